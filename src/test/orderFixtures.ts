// Orders placed through the real cart and checkout actions, for lifecycle and payment tests.
import { useAppStore } from '../engine/store';
import type { BankAccount, Order, OrderRequest, OrderStatus, Payment, PaymentStatus } from '../engine/types';
import { signInAs, store, type Marketplace } from './fixtures';

export const TEST_BANK: BankAccount = {
  id: 'ba_test',
  bank: 'BCA',
  accountNumber: '1234567890',
  accountName: 'Sari Penjual',
  isPrimary: true,
};

/** The buyer orders `qty` of the marketplace's product; the signed-in user is restored afterwards. */
export function placeTestOrder(m: Marketplace, over: Partial<OrderRequest> = {}, qty = 2): Order {
  const state = store();
  const before = state.sessionUserId;
  if (over.payment === 'transfer' && !state.stores.find((s) => s.id === m.store.id)?.bankAccounts.length) {
    useAppStore.setState({
      stores: state.stores.map((s) => (s.id === m.store.id ? { ...s, bankAccounts: [TEST_BANK] } : s)),
    });
  }
  signInAs(m.buyer);
  useAppStore.setState((s) => ({ carts: { ...s.carts, [m.buyer.id]: [{ productId: m.product.id, qty }] } }));
  const res = store().placeOrder({
    method: 'pickup',
    payment: 'cod',
    address: '',
    kecamatan: m.store.kecamatan,
    idempotencyKey: `k-${Math.random()}`,
    qrisEnabled: true,
    ...over,
  });
  useAppStore.setState({ sessionUserId: before });
  if (!res.ok) throw new Error(res.error);
  return orderById(res.orderId);
}

export const orderById = (id: string): Order => store().orders.find((o) => o.id === id) as Order;
export const paymentOf = (orderId: string): Payment =>
  store().payments.find((p) => p.orderId === orderId) as Payment;

/** Moves an order and its payment straight to the given states, as earlier steps would have. */
export function forceOrder(
  orderId: string,
  status: OrderStatus,
  paymentStatus?: PaymentStatus,
  extra: Partial<Payment> = {},
) {
  useAppStore.setState((s) => ({
    orders: s.orders.map((o) =>
      o.id === orderId ? { ...o, status, ...(paymentStatus ? { paymentStatus } : {}) } : o,
    ),
    payments: paymentStatus
      ? s.payments.map((p) => (p.orderId === orderId ? { ...p, status: paymentStatus, ...extra } : p))
      : s.payments,
  }));
}
