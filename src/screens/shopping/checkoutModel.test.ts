/*
 * Checks the checkout rules by building a small data source for each case, deriving the view from
 * it and comparing the first message that comes back. The seller, shop and product are shared, and
 * a case overrides copies of them, so no case affects the next. Cases that break several rules at
 * once pin down the order in which the rules are tried. The last test covers the idempotency key
 * with and without a platform generator.
 */
import { describe, expect, it } from 'vitest';
import { OFFLINE_SERVER_CONFIG } from '../../engine/server';
import type { AppData } from '../../engine/state';
import type { FulfilmentMethod, PaymentMethod } from '../../engine/types';
import { makeProduct, makeStore, makeUser } from '../../test/fixtures';
import { checkoutProblem, deriveCheckout, makeIdempotencyKey } from './checkoutModel';

const seller = makeUser({ role: 'seller' });
const shop = makeStore(seller, { name: 'Warung Uji' });
const rendang = makeProduct(shop, { name: 'Rendang', stock: 5 });

/**
 * Every field is optional, and an omitted one takes a value that passes: an active buyer, an open
 * shop, one portion, pickup and cash payment. A case therefore names only what it breaks.
 */
interface Case {
  status?: 'active' | 'suspended';
  blocked?: boolean;
  open?: boolean;
  qty?: number;
  active?: boolean;
  fulfilment?: FulfilmentMethod;
  /**
   * Leaving this out gives the buyer no address at all, which differs from having one whose detail
   * is too short.
   */
  detail?: string;
  payment?: PaymentMethod;
  price?: number;
}

function problemOf(c: Case): string {
  const buyer = makeUser({ status: c.status ?? 'active', blockedIds: c.blocked ? [seller.id] : [] });
  const source: Pick<AppData, 'carts' | 'products' | 'stores' | 'users' | 'addresses'> = {
    carts: { [buyer.id]: [{ productId: rendang.id, qty: c.qty ?? 1 }] },
    products: [{ ...rendang, isActive: c.active ?? true, price: c.price ?? rendang.price }],
    stores: [{ ...shop, isOpen: c.open ?? true }],
    users: [buyer, seller],
    addresses:
      c.detail === undefined
        ? []
        : [
            {
              id: 'ad',
              userId: buyer.id,
              label: 'Rumah',
              name: 'B',
              phone: '08',
              kecamatan: 'Sungai Penuh',
              detail: c.detail,
              isPrimary: true,
            },
          ],
  };
  const choices = {
    fulfilment: c.fulfilment ?? 'pickup',
    payment: c.payment ?? 'cod',
    selectedAddressId: '',
    serverConfig: OFFLINE_SERVER_CONFIG,
  };
  // The same choices go to both functions, since the view is derived from them and the rules read
  // them again.
  return checkoutProblem(deriveCheckout(source, buyer, choices), choices);
}

describe('checkout checks', () => {
  // An empty expected message means the order may be placed. The two address rows sit on either
  // side of the minimum of 8: "Jl. Ab7" has 7 characters once its outer spaces are trimmed, and
  // "Jl. Ab 8" has exactly 8.
  it.each<[string, Case, string]>([
    ['all good', {}, ''],
    [
      'sanction comes before everything',
      { status: 'suspended', blocked: true, open: false },
      'Akun Anda sedang dikenai sanksi sehingga belum dapat membuat pesanan.',
    ],
    [
      'blocked before closed',
      { blocked: true, open: false },
      'Toko ini diblokir. Buka blokir terlebih dahulu atau kosongkan keranjang.',
    ],
    [
      'closed before stock',
      { open: false, qty: 9 },
      'Warung Uji sedang tutup. Pesanan dapat dibuat saat toko buka.',
    ],
    ['inactive product', { active: false, qty: 9 }, 'Ada produk di keranjang yang sudah tidak tersedia.'],
    ['too many', { qty: 6 }, 'Stok Rendang tersisa 5. Perbarui jumlah di keranjang.'],
    [
      'delivery without address before payment',
      { fulfilment: 'delivery', payment: 'qris' },
      'Pilih atau tambahkan alamat pengiriman yang lengkap terlebih dahulu.',
    ],
    [
      'address detail of 7 characters after trimming',
      { fulfilment: 'delivery', detail: '  Jl. Ab7  ' },
      'Pilih atau tambahkan alamat pengiriman yang lengkap terlebih dahulu.',
    ],
    ['address detail of 8 characters', { fulfilment: 'delivery', detail: 'Jl. Ab 8' }, ''],
    [
      'QRIS without server',
      { payment: 'qris' },
      'QRIS belum aktif karena penyedia pembayaran belum dikonfigurasi.',
    ],
    [
      'transfer without bank',
      { payment: 'transfer' },
      'Penjual belum menambahkan rekening bank. Pilih metode lain.',
    ],
    ['zero total', { price: 0 }, 'Total pembayaran tidak valid.'],
  ])('%s', (_name, c, message) => {
    expect(problemOf(c)).toBe(message);
  });

  it('draws a fresh UUID each time, and a fallback key without a generator', () => {
    const a = makeIdempotencyKey();
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(makeIdempotencyKey()).not.toBe(a);
    const original = crypto.randomUUID;
    // Hiding the generator forces the fallback branch. The property stays configurable so that it
    // can be defined again afterwards.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(makeIdempotencyKey()).toMatch(/^key-\d+-0\.\d+$/);
    } finally {
      // Restored in finally, so a failed assertion cannot leave later tests without a generator.
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});
