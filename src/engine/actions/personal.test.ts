/*
 * Runs the personal store actions against seeded data and checks the favourites, history, blocks
 * and addresses they leave behind. Each test fills the store through the fixtures, signs a user in
 * or leaves nobody signed in, calls the actions and then reads the store again. The actions return
 * nothing, so a refused call shows itself only by unchanged state. Several checks therefore
 * compare with toBe, which also fails when an equal copy has been written. The blocking tests pass
 * the resulting state on to the visibility functions, so they cover the effect of a block as well
 * as the stored id.
 */
import { describe, expect, it } from 'vitest';
import {
  basicMarketplace,
  makeProduct,
  makeSeller,
  makeUser,
  seed,
  signInAs,
  store,
} from '../../test/fixtures';
import { makePost } from '../../test/moderationFixtures';
import { currentUser } from '../state';
import type { Address, HistoryEntry } from '../types';
import { isStoreBlockedFor, visibleComments, visibleProducts, visiblePosts } from '../visibility';

/**
 * Reads the store anew on each call, because an action replaces the user record and one fetched
 * earlier would still show the old lists. Needs someone signed in.
 */
const me = () => currentUser(store())!;
const historyOf = (userId: string) => store().history.filter((h) => h.userId === userId);

/**
 * The number n becomes id suffix, label and time alike, so a label such as "cari 2" tells exactly
 * which entry survived.
 */
function entry(userId: string, n: number): HistoryEntry {
  return { id: `hs_${userId}_${n}`, userId, type: 'search', label: `cari ${n}`, at: n };
}

function address(userId: string, id: string, isPrimary = false): Address {
  return {
    id,
    userId,
    label: 'Rumah',
    name: 'Budi',
    phone: '0812',
    kecamatan: 'Siulak',
    detail: 'Jl. A',
    isPrimary,
  };
}

/**
 * Without an id, saveAddress creates a new address from this; the update tests add an id to it.
 */
const draft = { label: 'Kantor', name: 'Budi', phone: '0813', kecamatan: 'Kayu Aro', detail: 'Jl. B' };

describe('favourites', () => {
  it('toggles the three lists in adding order', () => {
    basicMarketplace('buyer');
    store().toggleFavoriteProduct('p1');
    store().toggleFavoriteProduct('p2');
    store().toggleFavoritePost('post1');
    // The second toggle of p1 takes it out again, so the list goes [p1], [p1, p2], [p2].
    store().toggleFavoriteProduct('p1');
    expect(me().favoriteProducts).toEqual(['p2']);
    expect(me().favoritePosts).toEqual(['post1']);
  });

  it('adding a shop writes a "favorite" entry each time, removing writes none', () => {
    const m = basicMarketplace('buyer');
    store().toggleFavoriteStore(m.store.id);
    store().toggleFavoriteStore(m.store.id);
    expect(me().favoriteStores).toEqual([]);
    store().toggleFavoriteStore(m.store.id);
    // No shop has this id. It is still added to the favourites, and the history label falls back
    // to "Toko".
    store().toggleFavoriteStore('st_gone');
    expect(me().favoriteStores).toEqual([m.store.id, 'st_gone']);
    // Newest first. The shop added twice has two entries, since this path does not merge equal
    // ones as addHistory does.
    expect(historyOf(m.buyer.id).map((h) => [h.type, h.label, h.refId])).toEqual([
      ['favorite', 'Toko', 'st_gone'],
      ['favorite', m.store.name, m.store.id],
      ['favorite', m.store.name, m.store.id],
    ]);
  });

  it('does nothing when nobody is signed in', () => {
    basicMarketplace();
    const before = store().users;
    store().toggleFavoriteStore('st_x');
    store().toggleFavoriteProduct('p_x');
    store().blockUser('u_x');
    store().addHistory({ type: 'search', label: 'soto' });
    // The identical array proves that the calls returned before writing anything, not merely that
    // the contents are equal.
    expect(store().users).toBe(before);
    expect(store().history).toEqual([]);
  });
});

describe('history', () => {
  it('keeps one entry per type and label, moved to the top', () => {
    const m = basicMarketplace('buyer');
    store().addHistory({ type: 'view', label: 'Rendang', refId: 'p1' });
    store().addHistory({ type: 'search', label: 'Rendang' });
    store().addHistory({ type: 'view', label: 'Soto', refId: 'p3' });
    // Same type and label as the first entry but another refId. The old entry goes and the new
    // one, with p2, stands on top; the search entry of the same label stays because its type
    // differs.
    store().addHistory({ type: 'view', label: 'Rendang', refId: 'p2' });
    expect(historyOf(m.buyer.id).map((h) => [h.type, h.label, h.refId])).toEqual([
      ['view', 'Rendang', 'p2'],
      ['view', 'Soto', 'p3'],
      ['search', 'Rendang', undefined],
    ]);
  });

  it("does not merge with another user's entry of the same label", () => {
    const m = basicMarketplace('buyer');
    // The seller's entry matches in type and label, so the user id is all that keeps the two
    // apart.
    seed({ users: [m.buyer, m.seller], history: [{ ...entry(m.seller.id, 1), label: 'soto' }] });
    signInAs(m.buyer);
    store().addHistory({ type: 'search', label: 'soto' });
    expect(historyOf(m.seller.id)).toHaveLength(1);
    expect(historyOf(m.buyer.id)).toHaveLength(1);
  });

  it('caps each user at 80 entries, dropping the oldest, and leaves others alone', () => {
    const m = basicMarketplace();
    const mine = Array.from({ length: 80 }, (_, i) => entry(m.buyer.id, 80 - i)); // newest first
    // Above the limit on purpose: adding to the buyer's history must not trim the seller's 85
    // entries.
    const theirs = Array.from({ length: 85 }, (_, i) => entry(m.seller.id, 85 - i));
    // The buyer's entries sit between two parts of the seller's, so a cap that counted positions
    // in the whole list would drop the wrong ones.
    seed({ users: [m.buyer, m.seller], history: [...theirs.slice(0, 40), ...mine, ...theirs.slice(40)] });
    signInAs(m.buyer);
    store().addHistory({ type: 'search', label: 'baru' });
    const after = historyOf(m.buyer.id);
    expect(after).toHaveLength(80);
    expect(after[0].label).toBe('baru');
    // The new entry makes 81, so "cari 1" falls off the end and "cari 2" becomes the last.
    expect(after.at(-1)!.label).toBe('cari 2');
    expect(historyOf(m.seller.id)).toEqual(theirs);
  });

  it("clearHistory removes only the signed-in user's entries", () => {
    const m = basicMarketplace();
    seed({
      users: [m.buyer, m.seller],
      history: [entry(m.buyer.id, 1), entry(m.seller.id, 2), entry(m.buyer.id, 3)],
    });
    signInAs(m.buyer);
    store().clearHistory();
    expect(store().history.map((h) => h.id)).toEqual([`hs_${m.seller.id}_2`]);
  });
});

describe('blocking', () => {
  it('appends once, ignores the own id and unblocks', () => {
    const m = basicMarketplace('buyer');
    store().blockUser(m.seller.id);
    store().blockUser(m.seller.id);
    // Blocking oneself is ignored, just like the repeated block above, so two of the four calls
    // take effect.
    store().blockUser(m.buyer.id);
    store().blockUser(m.admin.id);
    expect(me().blockedIds).toEqual([m.seller.id, m.admin.id]);
    store().unblockUser(m.seller.id);
    expect(me().blockedIds).toEqual([m.admin.id]);
  });

  it.each(['buyer blocks seller', 'seller blocks buyer'] as const)(
    'hides shops, products, posts and comments both ways when the %s',
    (who) => {
      const buyer = makeUser({ name: 'Budi' });
      const { seller, shop } = makeSeller({ name: 'Sari' });
      const product = makeProduct(shop);
      const post = makePost(shop.id, {
        id: 'post_1',
        caption: 'Rendang baru',
        productIds: [product.id],
        comments: [
          { id: 'c_b', userId: buyer.id, userName: 'Budi', text: 'enak', createdAt: 1 },
          { id: 'c_s', userId: seller.id, userName: 'Sari', text: 'terima kasih', createdAt: 2 },
        ],
        createdAt: 1,
        updatedAt: 1,
      });
      seed({ users: [buyer, seller], stores: [shop], products: [product], posts: [post] });
      // Only the blocker's record receives an id. The expectations below are the same for both
      // cases, which shows that one side's block works in both directions.
      const [blocker, blocked] = who === 'buyer blocks seller' ? [buyer, seller] : [seller, buyer];
      signInAs(blocker);
      store().blockUser(blocked.id);

      const { users, stores, products, posts } = store();
      const b = users.find((u) => u.id === buyer.id)!;
      const s = users.find((u) => u.id === seller.id)!;
      expect(isStoreBlockedFor(b, shop, users)).toBe(true);
      expect(visibleProducts(products, b, stores, users)).toEqual([]);
      expect(visiblePosts(posts, b, stores, users)).toEqual([]);
      // The shop owner still sees their own post, without the blocked buyer's comment.
      expect(visibleComments(posts[0].comments, s, users).map((c) => c.id)).toEqual(['c_s']);
      // The buyer likewise keeps the own comment and loses the seller's.
      expect(visibleComments(posts[0].comments, b, users).map((c) => c.id)).toEqual(['c_b']);

      store().unblockUser(blocked.id);
      // The values taken from the store above are from before the unblocking, so users and lists
      // have to be fetched again.
      const after = store();
      const b2 = after.users.find((u) => u.id === buyer.id)!;
      expect(visibleProducts(after.products, b2, after.stores, after.users)).toHaveLength(1);
    },
  );
});

describe('addresses', () => {
  it('makes the first address primary even when not asked', () => {
    const m = basicMarketplace('buyer');
    store().saveAddress({ ...draft, isPrimary: false });
    store().saveAddress({ ...draft, label: 'Kos', isPrimary: false });
    const list = store().addresses;
    expect(list.map((a) => [a.label, a.isPrimary, a.userId])).toEqual([
      ['Kantor', true, m.buyer.id],
      ['Kos', false, m.buyer.id],
    ]);
    expect(list[0].id).toMatch(/^addr_/);
  });

  it("a new primary address clears the user's previous primary, not another user's", () => {
    const m = basicMarketplace('buyer');
    seed({
      users: [m.buyer, m.seller],
      addresses: [address(m.buyer.id, 'a1', true), address(m.seller.id, 'a2', true)],
    });
    signInAs(m.buyer);
    store().saveAddress({ ...draft, isPrimary: true });
    // The new id is generated, so it is reduced to "new" for the comparison. The order also shows
    // that a created address goes to the end.
    expect(store().addresses.map((a) => [a.id.startsWith('addr_') ? 'new' : a.id, a.isPrimary])).toEqual([
      ['a1', false],
      ['a2', true],
      ['new', true],
    ]);
  });

  it('updates only own addresses and keeps id and owner', () => {
    const m = basicMarketplace();
    const theirs = address(m.seller.id, 'a2', true);
    seed({
      users: [m.buyer, m.seller],
      addresses: [address(m.buyer.id, 'a1', true), address(m.buyer.id, 'a3'), theirs],
    });
    signInAs(m.buyer);
    // Three calls, one effect: a3 is the buyer's own, a2 belongs to the seller, and a_none does
    // not exist. The last must not create an address under the given id.
    store().saveAddress({ ...draft, id: 'a3', isPrimary: true });
    store().saveAddress({ ...draft, id: 'a2', isPrimary: false });
    store().saveAddress({ ...draft, id: 'a_none', isPrimary: true });
    const [a1, a3, a2] = store().addresses;
    expect(a3).toEqual({ id: 'a3', userId: m.buyer.id, ...draft, isPrimary: true });
    expect(a1.isPrimary).toBe(false);
    // The same object, so the seller's address was neither changed nor copied.
    expect(a2).toBe(theirs);
    expect(store().addresses).toHaveLength(3);
  });

  it('clearing the flag of the primary address leaves none primary', () => {
    const m = basicMarketplace();
    seed({ users: [m.buyer], addresses: [address(m.buyer.id, 'a1', true), address(m.buyer.id, 'a2')] });
    signInAs(m.buyer);
    store().saveAddress({ ...draft, id: 'a1', isPrimary: false });
    // An update does not pick a successor, unlike a deletion; a2 stays as it was.
    expect(store().addresses.map((a) => a.isPrimary)).toEqual([false, false]);
  });

  it('deleting the primary address makes the first remaining one of the user primary', () => {
    const m = basicMarketplace();
    seed({
      users: [m.buyer, m.seller],
      addresses: [
        address(m.seller.id, 's1'),
        address(m.buyer.id, 'a1', true),
        address(m.buyer.id, 'a2'),
        address(m.buyer.id, 'a3'),
      ],
    });
    signInAs(m.buyer);
    // The seller's address is not the buyer's to delete, so it stays. It also stands first in the
    // list, which shows that the successor of a1 is sought among the buyer's addresses only.
    store().deleteAddress('s1');
    store().deleteAddress('a1');
    expect(store().addresses.map((a) => [a.id, a.isPrimary])).toEqual([
      ['s1', false],
      ['a2', true],
      ['a3', false],
    ]);
  });

  it('setPrimaryAddress acts only on own addresses', () => {
    const m = basicMarketplace();
    seed({
      users: [m.buyer, m.seller],
      addresses: [
        address(m.buyer.id, 'a1', true),
        address(m.buyer.id, 'a2'),
        address(m.seller.id, 's1', true),
      ],
    });
    signInAs(m.buyer);
    // Ignored: s1 belongs to the seller. Had it been accepted, a1 would have lost its flag with no
    // address of the buyer gaining one.
    store().setPrimaryAddress('s1');
    store().setPrimaryAddress('a2');
    expect(store().addresses.map((a) => [a.id, a.isPrimary])).toEqual([
      ['a1', false],
      ['a2', true],
      ['s1', true],
    ]);
  });

  it('changes nothing when nobody is signed in', () => {
    const m = basicMarketplace();
    const list = [address(m.buyer.id, 'a1', true)];
    seed({ users: [m.buyer], addresses: list });
    store().saveAddress({ ...draft, isPrimary: true });
    store().deleteAddress('a1');
    store().setPrimaryAddress('a1');
    expect(store().addresses).toBe(list);
  });
});
