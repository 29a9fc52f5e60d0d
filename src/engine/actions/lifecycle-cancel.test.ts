/*
 * Tests cancelOrder through the real store: first the refusals and their order, then what a
 * successful cancellation does to the order, its payment, the stock, the notifications and the
 * admin log. Orders are placed normally and then pushed into the wanted status with forceOrder,
 * which saves walking through each step. The clock is frozen, so timestamps can be compared
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../store';
import { addRivalSeller, basicMarketplace, notesFor, signInAs, store } from '../../test/fixtures';
import { forceOrder, orderById, paymentOf, placeTestOrder } from '../../test/orderFixtures';
import type { OrderStatus } from '../types';
import type { CancelActor } from './lifecycle';

/**
 * Built in local time, but expected times are T0 itself or T0 plus an offset, so the time zone of
 * the machine does not matter.
 */
const T0 = new Date(2025, 4, 17, 9, 0).getTime();
const REASON = 'Bahan habis hari ini';
/**
 * Written out in full so that the wording and the amount format are both pinned: 50000 must appear
 * as Rp50.000.
 */
const REFUND_NOTE =
  'Pembayaran Rp50.000 sudah diterima. Pengembalian dana sedang diproses; status dana dikembalikan baru berubah setelah dikonfirmasi.';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('cancelOrder refusals', () => {
  it('checks in order and changes nothing', () => {
    const m = basicMarketplace();
    const order = placeTestOrder(m);
    const { rival } = addRivalSeller();
    // Several rows carry a second mistake to prove the order of the checks. The reason "x" is too
    // short, yet those rows expect the lookup or access error, so both come before the length
    // check. The last row has nine characters but only four after trimming, one below the minimum
    // of 5. The unknown actor fails even for a signed-in admin.
    const cases: Array<[string, () => void, string, string, CancelActor, string]> = [
      ['signed out', () => signInAs(null), order.id, REASON, 'buyer', 'Silakan masuk terlebih dahulu.'],
      [
        'no such order',
        () => signInAs(m.buyer),
        'JL-00000000-NONE',
        'x',
        'buyer',
        'Pesanan tidak ditemukan.',
      ],
      ['seller claims the buyer side', () => signInAs(m.seller), order.id, 'x', 'buyer', 'Akses ditolak.'],
      ['buyer claims the seller side', () => signInAs(m.buyer), order.id, 'x', 'seller', 'Akses ditolak.'],
      ['another shop owner', () => signInAs(rival), order.id, 'x', 'seller', 'Akses ditolak.'],
      ['seller claims the admin side', () => signInAs(m.seller), order.id, 'x', 'admin', 'Akses ditolak.'],
      ['unknown actor', () => signInAs(m.admin), order.id, 'x', 'system' as CancelActor, 'Akses ditolak.'],
      [
        'short reason',
        () => signInAs(m.buyer),
        order.id,
        '  abcd   ',
        'buyer',
        'Tuliskan alasan pembatalan minimal 5 karakter.',
      ],
    ];
    for (const [name, arrange, id, reason, actor, error] of cases) {
      arrange();
      // toBe compares references: a refusal must leave the very same arrays in the store, not
      // equal copies.
      const before = store();
      expect(store().cancelOrder(id, reason, actor), name).toEqual({ ok: false, error });
      expect(store().orders).toBe(before.orders);
      expect(store().products).toBe(before.products);
    }
  });

  // The reason "x" would be refused too, so getting the status error shows that the status is
  // checked before the reason.
  it.each<OrderStatus>(['ready', 'delivering', 'completed', 'cancelled'])(
    'refuses to cancel a %s order',
    (status) => {
      const m = basicMarketplace('buyer');
      const order = placeTestOrder(m);
      forceOrder(order.id, status);
      expect(store().cancelOrder(order.id, 'x', 'buyer')).toEqual({
        ok: false,
        error: 'Pesanan pada status ini tidak dapat dibatalkan.',
      });
    },
  );
});

describe('cancelOrder', () => {
  // Money already received is not undone by the cancellation itself. The payment stays paid and
  // the order gains a pending refund for the full 50000.
  it('the buyer cancelling a paid order keeps the payment paid, opens a pending refund and tells only the shop', () => {
    const m = basicMarketplace('buyer');
    const order = placeTestOrder(m, { payment: 'transfer' });
    forceOrder(order.id, 'confirmed', 'paid', { paidAt: T0 });
    const payments = store().payments;
    const buyerNotes = notesFor(m.buyer.id).length;
    // Moves the clock on by a minute so that the cancellation time differs from the creation time;
    // a field still holding T0 would fail.
    vi.advanceTimersByTime(60_000);
    const at = T0 + 60_000;

    expect(store().cancelOrder(order.id, `  ${REASON} `, 'buyer')).toEqual({ ok: true });
    const o = orderById(order.id);
    expect(store().payments).toBe(payments);
    expect(o).toMatchObject({
      status: 'cancelled',
      paymentStatus: 'paid',
      cancellationReason: REASON,
      cancelledBy: 'buyer',
      updatedAt: at,
    });
    expect(o.refund).toEqual({ amount: 50000, at, note: REFUND_NOTE, status: 'pending', method: 'transfer' });
    expect(o.timeline.at(-1)).toEqual({
      status: 'cancelled',
      at,
      note: `Dibatalkan pembeli: ${REASON}`,
      by: 'buyer',
      byName: 'Budi Pembeli',
    });
    expect(store().products[0]).toMatchObject({ stock: 10, sold: 0 });
    // The buyer who cancels gets no notification about their own action; the count taken before
    // the call must not grow.
    expect(notesFor(m.buyer.id)).toHaveLength(buyerNotes);
    expect(notesFor(m.seller.id).at(-1)).toMatchObject({
      type: 'order',
      title: 'Pesanan dibatalkan',
      body: `Pesanan ${order.id} dibatalkan pembeli. Alasan: ${REASON}.`,
      link: `/order/${order.id}`,
    });
    expect(store().activityLog).toEqual([]);
  });

  it('an admin cancelling a paid QRIS order tells the buyer about the refund, tells the shop and writes the log', () => {
    const m = basicMarketplace('admin');
    const order = placeTestOrder(m, { payment: 'qris' });
    forceOrder(order.id, 'processing', 'paid');
    expect(store().cancelOrder(order.id, REASON, 'admin')).toEqual({ ok: true });
    expect(orderById(order.id).refund).toMatchObject({ method: 'qris', status: 'pending', amount: 50000 });
    // Only the buyer's text ends with the refund note. The shop gets the same sentence without it,
    // checked just below.
    expect(notesFor(m.buyer.id).at(-1)?.body).toBe(
      `Pesanan ${order.id} dibatalkan admin. Alasan: ${REASON}. ${REFUND_NOTE}`,
    );
    expect(notesFor(m.seller.id).at(-1)?.body).toBe(
      `Pesanan ${order.id} dibatalkan admin. Alasan: ${REASON}.`,
    );
    expect(notesFor(m.admin.id)).toEqual([]);
    expect(store().activityLog).toMatchObject([
      { action: 'Membatalkan pesanan', target: order.id, detail: REASON, adminId: m.admin.id },
    ]);
  });

  // These three payment states are still open, so no money has been received. The payment is
  // closed along with the order and gets its own history entry, and there is nothing to refund.
  it.each([
    ['unpaid', 'cod'],
    ['pending', 'transfer'],
    ['rejected', 'transfer'],
  ] as const)(
    'cancels an open %s %s payment with the order and opens no refund',
    (paymentStatus, payment) => {
      const m = basicMarketplace('seller');
      const order = placeTestOrder(m, { payment });
      // A proof waiting for verification does not make the transfer paid.
      forceOrder(order.id, 'pending', paymentStatus, { proofUrl: 'data:image/png;base64,AA' });
      expect(store().cancelOrder(order.id, REASON, 'seller')).toEqual({ ok: true });
      const o = orderById(order.id);
      const p = paymentOf(order.id);
      expect(o).toMatchObject({ status: 'cancelled', paymentStatus: 'cancelled', cancelledBy: 'seller' });
      expect(o.refund).toBeUndefined();
      expect(p).toMatchObject({ status: 'cancelled', updatedAt: T0 });
      expect(p.history.at(-1)).toEqual({
        status: 'cancelled',
        at: T0,
        note: `Pesanan dibatalkan penjual: ${REASON}`,
        by: 'seller',
      });
      expect(notesFor(m.buyer.id).at(-1)?.body).toBe(
        `Pesanan ${order.id} dibatalkan penjual. Alasan: ${REASON}.`,
      );
      expect(notesFor(m.seller.id).at(-1)?.body).toBe(
        `Anda membatalkan pesanan ${order.id}. Alasan: ${REASON}.`,
      );
      // The seller is both the one who cancels and the shop's owner, and must still get exactly
      // one notice, worded as their own action.
      expect(notesFor(m.seller.id).filter((n) => n.title === 'Pesanan dibatalkan')).toHaveLength(1);
    },
  );

  // These payments have already ended, so the cancellation must not overwrite their outcome. The
  // payments array keeps its reference and the order keeps showing the old payment status.
  it.each(['expired', 'failed', 'refunded'] as const)(
    'cancels the order but leaves a %s payment untouched',
    (paymentStatus) => {
      const m = basicMarketplace('buyer');
      const order = placeTestOrder(m, { payment: 'qris' });
      forceOrder(order.id, 'pending', paymentStatus);
      const payments = store().payments;
      expect(store().cancelOrder(order.id, REASON, 'buyer')).toEqual({ ok: true });
      expect(store().payments).toBe(payments);
      expect(orderById(order.id)).toMatchObject({ status: 'cancelled', paymentStatus });
      expect(orderById(order.id).refund).toBeUndefined();
    },
  );

  it('returns stock to switched-off products, never lets sold go below 0 and skips deleted products', () => {
    const m = basicMarketplace('buyer');
    const order = placeTestOrder(m, {}, 4);
    expect(store().products[0]).toMatchObject({ stock: 6, sold: 4 });
    // Sold is forced down to 1 while the order holds 4 pieces. Cancelling gives stock 6 + 4 = 10,
    // and sold would be 1 - 4 = -3 but stops at 0.
    useAppStore.setState((s) => ({ products: s.products.map((p) => ({ ...p, isActive: false, sold: 1 })) }));
    store().cancelOrder(order.id, REASON, 'buyer');
    expect(store().products[0]).toMatchObject({ stock: 10, sold: 0, isActive: false });

    useAppStore.setState({ products: store().products.map((p) => ({ ...p, isActive: true })) });
    const again = placeTestOrder(m, {}, 1);
    // With the product gone there is nowhere to return the stock. The cancellation must still
    // succeed and must not bring the product back.
    useAppStore.setState({ products: [] });
    expect(store().cancelOrder(again.id, REASON, 'buyer')).toEqual({ ok: true });
    expect(store().products).toEqual([]);
  });
});
