/*
 * Checks the search model's pure functions: writing and reading the address, the location line,
 * which records a viewer can find, text and filter matching, and the sort orders. Most cases are
 * table rows whose expected value is a list of ids, so both membership and order are checked. The
 * shops, products and posts within a describe block are shared by its tests, so changing one
 * record can shift several expectations. Some rows also rely on fixture defaults for fields not
 * set here, such as the district and category of "Rumah Minang".
 */
import { describe, expect, it } from 'vitest';
import { makeProduct, makeStore, makeUser } from '../../../test/fixtures';
import type { Post, Product, Store } from '../../../engine/types';
import { makePost } from '../../seller/post-editor/posts.testkit';
import {
  locationLine,
  matchPosts,
  matchProducts,
  matchShops,
  nearestDistance,
  NO_FILTERS,
  readSearchAddress,
  searchSources,
  searchUrl,
  sortPosts,
  sortProducts,
  sortShops,
  type SearchAddress,
  type SearchFilters,
  type SearchSort,
} from './searchModel';

/**
 * Fixed timestamps keep the posts equal in age unless a test sets `createdAt`; `over` is spread
 * last, so it wins.
 */
const post = (id: string, storeId: string, over: Partial<Post> = {}): Post =>
  makePost(storeId, { id, caption: 'Menu baru', createdAt: 1_000, updatedAt: 1_000, ...over });
const ids = (xs: readonly { id: string }[]) => xs.map((x) => x.id);
/**
 * Returns a fresh object on each call, equal to `NO_FILTERS` but never the same reference.
 */
const F = (over: Partial<SearchFilters> = {}): SearchFilters => ({ ...NO_FILTERS, ...over });

describe('search address', () => {
  it.each<[string, SearchAddress, string]>([
    ['defaults still carry the tab', { tab: 'product', query: '', filters: F() }, '/search?tab=product'],
    ['blank query is left out', { tab: 'post', query: '   ', filters: F() }, '/search?tab=post'],
    [
      'trimmed query, space as "+"',
      { tab: 'product', query: '  nasi padang ', filters: F() },
      '/search?tab=product&q=nasi+padang',
    ],
    [
      'keys in the order tab, q, cat, kec, open',
      { tab: 'stores', query: 'a&b', filters: F({ kec: 'Koto Baru', cat: 'Lotek', openOnly: true }) },
      '/search?tab=stores&q=a%26b&cat=Lotek&kec=Koto+Baru&open=1',
    ],
    [
      'open only',
      { tab: 'product', query: '', filters: F({ openOnly: true }) },
      '/search?tab=product&open=1',
    ],
  ])('%s', (_, address, url) => {
    expect(searchUrl(address)).toBe(url);
  });

  // The trailing space in "soto " shows whether typed spacing survives, and the empty `cat` leaves
  // room for a category to join the district and the open flag already held.
  const held: SearchAddress = {
    tab: 'stores',
    query: 'soto ',
    filters: F({ kec: 'Koto Baru', cat: '', openOnly: true }),
  };
  // The last column lists only the fields that should differ from `held`. An empty object is
  // stricter than it looks: the very same `held` object must come back. For "?open=0" the flag
  // stays true because the address can switch it on but not off.
  it.each<[string, string, Partial<SearchAddress>]>([
    ['no keys keep everything', '', {}],
    ['empty keys keep everything', '?tab=&q=&cat=&kec=&open=', {}],
    ['an unknown tab is ignored', '?tab=admin', {}],
    ['a tab is taken', '?tab=post', { tab: 'post' }],
    ['the same trimmed query keeps the typed spacing', '?q=soto', {}],
    ['a new query replaces the text', '?q=nasi+padang', { query: 'nasi padang' }],
    [
      'cat joins the held district',
      '?cat=Lotek',
      { filters: F({ kec: 'Koto Baru', cat: 'Lotek', openOnly: true }) },
    ],
    ['open other than "1" clears nothing', '?open=0', {}],
  ])('%s', (_, search, change) => {
    const next = readSearchAddress(search, held);
    expect(next).toEqual({ ...held, ...change });
    // Reading back the screen's own address recomputes nothing.
    if (Object.keys(change).length === 0) expect(next).toBe(held);
  });

  // The address has no `tab` key, so "product" comes from the held state; `cat` does not choose a
  // tab by itself.
  it('a category link opens the products tab with that category only', () => {
    const fresh: SearchAddress = { tab: 'product', query: '', filters: NO_FILTERS };
    expect(readSearchAddress('?cat=Lotek', fresh)).toEqual({
      tab: 'product',
      query: '',
      filters: { kec: '', cat: 'Lotek', openOnly: false },
    });
  });
});

describe('location texts', () => {
  // An accuracy of 12.6 is rounded to 13 in the text, while a NaN accuracy drops the bracket
  // altogether. Without a fix the line falls back to the district.
  const fix = { lat: -2, lng: 101, accuracy: 12.6, at: 0, source: 'gps' as const };
  it.each([
    [fix, 'Sungai Penuh', 'Terdekat dihitung dari GPS Anda (±13 m).'],
    [{ ...fix, accuracy: Number.NaN }, 'Sungai Penuh', 'Terdekat dihitung dari GPS Anda.'],
    [null, 'Koto Baru', 'Terdekat dihitung dari pusat Kec. Koto Baru (lokasi manual).'],
  ])('%#', (geo, kec, text) => {
    expect(locationLine(geo, kec)).toBe(text);
  });
});

describe('source sets and matching', () => {
  // Blocking is tested in both directions: the viewer blocks `u_blocked`, and `u_blocker` blocks
  // the viewer. Each owns one shop that must disappear.
  const viewer = makeUser({ id: 'u_me', blockedIds: ['u_blocked'] });
  const owner = makeUser({ id: 'u_owner', role: 'seller' });
  const blocked = makeUser({ id: 'u_blocked', role: 'seller' });
  const blocker = makeUser({ id: 'u_blocker', role: 'seller', blockedIds: ['u_me'] });
  const sari = makeStore(owner, {
    id: 'st_sari',
    name: 'Warung Sari',
    category: 'Lotek',
    kecamatan: 'Koto Baru',
    description: 'Lotek pedas khas Kerinci',
  });
  const minang = makeStore(owner, { id: 'st_minang', name: 'Rumah Minang', isOpen: false });
  // Its owner `u_gone` is not in the user list given to `searchSources`. Shops are hidden only for
  // users found in that list, so this one stays.
  const orphan = makeStore(makeUser({ id: 'u_gone' }), { id: 'st_orphan', name: 'Kedai Yatim' });
  const hidden1 = makeStore(blocked, { id: 'st_hidden1', name: 'Warung Tersembunyi' });
  const hidden2 = makeStore(blocker, { id: 'st_hidden2', name: 'Warung Pemblokir' });
  const stores = [sari, minang, orphan, hidden1, hidden2];
  const lotek = makeProduct(sari, {
    id: 'p_lotek',
    name: 'Lotek Sayur',
    category: 'Lotek',
    description: 'Bumbu kacang',
  });
  const rendang = makeProduct(minang, { id: 'p_rendang', name: 'Rendang', description: 'Sapi empuk' });
  // Inactive, so it is absent from `src.products`, but the post `po_tag` still points to it. It is
  // the only product here given the category "Nasi Padang" explicitly.
  const oldPadang = makeProduct(sari, {
    id: 'p_old',
    name: 'Gulai',
    category: 'Nasi Padang',
    isActive: false,
  });
  const yatim = makeProduct(orphan, {
    id: 'p_yatim',
    name: 'Teh Talua',
    category: 'Lainnya',
    description: 'Teh telur',
  });
  const unseen = makeProduct(hidden1, { id: 'p_unseen', name: 'Rendang Rahasia' });
  const products = [lotek, rendang, oldPadang, yatim, unseen];
  // `po_draft` drops out because it is not published and `po_hidden` because its shop's owner
  // blocks the viewer. The id `p_missing` belongs to no product.
  const posts = [
    post('po_tag', 'st_sari', { caption: 'Promo siang', productIds: ['p_old', 'p_missing'] }),
    post('po_plain', 'st_sari', { caption: 'Sambal baru' }),
    post('po_minang', 'st_minang', { caption: 'Rendang hari ini' }),
    post('po_draft', 'st_minang', { status: 'draft' }),
    post('po_hidden', 'st_hidden2'),
  ];
  const src = searchSources(stores, products, posts, [viewer, owner, blocked, blocker], viewer);

  it('leaves out shops blocked either way but keeps a shop without an owner record', () => {
    expect(ids(src.shops)).toEqual(['st_sari', 'st_minang', 'st_orphan']);
    expect(ids(src.products)).toEqual(['p_lotek', 'p_rendang', 'p_yatim']);
    expect(ids(src.posts)).toEqual(['po_tag', 'po_plain', 'po_minang']);
  });

  // The category row expects `p_rendang`, whose category comes from the fixture default, and not
  // the inactive `p_old`. The open-only row loses `p_rendang` because its shop is closed.
  it.each<[string, string, SearchFilters, string[]]>([
    ['empty query lists all', '', F(), ['p_lotek', 'p_rendang', 'p_yatim']],
    ['name, any case and spaces', '  RENDANG ', F(), ['p_rendang']],
    ['shop name', 'warung sari', F(), ['p_lotek']],
    ['description', 'kacang', F(), ['p_lotek']],
    ['product category', 'lainnya', F(), ['p_yatim']],
    ['district of the shop', '', F({ kec: 'Koto Baru' }), ['p_lotek']],
    ['category of the product', '', F({ cat: 'Nasi Padang' }), ['p_rendang']],
    ['open shops only', '', F({ openOnly: true }), ['p_lotek', 'p_yatim']],
    ['query and filter together', 'rendang', F({ openOnly: true }), []],
  ])('products: %s', (_, q, f, expected) => {
    expect(ids(matchProducts(src, q, f))).toEqual(expected);
  });

  // A category typed as text is matched as a lower-case substring, while the category filter needs
  // an exact match on the shop's own category.
  it.each<[string, string, SearchFilters, string[]]>([
    ['district as text', 'koto', F(), ['st_sari']],
    ['description', 'kerinci', F(), ['st_sari']],
    ['category as text', 'nasi padang', F(), ['st_minang', 'st_orphan']],
    ['category filter uses the shop category', '', F({ cat: 'Lotek' }), ['st_sari']],
    ['open only', '', F({ openOnly: true }), ['st_sari', 'st_orphan']],
  ])('shops: %s', (_, q, f, expected) => {
    expect(ids(matchShops(src, q, f))).toEqual(expected);
  });

  // With the category "Nasi Padang", `po_tag` passes through its tagged product although its shop
  // is "Lotek", and `po_minang` passes through its shop. `po_plain` has neither and is left out.
  it.each<[string, string, SearchFilters, string[]]>([
    ['caption', 'sambal', F(), ['po_plain']],
    ['shop name', 'minang', F(), ['po_minang']],
    // The tagged "Gulai" is inactive and still counts; the missing tag is ignored.
    ['a tagged product of the category', '', F({ cat: 'Nasi Padang' }), ['po_tag', 'po_minang']],
    ['shop category', '', F({ cat: 'Lotek' }), ['po_tag', 'po_plain']],
    ['district and open shop', '', F({ kec: 'Sungai Penuh' }), ['po_minang']],
    ['open only', '', F({ openOnly: true }), ['po_tag', 'po_plain']],
  ])('posts: %s', (_, q, f, expected) => {
    // Takes the full `products` array, not `src.products`; with the visible set alone the inactive
    // tagged product could not be found.
    expect(ids(matchPosts(src, products, q, f))).toEqual(expected);
  });
});

describe('sort orders', () => {
  const owner = makeUser({ id: 'u_o' });
  const shop = (id: string, over: Partial<Store>) => makeStore(owner, { id, ...over });
  // Collection order A, B, C, D, E; C and E have no distance.
  const shops = [
    shop('A', { name: 'Warung Beta', isOpen: true, rating: 4.5, ratingCount: 10 }),
    shop('B', { name: 'Warung alfa', isOpen: false, rating: 4.5, ratingCount: 30 }),
    shop('C', { name: 'Warung Cempaka', isOpen: true, rating: 4.8, ratingCount: 5 }),
    shop('D', { name: 'ayam dapur', isOpen: false, rating: 3, ratingCount: 50 }),
    shop('E', { name: 'Bakmi Enak', isOpen: true, rating: 0, ratingCount: 0 }),
  ];
  // C and E are left out on purpose: a missing distance sorts as Infinity, so they tie and go
  // last.
  const dist = new Map([
    ['A', 2],
    ['B', 1],
    ['D', 0.5],
  ]);
  const byShop = Object.fromEntries(shops.map((s) => [s.id, s]));
  const product = (id: string, storeId: string, over: Partial<Product>) =>
    makeProduct(byShop[storeId], { id, ...over });
  // The values contain ties: p2 and p4 share price, rating and rating count, and p2 and p3 share
  // the sales count. Such pairs must keep the order of this array.
  const products = [
    product('p1', 'A', { price: 20_000, sold: 5, rating: 4, ratingCount: 3 }),
    product('p2', 'B', { price: 15_000, sold: 50, rating: 4.9, ratingCount: 1 }),
    product('p3', 'C', { price: 30_000, sold: 50, rating: 4, ratingCount: 9 }),
    product('p4', 'D', { price: 15_000, sold: 5, rating: 4.9, ratingCount: 1 }),
    product('p5', 'A', { price: 25_000, sold: 9, rating: 0, ratingCount: 0 }),
  ];
  const posts = [
    post('q1', 'A', { createdAt: 100 }),
    post('q2', 'C', { createdAt: 300 }),
    post('q3', 'D', { createdAt: 200 }),
    post('q4', 'A', { createdAt: 400 }),
  ];

  // In the "terdekat" row p5 and p1 are both in shop A at distance 2, so sales of 9 against 5 put
  // p5 first. Shops have no price, so both price sorts list open shops by name (E, A, C), then
  // closed ones (D, B). Posts use distance only for "terdekat", with newer first on a tie, as q4
  // before q1; the other sorts are newest first.
  it.each<[SearchSort, string[], string[], string[]]>([
    // sort, products, shops, posts
    ['terdekat', ['p4', 'p2', 'p5', 'p1', 'p3'], ['D', 'B', 'A', 'C', 'E'], ['q3', 'q4', 'q1', 'q2']],
    ['termurah', ['p2', 'p4', 'p1', 'p5', 'p3'], ['E', 'A', 'C', 'D', 'B'], ['q4', 'q2', 'q3', 'q1']],
    ['termahal', ['p3', 'p5', 'p1', 'p2', 'p4'], ['E', 'A', 'C', 'D', 'B'], ['q4', 'q2', 'q3', 'q1']],
    ['terlaris', ['p2', 'p3', 'p5', 'p1', 'p4'], ['D', 'B', 'A', 'C', 'E'], ['q4', 'q2', 'q3', 'q1']],
    ['rating', ['p2', 'p4', 'p3', 'p1', 'p5'], ['C', 'B', 'A', 'D', 'E'], ['q4', 'q2', 'q3', 'q1']],
  ])('%s', (sort, productOrder, shopOrder, postOrder) => {
    expect(ids(sortProducts(products, sort, dist))).toEqual(productOrder);
    expect(ids(sortShops(shops, sort, dist))).toEqual(shopOrder);
    expect(ids(sortPosts(posts, sort, dist))).toEqual(postOrder);
  });

  it('does not reorder the collection it is given', () => {
    // The result is dropped because the check is on the input: `Array.prototype.sort` works in
    // place, so sorting without a copy would reorder `shops` for the caller.
    sortShops(shops, 'rating', dist);
    expect(ids(shops)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('nearest distance ignores shops without one, whatever the list order', () => {
    // By rating the list is C, B, A, D, E: the first shop has no distance and the next has 1, so
    // 0.5 from D is found only by scanning the whole list.
    expect(nearestDistance(sortShops(shops, 'rating', dist), dist)).toBe(0.5);
    // These are C and E, neither with a distance, so the answer is null and not Infinity.
    expect(nearestDistance([shops[2], shops[4]], dist)).toBeNull();
  });
});
