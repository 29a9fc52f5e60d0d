/*
 * Tests the admin's seller list against the real store, filled with one unverified shop whose
 * owner is suspended and one verified shop whose owner is not in the user list. The cases cover
 * what a card shows, how tabs and search combine, and the way verification is granted and
 * withdrawn through the dialog. setup fills the store before rendering and returns the fixtures,
 * so expectations are built from the same objects the screen reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useAppStore } from '../../engine/store';
import type { Order, PaymentStatus } from '../../engine/types';
import {
  basicMarketplace,
  makeOrder,
  makePayment,
  makeProduct,
  makeStore,
  makeUser,
  store,
} from '../../test/fixtures';
import { flush, renderRoute, toasts } from '../account/community.testkit';
import { AdminSellersScreen } from './AdminSellersScreen';

// Unmounts the screen after each test; a leftover one would make the single-element role queries
// find duplicates.
afterEach(cleanup);

function setup() {
  const m = basicMarketplace('admin');
  // A copy with another status, leaving m.seller unchanged. Name, email and id still match, so the
  // tests can go on using m.seller.
  const suspended = { ...m.seller, status: 'suspended' as const };
  // The owner made here is never added to users below, which is what leaves this shop without an
  // owner on screen.
  const orphanShop = makeStore(makeUser(), {
    name: 'Dapur Yatim',
    kecamatan: 'Hamparan Rawang',
    verified: true,
  });
  const line = [{ product: m.product, qty: 1 }];
  // Order total and payment amount are kept equal, so the status is the only thing that decides
  // whether a sale counts.
  const paidWith = (status: PaymentStatus, amount: number) => {
    const order: Order = makeOrder(m.buyer, m.store, line, { total: amount });
    return { order, payment: makePayment(order, { status, amount }) };
  };
  // Only the two paid ones count; a refunded, a pending and a cancelled payment add nothing.
  const sales = [
    paidWith('paid', 30_000),
    paidWith('paid', 12_500),
    paidWith('refunded', 99_000),
    paidWith('pending', 99_000),
    paidWith('cancelled', 99_000),
  ];
  // m.store comes first, which the later stores[0] checks rely on. The second product is inactive
  // and is still expected in the count of 2.
  useAppStore.setState({
    users: [m.buyer, suspended, m.admin],
    stores: [m.store, orphanShop],
    products: [m.product, makeProduct(m.store, { isActive: false })],
    orders: sales.map((x) => x.order),
    payments: sales.map((x) => x.payment),
  });
  const where = renderRoute('/admin/sellers', '/admin/sellers', <AdminSellersScreen />);
  return { m, orphanShop, where };
}

/**
 * Finds a card by its accessible name, the shop name, and limits further queries to it, since both
 * cards carry buttons with the same labels.
 */
const card = (name: string) => within(screen.getByRole('article', { name }));
const tabTexts = () => screen.getAllByRole('tab').map((t) => t.textContent);

describe('admin sellers', () => {
  it('shows owner, account state, product count and paid revenue; a shop without owner falls back', () => {
    const { m, orphanShop, where } = setup();
    const shop = card(m.store.name);
    expect(shop.getByText(`${m.seller.name} · ${m.seller.email}`)).toBeTruthy();
    expect(shop.getByText(`Kec. ${m.store.kecamatan} · ${m.store.category} · Buka`)).toBeTruthy();
    expect(shop.getByText('Belum terverifikasi').className).toContain('badge-amber');
    expect(shop.getByText('Akun ditangguhkan').className).toContain('badge-red');
    expect(shop.getByText('2 produk')).toBeTruthy();
    // 30,000 + 12,500 = 42,500. The three other payments of 99,000 would show up at once if one
    // were counted.
    expect(shop.getByText(`Pendapatan Rp${(42_500).toLocaleString('id-ID')}`)).toBeTruthy();

    const orphan = card(orphanShop.name);
    // With no owner to look up, the card shows placeholder text, counts the account as active and
    // drops the account button.
    expect(orphan.getByText('Penjual · —')).toBeTruthy();
    expect(orphan.getByText('Akun aktif').className).toContain('badge-gray');
    expect(orphan.getByRole('img', { name: 'Terverifikasi' })).toBeTruthy();
    expect(orphan.getByText('Pendapatan Rp0')).toBeTruthy();
    expect(orphan.queryByRole('button', { name: 'Akun Penjual' })).toBeNull();

    fireEvent.click(shop.getByRole('button', { name: 'Akun Penjual' }));
    expect(where.path).toBe(`/admin/user/${m.seller.id}`);
  });

  it('filters by tab and by shop, district or owner name; counts stay', () => {
    const { m, orphanShop } = setup();
    const counts = ['Semua (2)', 'Belum Terverifikasi (1)', 'Terverifikasi (1)'];
    expect(tabTexts()).toEqual(counts);
    const names = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
    const search = (q: string) =>
      fireEvent.change(screen.getByRole('searchbox', { name: 'Cari toko' }), { target: { value: q } });

    // Upper case on purpose: it has to match the district 'Hamparan Rawang' whatever the letter
    // case.
    search('HAMPARAN');
    expect(names()).toEqual([orphanShop.name]);
    search('sari');
    expect(names()).toEqual([m.store.name]);
    expect(tabTexts()).toEqual(counts);
    // The search for 'sari' is still in place. The only shop it matches is unverified, so adding
    // the verified tab leaves nothing, which shows that both filters apply together.
    fireEvent.click(screen.getByRole('tab', { name: 'Terverifikasi (1)' }));
    expect(screen.getByText('Toko tidak ditemukan')).toBeTruthy();
    expect(screen.getByText('Ubah tab atau kata kunci pencarian.')).toBeTruthy();
  });

  it('verifies a shop and revokes it again, each through the confirm dialog', async () => {
    const { m } = setup();
    fireEvent.click(card(m.store.name).getByRole('button', { name: 'Verifikasi' }));
    // The dialog is opened by an asynchronous handler, so pending work has to settle before the
    // dialog is queried or its result checked.
    await flush();
    let ask = within(screen.getByRole('dialog', { name: 'Verifikasi penjual & toko?' }));
    expect(
      ask.getByText(
        `${m.store.name} akan mendapat tanda terverifikasi. Pastikan identitas penjual, alamat, dan legalitas toko sudah diperiksa.`,
      ),
    ).toBeTruthy();
    fireEvent.click(ask.getByRole('button', { name: 'Batal' }));
    await flush();
    // Cancelling must leave the shop unverified; the second attempt then starts from the same
    // state.
    expect(store().stores[0].verified).toBe(false);

    fireEvent.click(card(m.store.name).getByRole('button', { name: 'Verifikasi' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Ya, Verifikasi' }));
    await flush();
    expect(store().stores[0].verified).toBe(true);
    expect(
      store()
        .notifications.filter((n) => n.userId === m.seller.id)
        .map((n) => n.title),
    ).toEqual(['Toko terverifikasi']);
    // The entry just written is expected at the front of the log.
    expect(store().activityLog[0].action).toBe('Memverifikasi toko');
    expect(tabTexts()).toEqual(['Semua (2)', 'Belum Terverifikasi (0)', 'Terverifikasi (2)']);

    fireEvent.click(card(m.store.name).getByRole('button', { name: 'Cabut Verifikasi' }));
    await flush();
    ask = within(screen.getByRole('dialog', { name: 'Cabut verifikasi toko?' }));
    expect(ask.getByRole('button', { name: 'Ya, Cabut' }).className).toContain('btn-danger');
    fireEvent.click(ask.getByRole('button', { name: 'Ya, Cabut' }));
    await flush();
    expect(store().stores[0].verified).toBe(false);
    // Two toasts for three dialogs: the cancelled one must not produce any.
    expect(toasts()).toEqual([
      { text: 'Toko diverifikasi.', kind: 'success' },
      { text: 'Verifikasi toko dicabut.', kind: 'success' },
    ]);
  });
});
