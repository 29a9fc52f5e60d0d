// Console groups, labels and list rules of all orders and all payment records.
import {
  refundOwed,
  type BadgeClass,
  type Order,
  type Payment,
  type PaymentStatus,
  type Store,
  type User,
  storeById,
} from '../../engine';
import type { ConsoleTabDef } from './ConsoleList';
import { consoleQuery, countedTabs, matchesConsoleQuery, tabCondition } from './ConsoleList';

export type OrderTab = 'all' | 'active' | 'completed' | 'cancelled';
export type PaymentFilter = 'all' | 'paid' | 'unpaid' | 'problem';
export type TransactionTab = 'all' | 'verify' | 'pending' | 'paid' | 'problem';

/**
 * An order whose status is neither listed here nor completed or cancelled appears only under
 * "Semua".
 */
const ACTIVE_ORDER = new Set<string>(['pending', 'confirmed', 'processing', 'ready', 'delivering']);
/**
 * A payment still pending counts as not yet paid, so "Belum lunas" holds both statuses.
 */
const UNPAID_ORDER = new Set<string>(['unpaid', 'pending']);
// Both problem groups hold these five; the dashboard's own count leaves out "cancelled".
const PROBLEM = new Set<string>(['failed', 'expired', 'rejected', 'refunded', 'cancelled']);

const ORDER_TAB_DEFS: ReadonlyArray<ConsoleTabDef<Order, OrderTab>> = [
  { key: 'all', label: 'Semua', keep: () => true },
  { key: 'active', label: 'Aktif', keep: (o) => ACTIVE_ORDER.has(o.status) },
  { key: 'completed', label: 'Selesai', keep: (o) => o.status === 'completed' },
  { key: 'cancelled', label: 'Batal', keep: (o) => o.status === 'cancelled' },
];

/**
 * These chips read only the order's paymentStatus. A paid order with an open refund therefore
 * stays under "Lunas" here, while its paid payment moves to "Bermasalah" in the transaction tabs.
 */
export const PAYMENT_FILTERS: ReadonlyArray<ConsoleTabDef<Order, PaymentFilter>> = [
  { key: 'all', label: 'Semua pembayaran', keep: () => true },
  { key: 'paid', label: 'Lunas', keep: (o) => o.paymentStatus === 'paid' },
  { key: 'unpaid', label: 'Belum lunas', keep: (o) => UNPAID_ORDER.has(o.paymentStatus) },
  { key: 'problem', label: 'Bermasalah', keep: (o) => PROBLEM.has(o.paymentStatus) },
];

/** Orders whose money was taken and is owed back: a refund is open. */
export function owedOrderIds(orders: readonly Order[]): ReadonlySet<string> {
  // A set lets each payment be checked by its orderId without scanning the orders again.
  return new Set(orders.filter(refundOwed).map((o) => o.id));
}

/** A paid payment whose money is owed back counts as a problem, not as "berhasil". */
const isOwed = (p: Pick<Payment, 'status' | 'orderId'>, owed: ReadonlySet<string>): boolean =>
  p.status === 'paid' && owed.has(p.orderId);

/**
 * Built anew for each call because the owed ids depend on the current orders, unlike the fixed
 * order tabs. Counting and filtering both use it, so a tab's number and its list follow the same
 * rule.
 */
function transactionTabDefs(
  owed: ReadonlySet<string>,
): ReadonlyArray<ConsoleTabDef<Payment, TransactionTab>> {
  // The tabs overlap: a pending transfer with a proof is under both "Perlu Verifikasi" and
  // "Menunggu", so their counts need not add up to "Semua". "Berhasil" and "Bermasalah" never
  // share a payment, because an owed one is taken out of the first and put into the second.
  return [
    { key: 'all', label: 'Semua', keep: () => true },
    { key: 'verify', label: 'Perlu Verifikasi', keep: (p) => needsVerification(p) },
    { key: 'pending', label: 'Menunggu', keep: (p) => p.status === 'pending' },
    { key: 'paid', label: 'Berhasil', keep: (p) => p.status === 'paid' && !isOwed(p, owed) },
    { key: 'problem', label: 'Bermasalah', keep: (p) => PROBLEM.has(p.status) || isOwed(p, owed) },
  ];
}

/** A transfer whose proof waits for a verdict: the only payments the console may verify or reject. */
export const needsVerification = (p: Pick<Payment, 'method' | 'status' | 'proofUrl'>): boolean =>
  p.method === 'transfer' && p.status === 'pending' && !!p.proofUrl;

/** Payments an admin may still cancel, whatever their method. */
export const isCancellable = (p: Pick<Payment, 'status'>): boolean =>
  p.status === 'pending' || p.status === 'rejected';

/**
 * Looks at the status alone, so a paid payment that is owed back is not a problem by this test.
 * Code that needs those too must combine it with the owed ids, as paymentTotals does.
 */
export const isProblemPayment = (p: Pick<Payment, 'status'>): boolean => PROBLEM.has(p.status);

/**
 * The Record type demands an entry for every PaymentStatus, so a status added to the engine fails
 * to compile here until it has a label and a colour.
 */
export const ORDER_PAYMENT_SHORT: Record<PaymentStatus, { label: string; badge: BadgeClass }> = {
  paid: { label: 'Lunas', badge: 'badge-green' },
  pending: { label: 'Menunggu', badge: 'badge-amber' },
  unpaid: { label: 'Belum bayar', badge: 'badge-amber' },
  refunded: { label: 'Refund', badge: 'badge-red' },
  expired: { label: 'Kedaluwarsa', badge: 'badge-red' },
  rejected: { label: 'Ditolak', badge: 'badge-red' },
  failed: { label: 'Gagal', badge: 'badge-red' },
  cancelled: { label: 'Dibatalkan', badge: 'badge-red' },
};

/**
 * The cast does not check anything at run time. A status missing from the table gives undefined,
 * and the fallback then shows the raw text in grey.
 */
export const orderPaymentShort = (status: string): { label: string; badge: BadgeClass } =>
  ORDER_PAYMENT_SHORT[status as PaymentStatus] ?? { label: status, badge: 'badge-gray' };

export const orderTabs = (orders: readonly Order[]) => countedTabs(orders, ORDER_TAB_DEFS);
export const transactionTabs = (payments: readonly Payment[], orders: readonly Order[]) =>
  countedTabs(payments, transactionTabDefs(owedOrderIds(orders)));

/**
 * Sorts the array it is given in place. Both callers pass the fresh array that filter returns, so
 * the readonly input keeps its order; passing stored data directly would reorder it.
 */
const newestFirst = <T extends { createdAt: number }>(list: T[]): T[] =>
  list.sort((a, b) => b.createdAt - a.createdAt);

/**
 * An order must satisfy the tab, the payment chip and the search together. The search covers the
 * order id, the shop name kept on the order and the buyer's current name.
 */
export function filterOrders(
  orders: readonly Order[],
  users: readonly User[],
  tab: OrderTab,
  chip: PaymentFilter,
  search: string,
): Order[] {
  const keepTab = tabCondition(ORDER_TAB_DEFS, tab);
  const keepChip = tabCondition(PAYMENT_FILTERS, chip);
  const q = consoleQuery(search);
  // Orders hold only the buyer's id, so names are indexed once instead of searching the users for
  // every order. A buyer missing from the list leaves the name undefined.
  const names = new Map(users.map((u) => [u.id, u.name]));
  return newestFirst(
    orders.filter(
      (o) => keepTab(o) && keepChip(o) && matchesConsoleQuery(q, [o.id, o.storeName, names.get(o.buyerId)]),
    ),
  );
}

export function filterPayments(
  payments: readonly Payment[],
  orders: readonly Order[],
  tab: TransactionTab,
  search: string,
): Payment[] {
  const keep = tabCondition(transactionTabDefs(owedOrderIds(orders)), tab);
  const q = consoleQuery(search);
  // A payment is searchable by shop name through its order. If that order is not in the list, the
  // name is undefined and the other fields still take part.
  const shopNames = new Map(orders.map((o) => [o.id, o.storeName]));
  return newestFirst(
    payments.filter(
      (p) => keep(p) && matchesConsoleQuery(q, [p.id, p.orderId, shopNames.get(p.orderId), p.reference]),
    ),
  );
}

/**
 * Only paid, pending and owed money is summed. Failed, rejected, expired, refunded and cancelled
 * payments enter problemCount, but their amounts enter no sum.
 */
export interface PaymentTotals {
  paidSum: number;
  paidCount: number;
  pendingSum: number;
  pendingCount: number;
  owedSum: number;
  owedCount: number;
  problemCount: number;
  verifyCount: number;
}

/**
 * Adds everything up in one pass. For example, a paid payment of 100,000 with an open refund
 * raises owedSum by 100,000 and both owedCount and problemCount by one, and leaves the paid
 * figures alone.
 */
export function paymentTotals(payments: readonly Payment[], orders: readonly Order[]): PaymentTotals {
  const owed = owedOrderIds(orders);
  const t: PaymentTotals = {
    paidSum: 0,
    paidCount: 0,
    pendingSum: 0,
    pendingCount: 0,
    owedSum: 0,
    owedCount: 0,
    problemCount: 0,
    verifyCount: 0,
  };
  for (const p of payments) {
    // A synced record with an unreadable amount must not turn a total into NaN.
    const amount = Number.isFinite(p.amount) ? p.amount : 0;
    // Must come before the check for "paid": an owed payment has that status too and would
    // otherwise be added to the paid money.
    if (isOwed(p, owed)) {
      t.owedSum += amount;
      t.owedCount += 1;
      t.problemCount += 1;
    } else if (p.status === 'paid') {
      t.paidSum += amount;
      t.paidCount += 1;
    }
    if (p.status === 'pending') {
      t.pendingSum += amount;
      t.pendingCount += 1;
    }
    // Cannot count an owed payment twice, since "paid" is not among the problem statuses.
    if (isProblemPayment(p)) t.problemCount += 1;
    // These payments are also pending, so verifyCount is a part of pendingCount and not an
    // addition to it.
    if (needsVerification(p)) t.verifyCount += 1;
  }
  return t;
}

/**
 * Counts pieces, not lines: two lines with quantities 2 and 3 give 5, and an order without items
 * gives 0.
 */
export const itemCount = (o: Pick<Order, 'items'>): number => o.items.reduce((n, i) => n + i.qty, 0);

/** The shop line of the payment sheet: the shop record, else the name the order kept. */
export function shopLabel(order: Order | undefined, stores: readonly Store[]): string {
  // With no order there is no shop to look up, and the label ends as a dash. An empty name is
  // passed over just like a missing one.
  const shop = order && storeById({ stores }, order.storeId);
  return shop?.name || order?.storeName || '—';
}
