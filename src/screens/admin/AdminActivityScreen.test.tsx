/*
 * Exercises the admin activity list through the shared app store. Each test first builds a
 * marketplace with an admin signed in, may then replace activityLog, and only afterwards renders
 * the screen on its route. Assertions read the rendered rows, while the last test follows the path
 * after a button press. The store outlives a render, so a test can change it with the screen
 * mounted and expect the rows to follow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { basicMarketplace, store } from '../../test/fixtures';
import { useAppStore } from '../../engine/store';
import { formatDateTime } from '../../engine/format';
import { renderRoute } from '../account/community.testkit';
import { AdminActivityScreen } from './AdminActivityScreen';
import { makeLogEntry } from '../../test/moderationFixtures';

afterEach(cleanup);

/**
 * getAllByRole throws when nothing matches, so this helper suits a filled log; the empty state has
 * no list to look in.
 */
const rows = () => within(screen.getByRole('list', { name: 'Aktivitas admin' })).getAllByRole('listitem');

describe('activity log', () => {
  it('lists the stored entries newest first, marking admins whose account is gone', () => {
    const m = basicMarketplace('admin');
    const at = Date.now() - 2 * 3_600_000;
    const newest = makeLogEntry(m.admin, {
      action: 'Memperbarui laporan',
      target: 'LP-1',
      detail: 'submitted → resolved',
    });
    // The id u_pensiun belongs to no user in the store, which is what makes this admin's account
    // count as gone. The entry carries its own name, so the row can still show it.
    const old = makeLogEntry({ id: 'u_pensiun', name: 'Admin Lama' }, { at, action: 'Memverifikasi toko' });
    useAppStore.setState({ activityLog: [newest, old] });
    renderRoute('/admin/activity', '/admin/activity', <AdminActivityScreen />);

    const [first, second] = rows();
    expect(first.textContent).toContain('Memperbarui laporan');
    expect(within(first).getByText('Target: LP-1 · submitted → resolved')).toBeTruthy();
    // The separator directly after the name shows that no suffix was put between them.
    expect(first.textContent).toContain('Ani Admin · ');
    expect(first.textContent).not.toContain('(akun lama)');
    expect(within(second).getByText('Target: Warung Uji (st_1)')).toBeTruthy();
    // at lies 2 × 3,600,000 ms in the past, hence "2 jam lalu".
    expect(
      within(second).getByText(`Admin Lama (akun lama) · ${formatDateTime(at)} · 2 jam lalu`),
    ).toBeTruthy();
  });

  it('follows the store: a decision taken meanwhile shows at once, and a full log shows whole', () => {
    const m = basicMarketplace('admin');
    const full = Array.from({ length: 400 }, (_, i) => makeLogEntry(m.admin, { target: `T-${i}` }));
    useAppStore.setState({ activityLog: full });
    renderRoute('/admin/activity', '/admin/activity', <AdminActivityScreen />);
    expect(rows()).toHaveLength(400);

    // The action runs outside a React event, so act flushes the re-render before the rows are read
    // again.
    act(() => store().adminSetStoreVerified(m.store.id, true));
    // The length stays at 400 although an entry was added: the new one takes index 0 and the last
    // one, T-399, drops out.
    expect(rows()).toHaveLength(400);
    expect(rows()[0].textContent).toContain('Memverifikasi toko');
    expect(screen.queryByText('Target: T-399')).toBeNull();
  });

  it('offers the way back to the dashboard when empty', () => {
    basicMarketplace('admin');
    const where = renderRoute('/admin/activity', '/admin/activity', <AdminActivityScreen />);
    expect(screen.getByText('Belum ada aktivitas admin')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke Dasbor' }));
    expect(where.path).toBe('/admin');
  });
});
