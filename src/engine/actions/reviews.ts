// A buyer's review of a completed order: the order keeps it, the shop and the rated products take it
// into their running means, and the shop's owner is told.
import type { StoreGet, StoreSet } from '../state';
import { currentUser } from '../state';
import type { Order } from '../types';
import { fail, ok, type ActionResult } from '../result';
import { now } from '../clock';
import { linkTo } from '../links';
import { shopOwnerNotices } from './orderLife';
import { addressed, replaceRecord } from './records';

export const MAX_REVIEW_LENGTH = 300;

export interface ReviewActions {
  rateOrder: (orderId: string, stars: number, text: string) => ActionResult;
}

/** Running mean kept to one decimal, halves upwards; the next rating starts from the stored value. */
export function nextRating(
  mean: number,
  count: number,
  stars: number,
): { rating: number; ratingCount: number } {
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  const raw = n === 0 ? stars : ((Number.isFinite(mean) ? mean : 0) * n + stars) / (n + 1);
  // toPrecision drops binary noise such as 4.35 * 10 = 43.4999…, so true halves round up.
  return { rating: Math.round(Number((raw * 10).toPrecision(12))) / 10, ratingCount: n + 1 };
}

export function createReviewActions(set: StoreSet, get: StoreGet): ReviewActions {
  return {
    rateOrder: (orderId, stars, text) => {
      const state = get();
      const me = currentUser(state);
      const order = me ? state.orders.find((o) => o.id === orderId) : undefined;
      if (!me || !order || order.buyerId !== me.id) return fail('Akses ditolak.');
      if (order.status !== 'completed') return fail('Ulasan hanya untuk pesanan yang sudah selesai.');
      if (order.rating) return fail('Anda sudah memberi ulasan untuk pesanan ini.');
      if (!Number.isInteger(stars) || stars < 1 || stars > 5) return fail('Pilih bintang 1 sampai 5.');
      const raw = typeof text === 'string' ? text : '';
      if (raw.length > MAX_REVIEW_LENGTH) return fail('Ulasan maksimal 300 karakter.');

      const at = now();
      const nextOrder: Order = { ...order, rating: { stars, text: raw.trim(), at }, updatedAt: at };
      const rated = new Set(order.items.map((it) => it.productId));
      const stores = state.stores.map((s) =>
        s.id === order.storeId ? { ...s, ...nextRating(s.rating, s.ratingCount, stars) } : s,
      );
      const products = state.products.map((p) =>
        rated.has(p.id) ? { ...p, ...nextRating(p.rating, p.ratingCount, stars) } : p,
      );

      const notes = shopOwnerNotices(
        state,
        order,
        'Ulasan baru',
        `${me.name} memberi ${stars} bintang untuk pesanan ${order.id}.`,
        linkTo('/store/', order.storeId),
      );

      set({
        orders: replaceRecord(state.orders, nextOrder),
        stores,
        products,
        notifications: [...state.notifications, ...addressed(...notes)],
      });
      return ok();
    },
  };
}
