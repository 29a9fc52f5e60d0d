/*
 * Tests the admin user list through its rendered tabs, rows and search box. One setup fills the
 * shared store with five users and two appeals before rendering, and small helpers read the screen
 * back as plain text. The cases cover tab counts, search matching, row details and the way to the
 * detail page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useAppStore } from '../../engine/store';
import { basicMarketplace, makeUser } from '../../test/fixtures';
import { renderRoute } from '../account/community.testkit';
import { AdminUsersScreen } from './AdminUsersScreen';
import { makeAppeal } from '../../test/moderationFixtures';

afterEach(cleanup);

/**
 * Call this once at the start of a test. It replaces the users and appeals in the store, which
 * outlives a single test, and returns the records for comparison.
 */
function setup() {
  const m = basicMarketplace('admin');
  const banned = makeUser({
    name: 'Rudi Nakal',
    email: 'Rudi@Contoh.id',
    phone: '081377712345',
    status: 'banned',
  });
  // A sanctioned admin (say from an old synced record) is never counted as sanctioned.
  const oddAdmin = makeUser({ name: 'Admin Lama', role: 'admin', status: 'suspended' });
  // The order of this list is also the row order the first test expects. One appeal keeps the
  // fixture's default status, which shows as waiting; the other is already rejected.
  useAppStore.setState({
    users: [m.buyer, m.seller, m.admin, banned, oddAdmin],
    appeals: [makeAppeal(banned.id), makeAppeal(m.buyer.id, { status: 'rejected' })],
  });
  const where = renderRoute('/admin/users', '/admin/users', <AdminUsersScreen />);
  return { m, banned, oddAdmin, where };
}

const tabTexts = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * queryAllByRole gives an empty array when no row matches, where getAllByRole would throw; the
 * search case expecting no names depends on that.
 */
const rowNames = () => screen.queryAllByRole('link').map((a) => a.querySelector('strong')!.textContent);
const search = (text: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: 'Cari pengguna' }), { target: { value: text } });

describe('admin users list', () => {
  it('counts tabs over all users, leaves admins out of "Sanksi" and keeps the counts while searching', () => {
    const { m, banned } = setup();
    // Five users in all: the buyer and the banned user make two buyers, the seller makes one, and
    // only the banned user counts as sanctioned because the suspended one is an admin.
    const all = ['Semua (5)', 'Pembeli (2)', 'Penjual (1)', 'Sanksi (1)'];
    expect(tabTexts()).toEqual(all);
    expect(rowNames()).toEqual([m.buyer.name, m.seller.name, m.admin.name, banned.name, 'Admin Lama']);

    fireEvent.click(screen.getByRole('tab', { name: 'Sanksi (1)' }));
    expect(rowNames()).toEqual([banned.name]);

    // The Sanksi tab is still selected here, so the search runs inside it while the counts must
    // stay those of the full list.
    search('zzz');
    expect(tabTexts()).toEqual(all);
    expect(screen.getByText('Pengguna tidak ditemukan')).toBeTruthy();
    expect(screen.getByText('Coba kata kunci lain atau tab berbeda.')).toBeTruthy();
  });

  // Each row gives a description, the query and the expected names. The last one checks that a
  // shop name finds nobody, even though the list displays it.
  it.each([
    ['digits of the stored phone', '77712', ['Rudi Nakal']],
    ['a name in capitals, padded', '  RUDI  ', ['Rudi Nakal']],
    ['part of an e-mail in another case', 'rudi@contoh', ['Rudi Nakal']],
    ['the shop name, which is not a user field', 'warung uji', []],
  ])('finds users by %s', (_what, query, names) => {
    setup();
    search(query);
    expect(rowNames()).toEqual(names);
  });

  it('shows the shop of a seller, the pending appeal and the status, and opens the detail', () => {
    const { m, banned, where } = setup();
    const sellerRow = screen.getByRole('link', { name: new RegExp(m.seller.name) });
    expect(sellerRow.textContent).toContain(`${m.seller.email} · Penjual · ${m.store.name}`);
    const bannedRow = screen.getByRole('link', { name: /Rudi Nakal/ });
    expect(bannedRow.textContent).toContain('Banding menunggu');
    expect(bannedRow.querySelector('.badge-red')!.textContent).toBe('Diblokir');
    // A decided appeal raises no badge.
    expect(screen.getByRole('link', { name: new RegExp(m.buyer.name) }).textContent).not.toContain('Banding');

    fireEvent.click(bannedRow);
    // The path is read from where after the click, so it reflects the navigation.
    expect(where.path).toBe(`/admin/user/${banned.id}`);
  });
});
