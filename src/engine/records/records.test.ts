/*
 * Checks that whatever is passed to the sanitizers comes out usable, and that sound data comes out
 * as the very same objects. Complete sample records are broken field by field, and each result is
 * compared in shape with its sample, in its other fields with the broken input, and then sanitized
 * again to show that one pass is enough. Further tests cover maps with keys such as "__proto__",
 * single values of the stored state, and a snapshot full of broken records. The samples are shared
 * by the tests, so none may change them.
 */
import { describe, expect, it } from 'vitest';
import { completeRecords, hostileSnapshot, mutationsOf, NON_OBJECTS, IDS } from '../../test/hostileRecords';
import { SYNCED_KEYS, type SyncedKey } from '../state';
import { ownEntry, sanitizeCollection, sanitizePersisted, sanitizeSnapshot } from '.';

type Json = Record<string, unknown>;
type ListKey = Exclude<SyncedKey, 'carts'>;
/**
 * Carts are a map of lists and not a list of records with ids, so they have tests of their own
 * further down.
 */
const LIST_KEYS = SYNCED_KEYS.filter((k): k is ListKey => k !== 'carts');

/**
 * `typeof` alone says 'object' for lists and null too, which would let one pass for the other.
 */
const kindOf = (v: unknown) => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v);

/**
 * The record holds every field of the complete sample with the sample's kind of value (an optional
 * field may be absent instead), recursively through its parts.
 */
function expectShaped(record: unknown, sample: Json, optional: Set<string>, at: string): void {
  expect(kindOf(record), at).toBe('object');
  const r = record as Json;
  for (const [key, value] of Object.entries(sample)) {
    const where = `${at}.${key}`;
    // A key present with the value undefined counts as missing too.
    if (!(key in r) || r[key] === undefined) {
      expect(optional.has(where), `${where} is missing`).toBe(true);
      continue;
    }
    expect(kindOf(r[key]), where).toBe(kindOf(value));
    // NaN and Infinity are of type 'number', so the kind alone would let them through.
    if (typeof r[key] === 'number') expect(Number.isFinite(r[key]), where).toBe(true);
    // The first entry of a sample list stands for the shape of all its entries. Every part is
    // looked up under ".0", because that is how the paths in `optional` name list entries. An
    // empty list passes.
    if (Array.isArray(value) && value[0] && typeof value[0] === 'object') {
      for (const part of r[key] as unknown[]) expectShaped(part, value[0] as Json, optional, `${where}.0`);
    } else if (Array.isArray(value)) {
      for (const part of r[key] as unknown[]) expect(kindOf(part), where).toBe(kindOf(value[0]));
    } else if (kindOf(value) === 'object') {
      expectShaped(r[key], value as Json, optional, where);
    }
  }
}

/** The optional fields: those that a record without them keeps without. */
function optionalFields(key: ListKey, sample: Json): Set<string> {
  const out = new Set<string>();
  for (const m of mutationsOf(sample)) {
    // Without its id the whole record is left out, and there would be nothing to look into.
    if (m.kind !== 'removed' || m.path === 'id') continue;
    const [fixed] = sanitizeCollection(key, [m.record]) as unknown as Json[];
    // Walks a dotted path down the repaired record; `?.` ends in undefined when a part on the way
    // is absent.
    const value = m.path.split('.').reduce<unknown>((v, k) => (v as Json | undefined)?.[k], fixed);
    if (value === undefined) out.add(`${key}.${m.path}`);
  }
  return out;
}

/**
 * Built while the file loads, because the test tables below are made from it before any test or
 * hook runs.
 */
const samples = completeRecords();

/** Fields whose value follows another's: a product without a price is not offered, amounts follow items. */
const FOLLOWERS: Record<string, string[]> = {
  'products.price': ['isActive'],
  'orders.items': ['subtotal', 'total'],
  'orders.deliveryFee': ['total'],
};

describe('record definitions', () => {
  it.each(LIST_KEYS)('%s: a usable list and its records come back as the same objects', (key) => {
    const list = [samples[key]];
    // `toBe` and not `toEqual`: an equal copy would hide that sound records are being rebuilt.
    expect(sanitizeCollection(key, list)).toBe(list);
  });

  describe.each(LIST_KEYS)('%s: every field broken in every way', (key) => {
    const sample = samples[key];
    const optional = optionalFields(key, sample);
    const cases = mutationsOf(sample).map((m) => [`${m.path} ${m.kind}`, m] as const);

    it.each(cases)('%s', (_label, m) => {
      const out = sanitizeCollection(key, [m.record]) as unknown as Json[];
      if (m.path === 'id') {
        // Without a usable id the record cannot be addressed: it is left out.
        expect(out).toEqual([]);
        return;
      }
      // Any damage other than to the id must be repaired, not answered by leaving the record out.
      expect(out).toHaveLength(1);
      expectShaped(out[0], sample, optional, key);
      // Fields that were not broken keep their values (the same objects), except those that follow them.
      const top = m.path.split('.')[0];
      // Breaking an order's `items`, for instance, may change `subtotal` and `total` as well, but
      // no other field.
      const follows = FOLLOWERS[`${key}.${top}`] ?? [];
      for (const field of Object.keys(sample)) {
        // Compared with the broken record that went in, by identity, so untouched lists and parts
        // must not be copied.
        if (field !== top && !follows.includes(field)) expect(out[0][field], field).toBe(m.record[field]);
      }
      // A repaired record is usable as it stands.
      expect(sanitizeCollection(key, out)).toBe(out);
    });
  });

  it.each(LIST_KEYS)('%s: non-objects and records without a usable id are left out, repeats too', (key) => {
    const sample = samples[key];
    // Same id but another name, so the result shows which of the two was kept: the first.
    const twin = { ...sample, name: 'kembar' };
    const out = sanitizeCollection(key, [...NON_OBJECTS, sample, twin]);
    expect(out).toEqual([sample]);
    expect(out?.[0]).toBe(sample);
  });

  it('repairs what the screens read with the fallbacks of the record types', () => {
    const [post] = sanitizeCollection('posts', [{ id: 'post_x', storeId: 'st' }])!;
    expect(post).toMatchObject({ comments: [], images: [], likedBy: [], productIds: [], status: 'draft' });
    const [bug] = sanitizeCollection('bugs', [{ id: 'BUG-1', status: 'lain', severity: 9 }])!;
    expect(bug).toMatchObject({ steps: '', status: 'open', severity: 'medium' });
    const [u] = sanitizeCollection('users', [{ id: 'u_1', role: 'raja', status: 'hilang' }])!;
    expect(u).toMatchObject({ role: 'buyer', status: 'active', blockedIds: [], name: '' });
    expect(u.notifPrefs).toEqual({ orders: true, promo: true, chat: true });
    // The amount is a string, and the time is a finite number but far too large; both fall back to
    // 0.
    const [pay] = sanitizeCollection('payments', [{ id: 'PAY-1', amount: '5', createdAt: 1e300 }])!;
    expect(pay).toMatchObject({ history: [], amount: 0, createdAt: 0, status: 'pending' });
    const [order] = sanitizeCollection('orders', [{ id: 'JL-1', items: null, refund: 'x', qty: 2 }])!;
    expect(order.items).toEqual([]);
    // The key itself must be gone, not merely hold undefined.
    expect('refund' in order).toBe(false);
  });

  it('leaves out a collection of the wrong shape, so the one held stays', () => {
    // Each wrong value is of a plausible kind: an object where a list belongs, and a list where
    // carts need a map.
    expect(sanitizeSnapshot({ users: { 0: {} }, posts: 'x', carts: [], orders: [samples.orders] })).toEqual({
      orders: [samples.orders],
    });
    expect(sanitizeSnapshot(null)).toEqual({});
  });
});

describe('maps keyed by user id', () => {
  // Parsed from JSON because an object literal with `"__proto__":` would set the prototype, while
  // `JSON.parse` makes it an entry of its own.
  const carts = JSON.parse(
    '{"__proto__":[{"productId":"p","qty":1}],"constructor":[],"toString":"x","u_1":[null,{"productId":"p"}]}',
  ) as Json;

  it('keeps "__proto__" and "constructor" as ordinary entries and repairs the lines', () => {
    const out = sanitizeCollection('carts', carts)!;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    // "toString" is gone because its value is no list of lines; the empty list under "constructor"
    // is a usable cart.
    expect(Object.keys(out).sort()).toEqual(['__proto__', 'constructor', 'u_1']);
    expect(ownEntry(out, '__proto__')).toEqual([{ productId: 'p', qty: 1 }]);
    expect(ownEntry(out, 'u_1')).toEqual([{ productId: 'p', qty: 1 }]);
    // Stored and sent like any other entry.
    expect(JSON.parse(JSON.stringify(out))).toEqual({ ...out });
    expect(JSON.stringify(out)).toContain('"__proto__":[');
  });

  it('reads no entry from the prototype', () => {
    // A plain `{}[key]` would find something inherited for these three names.
    expect(ownEntry({}, '__proto__')).toBeUndefined();
    expect(ownEntry({}, 'constructor')).toBeUndefined();
    expect(ownEntry({}, 'hasOwnProperty')).toBeUndefined();
    expect(ownEntry(null, 'u_1')).toBeUndefined();
  });

  it('repairs a stored sign-in lock map and drops broken entries', () => {
    const stored = JSON.parse(
      '{"__proto__":{"count":2},"a@b.id":"x","c@d.id":{"count":1,"lockedUntil":5,"lastAt":4}}',
    );
    const out = sanitizePersisted({ authThrottle: stored }).authThrottle!;
    // Missing fields are filled with 0, while the complete entry below comes back as the same
    // object although the map around it was rebuilt.
    expect(ownEntry(out, '__proto__')).toEqual({ count: 2, lockedUntil: 0, lastAt: 0 });
    expect(ownEntry(out, 'a@b.id')).toBeUndefined();
    expect(ownEntry(out, 'c@d.id')).toBe(stored['c@d.id']);
  });
});

describe('stored state', () => {
  it.each([
    ['an empty session id', { sessionUserId: '' }, { sessionUserId: undefined }],
    ['a numeric session id', { sessionUserId: 7 }, { sessionUserId: undefined }],
    ['"__proto__" as session id', { sessionUserId: '__proto__' }, { sessionUserId: '__proto__' }],
    ['a position without coordinates', { geo: { lat: 'x' } }, { geo: undefined }],
    [
      'a position with a broken time',
      { geo: { lat: 1, lng: 2, at: 'x' } },
      { geo: { lat: 1, lng: 2, at: 0 } },
    ],
  ])('%s', (_label, state, expected) => {
    const out = sanitizePersisted(state) as Json;
    for (const [key, value] of Object.entries(expected)) {
      // An unusable value must leave no key at all, so that the initial value stays in place.
      if (value === undefined) expect(key in out).toBe(false);
      else expect(out[key]).toMatchObject(value);
    }
  });

  it('takes the whole hostile snapshot: every collection usable, the signed-in users kept', () => {
    const out = sanitizeSnapshot(hostileSnapshot());
    for (const key of LIST_KEYS) {
      const list = out[key] as unknown as Json[];
      // The checks that follow would pass on an empty list, so this makes sure that records
      // survived.
      expect(list.length, key).toBeGreaterThan(1);
      expect(list.every((r) => typeof r.id === 'string' && r.id !== '')).toBe(true);
      // A repeated id would make the set smaller than the list.
      expect(new Set(list.map((r) => r.id)).size).toBe(list.length);
    }
    expect(out.users!.map((u) => u.id)).toEqual(expect.arrayContaining([IDS.buyer, IDS.seller, IDS.admin]));
    // Exactly one line with quantity 1 is left in the buyer's cart.
    expect(ownEntry(out.carts, IDS.buyer)).toEqual([{ productId: IDS.product, qty: 1 }]);
  });
});
