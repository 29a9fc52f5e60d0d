/*
 * Runs adminSetUserRole against a seeded marketplace and checks both its answers and its side
 * effects. Refusals must return the exact error text and leave the shared collections untouched,
 * while a success must change the role, notify the user and add a log entry. The last group ties
 * admin rights to an active account, for the user being promoted as well as for the admin who
 * acts. Each test starts from a fresh marketplace under a frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  basicMarketplace,
  makeUser,
  seed,
  signInAs,
  store,
  type Marketplace,
  expectUnchanged,
  userById,
} from '../../test/fixtures';
import type { UserRole } from '../types';

const T0 = Date.UTC(2025, 2, 10, 3, 0);

let m: Marketplace;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // Tests that do not call signInAs rely on this having signed in the admin.
  m = basicMarketplace('admin');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('adminSetUserRole', () => {
  const second = () => makeUser({ name: 'Bima Admin', role: 'admin' });

  // Each row passes the checks that come before the one it names, so the expected text also pins
  // their order. The own-role row asks for the role already held and must still get the
  // own-account error, not "Peran tidak berubah."
  it.each<[string, 'buyer' | 'admin' | null, 'buyer' | 'seller' | 'admin' | 'missing', UserRole, string]>([
    ['nobody signed in', null, 'buyer', 'admin', 'Akses ditolak.'],
    ['a buyer acting', 'buyer', 'seller', 'buyer', 'Akses ditolak.'],
    [
      'own role, even to the same one',
      'admin',
      'admin',
      'admin',
      'Anda tidak dapat mengubah peran akun sendiri.',
    ],
    ['missing user', 'admin', 'missing', 'buyer', 'Pengguna tidak ditemukan.'],
    ['an unknown role', 'admin', 'buyer', 'owner' as UserRole, 'Peran tidak dikenal.'],
    ['same role', 'admin', 'seller', 'seller', 'Peran tidak berubah.'],
    [
      'seller without a shop',
      'admin',
      'buyer',
      'seller',
      'Pengguna belum memiliki toko. Minta pengguna membuka toko lewat menu Jualan.',
    ],
  ])('refuses: %s', (_name, who, target, role, error) => {
    signInAs(who ? m[who] : null);
    const id = target === 'missing' ? 'u_missing' : m[target].id;
    // Kept as a reference, since expectUnchanged compares each shared collection by identity: even
    // an equal copy would fail.
    const before = store();
    expect(store().adminSetUserRole(id, role)).toEqual({ ok: false, error });
    expectUnchanged(before);
  });

  // The link follows the new role's home page: '/' for a buyer, '/admin' for an admin.
  it.each<['seller' | 'buyer', UserRole, string, string]>([
    ['seller', 'buyer', 'Pembeli', '/'],
    ['buyer', 'admin', 'Admin', '/admin'],
  ])('%s becomes %s, keeping shop and storeId', (who, role, word, link) => {
    expect(store().adminSetUserRole(m[who].id, role)).toEqual({ ok: true });
    const u = userById(m[who].id);
    expect(u.role).toBe(role);
    expect(u.storeId).toBe(m[who].storeId);
    // A seller turned buyer keeps the shop record, which is what lets the role be given back
    // later.
    expect(store().stores).toEqual([m.store]);
    expect(store().notifications.at(-1)).toMatchObject({
      userId: m[who].id,
      type: 'account',
      title: 'Peran akun diubah',
      body: `Peran akun Anda diubah menjadi ${word} oleh admin.`,
      link,
    });
    // Index 0 because the newest log entry comes first, whereas the newest notification is the
    // last one.
    expect(store().activityLog[0]).toMatchObject({
      action: 'Mengubah peran pengguna',
      target: `${m[who].name} (${m[who].id})`,
      detail: `${m[who].role} → ${role}`,
    });
  });

  // Works because the first change left storeId in place; without it the second call would be
  // refused.
  it('gives the seller role back to a user who kept their shop', () => {
    store().adminSetUserRole(m.seller.id, 'buyer');
    expect(store().adminSetUserRole(m.seller.id, 'seller')).toEqual({ ok: true });
    expect(store().notifications.at(-1)?.link).toBe('/seller');
  });

  it('never lets the last admin lose the role', () => {
    const bima = second();
    seed({ ...store(), users: [...store().users, bima] });
    // Bima acts from here on, so removing the first admin is allowed and the next call hits the
    // own-account rule, leaving one admin.
    signInAs(bima);
    expect(store().adminSetUserRole(m.admin.id, 'buyer')).toEqual({ ok: true });
    expect(store().adminSetUserRole(bima.id, 'buyer')).toEqual({
      ok: false,
      error: 'Anda tidak dapat mengubah peran akun sendiri.',
    });
    expect(
      store()
        .users.filter((u) => u.role === 'admin')
        .map((u) => u.id),
    ).toEqual([bima.id]);
  });
});

describe('admin rights need an active account', () => {
  it.each(['suspended', 'banned'] as const)('a %s account is not made an admin', (status) => {
    // A copy, so the marketplace's own buyer object stays active.
    const sanctioned = { ...m.buyer, status };
    seed({ ...store(), users: store().users.map((u) => (u.id === m.buyer.id ? sanctioned : u)) });
    signInAs(m.admin);
    const before = store();
    expect(store().adminSetUserRole(m.buyer.id, 'admin')).toEqual({
      ok: false,
      error: 'Akun yang sedang dikenai sanksi tidak dapat dijadikan admin.',
    });
    expectUnchanged(before);
    // Other roles stay open to a sanctioned account.
    expect(store().adminSetUserRole(m.seller.id, 'buyer')).toEqual({ ok: true });
  });

  // The role alone is not enough: the acting admin's own status counts too, across role changes,
  // sanctions and payment cancelling.
  it.each(['suspended', 'banned'] as const)(
    'a %s admin can neither change roles, sanction, nor write the log',
    (status) => {
      const fallen = makeUser({ name: 'Admin Lama', role: 'admin', status });
      seed({ ...store(), users: [...store().users, fallen] });
      signInAs(fallen);
      const before = store();
      expect(store().adminSetUserRole(m.buyer.id, 'admin')).toEqual({ ok: false, error: 'Akses ditolak.' });
      expect(store().sanctionUser(m.buyer.id, 'banned', 'Penipuan')).toEqual({
        ok: false,
        error: 'Akses ditolak.',
      });
      expect(store().adminCancelPayment('JL-x', 'alasan panjang')).toEqual({
        ok: false,
        error: 'Akses ditolak.',
      });
      expectUnchanged(before);
      // Checked separately so that a refused attempt is shown to leave no log entry either.
      expect(store().activityLog).toEqual(before.activityLog);
    },
  );
});
