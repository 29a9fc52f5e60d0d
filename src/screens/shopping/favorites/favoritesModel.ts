// The signed-in user's favourites and history as the two list screens show them.
import { Eye, Heart, Search, ShoppingCart, type LucideIcon } from 'lucide-react';
import {
  isStoreBlockedFor,
  linkTo,
  visiblePosts,
  visibleProducts,
  type HistoryEntry,
  type HistoryType,
  type Post,
  type Product,
  type Store,
  type User,
} from '../../../engine';

export interface FavoriteLists {
  shops: Store[];
  products: Product[];
  posts: Post[];
}

/** Each list in the store's order; ids whose record is gone, hidden or blocked drop out. */
export function favoriteLists(
  viewer: User | null,
  stores: readonly Store[],
  products: readonly Product[],
  posts: readonly Post[],
  users: readonly User[],
): FavoriteLists {
  if (!viewer) return { shops: [], products: [], posts: [] };
  const shopIds = new Set(viewer.favoriteStores);
  const productIds = new Set(viewer.favoriteProducts);
  const postIds = new Set(viewer.favoritePosts);
  return {
    shops: stores.filter((s) => shopIds.has(s.id) && !isStoreBlockedFor(viewer, s, users)),
    products: visibleProducts(
      products.filter((p) => productIds.has(p.id)),
      viewer,
      stores,
      users,
    ),
    posts: visiblePosts(
      posts.filter((p) => postIds.has(p.id) && p.status === 'published'),
      viewer,
      stores,
      users,
    ),
  };
}

export const HISTORY_TYPE_META: Record<HistoryType, { label: string; icon: LucideIcon }> = {
  view: { label: 'Dilihat', icon: Eye },
  search: { label: 'Dicari', icon: Search },
  favorite: { label: 'Favorit', icon: Heart },
  order: { label: 'Pesanan', icon: ShoppingCart },
};

/** The viewer's entries, newest first whatever the collection's order. */
export function viewerHistory(history: readonly HistoryEntry[], userId: string | undefined): HistoryEntry[] {
  if (!userId) return [];
  return history.filter((h) => h.userId === userId).sort((a, b) => b.at - a.at);
}

/** Where a row leads, or null when it leads nowhere. Shop ids begin with "st". */
export function historyTarget(entry: Pick<HistoryEntry, 'type' | 'label' | 'refId'>): string | null {
  const ref = entry.refId;
  switch (entry.type) {
    case 'view':
    case 'favorite':
      if (!ref) return null;
      return ref.startsWith('st') ? linkTo('/store/', ref) : linkTo('/product/', ref);
    case 'search':
      return `/search?q=${encodeURIComponent(entry.label)}`;
    case 'order':
      return ref ? linkTo('/order/', ref) : null;
    default:
      return null;
  }
}
