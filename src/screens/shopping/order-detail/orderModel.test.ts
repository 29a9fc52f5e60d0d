/*
 * Pins down the pure functions of the order model: countdown text, the next step a status allows,
 * the tracking list and the viewer's roles. A few users, one shop and one product are built once
 * and shared; each case then makes its own order from them, overriding only the fields it cares
 * about. The functions receive all they need as arguments, so the cases need no store, clock or
 * rendering and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Order, OrderStatus, TimelineEntry } from '../../../engine/types';
import { makeOrder, makeProduct, makeStore, makeUser } from '../../../test/fixtures';
import { buildTrackingSteps, formatCountdown, maySeeOrder, nextOrderSteps, orderRoles } from './orderModel';

const buyer = makeUser({ name: 'Budi' });
const seller = makeUser({ name: 'Sari', role: 'seller' });
const admin = makeUser({ name: 'Ani', role: 'admin' });
const stranger = makeUser({ name: 'Lain' });
const shop = makeStore(seller);
const product = makeProduct(shop);

/**
 * Author and name are fixed because the tracking steps read just `status` and `at`. Small numbers
 * stand in for times, which makes it easy to see which entry was picked.
 */
const entry = (status: OrderStatus, at: number): TimelineEntry => ({
  status,
  at,
  by: 'seller',
  byName: 'Sari',
});
/**
 * The first tracking case sets no method yet expects pickup wording, so it relies on the default
 * order not being a delivery.
 */
const orderWith = (over: Partial<Order>) => makeOrder(buyer, shop, [{ product, qty: 1 }], over);

describe('formatCountdown', () => {
  // The rows cover both floors and the change of format: 59,999 ms is cut to 59 seconds rather
  // than rounded to a minute, and from one hour on the seconds disappear.
  it.each([
    [0, '00:00'],
    [-5000, '00:00'],
    [59_999, '00:59'],
    [14 * 60_000 + 5000, '14:05'],
    [3_600_000, '1j 00m'],
    [23 * 3_600_000 + 5 * 60_000 + 59_000, '23j 05m'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('nextOrderSteps', () => {
  // "processing" appears twice because it is the one status where the method decides the next
  // step.
  it.each([
    ['pending', 'pickup', 'confirmed', 'Terima Pesanan'],
    ['confirmed', 'delivery', 'processing', 'Proses Pesanan'],
    ['processing', 'pickup', 'ready', 'Siap Diambil'],
    ['processing', 'delivery', 'delivering', 'Kirim Pesanan'],
    ['ready', 'pickup', 'completed', 'Selesaikan Pesanan'],
    ['delivering', 'delivery', 'completed', 'Selesaikan Pesanan'],
  ] as const)('%s (%s) → %s "%s"', (status, method, next, label) => {
    expect(nextOrderSteps({ status, method })).toEqual([{ status: next, label }]);
  });

  it.each(['completed', 'cancelled'] as const)('%s offers no step', (status) => {
    expect(nextOrderSteps({ status, method: 'pickup' })).toEqual([]);
  });
});

describe('buildTrackingSteps', () => {
  it('names the fourth step by the method and accepts the other method’s status for it', () => {
    const pickup = buildTrackingSteps(
      orderWith({ status: 'delivering', timeline: [entry('pending', 1), entry('delivering', 4)] }),
    );
    // Index 3 is the fourth step. Its entry says "delivering" although the order is a pickup, and
    // it still counts as active.
    expect(pickup[3]).toMatchObject({ label: 'Siap diambil di toko', state: 'active', at: 4 });
    const delivery = buildTrackingSteps(
      orderWith({
        method: 'delivery',
        status: 'processing',
        timeline: [entry('pending', 1), entry('processing', 3)],
      }),
    );
    expect(delivery.map((s) => s.label)).toEqual([
      'Pesanan dibuat',
      'Dikonfirmasi penjual',
      'Sedang dikemas',
      'Dalam pengiriman',
      'Diterima tujuan',
    ]);
    // No timeline entry matches this step yet, so it stays ahead.
    expect(delivery[3]).toMatchObject({ state: 'ahead', description: 'Diantar oleh penjual/kurir toko' });
  });

  it('takes the newest entry of a step’s status and marks only the current status active', () => {
    // A payment event repeats "confirmed" later; the step carries that later time.
    const steps = buildTrackingSteps(
      orderWith({
        status: 'processing',
        timeline: [entry('pending', 1), entry('confirmed', 2), entry('confirmed', 5), entry('processing', 6)],
      }),
    );
    // "confirmed" occurs at 2 and 5, and the step must carry 5.
    expect(steps.map((s) => [s.state, s.at])).toEqual([
      ['done', 1],
      ['done', 5],
      ['active', 6],
      ['ahead', undefined],
      ['ahead', undefined],
    ]);
  });
});

describe('orderRoles', () => {
  const order = orderWith({ status: 'processing' });

  it('shows the order only to its buyer, its shop’s owner and admins', () => {
    expect([buyer, seller, admin, stranger].map((u) => maySeeOrder(order, shop, u))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it.each([
    [buyer, 'buyer', false],
    [seller, 'seller', true],
    [admin, 'admin', true],
  ] as const)('cancels as the viewer’s side (%#)', (viewer, actor, canManage) => {
    // The third column is `canManage`: the buyer can cancel without being able to manage the
    // order.
    const r = orderRoles(order, shop, viewer);
    expect(r).toMatchObject({ cancelActor: actor, canManage, cancellable: true });
  });

  it('no longer offers cancelling once the order is ready', () => {
    // The copy changes the status alone, leaving the shared order untouched for other cases.
    expect(orderRoles({ ...order, status: 'ready' }, shop, buyer).cancellable).toBe(false);
  });
});
