// What the shop page lists and how far the shop is, from the viewer's point of view.
import {
  distanceKm,
  kecamatanCenter,
  storePosition,
  visiblePosts,
  visibleProducts,
  type GeoFix,
  type Post,
  type Product,
  type Store,
  type User,
} from '../../../engine';

/** Active products of the shop that the viewer may see, in collection order. */
export function shopProducts(
  shop: Store,
  products: readonly Product[],
  viewer: User | null,
  stores: readonly Store[],
  users: readonly User[],
): Product[] {
  return visibleProducts(products, viewer, stores, users).filter((p) => p.storeId === shop.id);
}

/** Published posts of the shop that the viewer may see, newest first. */
export function shopPosts(
  shop: Store,
  posts: readonly Post[],
  viewer: User | null,
  stores: readonly Store[],
  users: readonly User[],
): Post[] {
  return visiblePosts(posts, viewer, stores, users, viewer?.storeId)
    .filter((p) => p.storeId === shop.id && p.status === 'published')
    .sort((a, b) => b.createdAt - a.createdAt);
}

export interface ShopDistance {
  km: number;
  /** "GPS Anda" or "Kec. <district>". */
  from: string;
}

/** Measured from the position fix when there is one, else from the centre of the viewer's district. */
export function shopDistance(shop: Store, geo: GeoFix | null, viewer: User | null): ShopDistance | null {
  const origin = geo ? { lat: geo.lat, lng: geo.lng } : kecamatanCenter(viewer?.kecamatan);
  const target = storePosition(shop);
  if (!origin || !target) return null;
  const km = distanceKm(origin, target);
  if (!Number.isFinite(km)) return null;
  return { km, from: geo ? 'GPS Anda' : `Kec. ${viewer?.kecamatan}` };
}
