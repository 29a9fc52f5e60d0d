/*
 * Checks the Indonesian label and the badge class given for order and payment states. In each
 * table a row is run as a test of its own, with the expected text last or beside its badge. Some
 * rows hold statuses outside the declared types, because the functions take any string and must
 * still return something a screen can show.
 */
import { describe, expect, it } from 'vitest';
import {
  orderPaymentBadgeClass,
  orderPaymentLabel,
  orderStatusBadgeClass,
  paymentStatusBadgeClass,
  paymentStatusLabel,
} from './labels';

// Rows give the status first and the method second. "mystery" and "toString" check the fallback:
// "toString" exists on every object's prototype, so a lookup without the own-key test would return
// a function instead of a label.
describe('orderPaymentLabel and orderPaymentBadgeClass', () => {
  it.each([
    ['paid', 'cod', 'Tunai Lunas', 'badge-green'],
    ['cancelled', 'cod', 'Dibatalkan', 'badge-gray'],
    ['unpaid', 'cod', 'Bayar di Tempat', 'badge-amber'],
    ['pending', 'cod', 'Bayar di Tempat', 'badge-amber'],
    ['failed', 'cod', 'Bayar di Tempat', 'badge-red'],
    ['refunded', 'cod', 'Bayar di Tempat', 'badge-blue'],
    ['unpaid', 'transfer', 'Belum Dibayar', 'badge-amber'],
    ['pending', 'transfer', 'Menunggu Transfer', 'badge-amber'],
    ['pending', 'qris', 'Menunggu QRIS', 'badge-amber'],
    ['paid', 'qris', 'Lunas', 'badge-green'],
    ['failed', 'qris', 'Pembayaran Gagal', 'badge-red'],
    ['expired', 'transfer', 'Pembayaran Kedaluwarsa', 'badge-red'],
    ['rejected', 'transfer', 'Bukti Ditolak', 'badge-red'],
    ['cancelled', 'qris', 'Pembayaran Dibatalkan', 'badge-red'],
    ['cancelled', 'transfer', 'Pembayaran Dibatalkan', 'badge-red'],
    ['refunded', 'transfer', 'Dana Dikembalikan', 'badge-blue'],
    ['mystery', 'transfer', 'Belum Dibayar', 'badge-red'],
    ['toString', 'qris', 'Belum Dibayar', 'badge-red'],
  ])('%s / %s → %s, %s', (status, method, label, badge) => {
    expect(orderPaymentLabel(status, method)).toBe(label);
    expect(orderPaymentBadgeClass(status, method)).toBe(badge);
  });
});

describe('paymentStatusLabel', () => {
  // Here the method comes first. An empty proofUrl counts as no proof, so a pending transfer with
  // '' still waits for the transfer. "rejected" under QRIS and "on_hold" come back as the raw
  // status.
  it.each([
    ['cod', 'paid', undefined, 'Berhasil (Tunai)'],
    ['cod', 'cancelled', undefined, 'Dibatalkan'],
    ['cod', 'unpaid', undefined, 'Belum Dibayar (COD)'],
    ['cod', 'refunded', undefined, 'Belum Dibayar (COD)'],
    ['transfer', 'pending', undefined, 'Menunggu Transfer'],
    ['transfer', 'pending', '', 'Menunggu Transfer'],
    ['transfer', 'pending', 'data:image/jpeg;base64,AAA', 'Menunggu Verifikasi'],
    ['transfer', 'rejected', 'data:image/jpeg;base64,AAA', 'Ditolak'],
    ['transfer', 'paid', 'data:image/jpeg;base64,AAA', 'Berhasil'],
    ['qris', 'pending', undefined, 'Menunggu Pembayaran'],
    ['qris', 'rejected', undefined, 'rejected'],
    ['qris', 'failed', undefined, 'Gagal'],
    ['qris', 'expired', undefined, 'Kedaluwarsa'],
    ['qris', 'cancelled', undefined, 'Dibatalkan'],
    ['transfer', 'refunded', undefined, 'Dana Dikembalikan'],
    ['transfer', 'unpaid', undefined, 'Belum Dibayar'],
    ['transfer', 'on_hold', undefined, 'on_hold'],
  ])('%s %s (proof %j) → %s', (method, status, proofUrl, label) => {
    // The cast lets rows carry statuses the Payment type does not allow, such as "on_hold".
    const payment = { method, status, proofUrl } as Parameters<typeof paymentStatusLabel>[0];
    expect(paymentStatusLabel(payment)).toBe(label);
  });
});

describe('badge classes', () => {
  // Unlike the order badge, this one ignores the method: "cancelled" is always gray, and
  // "refunded" is gray rather than blue.
  it.each([
    ['paid', 'badge-green'],
    ['pending', 'badge-amber'],
    ['unpaid', 'badge-amber'],
    ['failed', 'badge-red'],
    ['rejected', 'badge-red'],
    ['expired', 'badge-red'],
    ['cancelled', 'badge-gray'],
    ['refunded', 'badge-gray'],
  ])('payment %s → %s', (status, badge) => {
    expect(paymentStatusBadgeClass(status)).toBe(badge);
  });

  it.each([
    ['completed', 'badge-green'],
    ['ready', 'badge-green'],
    ['cancelled', 'badge-red'],
    ['pending', 'badge-amber'],
    ['confirmed', 'badge-blue'],
    ['processing', 'badge-blue'],
    ['delivering', 'badge-blue'],
  ])('order %s → %s', (status, badge) => {
    expect(orderStatusBadgeClass(status)).toBe(badge);
  });
});
