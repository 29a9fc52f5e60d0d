/*
 * Runs the cart actions against a seeded marketplace and checks both their answers and the stored
 * lines. Adding and replacing report a result, so those tests compare messages and codes; the
 * editing actions return nothing, so theirs read the cart back. Where a call must change nothing,
 * several tests compare the carts object by identity, which also catches a needless rewrite with
 * equal content. The expected messages rely on the seeded product having a stock of 10.
 */
import { describe, expect, it } from 'vitest';
import { useAppStore } from '../store';
import { basicMarketplace, makeProduct, makeStore, makeUser, signInAs, store } from '../../test/fixtures';
import type { CartLine } from '../types';

/**
 * A user without an entry reads as an empty cart, so tests need not tell a missing cart from an
 * empty one.
 */
const cartOf = (userId: string): CartLine[] => store().carts[userId] ?? [];

/** A second open shop with one product, added to the seeded marketplace. */
function secondShop() {
  const owner = makeUser({ name: 'Tono Penjual', role: 'seller' });
  const shop = makeStore(owner, { name: 'Kedai Lain' });
  const product = makeProduct(shop, { name: 'Sate', price: 15000 });
  // Appends to the lists instead of reseeding, so the first shop, its product and the signed-in
  // user stay in place.
  useAppStore.setState((s) => ({
    users: [...s.users, owner],
    stores: [...s.stores, shop],
    products: [...s.products, product],
  }));
  return { owner, shop, product };
}

describe('addToCart', () => {
  it('refuses in order: each check wins over every later failing one, and nothing changes', () => {
    const m = basicMarketplace('buyer');
    const other = secondShop();
    // Changed by the stock layer to 11, one more than the stock, and left there for all later
    // layers.
    let qty = 1;
    // Failures are layered from the last check to the first; each new layer must decide the answer.
    const layers: Array<[() => void, string, string | undefined]> = [
      [
        () => {
          // The seller gets the same conflicting cart because a later layer signs in as the
          // seller; without it the different-shop failure would vanish from the stack at that
          // point.
          const line = [{ productId: other.product.id, qty: 1 }];
          useAppStore.setState({ carts: { [m.buyer.id]: line, [m.seller.id]: line } });
        },
        'Keranjang berisi produk dari toko lain.',
        'different-store',
      ],
      [() => (qty = 11), 'Stok tersisa 10.', 'stock'],
      [
        () =>
          useAppStore.setState({
            stores: store().stores.map((s) => (s.id === m.store.id ? { ...s, isOpen: false } : s)),
          }),
        'Warung Uji sedang tutup.',
        'closed',
      ],
      [() => signInAs(m.seller), 'Anda tidak dapat membeli produk dari toko sendiri.', 'self'],
      [
        () => useAppStore.setState({ stores: store().stores.filter((s) => s.id !== m.store.id) }),
        'Toko tidak ditemukan.',
        'inactive',
      ],
      [
        () =>
          useAppStore.setState({
            products: store().products.map((p) => (p.id === m.product.id ? { ...p, isActive: false } : p)),
          }),
        'Produk tidak tersedia.',
        'inactive',
      ],
      [() => signInAs(null), 'Silakan masuk terlebih dahulu.', undefined],
    ];
    // Layers pile up and nothing is reset between rounds. By the last round every earlier fault is
    // still present, and being signed out must still decide the answer.
    for (const [arrange, error, code] of layers) {
      arrange();
      // Taken after arrange, since the first layer itself replaces the carts.
      const before = store().carts;
      expect(store().addToCart(m.product.id, qty)).toEqual(
        code ? { ok: false, error, code } : { ok: false, error },
      );
      expect(store().carts).toBe(before);
    }
  });

  // With 3 in the cart, adding 8 makes 11 against a stock of 10. The negative row starts from 4 so
  // that the sum, 4 - 2 = 2, would look acceptable; only a check on the added amount itself can
  // refuse it.
  it.each([
    ['more than the stock in total', 3, 8, 'Stok tersisa 10.'],
    ['a fraction', 0, 1.5, 'Stok tersisa 10.'],
    ['zero', 0, 0, 'Stok tersisa 10.'],
    ['a negative amount', 4, -2, 'Stok tersisa 10.'],
    ['not a number', 0, Number.NaN, 'Stok tersisa 10.'],
  ])('refuses %s with the stock code', (_name, inCart, qty, message) => {
    const m = basicMarketplace('buyer');
    if (inCart) useAppStore.setState({ carts: { [m.buyer.id]: [{ productId: m.product.id, qty: inCart }] } });
    expect(store().addToCart(m.product.id, qty)).toEqual({ ok: false, error: message, code: 'stock' });
    expect(cartOf(m.buyer.id)).toEqual(inCart ? [{ productId: m.product.id, qty: inCart }] : []);
  });

  it('keeps a line at 99 even when the stock is larger, without blaming the stock', () => {
    const m = basicMarketplace('buyer');
    // A stock of 500 takes the stock check out of play, so 99 + 1 = 100 can fail only on the line
    // limit.
    useAppStore.setState({ products: [{ ...m.product, stock: 500 }] });
    expect(store().addToCart(m.product.id, 99).ok).toBe(true);
    expect(store().addToCart(m.product.id, 1)).toEqual({
      ok: false,
      error: 'Jumlah produk tidak valid.',
      code: 'stock',
    });
    expect(cartOf(m.buyer.id)[0].qty).toBe(99);
    // Here 100 is the whole new quantity, not a sum with the 99 already in the cart, and the
    // failure carries no code.
    expect(store().replaceCartWith(m.product.id, 100)).toEqual({
      ok: false,
      error: 'Jumlah produk tidak valid.',
    });
    expect(cartOf(m.buyer.id)[0].qty).toBe(99);
  });

  it('sums into the existing line and keeps the old note when none is given', () => {
    const m = basicMarketplace('buyer');
    // Quantities run 2, then 2 + 3 = 5, then 5 + 1 = 6. The second call passes no note and must
    // keep 'pedas'; the third passes one and must replace it.
    expect(store().addToCart(m.product.id, 2, 'pedas')).toEqual({ ok: true });
    store().addToCart(m.product.id, 3);
    expect(cartOf(m.buyer.id)).toEqual([{ productId: m.product.id, qty: 5, note: 'pedas' }]);
    store().addToCart(m.product.id, 1, 'tidak pedas');
    expect(cartOf(m.buyer.id)).toEqual([{ productId: m.product.id, qty: 6, note: 'tidak pedas' }]);
  });

  it('never mixes shops, even when the first line names a deleted product', () => {
    const m = basicMarketplace('buyer');
    const other = secondShop();
    // The deleted product comes first on purpose: its shop can no longer be looked up, so a check
    // of the first line alone would miss the conflict in the second.
    useAppStore.setState({
      carts: {
        [m.buyer.id]: [
          { productId: 'p_gone', qty: 1 },
          { productId: m.product.id, qty: 1 },
        ],
      },
    });
    expect(store().addToCart(other.product.id)).toMatchObject({ ok: false, code: 'different-store' });
    // A cart of gone products alone does not lock the buyer out.
    useAppStore.setState({ carts: { [m.buyer.id]: [{ productId: 'p_gone', qty: 1 }] } });
    expect(store().addToCart(other.product.id).ok).toBe(true);
    // The line of the deleted product is kept, not cleaned up, when the new one is added.
    expect(cartOf(m.buyer.id).map((l) => l.productId)).toEqual(['p_gone', other.product.id]);
  });
});

describe('replaceCartWith', () => {
  it('makes the cart one line without a note, after the same checks on the product', () => {
    const m = basicMarketplace('buyer');
    const other = secondShop();
    useAppStore.setState({ carts: { [m.buyer.id]: [{ productId: m.product.id, qty: 2, note: 'x' }] } });
    // The cart holds another shop's product, yet the refusal names the stock: replacing does not
    // look at what the old cart contains.
    expect(store().replaceCartWith(other.product.id, 11)).toEqual({ ok: false, error: 'Stok tersisa 10.' });
    expect(store().replaceCartWith(other.product.id, 2.5)).toEqual({ ok: false, error: 'Stok tersisa 10.' });
    expect(store().replaceCartWith('p_none')).toEqual({ ok: false, error: 'Produk tidak tersedia.' });
    // The refused calls so far must have left the old line in place.
    expect(cartOf(m.buyer.id)).toHaveLength(1);
    expect(store().replaceCartWith(other.product.id, 2)).toEqual({ ok: true });
    expect(cartOf(m.buyer.id)).toEqual([{ productId: other.product.id, qty: 2 }]);
    signInAs(null);
    expect(store().replaceCartWith(other.product.id)).toEqual({
      ok: false,
      error: 'Silakan masuk terlebih dahulu.',
    });
  });
});

describe('editing lines', () => {
  // Columns are requested quantity, stock and result. 150 with stock 200 stops at 99, and 10 with
  // stock 3 stops at 3. With stock 0 the upper bound is 0, but the floor of 1 wins. 4.7 is rounded
  // down to 4.
  it.each([
    [0, 10, 1],
    [150, 200, 99],
    [10, 3, 3],
    [5, 0, 1],
    [4.7, 10, 4],
  ])('setCartQty(%s) with stock %s gives %s', (qty, stock, expected) => {
    const m = basicMarketplace('buyer');
    // The line starts at 2, which no row expects, so every row proves that a write took place.
    useAppStore.setState({
      products: [{ ...m.product, stock }],
      carts: { [m.buyer.id]: [{ productId: m.product.id, qty: 2 }] },
    });
    store().setCartQty(m.product.id, qty);
    expect(cartOf(m.buyer.id)[0].qty).toBe(expected);
  });

  it('setCartQty ignores a value that is not a finite number and drops the stock bound for a gone product', () => {
    const m = basicMarketplace('buyer');
    useAppStore.setState({ carts: { [m.buyer.id]: [{ productId: 'p_gone', qty: 2 }] } });
    // Infinity must be ignored, not treated as a very large number and cut to 99.
    for (const bad of [Number.NaN, Infinity, -Infinity]) {
      store().setCartQty('p_gone', bad);
      expect(cartOf(m.buyer.id)[0].qty).toBe(2);
    }
    store().setCartQty('p_gone', 50);
    expect(cartOf(m.buyer.id)[0].qty).toBe(50);
  });

  it('notes, removal and clearing touch only the signed-in user’s cart', () => {
    const m = basicMarketplace('buyer');
    const line = { productId: m.product.id, qty: 1 };
    // The admin's identical line is the control: it must survive everything done to the buyer's
    // cart.
    useAppStore.setState({ carts: { [m.buyer.id]: [line], [m.admin.id]: [line] } });
    store().setCartNote(m.product.id, '  tanpa sambal ');
    expect(cartOf(m.buyer.id)[0].note).toBe('  tanpa sambal ');
    store().removeFromCart(m.product.id);
    expect(cartOf(m.buyer.id)).toEqual([]);
    // Refilled because the removal above emptied the cart, and clearing an empty cart would prove
    // nothing.
    useAppStore.setState({ carts: { ...store().carts, [m.buyer.id]: [line] } });
    store().clearCart();
    expect(cartOf(m.buyer.id)).toEqual([]);
    expect(cartOf(m.admin.id)).toEqual([line]);

    signInAs(null);
    // Signed out, each edit must return without writing, so one identity check after all four
    // calls covers them.
    const before = store().carts;
    store().setCartQty(m.product.id, 3);
    store().setCartNote(m.product.id, 'x');
    store().removeFromCart(m.product.id);
    store().clearCart();
    expect(store().carts).toBe(before);
  });
});
