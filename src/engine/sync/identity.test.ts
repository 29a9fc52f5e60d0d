/*
 * Checks the comparison and the merge that let a pulled snapshot reuse the device's objects. The
 * merge cases tell reuse from copying by reference, with toBe, while toEqual checks that the
 * resulting content is still the server's.
 */
import { describe, expect, it } from 'vitest';
import { keepIdentity, keepIdentitySliced, sameValue } from './identity';
import type { SyncSnapshot } from '../state';

describe('sameValue', () => {
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1, gone: undefined }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: [] }, { a: {} }, false],
    [{ a: 0 }, { a: '0' }, false],
    [{ a: NaN }, { a: NaN }, false],
    [{ a: { b: { c: 1 } } }, { a: { b: { c: 2 } } }, false],
  ])('%j and %j are the same: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // The swapped call reaches a different exit: for { a: 1 } against { a: 1, b: null } the field
    // count ends at -1, while reversed the missing key b fails first.
    expect(sameValue(b, a)).toBe(same);
  });
});

describe('keepIdentity', () => {
  const local = {
    products: [
      { id: 'p1', price: 1 },
      { id: 'p2', price: 2 },
    ],
    carts: { u1: [{ productId: 'p1', qty: 1 }], u2: [{ productId: 'p2', qty: 3 }] },
  } as unknown as SyncSnapshot;

  it('keeps the collection itself when every record is equal and in place', async () => {
    // The JSON round trip shares no object with local, so the toBe checks below pass only if the
    // device's own collections come back.
    const server = JSON.parse(JSON.stringify(local)) as SyncSnapshot;
    for (const kept of [keepIdentity(server, local), await keepIdentitySliced(server, () => local)]) {
      expect(kept.products).toBe(local.products);
      expect(kept.carts).toBe(local.carts);
    }
  });

  it('keeps the equal records and takes the changed, new and moved ones', () => {
    const server = {
      products: [
        { id: 'p3', price: 3 },
        { id: 'p2', price: 2 },
        { id: 'p1', price: 9 },
      ],
      carts: { u1: [{ productId: 'p1', qty: 1 }] },
    } as unknown as SyncSnapshot;
    const kept = keepIdentity(server, local);
    expect(kept.products).toEqual(server.products);
    expect(kept.products![1]).toBe(local.products[1]);
    expect(kept.products![0]).toBe(server.products[0]);
    // Records are matched by id, so p1 is compared with the device's p1 despite its new place;
    // price 9 against 1 differs, and the server's object is taken.
    expect(kept.products![2]).toBe(server.products[2]);
    // A cart removed on the server is gone; the equal one keeps its list.
    expect(kept.carts).toEqual(server.carts);
    expect(kept.carts!.u1).toBe(local.carts.u1);
  });
});
