/*
 * Drives the store's actions through complaints and refunds: filing, deciding, settling by hand
 * and settling QRIS payments over HTTP against a stub server. `completed` seeds one finished order
 * with its payment under a controlled clock; a case then calls an action and compares order,
 * payment, notices and log with exact values. Refusal tables take a snapshot before the call and
 * expect an equal one after it. The store is shared between cases, so each must seed its data
 * before acting, and server cases also depend on the address and token set beforehand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../store';
import type { Order, Payment, PaymentMethod, Refund } from '../types';
import { setApiBase, setApiToken, UNREACHABLE_MESSAGE } from '../server';
import {
  basicMarketplace,
  makeOrder,
  makePayment,
  makeUser,
  notesFor,
  snapshotOf,
  store,
} from '../../test/fixtures';
import { orderById, paymentOf } from '../../test/orderFixtures';
import { startStubServer, type StubServer } from '../../../e2e/stub/server.mjs';
import { NO_REFUND_SERVER_MESSAGE, REFUND_IN_PROGRESS_MESSAGE } from './refunds';

/**
 * The offset is part of the string, so the instant is the same in whatever time zone the tests
 * run.
 */
const T0 = new Date('2025-03-10T08:00:00+07:00').getTime();
const HOUR = 60 * 60_000;
/**
 * The complaint window is measured from this moment, not from T0.
 */
const COMPLETED_AT = T0 + 2 * HOUR;
/**
 * A short data URL of an image type, which the actions accept both as complaint evidence and as
 * proof of a refund.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * Filed one hour after completion. Cases about the decision start from it and need not file a
 * complaint first.
 */
const OPEN_COMPLAINT = {
  id: 'CMP-ABCDEF',
  reason: 'Produk rusak',
  detail: 'Kemasan sobek parah',
  createdAt: T0 + 3 * HOUR,
  status: 'open' as const,
};

/**
 * Counts from T0, not from the current fake time: `at(5 * HOUR)` is 13:00 whatever was set before.
 */
const at = (ms: number) => vi.setSystemTime(T0 + ms);
/**
 * The four lists that refusals must leave alone. Users are not among them, so a change there would
 * go unnoticed.
 */
const snapshot = () => snapshotOf('orders', 'payments', 'notifications', 'activityLog');

/** A completed order of Rp50.000 whose payment is paid (or as told), completed two hours after T0. */
function completed(
  method: PaymentMethod = 'cod',
  signIn?: 'buyer' | 'seller' | 'admin',
  over: Partial<Order> = {},
  payOver: Partial<Payment> = {},
) {
  // The clock is set before the fixtures run, so anything they stamp with the current time starts
  // at T0.
  at(0);
  const m = basicMarketplace(signIn);
  const base = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 2 }], { payment: method });
  // The order's payment status follows `payOver`, so order and payment agree unless `over` says
  // otherwise. `over` is spread last and wins over the defaults, including status and timeline.
  const order: Order = {
    ...base,
    status: 'completed',
    paymentStatus: payOver.status ?? 'paid',
    updatedAt: COMPLETED_AT,
    timeline: [
      ...base.timeline,
      {
        status: 'completed',
        at: COMPLETED_AT,
        note: 'Pesanan dikonfirmasi diterima oleh pembeli',
        by: 'buyer',
        byName: m.buyer.name,
      },
    ],
    ...over,
  };
  // Made from the finished order, so overrides of the order are in place before its payment is
  // built.
  const payment = makePayment(order, { status: 'paid', paidAt: COMPLETED_AT, ...payOver });
  // Replaces both lists, so the order and payment of an earlier case do not leak into this one.
  useAppStore.setState({ orders: [order], payments: [payment] });
  return { ...m, order, payment };
}

/**
 * The note equals the one a complaint approval writes. It matters beyond display, as the gateway
 * cases expect it to be sent as the refund's reason.
 */
const pendingRefund = (method: PaymentMethod, over: Partial<Refund> = {}): Refund => ({
  amount: 50000,
  at: T0 + 3 * HOUR,
  note: 'Disetujui moderator melalui komplain. Pengembalian dana diproses.',
  status: 'pending',
  method,
  ...over,
});

// With an empty base address there is no server, so a QRIS refund ends in the missing-server
// message. The server block has its own hook, which runs after this one and overrides both
// settings.
beforeEach(() => {
  vi.useFakeTimers();
  setApiBase('');
});
// Leaves no fake clock behind for whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

describe('filing a complaint', () => {
  // Seven days are 168 hours. That hour itself is still accepted, and 169 is the first refused.
  it.each([
    [167, true],
    [168, true],
    [169, false],
  ])('at %i hours after completion, rated in between: accepted %s', (hours, accepted) => {
    const { order } = completed('cod', 'buyer');
    // The rating renews updatedAt; the window still runs from completion.
    useAppStore.setState({
      orders: [
        {
          ...order,
          rating: { stars: 5, text: 'Enak', at: COMPLETED_AT + 100 * HOUR },
          updatedAt: COMPLETED_AT + 100 * HOUR,
        },
      ],
    });
    // Measured from the rating, 169 hours after completion would be only 69 hours and would pass,
    // so the last row fails if the window follows `updatedAt`.
    vi.setSystemTime(COMPLETED_AT + hours * HOUR);
    const result = store().submitComplaint(order.id, 'Produk rusak', 'Kemasan sobek dan isi tumpah.');
    expect(result).toEqual(
      accepted
        ? { ok: true }
        : { ok: false, error: 'Batas pengajuan komplain adalah 7 hari setelah pesanan selesai.' },
    );
  });

  // Only an active admin is told; suspended and banned accounts keep their role but get no notice.
  it.each([
    ['suspended', false],
    ['banned', false],
    ['active', true],
  ] as const)('tells an admin account that is %s: %s', (status, told) => {
    const other = makeUser({ name: 'Admin Lain', role: 'admin', status });
    const { order } = completed('cod', 'buyer');
    // Added after `completed` has seeded the marketplace, and appended so that buyer, seller and
    // first admin stay in place.
    useAppStore.setState({ users: [...store().users, other] });
    at(5 * HOUR);
    expect(store().submitComplaint(order.id, 'Produk rusak', 'Kemasan sobek dan isi tumpah.')).toEqual({
      ok: true,
    });
    // The expected list is exact, so a duplicate notice fails the active row as well.
    expect(notesFor(other.id).map((n) => n.title)).toEqual(told ? ['Komplain baru menunggu tinjauan'] : []);
  });

  it('records the complaint and tells the shop and every admin', () => {
    // A second admin shows that the notice goes to more than the first one found.
    const second = makeUser({ name: 'Admin Dua', role: 'admin' });
    const { order, buyer, seller, admin } = completed('cod', 'buyer');
    useAppStore.setState({ users: [...store().users, second] });
    at(5 * HOUR);
    // Reason and detail carry spaces at both ends; the record below must hold them trimmed.
    expect(
      store().submitComplaint(order.id, '  Produk rusak ', '  Kemasan sobek dan isi tumpah.  ', PHOTO),
    ).toEqual({ ok: true });
    const o = orderById(order.id);
    // The id is generated, so only its form is checked: the prefix and six characters from
    // capitals and digits without I, O, 0 and 1.
    expect(o.complaint).toEqual({
      id: expect.stringMatching(/^CMP-[A-HJ-NP-Z2-9]{6}$/),
      reason: 'Produk rusak',
      detail: 'Kemasan sobek dan isi tumpah.',
      evidence: PHOTO,
      createdAt: T0 + 5 * HOUR,
      status: 'open',
    });
    expect(o.updatedAt).toBe(T0 + 5 * HOUR);
    // The entry repeats the status `completed`: a complaint is noted in the timeline but does not
    // move the order.
    expect(o.timeline.at(-1)).toEqual({
      status: 'completed',
      at: T0 + 5 * HOUR,
      note: 'Komplain diajukan: Produk rusak',
      by: 'buyer',
      byName: buyer.name,
    });
    // Notices are reduced to the compared texts and link, because their ids are not predictable
    // here.
    expect(notesFor(seller.id).map((n) => [n.title, n.body, n.link])).toEqual([
      [
        'Komplain pembeli masuk',
        `Pembeli mengajukan komplain untuk pesanan ${order.id}. Tim moderasi akan meninjau.`,
        `/order/${order.id}`,
      ],
    ]);
    for (const a of [admin, second]) {
      expect(notesFor(a.id).map((n) => [n.title, n.body])).toEqual([
        ['Komplain baru menunggu tinjauan', `Pesanan ${order.id}: Produk rusak`],
      ]);
    }
    // The buyer filed the complaint and gets no notice about it.
    expect(notesFor(buyer.id)).toEqual([]);
  });

  // Each row spoils one condition and keeps the others valid, so the message shows which check
  // refused. The lengths sit just under the limits after trimming: 4 characters against 5 for the
  // reason, 9 against 10 for the detail.
  it.each([
    [
      'nobody signed in',
      null,
      {},
      'Produk rusak',
      'Kemasan sobek parah',
      undefined,
      'Silakan masuk terlebih dahulu.',
    ],
    [
      'the shop owner',
      'seller',
      {},
      'Produk rusak',
      'Kemasan sobek parah',
      undefined,
      'Pesanan tidak ditemukan.',
    ],
    [
      'an order not completed',
      'buyer',
      { status: 'delivering' },
      'Produk rusak',
      'Kemasan sobek parah',
      undefined,
      'Komplain hanya dapat diajukan untuk pesanan yang sudah selesai.',
    ],
    [
      'a second complaint',
      'buyer',
      {
        complaint: {
          id: 'CMP-AAAAAA',
          reason: 'Lama',
          detail: 'Sudah diputuskan.',
          createdAt: T0,
          status: 'rejected',
        },
      },
      'Produk rusak',
      'Kemasan sobek parah',
      undefined,
      'Komplain untuk pesanan ini sudah diajukan.',
    ],
    [
      'a short reason',
      'buyer',
      {},
      ' abcd ',
      'Kemasan sobek parah',
      undefined,
      'Pilih atau tuliskan alasan komplain minimal 5 karakter.',
    ],
    [
      'a short detail',
      'buyer',
      {},
      'Produk rusak',
      '  123456789  ',
      undefined,
      'Jelaskan kronologi komplain minimal 10 karakter.',
    ],
    [
      'evidence that is not an image',
      'buyer',
      {},
      'Produk rusak',
      'Kemasan sobek parah',
      'data:text/html;base64,PGI+',
      'Format bukti foto tidak valid.',
    ],
  ] as const)('refuses %s and changes nothing', (_case, who, over, reason, detail, evidence, message) => {
    // The table uses null for nobody signed in, while `completed` takes undefined for it.
    const m = completed('cod', who ?? undefined, over as Partial<Order>);
    at(5 * HOUR);
    // Taken after seeding and after the clock has moved, so any difference can come only from the
    // refused call.
    const before = snapshot();
    expect(store().submitComplaint(m.order.id, reason, detail, evidence)).toEqual({
      ok: false,
      error: message,
    });
    expect(snapshot()).toEqual(before);
  });
});

describe('deciding a complaint', () => {
  // Both methods lack an automatic payout, so approval must stop at a pending refund that an admin
  // settles later.
  it.each(['cod', 'transfer'] as const)(
    'approving on a paid %s order opens a pending refund for manual settlement',
    (method) => {
      const { order, buyer, seller, admin } = completed(method, 'admin', { complaint: OPEN_COMPLAINT });
      at(6 * HOUR);
      // The padded response must appear trimmed in the complaint, the timeline, the buyer's notice
      // and the log.
      expect(store().resolveComplaint(order.id, true, '  Bukti jelas, refund penuh.  ')).toEqual({
        ok: true,
      });
      const o = orderById(order.id);
      // The refund covers the whole order, is stamped with the decision's time and takes over the
      // payment's method, which later decides how it may be settled.
      expect(o.refund).toEqual({
        amount: 50000,
        at: T0 + 6 * HOUR,
        note: 'Disetujui moderator melalui komplain. Pengembalian dana diproses.',
        status: 'pending',
        method,
      });
      // Spreading the open complaint shows that its id, reason, detail and filing time survive the
      // decision.
      expect(o.complaint).toEqual({
        ...OPEN_COMPLAINT,
        status: 'approved',
        response: 'Bukti jelas, refund penuh.',
        resolvedAt: T0 + 6 * HOUR,
        resolvedBy: admin.name,
      });
      expect(o.timeline.at(-1)).toEqual({
        status: 'completed',
        at: T0 + 6 * HOUR,
        note: 'Komplain disetujui moderator: Bukti jelas, refund penuh.',
        by: 'admin',
        byName: admin.name,
      });
      expect(notesFor(buyer.id).map((n) => [n.title, n.body])).toEqual([
        [
          'Komplain disetujui',
          `Komplain pesanan ${order.id} disetujui. Pengembalian dana akan diproses. Tanggapan: Bukti jelas, refund penuh.`,
        ],
      ]);
      // In this flow the shop hears nothing of the approval; only the buyer is told.
      expect(notesFor(seller.id)).toEqual([]);
      expect(store().activityLog.map((e) => [e.action, e.target, e.detail])).toEqual([
        ['Menyetujui komplain & refund', order.id, 'Bukti jelas, refund penuh.'],
      ]);
    },
  );

  it('rejecting opens no refund, even on an order that already carries one', () => {
    // A refund that came from elsewhere, here a cancellation, can exist while the complaint is
    // still open.
    const earlier = pendingRefund('cod', { note: 'Dari pembatalan.' });
    const { order, buyer } = completed('cod', 'admin', { complaint: OPEN_COMPLAINT, refund: earlier });
    // Approval would need a second refund and is refused. The complaint must stay open after that,
    // or the rejection below would meet a decided one.
    expect(store().resolveComplaint(order.id, true, 'Setuju refund')).toEqual({
      ok: false,
      error: 'Refund untuk pesanan ini sudah tercatat sebelumnya.',
    });
    expect(store().resolveComplaint(order.id, false, 'Produk sesuai foto')).toEqual({ ok: true });
    const o = orderById(order.id);
    // The earlier refund is compared in full, so the rejection may not even change its note.
    expect(o.refund).toEqual(earlier);
    expect(o.complaint?.status).toBe('rejected');
    expect(o.timeline.at(-1)?.note).toBe('Komplain ditolak moderator: Produk sesuai foto');
    expect(notesFor(buyer.id).map((n) => [n.title, n.body])).toEqual([
      ['Komplain ditolak', `Komplain pesanan ${order.id} ditolak. Tanggapan: Produk sesuai foto`],
    ]);
    expect(store().activityLog[0]).toMatchObject({
      action: 'Menolak komplain',
      detail: 'Produk sesuai foto',
    });
  });

  // The money already went back, so a new refund would pay twice. The decision itself is still
  // recorded.
  it('approving on an unpaid order records the decision without a refund', () => {
    const { order } = completed('cod', 'admin', { complaint: OPEN_COMPLAINT }, { status: 'refunded' });
    expect(store().resolveComplaint(order.id, true, 'Setuju, tapi dana sudah kembali')).toEqual({ ok: true });
    expect(orderById(order.id).refund).toBeUndefined();
    expect(orderById(order.id).complaint?.status).toBe('approved');
  });

  it('approving on a paid QRIS order starts the gateway refund at once', async () => {
    const { order } = completed('qris', 'admin', { complaint: OPEN_COMPLAINT });
    expect(store().resolveComplaint(order.id, true, 'Setuju refund')).toEqual({ ok: true });
    // `resolveComplaint` answers before the gateway attempt ends, so the refund carries no error
    // yet at this point.
    expect(orderById(order.id).refund?.lastError).toBeUndefined();
    // The attempt runs on after the action has returned and nothing hands back its promise, so the
    // case has to poll for the outcome.
    await vi.waitFor(() => expect(orderById(order.id).refund?.lastError).toBe(NO_REFUND_SERVER_MESSAGE));
    // A failed attempt leaves the refund pending, which keeps it open for another try.
    expect(orderById(order.id).refund).toMatchObject({
      status: 'pending',
      note: `Refund QRIS belum berhasil diproses: ${NO_REFUND_SERVER_MESSAGE}`,
    });
  });

  // The decided complaint was approved and the row tries to reject it, so a decision cannot be
  // turned round either. Buyer and signed-out user get the same message.
  it.each([
    [
      'the buyer',
      'buyer',
      { complaint: OPEN_COMPLAINT },
      true,
      'Setuju refund',
      'Hanya moderator yang dapat memutuskan komplain.',
    ],
    [
      'nobody signed in',
      null,
      { complaint: OPEN_COMPLAINT },
      true,
      'Setuju refund',
      'Hanya moderator yang dapat memutuskan komplain.',
    ],
    ['an order without a complaint', 'admin', {}, true, 'Setuju refund', 'Komplain tidak ditemukan.'],
    [
      'a decided complaint',
      'admin',
      { complaint: { ...OPEN_COMPLAINT, status: 'approved' } },
      false,
      'Tolak saja',
      'Komplain ini sudah diputuskan.',
    ],
    [
      'a short response',
      'admin',
      { complaint: OPEN_COMPLAINT },
      false,
      ' abcd ',
      'Tuliskan tanggapan keputusan minimal 5 karakter.',
    ],
  ] as const)('refuses %s and changes nothing', (_case, who, over, approve, response, message) => {
    const m = completed('cod', who ?? undefined, over as Partial<Order>);
    const before = snapshot();
    expect(store().resolveComplaint(m.order.id, approve, response)).toEqual({ ok: false, error: message });
    expect(snapshot()).toEqual(before);
  });
});

describe('manual refund', () => {
  it('settles a transfer refund with the proof, event, timeline, notification and log', () => {
    // The order has no complaint at all: settling depends on the refund record alone.
    const { order, buyer, admin } = completed('transfer', 'admin', { refund: pendingRefund('transfer') });
    at(8 * HOUR);
    expect(store().confirmManualRefund(order.id, '  Ditransfer ke BCA pembeli  ', PHOTO)).toEqual({
      ok: true,
    });
    // Settling has to change the payment, the order's copy of its status and the refund record
    // together; the checks below take them one after another.
    const pay = paymentOf(order.id);
    expect(pay.status).toBe('refunded');
    expect(pay.history.at(-1)).toEqual({
      status: 'refunded',
      at: T0 + 8 * HOUR,
      note: `Pengembalian dana diverifikasi oleh ${admin.name}: Ditransfer ke BCA pembeli`,
      by: 'admin',
    });
    const o = orderById(order.id);
    expect(o.paymentStatus).toBe('refunded');
    // Amount, opening time and method stay from the pending refund, while the note is replaced and
    // confirmation and proof are added.
    expect(o.refund).toEqual({
      ...pendingRefund('transfer'),
      status: 'refunded',
      confirmedAt: T0 + 8 * HOUR,
      confirmedBy: admin.name,
      note: 'Dana Rp50.000 sudah dikembalikan. Ditransfer ke BCA pembeli',
      proofUrl: PHOTO,
    });
    // The order stays `completed` even though its money went back; only the payment status tells
    // of the refund.
    expect(o.timeline.at(-1)).toEqual({
      status: 'completed',
      at: T0 + 8 * HOUR,
      note: 'Pengembalian dana diverifikasi moderator: Ditransfer ke BCA pembeli',
      by: 'admin',
      byName: admin.name,
    });
    expect(notesFor(buyer.id).map((n) => [n.title, n.body])).toEqual([
      [
        'Dana berhasil dikembalikan',
        `Pengembalian dana Rp50.000 untuk pesanan ${order.id} sudah diverifikasi moderator.`,
      ],
    ]);
    // The log joins the formatted amount and the trimmed note, so the entry can be read without
    // opening the order.
    expect(store().activityLog.map((e) => [e.action, e.detail])).toEqual([
      ['Memverifikasi pengembalian dana', 'Rp50.000 · Ditransfer ke BCA pembeli'],
    ]);
  });

  // The rows carry separate overrides for order and payment. The last row needs the second kind: a
  // cancelled payment has no received money to give back, even though a pending refund is
  // recorded.
  it.each([
    [
      'the buyer',
      'buyer',
      'cod',
      { refund: pendingRefund('cod') },
      {},
      'Sudah dikirim',
      undefined,
      'Verifikasi pengembalian dana hanya dapat dilakukan moderator.',
    ],
    [
      'an order without a refund',
      'admin',
      'cod',
      {},
      {},
      'Sudah dikirim',
      undefined,
      'Data refund tidak ditemukan.',
    ],
    [
      'a settled refund',
      'admin',
      'cod',
      { refund: pendingRefund('cod', { status: 'refunded' }) },
      {},
      'Sudah dikirim',
      undefined,
      'Refund sudah dikonfirmasi sebelumnya.',
    ],
    [
      'a QRIS refund',
      'admin',
      'qris',
      { refund: pendingRefund('qris') },
      {},
      'Sudah dikirim',
      undefined,
      'Refund QRIS diproses otomatis melalui gateway.',
    ],
    [
      'a 4-character note',
      'admin',
      'cod',
      { refund: pendingRefund('cod') },
      {},
      '  abcd  ',
      undefined,
      'Tuliskan bukti/catatan pengembalian dana minimal 5 karakter.',
    ],
    [
      'a proof that is not an image',
      'admin',
      'cod',
      { refund: pendingRefund('cod') },
      {},
      'Sudah dikirim',
      'file:///bukti.jpg',
      'Format bukti pengembalian tidak valid.',
    ],
    [
      'a payment that is not paid',
      'admin',
      'cod',
      { refund: pendingRefund('cod') },
      { status: 'cancelled' },
      'Sudah dikirim',
      undefined,
      'Pembayaran tidak dalam status lunas; refund tidak diperlukan.',
    ],
  ] as const)('refuses %s and changes nothing', (_case, who, method, over, payOver, note, proof, message) => {
    // `completed` copies the overridden payment status to the order, so the cancelled row does not
    // rest on a mismatch between the two records.
    const m = completed(method, who, over as Partial<Order>, payOver as Partial<Payment>);
    const before = snapshot();
    expect(store().confirmManualRefund(m.order.id, note, proof)).toEqual({ ok: false, error: message });
    expect(snapshot()).toEqual(before);
  });
});

describe('gateway refund refusals and local failures', () => {
  // The transfer row mirrors the QRIS row of the manual table: each method can be settled by one
  // of the two actions and is refused by the other.
  it.each([
    ['nobody signed in', null, 'qris', { refund: pendingRefund('qris') }, 'Silakan masuk terlebih dahulu.'],
    ['an order without a refund', 'admin', 'qris', {}, 'Data refund tidak ditemukan.'],
    [
      'the buyer',
      'buyer',
      'qris',
      { refund: pendingRefund('qris') },
      'Refund QRIS hanya dapat diproses moderator.',
    ],
    [
      'a transfer refund',
      'admin',
      'transfer',
      { refund: pendingRefund('transfer') },
      'Refund otomatis hanya untuk pembayaran QRIS. Transfer manual diverifikasi moderator.',
    ],
  ] as const)('refuses %s and changes nothing', async (_case, who, method, over, message) => {
    const m = completed(method, who ?? undefined, over as Partial<Order>);
    const before = snapshot();
    // A refusal arrives as a resolved result, not as a rejected promise, so callers have to look
    // at `ok`.
    expect(await store().processRefund(m.order.id)).toEqual({ ok: false, error: message });
    expect(snapshot()).toEqual(before);
  });

  // An already settled refund counts as success with a message, so pressing the button again does
  // no harm.
  it('answers a settled refund with its message and changes nothing', async () => {
    const { order } = completed('qris', 'admin', { refund: pendingRefund('qris', { status: 'refunded' }) });
    const before = snapshot();
    expect(await store().processRefund(order.id)).toEqual({ ok: true, message: 'Dana sudah dikembalikan.' });
    expect(snapshot()).toEqual(before);
  });

  it('records a missing server connection on the refund', async () => {
    const { order } = completed('qris', 'admin', { refund: pendingRefund('qris') });
    at(9 * HOUR);
    // No address is set, so this ends without a connection and works under fully faked timers.
    expect(await store().processRefund(order.id)).toEqual({ ok: false, error: NO_REFUND_SERVER_MESSAGE });
    // A failed attempt still renews the order's `updatedAt`, here to nine hours, because the error
    // is stored on its refund. The payment stays paid.
    expect(orderById(order.id)).toMatchObject({
      updatedAt: T0 + 9 * HOUR,
      paymentStatus: 'paid',
      refund: {
        status: 'pending',
        lastError: NO_REFUND_SERVER_MESSAGE,
        note: `Refund QRIS belum berhasil diproses: ${NO_REFUND_SERVER_MESSAGE}`,
      },
    });
    expect(paymentOf(order.id).status).toBe('paid');
  });

  it('records an unreachable server instead of failing', async () => {
    // A real connection attempt follows, and faked timers could leave it hanging.
    vi.useRealTimers();
    // A loopback port where no server is expected, so the connection fails without leaving the
    // machine.
    setApiBase('http://127.0.0.1:1');
    setApiToken('tok-admin');
    const { order } = completed('qris', 'admin', { refund: pendingRefund('qris') });
    expect(await store().processRefund(order.id)).toEqual({ ok: false, error: UNREACHABLE_MESSAGE });
    // The error is both returned and stored, so it can still be shown after the call is over.
    expect(orderById(order.id).refund?.lastError).toBe(UNREACHABLE_MESSAGE);
  });
});

describe('gateway refund against the server', () => {
  let stub: StubServer;

  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so parallel runs do not collide; the address is read
    // from `stub.url` afterwards.
    stub = await startStubServer({ port: 0 });
  });
  afterAll(async () => {
    // An open server would keep its socket alive after the tests have finished.
    await stub.close();
  });
  beforeEach(() => {
    // Real timers for the sockets; only the clock stands still.
    vi.useRealTimers();
    // Faking only `Date` keeps exact timestamps possible while timeouts and sockets run normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One server serves the whole block, so its recorded refunds and chosen outcome must be reset;
    // the request counts below start from none.
    stub.reset();
    setApiBase(stub.url);
    setApiToken('tok-admin');
  });

  it('settles through the gateway and records everything', async () => {
    // The refund starts with an error from an earlier try, so the exact comparison further down
    // also shows that success removes it.
    const { order, buyer, payment } = completed('qris', 'admin', {
      refund: pendingRefund('qris', { lastError: 'Gagal sebelumnya' }),
    });
    at(10 * HOUR);
    expect(await store().processRefund(order.id)).toEqual({
      ok: true,
      message: 'Dana berhasil dikembalikan melalui Midtrans.',
    });
    const sent = stub.refunds();
    // The key consists of the order and payment ids, with no time or attempt number, so a retry
    // sends the same one.
    expect(sent.map((r) => [r.orderId, r.amount, r.reason, r.idempotencyKey])).toEqual([
      [
        order.id,
        50000,
        'Disetujui moderator melalui komplain. Pengembalian dana diproses.',
        `refund-${order.id}-${payment.id}`,
      ],
    ]);
    const pay = paymentOf(order.id);
    expect(pay.status).toBe('refunded');
    // The payment history names the gateway as actor, while the order's timeline below records the
    // same event under `system` with the provider's name.
    expect(pay.history.at(-1)).toEqual({
      status: 'refunded',
      at: T0 + 10 * HOUR,
      note: 'Dana Rp50.000 dikembalikan melalui Midtrans',
      by: 'gateway',
    });
    const o = orderById(order.id);
    expect(o.paymentStatus).toBe('refunded');
    // The gateway's refund id is stored twice: as the current one and as the first in the list
    // that gathers further payouts.
    expect(o.refund).toEqual({
      ...pendingRefund('qris'),
      status: 'refunded',
      confirmedAt: T0 + 10 * HOUR,
      confirmedBy: 'Midtrans',
      gatewayRefundId: sent[0].refundId,
      gatewayRefundIds: [sent[0].refundId],
      note: 'Dana Rp50.000 sudah dikembalikan melalui Midtrans.',
    });
    expect(o.timeline.at(-1)).toEqual({
      status: 'completed',
      at: T0 + 10 * HOUR,
      note: 'Refund QRIS berhasil diproses penyedia pembayaran',
      by: 'system',
      byName: 'Midtrans',
    });
    expect(notesFor(buyer.id).map((n) => [n.title, n.body])).toEqual([
      [
        'Dana berhasil dikembalikan',
        `Refund Rp50.000 untuk pesanan ${order.id} sudah dikirim melalui Midtrans.`,
      ],
    ]);
    // The log is written for a gateway payout too, with the amount alone, as there is no admin's
    // note to add.
    expect(store().activityLog.map((e) => [e.action, e.target, e.detail])).toEqual([
      ['Memproses refund QRIS', order.id, 'Rp50.000'],
    ]);
  });

  // The first row sends no error text and gets the default message; the second shows that the
  // server's own text is passed through.
  it.each([
    ['declined', undefined, 'Refund gateway ditolak.'],
    ['error', 'Saldo merchant tidak cukup.', 'Saldo merchant tidak cukup.'],
  ] as const)(
    'records a %s refund in lastError, and a later attempt succeeds',
    async (outcome, error, message) => {
      const { order } = completed('qris', 'admin', { refund: pendingRefund('qris') });
      stub.setRefundOutcome(outcome, error);
      expect(await store().processRefund(order.id)).toEqual({ ok: false, error: message });
      expect(orderById(order.id).refund).toMatchObject({
        status: 'pending',
        lastError: message,
        note: `Refund QRIS belum berhasil diproses: ${message}`,
      });
      // The payment must remain paid, as a refund applies only to received money and the retry
      // below would otherwise be refused.
      expect(paymentOf(order.id).status).toBe('paid');

      stub.setRefundOutcome('ok');
      expect(await store().processRefund(order.id)).toMatchObject({ ok: true });
      expect(orderById(order.id).refund).toMatchObject({ status: 'refunded' });
      // `toMatchObject` ignores extra keys, so the leftover error needs its own check, and this
      // one fails even for a key holding undefined.
      expect(orderById(order.id).refund).not.toHaveProperty('lastError');
    },
  );

  it('refuses a second refund while the first is travelling', async () => {
    const { order } = completed('qris', 'admin', { refund: pendingRefund('qris') });
    // Deliberately not awaited: the request is under way when the second call comes.
    const first = store().processRefund(order.id);
    // The second call is answered without waiting for the first, and without sending anything.
    expect(await store().processRefund(order.id)).toEqual({ ok: false, error: REFUND_IN_PROGRESS_MESSAGE });
    expect(await first).toMatchObject({ ok: true });
    expect(stub.refunds()).toHaveLength(1);
    // After the first has finished the answer changes from "in progress" to "already returned".
    // The count below stays at 1, so this comes from the stored record and not from the server.
    expect(await store().processRefund(order.id)).toEqual({ ok: true, message: 'Dana sudah dikembalikan.' });
    expect(stub.refunds()).toHaveLength(1);
  });

  it('applies no second success to a refund settled while the request travelled, but keeps its id', async () => {
    const { order } = completed('qris', 'admin', { refund: pendingRefund('qris') });
    // Left running so that the state can be changed between the request and its answer.
    const pending = store().processRefund(order.id);
    // Meanwhile another device's settlement arrives through the sync.
    const settled = {
      ...pendingRefund('qris'),
      status: 'refunded' as const,
      confirmedBy: 'Midtrans',
      gatewayRefundId: 'rf-lain',
    };
    // Order and payment are both set as settled, the way a complete sync from the other device
    // would leave them.
    useAppStore.setState({
      orders: [{ ...orderById(order.id), paymentStatus: 'refunded', refund: settled }],
      payments: [{ ...paymentOf(order.id), status: 'refunded' }],
    });
    // Taken after the sync and before the answer, so it isolates what the late answer itself
    // writes.
    const before = snapshot();
    // The message is the one for a settled refund, not the success text of a fresh payout.
    expect(await pending).toEqual({ ok: true, message: 'Dana sudah dikembalikan.' });
    // A payout under another id happened all the same: it must stay traceable.
    const paidOut = stub.refunds()[0].refundId;
    // The current id stays `rf-lain`, and the list names it first, followed by the id of this
    // device's own payout.
    expect(orderById(order.id).refund).toEqual({ ...settled, gatewayRefundIds: ['rf-lain', paidOut] });
    // Puts the earlier orders into the new snapshot, so the comparison covers payments, notices
    // and log only: none may gain a second entry.
    expect({ ...snapshot(), orders: before.orders }).toEqual(before);
  });

  it('sends one key per order and payment, on every attempt and device, whenever each device opened its refund', async () => {
    // The other device's data is captured from this state before any request, so it still shows a
    // paid payment and no notices.
    const { order, buyer, payment } = completed('qris', 'admin', { refund: pendingRefund('qris') });
    // A second admin device that has not synced opened its own refund record, an hour later.
    const otherDevice = {
      orders: [{ ...orderById(order.id), refund: pendingRefund('qris', { at: T0 + 4 * HOUR }) }],
      payments: store().payments,
      notifications: store().notifications,
      activityLog: store().activityLog,
    };
    // The first attempt fails on purpose, to show that a failure does not lead to a new key.
    stub.setRefundOutcome('error', 'Gateway sedang gangguan.');
    expect(await store().processRefund(order.id)).toMatchObject({ ok: false });
    stub.setRefundOutcome('ok');
    expect(await store().processRefund(order.id)).toMatchObject({ ok: true });
    // Kept because the second device must end up with this same gateway id.
    const first = orderById(order.id).refund;
    expect(notesFor(buyer.id)).toHaveLength(1);

    // Switches the one store to the other device's view; what the first device recorded is gone
    // from it, while the server still remembers.
    useAppStore.setState(otherDevice);
    // To this device the refund was still pending, so a request does go out, and the server's
    // replay leads to the "already returned" message.
    expect(await store().processRefund(order.id)).toEqual({ ok: true, message: 'Dana sudah dikembalikan.' });
    const key = `refund-${order.id}-${payment.id}`;
    // Three requests with one key: the first fails, the second pays, the third is replayed without
    // paying again.
    expect(stub.refunds().map((r) => [r.idempotencyKey, r.paid, r.replayed ?? false])).toEqual([
      [key, false, false],
      [key, true, false],
      [key, false, true],
    ]);
    expect(stub.refundsPaid()).toBe(1);
    // This device learns of the payout only now: it records it with its notice and log entry, once.
    expect(orderById(order.id).refund).toMatchObject({
      status: 'refunded',
      gatewayRefundIds: [first?.gatewayRefundId],
    });
    expect(paymentOf(order.id).status).toBe('refunded');
    // The other device's lists were empty when it took over, so the single notice and log entry
    // come from handling the replay.
    expect(notesFor(buyer.id).map((n) => n.title)).toEqual(['Dana berhasil dikembalikan']);
    expect(store().activityLog.filter((e) => e.action === 'Memproses refund QRIS')).toHaveLength(1);
    expect(await store().processRefund(order.id)).toEqual({ ok: true, message: 'Dana sudah dikembalikan.' });
    // The last call met a refund now recorded as settled and sent nothing, so the count stays at
    // three.
    expect(stub.refunds()).toHaveLength(3);
  });

  it('records a payout whose first answer was lost: the retry tells the buyer and writes the log', async () => {
    const { order, buyer } = completed('qris', 'admin', { refund: pendingRefund('qris') });
    // Holding the references is enough to go back later, because the actions replace these lists
    // and do not change them in place.
    const unsettled = { orders: store().orders, payments: store().payments };
    expect(await store().processRefund(order.id)).toMatchObject({ ok: true });
    // The answer never arrived: the device is as it was before the request.
    useAppStore.setState({ ...unsettled, notifications: [], activityLog: [] });
    // The device believes the refund is still pending and sends it again; the server recognises
    // the key.
    expect(await store().processRefund(order.id)).toMatchObject({ ok: true });
    // One payout for two requests: the retry repairs the local record without moving money twice.
    expect(stub.refundsPaid()).toBe(1);
    // A replay must not be treated as old news, or the buyer would never hear of the payout.
    expect(notesFor(buyer.id).map((n) => n.title)).toEqual(['Dana berhasil dikembalikan']);
    expect(store().activityLog.map((e) => e.action)).toEqual(['Memproses refund QRIS']);
  });

  it('records the payout of an admin who lost the rights while the request travelled', async () => {
    const { order, buyer, admin } = completed('qris', 'admin', { refund: pendingRefund('qris') });
    // The rights check has passed by the time the call returns its promise, so the change below
    // hits only the handling of the answer.
    const pending = store().processRefund(order.id);
    // Only the role changes; the same account stays signed in.
    useAppStore.setState((s) => ({
      users: s.users.map((u) => (u.id === admin.id ? { ...u, role: 'buyer' as const } : u)),
    }));
    // The money has left by now, so the result must be recorded whatever the account may do at
    // this point.
    expect(await pending).toEqual({ ok: true, message: 'Dana berhasil dikembalikan melalui Midtrans.' });
    expect(orderById(order.id).refund?.status).toBe('refunded');
    expect(paymentOf(order.id).status).toBe('refunded');
    expect(notesFor(buyer.id)).toHaveLength(1);
    // The entry still names the account that started the refund, though it is no longer an admin.
    expect(store().activityLog.map((e) => [e.action, e.adminId])).toEqual([
      ['Memproses refund QRIS', admin.id],
    ]);
    // A new request needs the rights again.
    expect(await store().processRefund(order.id)).toEqual({
      ok: false,
      error: 'Refund QRIS hanya dapat diproses moderator.',
    });
  });

  it('refuses a payout written directly by an account without rights', () => {
    const { order, buyer } = completed('qris', 'admin', { refund: pendingRefund('qris') });
    // Seeded as admin and then switched, so the refund is valid and only the caller lacks the
    // rights.
    useAppStore.setState({ sessionUserId: buyer.id });
    // Calls the recording step directly, without `processRefund` before it, so this action has to
    // check the rights on its own.
    expect(store().applyGatewayRefund(order.id, { refundId: 'rf-forged' })).toEqual({
      ok: false,
      error: 'Refund QRIS hanya dapat diproses moderator.',
    });
    expect(orderById(order.id).refund?.status).toBe('pending');
  });

  it('completes the refund started by a complaint approval', async () => {
    const { order } = completed('qris', 'admin', { complaint: OPEN_COMPLAINT });
    expect(store().resolveComplaint(order.id, true, 'Setuju refund')).toEqual({ ok: true });
    // The approval has already returned, so the payout has to be polled for; real timers let the
    // request finish meanwhile.
    await vi.waitFor(() => expect(orderById(order.id).refund?.status).toBe('refunded'));
    expect(paymentOf(order.id).status).toBe('refunded');
    // The approval starts exactly one request, so polling for the result does not trigger another.
    expect(stub.refunds()).toHaveLength(1);
  });
});
