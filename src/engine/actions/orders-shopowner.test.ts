/*
 * Checks through the real store how a shop owner's account status affects orders. The first group
 * sets the status directly in the state, then places an order or verifies a transfer; the second
 * bans the seller through sanctionUser and looks at who is notified. Each test builds its own
 * marketplace first, because the store is shared and the later steps read the users, stores and
 * carts put there. The clock is frozen around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../store';
import { basicMarketplace, makeOrder, makePayment, notesFor, store } from '../../test/fixtures';
import type { AccountStatus, OrderRequest } from '../types';
import { SHOP_NOT_TAKING_ORDERS_MESSAGE } from './orders';

/**
 * Months count from zero, so this is 17 May 2025, 10:30 local time.
 */
const T0 = new Date(2025, 4, 17, 10, 30).getTime();
const BANK = { id: 'ba1', bank: 'BCA', accountNumber: '123', accountName: 'Sari', isPrimary: true };

/**
 * The key differs per payment method, so requests for different methods do not share one.
 */
const request = (payment: OrderRequest['payment']): OrderRequest => ({
  method: 'pickup',
  payment,
  address: '',
  kecamatan: 'Sungai Penuh',
  idempotencyKey: `key-${payment}`,
  qrisEnabled: true,
});

/**
 * Writes the status straight into the user record, so none of the notices or order effects of a
 * real sanction are mixed in. The bank account and the filled cart leave the owner's status as the
 * only thing that varies between rows of the same payment method.
 */
function marketplaceWithOwner(status: AccountStatus) {
  const m = basicMarketplace('buyer');
  useAppStore.setState((s) => ({
    users: s.users.map((u) => (u.id === m.seller.id ? { ...u, status } : u)),
    stores: s.stores.map((x) => ({ ...x, bankAccounts: [BANK] })),
    carts: { [m.buyer.id]: [{ productId: m.product.id, qty: 1 }] },
  }));
  return m;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("placeOrder over the shop owner's account status", () => {
  it.each([
    ['active', 'cod', true],
    ['active', 'transfer', true],
    ['active', 'qris', true],
    ['suspended', 'cod', false],
    ['suspended', 'transfer', false],
    ['banned', 'transfer', false],
    ['banned', 'qris', false],
  ] as const)('owner %s, %s: accepted %s', (status, payment, accepted) => {
    const m = marketplaceWithOwner(status);
    // Holds references, not copies, so the comparison below relies on the store replacing
    // collections instead of changing them in place.
    const before = { orders: store().orders, payments: store().payments, products: store().products };
    const res = store().placeOrder(request(payment));
    if (accepted) {
      expect(res.ok).toBe(true);
      expect(store().orders).toHaveLength(1);
      return;
    }
    expect(res).toEqual({ ok: false, error: SHOP_NOT_TAKING_ORDERS_MESSAGE });
    expect({ orders: store().orders, payments: store().payments, products: store().products }).toEqual(
      before,
    );
    // A refused order must leave the buyer's cart line where it was.
    expect(store().carts[m.buyer.id]).toHaveLength(1);
  });

  it('an order placed before the sanction keeps its road: it can still be paid and verified by an admin', () => {
    const m = marketplaceWithOwner('active');
    const order = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }]);
    const payment = makePayment(order, { proofUrl: 'https://srv.test/bukti.jpg' });
    // The ban lands after the order exists, and the session moves to the admin who verifies.
    // Payment turns to paid while the order itself stays pending.
    useAppStore.setState((s) => ({
      orders: [order],
      payments: [payment],
      users: s.users.map((u) => (u.id === m.seller.id ? { ...u, status: 'banned' as const } : u)),
      sessionUserId: m.admin.id,
    }));
    expect(store().verifyTransfer(order.id, true)).toEqual({ ok: true });
    expect(store().orders[0]).toMatchObject({ status: 'pending', paymentStatus: 'paid' });
  });
});

describe('banning a seller with open paid orders', () => {
  it('tells the buyers of paid open orders and the active admins, nobody else', () => {
    const m = basicMarketplace('admin');
    const paidOpen = {
      ...makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }]),
      paymentStatus: 'paid' as const,
      status: 'confirmed' as const,
    };
    // This order and the next are the counterexamples: one is open but unpaid, the other paid but
    // completed. Neither may lead to a notice.
    const unpaid = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }], { id: 'JL-UNPAID' });
    const done = {
      ...makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }], { id: 'JL-DONE' }),
      status: 'completed' as const,
      paymentStatus: 'paid' as const,
    };
    const suspendedAdmin = { ...m.admin, id: 'u-admin-2', name: 'Admin Cuti', status: 'suspended' as const };
    useAppStore.setState((s) => ({ orders: [paidOpen, unpaid, done], users: [...s.users, suspendedAdmin] }));
    expect(store().sanctionUser(m.seller.id, 'banned', 'Penipuan')).toEqual({ ok: true });

    // Comparing the whole list proves there is exactly one notice, linked to the paid open order.
    expect(notesFor(m.buyer.id).map((n) => [n.title, n.link])).toEqual([
      ['Toko dikenai sanksi', `/order/${paidOpen.id}`],
    ]);
    expect(notesFor(m.buyer.id)[0].body).toContain(paidOpen.id);
    expect(notesFor(m.admin.id).map((n) => n.title)).toEqual(['Penjual diblokir dengan pesanan lunas']);
    expect(notesFor(m.admin.id)[0].body).toContain(paidOpen.id);
    expect(notesFor(suspendedAdmin.id)).toEqual([]);

    // Banning again tells nobody a second time.
    expect(store().sanctionUser(m.seller.id, 'banned', 'Penipuan')).toEqual({ ok: true });
    // The repeated ban still answers ok, so only the notice count shows that it had no second
    // effect on the buyer.
    expect(notesFor(m.buyer.id)).toHaveLength(1);
  });
});
