// Texts, numbers and shapes over the bounds, as another device or server could send them.
import { beforeEach, describe, expect, it } from 'vitest';
import { completeRecords } from '../../test/hostileRecords';
import { readDatabase, restartApp } from '../../test/persistKit';
import { STORAGE_KEY } from '../persist';
import type { SyncedKey } from '../state';
import { cutToLength } from '../limits';
import { PRICE_MAX, STOCK_MAX, TEXT_LIMITS } from './bounds';
import { sanitizeCollection } from '.';

/**
 * Loose on purpose: the record types would not let a test put a wrong value into a field.
 */
type Json = Record<string, unknown>;
type ListKey = Exclude<SyncedKey, 'carts'>;

/**
 * Built once and shared by the tests below, so each spreads a sample into a new object and must
 * not change it in place.
 */
const samples = completeRecords();
/**
 * Counted in UTF-16 units. A Cyrillic letter takes one, so repeating it this many times lands
 * exactly on the bound.
 */
const NAME_UNITS = TEXT_LIMITS.productName;

/** An object nested `depth` levels deep, built without recursion. */
function deep(depth: number): Json {
  let v: Json = { end: true };
  // Each pass wraps the object so far: deep(2) gives { v: { v: { end: true } } }.
  for (let i = 0; i < depth; i++) v = { v };
  return v;
}

/**
 * Sends one complete sample with some fields overridden through the collection check and returns
 * what is left of it, so a difference can be traced to the override.
 */
const one = (key: ListKey, over: Json): Json => {
  const out = sanitizeCollection(key, [{ ...samples[key], ...over }]) as unknown as Json[];
  // A record that was left out altogether fails here, rather than later as a confusing missing
  // field.
  expect(out).toHaveLength(1);
  return out[0];
};

/**
 * Keeps the first item's other fields and makes it the only item. The order's own subtotal and
 * total stay as in the sample, so the expected amounts show that they are recomputed.
 */
const withItem = (over: Json): Json => {
  const order = samples.orders as { items: Json[] };
  return { items: [{ ...order.items[0], ...over }] };
};

describe('hostile records over the bounds', () => {
  // Each row holds a label, the collection, the override and the fields expected afterwards. In
  // the item rows, quantity -2 counts as 1, giving 25,000 + 5,000 = 30,000, and 500 counts as 99,
  // giving 2,475,000 + 5,000 = 2,480,000.
  it.each<[string, ListKey, Json, Json]>([
    // Texts: cut at the bound, on whole characters.
    [
      'a name of 1,000,000 Cyrillic letters',
      'products',
      { name: 'Я'.repeat(1_000_000) },
      { name: 'Я'.repeat(NAME_UNITS) },
    ],
    [
      'a name of 200,000 Arabic letters',
      'stores',
      { name: 'ع'.repeat(200_000) },
      { name: 'ع'.repeat(TEXT_LIMITS.shopName) },
    ],
    [
      'a chat message of 100,000 letters',
      'chats',
      { text: 'x'.repeat(100_000) },
      { text: 'x'.repeat(TEXT_LIMITS.chat) },
    ],
    [
      'a comment list id of 10,000 letters',
      'users',
      { blockedIds: ['a'.repeat(10_000), 'u_2'] },
      { blockedIds: ['a'.repeat(TEXT_LIMITS.id), 'u_2'] },
    ],
    // Prices: a product without a price in range is kept for its seller, but not offered.
    ['a price of 1e300', 'products', { price: 1e300 }, { price: 0, isActive: false }],
    ['a price of 2^53+2', 'products', { price: 2 ** 53 + 2 }, { price: 0, isActive: false }],
    ['a price of 500.5', 'products', { price: 500.5 }, { price: 0, isActive: false }],
    ['a price above the editor’s limit', 'products', { price: PRICE_MAX + 1 }, { price: 0, isActive: false }],
    ['a negative price', 'products', { price: -5000 }, { price: 0, isActive: false }],
    // Stock and counts: whole numbers, never below 0.
    ['stock -3', 'products', { stock: -3 }, { stock: 0 }],
    ['stock 2.7', 'products', { stock: 2.7 }, { stock: 2 }],
    ['stock 1e300', 'products', { stock: 1e300 }, { stock: STOCK_MAX }],
    ['sold -1', 'products', { sold: -1 }, { sold: 0 }],
    // Ratings 0–5.
    ['a rating of 1e300', 'products', { rating: 1e300 }, { rating: 0 }],
    ['a shop rating of -2', 'stores', { rating: -2 }, { rating: 0 }],
    [
      'stars 1e300 on an order',
      'orders',
      { rating: { stars: 1e300, text: 'x', at: 1 } },
      { rating: { stars: 0, text: 'x', at: 1 } },
    ],
    ['a position off the globe', 'stores', { lat: 200, lng: -500 }, { lat: undefined, lng: undefined }],
    ['a hue of 1e300', 'stores', { hue: 1e300 }, { hue: 0 }],
    // Amounts follow the order's items.
    ['an item quantity of -2', 'orders', withItem({ qty: -2 }), { subtotal: 25000, total: 30000 }],
    [
      'an item quantity of 500',
      'orders',
      withItem({ qty: 500 }),
      { subtotal: 25000 * 99, total: 25000 * 99 + 5000 },
    ],
    ['an item price of 1e300', 'orders', withItem({ price: 1e300 }), { subtotal: 0, total: 5000 }],
    [
      'a subtotal that does not match its items',
      'orders',
      { subtotal: 1e12 },
      { subtotal: 50000, total: 55000 },
    ],
    ['a total that does not match', 'orders', { total: 2_000_000 }, { subtotal: 50000, total: 55000 }],
    ['a payment amount of 1e300', 'payments', { amount: 1e300 }, { amount: 0 }],
  ])('%s', (_label, key, over, expected) => {
    const out = one(key, over);
    for (const [field, value] of Object.entries(expected)) {
      // An expected undefined means the key itself must be gone; comparing values would also
      // accept a key that is present but holds undefined.
      if (value === undefined) expect(field in out, field).toBe(false);
      else expect(out[field], field).toEqual(value);
    }
  });

  it('keeps a record at the bounds as the same object', () => {
    const product = {
      ...samples.products,
      name: 'Я'.repeat(NAME_UNITS),
      price: PRICE_MAX,
      stock: STOCK_MAX,
      rating: 5,
    };
    const list = [product];
    // Compared by identity: an equal copy would fail, so this proves that values exactly on the
    // bounds count as valid and cause no rebuilding.
    expect(sanitizeCollection('products', list)).toBe(list);
  });

  it('cuts a text between characters, never inside one', () => {
    // The emoji takes two units: 1 + 2 = 3 fits in 4, while a second one would make 5. With a
    // limit of 5 below, two take 4 and a third would make 6.
    expect(cutToLength('a🍛🍛', 4)).toBe('a🍛');
    expect(cutToLength('🍛🍛🍛', 5)).toBe('🍛🍛');
    expect(cutToLength('🍛🍛', 4)).toBe('🍛🍛');
    // The leading x shifts every emoji to an odd offset, so an even bound falls in the middle of
    // one.
    const [p] = sanitizeCollection('products', [{ ...samples.products, name: `x${'🍛'.repeat(500)}` }])!;
    // Not an exact length, because stopping before an emoji that does not fit can leave a unit
    // unused.
    expect(p.name.length).toBeLessThanOrEqual(NAME_UNITS);
    expect(p.name).toMatch(/^x(🍛)+$/u);
  });

  it('drops a field it does not know when it is nested too deep or too large, and keeps a small one', () => {
    // One record carries both kinds of unknown field, which shows that dropping the deep one
    // leaves its small neighbour alone.
    const product = one('products', { extra: deep(20_000), later: { tags: ['pedas'] } });
    expect('extra' in product).toBe(false);
    expect(product.later).toEqual({ tags: ['pedas'] });
    const order = samples.orders as { items: Json[] };
    // The same check inside an order's item, where 50 levels are already too many.
    const [o] = sanitizeCollection('orders', [
      { ...order, items: [{ ...order.items[0], deep: deep(50) }] },
    ]) as unknown as { items: Json[] }[];
    expect('deep' in o.items[0]).toBe(false);
    // Flat but long: this field goes for its size, not its depth.
    const many = one('users', { wide: Array.from({ length: 5000 }, (_, i) => i) });
    expect('wide' in many).toBe(false);
    // A record with a small unknown field needs no repair at all.
    const list = [{ ...samples.stores, fromNewerVersion: 1 }];
    expect(sanitizeCollection('stores', list)).toBe(list);
  });
});

describe('a stored state with a field nested 20,000 levels deep', () => {
  beforeEach(() => localStorage.clear());

  it('is saved without it, and the older text goes once the write committed', async () => {
    // Written as text: stringifying so deep an object would exhaust the stack of the test itself.
    const product = JSON.stringify(samples.products).slice(0, -1);
    // Becomes 20,000 nested objects around the number 1. The product text above lost its closing
    // brace, so this can be appended as one more field before the brace is put back.
    const extra = `${'{"v":'.repeat(20_000)}1${'}'.repeat(20_000)}`;
    const state = `{"products":[${product},"extra":${extra}}],"sessionUserId":null}`;
    // The version has to equal STORAGE_VERSION; with another number readLegacyText returns an
    // empty record and no product would be migrated.
    localStorage.setItem(STORAGE_KEY, `{"state":${state},"version":6}`);
    const store = await restartApp();
    const { flushWrites } = await import('../persistWriter');
    // If a write is already running, this waits for it and then flushes again, so the checks below
    // see a settled database.
    await flushWrites();
    expect(store.getState().storageError).toBe(false);
    // The text is removed only after a successful commit, so it would still be here had the write
    // been refused.
    expect(localStorage.getItem(STORAGE_KEY)).toBeNull();
    const stored = (await readDatabase())?.products as Json[];
    // The product itself survives the migration; only its deep field is lost.
    expect(stored.map((p) => p.id)).toEqual([samples.products.id]);
    expect('extra' in stored[0]).toBe(false);
  });
});
