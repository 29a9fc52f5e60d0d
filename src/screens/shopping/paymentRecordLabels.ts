// How the order detail names one payment record; the order list uses the order-level pair instead.
import { type BadgeClass, type Payment } from '../../engine';

type PaymentLike = Pick<Payment, 'method' | 'status' | 'proofUrl'> | null | undefined;

const BY_STATUS: Record<string, string> = {
  paid: 'Berhasil',
  failed: 'Gagal',
  expired: 'Kedaluwarsa',
  cancelled: 'Dibatalkan',
  refunded: 'Dana Dikembalikan',
  unpaid: 'Belum Dibayar',
  pending: 'Menunggu Pembayaran',
};

export function paymentRecordLabel(payment: PaymentLike): string {
  if (!payment) return 'Tidak ada data pembayaran';
  // Synced records may carry values this build does not know; they are shown as they are.
  const status: string = payment.status;
  const method: string = payment.method;
  if (method === 'cod') {
    if (status === 'paid') return 'Berhasil (Tunai)';
    if (status === 'cancelled') return 'Dibatalkan';
    return 'Bayar di Tempat';
  }
  if (method === 'transfer') {
    if (status === 'pending') return payment.proofUrl ? 'Menunggu Verifikasi' : 'Menunggu Pembayaran';
    if (status === 'rejected') return 'Ditolak';
  }
  if (method === 'qris' && status === 'pending') return 'Menunggu Pembayaran';
  return Object.hasOwn(BY_STATUS, status) ? BY_STATUS[status] : status;
}

export function paymentRecordBadgeClass(payment: PaymentLike): BadgeClass {
  if (!payment) return 'badge-gray';
  const status: string = payment.status;
  if (status === 'paid') return 'badge-green';
  if (status === 'pending' || status === 'unpaid') return 'badge-amber';
  if (status === 'rejected' || status === 'failed' || status === 'expired') return 'badge-red';
  return 'badge-gray';
}
