// The settlement of refunds: through the payment gateway, or confirmed by hand (complaints: complaints.ts).
import type { StoreGet, StoreSet } from '../state';
import { currentUser } from '../state';
import type { Payment, Refund } from '../types';
import { now } from '../clock';
import { effectsMuted } from '../tape';
import { fail, ok, type ActionResult } from '../result';
import { formatRupiah } from '../format';
import { getApiBase, getApiToken, requestRefund, UNREACHABLE_MESSAGE } from '../server';
import { logAdminAction } from './core';
import { makeNotification } from './notifications';
import { orderPayment, paymentEvent } from './paymentEvent';
import { isImageReference, orderLink } from './payments-close';
import { clean, errorText, replaceRecord } from './records';
import { hasAdminRights } from '../rights';
import { withTimeline } from './orderLife';

/**
 * What `processRefund` hands on from the gateway's reply once it counts as a success. Both fields
 * are optional: without a `refundId` the refund is still settled, just with no new id, and a
 * missing `replayed` is read as false.
 */
export interface GatewayRefundAnswer {
  refundId?: string;
  replayed?: boolean;
}

export interface RefundActions {
  processRefund: (orderId: string) => Promise<ActionResult<{ message?: string }>>;
  /** Writes the gateway's accepted refund (the step `processRefund` records); `replayed` when the gateway had already paid it. */
  applyGatewayRefund: (orderId: string, answer: GatewayRefundAnswer) => ActionResult<{ message?: string }>;
  confirmManualRefund: (orderId: string, note: string, proof?: string) => ActionResult;
  /** The gateway's refusal written to the refund (the step `processRefund` records). */
  settleRefundFailure: (orderId: string, failure: string) => ActionResult;
}

export const NO_REFUND_SERVER_MESSAGE =
  'Server pembayaran belum terhubung. Refund QRIS belum dapat diproses.';
export const REFUND_IN_PROGRESS_MESSAGE = 'Refund pesanan ini sedang diproses. Tunggu hingga selesai.';
/**
 * Sent with an ok result: for the gateway path, a refund that is already settled counts as
 * success. `confirmManualRefund` treats the same situation as a failure and has its own text.
 */
const ALREADY_REFUNDED_MESSAGE = 'Dana sudah dikembalikan.';

// Orders whose gateway refund request is travelling; a second request would pay the buyer twice.
const refundsInFlight = new Set<string>();
// Orders whose gateway answer this device holds for a request sent after the rights check.
const answersArriving = new Set<string>();

/**
 * The key the gateway knows one refund by: one per order and payment, whichever road opened the refund
 * and whenever, so a second press (here or on another admin's device, or after another device opened
 * its own refund record) is answered with the first payout instead of a new one.
 */
export function refundIdempotencyKey(orderId: string, paymentId: string): string {
  return `refund-${orderId}-${paymentId}`;
}

/** Every gateway refund id the refund ever received, oldest first. */
export function gatewayRefundIds(refund: Refund): string[] {
  // A refund without a list falls back to its single id, and one with neither gives an empty list.
  // When a list exists, the stored array itself is returned, so callers must copy it instead of
  // pushing to it.
  return refund.gatewayRefundIds ?? (refund.gatewayRefundId ? [refund.gatewayRefundId] : []);
}

export function createRefundActions(set: StoreSet, get: StoreGet): RefundActions {
  /** A failed gateway attempt stays on the refund, unless it was settled meanwhile. */
  const recordFailure = (orderId: string, failure: string) => {
    const state = get();
    const order = state.orders.find((o) => o.id === orderId);
    if (order?.refund && order.refund.status !== 'refunded') {
      const refund: Refund = {
        ...order.refund,
        status: 'pending',
        lastError: failure,
        note: `Refund QRIS belum berhasil diproses: ${failure}`,
      };
      set({ orders: replaceRecord(state.orders, { ...order, refund, updatedAt: now() }) });
    }
    return fail(failure);
  };

  /** Applies the gateway's success to the order and payment as they stand now. */
  const recordSuccess = (
    orderId: string,
    { refundId, replayed = false }: GatewayRefundAnswer,
  ): ActionResult<{ message?: string }> => {
    const state = get();
    // Rights were checked before the request went: money the gateway paid out is recorded even when
    // the admin lost the rights while it travelled. Called directly, the rights are needed now; run
    // again on newer data, the step was checked when it was first taken.
    const me = currentUser(state);
    if (!me) return fail('Silakan masuk terlebih dahulu.');
    if (!effectsMuted() && !answersArriving.has(orderId) && !hasAdminRights(me))
      return fail('Refund QRIS hanya dapat diproses moderator.');
    const order = state.orders.find((o) => o.id === orderId);
    if (!order?.refund) return fail('Data refund tidak ditemukan.');
    const known = gatewayRefundIds(order.refund);
    const ids = refundId && !known.includes(refundId) ? [...known, refundId] : known;
    if (order.refund.status === 'refunded') {
      // Settled meanwhile; a payout with another id is kept so that it can be traced.
      if (ids !== known) {
        const refund: Refund = { ...order.refund, gatewayRefundIds: ids };
        set({ orders: replaceRecord(state.orders, { ...order, refund, updatedAt: now() }) });
      }
      return ok({ message: ALREADY_REFUNDED_MESSAGE });
    }
    const t = now();
    const amount = formatRupiah(order.refund.amount);
    const payment = orderPayment(state, order);
    const { lastError: _e, ...refund } = order.refund;
    const nextOrder = withTimeline(
      order,
      {
        paymentStatus: 'refunded',
        refund: {
          ...refund,
          status: 'refunded',
          confirmedAt: t,
          confirmedBy: 'Midtrans',
          ...(refundId ? { gatewayRefundId: refundId } : {}),
          ...(ids.length ? { gatewayRefundIds: ids } : {}),
          note: `Dana ${amount} sudah dikembalikan melalui Midtrans.`,
        },
      },
      {
        status: order.status,
        at: t,
        note: 'Refund QRIS berhasil diproses penyedia pembayaran',
        by: 'system',
        byName: 'Midtrans',
      },
    );
    // Written with the step from pending to refunded, so once: a replayed answer whose first one was
    // lost still tells the buyer in the app. Another device may have recorded and pushed it first: its
    // in-app notice then falls away when this step runs again on the server's record, a push would not.
    const note = makeNotification(
      state,
      order.buyerId,
      'order',
      'Dana berhasil dikembalikan',
      `Refund ${amount} untuk pesanan ${order.id} sudah dikirim melalui Midtrans.`,
      orderLink(order),
      !replayed,
    );
    set({
      ...(payment
        ? {
            payments: replaceRecord(state.payments, {
              ...payment,
              status: 'refunded',
              updatedAt: t,
              history: [
                ...payment.history,
                paymentEvent('refunded', `Dana ${amount} dikembalikan melalui Midtrans`, 'gateway'),
              ],
            }),
          }
        : {}),
      orders: replaceRecord(state.orders, nextOrder),
      notifications: [...state.notifications, note],
    });
    logAdminAction(set, get, 'Memproses refund QRIS', order.id, amount, true);
    return ok({
      message: replayed ? ALREADY_REFUNDED_MESSAGE : 'Dana berhasil dikembalikan melalui Midtrans.',
    });
  };

  return {
    settleRefundFailure: recordFailure,

    processRefund: async (orderId) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return fail('Silakan masuk terlebih dahulu.');
      const order = state.orders.find((o) => o.id === orderId);
      if (!order?.refund) return fail('Data refund tidak ditemukan.');
      if (!hasAdminRights(me)) return fail('Refund QRIS hanya dapat diproses moderator.');
      if (order.refund.status === 'refunded') return ok({ message: ALREADY_REFUNDED_MESSAGE });
      const payment = orderPayment(state, order);
      if (!payment || payment.method !== 'qris') {
        return fail('Refund otomatis hanya untuk pembayaran QRIS. Transfer manual diverifikasi moderator.');
      }
      if (refundsInFlight.has(orderId)) return fail(REFUND_IN_PROGRESS_MESSAGE);
      if (!getApiBase() || !getApiToken())
        return get().settleRefundFailure(orderId, NO_REFUND_SERVER_MESSAGE);

      refundsInFlight.add(orderId);
      let answer: Awaited<ReturnType<typeof requestRefund>>;
      try {
        answer = await requestRefund(
          orderId,
          order.refund.amount,
          order.refund.note || 'Pembatalan pesanan',
          refundIdempotencyKey(orderId, payment.id),
        );
      } catch (err) {
        return get().settleRefundFailure(orderId, errorText(err, UNREACHABLE_MESSAGE));
      } finally {
        refundsInFlight.delete(orderId);
      }
      if (answer?.ok !== true) return get().settleRefundFailure(orderId, 'Refund gateway ditolak.');
      answersArriving.add(orderId);
      try {
        return get().applyGatewayRefund(orderId, {
          ...(answer.refundId ? { refundId: answer.refundId } : {}),
          ...(answer.replayed ? { replayed: true } : {}),
        });
      } finally {
        answersArriving.delete(orderId);
      }
    },

    applyGatewayRefund: recordSuccess,

    confirmManualRefund: (orderId, note, proof) => {
      const state = get();
      const me = currentUser(state);
      if (!me || !hasAdminRights(me))
        return fail('Verifikasi pengembalian dana hanya dapat dilakukan moderator.');
      const order = state.orders.find((o) => o.id === orderId);
      if (!order?.refund) return fail('Data refund tidak ditemukan.');
      if (order.refund.status === 'refunded') return fail('Refund sudah dikonfirmasi sebelumnya.');
      if (order.refund.method === 'qris') return fail('Refund QRIS diproses otomatis melalui gateway.');
      const memo = clean(note);
      if (memo.length < 5) return fail('Tuliskan bukti/catatan pengembalian dana minimal 5 karakter.');
      if (proof !== undefined && proof !== '' && !isImageReference(proof)) {
        return fail('Format bukti pengembalian tidak valid.');
      }
      const payment = orderPayment(state, order);
      if (!payment || payment.status !== 'paid') {
        return fail('Pembayaran tidak dalam status lunas; refund tidak diperlukan.');
      }

      const t = now();
      const amount = formatRupiah(order.refund.amount);
      const refunded: Payment = {
        ...payment,
        status: 'refunded',
        updatedAt: t,
        history: [
          ...payment.history,
          paymentEvent('refunded', `Pengembalian dana diverifikasi oleh ${me.name}: ${memo}`, 'admin'),
        ],
      };
      const nextOrder = withTimeline(
        order,
        {
          paymentStatus: 'refunded',
          refund: {
            ...order.refund,
            status: 'refunded',
            confirmedAt: t,
            confirmedBy: me.name,
            note: `Dana ${amount} sudah dikembalikan. ${memo}`,
            ...(proof ? { proofUrl: proof } : {}),
          },
        },
        {
          status: order.status,
          at: t,
          note: `Pengembalian dana diverifikasi moderator: ${memo}`,
          by: 'admin',
          byName: me.name,
        },
      );
      const notice = makeNotification(
        state,
        order.buyerId,
        'order',
        'Dana berhasil dikembalikan',
        `Pengembalian dana ${amount} untuk pesanan ${order.id} sudah diverifikasi moderator.`,
        orderLink(order),
      );
      set({
        payments: replaceRecord(state.payments, refunded),
        orders: replaceRecord(state.orders, nextOrder),
        notifications: [...state.notifications, notice],
      });
      logAdminAction(set, get, 'Memverifikasi pengembalian dana', order.id, `${amount} · ${memo}`);
      return ok();
    },
  };
}
