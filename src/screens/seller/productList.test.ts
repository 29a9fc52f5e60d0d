/*
 * Checks the list helpers in the order they feed each other: shop filter before tab and search,
 * low-stock selection before its message, order count before the deletion question. Two stores
 * made for the same owner show that products are told apart by store id. The messages are compared
 * as whole strings, so any change of wording in the code has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { makeOrder, makeProduct, makeStore, makeUser } from '../../test/fixtures';
import {
  activeOrderCount,
  deleteMessage,
  filterProducts,
  lowStockMessage,
  lowStockProducts,
  storeProducts,
} from './productList';

const owner = makeUser({ role: 'seller' });
const shop = makeStore(owner);
const other = makeStore(owner);

describe('product list', () => {
  it('keeps the shop’s products newest first, filtered by tab and trimmed, case-blind name search', () => {
    const a = makeProduct(shop, { name: 'Rendang Sapi', createdAt: 1 });
    const b = makeProduct(shop, { name: 'Teh Talua', createdAt: 3, isActive: false });
    const c = makeProduct(shop, { name: 'Gulai rendang', createdAt: 2 });
    const foreign = makeProduct(other, { name: 'Rendang Lain', createdAt: 9 });
    // The input is out of date order, and the foreign product is the newest of all, so it would
    // lead the result if the store filter failed.
    const mine = storeProducts([a, b, c, foreign], shop.id);
    expect(mine).toEqual([b, c, a]);
    // Without a store id the result is empty rather than unfiltered.
    expect(storeProducts([a], undefined)).toEqual([]);
    // The match may lie anywhere in the name, so "Gulai rendang" is found as well, and the
    // newest-first order is kept.
    expect(filterProducts(mine, 'all', '  RENDANG ')).toEqual([c, a]);
    expect(filterProducts(mine, 'active', '')).toEqual([c, a]);
    expect(filterProducts(mine, 'inactive', '')).toEqual([b]);
    // Tab and search must both match; the one inactive product is "Teh Talua".
    expect(filterProducts(mine, 'inactive', 'rendang')).toEqual([]);
  });

  it('six low-stock products: four named, sold-out first, the rest counted', () => {
    // "Mati" is left out because it is inactive, despite its stock of 0, and "Cukup" because 6 is
    // just above the threshold of 5.
    const list = [
      makeProduct(shop, { name: 'A', stock: 5 }),
      makeProduct(shop, { name: 'B', stock: 3 }),
      makeProduct(shop, { name: 'Mati', stock: 0, isActive: false }),
      makeProduct(shop, { name: 'C', stock: 0 }),
      makeProduct(shop, { name: 'Cukup', stock: 6 }),
      makeProduct(shop, { name: 'D', stock: 3 }),
      makeProduct(shop, { name: 'E', stock: 1 }),
      makeProduct(shop, { name: 'F', stock: 4 }),
    ];
    const low = lowStockProducts(list);
    // B and D both have 3 left and stay in the order of the input.
    expect(low.map((p) => p.name)).toEqual(['C', 'E', 'B', 'D', 'F', 'A']);
    expect(lowStockMessage(low)).toBe(
      '6 produk aktif memiliki stok 5 atau kurang: C (habis), E (1), B (3), D (3), +2 lainnya. Segera isi ulang stok agar pembeli tidak kecewa.',
    );
    // With two products all of them are named, so the "lainnya" part is gone.
    expect(lowStockMessage(low.slice(0, 2))).toBe(
      '2 produk aktif memiliki stok 5 atau kurang: C (habis), E (1). Segera isi ulang stok agar pembeli tidak kecewa.',
    );
  });

  it('the deletion question counts only orders still running', () => {
    const buyer = makeUser();
    const p = makeProduct(shop, { name: 'Rendang' });
    const q = makeProduct(shop, { name: 'Lain' });
    // Of the three orders for `p` only the pending one still runs. The delivering order runs too
    // but holds `q`, so the count is 1.
    const orders = [
      makeOrder(buyer, shop, [{ product: p, qty: 1 }], { status: 'pending' }),
      makeOrder(buyer, shop, [{ product: p, qty: 1 }], { status: 'completed' }),
      makeOrder(buyer, shop, [{ product: p, qty: 1 }], { status: 'cancelled' }),
      makeOrder(buyer, shop, [{ product: q, qty: 1 }], { status: 'delivering' }),
    ];
    expect(activeOrderCount(orders, p.id)).toBe(1);
    expect(deleteMessage('Rendang', 1)).toBe(
      'Rendang masih ada di 1 pesanan aktif. Pesanan tetap berjalan, tetapi produk akan dihapus dari toko dan keranjang pembeli.',
    );
    expect(deleteMessage('Rendang', 0)).toBe(
      'Rendang akan dihapus permanen dari toko Anda dan keranjang pembeli. Tindakan ini tidak dapat dibatalkan.',
    );
  });
});
