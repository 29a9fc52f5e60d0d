/*
 * Drives the login screen through the rendered shell, with the store's loginAsync replaced by a
 * stub in each test. The cases cover blank input, refusals, a seller's successful sign-in and a
 * submit that is still waiting. Results are read from what the user would notice: field messages,
 * banner, toasts, the address and the button.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../engine/result';
import { useAppStore } from '../engine/store';
import { makeUser } from '../test/fixtures';
import {
  path,
  recordHistory,
  renderShell,
  settle,
  stubActions,
  stubRoutes,
  toasts,
  useShellTestSetup,
} from './shell.testkit';

/**
 * Labels are matched with their trailing '*', which is part of the text of these required fields.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const submit = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Masuk' }));
  await settle();
};

describe('LoginScreen', () => {
  useShellTestSetup();

  it('refuses blank fields on the screen and sends nothing', async () => {
    const loginAsync = vi.fn();
    stubActions({ loginAsync });
    renderShell('/login');
    // Spaces alone must count as blank; the password is left untouched to cover the empty string
    // as well.
    type('Email atau Nomor HP*', '   ');
    await submit();
    expect(screen.getByText('Email atau nomor HP wajib diisi.')).toBeTruthy();
    expect(screen.getByText('Kata sandi wajib diisi.')).toBeTruthy();
    expect(loginAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['with its message', 'Kata sandi salah.', 'Kata sandi salah.'],
    ['without a message', '', 'Gagal masuk.'],
  ])('shows a refusal %s in a banner and a toast', async (_name, message, toast) => {
    stubActions({ loginAsync: vi.fn(async () => fail(message)) });
    renderShell('/login');
    type('Email atau Nomor HP*', 'siti@contoh.id');
    type('Kata sandi*', 'salah123');
    await submit();
    const banner = document.querySelector('.banner-danger');
    // With an empty message no banner is drawn, so the expected text becomes null, while the toast
    // falls back to 'Gagal masuk.'.
    expect(banner?.textContent ?? null).toBe(message || null);
    expect(toasts()).toEqual([['toast toast-error', toast]]);
    expect(path()).toBe('/login');
  });

  it('greets a seller by the first word of the name and replaces the entry with the shop home', async () => {
    const seller = makeUser({ name: 'Sari Dewi Lestari', role: 'seller' });
    const loginAsync = vi.fn(async (identifier: string) => {
      // The stub signs the seller in itself, before it returns ok, so the session is already in
      // the store when the screen handles the result.
      useAppStore.setState({ users: [seller], sessionUserId: seller.id });
      return identifier ? ok({ user: seller }) : fail('');
    });
    stubActions({ loginAsync });
    renderShell('/login', stubRoutes(['/seller', 'tabs', 'seller']));
    // Recording starts after the first render, so the log holds only what the sign-in causes.
    const log = recordHistory();
    type('Email atau Nomor HP*', ' Sari@Contoh.id ');
    type('Kata sandi*', 'rahasia123');
    fireEvent.click(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
    expect(screen.getByLabelText('Kata sandi*').getAttribute('type')).toBe('text');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Masuk' })));
    await settle();
    // The identifier reaches the action exactly as typed, with its spaces and capitals.
    expect(loginAsync).toHaveBeenCalledWith(' Sari@Contoh.id ', 'rahasia123');
    expect(toasts()).toEqual([['toast toast-success', 'Selamat datang, Sari!']]);
    expect(path()).toBe('/seller');
    expect(screen.getByText('layar /seller')).toBeTruthy();
    // A 'push' here would leave the login page behind the shop home in the browser history.
    expect(log.every(([kind]) => kind === 'replace')).toBe(true);
  });

  it('shows the busy label and takes one submit while waiting', async () => {
    // Holds the resolver once loginAsync is called, so the test decides when the wait ends.
    let answer: (v: ReturnType<typeof fail>) => void = () => undefined;
    const loginAsync = vi.fn(() => new Promise<ReturnType<typeof fail>>((r) => (answer = r)));
    stubActions({ loginAsync });
    renderShell('/login');
    type('Email atau Nomor HP*', '081234567890');
    type('Kata sandi*', 'rahasia123');
    const button = screen.getByRole('button', { name: 'Masuk' });
    fireEvent.click(button);
    // Submitting the form directly gets past the disabled button, so the second attempt tests the
    // screen's own guard.
    fireEvent.submit(button.closest('form')!);
    await settle();
    expect(button.textContent).toBe('Memeriksa…');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(loginAsync).toHaveBeenCalledTimes(1);
    // A refusal ends the wait without leaving the screen, so the same button can be checked for
    // its idle label.
    await act(async () => answer(fail('Kata sandi salah.')));
    expect(button.textContent).toBe('Masuk');
  });
});
