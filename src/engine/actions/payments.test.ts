/*
 * Drives the store's payment actions through what can happen to one order: the expiry sweep,
 * transfer proof and its verification, QRIS charges and gateway reports, and cancellation by an
 * admin. `setup` writes a product, an order and a payment straight into the store at T0; a test
 * then moves the clock, switches the signed-in user and calls the action. One action can touch the
 * payment, the order, the stock, the notifications and the activity log, so the tests read several
 * of these back. Refusals are checked by comparing snapshots taken before and after. No gateway is
 * contacted: its reports are passed in as plain objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../store';
import type { Payment, PaymentMethod } from '../types';
import {
  basicMarketplace,
  makeOrder,
  makePayment,
  makeUser,
  notesFor,
  signInAs,
  signInStranger,
  snapshotOf,
  store,
} from '../../test/fixtures';
import { orderById, paymentOf } from '../../test/orderFixtures';
import { isImageReference } from './payments';

/**
 * A fixed instant with its offset spelled out, so that deadlines and stamps can be compared as
 * exact numbers on any machine.
 */
const T0 = new Date('2025-03-10T08:00:00+07:00').getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * The data after the prefix is no complete picture; the check reads only the start of the string.
 */
const PROOF = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * Sets the clock to an offset from T0, so a later call may also move it backwards.
 */
const at = (ms: number) => vi.setSystemTime(T0 + ms);
/**
 * These are the slices a refused action must leave alone. The session is not one of them.
 */
const snapshot = () => snapshotOf('orders', 'payments', 'products', 'notifications', 'activityLog');

/** A marketplace with one order of 2 × Rp25.000 whose stock is already taken (10 → 8). */
function setup(
  method: PaymentMethod = 'transfer',
  signIn?: 'buyer' | 'seller' | 'admin',
  payOver: Partial<Payment> = {},
) {
  // The clock is set before the records are made, because the payment deadlines in the tests below
  // are counted from T0: 24 h for a transfer, 15 minutes for QRIS.
  at(0);
  const m = basicMarketplace(signIn);
  // Written by hand as if the sale had happened: 8 left and 2 sold, so a single return gives 10
  // and 0, while a double one would give 12.
  const product = { ...m.product, stock: 8, sold: 2 };
  const order = makeOrder(m.buyer, m.store, [{ product, qty: 2 }], { payment: method });
  const payment = makePayment(order, payOver);
  // The order copies the payment's status, so a test that overrides the status through `payOver`
  // still starts with two records that agree.
  useAppStore.setState({
    products: [product],
    orders: [{ ...order, paymentStatus: payment.status }],
    payments: [payment],
  });
  // These are the starting records. Actions put new objects in the store, so the tests read the
  // current ones through `paymentOf` and `orderById`.
  return { ...m, product, order, payment };
}

beforeEach(() => {
  // All timers can be faked here, since every test in this file is synchronous and waits for no
  // network.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('image references', () => {
  // The accepted forms match in any letter case but have to begin at the first character, which is
  // why the address with a leading space fails. A data URL also needs the base64 mark and one of
  // the listed image types.
  it.each([
    ['data:image/png;base64,iVBOR', true],
    ['DATA:IMAGE/JPEG;BASE64,/9j/', true],
    ['data:image/jpg;base64,x', true],
    ['data:image/webp;base64,x', true],
    ['https://cdn.contoh.id/a.jpg', true],
    ['HTTP://cdn.contoh.id/a.jpg', true],
    ['data:image/gif;base64,R0lG', false],
    ['data:image/png,iVBOR', false],
    ['ftp://cdn.contoh.id/a.jpg', false],
    ['javascript:alert(1)', false],
    [' https://cdn.contoh.id/a.jpg', false],
    ['', false],
  ])('%s → %s', (value, expected) => {
    expect(isImageReference(value)).toBe(expected);
  });
});

describe('expiry sweep', () => {
  it('expires an unproven transfer after 24 h once, cancels the order and returns the stock once', () => {
    const { order, buyer, seller, product } = setup('transfer');
    // Exactly 24 h is still in time; the payment expires one millisecond later.
    at(24 * HOUR);
    expect(store().refreshPayments()).toEqual({ expired: 0 });
    at(24 * HOUR + 1);
    expect(store().refreshPayments()).toEqual({ expired: 1 });

    // The same sentence ends up in the payment's history, the order's cancellation reason, its
    // timeline and the buyer's message. It is the wording for a transfer that never got a proof.
    const note = 'Batas waktu transfer habis sebelum bukti pembayaran diunggah';
    const pay = paymentOf(order.id);
    expect(pay.status).toBe('expired');
    expect(pay.updatedAt).toBe(T0 + 24 * HOUR + 1);
    expect(pay.history.at(-1)).toEqual({ status: 'expired', at: T0 + 24 * HOUR + 1, note, by: 'system' });
    const o = orderById(order.id);
    expect(o).toMatchObject({ status: 'cancelled', paymentStatus: 'expired', cancellationReason: note });
    // The payment and the order carry one and the same stamp, because closing reads the clock once
    // for both.
    expect(o.timeline.at(-1)).toEqual({
      status: 'cancelled',
      at: T0 + 24 * HOUR + 1,
      note,
      by: 'system',
      byName: 'Sistem',
    });
    // Both counters go back: stock from 8 to 10 and sold from 2 to 0.
    expect(store().products[0]).toMatchObject({ id: product.id, stock: 10, sold: 0 });
    expect(notesFor(buyer.id).map((n) => [n.title, n.body, n.link])).toEqual([
      [
        'Pembayaran Kedaluwarsa',
        `Pembayaran pesanan ${order.id} kedaluwarsa. Pesanan dibatalkan otomatis. ${note}`,
        `/order/${order.id}`,
      ],
    ]);
    // The shop's text leaves out the reason and mentions the returned stock instead, which the
    // buyer is not told about.
    expect(notesFor(seller.id).map((n) => [n.title, n.body])).toEqual([
      [
        'Pembayaran Kedaluwarsa',
        `Pembayaran pesanan ${order.id} kedaluwarsa. Pesanan dibatalkan otomatis dan stok dikembalikan.`,
      ],
    ]);

    // An expired payment is no longer open, so a later sweep passes over it. Closing it again
    // would raise the stock to 12 and notify both parties twice.
    at(48 * HOUR);
    expect(store().refreshPayments()).toEqual({ expired: 0 });
    expect(store().products[0]).toMatchObject({ stock: 10, sold: 0 });
    expect(store().notifications).toHaveLength(2);
  });

  // An uploaded proof stops the deadline from counting, although the status stays "pending". The
  // delay is then the shop's, so at 72 h, three times the limit, the order still stands.
  it('leaves a transfer whose proof was uploaded in time waiting, and it can still be approved', () => {
    const { order, seller } = setup('transfer', 'buyer');
    at(23 * HOUR);
    expect(store().submitTransferProof(order.id, PROOF)).toEqual({ ok: true });
    at(72 * HOUR);
    expect(store().refreshPayments()).toEqual({ expired: 0 });
    expect(paymentOf(order.id).status).toBe('pending');
    signInAs(seller);
    expect(store().verifyTransfer(order.id, true)).toEqual({ ok: true });
    // Approval settles the money only; the order itself still waits to be confirmed.
    expect(orderById(order.id)).toMatchObject({ status: 'pending', paymentStatus: 'paid' });
  });

  it('closes a rejected transfer whose deadline passed, returning its stock', () => {
    const { order, seller, product } = setup('transfer', 'buyer');
    store().submitTransferProof(order.id, PROOF);
    signInAs(seller);
    // The rejection comes well before the 24 h deadline, so the payment stays open as "rejected"
    // and the buyer could still upload again.
    at(2 * HOUR);
    expect(store().verifyTransfer(order.id, false, 'Nominal tidak sesuai')).toEqual({ ok: true });
    // The sweep needs nobody signed in.
    signInAs(null);
    at(25 * HOUR);
    expect(store().refreshPayments()).toEqual({ expired: 1 });
    // Its own note: a proof was uploaded, and rejected.
    const note = 'Batas waktu transfer habis setelah bukti pembayaran ditolak';
    // Expiring adds to the record without clearing it: the shop's reason can still be read
    // afterwards.
    expect(paymentOf(order.id)).toMatchObject({ status: 'expired', rejectionReason: 'Nominal tidak sesuai' });
    expect(paymentOf(order.id).history.at(-1)).toMatchObject({ status: 'expired', note, by: 'system' });
    expect(orderById(order.id)).toMatchObject({
      status: 'cancelled',
      paymentStatus: 'expired',
      cancellationReason: note,
    });
    expect(store().products.find((p) => p.id === product.id)).toMatchObject({ stock: 10, sold: 0 });
  });

  it('expires QRIS after 15 minutes, or at the deadline the gateway gave', () => {
    const { order } = setup('qris');
    // With no charge attached, the payment keeps the 15 minutes it was created with.
    at(15 * MIN + 1);
    expect(store().refreshPayments()).toEqual({ expired: 1 });
    expect(paymentOf(order.id).history.at(-1)?.note).toBe('Batas waktu pembayaran QRIS habis');

    // A second `setup` replaces the product, order and payment and turns the clock back to T0, so
    // the count below covers the new order alone. The buyer is signed in this time because
    // attaching a charge is reserved for the parties.
    const other = setup('qris', 'buyer');
    store().attachQrisCharge(other.order.id, { qrString: '0002010102', expiresAt: T0 + 30 * MIN });
    // 20 minutes is past the default 15 but within the gateway's 30, which shows that the attached
    // deadline has replaced the first one.
    at(20 * MIN);
    expect(store().refreshPayments()).toEqual({ expired: 0 });
    at(30 * MIN + 1);
    expect(store().refreshPayments()).toEqual({ expired: 1 });
    expect(orderById(other.order.id).status).toBe('cancelled');
  });

  it('never sweeps cash', () => {
    const { order } = setup('cod');
    // Cash starts as "unpaid", and even 30 days later the sweep leaves it alone.
    at(30 * 24 * HOUR);
    expect(store().refreshPayments()).toEqual({ expired: 0 });
    expect(paymentOf(order.id).status).toBe('unpaid');
  });
});

describe('transfer proof upload', () => {
  it('records the first upload and a re-upload for the shop', () => {
    const { order, payment, seller } = setup('transfer', 'buyer');
    at(HOUR);
    expect(store().submitTransferProof(order.id, PROOF)).toEqual({ ok: true });
    let pay = paymentOf(order.id);
    expect(pay).toMatchObject({
      status: 'pending',
      proofUrl: PROOF,
      proofUploadedAt: T0 + HOUR,
      updatedAt: T0 + HOUR,
    });
    // The status stays "pending" after an upload, so the history note is what records that a proof
    // came in.
    expect(pay.history.at(-1)).toEqual({
      status: 'pending',
      at: T0 + HOUR,
      note: 'Bukti pembayaran diunggah',
      by: 'buyer',
    });
    // The order's copy of the payment status and its `updatedAt` follow the upload, but the
    // timeline keeps its single entry: an upload is no step of the order.
    expect(orderById(order.id)).toMatchObject({ paymentStatus: 'pending', updatedAt: T0 + HOUR });
    expect(orderById(order.id).timeline).toHaveLength(1);

    at(2 * HOUR);
    store().submitTransferProof(order.id, 'https://cdn.contoh.id/bukti2.jpg');
    pay = paymentOf(order.id);
    expect(pay.proofUrl).toBe('https://cdn.contoh.id/bukti2.jpg');
    // An earlier proof on the payment is what turns the wording into a re-upload; the new address
    // replaces the old one.
    expect(pay.history.at(-1)?.note).toBe('Bukti pembayaran diunggah ulang');
    // Both uploads send the same body, and only the title tells the shop that the second is a
    // replacement.
    const body = `Pembeli mengunggah bukti transfer untuk pesanan ${order.id} (${payment.id}). Mohon verifikasi.`;
    expect(notesFor(seller.id).map((n) => [n.title, n.body, n.link])).toEqual([
      ['Bukti transfer diunggah', body, `/order/${order.id}`],
      ['Bukti transfer diunggah ulang', body, `/order/${order.id}`],
    ]);
  });

  // Only the buyer may upload, so the shop's owner is answered as if the order did not exist. The
  // last two rows start from a payment that is already closed, set through the overrides.
  it.each([
    ['nobody signed in', null, 'transfer', PROOF, {}, 'Silakan masuk terlebih dahulu.'],
    ['the shop owner', 'seller', 'transfer', PROOF, {}, 'Pesanan tidak ditemukan.'],
    ['a QRIS order', 'buyer', 'qris', PROOF, {}, 'Pembayaran transfer tidak ditemukan.'],
    ['a gif', 'buyer', 'transfer', 'data:image/gif;base64,R0lG', {}, 'Format bukti pembayaran tidak valid.'],
    [
      'a paid transfer',
      'buyer',
      'transfer',
      PROOF,
      { status: 'paid' },
      'Bukti tidak dapat diunggah pada status Berhasil.',
    ],
    [
      'an expired transfer',
      'buyer',
      'transfer',
      PROOF,
      { status: 'expired' },
      'Bukti tidak dapat diunggah pada status Kedaluwarsa.',
    ],
  ] as const)('refuses %s and changes nothing', (_case, who, method, proof, over, message) => {
    const m = setup(method, who ?? undefined, over as Partial<Payment>);
    // Signs out explicitly, so the row does not depend on whom `setup` leaves signed in.
    if (who === null) signInAs(null);
    const before = snapshot();
    expect(store().submitTransferProof(m.order.id, proof)).toEqual({ ok: false, error: message });
    expect(snapshot()).toEqual(before);
  });

  // A late upload is not just turned away: the action closes the payment itself, without waiting
  // for a sweep. The result is a failure, yet the state has changed.
  it.each(['pending', 'rejected'] as const)(
    'expires a %s transfer when the proof comes after the deadline',
    (status) => {
      // The rejected payment gets a proof, as one could not have been rejected without it.
      const { order, product } = setup('transfer', 'buyer', {
        status,
        ...(status === 'rejected' ? { proofUrl: PROOF } : {}),
      });
      at(24 * HOUR + MIN);
      expect(store().submitTransferProof(order.id, PROOF)).toEqual({
        ok: false,
        error: 'Batas waktu pembayaran sudah lewat. Pesanan dibatalkan otomatis.',
      });
      const pay = paymentOf(order.id);
      expect(pay.status).toBe('expired');
      // The late proof is not stored. The pending payment ends without one, while the rejected
      // payment keeps the one it had.
      expect(pay.proofUrl).toBe(status === 'rejected' ? PROOF : undefined);
      expect(orderById(order.id)).toMatchObject({ status: 'cancelled', paymentStatus: 'expired' });
      expect(store().products.find((p) => p.id === product.id)?.stock).toBe(10);
    },
  );
});

describe('transfer verification', () => {
  it('reject, re-upload and approve by an admin, who notifies buyer and shop alike', () => {
    const { order, payment, buyer, seller, admin } = setup('transfer', 'buyer');
    store().submitTransferProof(order.id, PROOF);
    signInAs(seller);
    at(HOUR);
    // The spaces around the reason are trimmed before it is stored and quoted to the buyer.
    expect(store().verifyTransfer(order.id, false, '  Nominal kurang  ')).toEqual({ ok: true });
    let pay = paymentOf(order.id);
    expect(pay).toMatchObject({
      status: 'rejected',
      rejectionReason: 'Nominal kurang',
      verifiedBy: seller.name,
      verifiedAt: T0 + HOUR,
    });
    expect(pay.history.at(-1)).toEqual({
      status: 'rejected',
      at: T0 + HOUR,
      note: 'Bukti ditolak: Nominal kurang',
      by: 'seller',
    });
    expect(orderById(order.id)).toMatchObject({ paymentStatus: 'rejected', updatedAt: T0 + HOUR });
    // Like an upload, a rejection changes the order's payment status but adds nothing to its
    // timeline.
    expect(orderById(order.id).timeline).toHaveLength(1);
    expect(notesFor(buyer.id).at(-1)).toMatchObject({
      title: 'Bukti transfer ditolak',
      body: `Bukti pembayaran pesanan ${order.id} ditolak. Alasan: Nominal kurang. Silakan unggah ulang bukti yang benar sebelum batas waktu.`,
    });
    // The activity log is for admins; what a shop owner does is not entered.
    expect(store().activityLog).toEqual([]);
    // A rejected proof cannot be approved after all. The way back leads through a new upload,
    // which reopens the payment.
    expect(store().verifyTransfer(order.id, true)).toEqual({
      ok: false,
      error: 'Transaksi sudah berstatus Ditolak dan tidak dapat diverifikasi ulang.',
    });

    signInAs(buyer);
    at(2 * HOUR);
    store().submitTransferProof(order.id, PROOF);
    pay = paymentOf(order.id);
    expect(pay.status).toBe('pending');
    // The marks of the first verdict have to go with the re-upload: a payment that still had
    // `verifiedAt` would be refused as already verified. The check wants the keys gone, not merely
    // undefined.
    expect(pay).not.toHaveProperty('verifiedBy');
    expect(pay).not.toHaveProperty('verifiedAt');
    expect(pay).not.toHaveProperty('rejectionReason');

    signInAs(admin);
    at(3 * HOUR);
    expect(store().verifyTransfer(order.id, true)).toEqual({ ok: true });
    pay = paymentOf(order.id);
    expect(pay).toMatchObject({
      status: 'paid',
      paidAt: T0 + 3 * HOUR,
      verifiedBy: admin.name,
      verifiedAt: T0 + 3 * HOUR,
    });
    // The actor is "admin" here and "seller" above: the history records in which role the person
    // decided.
    expect(pay.history.at(-1)).toEqual({
      status: 'paid',
      at: T0 + 3 * HOUR,
      note: `Pembayaran diverifikasi oleh ${admin.name}`,
      by: 'admin',
    });
    const o = orderById(order.id);
    expect(o.paymentStatus).toBe('paid');
    // The timeline entry repeats the order's own status, "pending", since only the payment has
    // moved on.
    expect(o.timeline.at(-1)).toEqual({
      status: 'pending',
      at: T0 + 3 * HOUR,
      note: `Pembayaran transfer diverifikasi oleh ${admin.name}`,
      by: 'admin',
      byName: admin.name,
    });
    // Buyer and shop get the same text, because neither of them made this decision. The amount is
    // 2 × 25,000.
    const body = `Pembayaran transfer pesanan ${order.id} sebesar Rp50.000 sudah diterima dan diverifikasi.`;
    expect(notesFor(buyer.id).at(-1)).toMatchObject({ title: 'Pembayaran berhasil diverifikasi', body });
    expect(notesFor(seller.id).at(-1)).toMatchObject({ title: 'Pembayaran berhasil diverifikasi', body });
    // The detail pairs the payment's id with the amount, while the target is the order.
    expect(store().activityLog.map((e) => [e.action, e.target, e.detail])).toEqual([
      ['Memverifikasi pembayaran transfer', order.id, `${payment.id} · Rp50.000`],
    ]);
  });

  it('a shop owner approving notifies only the buyer; an admin rejecting is logged', () => {
    const a = setup('transfer', 'buyer');
    store().submitTransferProof(a.order.id, PROOF);
    signInAs(a.seller);
    store().verifyTransfer(a.order.id, true);
    // The one notification the shop has is about the upload; its owner is not told about an
    // approval they gave themselves.
    expect(notesFor(a.seller.id).map((n) => n.title)).toEqual(['Bukti transfer diunggah']);
    expect(notesFor(a.buyer.id).map((n) => n.title)).toEqual(['Pembayaran berhasil diverifikasi']);

    // Starts over with a fresh order, now decided by an admin, whose rejection is logged with the
    // bare reason as its detail.
    const b = setup('transfer', 'buyer');
    store().submitTransferProof(b.order.id, PROOF);
    signInAs(b.admin);
    store().verifyTransfer(b.order.id, false, 'Bukti buram');
    expect(store().activityLog.map((e) => [e.action, e.target, e.detail])).toEqual([
      ['Menolak bukti transfer', b.order.id, 'Bukti buram'],
    ]);
  });

  // The uploaded proof would keep the sweep away, but a rejection at 25 h would ask the buyer for
  // a new proof after the deadline. The payment is therefore closed as expired, and the shop's
  // reason is not applied.
  it('expires the payment when a rejection comes after the deadline', () => {
    const { order, seller, product } = setup('transfer', 'buyer');
    store().submitTransferProof(order.id, PROOF);
    signInAs(seller);
    at(25 * HOUR);
    expect(store().verifyTransfer(order.id, false, 'Nominal kurang')).toEqual({
      ok: false,
      error: 'Batas waktu pembayaran sudah lewat. Pembayaran ditandai kedaluwarsa.',
    });
    // The actor is the system, although the seller's call set it off: the deadline closed the
    // payment, not the verdict.
    expect(paymentOf(order.id).history.at(-1)).toMatchObject({
      status: 'expired',
      note: 'Batas waktu transfer habis saat verifikasi',
      by: 'system',
    });
    expect(orderById(order.id)).toMatchObject({ status: 'cancelled', paymentStatus: 'expired' });
    expect(store().products.find((p) => p.id === product.id)?.stock).toBe(10);
  });

  // Each row breaks one rule and otherwise holds what the rules before it need, such as a proof
  // for the rows about the reason. "  abcd  " is long enough as typed but only 4 characters once
  // trimmed, one short of the minimum. Approvals pass no reason at all, as one is asked for only
  // when rejecting.
  it.each([
    ['nobody signed in', null, 'transfer', {}, true, undefined, 'Silakan masuk terlebih dahulu.'],
    ['another user', 'stranger', 'transfer', { proofUrl: PROOF }, true, undefined, 'Akses ditolak.'],
    ['a QRIS payment', 'seller', 'qris', {}, true, undefined, 'Transaksi ini bukan transfer bank.'],
    [
      'a paid payment',
      'seller',
      'transfer',
      { status: 'paid', proofUrl: PROOF },
      true,
      undefined,
      'Transaksi sudah berstatus Berhasil dan tidak dapat diverifikasi ulang.',
    ],
    ['no proof yet', 'seller', 'transfer', {}, true, undefined, 'Pembeli belum mengunggah bukti transfer.'],
    [
      'a verified proof',
      'seller',
      'transfer',
      { proofUrl: PROOF, verifiedAt: T0 },
      true,
      undefined,
      'Transaksi ini sudah diverifikasi sebelumnya.',
    ],
    [
      'a short reason',
      'seller',
      'transfer',
      { proofUrl: PROOF },
      false,
      '  abcd  ',
      'Tuliskan alasan penolakan minimal 5 karakter.',
    ],
    [
      'a missing reason',
      'admin',
      'transfer',
      { proofUrl: PROOF },
      false,
      undefined,
      'Tuliskan alasan penolakan minimal 5 karakter.',
    ],
  ] as const)('refuses %s and changes nothing', (_case, who, method, over, approve, reason, message) => {
    // Nobody is signed in by `setup`; the lines below choose the user by row, and a null row stays
    // signed out.
    const m = setup(method, undefined, over as Partial<Payment>);
    if (who === 'stranger') signInStranger();
    else if (who) signInAs(m[who]);
    const before = snapshot();
    expect(store().verifyTransfer(m.order.id, approve, reason)).toEqual({ ok: false, error: message });
    expect(snapshot()).toEqual(before);
  });

  it('refuses an unknown order', () => {
    // The admin could verify any order, so the missing order is the only cause left for the
    // refusal.
    setup('transfer', 'admin');
    expect(store().verifyTransfer('JL-TIDAK-ADA', true)).toEqual({
      ok: false,
      error: 'Transaksi tidak ditemukan.',
    });
  });
});

describe('QRIS charge and gateway reports', () => {
  it('attaches the charge, keeping stored fields the answer lacks, for the parties only', () => {
    const { order, seller } = setup('qris', 'buyer');
    at(MIN);
    store().attachQrisCharge(order.id, {
      qrUrl: 'https://gw.contoh.id/qr.png',
      qrString: '000201',
      gatewayTxnId: 'tx-1',
      expiresAt: T0 + 20 * MIN,
    });
    expect(paymentOf(order.id)).toMatchObject({
      provider: 'midtrans',
      status: 'pending',
      qrUrl: 'https://gw.contoh.id/qr.png',
      qrString: '000201',
      merchantName: 'Warung Uji',
      gatewayTxnId: 'tx-1',
      expiresAt: T0 + 20 * MIN,
      updatedAt: T0 + MIN,
    });
    // The shop's owner may attach a charge as well as the buyer.
    signInAs(seller);
    // The screen always passes all five fields, the missing ones undefined.
    store().attachQrisCharge(order.id, {
      qrUrl: undefined,
      qrString: '000202',
      merchantName: undefined,
      expiresAt: undefined,
      gatewayTxnId: undefined,
    });
    // Only `qrString` had a new value, so it alone changes. The undefined fields leave the stored
    // address, transaction id and 20-minute deadline in place.
    expect(paymentOf(order.id)).toMatchObject({
      qrUrl: 'https://gw.contoh.id/qr.png',
      qrString: '000202',
      gatewayTxnId: 'tx-1',
      expiresAt: T0 + 20 * MIN,
    });

    signInStranger();
    const before = snapshot();
    // The call's result is not looked at here; the unchanged snapshot is what proves that the
    // stranger's charge was ignored.
    store().attachQrisCharge(order.id, { qrString: 'palsu' });
    expect(snapshot()).toEqual(before);
  });

  it('applies "paid" once, with event, timeline entry and both notifications', () => {
    // The payment already has a transaction id, so the test can show that a report without one
    // does not erase it.
    const { order, buyer, seller } = setup('qris', 'buyer', { gatewayTxnId: 'tx-lama' });
    at(5 * MIN);
    expect(store().applyGatewayPayment(order.id, { status: 'paid', paidAt: T0 + 4 * MIN })).toEqual({
      ok: true,
      changed: true,
    });
    const pay = paymentOf(order.id);
    // Two times are kept apart: `paidAt` is the gateway's 4 minutes, while `updatedAt` and the
    // history event carry the 5 minutes at which the report was applied.
    expect(pay).toMatchObject({
      status: 'paid',
      paidAt: T0 + 4 * MIN,
      gatewayTxnId: 'tx-lama',
      updatedAt: T0 + 5 * MIN,
    });
    expect(pay.history.at(-1)).toEqual({
      status: 'paid',
      at: T0 + 5 * MIN,
      note: 'Pembayaran QRIS diterima penyedia pembayaran',
      by: 'gateway',
    });
    const o = orderById(order.id);
    expect(o.paymentStatus).toBe('paid');
    // The order remains "pending" after payment and waits for the shop, which the seller's
    // notification below asks to confirm it.
    expect(o.timeline.at(-1)).toEqual({
      status: 'pending',
      at: T0 + 5 * MIN,
      note: 'Pembayaran QRIS berhasil',
      by: 'system',
      byName: 'Penyedia pembayaran',
    });
    expect(notesFor(buyer.id).map((n) => [n.title, n.body])).toEqual([
      ['Pembayaran QRIS berhasil', `Pembayaran pesanan ${order.id} sebesar Rp50.000 berhasil diterima.`],
    ]);
    expect(notesFor(seller.id).map((n) => [n.title, n.body])).toEqual([
      [
        'Pembayaran QRIS diterima',
        `Pembayaran pesanan ${order.id} sudah lunas melalui QRIS. Pesanan siap dikonfirmasi.`,
      ],
    ]);

    const before = snapshot();
    // The repeat has a different note, and still nothing is written. Reporting the same payment
    // twice is an accepted no-op, not an error.
    expect(store().applyGatewayPayment(order.id, { status: 'paid', note: 'lagi' })).toEqual({
      ok: true,
      changed: false,
    });
    expect(snapshot()).toEqual(before);
  });

  // The third column is the status the payment ends with: "refunded" has none of its own when
  // closing and becomes "cancelled". Without a note in the report, a default one is chosen by that
  // closing status; a given note replaces it.
  it.each([
    ['failed', undefined, 'failed', 'Pembayaran QRIS gagal', 'Gagal'],
    ['expired', undefined, 'expired', 'Pembayaran QRIS kedaluwarsa', 'Kedaluwarsa'],
    ['cancelled', undefined, 'cancelled', 'Pembayaran QRIS dibatalkan', 'Dibatalkan'],
    ['refunded', undefined, 'cancelled', 'Pembayaran QRIS dibatalkan', 'Dibatalkan'],
    ['failed', 'Saldo tidak cukup', 'failed', 'Saldo tidak cukup', 'Gagal'],
  ] as const)('closes on "%s" (note %s)', (reported, note, closed, expectedNote, label) => {
    const { order, buyer, product } = setup('qris', 'seller', { gatewayTxnId: 'tx-lama' });
    at(2 * MIN);
    const result = store().applyGatewayPayment(order.id, {
      status: reported,
      note,
      failureReason: 'ditolak bank',
    });
    expect(result).toEqual({ ok: true, changed: true });
    const pay = paymentOf(order.id);
    // The report has no transaction id, so the stored one survives, whereas the failure reason it
    // does carry is added.
    expect(pay).toMatchObject({ status: closed, gatewayTxnId: 'tx-lama', failureReason: 'ditolak bank' });
    expect(pay.history.at(-1)).toEqual({
      status: closed,
      at: T0 + 2 * MIN,
      note: expectedNote,
      by: 'gateway',
    });
    expect(orderById(order.id)).toMatchObject({ status: 'cancelled', paymentStatus: closed });
    // Whichever way the gateway ends the payment, the pending order is cancelled and its 2 pieces
    // return, as with the sweep.
    expect(store().products.find((p) => p.id === product.id)?.stock).toBe(10);
    expect(notesFor(buyer.id).at(-1)?.title).toBe(`Pembayaran ${label}`);
  });

  it('ignores "pending" and refuses reports for a closed payment or an unknown status', () => {
    const { order } = setup('qris', 'buyer');
    const before = snapshot();
    expect(store().applyGatewayPayment(order.id, { status: 'pending' })).toEqual({
      ok: true,
      changed: false,
    });
    // The cast gets a value past the type checker that the types rule out but that data from
    // outside could still contain.
    expect(store().applyGatewayPayment(order.id, { status: 'unknown' as 'paid' })).toEqual({
      ok: false,
      error: 'Status pembayaran tidak dikenal.',
    });
    expect(snapshot()).toEqual(before);
    // The first final report closes the payment, and a different closing report afterwards is
    // refused. Only a "paid" may still come through, as the test further down shows.
    store().applyGatewayPayment(order.id, { status: 'expired' });
    expect(store().applyGatewayPayment(order.id, { status: 'failed' })).toEqual({
      ok: false,
      error: 'Transaksi sudah berstatus Kedaluwarsa.',
    });
  });

  // The rows follow the order of the checks: a signed-in user first, then a QRIS payment, then a
  // right to this order. The buyer in the second row has that right, so the payment method alone
  // causes the refusal.
  it.each([
    ['nobody signed in', null, 'qris', 'Silakan masuk terlebih dahulu.'],
    ['a transfer order', 'buyer', 'transfer', 'Transaksi QRIS tidak ditemukan.'],
    ['another user', 'stranger', 'qris', 'Akses ditolak.'],
  ] as const)('refuses %s', (_case, who, method, message) => {
    const m = setup(method);
    if (who === 'stranger') signInStranger();
    else if (who) signInAs(m[who]);
    const before = snapshot();
    expect(store().applyGatewayPayment(m.order.id, { status: 'paid' })).toEqual({
      ok: false,
      error: message,
    });
    expect(snapshot()).toEqual(before);
  });

  // Both ways of closing on this device have to lead to the same result, because the money has
  // arrived either way.
  it.each(['expired', 'cancelled'] as const)(
    'keeps money paid after this device %s the payment: paid, with a pending refund for the admins',
    (closedAs) => {
      // A second admin shows that each of them is notified, not just the first one found.
      const second = makeUser({ name: 'Admin Dua', role: 'admin' });
      const { order, buyer, admin, seller, product } = setup('qris');
      useAppStore.setState({ users: [...store().users, second] });
      at(20 * MIN);
      // At 20 minutes the QRIS deadline of 15 has passed. The sweep closes the payment in one
      // case; in the other no sweep has run, so the payment is still pending and the admin can
      // cancel it.
      if (closedAs === 'expired') store().refreshPayments();
      else {
        signInAs(admin);
        store().adminCancelPayment(order.id, 'Pembeli minta batal');
      }
      expect(store().products.find((p) => p.id === product.id)?.stock).toBe(10);

      signInAs(buyer);
      at(21 * MIN);
      // The buyer paid at 14 minutes, within the deadline, but the report is applied at 21. `late`
      // tells the caller that the money met a cancelled order.
      expect(
        store().applyGatewayPayment(order.id, {
          status: 'paid',
          paidAt: T0 + 14 * MIN,
          gatewayTxnId: 'tx-9',
        }),
      ).toEqual({
        ok: true,
        changed: true,
        late: true,
      });
      const pay = paymentOf(order.id);
      expect(pay).toMatchObject({ status: 'paid', paidAt: T0 + 14 * MIN, gatewayTxnId: 'tx-9' });
      expect(pay.history.at(-1)).toMatchObject({ status: 'paid', by: 'gateway' });
      const o = orderById(order.id);
      expect(o).toMatchObject({ status: 'cancelled', paymentStatus: 'paid' });
      // The refund dates from the report at 21 minutes, not from the payment at 14, and starts as
      // "pending" for an admin to carry out.
      expect(o.refund).toEqual({
        amount: 50000,
        at: T0 + 21 * MIN,
        note: 'Pembayaran QRIS Rp50.000 diterima setelah pesanan dibatalkan. Pengembalian dana sedang diproses.',
        status: 'pending',
        method: 'qris',
      });
      // The order is not revived: its new timeline entry still says "cancelled".
      expect(o.timeline.at(-1)).toMatchObject({
        status: 'cancelled',
        by: 'system',
        byName: 'Penyedia pembayaran',
      });
      expect(notesFor(buyer.id).at(-1)?.title).toBe('Pembayaran QRIS diterima');
      for (const a of [admin, second])
        expect(notesFor(a.id).at(-1)?.title).toBe('Refund QRIS perlu diproses');
      // Telling the shop that money came in could make it prepare an order that is cancelled.
      expect(notesFor(seller.id).map((n) => n.title)).not.toContain('Pembayaran QRIS diterima');
      // The late payment leaves the stock alone: the 2 pieces are neither returned again, which
      // would give 12, nor taken once more, which would give 8.
      expect(store().products.find((p) => p.id === product.id)?.stock).toBe(10);
    },
  );
});

describe('admin cancellation', () => {
  it('cancels a pending payment, its order and logs it', () => {
    const { order, admin, product } = setup('transfer', 'admin');
    at(HOUR);
    // The reason is trimmed first. The payment and the order then store it behind a prefix, while
    // the activity log keeps the bare reason.
    expect(store().adminCancelPayment(order.id, '  Pesanan ganda  ')).toEqual({ ok: true });
    expect(paymentOf(order.id).history.at(-1)).toEqual({
      status: 'cancelled',
      at: T0 + HOUR,
      note: 'Dibatalkan admin: Pesanan ganda',
      by: 'admin',
    });
    expect(orderById(order.id)).toMatchObject({
      status: 'cancelled',
      paymentStatus: 'cancelled',
      cancellationReason: 'Dibatalkan admin: Pesanan ganda',
    });
    expect(store().products.find((p) => p.id === product.id)?.stock).toBe(10);
    expect(store().activityLog.map((e) => [e.adminId, e.action, e.target, e.detail])).toEqual([
      [admin.id, 'Membatalkan pembayaran', order.id, 'Pesanan ganda'],
    ]);
  });

  // A rejected transfer goes through the cancellation of the order, which writes its own event to
  // the payment; the payment's cancellation then adds a second one.
  it('cancels a rejected transfer through the order, leaving two cancellation events', () => {
    const { order, seller, admin, product } = setup('transfer', 'buyer');
    store().submitTransferProof(order.id, PROOF);
    signInAs(seller);
    store().verifyTransfer(order.id, false, 'Bukti buram');
    signInAs(admin);
    at(HOUR);
    expect(store().adminCancelPayment(order.id, 'Pembeli tidak merespons')).toEqual({ ok: true });
    const pay = paymentOf(order.id);
    expect(pay.status).toBe('cancelled');
    // Only the last two events are compared, as the upload and the rejection come before them.
    expect(pay.history.slice(-2).map((e) => [e.status, e.note, e.by])).toEqual([
      ['cancelled', 'Pesanan dibatalkan admin: Pembeli tidak merespons', 'admin'],
      ['cancelled', 'Dibatalkan admin: Pembeli tidak merespons', 'admin'],
    ]);
    expect(orderById(order.id)).toMatchObject({ status: 'cancelled', paymentStatus: 'cancelled' });
    // Two events, but the stock is returned once: 10, not 12.
    expect(store().products.find((p) => p.id === product.id)?.stock).toBe(10);
    // The log holds one entry, and it names the order rather than the payment, unlike the direct
    // cancellation above.
    expect(store().activityLog.map((e) => e.action)).toEqual(['Membatalkan pesanan']);
  });

  // " abcd " is 4 characters after trimming and so too short. A paid or expired payment is refused
  // even with a good reason, since this action covers only payments that are still open.
  it.each([
    ['the shop owner', 'seller', 'Alasan cukup', {}, 'Akses ditolak.'],
    ['a short reason', 'admin', ' abcd ', {}, 'Tuliskan alasan minimal 5 karakter.'],
    [
      'a paid payment',
      'admin',
      'Alasan cukup',
      { status: 'paid' },
      'Transaksi berstatus Berhasil tidak dapat dibatalkan dari sini.',
    ],
    [
      'an expired payment',
      'admin',
      'Alasan cukup',
      { status: 'expired' },
      'Transaksi berstatus Kedaluwarsa tidak dapat dibatalkan dari sini.',
    ],
  ] as const)('refuses %s and changes nothing', (_case, who, reason, over, message) => {
    const m = setup('transfer', who, over as Partial<Payment>);
    const before = snapshot();
    expect(store().adminCancelPayment(m.order.id, reason)).toEqual({ ok: false, error: message });
    expect(snapshot()).toEqual(before);
  });

  // The second row leaves a payment without its order, which counts as no transaction at all. Its
  // id is undefined because the real one is known only after `setup` has run.
  it.each([
    ['an unknown order', () => {}, 'JL-TIDAK-ADA'],
    ['a payment whose order is gone', () => useAppStore.setState({ orders: [] }), undefined],
  ])('refuses %s as a missing transaction', (_case, arrange, id) => {
    const m = setup('transfer', 'admin');
    // Has to come after `setup`, which writes the order that this step may remove.
    arrange();
    const before = snapshot();
    expect(store().adminCancelPayment(id ?? m.order.id, 'Alasan cukup')).toEqual({
      ok: false,
      error: 'Transaksi tidak ditemukan.',
    });
    expect(snapshot()).toEqual(before);
  });
});
