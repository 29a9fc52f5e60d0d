/*
 * Drives placeOrder through the shared store and checks both what it answers and what it leaves in
 * state. A test builds a marketplace with a signed-in buyer, adjusts the cart, product or shop
 * directly in state, places an order and then reads the orders, payments and other slices back.
 * Because the store is module-wide, later steps of a test see what earlier ones left behind, and
 * the layered refusal test and the repeat tests depend on that. The clock stands still at T0
 * unless a test advances it, so time stamps and payment deadlines can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../store';
import { basicMarketplace, makeProduct, makeStore, makeUser, signInAs, store } from '../../test/fixtures';
import type { BankAccount, CartLine, Order, OrderRequest } from '../types';

const T0 = new Date(2025, 4, 17, 10, 30).getTime();
const HOUR = 3_600_000;

/**
 * Neither account is marked primary, so with BCA listed first the transfer target falls back to
 * it; a test that needs a primary one overrides the flag in a copy.
 */
const BCA: BankAccount = {
  id: 'ba1',
  bank: 'BCA',
  accountNumber: '1234567890',
  accountName: 'Sari',
  isPrimary: false,
};
const BRI: BankAccount = {
  id: 'ba2',
  bank: 'BRI',
  accountNumber: '555',
  accountName: 'Sari P',
  isPrimary: false,
};

/**
 * The defaults pass the QRIS, address and bank checks with no further setup: cash needs no account
 * and pickup no address. The random key keeps two requests in one test from counting as a repeat,
 * so a test about repeats has to pass its own key. Overrides are spread last and win.
 */
function request(over: Partial<OrderRequest> = {}): OrderRequest {
  return {
    method: 'pickup',
    payment: 'cod',
    address: '',
    kecamatan: 'Sungai Penuh',
    idempotencyKey: `key-${Math.random()}`,
    qrisEnabled: false,
    ...over,
  };
}

/**
 * Writes the lines straight into state, so quantities such as 0 or 100 reach placeOrder as they
 * stand. The user's former cart is replaced, while other users' carts stay.
 */
function fillCart(userId: string, lines: CartLine[]) {
  useAppStore.setState((s) => ({ carts: { ...s.carts, [userId]: lines } }));
}

function patchProduct(id: string, over: object) {
  useAppStore.setState((s) => ({ products: s.products.map((p) => (p.id === id ? { ...p, ...over } : p)) }));
}

function patchStore(id: string, over: object) {
  useAppStore.setState((s) => ({ stores: s.stores.map((x) => (x.id === id ? { ...x, ...over } : x)) }));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('placeOrder refusals', () => {
  // Starts with the condition placeOrder looks for last and then adds ones it looks for earlier,
  // without undoing the former ones. The answer must be the one for the newest condition: with
  // stock 1 for a wanted 2 on the first line and a price of 499 on the second, for example, the
  // stock message wins. Moving a check in placeOrder changes which message comes out here.
  it('checks in order: each check wins over every later failing one, and nothing changes', () => {
    const m = basicMarketplace('buyer');
    const owner = makeUser({ name: 'Tono', role: 'seller' });
    const otherShop = makeStore(owner, { name: 'Kedai Lain' });
    const otherProduct = makeProduct(otherShop);
    useAppStore.setState((s) => ({
      users: [...s.users, owner],
      stores: [...s.stores, otherShop],
      products: [...s.products, otherProduct],
    }));
    // The seller signs in halfway through the layers and then orders from a cart of their own, so
    // both carts get the same lines.
    const both = (lines: CartLine[]) => {
      fillCart(m.buyer.id, lines);
      fillCart(m.seller.id, lines);
    };
    // Reassigned by the address and QRIS layers. The fixed key matters for the layer that plants
    // an order under k-layer, and delivery paid by transfer lets the address and bank checks take
    // effect.
    let req = request({
      method: 'delivery',
      payment: 'transfer',
      address: 'Jl. Merdeka 12, Hamparan Rawang',
      kecamatan: 'Hamparan Rawang',
      idempotencyKey: 'k-layer',
    });

    // Failures are layered from the last check to the first.
    const layers: Array<[string, () => void, object]> = [
      // With every price within bounds, no total can be out of range: the bank account is the last check.
      [
        'bank account',
        () => {
          both([{ productId: m.product.id, qty: 2 }]);
          patchStore(m.store.id, { bankAccounts: [] });
        },
        { error: 'Penjual belum menambahkan rekening bank. Pilih metode lain atau hubungi penjual.' },
      ],
      [
        'address',
        () => (req = { ...req, address: '  Jl. 1  ' }),
        { error: 'Alamat pengiriman wajib diisi lengkap.' },
      ],
      ['closed', () => patchStore(m.store.id, { isOpen: false }), { error: 'Warung Uji sedang tutup.' }],
      ['own shop', () => signInAs(m.seller), { error: 'Anda tidak dapat memesan dari toko sendiri.' }],
      [
        'shop gone',
        () => useAppStore.setState((s) => ({ stores: s.stores.filter((x) => x.id !== m.store.id) })),
        { error: 'Toko tidak ditemukan.' },
      ],
      [
        'two shops',
        () =>
          both([
            { productId: m.product.id, qty: 2 },
            { productId: otherProduct.id, qty: 1 },
          ]),
        { error: 'Keranjang berisi produk dari lebih dari satu toko.' },
      ],
      ['price', () => patchProduct(otherProduct.id, { price: 499 }), { error: 'Harga Rendang tidak valid.' }],
      ['stock', () => patchProduct(m.product.id, { stock: 1 }), { error: 'Stok Rendang tersisa 1.' }],
      [
        'inactive',
        () => patchProduct(m.product.id, { isActive: false }),
        { error: 'Ada produk di keranjang yang sudah tidak tersedia.' },
      ],
      [
        'quantity',
        () =>
          both([
            { productId: m.product.id, qty: 100 },
            { productId: otherProduct.id, qty: 1 },
          ]),
        { error: 'Jumlah produk tidak valid.' },
      ],
      [
        'qris off',
        () => (req = { ...req, payment: 'qris', qrisEnabled: false }),
        {
          error:
            'QRIS belum aktif karena penyedia pembayaran belum dikonfigurasi. Pilih transfer bank atau bayar di tempat.',
        },
      ],
      ['empty cart', () => both([]), { error: 'Keranjang masih kosong.' }],
      [
        'key already used',
        () =>
          useAppStore.setState({
            orders: [{ id: 'JL-20250101-AAAA', buyerId: m.seller.id, idempotencyKey: 'k-layer' } as Order],
          }),
        { ok: true, orderId: 'JL-20250101-AAAA', duplicated: true },
      ],
      [
        'sanctioned',
        () =>
          useAppStore.setState((s) => ({
            users: s.users.map((u) => (u.id === m.seller.id ? { ...u, status: 'suspended' } : u)),
          })),
        { error: 'Akun Anda sedang dikenai sanksi sehingga belum dapat membuat pesanan.' },
      ],
      ['signed out', () => signInAs(null), { error: 'Silakan masuk terlebih dahulu.' }],
    ];
    for (const [name, arrange, expected] of layers) {
      arrange();
      const before = store();
      const result = store().placeOrder(req);
      expect(result, name).toEqual('error' in expected ? { ok: false, ...expected } : expected);
      const after = store();
      for (const key of ['orders', 'payments', 'products', 'carts', 'notifications', 'history'] as const) {
        // Compares references, so even an equal copy of a slice would fail: a refusal may not
        // rewrite these slices.
        expect(after[key], `${name}: ${key}`).toBe(before[key]);
      }
    }
  });

  // The third line has both an unknown product and a quantity of 0, yet the second line's
  // shortage, 2 wanted of 1, must be reported. Checking the quantities of the whole cart first
  // would give the quantity message instead.
  it('finishes the four line checks of one line before looking at the next', () => {
    const m = basicMarketplace('buyer');
    const second = makeProduct(m.store, { name: 'Gulai', stock: 1 });
    useAppStore.setState((s) => ({ products: [...s.products, second] }));
    fillCart(m.buyer.id, [
      { productId: m.product.id, qty: 1 },
      { productId: second.id, qty: 2 },
      { productId: 'p_gone', qty: 0 },
    ]);
    expect(store().placeOrder(request())).toEqual({ ok: false, error: 'Stok Gulai tersisa 1.' });
  });

  // The huge values 1e300, 2^53+2 and Number.MAX_VALUE count as whole numbers, so only the upper
  // bound stops them. 500.5 and NaN fail the whole-number test, while 499 and 10,000,001 lie one
  // step outside the limits.
  it.each([
    ['1e300', 1e300],
    ['2^53+2', 2 ** 53 + 2],
    ['500.5', 500.5],
    ['10.000.001', 10_000_001],
    ['Number.MAX_VALUE', Number.MAX_VALUE],
    ['499', 499],
    ['NaN', NaN],
  ])('places no order for a synced price of %s', (_label, price) => {
    const m = basicMarketplace('buyer');
    patchProduct(m.product.id, { price });
    fillCart(m.buyer.id, [{ productId: m.product.id, qty: 1 }]);
    const before = store();
    expect(store().placeOrder(request())).toEqual({ ok: false, error: 'Harga Rendang tidak valid.' });
    expect(store().orders).toBe(before.orders);
    expect(store().payments).toBe(before.payments);
  });

  it('places an order at the highest price the editor allows', () => {
    const m = basicMarketplace('buyer');
    patchProduct(m.product.id, { price: 10_000_000 });
    // Two units without a delivery fee make 20,000,000, so the upper bound applies to the unit
    // price and not to the total.
    fillCart(m.buyer.id, [{ productId: m.product.id, qty: 2 }]);
    expect(store().placeOrder(request()).ok).toBe(true);
    expect(store().orders[0]).toMatchObject({ subtotal: 20_000_000, total: 20_000_000 });
  });

  it('accepts 99 units of a line and refuses 100', () => {
    const m = basicMarketplace('buyer');
    patchProduct(m.product.id, { stock: 200 });
    fillCart(m.buyer.id, [{ productId: m.product.id, qty: 100 }]);
    expect(store().placeOrder(request())).toEqual({ ok: false, error: 'Jumlah produk tidak valid.' });
    fillCart(m.buyer.id, [{ productId: m.product.id, qty: 99 }]);
    expect(store().placeOrder(request()).ok).toBe(true);
  });
});

describe('placeOrder', () => {
  it('creates a transfer order with its payment, takes stock, empties the cart, notifies and records history', () => {
    const m = basicMarketplace('buyer');
    patchStore(m.store.id, { bankAccounts: [BCA, BRI] });
    // Ten units empty the stock exactly, and the trailing space tells the two kinds of note apart:
    // a line's note is stored as typed, the order's note is trimmed.
    fillCart(m.buyer.id, [{ productId: m.product.id, qty: 10, note: 'pedas ' }]);
    const res = store().placeOrder(
      request({
        method: 'delivery',
        payment: 'transfer',
        address: '  Jl. Merdeka 12, Sungai Penuh ',
        note: '  cepat ya ',
        idempotencyKey: 'k1',
      }),
    );
    expect(res.ok).toBe(true);
    const s = store();
    const [order] = s.orders;
    const [payment] = s.payments;
    expect(res).toEqual({ ok: true, orderId: order.id });
    expect(order.id).toMatch(/^JL-20250517-[A-HJ-NP-Z2-9]{4}$/);
    // Compared as a whole so that a changed field shows up; the random ids are taken from the
    // result itself and checked by pattern. 10 × 25,000 gives 250,000, and 5,000 for the same
    // district makes 255,000.
    expect(order).toEqual({
      id: order.id,
      buyerId: m.buyer.id,
      storeId: m.store.id,
      storeName: 'Warung Uji',
      items: [
        {
          productId: m.product.id,
          name: 'Rendang',
          price: 25000,
          qty: 10,
          note: 'pedas ',
          emoji: '🍛',
          hue: 18,
        },
      ],
      subtotal: 250000,
      deliveryFee: 5000,
      total: 255000,
      status: 'pending',
      method: 'delivery',
      payment: 'transfer',
      paymentStatus: 'pending',
      paymentId: payment.id,
      address: 'Jl. Merdeka 12, Sungai Penuh',
      kecamatan: 'Sungai Penuh',
      note: 'cepat ya',
      createdAt: T0,
      updatedAt: T0,
      timeline: [{ status: 'pending', at: T0, note: 'Pesanan dibuat', by: 'buyer', byName: 'Budi Pembeli' }],
      idempotencyKey: 'k1',
    });
    expect(payment.id).toMatch(/^PAY-[A-HJ-NP-Z2-9]{8}$/);
    // The reference repeats the last four characters of the order number, which ties a transfer to
    // its order, then adds four random ones.
    expect(payment.reference).toMatch(new RegExp(`^TRF-${order.id.slice(-4)}-[A-HJ-NP-Z2-9]{4}$`));
    expect(payment).toEqual({
      id: payment.id,
      orderId: order.id,
      method: 'transfer',
      provider: 'manual',
      amount: 255000,
      status: 'pending',
      createdAt: T0,
      updatedAt: T0,
      expiresAt: T0 + 24 * HOUR,
      reference: payment.reference,
      merchantName: 'Warung Uji',
      // No account is marked primary, so the first one is the target.
      bank: 'BCA',
      accountNumber: '1234567890',
      accountName: 'Sari',
      history: [{ status: 'pending', at: T0, note: 'Menunggu transfer dan bukti pembayaran', by: 'buyer' }],
    });
    expect(s.products[0]).toMatchObject({ stock: 0, sold: 10 });
    expect(s.carts[m.buyer.id]).toEqual([]);
    // The buyer's notice comes first, then the seller's, both ending in the sentence for the
    // payment method. The wording 'sudah dikirim ke penjual' is the one used when no server
    // address is set.
    expect(s.notifications.map((n) => [n.userId, n.type, n.title, n.body, n.link])).toEqual([
      [
        m.buyer.id,
        'order',
        'Pesanan berhasil dibuat',
        `Pesanan ${order.id} di Warung Uji sudah dikirim ke penjual. Selesaikan transfer dan unggah bukti pembayaran.`,
        `/order/${order.id}`,
      ],
      [
        m.seller.id,
        'order',
        'Pesanan baru masuk',
        `Pesanan ${order.id} dari Budi Pembeli menunggu konfirmasi Anda. Selesaikan transfer dan unggah bukti pembayaran.`,
        `/order/${order.id}`,
      ],
    ]);
    expect(s.history[0]).toMatchObject({
      userId: m.buyer.id,
      type: 'order',
      label: `Pesanan ${order.id} · Warung Uji`,
      refId: order.id,
      at: T0,
    });
    expect(s.history[0].id).toMatch(/^hs_/);
  });

  it('takes the primary account as the transfer target', () => {
    const m = basicMarketplace('buyer');
    // BCA stands first but BRI is primary, so a plain pick of the first account would fail this
    // test.
    patchStore(m.store.id, { bankAccounts: [BCA, { ...BRI, isPrimary: true }] });
    fillCart(m.buyer.id, [{ productId: m.product.id, qty: 1 }]);
    store().placeOrder(request({ payment: 'transfer' }));
    expect(store().payments[0]).toMatchObject({ bank: 'BRI', accountNumber: '555', accountName: 'Sari P' });
  });

  // A QRIS payment gets a deadline of 15 × 60,000 = 900,000 ms, while cash has none and starts as
  // unpaid, since the money is due only when the goods are handed over.
  it.each([
    [
      'qris',
      'midtrans',
      'pending',
      T0 + 15 * 60_000,
      'Menunggu pembayaran QRIS',
      'Selesaikan pembayaran QRIS sebelum batas waktu.',
    ],
    [
      'cod',
      'cash',
      'unpaid',
      undefined,
      'Bayar tunai saat pesanan diterima',
      'Pembayaran dilakukan tunai saat pesanan diterima.',
    ],
  ] as const)(
    'starts a %s payment as %s / %s',
    (method, provider, status, expiresAt, eventNote, sentence) => {
      const m = basicMarketplace('buyer');
      fillCart(m.buyer.id, [{ productId: m.product.id, qty: 1 }]);
      store().placeOrder(request({ payment: method, qrisEnabled: true }));
      const payment = store().payments[0];
      expect(payment).toMatchObject({
        provider,
        status,
        history: [{ status, at: T0, note: eventNote, by: 'buyer' }],
      });
      expect(payment.expiresAt).toBe(expiresAt);
      expect(payment.reference).toBeUndefined();
      expect(payment.bank).toBeUndefined();
      // Tests for the key itself, since a key holding undefined would pass a toBeUndefined check:
      // cash carries no merchant name at all.
      expect('merchantName' in payment).toBe(method === 'qris');
      expect(store().orders[0].paymentStatus).toBe(status);
      expect(store().notifications.every((n) => n.body.endsWith(sentence))).toBe(true);
    },
  );

  // Pickup ignores the typed address and costs nothing, yet keeps a given district and falls back
  // to the shop's when it is blank. A delivery within Sungai Penuh costs 5,000 and one to Kumun
  // Debai 10,000, on top of 2 × 25,000.
  it.each([
    ['pickup', 'Jl. Apa Saja 99', 'Hamparan Rawang', 0, 'Ambil di toko: Jl. Uji No. 1', 'Hamparan Rawang'],
    ['pickup', '', '', 0, 'Ambil di toko: Jl. Uji No. 1', 'Sungai Penuh'],
    [
      'delivery',
      'Jl. Merdeka 12, Sungai Penuh',
      'Sungai Penuh',
      5000,
      'Jl. Merdeka 12, Sungai Penuh',
      'Sungai Penuh',
    ],
    [
      'delivery',
      'Jl. Merdeka 12, Kumun Debai',
      'Kumun Debai',
      10000,
      'Jl. Merdeka 12, Kumun Debai',
      'Kumun Debai',
    ],
  ] as const)(
    '%s to "%s" in "%s" costs %s',
    (method, address, kecamatan, fee, orderAddress, orderDistrict) => {
      const m = basicMarketplace('buyer');
      fillCart(m.buyer.id, [{ productId: m.product.id, qty: 2 }]);
      store().placeOrder(request({ method, address, kecamatan }));
      expect(store().orders[0]).toMatchObject({
        deliveryFee: fee,
        total: 50000 + fee,
        address: orderAddress,
        kecamatan: orderDistrict,
      });
      expect(store().payments[0].amount).toBe(50000 + fee);
    },
  );
});

describe('placeOrder idempotency', () => {
  it('creates one order for a key used twice and answers the repeat with the first order', () => {
    const m = basicMarketplace('buyer');
    fillCart(m.buyer.id, [{ productId: m.product.id, qty: 3 }]);
    const first = store().placeOrder(request({ idempotencyKey: 'visit-1' }));
    vi.advanceTimersByTime(2000);
    // The cart is empty by now, so this works only because the key is looked up before the cart is
    // checked.
    const second = store().placeOrder(request({ idempotencyKey: 'visit-1' }));
    expect(first.ok && second).toEqual({
      ok: true,
      orderId: first.ok ? first.orderId : '',
      duplicated: true,
    });
    expect(store().orders).toHaveLength(1);
    expect(store().payments).toHaveLength(1);
    // Stock goes from 10 to 7 once; a second deduction would show 4 and 6.
    expect(store().products[0]).toMatchObject({ stock: 7, sold: 3 });
  });

  it("never answers with another buyer's order", () => {
    const m = basicMarketplace('buyer');
    const other = makeUser({ name: 'Citra' });
    useAppStore.setState((s) => ({ users: [...s.users, other] }));
    fillCart(m.buyer.id, [{ productId: m.product.id, qty: 1 }]);
    const mine = store().placeOrder(request({ idempotencyKey: 'shared' }));

    signInAs(other);
    // The key matches only the first buyer's order, so the call goes on to the ordinary checks and
    // stops at the second buyer's empty cart.
    expect(store().placeOrder(request({ idempotencyKey: 'shared' }))).toEqual({
      ok: false,
      error: 'Keranjang masih kosong.',
    });
    fillCart(other.id, [{ productId: m.product.id, qty: 2 }]);
    const theirs = store().placeOrder(request({ idempotencyKey: 'shared' }));
    expect(theirs.ok && mine.ok && theirs.orderId !== mine.orderId).toBe(true);
    expect(theirs).not.toHaveProperty('duplicated');
    expect(store().orders.map((o) => o.buyerId)).toEqual([other.id, m.buyer.id]);

    // Each buyer's repeat still finds their own order.
    expect(store().placeOrder(request({ idempotencyKey: 'shared' }))).toEqual({
      ...theirs,
      duplicated: true,
    });
    // Switching back shows that the newer order under the same key doesn't hide the first buyer's.
    signInAs(m.buyer);
    expect(store().placeOrder(request({ idempotencyKey: 'shared' }))).toEqual({ ...mine, duplicated: true });
  });
});
