/*
 * Checks the label and the badge colour of a payment record together, one table row per
 * combination of method, status and proof. Both functions take the same record, so each row shows
 * a pairing the user would see.
 */
import { describe, expect, it } from 'vitest';
import type { Payment } from '../../engine/types';
import { paymentRecordBadgeClass, paymentRecordLabel } from './paymentRecordLabels';

type Rec = Pick<Payment, 'method' | 'status' | 'proofUrl'>;
/**
 * The cast admits statuses outside the Payment type, which the fallback rows need.
 */
const rec = (method: string, status: string, proofUrl?: string) => ({ method, status, proofUrl }) as Rec;

describe('payment record labels', () => {
  // An unknown status must come back as its own text with a gray badge. "constructor" is included
  // because plain objects inherit a property of that name, so a careless table lookup would find a
  // function instead of nothing.
  it.each<[Rec | null, string, string]>([
    [null, 'Tidak ada data pembayaran', 'badge-gray'],
    [rec('cod', 'paid'), 'Berhasil (Tunai)', 'badge-green'],
    [rec('cod', 'cancelled'), 'Dibatalkan', 'badge-gray'],
    [rec('cod', 'unpaid'), 'Bayar di Tempat', 'badge-amber'],
    [rec('cod', 'refunded'), 'Bayar di Tempat', 'badge-gray'],
    [rec('transfer', 'pending'), 'Menunggu Pembayaran', 'badge-amber'],
    [rec('transfer', 'pending', 'https://img.contoh.id/bukti.jpg'), 'Menunggu Verifikasi', 'badge-amber'],
    [rec('transfer', 'rejected'), 'Ditolak', 'badge-red'],
    [rec('transfer', 'refunded'), 'Dana Dikembalikan', 'badge-gray'],
    [rec('transfer', 'cancelled'), 'Dibatalkan', 'badge-gray'],
    [rec('qris', 'pending'), 'Menunggu Pembayaran', 'badge-amber'],
    [rec('qris', 'paid'), 'Berhasil', 'badge-green'],
    [rec('qris', 'failed'), 'Gagal', 'badge-red'],
    [rec('qris', 'expired'), 'Kedaluwarsa', 'badge-red'],
    [rec('qris', 'unpaid'), 'Belum Dibayar', 'badge-amber'],
    [rec('qris', 'rejected'), 'rejected', 'badge-red'],
    [rec('qris', 'on_hold'), 'on_hold', 'badge-gray'],
    [rec('qris', 'constructor'), 'constructor', 'badge-gray'],
  ])('%j reads %s in %s', (payment, label, badge) => {
    expect(paymentRecordLabel(payment)).toBe(label);
    expect(paymentRecordBadgeClass(payment)).toBe(badge);
  });
});
