// The seller's product list: order, tabs, search, the low-stock warning and the deletion question.
import { type Order, type OrderStatus, type Product } from '../../engine';

/**
 * Inclusive: a stock of exactly 5 already counts as low.
 */
export const LOW_STOCK_THRESHOLD = 5;
const LOW_STOCK_NAMED = 4;

export type ProductTab = 'all' | 'active' | 'inactive';

/**
 * An order in any other status does not count as active when a product is about to be deleted.
 */
const ACTIVE_ORDER_STATUSES: readonly OrderStatus[] = [
  'pending',
  'confirmed',
  'processing',
  'ready',
  'delivering',
];

/** The shop's products, newest first. */
export function storeProducts(products: readonly Product[], storeId: string | undefined): Product[] {
  if (!storeId) return [];
  // filter returns a new array, so sorting it leaves the caller's list in its order.
  return products.filter((p) => p.storeId === storeId).sort((a, b) => b.createdAt - a.createdAt);
}

export function filterProducts(list: readonly Product[], tab: ProductTab, search: string): Product[] {
  // A search of blanks becomes empty and then matches every name.
  const q = search.trim().toLowerCase();
  return list.filter(
    (p) => (tab === 'all' || p.isActive === (tab === 'active')) && (!q || p.name.toLowerCase().includes(q)),
  );
}

export function isLowStock(p: Product): boolean {
  // A product switched off is never low, even at stock 0.
  return p.isActive && p.stock <= LOW_STOCK_THRESHOLD;
}

/** Active products at or under the threshold, sold-out first; ties keep the list's order. */
export function lowStockProducts(list: readonly Product[]): Product[] {
  return list.filter(isLowStock).sort((a, b) => a.stock - b.stock);
}

/**
 * An empty list still yields a sentence, with 0 in it, so the caller decides whether to show it.
 */
export function lowStockMessage(low: readonly Product[]): string {
  const named = low
    .slice(0, LOW_STOCK_NAMED)
    .map((p) => `${p.name} (${p.stock <= 0 ? 'habis' : p.stock})`)
    .join(', ');
  // Six low products give four names and ", +2 lainnya"; exactly four give no suffix.
  const more = low.length > LOW_STOCK_NAMED ? `, +${low.length - LOW_STOCK_NAMED} lainnya` : '';
  return `${low.length} produk aktif memiliki stok ${LOW_STOCK_THRESHOLD} atau kurang: ${named}${more}. Segera isi ulang stok agar pembeli tidak kecewa.`;
}

/**
 * Counts orders, not pieces: an order with the product on two lines adds 1.
 */
export function activeOrderCount(orders: readonly Order[], productId: string): number {
  return orders.filter(
    (o) => ACTIVE_ORDER_STATUSES.includes(o.status) && o.items.some((i) => i.productId === productId),
  ).length;
}

/**
 * The deletion goes ahead in both wordings; running orders only change what the seller is told.
 */
export function deleteMessage(name: string, activeOrders: number): string {
  return activeOrders > 0
    ? `${name} masih ada di ${activeOrders} pesanan aktif. Pesanan tetap berjalan, tetapi produk akan dihapus dari toko dan keranjang pembeli.`
    : `${name} akan dihapus permanen dari toko Anda dan keranjang pembeli. Tindakan ini tidak dapat dibatalkan.`;
}
