// Payment steps: transfer proof and its verification, QRIS gateway reports, admin cancellation, expiry sweep.
import type { StoreGet, StoreSet } from '../state';
import { currentUser } from '../state';
import type {
  GatewayPaymentUpdate,
  Notification,
  Payment,
  PaymentActor,
  QrisCharge,
  TimelineActor,
} from '../types';
import { now } from '../clock';
import { fail, ok, type ActionResult } from '../result';
import { formatRupiah } from '../format';
import { PAYMENT_STATUS_LABELS } from '../labels';
import { logAdminAction } from './core';
import { makeNotification, refundOpenedNotices } from './notifications';
import { paymentEvent } from './paymentEvent';
import { applyGatewayPaid } from './payments-gateway';
import { createPaymentRecheckActions, type PaymentRecheckActions } from './payments-recheck';
import { reviveWithProof, sweptBeforeProof } from './payments-proof';
import {
  closePendingPayment,
  deadlinePassed,
  isImageReference,
  orderLink,
  orderWithPayment,
  qrisForParty,
  presentFields,
  type CloseStatus,
} from './payments-close';
import { addressed, replaceRecord } from './records';
import { hasAdminRights } from '../rights';
import { orderShop, shopOwnerNotices, withTimeline } from './orderLife';

export { closePendingPayment, isImageReference } from './payments-close';

export type QrisChargeFields = Pick<
  QrisCharge,
  'qrUrl' | 'qrString' | 'merchantName' | 'expiresAt' | 'gatewayTxnId'
>;

/** `late`: the money came after the order closed, so the order stays cancelled and a refund opened. */
export type GatewayPaymentResult = ActionResult<{ changed: boolean; late?: boolean }>;

export interface PaymentActions extends PaymentRecheckActions {
  refreshPayments: () => { expired: number };
  submitTransferProof: (orderId: string, proof: string) => ActionResult;
  verifyTransfer: (orderId: string, approve: boolean, reason?: string) => ActionResult;
  attachQrisCharge: (orderId: string, charge: QrisChargeFields) => void;
  applyGatewayPayment: (orderId: string, update: GatewayPaymentUpdate) => GatewayPaymentResult;
  adminCancelPayment: (orderId: string, reason: string) => ActionResult;
}

const TRANSFER_LATE_NOTE = 'Batas waktu transfer habis sebelum bukti pembayaran diunggah';
const REJECTED_LATE_NOTE = 'Batas waktu transfer habis setelah bukti pembayaran ditolak';
const QRIS_LATE_NOTE = 'Batas waktu pembayaran QRIS habis';
const GATEWAY_CLOSE_NOTES: Record<CloseStatus, string> = {
  failed: 'Pembayaran QRIS gagal',
  cancelled: 'Pembayaran QRIS dibatalkan',
  expired: 'Pembayaran QRIS kedaluwarsa',
};

const label = (status: Payment['status']) => PAYMENT_STATUS_LABELS[status] ?? status;

// Payments the sweep closes: overdue and still open, except a transfer whose proof awaits verification.
function isOverdue(p: Payment, at: number): boolean {
  if (!deadlinePassed(p, at)) return false;
  if (p.status === 'pending') return !(p.method === 'transfer' && p.proofUrl);
  // A rejected proof holds the stock until a new proof arrives; past the deadline none can.
  return p.status === 'rejected' && p.method === 'transfer';
}

export function createPaymentActions(set: StoreSet, get: StoreGet): PaymentActions {
  const close = (orderId: string, status: CloseStatus, note: string, actor: PaymentActor, extra = {}) =>
    closePendingPayment(set, get, orderId, status, note, actor, extra);

  return {
    ...createPaymentRecheckActions(set, get),

    refreshPayments: () => {
      const t = now();
      const due = get().payments.filter((p) => isOverdue(p, t));
      let expired = 0;
      for (const p of due) {
        const note =
          p.method === 'qris'
            ? QRIS_LATE_NOTE
            : p.status === 'rejected'
              ? REJECTED_LATE_NOTE
              : TRANSFER_LATE_NOTE;
        if (close(p.orderId, 'expired', note, 'system')) expired++;
      }
      return { expired };
    },

    submitTransferProof: (orderId, proof) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return fail('Silakan masuk terlebih dahulu.');
      const { order, payment } = orderWithPayment(state, orderId);
      if (!order || order.buyerId !== me.id) return fail('Pesanan tidak ditemukan.');
      if (!payment || payment.method !== 'transfer') return fail('Pembayaran transfer tidak ditemukan.');
      if (!isImageReference(proof)) return fail('Format bukti pembayaran tidak valid.');
      // A proof made in time that another device's sweep overtook: its time decides.
      if (sweptBeforeProof(payment, now())) {
        reviveWithProof(set, state, order, payment, proof);
        return ok();
      }
      if (payment.status !== 'pending' && payment.status !== 'rejected') {
        return fail(`Bukti tidak dapat diunggah pada status ${label(payment.status)}.`);
      }
      const t = now();
      if (deadlinePassed(payment, t)) {
        close(orderId, 'expired', TRANSFER_LATE_NOTE, 'system');
        return fail('Batas waktu pembayaran sudah lewat. Pesanan dibatalkan otomatis.');
      }

      const reupload = payment.status === 'rejected' || Boolean(payment.proofUrl);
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
      const notes: Notification[] = [];
      notes.push(
        ...shopOwnerNotices(
          state,
          order,
          reupload ? 'Bukti transfer diunggah ulang' : 'Bukti transfer diunggah',
          `Pembeli mengunggah bukti transfer untuk pesanan ${order.id} (${payment.id}). Mohon verifikasi.`,
          orderLink(order),
        ),
      );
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
      if (!hasAdminRights(me) && shop?.ownerId !== me.id) return fail('Akses ditolak.');
      if (payment.method !== 'transfer') return fail('Transaksi ini bukan transfer bank.');
      if (payment.status !== 'pending') {
        return fail(`Transaksi sudah berstatus ${label(payment.status)} dan tidak dapat diverifikasi ulang.`);
      }
      if (!payment.proofUrl) return fail('Pembeli belum mengunggah bukti transfer.');
      if (payment.verifiedAt !== undefined) return fail('Transaksi ini sudah diverifikasi sebelumnya.');

      const side: TimelineActor & PaymentActor = hasAdminRights(me) ? 'admin' : 'seller';
      const t = now();
      const link = orderLink(order);

      if (!approve) {
        const why = (reason ?? '').trim();
        if (why.length < 5) return fail('Tuliskan alasan penolakan minimal 5 karakter.');
        if (deadlinePassed(payment, t)) {
          close(orderId, 'expired', 'Batas waktu transfer habis saat verifikasi', 'system');
          return fail('Batas waktu pembayaran sudah lewat. Pembayaran ditandai kedaluwarsa.');
        }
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
      if (side === 'admin' && shop)
        notes.push(makeNotification(state, shop.ownerId, 'order', title, body, link));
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

    attachQrisCharge: (orderId, charge) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return;
      const { order, payment } = orderWithPayment(state, orderId);
      if (!order || !payment || payment.method !== 'qris') return;
      const shop = orderShop(state, order);
      if (!hasAdminRights(me) && order.buyerId !== me.id && shop?.ownerId !== me.id) return;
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

    applyGatewayPayment: (orderId, update) => {
      const state = get();
      const party = qrisForParty(state, orderId);
      if (!party.ok) return party;
      const { order, payment } = party;
      if (payment.status === 'paid') return ok({ changed: false });
      // Money taken after this device closed the payment must come back to the buyer.
      const lateMoney =
        update.status === 'paid' && (payment.status === 'expired' || payment.status === 'cancelled');
      if (payment.status !== 'pending' && !lateMoney)
        return fail(`Transaksi sudah berstatus ${label(payment.status)}.`);
      switch (update.status) {
        case 'pending':
          return ok({ changed: false });
        case 'paid':
          return applyGatewayPaid(set, get, order, payment, update)
            ? ok({ changed: true, late: true })
            : ok({ changed: true });
        case 'failed':
        case 'expired':
        case 'cancelled':
        case 'refunded': {
          const status: CloseStatus = update.status === 'refunded' ? 'cancelled' : update.status;
          const changed = close(orderId, status, update.note ?? GATEWAY_CLOSE_NOTES[status], 'gateway', {
            gatewayTxnId: update.gatewayTxnId,
            failureReason: update.failureReason,
          });
          return ok({ changed });
        }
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

      if (payment.status === 'rejected') {
        const result = get().cancelOrder(orderId, why, 'admin');
        if (!result.ok) return result;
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

      if (!close(orderId, 'cancelled', note, 'admin')) return fail('Transaksi tidak dapat dibatalkan.');
      logAdminAction(set, get, 'Membatalkan pembayaran', orderId, why);
      return ok();
    },
  };
}
