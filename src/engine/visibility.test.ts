/*
 * Checks which products, posts and comments a viewer gets to see once blocks between users,
 * inactive products and unpublished posts are taken out. The cases draw on a small world of four
 * users and four shops, built afresh by each call of world(). A block counts from both sides, and
 * a guest, passed as null, has none. Results are mostly compared as id lists in order, which pins
 * what is dropped as well as the order of the rest. The later cases also check that the set of
 * blocked users is reused between calls.
 */
import { describe, expect, it } from 'vitest';
import { makeProduct, makeStore, makeUser } from '../test/fixtures';
import { makePost } from '../test/moderationFixtures';
import type { Comment, Post, Store, User } from './types';
import {
  blockedEitherWay,
  isBlockedBetween,
  isStoreBlockedFor,
  hiddenCommentIds,
  visibleComments,
  visiblePosts,
  visibleProducts,
} from './visibility';

// Viewer "vera" blocked shop owner "olga"; owner "budi" blocked vera; "sari" is on good terms with everyone.
function world() {
  // Vera stands at both ends of a block: she lists olga, and budi lists her. One viewer thus
  // covers both directions.
  const vera = makeUser({ id: 'u_vera', blockedIds: ['u_olga'] });
  const olga = makeUser({ id: 'u_olga', role: 'seller' });
  const budi = makeUser({ id: 'u_budi', role: 'seller', blockedIds: ['u_vera'] });
  const sari = makeUser({ id: 'u_sari', role: 'seller' });
  const users = [vera, olga, budi, sari];
  const olgaShop = makeStore(olga, { id: 'st_olga' });
  const budiShop = makeStore(budi, { id: 'st_budi' });
  const sariShop = makeStore(sari, { id: 'st_sari' });
  // The owner is made only to build the shop and is not put into users, so this shop exists while
  // the lookup of its owner finds nobody.
  const orphanShop = makeStore(makeUser({ id: 'u_gone' }), { id: 'st_orphan' });
  const stores = [olgaShop, budiShop, sariShop, orphanShop];
  return { vera, olga, budi, sari, users, stores, olgaShop, budiShop, sariShop, orphanShop };
}

const post = (id: string, storeId: string, status: Post['status'] = 'published'): Post =>
  makePost(storeId, { id, status, caption: '', images: [], createdAt: 0, updatedAt: 0 });

const comment = (id: string, userId: string): Comment => ({
  id,
  userId,
  userName: userId,
  text: 'enak',
  createdAt: 0,
});

describe('isBlockedBetween', () => {
  // Built here and not in a beforeEach, because the it.each rows read it while the tests are being
  // collected, before any hook runs.
  const w = world();
  it.each<[string, User | null, User | null, boolean]>([
    ['a blocked b', w.vera, w.olga, true],
    ['b blocked a', w.olga, w.vera, true],
    ['blocked by the other', w.vera, w.budi, true],
    ['nobody blocked', w.vera, w.sari, false],
    ['a missing', null, w.olga, false],
    ['b missing', w.vera, null, false],
  ])('%s → %s', (_label, a, b, expected) => {
    expect(isBlockedBetween(a, b)).toBe(expected);
  });
});

describe('isStoreBlockedFor', () => {
  const w = world();
  it.each<[string, User | null, Store | null, boolean]>([
    ['viewer blocked the owner', w.vera, w.olgaShop, true],
    ['owner blocked the viewer', w.vera, w.budiShop, true],
    ['no block', w.vera, w.sariShop, false],
    ['owner missing', w.vera, w.orphanShop, false],
    ['nobody signed in', null, w.olgaShop, false],
    ['no shop', w.vera, null, false],
    ['the owner sees a shop blocked for others', w.budi, w.olgaShop, false],
  ])('%s → %s', (_label, viewer, store, expected) => {
    // A block concerns its own pair only: budi has one with vera but none with olga, so olga's
    // shop is not blocked for him.
    expect(isStoreBlockedFor(viewer, store, w.users)).toBe(expected);
  });
});

describe('visibleProducts', () => {
  const w = world();
  // p_noshop points to a shop that is not in the list and is hidden; p_orphan has a shop without a
  // known owner and stays. p_sari2 comes last to show that order holds across the gaps.
  const products = [
    makeProduct(w.sariShop, { id: 'p_sari' }),
    makeProduct(w.olgaShop, { id: 'p_olga' }),
    makeProduct(w.budiShop, { id: 'p_budi' }),
    makeProduct(w.sariShop, { id: 'p_sari_off', isActive: false }),
    makeProduct(w.orphanShop, { id: 'p_orphan' }),
    { ...makeProduct(w.sariShop), id: 'p_noshop', storeId: 'st_deleted' },
    makeProduct(w.sariShop, { id: 'p_sari2' }),
  ];
  const ids = (viewer: User | null) => visibleProducts(products, viewer, w.stores, w.users).map((p) => p.id);

  it('hide inactive, shopless and blocked-shop products, keeping the order', () => {
    // Of seven products four go: p_olga and p_budi by the blocks, p_sari_off as inactive, p_noshop
    // for want of a shop.
    expect(ids(w.vera)).toEqual(['p_sari', 'p_orphan', 'p_sari2']);
  });

  it('hide blocked shops only from the two sides of the block', () => {
    expect(ids(null)).toEqual(['p_sari', 'p_olga', 'p_budi', 'p_orphan', 'p_sari2']);
    // Olga's only block is with vera, who owns no shop here, so she sees the same five as a guest.
    expect(ids(w.olga)).toEqual(['p_sari', 'p_olga', 'p_budi', 'p_orphan', 'p_sari2']);
  });

  it("hide an inactive product from its own shop's owner", () => {
    expect(ids(w.sari)).not.toContain('p_sari_off');
  });
});

describe('visiblePosts', () => {
  const w = world();
  const posts = [
    post('po_sari', 'st_sari'),
    post('po_sari_draft', 'st_sari', 'draft'),
    post('po_sari_removed', 'st_sari', 'removed'),
    post('po_olga', 'st_olga'),
    post('po_budi', 'st_budi'),
    post('po_noshop', 'st_deleted'),
    post('po_orphan', 'st_orphan'),
  ];
  // The own shop id is passed apart from the viewer, and drafts follow that id: sari with an empty
  // one sees no draft, although she owns st_sari.
  const ids = (viewer: User | null, own?: string | null) =>
    visiblePosts(posts, viewer, w.stores, w.users, own).map((p) => p.id);

  it.each<[string, User | null, string | null | undefined, string[]]>([
    ['a blocked viewer', w.vera, undefined, ['po_sari', 'po_orphan']],
    ['a guest', null, null, ['po_sari', 'po_olga', 'po_budi', 'po_orphan']],
    ['the drafting shop', w.sari, 'st_sari', ['po_sari', 'po_sari_draft', 'po_olga', 'po_budi', 'po_orphan']],
    ['another shop', w.olga, 'st_olga', ['po_sari', 'po_olga', 'po_budi', 'po_orphan']],
    ['an empty own shop id', w.sari, '', ['po_sari', 'po_olga', 'po_budi', 'po_orphan']],
  ])('for %s', (_label, viewer, own, expected) => {
    expect(ids(viewer, own)).toEqual(expected);
  });

  it("hide a removed post from its own shop's owner", () => {
    // The own shop id opens drafts only; 'removed' stays hidden from everybody.
    expect(ids(w.sari, 'st_sari')).not.toContain('po_sari_removed');
  });
});

describe('blockedEitherWay', () => {
  it('holds the users blocked either way, and is worked out again only for another list or viewer', () => {
    const w = world();
    const set = blockedEitherWay(w.users, w.vera);
    // Sorted because a Set iterates in insertion order, which is not part of what is promised.
    expect([...set].sort()).toEqual(['u_budi', 'u_olga']);
    // toBe compares identity: the same list and viewer must give back the very same Set, not an
    // equal one.
    expect(blockedEitherWay(w.users, w.vera)).toBe(set);
    expect([...blockedEitherWay(w.users, w.olga)]).toEqual(['u_vera']);
    // map makes a new array with a new budi, as a store update would. Only vera's own block on
    // olga is left.
    const unblocked = w.users.map((u) => (u.id === 'u_budi' ? { ...u, blockedIds: [] } : u));
    expect([...blockedEitherWay(unblocked, w.vera)]).toEqual(['u_olga']);
    expect(blockedEitherWay(w.users, null).size).toBe(0);
  });
});

describe('visibleComments', () => {
  const w = world();
  // The author of c5 is not among the users; with no user to hold a block, the comment stays
  // visible to every viewer below.
  const comments = [
    comment('c1', 'u_sari'),
    comment('c2', 'u_olga'),
    comment('c3', 'u_budi'),
    comment('c4', 'u_vera'),
    comment('c5', 'u_deleted'),
  ];
  const ids = (viewer: User | null) => visibleComments(comments, viewer, w.users).map((c) => c.id);

  it.each<[string, User | null, string[]]>([
    ['the viewer, blocked both ways', w.vera, ['c1', 'c4', 'c5']],
    ['a side of one block', w.olga, ['c1', 'c2', 'c3', 'c5']],
    ['nobody signed in', null, ['c1', 'c2', 'c3', 'c4', 'c5']],
    ['an unrelated user', w.sari, ['c1', 'c2', 'c3', 'c4', 'c5']],
  ])('for %s', (_label, viewer, expected) => {
    expect(ids(viewer)).toEqual(expected);
    // The hidden ids are exactly the ones left out, so a card can filter by them.
    const hidden = hiddenCommentIds(comments, viewer, w.users);
    // The ids come as one comma-separated string. Splitting it compares whole ids, whereas a
    // substring test would find c1 inside c10.
    expect(comments.filter((c) => !hidden.split(',').includes(c.id)).map((c) => c.id)).toEqual(expected);
  });
});
