import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeUser } from '../test/fixtures';
import { seedLegacyText } from '../test/persistKit';
import { recordHistory, useShellTestSetup } from './shell.testkit';

vi.mock('../engine/sync', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../engine/sync')>()),
  startSync: vi.fn(),
  pullSnapshot: vi.fn(async () => false),
}));

describe('start-up with a stored session', () => {
  useShellTestSetup();

  it('keeps the splash and the guard back until the stored state is read, then opens the deep link', async () => {
    const user = makeUser({ name: 'Rina Tersimpan' });
    seedLegacyText({ users: [user], sessionUserId: user.id });
    const { initApp } = await import('../engine/store');
    const { startSync } = await import('../engine/sync');
    const { App } = await import('./App');
    history.replaceState(null, '', '/profile');
    const log = recordHistory();
    void initApp();
    render(<App />);
    expect(document.querySelector('.splash')).not.toBeNull();
    expect(startSync).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getAllByText('Rina Tersimpan').length).toBeGreaterThan(0), {
      timeout: 3000,
    });
    expect(log).toEqual([]);
    expect(location.pathname).toBe('/profile');
    expect(startSync).toHaveBeenCalledTimes(1);
  });
});
