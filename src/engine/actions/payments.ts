// Payment steps: QRIS gateway reports, admin cancellation, expiry sweep (transfer proofs: payments-transfer.ts).
import type { StoreGet, StoreSet } from '../state';
import { currentUser } from '../state';
import type { GatewayPaymentUpdate, Payment, PaymentActor, QrisCharge } from '../types';
import { now } from '../clock';
import { fail, ok, type ActionResult } from '../result';
import { PAYMENT_STATUS_LABELS } from '../labels';
import { logAdminAction } from './core';
import { paymentEvent } from './paymentEvent';
import { applyGatewayPaid } from './payments-gateway';
import { createPaymentRecheckActions, type PaymentRecheckActions } from './payments-recheck';
import { createTransferActions, TRANSFER_LATE_NOTE, type TransferActions } from './payments-transfer';
import {
  closePendingPayment,
  deadlinePassed,
  orderWithPayment,
  qrisForParty,
  presentFields,
  type CloseStatus,
} from './payments-close';
import { replaceRecord } from './records';
import { hasAdminRights } from '../rights';
import { orderShop } from './orderLife';

export { closePendingPayment, isImageReference } from './payments-close';

/**
 * These keys must also exist on `Payment` under the same names, because `attachQrisCharge`
 * compares and copies them key by key.
 */
export type QrisChargeFields = Pick<
  QrisCharge,
  'qrUrl' | 'qrString' | 'merchantName' | 'expiresAt' | 'gatewayTxnId'
>;

/** `late`: the money came after the order closed, so the order stays cancelled and a refund opened. */
export type GatewayPaymentResult = ActionResult<{ changed: boolean; late?: boolean }>;

export interface PaymentActions extends PaymentRecheckActions, TransferActions {
  /**
   * `expired` counts the payments that really closed, not those that were found overdue.
   */
  refreshPayments: () => { expired: number };
  attachQrisCharge: (orderId: string, charge: QrisChargeFields) => void;
  applyGatewayPayment: (orderId: string, update: GatewayPaymentUpdate) => GatewayPaymentResult;
  adminCancelPayment: (orderId: string, reason: string) => ActionResult;
}

const REJECTED_LATE_NOTE = 'Batas waktu transfer habis setelah bukti pembayaran ditolak';
const QRIS_LATE_NOTE = 'Batas waktu pembayaran QRIS habis';
/**
 * Used when the gateway's update brings no note of its own. The `Record` type demands a text for
 * each close status, so a new status without one fails to compile.
 */
const GATEWAY_CLOSE_NOTES: Record<CloseStatus, string> = {
  failed: 'Pembayaran QRIS gagal',
  cancelled: 'Pembayaran QRIS dibatalkan',
  expired: 'Pembayaran QRIS kedaluwarsa',
};

const label = (status: Payment['status']) => PAYMENT_STATUS_LABELS[status] ?? status;

// Payments the sweep closes: overdue and still open, except a transfer whose proof awaits verification.
function isOverdue(p: Payment, at: number): boolean {
  // Comes first, so nothing before its deadline is swept, whatever its status.
  if (!deadlinePassed(p, at)) return false;
  if (p.status === 'pending') return !(p.method === 'transfer' && p.proofUrl);
  // A rejected proof holds the stock until a new proof arrives; past the deadline none can.
  return p.status === 'rejected' && p.method === 'transfer';
}

export function createPaymentActions(set: StoreSet, get: StoreGet): PaymentActions {
  // Binds the store to `closePendingPayment`. The result tells whether the payment was closed, and
  // callers must heed it before they count, log or report a change.
  const close = (orderId: string, status: CloseStatus, note: string, actor: PaymentActor, extra = {}) =>
    closePendingPayment(set, get, orderId, status, note, actor, extra);

  return {
    ...createPaymentRecheckActions(set, get),
    ...createTransferActions(set, get),

    refreshPayments: () => {
      const t = now();
      // The list is fixed before the loop, while each `close` writes new state. Only the order id
      // is passed on, so closing does not work from these older records.
      const due = get().payments.filter((p) => isOverdue(p, t));
      let expired = 0;
      for (const p of due) {
        // QRIS is tested first. Among transfers, a rejected one gets the note about its refused
        // proof and a pending one the note that no proof came.
        const note =
          p.method === 'qris'
            ? QRIS_LATE_NOTE
            : p.status === 'rejected'
              ? REJECTED_LATE_NOTE
              : TRANSFER_LATE_NOTE;
        // With three overdue payments of which one refuses to close, the result is 2.
        if (close(p.orderId, 'expired', note, 'system')) expired++;
      }
      return { expired };
    },

    // Returns silently when the caller or payment does not fit, as there is no result to carry a
    // message. The buyer, the shop owner and admins may attach a charge.
    attachQrisCharge: (orderId, charge) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return;
      const { order, payment } = orderWithPayment(state, orderId);
      if (!order || !payment || payment.method !== 'qris') return;
      const shop = orderShop(state, order);
      if (!hasAdminRights(me) && order.buyerId !== me.id && shop?.ownerId !== me.id) return;
      // An expiry that is not a finite number becomes undefined. NaN is unequal even to itself, so
      // if it were kept the comparison below would see a change on each poll.
      const fields = presentFields({
        qrUrl: charge.qrUrl,
        qrString: charge.qrString,
        merchantName: charge.merchantName,
        expiresAt:
          typeof charge.expiresAt === 'number' && Number.isFinite(charge.expiresAt)
            ? charge.expiresAt
            : undefined,
        gatewayTxnId: charge.gatewayTxnId,
      });
      // Compares only the keys present in `fields`. An answer without any field counts as
      // unchanged once the provider is set, while the first charge is written because the provider
      // still differs.
      const unchanged =
        payment.provider === 'midtrans' &&
        (Object.keys(fields) as (keyof typeof fields)[]).every((k) => payment[k] === fields[k]);
      // The order screen polls every few seconds; an identical answer is not a change worth syncing.
      if (unchanged) return;
      set({
        payments: replaceRecord(state.payments, {
          ...payment,
          provider: 'midtrans',
          ...fields,
          updatedAt: now(),
        }),
      });
    },

    // Turns one gateway report into a state change. `changed: false` is a success that wrote
    // nothing, so the same report may arrive repeatedly.
    applyGatewayPayment: (orderId, update) => {
      const state = get();
      const party = qrisForParty(state, orderId);
      if (!party.ok) return party;
      const { order, payment } = party;
      // Whatever the update says, a payment already paid is left alone here, so a repeated or late
      // report cannot reopen or close it.
      if (payment.status === 'paid') return ok({ changed: false });
      // Money taken after this device closed the payment must come back to the buyer.
      const lateMoney =
        update.status === 'paid' && (payment.status === 'expired' || payment.status === 'cancelled');
      // An expired payment with a `paid` report passes as late money; the same payment with a
      // `failed` report is refused with its label.
      if (payment.status !== 'pending' && !lateMoney)
        return fail(`Transaksi sudah berstatus ${label(payment.status)}.`);
      switch (update.status) {
        case 'pending':
          return ok({ changed: false });
        case 'paid':
          // A truthy answer from `applyGatewayPaid` marks late money and is handed on as `late`.
          return applyGatewayPaid(set, get, order, payment, update)
            ? ok({ changed: true, late: true })
            : ok({ changed: true });
        case 'failed':
        case 'expired':
        case 'cancelled':
        case 'refunded': {
          // `refunded` is not a close status, so an open payment reported that way is stored as
          // cancelled and, without a note in the update, gets the cancellation text.
          const status: CloseStatus = update.status === 'refunded' ? 'cancelled' : update.status;
          const changed = close(orderId, status, update.note ?? GATEWAY_CLOSE_NOTES[status], 'gateway', {
            gatewayTxnId: update.gatewayTxnId,
            failureReason: update.failureReason,
          });
          return ok({ changed });
        }
        // The type rules this out, but a report from outside can still carry an unknown status at
        // run time.
        default:
          return fail('Status pembayaran tidak dikenal.');
      }
    },

    adminCancelPayment: (orderId, reason) => {
      const state = get();
      const me = currentUser(state);
      if (!me || !hasAdminRights(me)) return fail('Akses ditolak.');
      const why = (reason ?? '').trim();
      if (why.length < 5) return fail('Tuliskan alasan minimal 5 karakter.');
      const { payment } = orderWithPayment(state, orderId);
      if (!payment) return fail('Transaksi tidak ditemukan.');
      if (payment.status !== 'pending' && payment.status !== 'rejected') {
        return fail(`Transaksi berstatus ${label(payment.status)} tidak dapat dibatalkan dari sini.`);
      }
      const note = `Dibatalkan admin: ${why}`;

      // A rejected payment is cancelled through its order, not through `close`. A refusal by
      // `cancelOrder` is passed on unchanged.
      if (payment.status === 'rejected') {
        const result = get().cancelOrder(orderId, why, 'admin');
        if (!result.ok) return result;
        // Read again because `cancelOrder` has written new state; building on the earlier
        // `payment` would undo its changes. The admin's note is added only if the payment did end
        // up cancelled.
        const after = get();
        const cancelled = after.payments.find((p) => p.id === payment.id);
        if (cancelled?.status === 'cancelled') {
          const stamped: Payment = {
            ...cancelled,
            updatedAt: now(),
            history: [...cancelled.history, paymentEvent('cancelled', note, 'admin')],
          };
          set({ payments: replaceRecord(after.payments, stamped) });
        }
        return result;
      }

      // The log entry below is written only after the payment really closed.
      if (!close(orderId, 'cancelled', note, 'admin')) return fail('Transaksi tidak dapat dibatalkan.');
      logAdminAction(set, get, 'Membatalkan pembayaran', orderId, why);
      return ok();
    },
  };
}
