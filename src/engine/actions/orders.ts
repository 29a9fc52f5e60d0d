// Turning the buyer's cart into one order with its payment.
import type { StoreGet, StoreSet } from '../state';
import { storeById } from '../byId';
import { currentUser } from '../state';
import type {
  BankAccount,
  HistoryEntry,
  Order,
  OrderItem,
  OrderRequest,
  Payment,
  PaymentMethod,
  Product,
} from '../types';
import { fail, ok, type ActionResult } from '../result';
import { makeId, makeOrderNumber, randomCode } from '../ids';
import { now } from '../clock';
import { makeNotification } from './notifications';
import { paymentEvent } from './paymentEvent';
import { MAX_LINE_QTY, QTY_INVALID_MESSAGE } from './cart';
import { addressed } from './records';
import { ownEntry } from '../records';
import { PRICE_MAX } from '../records/bounds';
import { linkTo } from '../links';
import { getApiBase } from '../server';

/** How the buyer's notice tells where a new order is, on a device that syncs with a server. */
export const PLACED_SYNCED = 'sudah dibuat dan diteruskan ke penjual begitu tersimpan di server.';

const HOUR = 60 * 60 * 1000;
/**
 * Counted from the moment the order is placed: 86,400,000 ms for a transfer, 900,000 ms for QRIS.
 * Cash gets no deadline.
 */
export const TRANSFER_DEADLINE_MS = 24 * HOUR;
export const QRIS_DEADLINE_MS = 15 * 60 * 1000;
export const MIN_ITEM_PRICE = 500;
export const DELIVERY_FEE_SAME_DISTRICT = 5000;
export const DELIVERY_FEE_OTHER_DISTRICT = 10000;

/**
 * Keyed by the payment method type, so a new method doesn't compile until it has a sentence. Both
 * notices of an order end with it.
 */
const PAYMENT_SENTENCES: Record<PaymentMethod, string> = {
  transfer: 'Selesaikan transfer dan unggah bukti pembayaran.',
  qris: 'Selesaikan pembayaran QRIS sebelum batas waktu.',
  cod: 'Pembayaran dilakukan tunai saat pesanan diterima.',
};

export const SHOP_NOT_TAKING_ORDERS_MESSAGE = 'Toko ini sedang tidak dapat menerima pesanan.';

/**
 * The duplicated flag is set only when an earlier order answers a repeated key; a new order leaves
 * it out.
 */
export interface OrderActions {
  placeOrder: (request: OrderRequest) => ActionResult<{ orderId: string; duplicated?: boolean }>;
}

/** The account a transfer goes to: the first one marked primary, else the first one. */
export function transferTarget(accounts: BankAccount[] | undefined): BankAccount | undefined {
  return accounts?.find((a) => a.isPrimary) ?? accounts?.[0];
}

/**
 * Works on one snapshot of the state from the first check to the final set, with no await in
 * between, so nothing can change the stock or the orders halfway. All checks come before the
 * single write, which is why a refusal leaves the state untouched. The order of the checks decides
 * which message the buyer sees when several fail.
 */
export function createOrderActions(set: StoreSet, get: StoreGet): OrderActions {
  return {
    placeOrder: (req) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return fail('Silakan masuk terlebih dahulu.');
      if (me.status !== 'active')
        return fail('Akun Anda sedang dikenai sanksi sehingga belum dapat membuat pesanan.');

      // A key only ever answers with its own buyer's order.
      const key = req.idempotencyKey;
      // Must run before the cart check: a placed order has emptied the cart, so a repeat would
      // otherwise be told that the cart is empty. A request without a key matches nothing and
      // places a new order.
      const earlier = key
        ? state.orders.find((o) => o.idempotencyKey === key && o.buyerId === me.id)
        : undefined;
      if (earlier) return ok({ orderId: earlier.id, duplicated: true });

      const lines = ownEntry(state.carts, me.id) ?? [];
      if (lines.length === 0) return fail('Keranjang masih kosong.');
      if (req.payment === 'qris' && !req.qrisEnabled) {
        return fail(
          'QRIS belum aktif karena penyedia pembayaran belum dikonfigurasi. Pilih transfer bank atau bayar di tempat.',
        );
      }

      const picked: { product: Product; qty: number; note?: string }[] = [];
      for (const line of lines) {
        // Number.isInteger also turns away NaN and fractions such as 1.5, which would otherwise
        // spoil the sums and the stock count.
        if (!Number.isInteger(line.qty) || line.qty < 1 || line.qty > MAX_LINE_QTY)
          return fail(QTY_INVALID_MESSAGE);
        const product = state.products.find((p) => p.id === line.productId);
        if (!product || !product.isActive) return fail('Ada produk di keranjang yang sudah tidak tersedia.');
        if (line.qty > product.stock) return fail(`Stok ${product.name} tersisa ${product.stock}.`);
        // The bounds keep the sums exact: 99 units at 10,000,000 make 990,000,000, far below the
        // largest safe integer.
        if (!Number.isInteger(product.price) || product.price < MIN_ITEM_PRICE || product.price > PRICE_MAX)
          return fail(`Harga ${product.name} tidak valid.`);
        picked.push({ product, qty: line.qty, note: line.note });
      }

      // The first entry exists, since an empty cart was refused above and a line is either picked
      // or ends the call.
      const storeId = picked[0].product.storeId;
      if (picked.some((p) => p.product.storeId !== storeId))
        return fail('Keranjang berisi produk dari lebih dari satu toko.');
      const shop = storeById(state, storeId);
      if (!shop) return fail('Toko tidak ditemukan.');
      if (shop.ownerId === me.id) return fail('Anda tidak dapat memesan dari toko sendiri.');
      // A suspended or banned owner may not sell: no new order or money goes to the shop.
      const ownerStatus = state.users.find((u) => u.id === shop.ownerId)?.status;
      if (ownerStatus === 'suspended' || ownerStatus === 'banned')
        return fail(SHOP_NOT_TAKING_ORDERS_MESSAGE);
      if (!shop.isOpen) return fail(`${shop.name} sedang tutup.`);

      const requestAddress = (req.address ?? '').trim();
      const requestDistrict = (req.kecamatan ?? '').trim();
      // Length is measured after trimming: '  Jl. 1  ' has 5 characters left and is refused, since
      // 8 are needed. Pickup skips this check, whatever was typed.
      if (req.method === 'delivery' && (requestAddress.length < 8 || !requestDistrict)) {
        return fail('Alamat pengiriman wajib diisi lengkap.');
      }
      // May stay undefined for QRIS and cash, which don't use it.
      const bank = transferTarget(shop.bankAccounts);
      if (req.payment === 'transfer' && !bank) {
        return fail('Penjual belum menambahkan rekening bank. Pilih metode lain atau hubungi penjual.');
      }

      // Copies name, price and looks into the order, so a later edit of the product leaves it
      // unchanged. A missing note or photo leaves the key out instead of storing undefined.
      const items: OrderItem[] = picked.map(({ product, qty, note }) => ({
        productId: product.id,
        name: product.name,
        price: product.price,
        qty,
        ...(note !== undefined ? { note } : {}),
        emoji: product.emoji,
        hue: product.hue,
        ...(product.photo !== undefined ? { photo: product.photo } : {}),
      }));
      const subtotal = items.reduce((sum, it) => sum + it.price * it.qty, 0);
      // The districts are compared as exact text after trimming the buyer's, so a different
      // spelling costs the higher fee. The fee is charged once an order, however many items it
      // holds.
      const deliveryFee =
        req.method === 'pickup'
          ? 0
          : requestDistrict === shop.kecamatan
            ? DELIVERY_FEE_SAME_DISTRICT
            : DELIVERY_FEE_OTHER_DISTRICT;
      const total = subtotal + deliveryFee;
      if (!Number.isSafeInteger(total) || total <= 0) return fail('Total pembayaran tidak valid.');

      // One reading of the clock serves the order, its timeline, the payment and the history
      // entry, so their times agree.
      const at = now();
      const orderId = makeOrderNumber((n) => state.orders.some((o) => o.id === n));
      let paymentId: string;
      do paymentId = `PAY-${randomCode(8)}`;
      while (state.payments.some((p) => p.id === paymentId));

      // Built before the order, which takes over its starting paymentStatus.
      const payment = buildPayment(req.payment, {
        paymentId,
        orderId,
        total,
        at,
        merchantName: shop.name,
        bank,
      });
      const note = req.note?.trim();
      const order: Order = {
        id: orderId,
        buyerId: me.id,
        storeId: shop.id,
        storeName: shop.name,
        items,
        subtotal,
        deliveryFee,
        total,
        status: 'pending',
        method: req.method,
        payment: req.payment,
        paymentStatus: payment.status,
        paymentId,
        address: req.method === 'pickup' ? `Ambil di toko: ${shop.address}` : requestAddress,
        kecamatan: requestDistrict || shop.kecamatan,
        ...(note ? { note } : {}),
        createdAt: at,
        updatedAt: at,
        timeline: [{ status: 'pending', at, note: 'Pesanan dibuat', by: 'buyer', byName: me.name }],
        idempotencyKey: key,
      };

      const taken = new Map<string, number>();
      // Adds up lines that name the same product, since the stock is written once a product: 2 and
      // 3 units take 5.
      for (const it of items) taken.set(it.productId, (taken.get(it.productId) ?? 0) + it.qty);
      const products = state.products.map((p) => {
        const qty = taken.get(p.id);
        return qty === undefined ? p : { ...p, stock: Math.max(0, p.stock - qty), sold: (p.sold ?? 0) + qty };
      });

      const sentence = PAYMENT_SENTENCES[req.payment];
      const link = linkTo('/order/', orderId);
      const notifications = addressed(
        makeNotification(
          state,
          me.id,
          'order',
          'Pesanan berhasil dibuat',
          // A synced device may still be offline: the seller gets the order once the server holds it.
          `Pesanan ${orderId} di ${shop.name} ${getApiBase() ? PLACED_SYNCED : 'sudah dikirim ke penjual.'} ${sentence}`,
          link,
        ),
        makeNotification(
          state,
          shop.ownerId,
          'order',
          'Pesanan baru masuk',
          `Pesanan ${orderId} dari ${me.name} menunggu konfirmasi Anda. ${sentence}`,
          link,
        ),
      );

      const entry: HistoryEntry = {
        id: makeId('hs'),
        userId: me.id,
        type: 'order',
        label: `Pesanan ${orderId} · ${shop.name}`,
        refId: orderId,
        at,
      };

      // Written in one update, so a subscriber never sees an order without its payment or next to
      // a cart still full. Orders, payments and history put the newest first; notifications go at
      // the end.
      set({
        orders: [order, ...state.orders],
        payments: [payment, ...state.payments],
        products,
        carts: { ...state.carts, [me.id]: [] },
        notifications: [...state.notifications, ...notifications],
        history: [entry, ...state.history],
      });
      return ok({ orderId });
    },
  };
}

interface PaymentSeed {
  paymentId: string;
  orderId: string;
  total: number;
  at: number;
  merchantName: string;
  bank: BankAccount | undefined;
}

/**
 * The checks of placeOrder must have passed before this runs. Transfer and QRIS start as pending
 * with a deadline, cash as unpaid without one.
 */
function buildPayment(method: PaymentMethod, s: PaymentSeed): Payment {
  // The first event shares the order's time stamp.
  const first = (status: Payment['status'], note: string) => ({
    ...paymentEvent(status, note, 'buyer'),
    at: s.at,
  });
  const head = { id: s.paymentId, orderId: s.orderId, method };
  const times = { createdAt: s.at, updatedAt: s.at };
  if (method === 'transfer') {
    // The cast holds because placeOrder refuses a transfer when the shop has no account; without
    // that check, reading bank.bank would throw.
    const bank = s.bank as BankAccount;
    return {
      ...head,
      provider: 'manual',
      amount: s.total,
      status: 'pending',
      ...times,
      expiresAt: s.at + TRANSFER_DEADLINE_MS,
      reference: `TRF-${s.orderId.slice(-4)}-${randomCode(4)}`,
      merchantName: s.merchantName,
      bank: bank.bank,
      accountNumber: bank.accountNumber,
      accountName: bank.accountName,
      history: [first('pending', 'Menunggu transfer dan bukti pembayaran')],
    };
  }
  if (method === 'qris') {
    return {
      ...head,
      provider: 'midtrans',
      amount: s.total,
      status: 'pending',
      ...times,
      expiresAt: s.at + QRIS_DEADLINE_MS,
      merchantName: s.merchantName,
      history: [first('pending', 'Menunggu pembayaran QRIS')],
    };
  }
  // Cash is what remains after the two branches above, so a new method needs its own branch before
  // this line.
  return {
    ...head,
    provider: 'cash',
    amount: s.total,
    status: 'unpaid',
    ...times,
    history: [first('unpaid', 'Bayar tunai saat pesanan diterima')],
  };
}
