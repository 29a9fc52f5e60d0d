// What the search screen lists: source sets, matching, sort orders and its address format.
import {
  visiblePosts,
  visibleProducts,
  type GeoFix,
  type Post,
  type Product,
  type Store,
  type User,
} from '../../../engine';

export type SearchTab = 'product' | 'stores' | 'post';
export type SearchSort = 'terdekat' | 'termurah' | 'termahal' | 'terlaris' | 'rating';

export const SEARCH_TABS: readonly { value: SearchTab; label: string }[] = [
  { value: 'product', label: 'Produk' },
  { value: 'stores', label: 'UMKM' },
  { value: 'post', label: 'Postingan' },
];
export const DEFAULT_TAB: SearchTab = 'product';
export const DEFAULT_SORT: SearchSort = 'terdekat';

export const SORT_LABELS: Record<SearchSort, string> = {
  terdekat: 'Terdekat',
  termurah: 'Termurah',
  termahal: 'Termahal',
  terlaris: 'Terlaris',
  rating: 'Rating',
};

export interface SortOption {
  key: SearchSort;
  label: string;
  hint: string;
}

/** Said when neither a fix nor a district gives an origin. */
export const NO_ORIGIN_TEXT = 'Pilih kecamatan atau aktifkan GPS agar UMKM diurutkan dari yang terdekat.';

export function sortOptions(geo: GeoFix | null, kecamatan: string | undefined): SortOption[] {
  const nearestHint = geo
    ? 'Jarak sebenarnya dari lokasi GPS Anda'
    : kecamatan
      ? `Dari pusat Kec. ${kecamatan} (lokasi manual)`
      : NO_ORIGIN_TEXT;
  return [
    { key: 'terdekat', label: 'Terdekat', hint: nearestHint },
    { key: 'termurah', label: 'Harga Termurah', hint: 'Produk dengan harga terendah' },
    { key: 'termahal', label: 'Harga Termahal', hint: 'Produk dengan harga tertinggi' },
    { key: 'terlaris', label: 'Terlaris', hint: 'Paling banyak terjual' },
    { key: 'rating', label: 'Rating Tertinggi', hint: 'Ulasan pembeli terbaik' },
  ];
}

export function locationLine(geo: GeoFix | null, kecamatan: string | undefined): string {
  if (geo) {
    const accuracy = Number.isFinite(geo.accuracy) ? ` (±${Math.round(geo.accuracy)} m)` : '';
    return `Terdekat dihitung dari GPS Anda${accuracy}.`;
  }
  return kecamatan ? `Terdekat dihitung dari pusat Kec. ${kecamatan} (lokasi manual).` : NO_ORIGIN_TEXT;
}

export interface SearchFilters {
  kec: string;
  cat: string;
  openOnly: boolean;
}

export const NO_FILTERS: SearchFilters = { kec: '', cat: '', openOnly: false };

export function activeFilterCount(f: SearchFilters): number {
  return (f.kec ? 1 : 0) + (f.cat ? 1 : 0) + (f.openOnly ? 1 : 0);
}

export interface SearchAddress {
  tab: SearchTab;
  query: string;
  filters: SearchFilters;
}

/** "/search" with tab, q, cat, kec and open in this order; a space is written "+". */
export function searchUrl({ tab, query, filters }: SearchAddress): string {
  const params = new URLSearchParams();
  params.set('tab', tab);
  const q = query.trim();
  if (q) params.set('q', q);
  if (filters.cat) params.set('cat', filters.cat);
  if (filters.kec) params.set('kec', filters.kec);
  if (filters.openOnly) params.set('open', '1');
  return `/search?${params.toString()}`;
}

const isTab = (v: string): v is SearchTab => SEARCH_TABS.some((t) => t.value === v);

/**
 * What an address brings into a screen that already holds `held`. Absent or empty keys keep what
 * is held; an unknown tab value is ignored.
 */
export function readSearchAddress(search: string, held: SearchAddress): SearchAddress {
  const params = new URLSearchParams(search);
  const tab = params.get('tab') ?? '';
  const q = params.get('q') ?? '';
  const cat = params.get('cat') ?? '';
  const kec = params.get('kec') ?? '';
  const open = params.get('open') ?? '';
  const f = held.filters;
  const filters = {
    kec: kec || f.kec,
    cat: cat || f.cat,
    openOnly: open === '1' || f.openOnly,
  };
  const next: SearchAddress = {
    tab: isTab(tab) ? tab : held.tab,
    // The screen's own write carries the trimmed text; keep the typed spacing when they agree.
    query: q && q !== held.query.trim() ? q : held.query,
    filters: sameFilters(filters, f) ? f : filters,
  };
  // Unchanged keeps its identity, so the screen's own writes recompute nothing.
  return next.tab === held.tab && next.query === held.query && next.filters === f ? held : next;
}

export function sameFilters(a: SearchFilters, b: SearchFilters): boolean {
  return a.kec === b.kec && a.cat === b.cat && a.openOnly === b.openOnly;
}

// ---- source sets ----

type Viewer = Pick<User, 'id' | 'blockedIds' | 'storeId'> | null | undefined;

/** Shops the viewer may see: all but those whose owner and the viewer are blocked either way. */
export function shopSet(stores: readonly Store[], users: readonly User[], viewer: Viewer): Store[] {
  if (!viewer) return [...stores];
  const mine = new Set(viewer.blockedIds ?? []);
  const hidden = new Set<string>();
  for (const u of users) if (mine.has(u.id) || (u.blockedIds ?? []).includes(viewer.id)) hidden.add(u.id);
  return hidden.size === 0 ? [...stores] : stores.filter((s) => !hidden.has(s.ownerId));
}

export interface SearchSources {
  shops: Store[];
  shopById: Map<string, Store>;
  products: Product[];
  posts: Post[];
}

export function searchSources(
  stores: readonly Store[],
  products: readonly Product[],
  posts: readonly Post[],
  users: readonly User[],
  viewer: Viewer,
): SearchSources {
  const shops = shopSet(stores, users, viewer);
  return {
    shops,
    shopById: new Map(shops.map((s) => [s.id, s])),
    products: visibleProducts(products, viewer, stores, users),
    posts: visiblePosts(posts, viewer, stores, users, viewer?.storeId).filter(
      (p) => p.status === 'published',
    ),
  };
}

// ---- matching ----

const has = (field: string | undefined, q: string) => !!field && field.toLowerCase().includes(q);
const needle = (query: string) => query.trim().toLowerCase();

function shopPasses(shop: Store, f: SearchFilters): boolean {
  return (!f.kec || shop.kecamatan === f.kec) && (!f.openOnly || shop.isOpen);
}

export function matchProducts(src: SearchSources, query: string, f: SearchFilters): Product[] {
  const q = needle(query);
  return src.products.filter((p) => {
    const shop = src.shopById.get(p.storeId);
    if (!shop || !shopPasses(shop, f) || (f.cat && p.category !== f.cat)) return false;
    return !q || has(p.name, q) || has(p.category, q) || has(shop.name, q) || has(p.description, q);
  });
}

export function matchShops(src: SearchSources, query: string, f: SearchFilters): Store[] {
  const q = needle(query);
  return src.shops.filter(
    (s) =>
      shopPasses(s, f) &&
      (!f.cat || s.category === f.cat) &&
      (!q || has(s.name, q) || has(s.category, q) || has(s.kecamatan, q) || has(s.description, q)),
  );
}

/** `allProducts` is the whole collection: a tag counts whatever the tagged product's state. */
export function matchPosts(
  src: SearchSources,
  allProducts: readonly Product[],
  query: string,
  f: SearchFilters,
): Post[] {
  const q = needle(query);
  const categoryOf = f.cat ? new Map(allProducts.map((p) => [p.id, p.category])) : null;
  return src.posts.filter((p) => {
    const shop = src.shopById.get(p.storeId);
    if (!shop || !shopPasses(shop, f)) return false;
    if (categoryOf && shop.category !== f.cat && !p.productIds.some((id) => categoryOf.get(id) === f.cat)) {
      return false;
    }
    return !q || has(p.caption, q) || has(shop.name, q);
  });
}

// ---- sort orders ----

/** Kilometres per shop id; missing means no distance. */
export type Distances = ReadonlyMap<string, number>;

// Plain comparison so two infinitely far records count as equal.
const asc = (x: number, y: number) => (x < y ? -1 : x > y ? 1 : 0);
const desc = (x: number, y: number) => asc(y, x);
const collator = new Intl.Collator('id-ID');

function by<T>(...keys: ((a: T, b: T) => number)[]) {
  return (a: T, b: T) => {
    for (const k of keys) {
      const d = k(a, b);
      if (d !== 0) return d;
    }
    return 0;
  };
}

// Array.prototype.sort is stable, so records equal on every key keep the store's order.
export function sortProducts(list: readonly Product[], sort: SearchSort, dist: Distances): Product[] {
  const far = (p: Product) => dist.get(p.storeId) ?? Infinity;
  const cmp: Record<SearchSort, (a: Product, b: Product) => number> = {
    terdekat: by(
      (a, b) => asc(far(a), far(b)),
      (a, b) => desc(a.sold, b.sold),
    ),
    termurah: (a, b) => asc(a.price, b.price),
    termahal: (a, b) => desc(a.price, b.price),
    terlaris: (a, b) => desc(a.sold, b.sold),
    rating: by(
      (a, b) => desc(a.rating, b.rating),
      (a, b) => desc(a.ratingCount, b.ratingCount),
    ),
  };
  return [...list].sort(cmp[sort]);
}

export function sortShops(list: readonly Store[], sort: SearchSort, dist: Distances): Store[] {
  const far = (s: Store) => dist.get(s.id) ?? Infinity;
  const openThenName = by<Store>(
    (a, b) => asc(a.isOpen ? 0 : 1, b.isOpen ? 0 : 1),
    (a, b) => collator.compare(a.name, b.name),
  );
  const cmp: Record<SearchSort, (a: Store, b: Store) => number> = {
    terdekat: (a, b) => asc(far(a), far(b)),
    termurah: openThenName,
    termahal: openThenName,
    // Shops carry no sales count; the number of ratings stands in.
    terlaris: (a, b) => desc(a.ratingCount, b.ratingCount),
    rating: by(
      (a, b) => desc(a.rating, b.rating),
      (a, b) => desc(a.ratingCount, b.ratingCount),
    ),
  };
  return [...list].sort(cmp[sort]);
}

export function sortPosts(list: readonly Post[], sort: SearchSort, dist: Distances): Post[] {
  const far = (p: Post) => dist.get(p.storeId) ?? Infinity;
  const newest = (a: Post, b: Post) => desc(a.createdAt, b.createdAt);
  const cmp = sort === 'terdekat' ? by<Post>((a, b) => asc(far(a), far(b)), newest) : newest;
  return [...list].sort(cmp);
}

/** The smallest known distance among the listed shops, or null when none has one. */
export function nearestDistance(list: readonly Store[], dist: Distances): number | null {
  let best = Infinity;
  for (const s of list) {
    const d = dist.get(s.id);
    if (d !== undefined && d < best) best = d;
  }
  return Number.isFinite(best) ? best : null;
}
