/*
 * Checks the seller's order list at two levels. Two tables call `nextOrderStep` and
 * `orderSummaryLine` directly, while the other tests mount the screen in an in-memory router over
 * the real app store. Each screen test seeds the store through `shopWith`, renders with
 * `renderOrders`, clicks by accessible name, then reads back the page, the toasts or the store.
 * Seeding comes before rendering, so the first paint already has the orders. The location printed
 * by `Where` shows which address the router is at.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { useAppStore } from '../../engine/store';
import type { Order } from '../../engine/types';
import { basicMarketplace, makeOrder, makePayment, makeStore, makeUser, store } from '../../test/fixtures';
import { ToastHost } from '../../ui';
import { SellerOrdersScreen } from './SellerOrdersScreen';
import { nextOrderStep, orderSummaryLine } from './sellerOrders';

// Unmounts the tree after each test. A leftover tree would give single-match queries such as
// `getByRole` two hits, and they throw on that.
afterEach(cleanup);

/**
 * Prints the router's current path and query, so a test can tell a real navigation from a change
 * of local state.
 */
function Where() {
  const loc = useLocation();
  return <output data-testid="where">{loc.pathname + loc.search}</output>;
}

/**
 * `Where` is mounted twice over: beside the screen on its own route, and alone on the catch-all
 * route. After a click that leaves the screen, the output with the new address is therefore the
 * only thing routed. `entry` sets the starting address, including a `?tab=` query.
 */
function renderOrders(entry = '/seller/orders') {
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <Routes>
        <Route
          path="/seller/orders"
          element={
            <>
              <SellerOrdersScreen />
              <Where />
            </>
          }
        />
        <Route path="*" element={<Where />} />
      </Routes>
      <ToastHost />
    </MemoryRouter>,
  );
}

/** A signed-in seller whose shop holds the given orders (newest last in the list given). */
function shopWith(specs: Array<Partial<Order>>) {
  // `m` carries the buyer, store and product that the orders below are built from, and tests get
  // it back to compare names.
  const m = basicMarketplace('seller');
  const t = Date.now();
  // Spaces the orders one minute apart. With three specs the offsets are 3, 2 and 1 minutes before
  // now, so the last spec is the newest. `over` is spread last, which lets a spec replace any
  // default, `createdAt` included.
  const orders = specs.map((over, i) =>
    makeOrder(m.buyer, m.store, [{ product: m.product, qty: 2 }], {
      createdAt: t - (specs.length - i) * 60_000,
      ...over,
    }),
  );
  // Payments are derived from the finished orders, after the overrides, so each order has one
  // payment built from its final fields.
  useAppStore.setState({ orders, payments: orders.map((o) => makePayment(o)) });
  return { m, orders };
}

/**
 * `getByRole` throws unless exactly one tab is selected, so this also guards against two selected
 * tabs. The text includes the count, as in "Baru (2)".
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * Finds a card by its accessible name. A string name must match in full, so one id that begins
 * another cannot pick the wrong card.
 */
const card = (id: string) => screen.getByRole('article', { name: `Pesanan ${id}` });
/**
 * Pairs of class and text in document order; tests use the class to tell a success from an error.
 */
const toastText = () =>
  Array.from(document.querySelectorAll('.toast')).map((t) => [t.className, t.textContent]);

// The two delivery methods share their steps except at `processing`, where pickup goes to `ready`
// and delivery goes to `delivering`. `as const` keeps the literal types that `nextOrderStep`
// expects for status and method.
describe('next step table', () => {
  it.each([
    ['pending', 'pickup', 'confirmed', 'Terima'],
    ['pending', 'delivery', 'confirmed', 'Terima'],
    ['confirmed', 'delivery', 'processing', 'Proses'],
    ['processing', 'pickup', 'ready', 'Siap Diambil'],
    ['processing', 'delivery', 'delivering', 'Kirim'],
    ['ready', 'pickup', 'completed', 'Selesai'],
    ['delivering', 'delivery', 'completed', 'Selesai'],
  ] as const)('%s %s → %s "%s"', (status, method, next, label) => {
    expect(nextOrderStep({ status, method })).toEqual({ status: next, label });
  });

  // Final orders must give null, because the screen stops on a null step.
  it.each(['completed', 'cancelled'] as const)('%s has no step', (status) => {
    expect(nextOrderStep({ status, method: 'pickup' })).toBeNull();
  });
});

describe('summary line', () => {
  // Shared base item; the cases vary only its `note`, since the summary line shows no price or
  // quantity.
  const item = { productId: 'p', name: 'Rendang', price: 1, qty: 1, emoji: '🍛', hue: 1 };
  it.each([
    [{ method: 'pickup', payment: 'cod', items: [item] }, 'Ambil di toko · COD'],
    [
      { method: 'delivery', payment: 'qris', note: 'pagar hijau', items: [item] },
      'Diantar · QRIS · Catatan: pagar hijau',
    ],
    [
      {
        method: 'delivery',
        payment: 'transfer',
        items: [
          { ...item, note: 'pedas' },
          { ...item, note: '' },
          { ...item, note: 'tanpa bawang' },
        ],
      },
      'Diantar · Transfer · Catatan produk: pedas; tanpa bawang',
    ],
  ] as const)('%o', (order, line) => {
    // `as const` made the case arrays readonly, so the items are copied into a plain array to fit
    // the parameter type. In the last case the empty middle note is dropped, giving "pedas; tanpa
    // bawang" with no stray separator.
    expect(orderSummaryLine({ ...order, items: [...order.items] })).toBe(line);
  });
});

describe('tabs', () => {
  it('counts every tab over the shop only and opens on "Baru"', () => {
    // Eight orders, with each status present. "Diproses" counts confirmed plus processing, 1 + 1 =
    // 2, and "Siap/Kirim" counts ready plus delivering, also 2.
    const { m } = shopWith([
      { status: 'pending' },
      { status: 'pending' },
      { status: 'confirmed' },
      { status: 'processing' },
      { status: 'ready' },
      { status: 'delivering', method: 'delivery' },
      { status: 'completed' },
      { status: 'cancelled' },
    ]);
    // A ninth order that belongs to another store. If the screen did not filter by store, "Semua"
    // would read 9 instead of 8.
    const other = makeStore(makeUser({ role: 'seller' }));
    useAppStore.setState((s) => ({
      orders: [...s.orders, makeOrder(m.buyer, other, [{ product: m.product, qty: 1 }])],
    }));
    renderOrders();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Baru (2)',
      'Diproses (2)',
      'Siap/Kirim (2)',
      'Selesai (1)',
      'Batal (1)',
      'Semua (8)',
    ]);
    expect(selectedTab()).toBe('Baru (2)');
    // Only the two pending orders are drawn, so the open tab limits the list as well as the label.
    expect(screen.getAllByRole('article')).toHaveLength(2);
  });

  // `completed` is a tab key and is honoured. `semua` is a label rather than a key (the key is
  // `all`), so it falls back to "Baru", as does an empty value.
  it.each([
    ['/seller/orders?tab=completed', 'Selesai (0)'],
    ['/seller/orders?tab=semua', 'Baru (0)'],
    ['/seller/orders?tab=', 'Baru (0)'],
  ])('%s opens on %s', (entry, tab) => {
    // An empty shop makes the counts 0 and brings up the empty state on whichever tab opens.
    shopWith([]);
    renderOrders(entry);
    expect(selectedTab()).toBe(tab);
    expect(screen.getByText('Tidak ada pesanan di tab ini')).toBeTruthy();
    expect(screen.getByText('Pesanan pembeli untuk toko Anda akan muncul di sini.')).toBeTruthy();
  });

  it('switches tab without touching the address, newest first', () => {
    const { orders } = shopWith([{ status: 'completed' }, { status: 'pending' }, { status: 'completed' }]);
    renderOrders('/seller/orders?tab=incoming');
    fireEvent.click(screen.getByRole('tab', { name: 'Selesai (2)' }));
    expect(selectedTab()).toBe('Selesai (2)');
    // The completed orders are specs 0 and 2. Spec 2 is two minutes younger, so it comes first.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual([
      `Pesanan ${orders[2].id}`,
      `Pesanan ${orders[0].id}`,
    ]);
    // Picking a tab is local state only: the query still says `incoming` although "Selesai" is
    // open.
    expect(screen.getAllByTestId('where')[0].textContent).toBe('/seller/orders?tab=incoming');
  });
});

describe('order card', () => {
  it('shows badges, buyer, items, notes and total, and opens the detail', () => {
    const { m, orders } = shopWith([
      { method: 'delivery', payment: 'cod', paymentStatus: 'unpaid', note: 'rumah biru' },
    ]);
    const o = orders[0];
    // Replaces the built order with one that has a known total and two differently noted items.
    // Both items are copies of the first, so they share its product id and differ in name,
    // quantity and note.
    useAppStore.setState({
      orders: [
        {
          ...o,
          total: 62_500,
          items: [
            { ...o.items[0], note: 'pedas' },
            { ...o.items[0], name: 'Es Teh', qty: 3, note: 'sedikit gula' },
          ],
        },
      ],
    });
    renderOrders();
    const c = within(card(o.id));
    expect(c.getByText('Menunggu Konfirmasi').className).toContain('badge-amber');
    expect(c.getByText('Bayar di Tempat').className).toContain('badge-amber');
    expect(c.getByText(m.buyer.name)).toBeTruthy();
    expect(c.getByText(o.id)).toBeTruthy();
    expect(c.getByText('Rendang ×2')).toBeTruthy();
    expect(c.getByText('Es Teh ×3')).toBeTruthy();
    // The order's own note comes first, then the item notes joined with a semicolon.
    expect(
      c.getByText('Diantar · COD · Catatan: rumah biru · Catatan produk: pedas; sedikit gula'),
    ).toBeTruthy();
    expect(c.getByText('Rp62.500')).toBeTruthy();
    // The badge has to sit inside a link to the order, so the upper part of the card opens the
    // detail as well as the button.
    expect(c.getByText('Menunggu Konfirmasi').closest('a')?.getAttribute('href')).toBe(`/order/${o.id}`);
    fireEvent.click(c.getByRole('button', { name: 'Lihat Detail' }));
    // `getByTestId` is enough here because the orders route is gone and only the catch-all `Where`
    // remains.
    expect(screen.getByTestId('where').textContent).toBe(`/order/${o.id}`);
  });

  it('names a missing buyer "Pembeli" and offers no step on final orders', () => {
    // `u_gone` matches no user in the store, which forces the fallback name.
    const { orders } = shopWith([{ status: 'completed', buyerId: 'u_gone' }, { status: 'cancelled' }]);
    renderOrders('/seller/orders?tab=all');
    expect(within(card(orders[0].id)).getByText('Pembeli')).toBeTruthy();
    for (const o of orders) {
      // Comparing the whole list of button texts proves that no step button is present, not merely
      // that the detail button is.
      expect(
        within(card(o.id))
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Lihat Detail']);
    }
  });
});

describe('advancing', () => {
  it('runs a cash pickup order from "Baru" to "Selesai", with the cash and hand-over recorded', () => {
    const { orders } = shopWith([{ payment: 'cod', paymentStatus: 'unpaid' }]);
    const id = orders[0].id;
    // The "all" tab keeps the card on screen through the whole run; under a single-status tab it
    // would vanish after a step.
    renderOrders('/seller/orders?tab=all');
    // Each row holds the button to press, the status it must produce and two tab counts to expect
    // afterwards. "Proses" leaves "Diproses" at 1 because confirmed and processing share that tab.
    const steps = [
      ['Terima', 'confirmed', 'Baru (0)', 'Diproses (1)'],
      ['Proses', 'processing', 'Diproses (1)', 'Siap/Kirim (0)'],
      ['Siap Diambil', 'ready', 'Diproses (0)', 'Siap/Kirim (1)'],
      ['Selesai', 'completed', 'Siap/Kirim (0)', 'Selesai (1)'],
    ] as const;
    // The rows depend on each other: every click starts from the status the previous one left. The
    // button is looked up afresh each time because its label changes with the status.
    for (const [label, status, tabA, tabB] of steps) {
      fireEvent.click(within(card(id)).getByRole('button', { name: label }));
      expect(store().orders[0].status).toBe(status);
      // The step's label is also passed to the store, which records it as the note of the newest
      // timeline entry.
      expect(store().orders[0].timeline.at(-1)?.note).toBe(label);
      expect(toastText().at(-1)).toEqual(['toast toast-success', `Pesanan ${id}: ${label}.`]);
      expect(screen.getByRole('tab', { name: tabA })).toBeTruthy();
      expect(screen.getByRole('tab', { name: tabB })).toBeTruthy();
    }
    // The screen sends no recipient name, so the hand-over carries this default.
    expect(store().orders[0].handover?.receivedBy).toBe('Penerima');
    // Completing an unpaid cash order settles both records: the order's own payment status and the
    // matching payment.
    expect(store().orders[0].paymentStatus).toBe('paid');
    expect(store().payments[0].status).toBe('paid');
  });

  it('moves a delivery order to "Siap/Kirim" as being delivered and drops it from "Diproses"', () => {
    const { orders } = shopWith([
      { status: 'processing', method: 'delivery', payment: 'cod', paymentStatus: 'unpaid' },
    ]);
    renderOrders('/seller/orders?tab=processing');
    fireEvent.click(within(card(orders[0].id)).getByRole('button', { name: 'Kirim' }));
    expect(store().orders[0].status).toBe('delivering');
    // The screen stays on "Diproses" after the step instead of following the order, so the list is
    // now empty.
    expect(screen.queryByRole('article')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Siap/Kirim (1)' }));
    expect(within(card(orders[0].id)).getByText('Dikirim')).toBeTruthy();
    expect(within(card(orders[0].id)).getByRole('button', { name: 'Selesai' })).toBeTruthy();
  });

  it('shows the refusal of an unpaid transfer and leaves the order as it was', () => {
    const { orders } = shopWith([{ payment: 'transfer', paymentStatus: 'pending' }]);
    renderOrders();
    fireEvent.click(within(card(orders[0].id)).getByRole('button', { name: 'Terima' }));
    expect(toastText()).toEqual([
      [
        'toast toast-error',
        'Pembayaran belum diterima. Verifikasi pembayaran terlebih dahulu sebelum menerima pesanan.',
      ],
    ]);
    // `toBe` compares identity: a refused step must leave the very same order object in the store,
    // not an equal copy.
    expect(store().orders[0]).toBe(orders[0]);
    expect(selectedTab()).toBe('Baru (1)');
  });
});
