import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initApp, useAppStore } from '../engine/store';
import { flushStore } from '../test/persistKit';
import { makeUser } from '../test/fixtures';
import { App } from './App';
import { recordHistory, stubActions, useShellTestSetup } from './shell.testkit';

const calls: string[] = [];

vi.mock('../engine/sync', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../engine/sync')>()),
  startSync: vi.fn(() => {
    calls.push('startSync');
  }),
  // Never answers: the first sweep must not wait for the first pull.
  pullSnapshot: vi.fn(() => {
    calls.push('pullSnapshot');
    return new Promise<boolean>(() => undefined);
  }),
}));

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

const sweeps = () => calls.filter((c) => c === 'sweep').length;
const asks = () => calls.filter((c) => c === 'ask').length;
let closing = 0;

describe('App start-up', () => {
  useShellTestSetup();
  beforeEach(() => {
    vi.useFakeTimers();
    calls.length = 0;
    closing = 0;
    stubActions({
      refreshPayments: () => {
        calls.push('sweep');
        return { expired: closing };
      },
      recheckQrisPayments: () => {
        calls.push('ask');
        return Promise.resolve({ asked: 0 });
      },
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('guards during the splash, starts sync and the sweep once, and shows the corrected address after 850 ms', () => {
    history.replaceState(null, '', '/cart');
    const log = recordHistory();
    render(<App />);
    expect(calls).toEqual(['startSync', 'pullSnapshot', 'sweep', 'ask']);
    expect(screen.getByAltText('Logo Jelundra')).toBeTruthy();
    expect(location.pathname).toBe('/login');
    expect(log).toEqual([['replace', '/login']]);
    act(() => vi.advanceTimersByTime(849));
    expect(screen.queryByText('Masuk ke akun Anda')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('Masuk ke akun Anda')).toBeTruthy();
    expect(screen.queryByAltText('Logo Jelundra')).toBeTruthy(); // the sign-in hero carries the logo
    expect(document.querySelector('.splash')).toBeNull();
    expect(calls.filter((c) => c !== 'sweep' && c !== 'ask')).toEqual(['startSync', 'pullSnapshot']);
  });

  it('sweeps payments every 20 s, on becoming visible and on coming online, until unmounted', () => {
    const view = render(<App />);
    expect(sweeps()).toBe(1);
    act(() => vi.advanceTimersByTime(19_999));
    expect(sweeps()).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(sweeps()).toBe(2);
    setVisibility('hidden');
    expect(sweeps()).toBe(2);
    setVisibility('visible');
    expect(sweeps()).toBe(3);
    window.dispatchEvent(new Event('online'));
    expect(sweeps()).toBe(4);
    view.unmount();
    act(() => vi.advanceTimersByTime(60_000));
    setVisibility('visible');
    window.dispatchEvent(new Event('online'));
    expect(sweeps()).toBe(4);
  });

  it('asks the gateway about swept QRIS charges at start, on coming online and after a sweep that closed one', () => {
    const view = render(<App />);
    expect(asks()).toBe(1);
    act(() => vi.advanceTimersByTime(20_000));
    setVisibility('visible');
    expect([sweeps(), asks()]).toEqual([3, 1]);
    closing = 1;
    act(() => vi.advanceTimersByTime(20_000));
    expect([sweeps(), asks()]).toEqual([4, 2]);
    closing = 0;
    window.dispatchEvent(new Event('online'));
    expect([sweeps(), asks()]).toEqual([5, 3]);
    view.unmount();
    window.dispatchEvent(new Event('online'));
    expect(asks()).toBe(3);
  });

  it('shows the storage-full banner above the screen until a write succeeds', async () => {
    vi.useRealTimers();
    await initApp();
    const user = makeUser();
    useAppStore.setState({ users: [user], sessionUserId: user.id });
    history.replaceState(null, '', '/profile');
    render(<App />);
    await waitFor(() => expect(document.querySelector('.splash')).toBeNull(), { timeout: 3000 });
    const text = 'Penyimpanan perangkat penuh. Perubahan terbaru belum tersimpan di perangkat ini.';
    expect(screen.queryByText(text)).toBeNull();
    const full = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    act(() => useAppStore.getState().updateSettings({ fontSize: 'large' }));
    await act(flushStore);
    expect(screen.getByRole('alert').textContent).toContain(text);
    act(() => useAppStore.getState().updateSettings({ fontSize: 'normal' }));
    await act(flushStore);
    expect(screen.getByRole('alert').textContent).toContain(text);
    full.mockRestore();
    act(() => useAppStore.getState().updateSettings({ fontSize: 'large' }));
    await act(flushStore);
    expect(screen.queryByText(text)).toBeNull();
  });

  it('does not call a write that failed for another reason storage full', async () => {
    vi.useRealTimers();
    await initApp();
    const user = makeUser();
    useAppStore.setState({ users: [user], sessionUserId: user.id });
    history.replaceState(null, '', '/profile');
    render(<App />);
    await waitFor(() => expect(document.querySelector('.splash')).toBeNull(), { timeout: 3000 });
    const refused = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('could not be cloned', 'DataCloneError');
    });
    act(() => useAppStore.getState().updateSettings({ fontSize: 'large' }));
    await act(flushStore);
    refused.mockRestore();
    const alert = screen.getByRole('alert').textContent ?? '';
    expect(alert).toContain('Perubahan terbaru belum tersimpan di perangkat ini.');
    expect(alert).not.toContain('penuh');
    act(() => useAppStore.getState().updateSettings({ fontSize: 'normal' }));
    await act(flushStore);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
