// What the home feed shows, derived from the store's collections for one viewer.
import {
  KECAMATAN_LIST,
  blockedEitherWay,
  distanceKm,
  kecamatanCenter,
  lastCall,
  storePosition,
  visiblePosts,
  visibleProducts,
  type GeoFix,
  type Kecamatan,
  type LatLng,
  type Post,
  type Product,
  type Store,
  type User,
} from '../../engine';

export { lastCall } from '../../engine';

export const NEAREST_SHOPS_MAX = 6;
export const POPULAR_PRODUCTS_MAX = 6;
export const PICKED_SHOPS_MAX = 8;
export const NEWEST_POSTS_MAX = 3;
export const PICKED_MIN_RATING = 4.7;
/** Shown for a fix that reports no accuracy. */
export const DEFAULT_ACCURACY_KM = 0.05;

/** Distances are measured from the device's fix, else from the centre of the user's district. */
export function feedOrigin(geo: GeoFix | null, kecamatan: string | undefined): LatLng | null {
  if (geo) return { lat: geo.lat, lng: geo.lng };
  return kecamatanCenter(kecamatan);
}

/** Kilometres per shop id; a shop without a position (or no origin at all) has no entry. */
export function shopDistances(stores: readonly Store[], origin: LatLng | null): Map<string, number> {
  const out = new Map<string, number>();
  if (!origin) return out;
  for (const s of stores) {
    const pos = storePosition(s);
    if (pos) out.set(s.id, distanceKm(origin, pos));
  }
  return out;
}

/**
 * The ids of the users blocked either way with the viewer, joined by commas: a text, so a selector
 * returning it changes only when a block does, not with every change to some user record. Remembered
 * for the last users list and viewer: the selector runs on every store change.
 */
export const blockedWithKey = lastCall(
  (users: readonly User[], viewer: Pick<User, 'id' | 'blockedIds'> | null): string => {
    if (!viewer) return '';
    const out: string[] = [];
    for (const id of blockedEitherWay(users, viewer)) if (id !== viewer.id) out.push(id);
    return out.join(',');
  },
);

/** Every shop that exists and whose owner is not blocked either way with the viewer. */
export function feedShops(stores: readonly Store[], blockedWith: ReadonlySet<string>): Store[] {
  if (!blockedWith.size) return [...stores];
  return stores.filter((s) => !blockedWith.has(s.ownerId));
}

const ascending = (x: number, y: number) => (x === y ? 0 : x < y ? -1 : 1);

export interface HomeFeed {
  nearest: Store[];
  popular: Product[];
  picked: Store[];
  posts: Post[];
}

/** `shops` are the feed shops: every shop that exists and is not blocked for the viewer. */
export function homeFeed(
  shops: readonly Store[],
  products: readonly Product[],
  posts: readonly Post[],
  viewer: Pick<User, 'id' | 'blockedIds'> | null,
  distances: Map<string, number>,
  hasOrigin: boolean,
): HomeFeed {
  const far = (s: Store) => distances.get(s.id) ?? Infinity;
  // Array sorts are stable: ties (shops without a position among them) keep the collection's order.
  const nearest = hasOrigin ? [...shops].sort((a, b) => ascending(far(a), far(b))) : [...shops];
  // The feed shops already passed the block check, so the rules need no user list to find owners in.
  const popular = visibleProducts(products, viewer, shops, []).sort((a, b) => b.sold - a.sold);
  const picked = shops
    .filter((s) => s.verified || s.rating >= PICKED_MIN_RATING)
    .sort((a, b) => b.rating - a.rating);
  const newest = visiblePosts(posts, viewer, shops, [])
    .filter((p) => p.status === 'published')
    .sort((a, b) => b.createdAt - a.createdAt);
  return {
    nearest: nearest.slice(0, NEAREST_SHOPS_MAX),
    popular: popular.slice(0, POPULAR_PRODUCTS_MAX),
    picked: picked.slice(0, PICKED_SHOPS_MAX),
    posts: newest.slice(0, NEWEST_POSTS_MAX),
  };
}

/** The district whose centre is nearest to the fix; a tie keeps the earlier district. */
export function nearestDistrict(
  fix: LatLng,
  current: Kecamatan | undefined,
  districts: readonly Kecamatan[] = KECAMATAN_LIST,
  centreOf: (d: Kecamatan) => LatLng | null = kecamatanCenter,
): Kecamatan | undefined {
  let best = current;
  let bestKm = Infinity;
  for (const name of districts) {
    const centre = centreOf(name);
    if (!centre) continue;
    const km = distanceKm(centre, fix);
    if (km < bestKm) {
      best = name;
      bestKm = km;
    }
  }
  return best;
}
