/*
 * Drives orders through the store from cart to completion, receipt and rating, then checks the
 * order, its payment, the notices and the admin log. A test builds a marketplace, signs a user in,
 * calls an action and reads the state back, because the result itself says little more than
 * success or an error text. The signed-in user decides what an action allows, so the order of the
 * signInAs calls matters. The clock is frozen and moved by hand, which makes expected times exact
 * sums from one start value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../store';
import {
  addRivalSeller,
  basicMarketplace,
  makeProduct,
  notesFor,
  signInAs,
  store,
} from '../../test/fixtures';
import { forceOrder, orderById, paymentOf, placeTestOrder } from '../../test/orderFixtures';
import type { OrderStatus } from '../types';
import { nextRating } from './reviews';

/**
 * Months count from zero, so this is 17 May, 09:00 local time. Expected times are offsets from it,
 * so the machine's time zone does not matter.
 */
const T0 = new Date(2025, 4, 17, 9, 0).getTime();
const MIN = 60_000;

beforeEach(() => {
  // The clock stands still at T0 until a test advances it, so two actions with no advance between
  // them carry the same stamp.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a cash pickup order from cart to completion', () => {
  it('runs every step, records the hand-over and the cash as paid', () => {
    const m = basicMarketplace('buyer');
    expect(store().addToCart(m.product.id, 2, 'tanpa kuah')).toEqual({ ok: true });
    const placed = store().placeOrder({
      method: 'pickup',
      payment: 'cod',
      address: '',
      kecamatan: m.store.kecamatan,
      idempotencyKey: 'visit-a',
      qrisEnabled: false,
    });
    if (!placed.ok) throw new Error(placed.error);
    const id = placed.orderId;
    // A cash order starts unpaid and must stay so through the next three steps; the money is
    // booked only at completion.
    expect(paymentOf(id).status).toBe('unpaid');

    signInAs(m.seller);
    const steps: Array<[OrderStatus, string]> = [
      ['confirmed', 'Terima Pesanan'],
      ['processing', 'Proses Pesanan'],
      ['ready', 'Siap Diambil'],
    ];
    for (const [status, note] of steps) {
      // The clock moves before the step, so the three steps are stamped 5, 10 and 15 minutes after
      // T0. The 10 minutes added later make completion fall at minute 25.
      vi.advanceTimersByTime(5 * MIN);
      expect(store().setOrderStatus(id, status, note)).toEqual({ ok: true });
    }
    // The shop is told that cash is still owed once it starts cooking.
    expect(notesFor(m.seller.id).map((n) => [n.title, n.body])).toContainEqual([
      'Pesanan COD diproses',
      `Pesanan ${id} berstatus COD (belum dibayar). Pembayaran tercatat lunas saat pesanan diselesaikan.`,
    ]);
    expect(paymentOf(id).status).toBe('unpaid');

    vi.advanceTimersByTime(10 * MIN);
    const doneAt = T0 + 25 * MIN;
    expect(
      store().setOrderStatus(id, 'completed', 'Pesanan diserahkan', {
        receivedBy: '  Budi  ',
        note: ' dititip satpam ',
        photo: 'data:image/jpeg;base64,AAA',
      }),
    ).toEqual({ ok: true });

    const order = orderById(id);
    const payment = paymentOf(id);
    expect(order.status).toBe('completed');
    expect(order.paymentStatus).toBe('paid');
    expect(order.updatedAt).toBe(doneAt);
    // The padded name and note must come back trimmed. The time and byName are not taken from the
    // form: they are the moment of completion and the signed-in seller.
    expect(order.handover).toEqual({
      receivedBy: 'Budi',
      note: 'dititip satpam',
      photo: 'data:image/jpeg;base64,AAA',
      at: doneAt,
      byName: 'Sari Penjual',
    });
    expect(order.timeline.map((t) => [t.status, t.at, t.note, t.by, t.byName])).toEqual([
      ['pending', T0, 'Pesanan dibuat', 'buyer', 'Budi Pembeli'],
      ['confirmed', T0 + 5 * MIN, 'Terima Pesanan', 'seller', 'Sari Penjual'],
      ['processing', T0 + 10 * MIN, 'Proses Pesanan', 'seller', 'Sari Penjual'],
      ['ready', T0 + 15 * MIN, 'Siap Diambil', 'seller', 'Sari Penjual'],
      ['completed', doneAt, 'Pesanan diserahkan', 'seller', 'Sari Penjual'],
    ]);
    expect(payment).toMatchObject({ status: 'paid', paidAt: doneAt, updatedAt: doneAt });
    expect(payment.history.at(-1)).toEqual({
      status: 'paid',
      at: doneAt,
      note: 'Pembayaran tunai diterima saat pesanan selesai',
      by: 'seller',
    });
    // The full list in order: one notice from placing the order and one for each of the four
    // steps. The cash reminder is absent because it goes to the shop owner.
    expect(notesFor(m.buyer.id).map((n) => [n.title, n.body, n.link])).toEqual([
      ['Pesanan berhasil dibuat', expect.any(String), `/order/${id}`],
      ['Pesanan Dikonfirmasi', `Pesanan ${id} di Warung Uji: Dikonfirmasi.`, `/order/${id}`],
      ['Pesanan Diproses', `Pesanan ${id} di Warung Uji: Diproses.`, `/order/${id}`],
      ['Pesanan Siap Diambil', `Pesanan ${id} di Warung Uji: Siap Diambil.`, `/order/${id}`],
      ['Pesanan Selesai', `Pesanan ${id} di Warung Uji: Selesai.`, `/order/${id}`],
    ]);
    // A finished order takes no further step and the seller's steps never write the admin log.
    expect(store().setOrderStatus(id, 'completed')).toEqual({ ok: false, error: 'Pesanan sudah final.' });
    // An owner acts as 'seller' in setOrderStatus, and that action logs only for the 'admin' side.
    expect(store().activityLog).toEqual([]);
  });
});

describe('setOrderStatus', () => {
  // Each row is a step missing from ORDER_TRANSITIONS. Repeating a status is refused because no
  // status lists itself, and 'cancelled' cannot be reached here since cancelOrder has to return
  // stock and settle the payment. The last two rows get another message because final orders are
  // caught before the table is consulted.
  it.each<[OrderStatus, OrderStatus, string]>([
    ['pending', 'processing', 'Perubahan status tidak sesuai urutan.'],
    ['pending', 'completed', 'Perubahan status tidak sesuai urutan.'],
    ['pending', 'pending', 'Perubahan status tidak sesuai urutan.'],
    ['pending', 'cancelled', 'Perubahan status tidak sesuai urutan.'],
    ['confirmed', 'ready', 'Perubahan status tidak sesuai urutan.'],
    ['confirmed', 'confirmed', 'Perubahan status tidak sesuai urutan.'],
    ['processing', 'completed', 'Perubahan status tidak sesuai urutan.'],
    ['processing', 'confirmed', 'Perubahan status tidak sesuai urutan.'],
    ['ready', 'delivering', 'Perubahan status tidak sesuai urutan.'],
    ['delivering', 'ready', 'Perubahan status tidak sesuai urutan.'],
    ['completed', 'completed', 'Pesanan sudah final.'],
    ['cancelled', 'confirmed', 'Pesanan sudah final.'],
  ])('refuses %s → %s', (from, to, error) => {
    const m = basicMarketplace('seller');
    const order = placeTestOrder(m);
    forceOrder(order.id, from);
    const before = store().orders;
    expect(store().setOrderStatus(order.id, to)).toEqual({ ok: false, error });
    // Identity, not equality: a refusal returns before set, so the very same array must still be
    // in the store.
    expect(store().orders).toBe(before);
  });

  it('refuses unknown orders and users who neither own the shop nor are admins', () => {
    const m = basicMarketplace('seller');
    const order = placeTestOrder(m);
    expect(store().setOrderStatus('JL-00000000-NONE', 'confirmed')).toEqual({
      ok: false,
      error: 'Pesanan tidak ditemukan.',
    });
    const { rival } = addRivalSeller();
    // The buyer of this very order and the owner of another shop get the same refusal, as neither
    // owns the order's shop or has admin rights.
    for (const who of [m.buyer, rival]) {
      signInAs(who);
      expect(store().setOrderStatus(order.id, 'confirmed')).toEqual({ ok: false, error: 'Akses ditolak.' });
    }
    // Signed out, the order is not even looked up, so the answer is "not found" for an id that
    // does exist.
    signInAs(null);
    expect(store().setOrderStatus(order.id, 'confirmed')).toEqual({
      ok: false,
      error: 'Pesanan tidak ditemukan.',
    });
  });

  // Only 'paid' lets a prepaid order through; waiting and rejected payments hold it at pending.
  // Cash orders skip this check, as the pickup test above shows.
  it.each([
    ['transfer', 'pending', false],
    ['qris', 'pending', false],
    ['transfer', 'rejected', false],
    ['transfer', 'paid', true],
    ['qris', 'paid', true],
  ] as const)('confirms a %s order whose payment is %s: %s', (payment, paymentStatus, accepted) => {
    const m = basicMarketplace('seller');
    const order = placeTestOrder(m, { payment });
    // A proof picture is set in each row, also in the refused ones: setOrderStatus looks at the
    // payment status and not at the proof.
    forceOrder(order.id, 'pending', paymentStatus, { proofUrl: 'data:image/png;base64,AA' });
    expect(store().setOrderStatus(order.id, 'confirmed')).toEqual(
      accepted
        ? { ok: true }
        : {
            ok: false,
            error:
              'Pembayaran belum diterima. Verifikasi pembayaran terlebih dahulu sebelum menerima pesanan.',
          },
    );
  });

  // The transition table does not look at the order's method, so 'processing' may go to 'ready'
  // even for a delivery. Only the move to 'delivering' writes etaAt.
  it('accepts "ready" for a delivery order and sets the arrival estimate only when delivery starts', () => {
    const m = basicMarketplace('seller');
    const a = placeTestOrder(m, { method: 'delivery', address: 'Jl. Merdeka 12, Sungai Penuh' });
    forceOrder(a.id, 'processing');
    expect(store().setOrderStatus(a.id, 'ready')).toEqual({ ok: true });
    expect(orderById(a.id).etaAt).toBeUndefined();

    // A second order is needed because 'ready' does not lead to 'delivering'.
    const b = placeTestOrder(m, { method: 'delivery', address: 'Jl. Merdeka 12, Sungai Penuh' });
    forceOrder(b.id, 'processing');
    vi.advanceTimersByTime(MIN);
    store().setOrderStatus(b.id, 'delivering', '');
    // Delivery starts at minute 1 and the estimate lies 45 minutes later, at minute 46. Completing
    // the order at minute 2 must not move it.
    expect(orderById(b.id).etaAt).toBe(T0 + MIN + 45 * MIN);
    expect(orderById(b.id).timeline.at(-1)).not.toHaveProperty('note');
    vi.advanceTimersByTime(MIN);
    store().setOrderStatus(b.id, 'completed');
    expect(orderById(b.id).etaAt).toBe(T0 + 46 * MIN);
    // The seller's order list completes without a hand-over form.
    expect(orderById(b.id).handover).toEqual({
      receivedBy: 'Penerima',
      at: T0 + 2 * MIN,
      byName: 'Sari Penjual',
    });
  });

  // Cash is booked as taken by the seller even here, because setOrderStatus writes that payment
  // event with a fixed 'seller'. The person who acted shows in the timeline, the hand-over and the
  // log instead.
  it('an admin completing a cash order: payment event by the seller, timeline and log by the admin', () => {
    const m = basicMarketplace('admin');
    const order = placeTestOrder(m);
    forceOrder(order.id, 'delivering');
    expect(store().setOrderStatus(order.id, 'completed', 'Selesai oleh admin')).toEqual({ ok: true });
    expect(paymentOf(order.id).history.at(-1)).toMatchObject({ status: 'paid', by: 'seller' });
    expect(orderById(order.id).timeline.at(-1)).toMatchObject({
      status: 'completed',
      by: 'admin',
      byName: 'Ani Admin',
    });
    expect(orderById(order.id).handover?.byName).toBe('Ani Admin');
    // toMatchObject compares array lengths too, so exactly one log entry is allowed. Its detail
    // joins the labels of the old and the new status.
    expect(store().activityLog).toMatchObject([
      {
        action: 'Memperbarui status pesanan',
        target: order.id,
        detail: 'Dikirim → Selesai',
        adminId: m.admin.id,
      },
    ]);
  });

  it('leaves a paid transfer payment alone on completion', () => {
    const m = basicMarketplace('seller');
    const order = placeTestOrder(m, { payment: 'transfer' });
    forceOrder(order.id, 'ready', 'paid');
    const payments = store().payments;
    store().setOrderStatus(order.id, 'completed');
    // When no payment changes, set is called without a payments key and the array keeps its
    // identity. Rebuilding it with equal contents would fail here.
    expect(store().payments).toBe(payments);
    expect(orderById(order.id).paymentStatus).toBe('paid');
  });
});

describe('confirmOrderReceived', () => {
  // The rows follow the order of the checks: sign-in, then buyer, then status. The owner and the
  // admin are refused at statuses where the buyer would succeed, so the person is the reason and
  // not the moment.
  it.each([
    ['nobody signed in', null, 'ready', 'Silakan masuk terlebih dahulu.'],
    ['the shop owner', 'seller', 'ready', 'Hanya pembeli pesanan yang dapat mengonfirmasi penerimaan.'],
    ['an admin', 'admin', 'delivering', 'Hanya pembeli pesanan yang dapat mengonfirmasi penerimaan.'],
    [
      'the buyer too early',
      'buyer',
      'processing',
      'Konfirmasi diterima tersedia saat pesanan dikirim atau siap diambil.',
    ],
    [
      'the buyer again',
      'buyer',
      'completed',
      'Konfirmasi diterima tersedia saat pesanan dikirim atau siap diambil.',
    ],
  ] as const)('refuses %s', (_name, who, status, error) => {
    const m = basicMarketplace();
    const order = placeTestOrder(m);
    forceOrder(order.id, status);
    signInAs(who ? m[who] : null);
    const before = store().orders;
    expect(store().confirmOrderReceived(order.id)).toEqual({ ok: false, error });
    expect(store().orders).toBe(before);
    signInAs(m.buyer);
    expect(store().confirmOrderReceived('JL-00000000-NONE')).toEqual({
      ok: false,
      error: 'Pesanan tidak ditemukan.',
    });
  });

  it('completes a ready cash order, records the cash as paid by the buyer and tells only the shop', () => {
    const m = basicMarketplace('buyer');
    const order = placeTestOrder(m);
    forceOrder(order.id, 'ready');
    const buyerNotes = notesFor(m.buyer.id).length;
    vi.advanceTimersByTime(3 * MIN);
    const at = T0 + 3 * MIN;
    expect(store().confirmOrderReceived(order.id)).toEqual({ ok: true });
    const o = orderById(order.id);
    expect(o).toMatchObject({ status: 'completed', paymentStatus: 'paid', updatedAt: at });
    // There is no byName here, unlike in a hand-over written by setOrderStatus; toEqual would fail
    // if one had a value.
    expect(o.handover).toEqual({
      receivedBy: 'Budi Pembeli',
      note: 'Pesanan dikonfirmasi diterima oleh pembeli.',
      at,
    });
    expect(o.timeline.at(-1)).toEqual({
      status: 'completed',
      at,
      note: 'Pesanan dikonfirmasi diterima oleh pembeli',
      by: 'buyer',
      byName: 'Budi Pembeli',
    });
    expect(paymentOf(order.id)).toMatchObject({ status: 'paid', paidAt: at });
    expect(paymentOf(order.id).history.at(-1)).toEqual({
      status: 'paid',
      at,
      note: 'Pembayaran tunai diterima saat pesanan dikonfirmasi pembeli',
      by: 'buyer',
    });
    expect(notesFor(m.buyer.id)).toHaveLength(buyerNotes);
    expect(notesFor(m.seller.id).at(-1)).toMatchObject({
      title: 'Pesanan selesai',
      body: `Pembeli mengonfirmasi pesanan ${order.id} sudah diterima.`,
      link: `/order/${order.id}`,
    });
  });
});

describe('rateOrder', () => {
  it('keeps running means of the shop and every product, rounded to one decimal, halves upwards', () => {
    const m = basicMarketplace('buyer');
    const second = makeProduct(m.store, { name: 'Gulai', rating: 4.6, ratingCount: 3 });
    // Gives the shop a mean of 4.5 over 2 ratings and fills the cart with two products directly.
    // It must run before placeOrder, which takes its items from the cart.
    useAppStore.setState((s) => ({
      stores: s.stores.map((x) => ({ ...x, rating: 4.5, ratingCount: 2 })),
      products: [...s.products, second],
      carts: {
        [m.buyer.id]: [
          { productId: m.product.id, qty: 1 },
          { productId: second.id, qty: 1 },
        ],
      },
    }));
    const placed = store().placeOrder({
      method: 'pickup',
      payment: 'cod',
      address: '',
      kecamatan: '',
      idempotencyKey: 'r',
      qrisEnabled: false,
    });
    if (!placed.ok) throw new Error(placed.error);
    forceOrder(placed.orderId, 'completed');
    vi.advanceTimersByTime(MIN);

    expect(store().rateOrder(placed.orderId, 4, '  Enak sekali  ')).toEqual({ ok: true });
    expect(orderById(placed.orderId)).toMatchObject({
      rating: { stars: 4, text: 'Enak sekali', at: T0 + MIN },
      updatedAt: T0 + MIN,
    });
    // (4.5 × 2 + 4) ÷ 3 = 4.33…, kept as 4.3 over 3 ratings.
    expect(store().stores[0]).toMatchObject({ rating: 4.3, ratingCount: 3 });
    const byId = (id: string) => store().products.find((p) => p.id === id);
    expect(byId(m.product.id)).toMatchObject({ rating: 4, ratingCount: 1 });
    // (4.6 × 3 + 4) ÷ 4 = 4.45, which plain binary rounding would give as 4.4.
    expect(byId(second.id)).toMatchObject({ rating: 4.5, ratingCount: 4 });
    expect(notesFor(m.seller.id).at(-1)).toMatchObject({
      type: 'order',
      title: 'Ulasan baru',
      body: `Budi Pembeli memberi 4 bintang untuk pesanan ${placed.orderId}.`,
      link: `/store/${m.store.id}`,
    });
    expect(store().rateOrder(placed.orderId, 5, '')).toEqual({
      ok: false,
      error: 'Anda sudah memberi ulasan untuk pesanan ini.',
    });
  });

  // The last three rows land on a half: 8.3 ÷ 2 = 4.15 becomes 4.2, 10.8 ÷ 8 = 1.35 becomes 1.4
  // and 11.4 ÷ 4 = 2.85 becomes 2.9. The second row starts from a count of zero, where the stars
  // alone make the mean.
  it.each([
    [4.5, 2, 4, 4.3, 3],
    [0, 0, 2, 2, 1],
    [4.3, 1, 4, 4.2, 2],
    [1.4, 7, 1, 1.4, 8],
    [2.8, 3, 3, 2.9, 4],
  ])('mean %s over %s with %s stars gives %s over %s', (mean, count, stars, rating, ratingCount) => {
    expect(nextRating(mean, count, stars)).toEqual({ rating, ratingCount });
  });

  it('refuses in order', () => {
    const m = basicMarketplace();
    const order = placeTestOrder(m);
    // The rows share one order and build on each other: what a row arranges stays in force for the
    // rows after it, so moving a row can change its result. The buyer signs in at the third row
    // and the order is completed at the fourth. In the last row 4 letters and 297 spaces make 301
    // characters, so the limit counts the text before trimming.
    const cases: Array<[string, () => void, number, string, string]> = [
      ['signed out', () => signInAs(null), 5, '', 'Akses ditolak.'],
      ['not the buyer', () => signInAs(m.seller), 5, '', 'Akses ditolak.'],
      ['not completed', () => signInAs(m.buyer), 5, '', 'Ulasan hanya untuk pesanan yang sudah selesai.'],
      ['zero stars', () => forceOrder(order.id, 'completed'), 0, '', 'Pilih bintang 1 sampai 5.'],
      ['half a star', () => {}, 4.5, '', 'Pilih bintang 1 sampai 5.'],
      ['six stars', () => {}, 6, '', 'Pilih bintang 1 sampai 5.'],
      [
        '301 characters, short once trimmed',
        () => {},
        5,
        `${'Enak'}${' '.repeat(297)}`,
        'Ulasan maksimal 300 karakter.',
      ],
    ];
    for (const [name, arrange, stars, text, error] of cases) {
      arrange();
      const before = store().orders;
      expect(store().rateOrder(order.id, stars, text), name).toEqual({ ok: false, error });
      expect(store().orders).toBe(before);
    }
    // Exactly 300 characters pass. This also needs the refusals above to have stored no rating,
    // since an order can be rated once.
    expect(store().rateOrder(order.id, 5, 'x'.repeat(300))).toEqual({ ok: true });
  });
});
