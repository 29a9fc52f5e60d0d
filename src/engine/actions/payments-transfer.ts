// Bank transfers: the buyer's proof and its verification by the shop or an admin.
import type { StoreGet, StoreSet } from '../state';
import { currentUser } from '../state';
import type { Payment, PaymentActor, TimelineActor } from '../types';
import { now } from '../clock';
import { fail, ok, type ActionResult } from '../result';
import { formatRupiah } from '../format';
import { PAYMENT_STATUS_LABELS } from '../labels';
import { logAdminAction } from './core';
import { makeNotification, refundOpenedNotices } from './notifications';
import { paymentEvent } from './paymentEvent';
import { reviveWithProof, sweptBeforeProof } from './payments-proof';
import {
  closePendingPayment,
  deadlinePassed,
  isImageReference,
  orderLink,
  orderWithPayment,
} from './payments-close';
import { addressed, replaceRecord } from './records';
import { hasAdminRights } from '../rights';
import { orderShop, shopOwnerNotices, withTimeline } from './orderLife';

/**
 * A failed result does not mean that nothing happened: both actions call `closePendingPayment`
 * before they fail on a passed deadline.
 */
export interface TransferActions {
  submitTransferProof: (orderId: string, proof: string) => ActionResult;
  verifyTransfer: (orderId: string, approve: boolean, reason?: string) => ActionResult;
}

/**
 * Exported because the expiry sweep in payments.ts writes the same note for a pending transfer
 * that got no proof, so both routes leave the same text.
 */
export const TRANSFER_LATE_NOTE = 'Batas waktu transfer habis sebelum bukti pembayaran diunggah';

/**
 * Falls back to the raw status when the table has no label for it, so a refusal message does not
 * read "undefined".
 */
const label = (status: Payment['status']) => PAYMENT_STATUS_LABELS[status] ?? status;

/**
 * Each action reads `get()` once at its start and builds its new records from that snapshot.
 * Helpers that write for themselves, such as `closePendingPayment` and `logAdminAction`, receive
 * `set` and `get`.
 */
export function createTransferActions(set: StoreSet, get: StoreGet): TransferActions {
  return {
    submitTransferProof: (orderId, proof) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return fail('Silakan masuk terlebih dahulu.');
      // An order of another buyer gets the same answer as an id that does not exist.
      const { order, payment } = orderWithPayment(state, orderId);
      if (!order || order.buyerId !== me.id) return fail('Pesanan tidak ditemukan.');
      if (!payment || payment.method !== 'transfer') return fail('Pembayaran transfer tidak ditemukan.');
      // Checked before the swept case below, so a malformed reference cannot revive a closed
      // payment.
      if (!isImageReference(proof)) return fail('Format bukti pembayaran tidak valid.');
      // A proof made in time that another device's sweep overtook: its time decides.
      if (sweptBeforeProof(payment, now())) {
        // Has to come before the status check below, which refuses a payment that is neither
        // pending nor rejected.
        reviveWithProof(set, state, order, payment, proof);
        return ok();
      }
      // Pending covers a first proof as well as a replacement sent before anyone verified;
      // rejected covers the new try after a refusal.
      if (payment.status !== 'pending' && payment.status !== 'rejected') {
        return fail(`Bukti tidak dapat diunggah pada status ${label(payment.status)}.`);
      }
      // One clock reading serves the deadline check and the stamps on payment and order, so they
      // cannot disagree by a few milliseconds.
      const t = now();
      if (deadlinePassed(payment, t)) {
        // The actor is `system` because the clock closes the payment, not the buyer who happened
        // to call. The result is ignored, as the buyer is refused either way.
        closePendingPayment(set, get, orderId, 'expired', TRANSFER_LATE_NOTE, 'system');
        return fail('Batas waktu pembayaran sudah lewat. Pesanan dibatalkan otomatis.');
      }

      // Changes only the wording. A pending payment without `proofUrl` gives false and "diunggah";
      // a rejected one, or one that already has a proof, gives "diunggah ulang".
      const reupload = payment.status === 'rejected' || Boolean(payment.proofUrl);
      // Drops the verdict on the previous proof. A leftover `verifiedAt` would make
      // `verifyTransfer` refuse the new proof as already verified.
      const { rejectionReason: _r, verifiedBy: _b, verifiedAt: _a, ...rest } = payment;
      const nextPayment: Payment = {
        ...rest,
        status: 'pending',
        proofUrl: proof,
        proofUploadedAt: t,
        updatedAt: t,
        history: [
          ...payment.history,
          paymentEvent(
            'pending',
            reupload ? 'Bukti pembayaran diunggah ulang' : 'Bukti pembayaran diunggah',
            'buyer',
          ),
        ],
      };
      const notes = shopOwnerNotices(
        state,
        order,
        reupload ? 'Bukti transfer diunggah ulang' : 'Bukti transfer diunggah',
        `Pembeli mengunggah bukti transfer untuk pesanan ${order.id} (${payment.id}). Mohon verifikasi.`,
        orderLink(order),
      );
      // Payment, the order's copy of its status and the notices go into one write, so no reader
      // sees the two statuses apart.
      set({
        payments: replaceRecord(state.payments, nextPayment),
        orders: replaceRecord(state.orders, { ...order, paymentStatus: 'pending', updatedAt: t }),
        notifications: [...state.notifications, ...addressed(...notes)],
      });
      return ok();
    },

    verifyTransfer: (orderId, approve, reason) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return fail('Silakan masuk terlebih dahulu.');
      const { order, payment } = orderWithPayment(state, orderId);
      if (!order || !payment) return fail('Transaksi tidak ditemukan.');
      const shop = orderShop(state, order);
      // A missing shop gives undefined, which does not equal the user's id, so then only admins
      // pass.
      if (!hasAdminRights(me) && shop?.ownerId !== me.id) return fail('Akses ditolak.');
      if (payment.method !== 'transfer') return fail('Transaksi ini bukan transfer bank.');
      if (payment.status !== 'pending') {
        return fail(`Transaksi sudah berstatus ${label(payment.status)} dan tidak dapat diverifikasi ulang.`);
      }
      if (!payment.proofUrl) return fail('Pembeli belum mengunggah bukti transfer.');
      // A rejection sets `verifiedAt` and a new upload removes it, so a pending payment normally
      // has none. This stops a record whose status and stamp contradict each other.
      if (payment.verifiedAt !== undefined) return fail('Transaksi ini sudah diverifikasi sebelumnya.');

      // Admin rights are tested first, so an admin who also owns the shop acts as `admin`. The
      // value names the author in both histories and decides on the log entry and the owner's
      // notice.
      const side: TimelineActor & PaymentActor = hasAdminRights(me) ? 'admin' : 'seller';
      const t = now();
      const link = orderLink(order);

      if (!approve) {
        // Trimmed before counting: " abcd " has 4 characters left and is refused, and so is a
        // missing reason.
        const why = (reason ?? '').trim();
        if (why.length < 5) return fail('Tuliskan alasan penolakan minimal 5 karakter.');
        // A rejection asks the buyer for a new proof, which `submitTransferProof` refuses after
        // the deadline, so the payment is expired instead. Approval has no such check: a proof
        // waiting for verification may be approved late.
        if (deadlinePassed(payment, t)) {
          closePendingPayment(
            set,
            get,
            orderId,
            'expired',
            'Batas waktu transfer habis saat verifikasi',
            'system',
          );
          return fail('Batas waktu pembayaran sudah lewat. Pembayaran ditandai kedaluwarsa.');
        }
        // The old `proofUrl` stays on the record, and the order's own status is not touched: only
        // its payment status turns to rejected.
        const rejected: Payment = {
          ...payment,
          status: 'rejected',
          rejectionReason: why,
          verifiedBy: me.name,
          verifiedAt: t,
          updatedAt: t,
          history: [...payment.history, paymentEvent('rejected', `Bukti ditolak: ${why}`, side)],
        };
        const note = makeNotification(
          state,
          order.buyerId,
          'order',
          'Bukti transfer ditolak',
          `Bukti pembayaran pesanan ${order.id} ditolak. Alasan: ${why}. Silakan unggah ulang bukti yang benar sebelum batas waktu.`,
          link,
        );
        set({
          payments: replaceRecord(state.payments, rejected),
          orders: replaceRecord(state.orders, { ...order, paymentStatus: 'rejected', updatedAt: t }),
          notifications: [...state.notifications, note],
        });
        // Only admin decisions are logged; a seller's rejection shows in the payment history
        // alone.
        if (side === 'admin') logAdminAction(set, get, 'Menolak bukti transfer', order.id, why);
        return ok();
      }

      const { rejectionReason: _r, ...rest } = payment;
      const paid: Payment = {
        ...rest,
        status: 'paid',
        paidAt: t,
        verifiedBy: me.name,
        verifiedAt: t,
        updatedAt: t,
        history: [...payment.history, paymentEvent('paid', `Pembayaran diverifikasi oleh ${me.name}`, side)],
      };
      // Money verified on an order that closed meanwhile (stock gone when its proof came) is owed back.
      const owed = order.status === 'cancelled' && !order.refund;
      const total = formatRupiah(order.total);
      // The timeline entry repeats `order.status`, so verifying money does not move the order. For
      // a cancelled order of 50000 without a refund, `owed` adds a pending refund of 50000 with
      // the payment's method; otherwise the spread adds nothing.
      const nextOrder = withTimeline(
        order,
        {
          paymentStatus: 'paid',
          ...(owed
            ? {
                refund: {
                  amount: order.total,
                  at: t,
                  note: `Pembayaran ${total} diterima setelah pesanan dibatalkan. Pengembalian dana sedang diproses.`,
                  status: 'pending' as const,
                  method: payment.method,
                },
              }
            : {}),
        },
        {
          status: order.status,
          at: t,
          note: `Pembayaran transfer diverifikasi oleh ${me.name}`,
          by: side,
          byName: me.name,
        },
      );
      const title = 'Pembayaran berhasil diverifikasi';
      const body = `Pembayaran transfer pesanan ${order.id} sebesar ${total} sudah diterima dan diverifikasi.${owed ? ' Pesanan sudah dibatalkan; dana akan dikembalikan.' : ''}`;
      const notes = [makeNotification(state, order.buyerId, 'order', title, body, link)];
      // The owner is told only when an admin verified; a seller would be reading about their own
      // action.
      if (side === 'admin') notes.push(...shopOwnerNotices(state, order, title, body, link));
      if (owed) notes.push(...refundOpenedNotices(state, order, order.total));
      set({
        payments: replaceRecord(state.payments, paid),
        orders: replaceRecord(state.orders, nextOrder),
        notifications: [...state.notifications, ...addressed(...notes)],
      });
      if (side === 'admin') {
        logAdminAction(
          set,
          get,
          'Memverifikasi pembayaran transfer',
          order.id,
          `${payment.id} · ${formatRupiah(order.total)}`,
        );
      }
      return ok();
    },
  };
}
