// An order's way from "pending" to its end: steps, cancellation and receipt (its rating: reviews.ts).
import type { AppState, StoreGet, StoreSet } from '../state';
import { currentUser } from '../state';
import type {
  HandoverDraft,
  Notification,
  Order,
  OrderStatus,
  Payment,
  PaymentStatus,
  Refund,
  TimelineActor,
} from '../types';
import { fail, ok, type ActionResult } from '../result';
import { now } from '../clock';
import { formatRupiah } from '../format';
import { ORDER_STATUS_LABELS } from '../labels';
import { makeNotification, refundOpenedNotices } from './notifications';
import { logAdminAction } from './core';
import { orderPayment, paymentEvent } from './paymentEvent';
import { addressed, replaceRecord, returnStock } from './records';
import { hasAdminRights } from '../rights';
import { linkTo } from '../links';
import { orderShop, shopOwnerNotices, withTimeline } from './orderLife';

/**
 * The role a caller claims when cancelling. cancelOrder checks it against the signed-in user, so
 * it is not proof of anything by itself.
 */
export type CancelActor = 'buyer' | 'seller' | 'admin';

/**
 * Once an order is 'ready' or 'delivering' it can no longer be cancelled, only completed.
 */
export const CANCELLABLE_ORDER_STATUSES: readonly OrderStatus[] = ['pending', 'confirmed', 'processing'];
/**
 * Payments in these statuses are closed together with the order. A 'paid' one opens a refund
 * instead, and a payment in any other status is left as it is.
 */
export const CANCELLABLE_PAYMENT_STATUSES: readonly PaymentStatus[] = ['unpaid', 'pending', 'rejected'];
/**
 * The allowed next steps for setOrderStatus. 'cancelled' is no target anywhere, so an order cannot
 * be cancelled without the stock return and refund handling in cancelOrder. An empty list marks a
 * final status.
 */
export const ORDER_TRANSITIONS: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  pending: ['confirmed'],
  confirmed: ['processing'],
  processing: ['ready', 'delivering'],
  ready: ['completed'],
  delivering: ['completed'],
  completed: [],
  cancelled: [],
};

export const DELIVERY_ETA_MS = 45 * 60 * 1000;

const ACTOR_WORDS: Record<CancelActor, string> = { buyer: 'pembeli', seller: 'penjual', admin: 'admin' };

export interface LifecycleActions {
  cancelOrder: (orderId: string, reason: string, actor: CancelActor) => ActionResult;
  setOrderStatus: (
    orderId: string,
    status: OrderStatus,
    note?: string,
    handover?: HandoverDraft,
  ) => ActionResult;
  confirmOrderReceived: (orderId: string) => ActionResult;
}

/**
 * An order whose shop cannot be found belongs to nobody, so this gives false and only an admin can
 * still move it.
 */
function ownsShop(state: AppState, order: Order, userId: string): boolean {
  const shop = orderShop(state, order);
  return shop !== undefined && shop.ownerId === userId;
}

/**
 * The actions share one pattern: read a single snapshot, refuse with fail before anything is
 * written, build the new records, then write them in one set. The new arrays come from that
 * snapshot, so a store write slipped in between get and set would be overwritten for those keys.
 * Keep the code between them synchronous.
 */
export function createLifecycleActions(set: StoreSet, get: StoreGet): LifecycleActions {
  return {
    cancelOrder: (orderId, reason, actor) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return fail('Silakan masuk terlebih dahulu.');
      const order = state.orders.find((o) => o.id === orderId);
      if (!order) return fail('Pesanan tidak ditemukan.');
      // The claimed role must fit the user. An admin passing 'buyer' for someone else's order is
      // refused, because only the 'admin' role looks at admin rights.
      const allowed =
        (actor === 'buyer' && order.buyerId === me.id) ||
        (actor === 'seller' && ownsShop(state, order, me.id)) ||
        (actor === 'admin' && hasAdminRights(me));
      if (!allowed) return fail('Akses ditolak.');
      if (!CANCELLABLE_ORDER_STATUSES.includes(order.status))
        return fail('Pesanan pada status ini tidak dapat dibatalkan.');
      // A reason that is not a string counts as empty and gets the length message instead of
      // throwing on trim. Padding does not count: "  abc  " has 3 characters and is refused.
      const why = typeof reason === 'string' ? reason.trim() : '';
      if (why.length < 5) return fail('Tuliskan alasan pembatalan minimal 5 karakter.');

      // Taken once, so that the order, payment event, refund and timeline entry carry the same
      // time.
      const at = now();
      const word = ACTOR_WORDS[actor];
      const payment = orderPayment(state, order);
      let nextPayment: Payment | undefined;
      let paymentStatus = order.paymentStatus;
      let refund: Refund | undefined = order.refund;
      let refundNote: string | undefined;
      if (payment && CANCELLABLE_PAYMENT_STATUSES.includes(payment.status)) {
        // The event's `at` comes after the spread, so it wins over a time the event may already
        // hold. History is only ever appended to.
        nextPayment = {
          ...payment,
          status: 'cancelled',
          updatedAt: at,
          history: [
            ...payment.history,
            { ...paymentEvent('cancelled', `Pesanan dibatalkan ${word}: ${why}`, actor), at },
          ],
        };
        paymentStatus = 'cancelled';
      } else if (payment?.status === 'paid') {
        refundNote = `Pembayaran ${formatRupiah(order.total)} sudah diterima. Pengembalian dana sedang diproses; status dana dikembalikan baru berubah setelah dikonfirmasi.`;
        // The whole order total is owed back, but the refund only opens here as 'pending'. The
        // payment status therefore stays 'paid' and the payment record is not touched.
        refund = { amount: order.total, at, note: refundNote, status: 'pending', method: payment.method };
        paymentStatus = 'paid';
      }

      const nextOrder = withTimeline(
        order,
        {
          status: 'cancelled',
          paymentStatus,
          cancellationReason: why,
          cancelledBy: actor,
          ...(refund ? { refund } : {}),
        },
        { status: 'cancelled', at, note: `Dibatalkan ${word}: ${why}`, by: actor, byName: me.name },
      );

      const link = linkTo('/order/', order.id);
      const notes: Notification[] = [];
      // The buyer hears of a cancellation by someone else, with the refund text if money was
      // received. The shop's version leaves that text out, and a seller who cancels gets a
      // confirmation worded for them.
      if (actor !== 'buyer') {
        const body = `Pesanan ${order.id} dibatalkan ${word}. Alasan: ${why}.${refundNote ? ` ${refundNote}` : ''}`;
        notes.push(makeNotification(state, order.buyerId, 'order', 'Pesanan dibatalkan', body, link));
      }
      if (actor !== 'seller') {
        const body = `Pesanan ${order.id} dibatalkan ${word}. Alasan: ${why}.`;
        notes.push(...shopOwnerNotices(state, order, 'Pesanan dibatalkan', body, link));
      }
      if (actor === 'seller') {
        const body = `Anda membatalkan pesanan ${order.id}. Alasan: ${why}.`;
        notes.push(makeNotification(state, me.id, 'order', 'Pesanan dibatalkan', body, link));
      }
      // Announces only a refund opened by this call, not one the order already carried.
      if (refund && !order.refund) notes.push(...refundOpenedNotices(state, order, refund.amount));

      // Stock goes back in the same write that cancels the order. As 'cancelled' is not
      // cancellable, a second call is refused and the items cannot be returned twice.
      set({
        orders: replaceRecord(state.orders, nextOrder),
        ...(nextPayment ? { payments: replaceRecord(state.payments, nextPayment) } : {}),
        products: returnStock(state.products, order.items),
        notifications: [...state.notifications, ...addressed(...notes)],
      });
      if (actor === 'admin') logAdminAction(set, get, 'Membatalkan pesanan', order.id, why);
      return ok();
    },

    setOrderStatus: (orderId, status, note, handover) => {
      const state = get();
      const me = currentUser(state);
      // Without a signed-in user there is no lookup, so signed-out callers get "not found" for
      // existing orders too.
      const order = me ? state.orders.find((o) => o.id === orderId) : undefined;
      if (!me || !order) return fail('Pesanan tidak ditemukan.');
      const owner = ownsShop(state, order, me.id);
      if (!owner && !hasAdminRights(me)) return fail('Akses ditolak.');
      // Comes before the table check, which would also refuse these statuses but with the message
      // about the wrong order of steps.
      if (order.status === 'cancelled' || order.status === 'completed') return fail('Pesanan sudah final.');
      // The fallback to an empty list makes a stored status unknown to the table a refusal instead
      // of an exception.
      if (!(ORDER_TRANSITIONS[order.status] ?? []).includes(status))
        return fail('Perubahan status tidak sesuai urutan.');
      // Prepaid orders must be paid before the shop can accept them. Cash orders pass, since their
      // payment is booked at completion.
      if (status === 'confirmed' && order.payment !== 'cod' && order.paymentStatus !== 'paid') {
        return fail(
          'Pembayaran belum diterima. Verifikasi pembayaran terlebih dahulu sebelum menerima pesanan.',
        );
      }

      const at = now();
      // Ownership wins: an admin who owns the shop acts as 'seller', and the step is then not
      // logged as an admin action.
      const side: TimelineActor = owner ? 'seller' : 'admin';
      const payment = orderPayment(state, order);
      let nextPayment: Payment | undefined;
      let paymentStatus = order.paymentStatus;
      // Completion is the moment cash is booked as paid. If the payment record is missing, the
      // order completes and its payment status stays 'unpaid', so the two never disagree through
      // this step.
      if (status === 'completed' && order.payment === 'cod' && order.paymentStatus === 'unpaid' && payment) {
        // The hand-over is the shop's act even when an admin records it.
        nextPayment = {
          ...payment,
          status: 'paid',
          paidAt: at,
          updatedAt: at,
          history: [
            ...payment.history,
            { ...paymentEvent('paid', 'Pembayaran tunai diterima saat pesanan selesai', 'seller'), at },
          ],
        };
        paymentStatus = 'paid';
      }

      let nextHandover = order.handover;
      if (status === 'completed') {
        // `||` rather than `??`, because a name of only spaces trims to an empty string and must
        // also fall back to 'Penerima'. A blank note or missing photo is left out as a key.
        const receivedBy = handover?.receivedBy?.trim() || 'Penerima';
        const handNote = handover?.note?.trim();
        nextHandover = {
          receivedBy,
          ...(handNote ? { note: handNote } : {}),
          ...(handover?.photo ? { photo: handover.photo } : {}),
          at,
          byName: me.name,
        };
      }

      // Blank notes are dropped, but others are kept untrimmed: " ok " is stored with its spaces.
      const stepNote = note?.trim() ? note : undefined;
      const nextOrder = withTimeline(
        order,
        {
          status,
          paymentStatus,
          ...(nextHandover ? { handover: nextHandover } : {}),
          ...(status === 'delivering' ? { etaAt: at + DELIVERY_ETA_MS } : {}),
        },
        { status, at, ...(stepNote ? { note: stepNote } : {}), by: side, byName: me.name },
      );

      const shop = orderShop(state, order);
      const label = ORDER_STATUS_LABELS[status];
      const link = linkTo('/order/', order.id);
      const notes: Notification[] = [
        makeNotification(
          state,
          order.buyerId,
          'order',
          `Pesanan ${label}`,
          `Pesanan ${order.id} di ${shop?.name ?? order.storeName}: ${label}.`,
          link,
        ),
      ];
      // `payment` is the record as it was before this step, and 'processing' changes no payment,
      // so the check reflects the current state. Without a known shop there is nobody to tell.
      if (status === 'processing' && shop && payment?.method === 'cod' && payment.status === 'unpaid') {
        notes.push(
          makeNotification(
            state,
            shop.ownerId,
            'order',
            'Pesanan COD diproses',
            `Pesanan ${order.id} berstatus COD (belum dibayar). Pembayaran tercatat lunas saat pesanan diselesaikan.`,
            link,
          ),
        );
      }

      set({
        orders: replaceRecord(state.orders, nextOrder),
        ...(nextPayment ? { payments: replaceRecord(state.payments, nextPayment) } : {}),
        notifications: [...state.notifications, ...addressed(...notes)],
      });
      // `order` is still the snapshot from before the step, which supplies the old label, as in
      // "Dikirim → Selesai". Logging follows the write, so refused steps leave no entry.
      if (side === 'admin') {
        logAdminAction(
          set,
          get,
          'Memperbarui status pesanan',
          order.id,
          `${ORDER_STATUS_LABELS[order.status]} → ${label}`,
        );
      }
      return ok();
    },

    // The buyer's own way to 'completed'. It cannot go through setOrderStatus, which admits only
    // the shop owner and admins.
    confirmOrderReceived: (orderId) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return fail('Silakan masuk terlebih dahulu.');
      const order = state.orders.find((o) => o.id === orderId);
      if (!order) return fail('Pesanan tidak ditemukan.');
      if (order.buyerId !== me.id) return fail('Hanya pembeli pesanan yang dapat mengonfirmasi penerimaan.');
      // The same two statuses from which ORDER_TRANSITIONS leads to 'completed'. Confirming twice
      // fails here, so the cash is not booked a second time.
      if (order.status !== 'delivering' && order.status !== 'ready') {
        return fail('Konfirmasi diterima tersedia saat pesanan dikirim atau siap diambil.');
      }

      const at = now();
      const payment = orderPayment(state, order);
      let nextPayment: Payment | undefined;
      let paymentStatus = order.paymentStatus;
      if (order.payment === 'cod' && order.paymentStatus === 'unpaid' && payment) {
        nextPayment = {
          ...payment,
          status: 'paid',
          paidAt: at,
          updatedAt: at,
          history: [
            ...payment.history,
            {
              ...paymentEvent('paid', 'Pembayaran tunai diterima saat pesanan dikonfirmasi pembeli', 'buyer'),
              at,
            },
          ],
        };
        paymentStatus = 'paid';
      }

      // A hand-over already on the order is kept; only without one does the buyer's confirmation
      // stand in for it. setOrderStatus, by contrast, writes a new one at completion.
      const nextOrder = withTimeline(
        order,
        {
          status: 'completed',
          paymentStatus,
          handover: order.handover ?? {
            receivedBy: me.name,
            note: 'Pesanan dikonfirmasi diterima oleh pembeli.',
            at,
          },
        },
        {
          status: 'completed',
          at,
          note: 'Pesanan dikonfirmasi diterima oleh pembeli',
          by: 'buyer',
          byName: me.name,
        },
      );

      const notes = shopOwnerNotices(
        state,
        order,
        'Pesanan selesai',
        `Pembeli mengonfirmasi pesanan ${order.id} sudah diterima.`,
        linkTo('/order/', order.id),
      );

      set({
        orders: replaceRecord(state.orders, nextOrder),
        ...(nextPayment ? { payments: replaceRecord(state.payments, nextPayment) } : {}),
        notifications: [...state.notifications, ...addressed(...notes)],
      });
      return ok();
    },
  };
}
