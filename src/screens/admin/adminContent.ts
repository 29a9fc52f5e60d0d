// Console rows and list rules of shops, products and posts.
import {
  type BadgeClass,
  type Order,
  type Payment,
  type Post,
  type Product,
  type Store,
  type User,
} from '../../engine';
import type { ConsoleTabDef } from './ConsoleList';
import { consoleQuery, countedTabs, matchesConsoleQuery, tabCondition } from './ConsoleList';

export type ShopTab = 'all' | 'unverified' | 'verified';
export type ContentTab = 'product' | 'post';

/**
 * One shop joined with the figures the console shows beside it. The owner is optional because the
 * shop's ownerId may match no user in the list.
 */
export interface ShopRow {
  shop: Store;
  owner?: User;
  productCount: number;
  revenue: number;
}

/** Owner, product count (active or not) and paid revenue of every shop, in collection order. */
export function shopRows(
  stores: readonly Store[],
  users: readonly User[],
  products: readonly Product[],
  orders: readonly Order[],
  payments: readonly Payment[],
): ShopRow[] {
  // The lookups are built first, each in one pass, so the final map needs no nested scans over
  // users, products or payments.
  const usersById = new Map(users.map((u) => [u.id, u]));
  const productCount = new Map<string, number>();
  for (const p of products) productCount.set(p.storeId, (productCount.get(p.storeId) ?? 0) + 1);
  // Payments carry an order id but no shop id here, so this map is the bridge from a payment to
  // its shop.
  const shopOfOrder = new Map(orders.map((o) => [o.id, o.storeId]));
  const revenue = new Map<string, number>();
  for (const pay of payments) {
    // Unpaid payments are left out, and so are amounts such as NaN, since a single one would turn
    // the shop's whole sum into NaN. Paid amounts of 50000 and 20000 plus a pending 10000 give
    // 70000.
    if (pay.status !== 'paid' || !Number.isFinite(pay.amount)) continue;
    const shopId = shopOfOrder.get(pay.orderId);
    // A payment whose order is not in the list has no shop to be credited to and is passed over.
    if (shopId !== undefined) revenue.set(shopId, (revenue.get(shopId) ?? 0) + pay.amount);
  }
  // Starting from the shops keeps those without products or payments, with 0 for both figures.
  return stores.map((shop) => ({
    shop,
    owner: usersById.get(shop.ownerId),
    productCount: productCount.get(shop.id) ?? 0,
    revenue: revenue.get(shop.id) ?? 0,
  }));
}

/**
 * The last two conditions are exact opposites, so their counts add up to that of the first tab.
 */
const SHOP_TAB_DEFS: ReadonlyArray<ConsoleTabDef<ShopRow, ShopTab>> = [
  { key: 'all', label: 'Semua', keep: () => true },
  { key: 'unverified', label: 'Belum Terverifikasi', keep: (r) => !r.shop.verified },
  { key: 'verified', label: 'Terverifikasi', keep: (r) => r.shop.verified },
];

export const shopTabs = (rows: readonly ShopRow[]) => countedTabs(rows, SHOP_TAB_DEFS);

/**
 * A row must pass both the tab and the search. The search covers shop name, kecamatan and owner
 * name; a missing owner simply does not match.
 */
export function filterShops(rows: readonly ShopRow[], tab: ShopTab, search: string): ShopRow[] {
  const keep = tabCondition(SHOP_TAB_DEFS, tab);
  // Called without the dropHash flag, so a leading "#" stays part of the search, unlike in the bug
  // list.
  const q = consoleQuery(search);
  return rows.filter(
    (r) => keep(r) && matchesConsoleQuery(q, [r.shop.name, r.shop.kecamatan, r.owner?.name]),
  );
}

export const verifiedBadge = (verified: boolean): { label: string; badge: BadgeClass } =>
  verified
    ? { label: 'Terverifikasi', badge: 'badge-green' }
    : { label: 'Belum terverifikasi', badge: 'badge-amber' };

/**
 * Only suspended and banned get a red badge of their own; the rest falls through to the gray one.
 */
export function ownerAccountBadge(owner: User | undefined): { label: string; badge: BadgeClass } {
  if (owner?.status === 'suspended') return { label: 'Akun ditangguhkan', badge: 'badge-red' };
  if (owner?.status === 'banned') return { label: 'Akun diblokir', badge: 'badge-red' };
  return { label: 'Akun aktif', badge: 'badge-gray' };
}

export const productActiveBadge = (active: boolean): { label: string; badge: BadgeClass } =>
  active ? { label: 'Aktif', badge: 'badge-green' } : { label: 'Nonaktif / Dihapus', badge: 'badge-red' };

const POST_STATUS: Record<Post['status'], { label: string; badge: BadgeClass }> = {
  published: { label: 'Tayang', badge: 'badge-green' },
  draft: { label: 'Draft', badge: 'badge-amber' },
  removed: { label: 'Dihapus moderator', badge: 'badge-red' },
};

/**
 * Accepts any string: a status outside the table is shown as its own text on a gray badge.
 */
export const postStatusBadge = (status: string): { label: string; badge: BadgeClass } =>
  POST_STATUS[status as Post['status']] ?? { label: status, badge: 'badge-gray' };

/**
 * The as const keeps each key a literal type and not a plain string. Counts cover the full
 * collections, whatever is being searched.
 */
export function contentTabs(products: readonly Product[], posts: readonly Post[]) {
  return [
    { key: 'product' as const, label: 'Produk', count: products.length },
    { key: 'post' as const, label: 'Postingan', count: posts.length },
  ];
}

/**
 * Matches a product by its own name or its shop's name, so searching for a shop brings up its
 * products.
 */
export function filterProducts(
  products: readonly Product[],
  shopsById: ReadonlyMap<string, Store>,
  search: string,
): Product[] {
  const q = consoleQuery(search);
  return products.filter((p) => matchesConsoleQuery(q, [p.name, shopsById.get(p.storeId)?.name]));
}

/**
 * Status plays no part, so drafts and removed posts can be found too.
 */
export function filterPosts(
  posts: readonly Post[],
  shopsById: ReadonlyMap<string, Store>,
  search: string,
): Post[] {
  const q = consoleQuery(search);
  return posts.filter((p) => matchesConsoleQuery(q, [p.caption, shopsById.get(p.storeId)?.name]));
}

/** The tile of a post: its first picture, else a plate. */
export const postTile = (post: Pick<Post, 'images'>) => post.images[0] ?? { emoji: '🍽️', hue: 20 };
