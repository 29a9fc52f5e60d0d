/*
 * Checks what an admin's decisions on posts, products, comments and shops do to the store, and
 * that other callers are refused. Each test starts from a freshly seeded marketplace with a frozen
 * clock and the admin signed in, calls an action on the store, then reads the store again.
 * Comparisons by value show what changed, while comparisons by reference show that the rest was
 * not even copied. The last group runs several kinds of decision in a row to see how the shared
 * activity log orders and trims its entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  basicMarketplace,
  expectUnchanged,
  makeProduct,
  makeUser,
  seed,
  signInAs,
  store,
  type Marketplace,
} from '../../test/fixtures';
import type { Comment, Post, Product } from '../types';
import { makeLogEntry, makePost } from '../../test/moderationFixtures';

/**
 * Date.UTC counts months from zero, so the 2 means March.
 */
const T0 = Date.UTC(2025, 2, 10, 3, 0);

const comment = (id: string, text: string): Comment => ({
  id,
  userId: 'u_c',
  userName: 'Citra',
  text,
  createdAt: 1_000,
});

/**
 * These are assigned anew before each test, so tables built while the tests are being collected
 * cannot read them directly.
 */
let m: Marketplace;
let other: Product;
let post: Post;

// The clock is frozen before any record is made, so fixtures and actions see the same time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  m = basicMarketplace();
  other = makeProduct(m.store, { id: 'p_other', name: 'Gulai' });
  post = makePost(m.store.id, { comments: [comment('c_1', 'Enak'), comment('c_2', 'Mantap')] });
  // A second post gives the tests something that must stay as it was, and a comment that is not in
  // the first post.
  const second = makePost(m.store.id, { id: 'post_b', comments: [comment('c_3', 'Mahal')] });
  // One cart holds both products and the other only the one that gets deactivated, so the tests
  // cover a cart that shrinks as well as one that ends up empty.
  seed({
    ...store(),
    products: [m.product, other],
    posts: [post, second],
    carts: {
      [m.buyer.id]: [
        { productId: m.product.id, qty: 2 },
        { productId: other.id, qty: 1 },
      ],
      u_two: [{ productId: m.product.id, qty: 1, note: 'pedas' }],
    },
  });
  signInAs(m.admin);
});

// Without this the frozen clock would carry over beyond the test that set it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The log is kept newest first, so the latest entry is at index 0.
 */
const lastLog = () => store().activityLog[0];

describe('removeContent', () => {
  it('takes a post out of view, keeping its updatedAt, and notifies nobody', () => {
    // Kept by reference: toBe below fails if the action copies a post it had no reason to change.
    const untouched = store().posts[1];
    store().removeContent('post', post.id);
    // Comparing the whole post also proves that updatedAt did not move.
    expect(store().posts[0]).toEqual({ ...post, status: 'removed' });
    expect(store().posts[1]).toBe(untouched);
    expect(store().notifications).toEqual([]);
    expect(lastLog()).toMatchObject({ action: 'Menghapus konten', target: `post:${post.id}` });
    // Checks that the key is absent, which toMatchObject would not notice.
    expect('detail' in lastLog()).toBe(false);
  });

  it('deactivates a product and takes its line out of every cart', () => {
    store().removeContent('product', m.product.id);
    expect(store().products.find((p) => p.id === m.product.id)?.isActive).toBe(false);
    expect(store().products.find((p) => p.id === other.id)?.isActive).toBe(true);
    // The buyer loses the line of 2 and keeps the other product; u_two keeps its cart entry, now
    // an empty list.
    expect(store().carts).toEqual({ [m.buyer.id]: [{ productId: other.id, qty: 1 }], u_two: [] });
    expect(lastLog().target).toBe(`product:${m.product.id}`);
  });

  it('removes a comment from whichever post holds it', () => {
    const before = store();
    // c_3 sits in the second post, so the first must come through as the same object.
    store().removeContent('comment', 'c_3');
    expect(store().posts[0]).toBe(before.posts[0]);
    expect(store().posts[1].comments).toEqual([]);
    store().removeContent('comment', 'c_1');
    expect(store().posts[0].comments.map((c) => c.id)).toEqual(['c_2']);
    expect(lastLog().target).toBe('comment:c_1');
  });

  // A missing id still produces a log entry, but the lists must keep their identity, which also
  // means that filtering the carts returns the same object when no line matches.
  it.each(['post', 'product', 'comment'] as const)(
    'logs a %s that does not exist, changing nothing else',
    (kind) => {
      const before = store();
      store().removeContent(kind, 'nope');
      expect(store().activityLog).toHaveLength(1);
      expect(lastLog().target).toBe(`${kind}:nope`);
      for (const key of ['posts', 'products', 'carts', 'notifications'] as const)
        expect(store()[key]).toBe(before[key]);
    },
  );

  // All three kinds are tried because each has its own branch in the action. The snapshot is taken
  // after signing in, so the change of session is not part of the comparison.
  it.each([['buyer'], ['seller'], [null]] as const)('changes nothing for %s', (who) => {
    signInAs(who ? m[who] : null);
    const before = store();
    store().removeContent('post', post.id);
    store().removeContent('product', m.product.id);
    store().removeContent('comment', 'c_1');
    expectUnchanged(before);
  });
});

describe('admin refusals', () => {
  // Gives the three actions one shape, taking just an id, so a single table can drive them.
  const calls = {
    adminSetStoreVerified: (id: string) => store().adminSetStoreVerified(id, true),
    adminSetProductActive: (id: string) => store().adminSetProductActive(id, false),
    adminRestorePost: (id: string) => store().adminRestorePost(id),
  };
  // A function because the records exist only once beforeEach has run, which is after the table
  // below has been built.
  const ids = () => ({
    adminSetStoreVerified: m.store.id,
    adminSetProductActive: m.product.id,
    adminRestorePost: post.id,
  });

  // The rows with a missing record and no admin expect the access refusal, which pins the order:
  // rights first, then the lookup.
  it.each([
    ['adminSetStoreVerified', 'seller', 'real', 'Akses ditolak.'],
    ['adminSetStoreVerified', null, 'missing', 'Akses ditolak.'],
    ['adminSetStoreVerified', 'admin', 'missing', 'Toko tidak ditemukan.'],
    ['adminSetProductActive', 'buyer', 'real', 'Akses ditolak.'],
    ['adminSetProductActive', 'seller', 'missing', 'Akses ditolak.'],
    ['adminSetProductActive', 'admin', 'missing', 'Produk tidak ditemukan.'],
    ['adminRestorePost', 'seller', 'real', 'Akses ditolak.'],
    ['adminRestorePost', 'admin', 'missing', 'Postingan tidak ditemukan.'],
  ] as const)('%s by %s on a %s record', (action, who, which, error) => {
    signInAs(who ? m[who] : null);
    const before = store();
    expect(calls[action](which === 'real' ? ids()[action] : 'nope')).toEqual({ ok: false, error });
    expectUnchanged(before);
  });
});

describe('adminSetStoreVerified', () => {
  it.each([
    [
      true,
      'Toko terverifikasi',
      'Warung Uji sudah diverifikasi. Tanda centang biru kini tampil di toko Anda.',
      'Memverifikasi toko',
    ],
    [
      false,
      'Verifikasi toko dicabut',
      'Verifikasi Warung Uji dicabut oleh admin.',
      'Mencabut verifikasi toko',
    ],
  ])('verified %s: sets the flag, notifies the owner and logs', (verified, title, body, action) => {
    expect(store().adminSetStoreVerified(m.store.id, verified)).toEqual({ ok: true });
    expect(store().stores[0]).toEqual({ ...m.store, verified });
    expect(store().notifications.at(-1)).toMatchObject({
      userId: m.seller.id,
      type: 'account',
      title,
      body,
      link: `/store/${m.store.id}`,
    });
    expect(lastLog()).toMatchObject({ action, target: `Warung Uji (${m.store.id})` });
  });

  // There is no shortcut for an unchanged value: two identical calls give two notices.
  it('notifies again when the value is unchanged', () => {
    store().adminSetStoreVerified(m.store.id, true);
    store().adminSetStoreVerified(m.store.id, true);
    expect(store().notifications.filter((n) => n.title === 'Toko terverifikasi')).toHaveLength(2);
  });
});

describe('adminSetProductActive', () => {
  it('deactivation takes the product out of carts and tells the shop owner', () => {
    expect(store().adminSetProductActive(m.product.id, false)).toEqual({ ok: true });
    expect(store().products[0]).toEqual({ ...m.product, isActive: false });
    expect(store().carts[m.buyer.id]).toEqual([{ productId: other.id, qty: 1 }]);
    expect(store().carts.u_two).toEqual([]);
    expect(store().notifications.at(-1)).toMatchObject({
      userId: m.seller.id,
      type: 'account',
      title: 'Produk dinonaktifkan admin',
      body: 'Rendang dinonaktifkan oleh moderator.',
      link: '/seller/products',
    });
    expect(lastLog()).toMatchObject({ action: 'Menonaktifkan produk', target: `Rendang (${m.product.id})` });
  });

  it('activation keeps carts as they are', () => {
    store().adminSetProductActive(other.id, false);
    // Taken after the deactivation has removed the Gulai line from the buyer's cart. The same
    // object afterwards shows that activating a product does not put removed lines back.
    const carts = store().carts;
    expect(store().adminSetProductActive(other.id, true)).toEqual({ ok: true });
    expect(store().carts).toBe(carts);
    expect(store().products[1].isActive).toBe(true);
    expect(store().notifications.at(-1)).toMatchObject({
      title: 'Produk diaktifkan admin',
      body: 'Gulai diaktifkan kembali oleh moderator.',
    });
    expect(lastLog()).toMatchObject({ action: 'Mengaktifkan produk', target: `Gulai (${other.id})` });
  });

  it('works without a shop, notifying nobody', () => {
    // The product points to a shop that is not in the store, so there is no owner to notify, yet
    // the switch and the log entry must still go through.
    const orphan = makeProduct({ ...m.store, id: 'st_gone' }, { id: 'p_orphan', name: 'Sate' });
    seed({ ...store(), products: [...store().products, orphan] });
    expect(store().adminSetProductActive(orphan.id, false)).toEqual({ ok: true });
    expect(store().notifications).toEqual([]);
    expect(lastLog().target).toBe('Sate (p_orphan)');
  });
});

describe('adminRestorePost', () => {
  it('publishes a removed post again with a new updatedAt, without telling the owner', () => {
    store().removeContent('post', post.id);
    // Moving the clock on by a minute separates the restore from the removal, so updatedAt and the
    // log time can only come from the restore.
    vi.setSystemTime(T0 + 60_000);
    expect(store().adminRestorePost(post.id)).toEqual({ ok: true });
    expect(store().posts[0]).toEqual({ ...post, status: 'published', updatedAt: T0 + 60_000 });
    expect(store().notifications).toEqual([]);
    expect(lastLog()).toMatchObject({ action: 'Memulihkan postingan', target: post.id, at: T0 + 60_000 });
  });
});

describe('the activity log under a run of decisions', () => {
  it('keeps the newest 400 entries, newest first', () => {
    // Newest first like the real log: entry 0 is one second before T0, entry 397 is 398 seconds
    // before it.
    const old = Array.from({ length: 398 }, (_, i) =>
      makeLogEntry(m.admin, {
        id: `act_old${i}`,
        at: T0 - 1_000 * (i + 1),
        action: 'Memulihkan postingan',
        target: `post_${i}`,
      }),
    );
    // The ban needs a user of its own, because the buyer is the one made admin in the last call.
    const buyer2 = makeUser({ name: 'Dewi' });
    seed({ ...store(), users: [...store().users, buyer2], activityLog: old });

    store().adminSetStoreVerified(m.store.id, true);
    store().adminSetProductActive(m.product.id, false);
    store().removeContent('comment', 'c_1');
    store().sanctionUser(buyer2.id, 'banned', 'Spam');
    store().adminSetUserRole(m.buyer.id, 'admin');

    const log = store().activityLog;
    // 398 old entries plus 5 new ones make 403, so the 3 oldest must drop out.
    expect(log).toHaveLength(400);
    expect(log.slice(0, 5).map((e) => e.action)).toEqual([
      'Mengubah peran pengguna',
      'Memblokir akun',
      'Menghapus konten',
      'Menonaktifkan produk',
      'Memverifikasi toko',
    ]);
    // Of the 400 places 5 are taken by new entries, leaving 395 for the old ones in their former
    // order.
    expect(log.slice(5).map((e) => e.id)).toEqual(old.slice(0, 395).map((e) => e.id));
    expect(log.every((e) => e.adminId === m.admin.id && e.adminName === 'Ani Admin')).toBe(true);
  });
});
