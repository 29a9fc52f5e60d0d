/*
 * Runs the post actions against the shared test store and checks both their answers and the
 * resulting post list. A test builds a marketplace first, then adjusts it with setStatus or
 * withPosts, signs someone in if needed and calls the action. That order matters because the
 * helpers spread the current store and replace parts of it. Tests of refused calls that compare
 * the list by identity prove that nothing was written, not merely that the content looks equal.
 * Expected messages are spelled out, so a changed text in the actions must be changed here too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addRivalSeller,
  basicMarketplace,
  makeProduct,
  makeStore,
  seed,
  signInAs,
  store,
} from '../../test/fixtures';
import { makePost } from '../../test/moderationFixtures';
import type { Marketplace } from '../../test/fixtures';
import type { AccountStatus, Artwork, Post, PostDraft, User } from '../types';

/**
 * One picture serves every test, because only the number of images matters to the checks.
 */
const img: Artwork = { emoji: '🍛', hue: 18 };
const imgs = (n: number) => Array.from({ length: n }, () => img);

/**
 * The fixed id lets tests address the post, and the low times of 100 make a renewed updatedAt easy
 * to tell from an untouched one. Overrides come last and win.
 */
const postOf = (m: Marketplace, over: Partial<Post> = {}): Post =>
  makePost(m.store.id, { id: 'post_1', caption: 'Menu hari ini', createdAt: 100, updatedAt: 100, ...over });

/**
 * Valid as it stands and without an id, so it creates a post. Each case overrides just what it
 * wants to see refused.
 */
function draftOf(m: Marketplace, over: Partial<PostDraft> = {}): PostDraft {
  return {
    storeId: m.store.id,
    caption: 'Rendang baru',
    images: [img],
    productIds: [],
    status: 'published',
    ...over,
  };
}

/**
 * Changes the record in the store only. The user objects held by the marketplace keep their old
 * status, which the banned-author case relies on.
 */
function setStatus(id: string, status: AccountStatus) {
  seed({ ...store(), users: store().users.map((u) => (u.id === id ? { ...u, status } : u)) });
}

/**
 * Replaces the whole list; posts seeded earlier are gone.
 */
function withPosts(...posts: Post[]) {
  seed({ ...store(), posts });
}

// Some tests freeze the clock. Without this their fixed time would leak into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('savePost checks, in order', () => {
  const removed = (m: Marketplace) => withPosts(postOf(m, { status: 'removed' }));
  // Columns: name, preparation, who signs in, draft overrides, expected error. The middle ones are
  // functions because the marketplace exists only once the test runs. Rows with two faults pin the
  // order: a suspended owner with an empty caption must hear about the sanction, and a blank
  // caption without images about the caption. The length row has 999 letters plus 2 blanks, 1001
  // in all; trimming would leave 999, so it shows that the limit applies to the untrimmed text.
  it.each<[string, (m: Marketplace) => void, (m: Marketplace) => User | null, Partial<PostDraft>, string]>([
    ['nobody signed in', () => {}, () => null, {}, 'Akses ditolak.'],
    ['a buyer', () => {}, (m) => m.buyer, {}, 'Akses ditolak.'],
    ['an admin', () => {}, (m) => m.admin, {}, 'Akses ditolak.'],
    ['a missing shop', () => {}, (m) => m.seller, { storeId: 'st_gone' }, 'Akses ditolak.'],
    [
      'a suspended owner, before the caption',
      (m) => setStatus(m.seller.id, 'suspended'),
      (m) => m.seller,
      { caption: '' },
      'Akun Anda sedang dikenai sanksi sehingga belum dapat mengunggah postingan.',
    ],
    [
      'a removed post saved as draft',
      removed,
      (m) => m.seller,
      { id: 'post_1', status: 'draft' },
      'Akses ditolak.',
    ],
    [
      'a removed post saved as published, before the caption',
      removed,
      (m) => m.seller,
      { id: 'post_1', caption: '' },
      'Akses ditolak.',
    ],
    ['an id deleted meanwhile', () => {}, (m) => m.seller, { id: 'post_gone' }, 'Postingan tidak ditemukan.'],
    ['a blank caption', () => {}, (m) => m.seller, { caption: '  \n ', images: [] }, 'Caption wajib diisi.'],
    [
      '1001 characters that trimming would shorten',
      () => {},
      (m) => m.seller,
      { caption: 'a'.repeat(999) + '  ' },
      'Caption maksimal 1000 karakter.',
    ],
    ['no image', () => {}, (m) => m.seller, { images: [] }, 'Pilih minimal 1 foto.'],
    ['7 images', () => {}, (m) => m.seller, { images: imgs(7) }, 'Maksimal 6 foto.'],
  ])('refuses %s', (_name, setup, as, over, error) => {
    const m = basicMarketplace();
    setup(m);
    signInAs(as(m));
    // Taken after preparation and sign-in, so the comparison below covers the effect of savePost
    // alone.
    const before = store().posts;
    expect(store().savePost(draftOf(m, over))).toEqual({ ok: false, error });
    // toBe compares the array itself; a rewritten list with equal posts would fail.
    expect(store().posts).toBe(before);
  });

  it('refuses a post of another shop', () => {
    const m = basicMarketplace();
    const { rivalShop } = addRivalSeller();
    // The post belongs to the rival while the draft names the seller's own shop. The ownership
    // check therefore passes, and the refusal has to come from comparing the post's shop with the
    // draft's.
    withPosts(postOf(m, { storeId: rivalShop.id }));
    signInAs(m.seller);
    expect(store().savePost(draftOf(m, { id: 'post_1' }))).toEqual({ ok: false, error: 'Akses ditolak.' });
  });
});

describe('savePost', () => {
  it('creates a post first in the list with a trimmed caption and 6 images', () => {
    vi.useFakeTimers();
    // With the clock fixed, both times of the new post can be compared exactly.
    vi.setSystemTime(5000);
    const m = basicMarketplace('seller');
    // An older post must be present, otherwise index 0 would not prove that new posts go first.
    withPosts(postOf(m));
    // Six images are the most allowed; together with the refused 7 above this pins the limit from
    // both sides.
    const res = store().savePost(draftOf(m, { caption: '  Baru  ', images: imgs(6), status: 'draft' }));
    // Narrows the result type so that res.id can be read, and shows the refusal text if the save
    // fails.
    if (!res.ok) throw new Error(res.error);
    expect(res.id).toMatch(/^post_/);
    expect(store().posts[0]).toEqual({
      id: res.id,
      storeId: m.store.id,
      caption: 'Baru',
      images: imgs(6),
      productIds: [],
      status: 'draft',
      likedBy: [],
      comments: [],
      createdAt: 5000,
      updatedAt: 5000,
    });
    expect(store().posts).toHaveLength(2);
  });

  it('an edit keeps likes, comments and creation time and renews updatedAt', () => {
    vi.useFakeTimers();
    vi.setSystemTime(9000);
    const m = basicMarketplace();
    const comment = { id: 'c1', userId: m.buyer.id, userName: 'Budi', text: 'enak', createdAt: 50 };
    // Starts as a draft with a like and a comment. The edit publishes it, so the test also covers
    // the change of status.
    withPosts(postOf(m, { status: 'draft', likedBy: [m.buyer.id], comments: [comment] }));
    signInAs(m.seller);
    expect(store().savePost(draftOf(m, { id: 'post_1', caption: ' Terbit ' }))).toEqual({
      ok: true,
      id: 'post_1',
    });
    // createdAt stays at 100 while updatedAt moves to the frozen 9000.
    expect(store().posts[0]).toMatchObject({
      caption: 'Terbit',
      status: 'published',
      likedBy: [m.buyer.id],
      comments: [comment],
      createdAt: 100,
      updatedAt: 9000,
    });
  });

  it('tags only existing products of the shop, each once', () => {
    const m = basicMarketplace('seller');
    // A product that exists but belongs to another shop, unlike 'p_gone', which exists nowhere.
    const foreign = makeProduct(makeStore(m.buyer));
    seed({ ...store(), products: [...store().products, foreign] });
    // Four ids, one survivor: the unknown and the foreign one are dropped, and the repeated own id
    // is kept once.
    const productIds = [m.product.id, 'p_gone', foreign.id, m.product.id];
    const res = store().savePost(draftOf(m, { productIds }));
    expect(res.ok).toBe(true);
    expect(store().posts[0].productIds).toEqual([m.product.id]);
  });
});

describe('deletePost and toggleLikePost', () => {
  // The admin row shows that deletion depends on owning the shop, not on the role.
  it.each([
    ['nobody', () => null],
    ['a buyer', (m: Marketplace) => m.buyer],
    ['an admin', (m: Marketplace) => m.admin],
  ])('deletePost changes nothing for %s', (_name, as) => {
    const m = basicMarketplace();
    withPosts(postOf(m));
    signInAs(as(m));
    const before = store().posts;
    store().deletePost('post_1');
    expect(store().posts).toBe(before);
  });

  it('the owner deletes a post in any status', () => {
    const m = basicMarketplace();
    // Uses a removed post, which savePost refuses to edit but its owner may still delete. The
    // second post shows that only the named one goes.
    withPosts(postOf(m, { status: 'removed' }), postOf(m, { id: 'post_2' }));
    signInAs(m.seller);
    store().deletePost('post_1');
    expect(store().posts.map((p) => p.id)).toEqual(['post_2']);
  });

  it('likes for the own id only, and twice leaves the post as before', () => {
    const m = basicMarketplace();
    // Another user's like is present from the start, so the test would notice if toggling touched
    // it.
    withPosts(postOf(m, { likedBy: [m.admin.id] }));
    signInAs(m.buyer);
    const before = store().posts;
    // The buyer is signed in but passes the admin's id; acting on it would take away the admin's
    // like.
    store().toggleLikePost('post_1', m.admin.id);
    expect(store().posts).toBe(before);
    store().toggleLikePost('post_1', m.buyer.id);
    expect(store().posts[0].likedBy).toEqual([m.admin.id, m.buyer.id]);
    store().toggleLikePost('post_1', m.buyer.id);
    // The first toggle must have built new objects: had it changed the post in place, `before`
    // would have changed with it.
    expect(store().posts[0]).toEqual(before[0]);
  });
});

describe('addComment', () => {
  // The signed-in user and the passed author are separate columns, so a mismatch can be tested.
  // The row with invisible characters matters because trim() does not remove U+200B, so a plain
  // check for an empty string would let that text through.
  it.each<
    [
      string,
      (m: Marketplace) => void,
      (m: Marketplace) => User | null,
      (m: Marketplace) => User,
      string,
      string,
    ]
  >([
    ['nobody signed in', () => {}, () => null, (m) => m.buyer, 'Halo', 'Akses ditolak.'],
    ['an author other than the user', () => {}, (m) => m.buyer, (m) => m.admin, 'Halo', 'Akses ditolak.'],
    ['only blanks', () => {}, (m) => m.buyer, (m) => m.buyer, '   ', 'Komentar tidak boleh kosong.'],
    [
      'only invisible characters',
      () => {},
      (m) => m.buyer,
      (m) => m.buyer,
      ' \u200B\u200D\u2060\uFEFF ',
      'Komentar tidak boleh kosong.',
    ],
    [
      'a banned author, even when the passed copy says active',
      (m) => setStatus(m.buyer.id, 'banned'),
      (m) => m.buyer,
      (m) => m.buyer,
      'Halo',
      'Akun yang dikenai sanksi belum dapat berkomentar.',
    ],
  ])('refuses %s', (_name, setup, as, author, text, error) => {
    const m = basicMarketplace();
    // The post exists in all these cases, so no refusal can come from a missing post.
    withPosts(postOf(m));
    setup(m);
    signInAs(as(m));
    const before = store().posts;
    expect(store().addComment('post_1', author(m), text)).toEqual({ ok: false, error });
    expect(store().posts).toBe(before);
  });

  it('refuses a comment on a post that no longer exists', () => {
    const m = basicMarketplace('buyer');
    expect(store().addComment('post_gone', m.buyer, 'Halo')).toEqual({
      ok: false,
      error: 'Postingan tidak ditemukan.',
    });
  });

  it('appends the trimmed comment with the author from the store', () => {
    const m = basicMarketplace('buyer');
    const earlier = { id: 'c0', userId: m.admin.id, userName: 'Ani', text: 'pertama', createdAt: 1 };
    withPosts(postOf(m, { comments: [earlier] }));
    // The passed copy carries a false name; the stored comment must show the name from the store.
    expect(store().addComment('post_1', { ...m.buyer, name: 'Nama Palsu' }, '  Enak sekali  ')).toEqual({
      ok: true,
    });
    const [first, added] = store().posts[0].comments;
    // Identity shows that the earlier comment was carried over untouched and that the new one
    // comes after it.
    expect(first).toBe(earlier);
    expect(added).toMatchObject({ userId: m.buyer.id, userName: m.buyer.name, text: 'Enak sekali' });
    expect(added.id).toMatch(/^c_/);
  });

  it('a blocked pair can still comment; the screens hide it', () => {
    const m = basicMarketplace();
    // The shop owner blocks the buyer, yet addComment must still accept the comment.
    seed({
      ...store(),
      users: store().users.map((u) => (u.id === m.seller.id ? { ...u, blockedIds: [m.buyer.id] } : u)),
    });
    withPosts(postOf(m));
    signInAs(m.buyer);
    expect(store().addComment('post_1', m.buyer, 'Halo').ok).toBe(true);
  });
});
