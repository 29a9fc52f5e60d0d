// The buyer's cart: lines of one shop, in the order they were added.
import type { StoreGet, StoreSet } from '../state';
import { storeById } from '../byId';
import { currentUser } from '../state';
import type { CartLine } from '../types';
import { fail, ok, type ActionResult } from '../result';
import { ownEntry } from '../records';
import { draw } from '../tape';

/** The most units of one product a cart line (and an order item) may hold. */
export const MAX_LINE_QTY = 99;
/**
 * Given when an amount fits the stock but exceeds MAX_LINE_QTY, where a stock message would be
 * untrue.
 */
export const QTY_INVALID_MESSAGE = 'Jumlah produk tidak valid.';

/**
 * The two actions that can put a new product in the cart report why they refuse. The others return
 * nothing and leave the state alone when nobody is signed in or the line does not exist.
 */
export interface CartActions {
  addToCart: (productId: string, qty?: number, note?: string) => ActionResult;
  replaceCartWith: (productId: string, qty?: number) => ActionResult;
  setCartQty: (productId: string, qty: number) => void;
  setCartNote: (productId: string, note: string) => void;
  removeFromCart: (productId: string) => void;
  clearCart: () => void;
}

/**
 * Number.isInteger does not convert, so 0, -1, 1.5, NaN and '2' all fail.
 */
const isWholeQty = (qty: number) => Number.isInteger(qty) && qty >= 1;

export function createCartActions(set: StoreSet, get: StoreGet): CartActions {
  // Replaces one user's lines and keeps the other carts. The carts are read again through get(),
  // so callers must pass a new array and not change the stored one.
  const withLines = (userId: string, lines: CartLine[]) => {
    set({ carts: { ...get().carts, [userId]: lines } });
  };

  return {
    // qty is the amount to add, while the limits apply to the resulting line. With 3 in the cart,
    // a stock of 4 and qty 2, the total of 5 is refused although 2 alone would fit.
    addToCart: (productId, qty = 1, note) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return fail('Silakan masuk terlebih dahulu.');
      const product = state.products.find((p) => p.id === productId);
      // The second argument is a code that lets callers tell the refusals apart without comparing
      // the texts.
      if (!product || !product.isActive) return fail('Produk tidak tersedia.', 'inactive');
      const shop = storeById(state, product.storeId);
      if (!shop) return fail('Toko tidak ditemukan.', 'inactive');
      // Tested before the opening state, so owners of a closed shop are told about the real
      // obstacle, which opening the shop would not remove.
      if (shop.ownerId === me.id) return fail('Anda tidak dapat membeli produk dari toko sendiri.', 'self');
      if (!shop.isOpen) return fail(`${shop.name} sedang tutup.`, 'closed');

      // A user who has never added anything has no entry yet, which counts as an empty cart.
      const lines = ownEntry(state.carts, me.id) ?? [];
      const existing = lines.find((l) => l.productId === productId);
      // The quantity the person left the line at: run again on newer data it is set, not added once more.
      const total = Number(draw(`qty:${productId}`, () => String((existing?.qty ?? 0) + qty)));
      // A fraction, a negative amount or more than a line may hold never reaches the cart.
      if (!isWholeQty(qty) || !isWholeQty(total) || total > product.stock)
        return fail(`Stok tersisa ${product.stock}.`, 'stock');
      // The order takes at most 99 per line; naming the stock here would mislead when more is in stock.
      if (total > MAX_LINE_QTY) return fail(QTY_INVALID_MESSAGE, 'stock');

      // Skipped for a product already in the cart, since raising its quantity brings in no further
      // shop.
      if (!existing && lines.length > 0) {
        // Every line still in the catalogue must name the same shop, not just the first one.
        const otherShop = lines.some((l) => {
          // A line whose product has left the catalogue yields undefined and does not count as
          // another shop, so it cannot block the purchase.
          const p = state.products.find((x) => x.id === l.productId);
          return p !== undefined && p.storeId !== shop.id;
        });
        // The cart stays as it was; replaceCartWith is the action that drops the old lines in
        // favour of the new product.
        if (otherShop) return fail('Keranjang berisi produk dari toko lain.', 'different-store');
      }

      // A fresh sum is larger than the present quantity because qty is at least 1, so equality
      // means draw returned a different total from that sum and the line already has it. An
      // omitted note does not count as a change.
      if (existing && existing.qty === total && (note === undefined || existing.note === note)) return ok();
      // A changed line keeps its place and a new one goes last. The note is written only when
      // passed: leaving it out keeps the old text, while an empty string replaces it.
      const next = existing
        ? lines.map((l) =>
            l === existing ? { ...l, qty: total, ...(note !== undefined ? { note } : {}) } : l,
          )
        : [...lines, { productId, qty: total, ...(note !== undefined ? { note } : {}) }];
      withLines(me.id, next);
      return ok();
    },

    // The quantity is set, not added: with 3 of this product in the cart and qty 1, the result is
    // a single line of 1. Earlier lines and their notes are dropped.
    replaceCartWith: (productId, qty = 1) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return fail('Silakan masuk terlebih dahulu.');
      const product = state.products.find((p) => p.id === productId);
      if (!product || !product.isActive) return fail('Produk tidak tersedia.');
      // Stock is tested before the line limit. For 120 units, a stock of 50 gives the stock
      // message and a stock of 200 gives QTY_INVALID_MESSAGE.
      if (!isWholeQty(qty) || qty > product.stock) return fail(`Stok tersisa ${product.stock}.`);
      if (qty > MAX_LINE_QTY) return fail(QTY_INVALID_MESSAGE);
      withLines(me.id, [{ productId, qty }]);
      return ok();
    },

    setCartQty: (productId, qty) => {
      // NaN would pass through Math.floor, Math.min and Math.max unchanged and end up as the
      // line's quantity.
      if (!Number.isFinite(qty)) return;
      const state = get();
      const me = currentUser(state);
      if (!me) return;
      const lines = ownEntry(state.carts, me.id) ?? [];
      const line = lines.find((l) => l.productId === productId);
      if (!line) return;
      const product = state.products.find((p) => p.id === productId);
      // When the product is gone there is no stock to compare with, so only the line limit
      // applies.
      const bound = product ? Math.min(product.stock, MAX_LINE_QTY) : MAX_LINE_QTY;
      // Out-of-range amounts are adjusted, not refused: with a stock of 40, 150 becomes 40, 2.7
      // becomes 2 and 0 becomes 1. The outer max has the last word, so even a stock of 0 leaves 1;
      // taking a line out is left to removeFromCart.
      const next = Math.max(1, Math.min(Math.floor(qty), bound));
      if (next === line.qty) return;
      withLines(
        me.id,
        lines.map((l) => (l === line ? { ...l, qty: next } : l)),
      );
    },

    setCartNote: (productId, note) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return;
      const lines = ownEntry(state.carts, me.id) ?? [];
      const line = lines.find((l) => l.productId === productId);
      // An unchanged note causes no write.
      if (!line || line.note === note) return;
      withLines(
        me.id,
        lines.map((l) => (l === line ? { ...l, note } : l)),
      );
    },

    removeFromCart: (productId) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return;
      const lines = ownEntry(state.carts, me.id) ?? [];
      // filter returns a new array even when nothing matches, so this test prevents a write
      // without effect.
      if (!lines.some((l) => l.productId === productId)) return;
      withLines(
        me.id,
        lines.filter((l) => l.productId !== productId),
      );
    },

    clearCart: () => {
      const me = currentUser(get());
      if (!me) return;
      // The user's entry remains as an empty list; other users' carts are untouched.
      withLines(me.id, []);
    },
  };
}
