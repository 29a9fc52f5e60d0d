// Tabs, next status step and card texts of the shop's order inbox.
import { type Order, type OrderStatus } from '../../engine';

export type SellerOrderTab = 'incoming' | 'processing' | 'ready' | 'completed' | 'cancelled' | 'all';

/**
 * Listed by hand for the "all" tab's entry; `bucketByTab` does not consult it, since it puts every
 * order under `all` anyway.
 */
const ALL_STATUSES: readonly OrderStatus[] = [
  'pending',
  'confirmed',
  'processing',
  'ready',
  'delivering',
  'completed',
  'cancelled',
];

/**
 * Apart from `all`, each status belongs to one tab. `bucketByTab` relies on this: a status listed
 * under two tabs would land only in the later one. The key order is also the order of the tabs on
 * screen.
 */
export const SELLER_ORDER_TABS: Readonly<Record<SellerOrderTab, readonly OrderStatus[]>> = {
  incoming: ['pending'],
  processing: ['confirmed', 'processing'],
  ready: ['ready', 'delivering'],
  completed: ['completed'],
  cancelled: ['cancelled'],
  all: ALL_STATUSES,
};

export const SELLER_ORDER_TAB_LABELS: Readonly<Record<SellerOrderTab, string>> = {
  incoming: 'Baru',
  processing: 'Diproses',
  ready: 'Siap/Kirim',
  completed: 'Selesai',
  cancelled: 'Batal',
  all: 'Semua',
};

/** Tab order on screen. */
export const SELLER_ORDER_TAB_KEYS = Object.keys(SELLER_ORDER_TABS) as SellerOrderTab[];

/** The tab named by the address; anything unknown opens the new orders. */
export function parseSellerOrderTab(value: string | null | undefined): SellerOrderTab {
  // `Object.hasOwn` accepts only the tabs themselves; with `in`, a value such as "toString" would
  // pass through the prototype and name a tab that has no entry.
  return value && Object.hasOwn(SELLER_ORDER_TABS, value) ? (value as SellerOrderTab) : 'incoming';
}

export interface OrderStep {
  status: OrderStatus;
  /** Button label, also written as the timeline note. */
  label: string;
}

/**
 * The route is pending, confirmed, processing, then delivering or ready, then completed. Only
 * `status` and `method` matter, and null means the seller has no further step to offer.
 */
export function nextOrderStep(order: Pick<Order, 'status' | 'method'>): OrderStep | null {
  switch (order.status) {
    case 'pending':
      return { status: 'confirmed', label: 'Terima' };
    case 'confirmed':
      return { status: 'processing', label: 'Proses' };
    case 'processing':
      // The route splits here: a delivery skips `ready`, and any other method skips `delivering`.
      // Both meet again at `completed`.
      return order.method === 'delivery'
        ? { status: 'delivering', label: 'Kirim' }
        : { status: 'ready', label: 'Siap Diambil' };
    case 'ready':
    case 'delivering':
      return { status: 'completed', label: 'Selesai' };
    // Completed and cancelled orders end here, as does a status the switch does not know.
    default:
      return null;
  }
}

/** The shop's orders newest first; ties keep the collection order. */
export function storeOrders(orders: readonly Order[], storeId: string | undefined): Order[] {
  if (!storeId) return [];
  // The sort works on the copy `filter` made, so the collection itself is not reordered.
  return orders.filter((o) => o.storeId === storeId).sort((a, b) => b.createdAt - a.createdAt);
}

export type TabBuckets = Record<SellerOrderTab, Order[]>;

/** Every tab's orders in one pass, each keeping the given order. */
export function bucketByTab(orders: readonly Order[]): TabBuckets {
  const buckets: TabBuckets = {
    incoming: [],
    processing: [],
    ready: [],
    completed: [],
    cancelled: [],
    all: [],
  };
  // Turns the tab table round into status to tab, so each order needs a single lookup. `all` is
  // left out because it would overwrite the specific tabs.
  const tabOf = new Map<OrderStatus, SellerOrderTab>();
  for (const key of SELLER_ORDER_TAB_KEYS) {
    if (key !== 'all') for (const s of SELLER_ORDER_TABS[key]) tabOf.set(s, key);
  }
  for (const o of orders) {
    buckets.all.push(o);
    // An order with a status no tab lists still shows under `all`.
    const tab = tabOf.get(o.status);
    if (tab) buckets[tab].push(o);
  }
  return buckets;
}

const METHOD_WORDS: Record<string, string> = { pickup: 'Ambil di toko', delivery: 'Diantar' };
const PAYMENT_WORDS: Record<string, string> = { cod: 'COD', qris: 'QRIS', transfer: 'Transfer' };

/** "Ambil di toko · COD · Catatan: … · Catatan produk: …; …" */
export function orderSummaryLine(order: Pick<Order, 'method' | 'payment' | 'note' | 'items'>): string {
  // Any method other than delivery reads as pickup, and an unknown payment method reads as
  // "Transfer".
  let line = `${order.method === 'delivery' ? METHOD_WORDS.delivery : METHOD_WORDS.pickup} · ${PAYMENT_WORDS[order.payment] ?? 'Transfer'}`;
  if (order.note?.trim()) line += ` · Catatan: ${order.note.trim()}`;
  // Notes that are missing or only spaces are dropped, so no stray "; " appears between the rest.
  const itemNotes = order.items.map((i) => i.note?.trim()).filter((n): n is string => !!n);
  if (itemNotes.length) line += ` · Catatan produk: ${itemNotes.join('; ')}`;
  return line;
}
