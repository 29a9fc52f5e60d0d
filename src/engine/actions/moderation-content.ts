// Content moderation: removing and restoring content, product switches and shop verification.
import type { StorePatch, StoreGet, StoreSet } from '../state';
import { storeById } from '../byId';
import type { ContentKind } from '../types';
import { now } from '../clock';
import { fail, ok, type ActionResult } from '../result';
import { logAdminAction } from './core';
import { makeNotification } from './notifications';
import { labelled, signedInAdmin } from './moderation-shared';
import { addressed, cartsWithoutProduct } from './records';
import { linkTo } from '../links';

export interface ContentModerationActions {
  removeContent: (kind: ContentKind, id: string) => void;
  adminSetStoreVerified: (storeId: string, verified: boolean) => ActionResult;
  adminSetProductActive: (productId: string, active: boolean) => ActionResult;
  adminRestorePost: (postId: string) => ActionResult;
}

export function createContentModerationActions(set: StoreSet, get: StoreGet): ContentModerationActions {
  return {
    // Posts and products stay in their lists with a changed flag, so adminRestorePost and
    // adminSetProductActive can bring them back. A comment is filtered out of its post, and no
    // action here restores it.
    removeContent: (kind, id) => {
      const state = get();
      if (!signedInAdmin(state)) return;
      let patch: StorePatch;
      if (kind === 'post') {
        const post = state.posts.find((p) => p.id === id);
        patch = post
          ? { posts: state.posts.map((p) => (p === post ? { ...p, status: 'removed' as const } : p)) }
          : {};
      } else if (kind === 'product') {
        const product = state.products.find((p) => p.id === id);
        // Runs by id even when the product itself is not found, so leftover cart lines can still
        // go. The reference comparison below adds carts to the patch only if something changed.
        const carts = cartsWithoutProduct(state.carts, id);
        patch = {
          ...(product
            ? { products: state.products.map((p) => (p === product ? { ...p, isActive: false } : p)) }
            : {}),
          ...(carts !== state.carts ? { carts } : {}),
        };
      } else if (kind === 'comment') {
        // Comments live inside posts, so the post holding the id is looked up first. Only that
        // post is copied; the others keep their identity.
        const holder = state.posts.find((p) => p.comments.some((c) => c.id === id));
        patch = holder
          ? {
              posts: state.posts.map((p) =>
                p === holder ? { ...p, comments: p.comments.filter((c) => c.id !== id) } : p,
              ),
            }
          : {};
      } else {
        // An unknown kind ends the call before both the write and the log entry.
        return;
      }
      // An id that matches nothing gives an empty patch, and the store is then not written here.
      if (Object.keys(patch).length) set(patch);
      logAdminAction(set, get, 'Menghapus konten', `${kind}:${id}`);
    },

    adminSetStoreVerified: (storeId, verified) => {
      const state = get();
      if (!signedInAdmin(state)) return fail('Akses ditolak.');
      const shop = storeById(state, storeId);
      if (!shop) return fail('Toko tidak ditemukan.');
      // Only the exact value true verifies; anything else withdraws the verification. The same
      // value picks the notice, the stored flag and the log label.
      const value = verified === true;
      const note = value
        ? makeNotification(
            state,
            shop.ownerId,
            'account',
            'Toko terverifikasi',
            `${shop.name} sudah diverifikasi. Tanda centang biru kini tampil di toko Anda.`,
            linkTo('/store/', shop.id),
          )
        : makeNotification(
            state,
            shop.ownerId,
            'account',
            'Verifikasi toko dicabut',
            `Verifikasi ${shop.name} dicabut oleh admin.`,
            linkTo('/store/', shop.id),
          );
      // The shop is matched by object identity, which relies on storeById handing back the very
      // object held in state.stores.
      set({
        stores: state.stores.map((s) => (s === shop ? { ...s, verified: value } : s)),
        notifications: [...state.notifications, ...addressed(note)],
      });
      logAdminAction(
        set,
        get,
        value ? 'Memverifikasi toko' : 'Mencabut verifikasi toko',
        labelled(shop.name, shop.id),
      );
      return ok();
    },

    // Switches a product on or off and tells the shop's owner. Unlike removeContent it answers
    // with a result, so the caller can show why a call was refused.
    adminSetProductActive: (productId, active) => {
      const state = get();
      if (!signedInAdmin(state)) return fail('Akses ditolak.');
      const product = state.products.find((p) => p.id === productId);
      if (!product) return fail('Produk tidak ditemukan.');
      const value = active === true;
      const shop = storeById(state, product.storeId);
      // A product whose shop can't be found is still switched; there is just no owner to notify.
      const notes = shop
        ? addressed(
            makeNotification(
              state,
              shop.ownerId,
              'account',
              value ? 'Produk diaktifkan admin' : 'Produk dinonaktifkan admin',
              `${product.name} ${value ? 'diaktifkan kembali' : 'dinonaktifkan'} oleh moderator.`,
              '/seller/products',
            ),
          )
        : [];
      // Switching off also takes the product out of the carts, since it should not be bought from
      // there. Switching on again does not put it back: a buyer who had it must add it anew.
      const carts = value ? state.carts : cartsWithoutProduct(state.carts, product.id);
      // Carts and notifications join the patch only when they differ, so those slices otherwise
      // keep their references.
      set({
        products: state.products.map((p) => (p === product ? { ...p, isActive: value } : p)),
        ...(carts !== state.carts ? { carts } : {}),
        ...(notes.length ? { notifications: [...state.notifications, ...notes] } : {}),
      });
      logAdminAction(
        set,
        get,
        value ? 'Mengaktifkan produk' : 'Menonaktifkan produk',
        labelled(product.name, product.id),
      );
      return ok();
    },

    // Undoes what removeContent does to a post by setting it to 'published' with a new updatedAt.
    // Comments deleted from the post in the meantime stay deleted, and the post's writer gets no
    // notice.
    adminRestorePost: (postId) => {
      const state = get();
      if (!signedInAdmin(state)) return fail('Akses ditolak.');
      const post = state.posts.find((p) => p.id === postId);
      if (!post) return fail('Postingan tidak ditemukan.');
      set({
        posts: state.posts.map((p) =>
          p === post ? { ...p, status: 'published' as const, updatedAt: now() } : p,
        ),
      });
      logAdminAction(set, get, 'Memulihkan postingan', post.id);
      return ok();
    },
  };
}
