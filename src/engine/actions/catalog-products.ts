// A shop owner's products: saving, deleting and switching them on or off.
import { plainText, PRODUCT } from '../limits';
import { storeById } from '../byId';
import type { AppState, StoreGet, StoreSet } from '../state';
import { currentUser } from '../state';
import type { Post, Product, ProductDraft, Store, User } from '../types';
import { fail, ok, type ActionResult } from '../result';
import { makeId } from '../ids';
import { now } from '../clock';
import { draw, drawChoice } from '../tape';
import { cartsWithoutProduct } from './records';

export const MIN_PRODUCT_PRICE = PRODUCT.priceMin;

/**
 * An edit of an existing product: only the fields the seller changed. A field left out keeps the value
 * the product has when the edit is applied (so an edit never puts back a stock an order changed);
 * `photo` given as undefined removes the photo.
 */
export type ProductEdit = Pick<ProductDraft, 'storeId'> &
  Partial<ProductDraft> & {
    id: string;
    /** The stock the form loaded: a stock edit is kept as the difference from it. */
    stockFrom?: number;
  };

export interface ProductActions {
  saveProduct: (draft: ProductDraft | ProductEdit) => ActionResult<{ id: string }>;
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

function fieldError(draft: Partial<ProductDraft>, all: boolean): string | null {
  const has = (key: keyof ProductDraft) => all || Object.hasOwn(draft, key);
  if (has('name') && (typeof draft.name !== 'string' || !plainText(draft.name)))
    return 'Nama produk wajib diisi.';
  if (has('price') && (!isWholeNumber(draft.price) || draft.price < MIN_PRODUCT_PRICE))
    return 'Harga minimal Rp500.';
  // What a record may hold: a larger value would be taken off sale when the records are next checked.
  if (has('price') && (draft.price as number) > PRODUCT.priceMax) return 'Harga maksimal Rp10.000.000.';
  if (has('stock') && (!isWholeNumber(draft.stock) || draft.stock < 0)) return 'Stok tidak valid.';
  if (has('stock') && (draft.stock as number) > PRODUCT.stockMax) return 'Stok maksimal 99.999.';
  return null;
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
  const shop = storeById(state, product.storeId);
  if (!shop || shop.ownerId !== me.id) return null;
  return { me, product, shop };
}

export function createProductActions(set: StoreSet, get: StoreGet): ProductActions {
  return {
    saveProduct: (input) => {
      const state = get();
      const me = currentUser(state);
      const shopId = input.storeId || me?.storeId;
      const shop = shopId ? storeById(state, shopId) : undefined;
      if (!me || !shop || shop.ownerId !== me.id) return fail('Akses ditolak.');
      // The fields an edit carries are checked before the product is looked up, the rest after.
      const given = fieldError(input, input.id === undefined);
      if (given) return fail(given);
      const old = input.id !== undefined ? state.products.find((p) => p.id === input.id) : undefined;
      // Saving over a product deleted meanwhile would silently lose the edit.
      if (input.id !== undefined && !old) return fail('Produk tidak ditemukan.');
      if (old && old.storeId !== shop.id) return fail('Akses ditolak.');
      let draft = (old ? { ...old, ...input } : input) as ProductDraft;
      if (old && Object.hasOwn(input, 'stock') && isWholeNumber(input.stock)) {
        // The seller meant "this many more (or fewer)": orders placed meanwhile keep what they took.
        const given = (input as ProductEdit).stockFrom;
        const from = Number(draw(`stock:${old.id}`, () => String(isWholeNumber(given) ? given : old.stock)));
        if (isWholeNumber(from)) draft = { ...draft, stock: Math.max(0, old.stock + input.stock - from) };
      }
      const merged = fieldError(draft, true);
      if (merged) return fail(merged);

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

      if (old) {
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
      const active = drawChoice(`active:${productId}`, () => !product.isActive);
      if (product.isActive === active) return;
      set({ products: state.products.map((p) => (p === product ? { ...p, isActive: active } : p)) });
    },
  };
}
