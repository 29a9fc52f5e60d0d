// Indonesian labels and badge classes of order, payment and account states.
import type { AccountStatus, OrderStatus, Payment, PaymentMethod, PaymentStatus, UserRole } from './types';

/**
 * Record over OrderStatus makes the compiler demand a text for every status, so a new status
 * cannot be added without its label.
 */
export const ORDER_STATUS_LABELS: Record<OrderStatus, string> = {
  pending: 'Menunggu Konfirmasi',
  confirmed: 'Dikonfirmasi',
  processing: 'Diproses',
  ready: 'Siap Diambil',
  delivering: 'Dikirim',
  completed: 'Selesai',
  cancelled: 'Dibatalkan',
};

export const ORDER_STATUS_DESCRIPTIONS: Record<OrderStatus, string> = {
  pending: 'Pesanan sudah masuk ke penjual dan menunggu konfirmasi.',
  confirmed: 'Penjual sudah menerima dan mengonfirmasi pesanan Anda.',
  processing: 'Pesanan sedang disiapkan oleh penjual.',
  ready: 'Pesanan siap diambil di lokasi toko.',
  delivering: 'Pesanan sedang diantar ke alamat Anda.',
  completed: 'Pesanan sudah selesai. Terima kasih sudah berbelanja!',
  cancelled: 'Pesanan dibatalkan.',
};

export const USER_STATUS_LABELS: Record<AccountStatus, string> = {
  active: 'Aktif',
  suspended: 'Ditangguhkan',
  banned: 'Diblokir',
};

/**
 * Its keys also serve isKnownStatus as the list of known statuses, so removing one changes the
 * fallback of both payment label functions.
 */
export const PAYMENT_STATUS_LABELS: Record<PaymentStatus, string> = {
  unpaid: 'Belum Dibayar',
  pending: 'Menunggu Pembayaran',
  paid: 'Berhasil',
  failed: 'Gagal',
  rejected: 'Ditolak',
  expired: 'Kedaluwarsa',
  cancelled: 'Dibatalkan',
  refunded: 'Dana Dikembalikan',
};

export const PAYMENT_METHOD_LABELS: Record<PaymentMethod, string> = {
  cod: 'COD',
  qris: 'QRIS',
  transfer: 'Transfer Bank',
};

export type BadgeClass = 'badge-green' | 'badge-amber' | 'badge-blue' | 'badge-gray' | 'badge-red';

// Statuses arrive from synced records too, so unknown values must not break a label.
type StatusValue = PaymentStatus | (string & {});
type MethodValue = PaymentMethod | (string & {});

/**
 * Wording for order cards, which differs from PAYMENT_STATUS_LABELS. "pending" speaks of a
 * transfer because orderPaymentLabel answers cash and QRIS before it looks here.
 */
const ORDER_PAYMENT_LABELS: Record<PaymentStatus, string> = {
  unpaid: 'Belum Dibayar',
  pending: 'Menunggu Transfer',
  paid: 'Lunas',
  failed: 'Pembayaran Gagal',
  expired: 'Pembayaran Kedaluwarsa',
  rejected: 'Bukti Ditolak',
  cancelled: 'Pembayaran Dibatalkan',
  refunded: 'Dana Dikembalikan',
};

/**
 * An own-key test, not `in`: a status such as "toString" would otherwise be found on the prototype
 * and pass as known.
 */
const isKnownStatus = (status: string): status is PaymentStatus =>
  Object.hasOwn(PAYMENT_STATUS_LABELS, status);

/** An order's payment state as shown on order cards and detail. */
export function orderPaymentLabel(paymentStatus: StatusValue, method: MethodValue): string {
  // Cash on delivery is settled before the table is consulted. Everything except paid and
  // cancelled, even failed or refunded, reads "Bayar di Tempat".
  if (method === 'cod') {
    if (paymentStatus === 'paid') return 'Tunai Lunas';
    if (paymentStatus === 'cancelled') return 'Dibatalkan';
    return 'Bayar di Tempat';
  }
  if (paymentStatus === 'pending' && method === 'qris') return 'Menunggu QRIS';
  // An unknown status reads as not yet paid; "mystery" with transfer gives "Belum Dibayar".
  return isKnownStatus(paymentStatus) ? ORDER_PAYMENT_LABELS[paymentStatus] : 'Belum Dibayar';
}

/**
 * The order of the tests matters little, but the last line does: failed, expired, rejected,
 * unknown and non-COD cancelled payments all end in red. An unknown status is thus labelled unpaid
 * yet coloured red.
 */
export function orderPaymentBadgeClass(paymentStatus: StatusValue, method: MethodValue): BadgeClass {
  if (paymentStatus === 'paid') return 'badge-green';
  if (paymentStatus === 'pending' || paymentStatus === 'unpaid') return 'badge-amber';
  if (paymentStatus === 'refunded') return 'badge-blue';
  if (paymentStatus === 'cancelled' && method === 'cod') return 'badge-gray';
  return 'badge-red';
}

/** A payment record's state in payment lists, sales report and console. */
export function paymentStatusLabel(payment: Pick<Payment, 'status' | 'method' | 'proofUrl'>): string {
  // Widened to string so that the comparisons and the known-status check below also cover values
  // outside the declared unions.
  const status: string = payment.status;
  const method: string = payment.method;
  if (method === 'cod') {
    if (status === 'paid') return 'Berhasil (Tunai)';
    if (status === 'cancelled') return 'Dibatalkan';
    return 'Belum Dibayar (COD)';
  }
  if (method === 'transfer') {
    // Only a pending transfer looks at the proof: with one it awaits verification, without one
    // (undefined or empty) it awaits the transfer. Other transfer statuses, apart from "rejected",
    // go on to the shared table.
    if (status === 'pending') return payment.proofUrl ? 'Menunggu Verifikasi' : 'Menunggu Transfer';
    if (status === 'rejected') return 'Ditolak';
  }
  if (method === 'qris' && status === 'pending') return 'Menunggu Pembayaran';
  // "pending" and "rejected" only have a list label for the methods above.
  if (status === 'pending' || status === 'rejected' || !isKnownStatus(status)) return status;
  // Reached by known statuses other than pending and rejected, for methods other than COD: an
  // expired QRIS payment gives "Kedaluwarsa".
  return PAYMENT_STATUS_LABELS[status];
}

/**
 * Refunded, cancelled and unknown statuses share the neutral gray, whereas orderPaymentBadgeClass
 * shows an unknown one in red.
 */
export function paymentStatusBadgeClass(status: StatusValue): BadgeClass {
  if (status === 'paid') return 'badge-green';
  if (status === 'pending' || status === 'unpaid') return 'badge-amber';
  if (status === 'failed' || status === 'rejected' || status === 'expired') return 'badge-red';
  return 'badge-gray';
}

/**
 * Confirmed, processing and delivering have no test of their own; they take the final blue, as
 * does an unknown status.
 */
export function orderStatusBadgeClass(status: OrderStatus | (string & {})): BadgeClass {
  if (status === 'completed' || status === 'ready') return 'badge-green';
  if (status === 'cancelled') return 'badge-red';
  if (status === 'pending') return 'badge-amber';
  return 'badge-blue';
}

/** The screen each role starts on: after sign-in, and when the way on leads "home". */
export function roleHome(role: UserRole | undefined): string {
  // Buyers, and callers with no role because nobody is signed in, both get "/".
  if (role === 'admin') return '/admin';
  if (role === 'seller') return '/seller';
  return '/';
}
