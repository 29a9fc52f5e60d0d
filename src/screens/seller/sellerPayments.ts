// The shop's payment records and their tabs on the incoming-payments screen.
import { moneyKept, type Order, type Payment } from '../../engine';

export type PaymentTab = 'all' | 'verify' | 'pending' | 'paid' | 'rejected' | 'expired';

export const PAYMENT_TABS: ReadonlyArray<{ key: PaymentTab; label: string }> = [
  { key: 'all', label: 'Semua' },
  { key: 'verify', label: 'Perlu Verifikasi' },
  { key: 'pending', label: 'Menunggu Bayar' },
  { key: 'paid', label: 'Berhasil' },
  { key: 'rejected', label: 'Ditolak' },
  { key: 'expired', label: 'Gagal/Kedaluwarsa' },
];

/**
 * The same three conditions are written out in proofsToVerify of sellerDashboard.ts. Change both
 * together, or the dashboard count and the "Perlu Verifikasi" tab will disagree.
 */
export const awaitsVerification = (p: Payment) =>
  p.method === 'transfer' && p.status === 'pending' && Boolean(p.proofUrl);

/**
 * Apart from `all`, no payment matches two tabs. `verify` and `pending` split the pending status
 * between them: a transfer with a proof goes to the first, every other pending payment to the
 * second.
 */
const IN_TAB: Record<PaymentTab, (p: Payment) => boolean> = {
  all: () => true,
  verify: awaitsVerification,
  pending: (p) => p.status === 'pending' && !awaitsVerification(p),
  paid: (p) => p.status === 'paid',
  rejected: (p) => p.status === 'rejected',
  expired: (p) => p.status === 'expired' || p.status === 'failed' || p.status === 'cancelled',
};

export interface ShopPayment {
  payment: Payment;
  order: Order;
}

/** Payments of the shop's orders, newest first; a payment whose order is gone is left out. */
export function shopPayments(
  payments: readonly Payment[],
  orders: readonly Order[],
  storeId: string | undefined,
): ShopPayment[] {
  if (!storeId) return [];
  // Keyed by order id and limited to this shop, so one lookup both finds the order and rejects
  // payments belonging to other shops.
  const mine = new Map(orders.filter((o) => o.storeId === storeId).map((o) => [o.id, o]));
  const list: ShopPayment[] = [];
  for (const payment of payments) {
    const order = mine.get(payment.orderId);
    if (order) list.push({ payment, order });
  }
  return list.sort((a, b) => b.payment.createdAt - a.payment.createdAt);
}

export function groupPayments(list: readonly ShopPayment[]): Record<PaymentTab, ShopPayment[]> {
  const groups = {} as Record<PaymentTab, ShopPayment[]>;
  // The cast above hides a missing key from the compiler, so PAYMENT_TABS must name every
  // PaymentTab. A tab left out there would have no array at all. Each filter keeps the order of
  // `list`.
  for (const { key } of PAYMENT_TABS) groups[key] = list.filter((x) => IN_TAB[key](x.payment));
  return groups;
}

/** Payments the shop keeps: paid, and neither refunded nor owed back to the buyer. */
export function paidTotal(list: readonly ShopPayment[]): { count: number; sum: number } {
  const paid = list.filter((x) => x.payment.status === 'paid' && moneyKept(x.order));
  return { count: paid.length, sum: paid.reduce((s, x) => s + x.payment.amount, 0) };
}

/** "<bank> <account number>", with a dash for whatever the record lacks. */
export const accountText = (p: Payment) => `${p.bank || '-'} ${p.accountNumber || '-'}`;
