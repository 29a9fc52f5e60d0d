// Who sees which shops, products, posts and comments when users block each other.
import { lastCall } from './memo';
import { indexById } from './byId';
import type { Comment, Post, Product, Store, User } from './types';

type Blocker = Pick<User, 'id' | 'blockedIds'>;

/** Blocking works both ways: either side's list is enough. */
export function isBlockedBetween(a: Blocker | null | undefined, b: Blocker | null | undefined): boolean {
  if (!a || !b) return false;
  return (a.blockedIds ?? []).includes(b.id) || (b.blockedIds ?? []).includes(a.id);
}

export function isStoreBlockedFor(
  viewer: Blocker | null | undefined,
  store: Pick<Store, 'ownerId'> | null | undefined,
  users: readonly Blocker[],
): boolean {
  if (!viewer || !store) return false;
  const owner = indexById(users).get(store.ownerId);
  return owner ? isBlockedBetween(viewer, owner) : false;
}

/** Looks up shops by id and remembers, per shop, whether it is blocked for the viewer. */
function shopGate(viewer: Blocker | null | undefined, stores: readonly Store[], users: readonly Blocker[]) {
  const byId = new Map(stores.map((s) => [s.id, s]));
  const blocked = new Map<string, boolean>();
  return (storeId: string): boolean => {
    const store = byId.get(storeId);
    if (!store) return false;
    let isBlocked = blocked.get(storeId);
    if (isBlocked === undefined) {
      isBlocked = isStoreBlockedFor(viewer, store, users);
      blocked.set(storeId, isBlocked);
    }
    return !isBlocked;
  };
}

export function visibleProducts<P extends Product>(
  products: readonly P[],
  viewer: Blocker | null | undefined,
  stores: readonly Store[],
  users: readonly Blocker[],
): P[] {
  const shopVisible = shopGate(viewer, stores, users);
  return products.filter((p) => p.isActive && shopVisible(p.storeId));
}

/** Drafts show only to their own shop; removed posts show to nobody. */
export function visiblePosts<P extends Post>(
  posts: readonly P[],
  viewer: Blocker | null | undefined,
  stores: readonly Store[],
  users: readonly Blocker[],
  ownStoreId?: string | null,
): P[] {
  const shopVisible = shopGate(viewer, stores, users);
  return posts.filter(
    (p) =>
      p.status !== 'removed' &&
      (p.status !== 'draft' || (!!ownStoreId && p.storeId === ownStoreId)) &&
      shopVisible(p.storeId),
  );
}

/**
 * The ids of the users blocked either way with the viewer (the viewer too, should it block itself):
 * one pass over the users per change of the list or the viewer, however many cards ask.
 */
export const blockedEitherWay = lastCall(
  (users: readonly Blocker[], viewer: Blocker | null | undefined): ReadonlySet<string> => {
    const out = new Set<string>();
    if (viewer) for (const u of users) if (isBlockedBetween(viewer, u)) out.add(u.id);
    return out;
  },
);

/**
 * The ids of the comments `visibleComments` leaves out, joined by commas: a text, so a selector
 * returning it changes only when a block does.
 */
export function hiddenCommentIds(
  comments: readonly Comment[],
  viewer: Blocker | null | undefined,
  users: readonly Blocker[],
): string {
  if (!viewer || !comments.length) return '';
  const blocked = blockedEitherWay(users, viewer);
  if (!blocked.size) return '';
  return comments
    .filter((c) => blocked.has(c.userId))
    .map((c) => c.id)
    .join(',');
}

export function visibleComments<C extends Comment>(
  comments: readonly C[],
  viewer: Blocker | null | undefined,
  users: readonly Blocker[],
): C[] {
  if (!viewer) return [...comments];
  const byId = indexById(users);
  return comments.filter((c) => !isBlockedBetween(viewer, byId.get(c.userId)));
}
