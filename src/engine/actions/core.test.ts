/*
 * Checks that logAdminAction writes only when an admin is signed in, puts the newest entry first
 * and stops growing at the limit. The log is read through the store after each group of calls,
 * since every write replaces the array.
 */
import { describe, expect, it } from 'vitest';
import { useAppStore } from '../store';
import { basicMarketplace, signInAs } from '../../test/fixtures';
import { ACTIVITY_LOG_LIMIT } from '../state';
import { logAdminAction } from './core';

const set = useAppStore.setState;
const get = useAppStore.getState;

describe('logAdminAction', () => {
  it('adds nothing for a buyer or seller and prepends for an admin', () => {
    const m = basicMarketplace('buyer');
    logAdminAction(set, get, 'Memverifikasi toko', 'x');
    signInAs(m.seller);
    logAdminAction(set, get, 'Memverifikasi toko', 'x');
    expect(get().activityLog).toEqual([]);
    signInAs(m.admin);
    logAdminAction(set, get, 'Memverifikasi toko', 'Warung (st_1)');
    logAdminAction(set, get, 'Menghapus konten', 'post:p1', 'alasan');
    const [newest, older] = get().activityLog;
    expect(newest).toMatchObject({
      action: 'Menghapus konten',
      target: 'post:p1',
      detail: 'alasan',
      adminId: m.admin.id,
      adminName: m.admin.name,
    });
    // The first admin call passed no detail, so its entry has none to show.
    expect(older.detail).toBeUndefined();
    expect(newest.id).toMatch(/^act_/);
  });

  it('keeps at most 400 entries, dropping the oldest', () => {
    const m = basicMarketplace('admin');
    // Fills the log with t0 to t399, newest first. One more entry pushes out t0, which leaves
    // 'last' at index 0 and t1 at index 399.
    for (let i = 0; i < ACTIVITY_LOG_LIMIT; i++) logAdminAction(set, get, 'A', `t${i}`);
    expect(get().activityLog).toHaveLength(400);
    logAdminAction(set, get, 'A', 'last');
    const log = get().activityLog;
    expect(log).toHaveLength(400);
    expect(log[0].target).toBe('last');
    expect(log[399].target).toBe('t1');
    expect(m.admin.role).toBe('admin');
  });
});
