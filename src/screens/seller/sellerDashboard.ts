// Figures of the seller's home, worked out from the store's collections.
import { moneyKept, type ChatMessage, type Order, type Payment, type Post, type Product } from '../../engine';

/**
 * The limit is inclusive: with `<=` in productFigures, a product with 5 left counts as low and one
 * with 6 does not.
 */
export const LOW_STOCK_LIMIT = 5;
/**
 * These are the orders still waiting on the shop. An order that is ready, delivering or cancelled
 * lands neither in `toHandle` nor in the revenue.
 */
const HANDLE_STATUSES = new Set<string>(['pending', 'confirmed', 'processing']);

export interface OrderFigures {
  toHandle: Order[];
  revenue: number;
  completedCount: number;
}

/** `shopOrders` newest first. */
export function orderFigures(shopOrders: readonly Order[]): OrderFigures {
  const toHandle: Order[] = [];
  let revenue = 0;
  let completedCount = 0;
  for (const o of shopOrders) {
    if (HANDLE_STATUSES.has(o.status)) toHandle.push(o);
    // Refunded money and money owed back are not the shop's: the same rule as payments and the report.
    else if (o.status === 'completed' && moneyKept(o)) {
      revenue += Number.isFinite(o.total) ? o.total : 0;
      completedCount++;
    }
  }
  return { toHandle, revenue, completedCount };
}

export interface ProductFigures {
  all: Product[];
  activeCount: number;
  lowStock: Product[];
  bestSellers: Product[];
}

export function productFigures(products: readonly Product[], storeId: string): ProductFigures {
  const all = products.filter((p) => p.storeId === storeId);
  // Array sort is stable, so ties keep the collection order.
  const lowStock = all
    .filter((p) => p.isActive && p.stock <= LOW_STOCK_LIMIT)
    .sort((a, b) => a.stock - b.stock);
  // Sorting works in place, so a copy is sorted and `all` keeps the collection order for the
  // caller. Inactive products can appear here, unlike in `lowStock`.
  const bestSellers = [...all].sort((a, b) => b.sold - a.sold).slice(0, 4);
  return { all, activeCount: all.filter((p) => p.isActive).length, lowStock, bestSellers };
}

export function shopPosts(posts: readonly Post[], storeId: string): Post[] {
  return posts.filter((p) => p.storeId === storeId).sort((a, b) => b.createdAt - a.createdAt);
}

/** Transfer proofs uploaded for the shop's orders and not yet decided. */
export function proofsToVerify(payments: readonly Payment[], shopOrders: readonly Order[]): number {
  // Payments carry only an order id, so the shop's share is found through its orders. A payment
  // whose order is not in `shopOrders` is not counted.
  const ids = new Set(shopOrders.map((o) => o.id));
  return payments.filter(
    (p) => p.method === 'transfer' && p.status === 'pending' && !!p.proofUrl && ids.has(p.orderId),
  ).length;
}

export function chatFigures(
  chats: readonly ChatMessage[],
  storeId: string,
): { conversations: number; unread: number } {
  const buyers = new Set<string>();
  let unread = 0;
  for (const m of chats) {
    if (m.storeId !== storeId) continue;
    // A conversation is one distinct buyer, whoever wrote the message: three messages with buyer A
    // and one with buyer B make 2.
    buyers.add(m.buyerId);
    if (m.from === 'buyer' && !m.readBySeller) unread++;
  }
  return { conversations: buyers.size, unread };
}

/** "Rendang (habis) · Sate (sisa 2) · +2 lainnya. Ketuk untuk mengelola stok." */
export function lowStockText(low: readonly Pick<Product, 'name' | 'stock'>[]): string {
  // Four low products give three names and "+1 lainnya"; exactly three give no remainder. Stock at
  // or below zero reads "habis" instead of a number.
  const named = low.slice(0, 3).map((p) => `${p.name} (${p.stock <= 0 ? 'habis' : `sisa ${p.stock}`})`);
  const more = low.length > 3 ? ` · +${low.length - 3} lainnya` : '';
  return `${named.join(' · ')}${more}. Ketuk untuk mengelola stok.`;
}

/** One decimal with a decimal point, e.g. 3 → "3.0". */
export function ratingText(rating: number): string {
  return (Number.isFinite(rating) ? rating : 0).toFixed(1);
}

export function postStatusLine(post: Pick<Post, 'status' | 'likedBy' | 'comments'>): string {
  if (post.status === 'draft') return 'Draft';
  if (post.status === 'removed') return 'Dihapus moderator';
  return `${post.likedBy.length} suka · ${post.comments.length} komentar`;
}

/**
 * Adds up quantities, not lines: 2 of one product and 3 of another give 5, and an order without
 * items gives 0.
 */
export const itemCount = (order: Pick<Order, 'items'>): number => order.items.reduce((n, i) => n + i.qty, 0);
