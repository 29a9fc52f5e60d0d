/*
 * Tests the order list through the rendered screen and the real store. Each test seeds a
 * marketplace with the buyer signed in, puts orders straight into the store, renders the screen
 * and then checks cards, tabs or the path reached. Orders get rising creation times from a fixed
 * start, which makes the expected newest-first order predictable.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../engine/store';
import type { Order } from '../../engine/types';
import { basicMarketplace, makeOrder, makeProduct, type Marketplace } from '../../test/fixtures';
import { OrdersScreen } from './OrdersScreen';
import { renderScreen } from './buyerScreens.testkit';

// Unmounts the screen between tests, so queries don't find cards left from an earlier one.
afterEach(cleanup);

/**
 * A fixed start keeps the sort order independent of the clock; months count from 0 in `Date.UTC`.
 */
const T0 = Date.UTC(2025, 0, 10, 3, 0);

/**
 * Replaces the orders in the store with one per entry, each a minute younger than the one before,
 * so the last entry is the newest. The overrides are spread last and may change the buyer, the
 * status or even the time.
 */
function ordersOf(m: Marketplace, list: Partial<Order>[]): Order[] {
  const orders = list.map((over, i) =>
    makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }], { createdAt: T0 + i * 60_000, ...over }),
  );
  useAppStore.setState({ orders });
  return orders;
}

/**
 * Cards are articles with the role link; the tag check drops ordinary anchors on the screen. An
 * empty list gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByRole('link').filter((el) => el.tagName === 'ARTICLE');
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('order list', () => {
  it('lists own orders newest first, filters by tab and keeps the header count', () => {
    const m = basicMarketplace('buyer');
    // Seven orders, of which the last belongs to the admin. The buyer should see six, and the
    // foreign one would come first if it leaked in, being the newest.
    ordersOf(m, [
      { status: 'pending', storeName: 'Toko Satu' },
      { status: 'ready', storeName: 'Toko Dua' },
      { status: 'delivering', storeName: 'Toko Tiga' },
      { status: 'completed', storeName: 'Toko Empat' },
      { status: 'completed', storeName: 'Toko Lima', rating: { stars: 5, text: 'Enak', at: T0 } },
      { status: 'cancelled', storeName: 'Toko Enam' },
      { status: 'completed', storeName: 'Punya Orang Lain', buyerId: m.admin.id },
    ]);
    renderScreen('/orders', <OrdersScreen />);
    // Both helpers are functions because the screen has to be read again after each tab change.
    const header = () => screen.getByRole('banner').textContent;
    const stores = () => cards().map((c) => c.querySelector('strong')?.textContent);

    // `textContent` joins the title and the count without a space.
    expect(header()).toBe('Pesanan Saya6 pesanan');
    expect(stores()).toEqual(['Toko Enam', 'Toko Lima', 'Toko Empat', 'Toko Tiga', 'Toko Dua', 'Toko Satu']);
    tab('Aktif');
    expect(stores()).toEqual(['Toko Tiga', 'Toko Dua', 'Toko Satu']);
    // The count covers all own orders, so it stays at 6 although this tab lists three.
    expect(header()).toBe('Pesanan Saya6 pesanan');
    tab('Selesai');
    expect(stores()).toEqual(['Toko Lima', 'Toko Empat']);
    // Toko Lima is a minute newer than Toko Empat and has the rating, so the rated card comes
    // first.
    const [rated, unrated] = cards();
    expect(within(rated).queryByText('Belum diberi ulasan')).toBeNull();
    expect(within(rated).getByRole('button', { name: 'Pesan Lagi' })).toBeTruthy();
    expect(within(unrated).getByText('Belum diberi ulasan').className).toBe('badge badge-amber');
    tab('Dibatalkan');
    expect(stores()).toEqual(['Toko Enam']);
    expect(within(cards()[0]).queryByRole('button', { name: 'Pesan Lagi' })).toBeNull();
  });

  it('draws each card from the order: badges, date, items, id, method and total', () => {
    const m = basicMarketplace('buyer');
    const names = [
      'Rendang Daging Sapi Spesial',
      'Gulai Ikan Semah',
      'Dendeng Batokok',
      'Teh Kayu Aro Panas',
    ];
    const products = names.map((name, i) =>
      makeProduct(m.store, { name, emoji: ['🍛', '🐟', '🥩', '🍵'][i] }),
    );
    // An order without overrides, used further down to check the fixture defaults: pickup and a
    // pending transfer.
    const [order] = ordersOf(m, [{}]);
    // Four items with quantities 1 to 4: one more than the card has pictures for, and enough text
    // to pass the summary limit.
    const fourItems = makeOrder(
      m.buyer,
      m.store,
      products.map((product, i) => ({ product, qty: i + 1 })),
      {
        createdAt: T0,
        method: 'delivery',
        payment: 'qris',
        paymentStatus: 'pending',
        deliveryFee: 10000,
      },
    );
    useAppStore.setState({ orders: [order, fourItems] });
    renderScreen('/orders', <OrdersScreen />);
    // Both orders have the same creation time, so the card is found by its id and not by its
    // position.
    const card = cards().find((c) => c.textContent?.includes(fourItems.id))!;

    expect(within(card).getByText('Menunggu Konfirmasi').className).toBe('badge badge-amber');
    expect(within(card).getByText('Menunggu QRIS').className).toBe('badge badge-amber');
    expect(card.querySelectorAll('.food-art')).toHaveLength(3);
    const summary =
      'Rendang Daging Sapi Spesial ×1, Gulai Ikan Semah ×2, Dendeng Batokok ×3, Teh Kayu Aro Panas ×4';
    // The full summary has 94 characters. The 70th is the × after "Dendeng Batokok", so the card
    // ends in "Dendeng Batokok ×…" with the quantity 3 cut off.
    expect(within(card).getByText(`${summary.slice(0, 70)}…`)).toBeTruthy();
    expect(within(card).getByText(`ID ${fourItems.id} · Diantar`)).toBeTruthy();
    expect(within(card).getByText(`Rp${fourItems.total.toLocaleString('id-ID')}`)).toBeTruthy();

    const plain = cards().find((c) => c.textContent?.includes(order.id))!;
    expect(within(plain).getByText('Rendang ×1')).toBeTruthy();
    expect(within(plain).getByText(`ID ${order.id} · Ambil di toko`)).toBeTruthy();
    expect(within(plain).getByText('Menunggu Transfer')).toBeTruthy();
  });

  it('a tap on a card opens the order', () => {
    const m = basicMarketplace('buyer');
    const [order] = ordersOf(m, [{ status: 'completed' }]);
    const where = renderScreen('/orders', <OrdersScreen />);
    // Clicks the shop name rather than the article, which shows that a tap on inner text bubbles
    // up to the card.
    fireEvent.click(within(cards()[0]).getByText(order.storeName));
    expect(where.path).toBe(`/order/${order.id}`);
  });

  // Covers the ways the lookup can end. The word `store` marks the shop page, whose path can't be
  // written in the table because the id is known only once the marketplace exists.
  it.each([
    ['store and first product still there', () => {}, 'store'],
    ['first product deleted', () => useAppStore.setState({ products: [] }), '/search'],
    ['store deleted', () => useAppStore.setState({ stores: [] }), '/search'],
  ])('"Pesan Lagi" with %s', (_name, change, target) => {
    const m = basicMarketplace('buyer');
    ordersOf(m, [{ status: 'completed' }]);
    const where = renderScreen('/orders', <OrdersScreen />);
    // Runs after rendering and before the tap, so the test fails if the card decides its target
    // while drawing instead of at the tap.
    change();
    fireEvent.click(screen.getByRole('button', { name: 'Pesan Lagi' }));
    expect(where.path).toBe(target === 'store' ? `/store/${m.store.id}` : target);
  });

  it('shows the empty state per tab and leads to search', () => {
    const m = basicMarketplace('buyer');
    // One pending order makes the cancelled tab empty while the list as a whole is not, which
    // selects the per-tab text.
    ordersOf(m, [{ status: 'pending' }]);
    const where = renderScreen('/orders', <OrdersScreen />);
    tab('Dibatalkan');
    expect(screen.getByText('Tidak ada pesanan di tab ini')).toBeTruthy();
    expect(
      screen.getByText('Pesanan yang Anda buat akan tampil di sini beserta status terkininya.'),
    ).toBeTruthy();
    // Now there are no orders at all, and the first tab must show the general text with the button
    // to search.
    useAppStore.setState({ orders: [] });
    tab('Semua');
    expect(screen.getByText('Belum ada pesanan')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cari Makanan' }));
    expect(where.path).toBe('/search');
  });
});
