/*
 * Renders the shell over a small table of stub screens and checks where each visitor lands, what
 * is drawn there and which history entries were made. Every case goes through `open`, which puts
 * one user in the store, sets the address, renders and waits for redirects to finish. Later moves
 * inside a case are made through browser history, a tab link or a change to the store. The stubs
 * print their route pattern, and the id if there is one, so the text on the page tells which row
 * matched.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SCREEN_ERROR_MESSAGE } from '../ui/ErrorBoundary';
import { useAppStore } from '../engine/store';
import type { User } from '../engine/types';
import { makeUser } from '../test/fixtures';
import { path, recordHistory, renderShell, settle, stubRoutes, useShellTestSetup } from './shell.testkit';

const buyer = makeUser();
const seller = makeUser({ role: 'seller' });
const admin = makeUser({ role: 'admin' });
const banned = makeUser({ status: 'banned' });
const suspendedAdmin = makeUser({ role: 'admin', status: 'suspended' });

// Stand-ins, so these rules do not depend on which screens exist.
const table = stubRoutes(
  ['/', 'tabs', 'open'],
  ['/orders', 'tabs', 'open'],
  ['/profile', 'tabs', 'open'],
  ['/admin', 'tabs', 'admin'],
  ['/admin/users', 'tabs', 'admin'],
  ['/admin/report/:id', 'none', 'admin'],
  ['/seller', 'tabs', 'seller'],
  ['/seller/orders', 'tabs', 'seller'],
  ['/seller/product/new', 'tabs', 'seller'],
  ['/seller/product/:id', 'tabs', 'seller'],
  ['/account-status', 'none', 'open'],
);

/**
 * The order matters: the user and the address must be in place before the first render, or the
 * guard would judge a different visitor. Recording starts after this function's own replaceState,
 * so the log holds what the shell did and not the setup.
 */
async function open(user: User, at: string, rows = table) {
  useAppStore.setState({ users: [user], sessionUserId: user.id });
  history.replaceState(null, '', at);
  const log = recordHistory();
  renderShell(at, rows);
  await settle();
  return log;
}

const shown = () => document.body.textContent ?? '';

describe('route table', () => {
  useShellTestSetup();

  // The rows cover separate mechanisms: the role wrappers turn away a buyer or seller, the guard
  // moves the banned buyer only if the wrapper leaves them on a closed path, and the catch-all
  // takes paths without a row, such as "/admin/report" without its id. Some visitors pass through
  // more than one redirect, so just the final address is compared.
  it.each([
    ['a buyer on a seller route', buyer, '/seller/orders', '/profile'],
    ['a seller on an admin route', seller, '/admin/users', '/'],
    ['an admin on a further segment of /orders', admin, '/orders/JL-1', '/admin'],
    ['an admin on /admin/report without an id', admin, '/admin/report', '/admin'],
    ['a banned buyer on an admin route', banned, '/admin/users', '/account-status'],
    ['a buyer on an unknown path', buyer, '/tidak-ada', '/'],
    ['a suspended admin on the console', suspendedAdmin, '/admin/users', '/'],
  ])('sends %s on, replacing every entry', async (_name, user, at, landing) => {
    const log = await open(user, at);
    expect(path()).toBe(landing);
    expect(shown()).toContain(`layar ${landing}`);
    // `every` is true for an empty list, so the log must be shown to hold something first.
    // Replacing keeps the Back button from returning to an address that would redirect again.
    expect(log.length).toBeGreaterThan(0);
    expect(log.every(([kind]) => kind === 'replace')).toBe(true);
  });

  it('opens the editors in create mode on "new" and in edit mode on any other segment', async () => {
    // Both "/seller/product/new" and "/seller/product/:id" match this address; React Router ranks
    // the fixed segment above the parameter.
    await open(seller, '/seller/product/new');
    expect(shown()).toContain('layar /seller/product/new');
    expect(shown()).not.toContain('id=');
    act(() => history.pushState(null, '', '/seller/product/p_42'));
    // pushState fires no event of its own, so popstate is dispatched by hand to make the router
    // read the new address.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await settle();
    expect(screen.getByText('layar /seller/product/:id id=p_42')).toBeTruthy();
  });

  it('shows the tab routes inside the tab layout and the others alone', async () => {
    await open(admin, '/admin/users');
    // The navigation landmark is the sign of the tab layout: present for a row with layout "tabs",
    // gone for one with "none".
    expect(screen.getByRole('navigation', { name: 'Navigasi utama' })).toBeTruthy();
    act(() => history.pushState(null, '', '/admin/report/LP-1'));
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await settle();
    expect(screen.getByText('layar /admin/report/:id id=LP-1')).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Navigasi utama' })).toBeNull();
  });

  it('re-evaluates the wrappers when the signed-in record changes role', async () => {
    await open(seller, '/seller/orders');
    expect(shown()).toContain('layar /seller/orders');
    // A new object with the same id: the session still points at this user, and just the role
    // differs. The address is not touched, so the move to "/profile" must come from the wrapper
    // reacting to the store.
    act(() => useAppStore.setState({ users: [{ ...seller, role: 'buyer' }] }));
    await settle();
    expect(path()).toBe('/profile');
  });

  // The guard sends "/" to a home that has no row, which lands on the catch-all. If that led back
  // to "/", the two would redirect each other without end.
  it.each([
    ['an admin whose home has no row yet', admin, '/admin'],
    ['a banned user whose status screen has no row yet', banned, '/account-status'],
  ])('leaves %s on an empty frame instead of bouncing', async (_name, user, home) => {
    const rows = stubRoutes(['/', 'tabs', 'open']).filter((r) => r.path !== home);
    const log = await open(user, '/', rows);
    await settle();
    expect(path()).toBe(home);
    // Exactly one entry proves there was no bounce; the final address alone could not show it.
    expect(log).toEqual([['replace', home]]);
  });

  it('shows the notice in place of a screen that throws, keeps the tabs working and clears on leaving', async () => {
    // Keeps the expected error out of the test output and records it for the check on the address
    // below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('rusak');
    }
    // The working "/orders" row is taken out first, so the broken screen is the one row for that
    // path.
    const rows = [
      ...table.filter((r) => r.path !== '/orders'),
      { path: '/orders', layout: 'tabs' as const, access: 'open' as const, element: <Broken /> },
    ];
    await open(buyer, '/orders', rows);
    expect(screen.getByText(SCREEN_ERROR_MESSAGE)).toBeTruthy();
    expect(log.mock.calls.some((c) => String(c[0]).includes('/orders'))).toBe(true);
    const nav = screen.getByRole('navigation', { name: 'Navigasi utama' });
    // A click on the real link shows that the layout around the failed screen still responds. The
    // boundary's reset key is the pathname, so arriving at "/profile" clears the notice.
    fireEvent.click(Array.from(nav.querySelectorAll('a')).find((a) => a.textContent?.includes('Profil'))!);
    await settle();
    expect(path()).toBe('/profile');
    expect(shown()).toContain('layar /profile');
    expect(screen.queryByText(SCREEN_ERROR_MESSAGE)).toBeNull();
    log.mockRestore();
  });
});
