// A shop owner's products: saving, deleting and switching them on or off.
import type { AppState, StoreGet, StoreSet } from '../state';
import { currentUser } from '../state';
import type { Post, Product, ProductDraft, Store, User } from '../types';
import { fail, ok, type ActionResult } from '../result';
import { makeId } from '../ids';
import { now } from '../clock';
import { cartsWithoutProduct } from './records';

export const MIN_PRODUCT_PRICE = 500;

export interface ProductActions {
  saveProduct: (draft: ProductDraft) => ActionResult<{ id: string }>;
  deleteProduct: (productId: string) => void;
  toggleProductActive: (productId: string) => void;
}

/** A count or an amount of whole rupiah: a finite whole number. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function postsWithoutProduct(posts: Post[], productId: string): Post[] {
  if (!posts.some((p) => p.productIds.includes(productId))) return posts;
  return posts.map((p) =>
    p.productIds.includes(productId)
      ? { ...p, productIds: p.productIds.filter((id) => id !== productId) }
      : p,
  );
}

/** The product and its shop when the signed-in user owns that shop. */
function ownedProduct(
  state: AppState,
  productId: string,
): { me: User; product: Product; shop: Store } | null {
  const me = currentUser(state);
  if (!me) return null;
  const product = state.products.find((p) => p.id === productId);
  if (!product) return null;
  const shop = state.stores.find((s) => s.id === product.storeId);
  if (!shop || shop.ownerId !== me.id) return null;
  return { me, product, shop };
}

export function createProductActions(set: StoreSet, get: StoreGet): ProductActions {
  return {
    saveProduct: (draft) => {
      const state = get();
      const me = currentUser(state);
      const shopId = draft.storeId || me?.storeId;
      const shop = shopId ? state.stores.find((s) => s.id === shopId) : undefined;
      if (!me || !shop || shop.ownerId !== me.id) return fail('Akses ditolak.');
      if (typeof draft.name !== 'string' || !draft.name.trim()) return fail('Nama produk wajib diisi.');
      if (!isWholeNumber(draft.price) || draft.price < MIN_PRODUCT_PRICE) return fail('Harga minimal Rp500.');
      if (!isWholeNumber(draft.stock) || draft.stock < 0) return fail('Stok tidak valid.');

      const fields = {
        storeId: shop.id,
        name: draft.name,
        description: draft.description ?? '',
        price: draft.price,
        category: draft.category,
        emoji: draft.emoji,
        hue: draft.hue,
        ...(draft.photo ? { photo: draft.photo } : {}),
        stock: draft.stock,
        isActive: Boolean(draft.isActive),
      };

      if (draft.id !== undefined) {
        const old = state.products.find((p) => p.id === draft.id);
        // Saving over a product deleted meanwhile would silently lose the edit.
        if (!old) return fail('Produk tidak ditemukan.');
        if (old.storeId !== shop.id) return fail('Akses ditolak.');
        const updated: Product = {
          id: old.id,
          ...fields,
          sold: old.sold,
          rating: old.rating,
          ratingCount: old.ratingCount,
          createdAt: old.createdAt,
        };
        set({ products: state.products.map((p) => (p === old ? updated : p)) });
        return ok({ id: old.id });
      }

      const created: Product = {
        id: makeId('p'),
        ...fields,
        sold: 0,
        rating: 0,
        ratingCount: 0,
        createdAt: now(),
      };
      set({ products: [created, ...state.products] });
      return ok({ id: created.id });
    },

    deleteProduct: (productId) => {
      const state = get();
      const owned = ownedProduct(state, productId);
      if (!owned) return;
      set({
        products: state.products.filter((p) => p !== owned.product),
        carts: cartsWithoutProduct(state.carts, productId),
        posts: postsWithoutProduct(state.posts, productId),
      });
    },

    toggleProductActive: (productId) => {
      const state = get();
      const owned = ownedProduct(state, productId);
      if (!owned) return;
      const { product } = owned;
      set({ products: state.products.map((p) => (p === product ? { ...p, isActive: !p.isActive } : p)) });
    },
  };
}
