/*
 * Exercises saving, deleting and switching products and editing a shop, against the store that the
 * fixtures fill. Each test builds a marketplace, calls an action through store() as some user or
 * nobody, then reads store() again, since an action replaces state rather than changing the
 * objects read earlier. Where nothing may change, an array taken before the call is compared with
 * toBe, which passes only if the action left that very array in place. withRival and
 * withCartsAndPost extend what is already seeded, so they run after basicMarketplace.
 */
import { describe, expect, it } from 'vitest';
import {
  basicMarketplace,
  makeOrder,
  makeProduct,
  makeStore,
  makeUser,
  seed,
  signInAs,
  store,
} from '../../test/fixtures';
import { makePost } from '../../test/moderationFixtures';
import type { Marketplace } from '../../test/fixtures';
import type { ProductDraft, User } from '../types';

/**
 * The defaults pass the save checks for the shop's owner, so a refusal can be traced to the fields
 * in over. Since over is spread last, a key given as undefined still lands in the draft: photo:
 * undefined asks for removal, while leaving photo out says nothing about it.
 */
function draftOf(m: Marketplace, over: Partial<ProductDraft> = {}): ProductDraft {
  return {
    storeId: m.store.id,
    name: 'Soto Kerinci',
    description: 'Soto ayam',
    price: 15000,
    category: 'Soto & Sup',
    emoji: '🍲',
    hue: 40,
    stock: 5,
    isActive: true,
    ...over,
  };
}

/**
 * Adds a second seller who really owns a shop and a product, so a refusal in these tests comes
 * from ownership and not from a missing role or shop. The existing users, stores and products are
 * spread in first; without that, the seed would drop the marketplace under test.
 */
function withRival() {
  const rival = makeUser({ role: 'seller' });
  const rivalShop = makeStore(rival, { name: 'Warung Lain' });
  const rivalProduct = makeProduct(rivalShop, { name: 'Gulai' });
  const rivalWithShop = { ...rival, storeId: rivalShop.id };
  seed({
    ...store(),
    users: [...store().users, rivalWithShop],
    stores: [...store().stores, rivalShop],
    products: [...store().products, rivalProduct],
  });
  // The returned rival is the copy that carries storeId, the same record that was seeded, not the
  // bare user made at the start.
  return { rival: rivalWithShop, rivalShop, rivalProduct };
}

// Several rows break two rules at once, and the expected message shows which check runs first. A
// buyer with an empty name gets the access error, a blank name with price 0 gets the name error,
// and price 0 with stock -1 gets the price error.
describe('saveProduct checks, in order', () => {
  // The user and the overrides are functions of the marketplace because the table is built before
  // any test runs, when no marketplace exists yet.
  it.each<[string, (m: Marketplace) => User | null, (m: Marketplace) => Partial<ProductDraft>, string]>([
    ['nobody signed in', () => null, () => ({}), 'Akses ditolak.'],
    ['a buyer', (m) => m.buyer, () => ({ name: '' }), 'Akses ditolak.'],
    ['an admin', (m) => m.admin, () => ({}), 'Akses ditolak.'],
    ['a missing shop', (m) => m.seller, () => ({ storeId: 'st_gone' }), 'Akses ditolak.'],
    [
      'a blank name, before the price',
      (m) => m.seller,
      () => ({ name: '   ', price: 0 }),
      'Nama produk wajib diisi.',
    ],
    ['price 499', (m) => m.seller, () => ({ price: 499 }), 'Harga minimal Rp500.'],
    ['price 0, before the stock', (m) => m.seller, () => ({ price: 0, stock: -1 }), 'Harga minimal Rp500.'],
    ['a fractional price', (m) => m.seller, () => ({ price: 1500.5 }), 'Harga minimal Rp500.'],
    ['price 10.000.001', (m) => m.seller, () => ({ price: 10_000_001 }), 'Harga maksimal Rp10.000.000.'],
    ['stock 100.000', (m) => m.seller, () => ({ stock: 100_000 }), 'Stok maksimal 99.999.'],
    ['a price of NaN', (m) => m.seller, () => ({ price: NaN }), 'Harga minimal Rp500.'],
    ['an infinite price', (m) => m.seller, () => ({ price: Infinity }), 'Harga minimal Rp500.'],
    [
      'a price sent as text',
      (m) => m.seller,
      () => ({ price: '5000' as unknown as number }),
      'Harga minimal Rp500.',
    ],
    ['stock -1', (m) => m.seller, () => ({ stock: -1 }), 'Stok tidak valid.'],
    ['a fractional stock', (m) => m.seller, () => ({ stock: 2.5 }), 'Stok tidak valid.'],
    ['a stock of NaN', (m) => m.seller, () => ({ stock: NaN }), 'Stok tidak valid.'],
    ['an id deleted meanwhile', (m) => m.seller, () => ({ id: 'p_gone' }), 'Produk tidak ditemukan.'],
  ])('refuses %s', (_name, as, over, error) => {
    const m = basicMarketplace();
    signInAs(as(m));
    // Kept as a reference, not a copy: the toBe below would fail even if a refused save only
    // rebuilt an equal list.
    const before = store().products;
    expect(store().saveProduct(draftOf(m, over(m)))).toEqual({ ok: false, error });
    expect(store().products).toBe(before);
  });

  it("refuses an id of another shop's product and changes neither product", () => {
    const m = basicMarketplace();
    const { rivalProduct } = withRival();
    signInAs(m.seller);
    const before = store().products;
    // The draft names the seller's own shop but another shop's product. With price 0 the price
    // error comes back, so the value checks run before the product's owner is looked at.
    expect(store().saveProduct(draftOf(m, { id: rivalProduct.id, price: 0 }))).toEqual({
      ok: false,
      error: 'Harga minimal Rp500.',
    });
    // With a valid price the same draft gets as far as the ownership check. The shop in the draft
    // is the seller's own, so only the stored product's shop can cause this refusal.
    expect(store().saveProduct(draftOf(m, { id: rivalProduct.id }))).toEqual({
      ok: false,
      error: 'Akses ditolak.',
    });
    expect(store().products).toBe(before);
  });
});

describe('saveProduct', () => {
  it('creates a product first in the list, price 500 allowed, the shop from the user when none given', () => {
    const m = basicMarketplace('seller');
    const res = store().saveProduct(
      draftOf(m, { storeId: '', price: 500, stock: 0, photo: 'data:image/jpeg;base64,AA' }),
    );
    // Throwing here narrows the result type, so res.id can be read below, and shows the refusal
    // text if the save fails.
    if (!res.ok) throw new Error(res.error);
    const [created] = store().products;
    // The whole record is compared, so the counters the draft does not carry must start at 0.
    // Price 500 and stock 0 are the lowest values accepted: 499 and -1 are refused in the table
    // above.
    expect(created).toEqual({
      id: res.id,
      storeId: m.store.id,
      name: 'Soto Kerinci',
      description: 'Soto ayam',
      price: 500,
      category: 'Soto & Sup',
      emoji: '🍲',
      hue: 40,
      photo: 'data:image/jpeg;base64,AA',
      stock: 0,
      isActive: true,
      sold: 0,
      rating: 0,
      ratingCount: 0,
      createdAt: expect.any(Number),
    });
    expect(res.id).toMatch(/^p_/);
    expect(store().products).toHaveLength(2);
  });

  // Sales, rating and creation time are seeded with values a new product would not have (7, 4.5, 2
  // and 123), so an edit that rebuilt the record from the draft alone would be caught.
  it('updates every field, drops a photo given as removed, keeps sales, rating and creation time', () => {
    const m = basicMarketplace();
    const sold = {
      ...m.product,
      photo: 'https://cdn/x.jpg',
      sold: 7,
      rating: 4.5,
      ratingCount: 2,
      createdAt: 123,
    };
    seed({ ...store(), products: [sold] });
    signInAs(m.seller);
    expect(store().saveProduct(draftOf(m, { id: sold.id, storeId: '', photo: undefined }))).toEqual({
      ok: true,
      id: sold.id,
    });
    const [updated] = store().products;
    expect(updated).toMatchObject({
      id: sold.id,
      storeId: m.store.id,
      name: 'Soto Kerinci',
      price: 15000,
      stock: 5,
    });
    expect(updated).toMatchObject({ sold: 7, rating: 4.5, ratingCount: 2, createdAt: 123 });
    // Looks for the key itself, because reading updated.photo would give undefined both for a
    // removed key and for one kept with an undefined value.
    expect('photo' in updated).toBe(false);
  });

  it('an edit of some fields keeps the others as the product has them now', () => {
    const m = basicMarketplace('seller');
    // An order took 3 from the shelf after the editor was opened.
    seed({ ...store(), products: [{ ...m.product, photo: 'https://cdn/x.jpg', stock: 7, sold: 3 }] });
    signInAs(m.seller);
    // Only the price is sent. Stock must stay at the stored 7, because writing back an older
    // figure would undo what the order took; the photo stays because its key is absent, unlike in
    // the test before.
    const r = store().saveProduct({ id: m.product.id, storeId: m.store.id, price: 27000 });
    expect(r).toEqual({ ok: true, id: m.product.id });
    expect(store().products[0]).toMatchObject({
      price: 27000,
      stock: 7,
      sold: 3,
      photo: 'https://cdn/x.jpg',
    });
    // A partial edit is still validated: price 10 is below 500 and is refused although no other
    // field was sent.
    expect(store().saveProduct({ id: m.product.id, storeId: m.store.id, price: 10 })).toEqual({
      ok: false,
      error: 'Harga minimal Rp500.',
    });
  });

  // Suspension does not block catalog work, whereas sendMessage in the chat actions refuses a user
  // whose status is not active.
  it('a suspended seller can still save products', () => {
    const m = basicMarketplace();
    seed({
      ...store(),
      users: store().users.map((u) => (u.id === m.seller.id ? { ...u, status: 'suspended' } : u)),
    });
    signInAs(m.seller);
    expect(store().saveProduct(draftOf(m)).ok).toBe(true);
  });
});

describe('deleteProduct and toggleProductActive', () => {
  // Sets up three kinds of cart: the buyer's holds both products, the admin's only the one to be
  // deleted, and u_x's only the other. The post tags both products and the order contains the
  // doomed one, so each place a deletion might reach is covered.
  function withCartsAndPost(m: Marketplace) {
    const other = makeProduct(m.store, { name: 'Sate' });
    const post = makePost(m.store.id, {
      id: 'post_1',
      caption: 'Menu',
      productIds: [m.product.id, other.id],
      createdAt: 1,
      updatedAt: 1,
    });
    const order = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 2 }]);
    seed({
      ...store(),
      products: [m.product, other],
      posts: [post],
      orders: [order],
      carts: {
        [m.buyer.id]: [
          { productId: m.product.id, qty: 2 },
          { productId: other.id, qty: 1 },
        ],
        [m.admin.id]: [{ productId: m.product.id, qty: 1 }],
        u_x: [{ productId: other.id, qty: 3 }],
      },
    });
    return { other, order };
  }

  it('removes the product from every cart and post tag, leaving orders', () => {
    const m = basicMarketplace();
    const { other, order } = withCartsAndPost(m);
    // Taken before the deletion to prove that a cart without the product keeps its own array and
    // is not rebuilt.
    const untouchedCart = store().carts.u_x;
    signInAs(m.seller);
    store().deleteProduct(m.product.id);
    const s = store();
    expect(s.products.map((p) => p.id)).toEqual([other.id]);
    expect(s.carts[m.buyer.id]).toEqual([{ productId: other.id, qty: 1 }]);
    // A cart that loses its last item stays as an empty list; its key is not removed.
    expect(s.carts[m.admin.id]).toEqual([]);
    expect(s.carts.u_x).toBe(untouchedCart);
    expect(s.posts[0].productIds).toEqual([other.id]);
    // The order still lists the deleted product, so order history does not depend on the catalog.
    expect(s.orders).toEqual([order]);
  });

  it.each([
    ['nobody', () => null],
    ['a buyer', (m: Marketplace) => m.buyer],
    ['an admin', (m: Marketplace) => m.admin],
  ])('changes nothing when %s deletes or switches', (_name, as) => {
    const m = basicMarketplace();
    withCartsAndPost(m);
    signInAs(as(m));
    // Both actions run before the comparison, so these three references must survive a refused
    // delete and a refused switch.
    const { products, carts, posts } = store();
    store().deleteProduct(m.product.id);
    store().toggleProductActive(m.product.id);
    expect(store().products).toBe(products);
    expect(store().carts).toBe(carts);
    expect(store().posts).toBe(posts);
  });

  // The rival has the seller role and a shop, so role alone would let the call through; only the
  // product's own shop can refuse it.
  it('another shop owner cannot delete or switch the product', () => {
    const m = basicMarketplace();
    const { rival } = withRival();
    signInAs(rival);
    const before = store().products;
    store().deleteProduct(m.product.id);
    store().toggleProductActive(m.product.id);
    expect(store().products).toBe(before);
  });

  // Switching off hides nothing from the carts, unlike deleteProduct, and a second call brings the
  // product back to active.
  it('switching off flips isActive and leaves the product in carts', () => {
    const m = basicMarketplace();
    withCartsAndPost(m);
    signInAs(m.seller);
    const carts = store().carts;
    store().toggleProductActive(m.product.id);
    expect(store().products[0].isActive).toBe(false);
    expect(store().carts).toBe(carts);
    store().toggleProductActive(m.product.id);
    expect(store().products[0].isActive).toBe(true);
  });
});

describe('updateStore and toggleStoreOpen', () => {
  // Fields a patch might smuggle in. The id and owner are restored for everyone, while the badge
  // and rating are held back from owners only.
  const grab = { id: 'st_new', ownerId: 'u_thief', verified: true, rating: 5, ratingCount: 999 };

  it('the owner changes the details but never the identity, badge or rating', () => {
    const m = basicMarketplace('seller');
    // Undefined has two meanings here. The address is not clearable, so its undefined is dropped
    // and the old address stays; lat is clearable, so its undefined overrides the old value and
    // the key is then removed.
    store().updateStore(m.store.id, {
      name: 'Warung Baru',
      address: undefined,
      cover: undefined,
      lat: undefined,
      ...grab,
    });
    const [shop] = store().stores;
    expect(shop).toMatchObject({
      id: m.store.id,
      ownerId: m.seller.id,
      verified: false,
      rating: 0,
      ratingCount: 0,
    });
    expect(shop.name).toBe('Warung Baru');
    expect(shop.emoji).toBe(m.store.emoji);
    expect('lat' in shop).toBe(false);
    expect(shop.address).toBe(m.store.address);
  });

  // The same patch gives verified: true here because an admin's edit skips the lock on badge and
  // rating.
  it('an admin changes the shop but not its id or owner', () => {
    const m = basicMarketplace('admin');
    store().updateStore(m.store.id, { name: 'Dikoreksi', ...grab });
    expect(store().stores[0]).toMatchObject({
      id: m.store.id,
      ownerId: m.seller.id,
      name: 'Dikoreksi',
      verified: true,
    });
  });

  it.each([
    ['nobody', () => null],
    ['a buyer', (m: Marketplace) => m.buyer],
  ])('changes nothing for %s', (_name, as) => {
    const m = basicMarketplace();
    signInAs(as(m));
    const before = store().stores;
    store().updateStore(m.store.id, { name: 'X' });
    store().toggleStoreOpen(m.store.id);
    // An accepted updateStore builds a new stores array even for a small patch, so the same
    // reference proves that both calls returned early.
    expect(store().stores).toBe(before);
  });

  // Admin rights are enough for updateStore but not for toggleStoreOpen, which compares the
  // owner's id alone.
  it('only the owner opens and closes the shop; an admin does nothing', () => {
    const m = basicMarketplace('admin');
    store().toggleStoreOpen(m.store.id);
    expect(store().stores[0].isOpen).toBe(true);
    signInAs(m.seller);
    store().toggleStoreOpen(m.store.id);
    expect(store().stores[0].isOpen).toBe(false);
  });
});
