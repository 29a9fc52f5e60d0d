/*
 * These tests cover the admin's order list: its tabs, payment chips, search and cards. Each one
 * calls setup, which stores six orders with distinct statuses and creation times and renders the
 * screen on its route. The helpers then read tab labels and order ids from the page, so the checks
 * compare what is shown and in which order. One order belongs to a shop and buyer that are not
 * stored, which brings out the fallback texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useAppStore } from '../../engine/store';
import { basicMarketplace, makeOrder, makeStore, makeUser } from '../../test/fixtures';
import { renderRoute } from '../account/community.testkit';
import { AdminOrdersScreen } from './AdminOrdersScreen';

afterEach(cleanup);

/**
 * Returns the orders by name, so tests can refer to a case such as "refunded" and not to a
 * generated id.
 */
function setup() {
  const m = basicMarketplace('admin');
  // Quantity 2 on a single line tells units from lines: the card must read "2 item".
  const line = [{ product: m.product, qty: 2 }];
  // This shop and the buyer below are used to build an order but are not put into the store, so
  // lookups by their ids find nothing.
  const ghostShop = makeStore(makeUser(), { id: 'st_gone', name: 'Toko Lama' });
  const ghostBuyer = makeUser({ name: 'Tamu Hilang' });
  // Creation times fall from 6 to 1 in the order written, so this is also the expected
  // newest-first order.
  const o = {
    pendingTransfer: makeOrder(m.buyer, m.store, line, { createdAt: 6 }),
    cashCooking: makeOrder(m.buyer, m.store, line, { createdAt: 5, payment: 'cod', status: 'processing' }),
    done: makeOrder(m.buyer, m.store, line, { createdAt: 4, status: 'completed', paymentStatus: 'paid' }),
    cancelled: makeOrder(m.buyer, m.store, line, {
      createdAt: 3,
      status: 'cancelled',
      paymentStatus: 'cancelled',
    }),
    refunded: makeOrder(m.buyer, m.store, line, {
      createdAt: 2,
      status: 'completed',
      paymentStatus: 'refunded',
    }),
    orphan: makeOrder(ghostBuyer, ghostShop, line, {
      createdAt: 1,
      payment: 'qris',
      paymentStatus: 'expired',
    }),
  };
  // Stored in a shuffled order: the list sorts by creation itself.
  const { pendingTransfer, cashCooking, done, cancelled, refunded, orphan } = o;
  useAppStore.setState({ orders: [done, orphan, pendingTransfer, refunded, cashCooking, cancelled] });
  const where = renderRoute('/admin/orders', '/admin/orders', <AdminOrdersScreen />);
  return { m, where, ...o };
}

const tabTexts = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Takes the ids from the links' accessible labels by cutting off the "Pesanan " prefix. It returns
 * an empty array when no card is shown.
 */
const ids = () =>
  screen.queryAllByRole('link').map((l) => l.getAttribute('aria-label')!.slice('Pesanan '.length));
/**
 * A string name must match in full, so "Lunas" does not also hit "Belum lunas".
 */
const chip = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('admin orders list', () => {
  it('tab counts ignore both the payment chip and the search', () => {
    setup();
    // Active holds the pending transfer, the cash order and the orphan, whose expired payment does
    // not close the order itself. The two completed orders are the paid and the refunded one.
    const counts = ['Semua (6)', 'Aktif (3)', 'Selesai (2)', 'Batal (1)'];
    expect(tabTexts()).toEqual(counts);
    chip('Lunas');
    expect(tabTexts()).toEqual(counts);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Cari pesanan' }), { target: { value: 'zzz' } });
    expect(tabTexts()).toEqual(counts);
    expect(screen.getByText('Tidak ada pesanan')).toBeTruthy();
    expect(screen.getByText('Ubah tab, saringan pembayaran, atau kata kunci pencarian.')).toBeTruthy();
  });

  it.each([
    ['Semua pembayaran', ['pendingTransfer', 'cashCooking', 'done', 'cancelled', 'refunded', 'orphan']],
    ['Lunas', ['done']],
    ['Belum lunas', ['pendingTransfer', 'cashCooking']],
    // "cancelled" counts as a problem here, unlike the dashboard's figure.
    ['Bermasalah', ['cancelled', 'refunded', 'orphan']],
  ] as const)('the chip "%s" keeps its payment states, newest first', (name, keys) => {
    const s = setup();
    chip(name);
    // Comparing whole arrays checks the selection and the sorting at once.
    expect(ids()).toEqual(keys.map((k) => s[k].id));
  });

  it('combines tab, chip and a search on id, shop or buyer name', () => {
    const s = setup();
    fireEvent.click(screen.getByRole('tab', { name: 'Selesai (2)' }));
    chip('Bermasalah');
    // Of the two completed orders only the refunded one has a problem payment, so tab and chip
    // both have to apply.
    expect(ids()).toEqual([s.refunded.id]);
    chip('Semua pembayaran');
    fireEvent.click(screen.getByRole('tab', { name: 'Batal (1)' }));
    const search = screen.getByRole('searchbox', { name: 'Cari pesanan' });
    // The spaces and capitals show that the search trims its input and ignores case.
    fireEvent.change(search, { target: { value: ' BUDI ' } });
    expect(ids()).toEqual([s.cancelled.id]);
    fireEvent.click(screen.getByRole('tab', { name: 'Semua (6)' }));
    // The buyer of the orphan has no record, so no name to match.
    expect(ids()).not.toContain(s.orphan.id);
    // The search text is replaced while the tab stays on all orders, so the id alone narrows the
    // list to one.
    fireEvent.change(search, { target: { value: s.done.id.toLowerCase() } });
    expect(ids()).toEqual([s.done.id]);
    // The shop is not stored, so this match can only come from the shop name kept on the order.
    fireEvent.change(search, { target: { value: 'toko lama' } });
    expect(ids()).toEqual([s.orphan.id]);
  });

  // The cash order shows the normal card. The orphan shows each fallback: "Pembeli" for the buyer
  // and "Toko tidak ditemukan" for the district, while its shop name still comes from the order.
  it('a card shows badges, items, method and district, falls back for missing records, and opens the order', () => {
    const s = setup();
    const card = screen.getByRole('link', { name: `Pesanan ${s.cashCooking.id}` });
    expect(card.querySelector('.badge-blue')!.textContent).toBe('Diproses');
    expect(card.textContent).toContain('Bayar: Belum bayar');
    expect(card.textContent).toContain(`${s.m.store.name} · ${s.m.buyer.name}`);
    expect(card.textContent).toContain(' · 2 item · COD');
    expect(card.textContent).toContain(`Kec. ${s.m.store.kecamatan}`);

    const orphan = screen.getByRole('link', { name: `Pesanan ${s.orphan.id}` });
    expect(orphan.textContent).toContain('Toko Lama · Pembeli');
    expect(orphan.textContent).toContain('Toko tidak ditemukan');
    expect(orphan.textContent).toContain('Bayar: Kedaluwarsa');

    fireEvent.click(card);
    expect(s.where.path).toBe(`/order/${s.cashCooking.id}`);
  });
});
