/*
 * These tests render the admin dashboard over a filled and an almost empty store and check its
 * figures, lists and links. The seed helper replaces the store's slices before the render, so the
 * screen derives its numbers from known records. Small query helpers then read a statistic by its
 * label or the row titles by section name. The records are picked so that each figure has near
 * misses: closed reports, a suspended admin, a cancelled payment and an appeal whose user does not
 * exist.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { basicMarketplace, makeOrder, makePayment, makeStore, makeUser } from '../../test/fixtures';
import { useAppStore } from '../../engine/store';
import type { PaymentStatus } from '../../engine/types';
import { renderRoute } from '../account/community.testkit';
import { AdminDashboardScreen } from './AdminDashboardScreen';
import { makeAppeal, makeBug, makeLogEntry, makeReport } from '../../test/moderationFixtures';

afterEach(cleanup);

/**
 * One hour in milliseconds. Report ages are whole multiples of it, so no two seeded reports share
 * a creation time.
 */
const HOUR = 3_600_000;

/**
 * Fills the store with records on both sides of each rule the dashboard applies. The totals
 * asserted below depend on these exact records, so adding one here means updating the expected
 * labels too.
 */
function seededMarketplace() {
  const m = basicMarketplace('admin');
  // One clock reading serves all reports, which keeps their age differences exact.
  const t = Date.now();
  const closedShopOwner = makeUser({ role: 'seller', name: 'Pemilik Tutup' });
  const closedShop = makeStore(closedShopOwner, { isOpen: false, verified: true, name: 'Warung Tutup' });
  const banned = makeUser({ name: 'Rudi Diblokir', status: 'banned', statusReason: 'Penipuan' });
  // Months count from zero in Date.UTC, so 4 is May. At 05:00 UTC the calendar date is the 20th in
  // zones from UTC-5 to UTC+14, which keeps the "20 Mei 2031" check steady across most machines.
  const suspended = makeUser({
    name: 'Tono Ditangguhkan',
    status: 'suspended',
    statusReason: 'Spam',
    statusUntil: Date.UTC(2031, 4, 20, 5),
  });
  // Counts towards the 7 registered users but must stay out of the sanction count and the
  // sanctioned list.
  const sleepyAdmin = makeUser({ name: 'Admin Cuti', role: 'admin', status: 'suspended' });
  const r = (over: Parameters<typeof makeReport>[1]) => makeReport(m.buyer, over);
  // Seven reports, five of them open: LP-N1 to LP-N4 and LP-H1. LP-H1 is the oldest at nine hours,
  // so it can lead the list only through its priority. LP-H2 is high but resolved, which keeps the
  // banner's count at 1.
  const reports = [
    r({ id: 'LP-N1', createdAt: t - 1 * HOUR }),
    r({ id: 'LP-N2', createdAt: t - 2 * HOUR, status: 'reviewing' }),
    r({ id: 'LP-N3', createdAt: t - 3 * HOUR }),
    r({ id: 'LP-N4', createdAt: t - 4 * HOUR }),
    r({ id: 'LP-H1', createdAt: t - 9 * HOUR, priority: 'high', category: 'Penipuan / produk palsu' }),
    r({ id: 'LP-H2', createdAt: t - 5 * HOUR, priority: 'high', status: 'resolved' }),
    r({ id: 'LP-X1', createdAt: t - 6 * HOUR, status: 'rejected' }),
  ];
  // The resolved bug counts only in the total, giving 2 unfinished out of 3.
  const bugs = [
    makeBug(m.buyer),
    makeBug(m.buyer, { status: 'in_progress' }),
    makeBug(m.buyer, { status: 'resolved' }),
  ];
  // The first two are pending, the second for a user id that no stored user has. The rejected one
  // must not show up among the waiting appeals.
  const appeals = [
    makeAppeal(suspended.id, { text: 'Mohon dicabut.' }),
    makeAppeal('u_gone', { text: 'Akun saya hilang.' }),
    makeAppeal(banned.id, { status: 'rejected' }),
  ];
  // The first four are the problem states, which gives the figure of 4. The last three must not
  // add to it.
  const statuses: PaymentStatus[] = [
    'failed',
    'rejected',
    'expired',
    'refunded',
    'cancelled',
    'paid',
    'pending',
  ];
  // One order per payment state. The payments below pick their status by the same index, so both
  // arrays keep the same length and order.
  const orders = statuses.map(() => makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }]));
  const payments = orders.map((o, i) => makePayment(o, { status: statuses[i] }));
  // Only the named slices are replaced. The session set up by basicMarketplace stays, and the
  // header needs it to find the admin's name.
  useAppStore.setState({
    users: [m.buyer, m.seller, m.admin, closedShopOwner, banned, suspended, sleepyAdmin],
    stores: [m.store, closedShop],
    reports,
    bugs,
    appeals,
    orders,
    payments,
    activityLog: [makeLogEntry(m.admin), makeLogEntry(m.admin)],
  });
  return { m, banned, suspended };
}

/**
 * Finds a stat card by its label and returns the number shown in it. The middle dot and
 * parentheses become ".", which matches any one character, so parentheses cannot act as a regex
 * group. The pattern is not anchored because the button's name starts with the value itself. A
 * label that matches no button or several makes the query throw.
 */
const statValue = (label: string) =>
  screen
    .getByRole('button', { name: new RegExp(label.replace(/[·()]/g, '.')) })
    .querySelector('.adm-stat-value')?.textContent;
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Reads the bold title of each link row in a section, in display order. With no rows the result is
 * an empty array, and a row without a bold title gives undefined. Header buttons such as "Semua"
 * are skipped because they are not links.
 */
const rowTitles = (name: string) =>
  within(section(name))
    .queryAllByRole('link')
    .map((a) => a.querySelector('.adm-row-title .bold')?.textContent);

describe('admin dashboard', () => {
  it('counts the whole marketplace', () => {
    seededMarketplace();
    const where = renderRoute('/admin', '/admin', <AdminDashboardScreen />);
    expect(screen.getByRole('heading', { name: 'Pusat Moderasi' })).toBeTruthy();
    expect(screen.getByText('Ani Admin')).toBeTruthy();
    // The bold count and the sentence after it join without a space, since JSX drops whitespace
    // that contains a line break and textContent adds none.
    expect(screen.getByRole('alert').textContent).toBe(
      '1 laporan prioritas tinggi menunggu tindakanLaporan keamanan pangan dan penipuan perlu segera ditinjau.',
    );

    // Seven reports less the resolved and the rejected one leave 5. The label carries the total,
    // so this lookup checks both numbers.
    expect(statValue('Laporan pelanggaran aktif dari 7 total')).toBe('5');
    expect(statValue('Laporan bug belum selesai')).toBe('2');
    // The suspended admin is not counted as sanctioned.
    expect(statValue('Pengguna terdaftar · 2 dikenai sanksi')).toBe('7');
    // Two shops, of which only the basic one is open, and seven orders, one for each payment
    // status.
    expect(statValue('UMKM · 1 buka · 7 pesanan')).toBe('2');

    // Limits the text search to the menu, as the stat cards repeat several of the same figures in
    // other words.
    const menu = within(section('Menu Moderasi'));
    for (const subtitle of [
      '5 perlu ditindaklanjuti · 7 total',
      '2 belum selesai · 3 total',
      '7 pengguna · 2 dikenai sanksi',
      '2 toko · 1 belum terverifikasi',
      '7 pesanan · pantau status pesanan & pembayaran',
      // "cancelled" is not a problem payment here.
      '4 transaksi bermasalah · verifikasi & pembatalan',
      '2 tindakan tercatat',
    ])
      expect(menu.getByText(subtitle)).toBeTruthy();

    // A regex without the leading number finds the card by its label alone, and the click must
    // lead to the bug list.
    fireEvent.click(screen.getByRole('button', { name: /Laporan bug belum selesai/ }));
    expect(where.path).toBe('/admin/bugs');
  });

  it('lists pending appeals, the five newest open reports high first, and sanctioned users', () => {
    const { suspended } = seededMarketplace();
    renderRoute('/admin', '/admin', <AdminDashboardScreen />);

    const appeals = within(section('Banding Menunggu'));
    expect(appeals.getByText('2', { selector: '.badge' })).toBeTruthy();
    const appealRows = appeals.getAllByRole('link');
    // The link is built from the appeal's user id, so it is there even when no such user is
    // stored.
    expect(appealRows.map((a) => a.getAttribute('href'))).toEqual([
      `/admin/user/${suspended.id}`,
      '/admin/user/u_gone',
    ]);
    // A missing appellant shows "?" and no name.
    expect(appealRows[1].querySelector('.avatar')?.textContent).toBe('?');
    expect(appealRows[1].querySelector('.adm-row-title .bold')).toBeNull();

    // The nine-hour-old LP-H1 comes first for its priority, then the normal ones from one to four
    // hours old. The closed LP-H2 and LP-X1 are left out.
    expect(rowTitles('Laporan Terbaru')).toEqual([
      '#LP-H1 · Penipuan / produk palsu',
      '#LP-N1 · Spam / iklan berlebihan',
      '#LP-N2 · Spam / iklan berlebihan',
      '#LP-N3 · Spam / iklan berlebihan',
      '#LP-N4 · Spam / iklan berlebihan',
    ]);
    const latest = within(section('Laporan Terbaru')).getAllByRole('link');
    // Spreading Array(4) gives four undefined values, which is what optional chaining returns for
    // the rows without a red badge.
    expect(latest.map((a) => a.querySelector('.badge-red')?.textContent)).toEqual(['Prioritas', ...Array(4)]);
    // Index 2 is LP-N2, the one open report seeded as under review.
    const reviewing = latest[2];
    expect(reviewing.querySelector('.badge-blue')?.textContent).toBe('Ditinjau');

    const sanctioned = within(section('Pengguna Dikenai Sanksi'));
    // The suspended admin is missing here too, in line with the count of 2 on the card.
    expect(rowTitles('Pengguna Dikenai Sanksi')).toEqual(['Rudi Diblokir', 'Tono Ditangguhkan']);
    expect(sanctioned.getByText('Diblokir · Penipuan')).toBeTruthy();
    // The end date appears because this user has statusUntil. The banned user's line above stops
    // after the reason.
    expect(sanctioned.getByText('Ditangguhkan · Spam · s.d. 20 Mei 2031')).toBeTruthy();
  });

  // Only the admin remains in users, so the user figure is 1 and not 0. Reports, appeals and
  // orders are not set here, so the zeros rely on basicMarketplace leaving them empty.
  it('shows zeros and the empty texts for an empty marketplace', () => {
    const m = basicMarketplace('admin');
    useAppStore.setState({ users: [m.admin], stores: [], products: [] });
    renderRoute('/admin', '/admin', <AdminDashboardScreen />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(statValue('Laporan pelanggaran aktif dari 0 total')).toBe('0');
    expect(statValue('Pengguna terdaftar · 0 dikenai sanksi')).toBe('1');
    expect(statValue('UMKM · 0 buka · 0 pesanan')).toBe('0');
    expect(screen.getByText('Tidak ada banding yang menunggu keputusan.')).toBeTruthy();
    expect(screen.getByText('Tidak ada laporan pelanggaran yang terbuka.')).toBeTruthy();
    expect(screen.getByText('Semua akun pengguna dalam status aktif.')).toBeTruthy();
  });
});
