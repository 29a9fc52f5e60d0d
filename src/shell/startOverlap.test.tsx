import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeUser } from '../test/fixtures';

// The start-up read held in the test's hand: the session part and the whole of it settle on cue.
const read = vi.hoisted(() => {
  let sessionIn = () => undefined as void;
  let allIn = () => undefined as void;
  const session = new Promise<void>((r) => (sessionIn = r));
  const all = new Promise<void>((r) => (allIn = r));
  return { session, all, hydrating: true, sessionIn: () => sessionIn(), allIn: () => allIn() };
});

vi.mock('../engine/store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../engine/store')>()),
  initApp: () => read.all,
  whenSessionRead: () => read.session,
  isHydrating: () => read.hydrating,
}));
vi.mock('../engine/sync', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../engine/sync')>()),
  startSync: vi.fn(),
  pullSnapshot: vi.fn(async () => false),
}));

describe('start-up overlap', () => {
  it("fetches the first screen's code once the session is read, before the rest of the state", async () => {
    const { useAppStore } = await import('../engine/store');
    const { startSync } = await import('../engine/sync');
    const { ROUTES } = await import('./routes');
    const { App } = await import('./App');
    const profile = ROUTES.find((r) => r.path === '/profile')!.chunk!;
    const login = ROUTES.find((r) => r.path === '/login')!.chunk!;
    const profileLoads = vi.spyOn(profile, 'load');
    const loginLoads = vi.spyOn(login, 'load');
    history.replaceState(null, '', '/profile');
    render(<App />);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Nothing is known yet: no guess at the first screen.
    expect(profileLoads).not.toHaveBeenCalled();
    expect(loginLoads).not.toHaveBeenCalled();

    const user = makeUser({ name: 'Rina Tersimpan' });
    useAppStore.setState({ users: [user], sessionUserId: user.id });
    await act(async () => read.sessionIn());
    await waitFor(() => expect(profileLoads).toHaveBeenCalled());
    expect(loginLoads).not.toHaveBeenCalled();
    // The large collections are still on their way: splash up, no sync.
    expect(document.querySelector('.splash')).not.toBeNull();
    expect(startSync).not.toHaveBeenCalled();

    read.hydrating = false;
    await act(async () => read.allIn());
    await waitFor(() => expect(screen.getAllByText('Rina Tersimpan').length).toBeGreaterThan(0), {
      timeout: 3000,
    });
    expect(startSync).toHaveBeenCalledTimes(1);
  });
});
