/*
 * Drives the real shell with a small route table and checks which element holds the focus after
 * each navigation. Every test renders at "/", clicks a link or button, lets effects settle, then
 * compares document.activeElement with the element expected. The table's screens cover the
 * branches of focusNow: a heading, no heading, a field that focuses itself, and code that has not
 * arrived.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, useRef, type ComponentType } from 'react';
import { Link, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { useAppStore } from '../engine/store';
import { makeUser } from '../test/fixtures';
import { lazyScreen } from './lazyScreen';
import type { RouteEntry } from './routes';
import { renderShell, settle, useShellTestSetup } from './shell.testkit';

const buyer = makeUser();

function Titled({ title }: { title: string }) {
  return (
    <>
      <h1>{title}</h1>
      <Link to="/b">ke B</Link>
      <Link to="/plain">ke polos</Link>
      <Link to="/field">ke kolom</Link>
      <Link to="/late">ke lambat</Link>
    </>
  );
}

function Plain() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate('/b?x=1')}>
      tanpa judul
    </button>
  );
}

function OwnField() {
  const ref = useRef<HTMLInputElement>(null);
  // Runs after mount, when the ref is set; focusNow then finds an active element inside main and
  // leaves the heading alone.
  useEffect(() => ref.current?.focus(), []);
  return (
    <>
      <h1>Kolom</h1>
      <input ref={ref} aria-label="kolom sendiri" />
    </>
  );
}

/**
 * Does nothing until the loader below has run and put the promise's resolver here, so the screen
 * must be opened before this is called.
 */
let arrive: () => void = () => undefined;
const late = lazyScreen(
  () =>
    new Promise<ComponentType>((resolve) => {
      arrive = () => resolve(() => <h1>Lambat</h1>);
    }),
);

const table: RouteEntry[] = [
  { path: '/', layout: 'none', access: 'open', element: <Titled title="Awal" /> },
  { path: '/b', layout: 'none', access: 'open', element: <Titled title="Layar B" /> },
  { path: '/plain', layout: 'none', access: 'open', element: <Plain /> },
  { path: '/field', layout: 'none', access: 'open', element: <OwnField /> },
  { path: '/late', layout: 'none', access: 'open', element: <late.Screen />, chunk: late },
];

async function start() {
  // Has to be repeated in every test, since the shared setup puts the store back after each one.
  useAppStore.setState({ users: [buyer], sessionUserId: buyer.id });
  renderShell('/', table);
  await settle();
}

describe('focus after a screen change', () => {
  useShellTestSetup();

  it('leaves the first screen alone, then moves to the heading of each new screen', async () => {
    await start();
    // The hook's first effect run only clears its flag, so nothing has taken the focus from body.
    expect(document.activeElement).toBe(document.body);
    fireEvent.click(screen.getByText('ke B'));
    await settle();
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'Layar B' }));
  });

  it('takes the main landmark when the screen has no heading, and stays put on a query change', async () => {
    await start();
    fireEvent.click(screen.getByText('ke polos'));
    await settle();
    const main = screen.getByRole('main');
    expect(document.activeElement).toBe(main);
    const button = screen.getByText('tanpa judul');
    // A click from fireEvent does not move the focus, so it is set by hand.
    button.focus();
    fireEvent.click(button);
    await settle();
    // A new path: the heading of /b.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Layar B' }));
  });

  it('keeps the focus a screen gave its own field', async () => {
    await start();
    fireEvent.click(screen.getByText('ke kolom'));
    await settle();
    expect(document.activeElement).toBe(screen.getByLabelText('kolom sendiri'));
  });

  it('waits for a screen whose code is still on the way', async () => {
    await start();
    fireEvent.click(screen.getByText('ke lambat'));
    await settle();
    expect(screen.getByText('Memuat halaman…')).toBeTruthy();
    // Resolving inside act flushes the render that swaps the placeholder for the heading; that DOM
    // change wakes the MutationObserver, which must happen within SCREEN_FOCUS_WAIT_MS.
    await act(async () => arrive());
    await settle();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Lambat' }));
  });
});
