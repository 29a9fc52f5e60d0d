/*
 * Checks that the cached index answers like a scan of the list and that the cache follows the
 * array's identity, not its contents.
 */
import { describe, expect, it } from 'vitest';
import { indexById, storeById, userById } from './byId';
import { makeStore, makeUser } from '../test/fixtures';

describe('records by id', () => {
  const a = makeUser({ id: 'u_a' });
  const b = makeUser({ id: 'u_b' });

  it('finds what a search of the list would find, the first of a repeated id included', () => {
    // Placed after `a` under the same id, so `toBe(a)` fails if building the index lets a later
    // record overwrite an earlier one.
    const twin = makeUser({ id: 'u_a', name: 'Kembar' });
    const users = [a, b, twin];
    expect(userById({ users }, 'u_a')).toBe(a);
    expect(userById({ users }, 'u_b')).toBe(b);
    expect(userById({ users }, 'u_x')).toBeUndefined();
    expect(userById({ users }, null)).toBeUndefined();
    expect(userById({ users }, '')).toBeUndefined();
  });

  it('builds the index once per list and a new one for a replaced list', () => {
    const users = [a, b];
    expect(indexById(users)).toBe(indexById(users));
    const changed = { ...b, name: 'Baru' };
    // `map` returns a new array, which has no cached index yet; the old array keeps its own and
    // still answers with the old `b`.
    const next = users.map((u) => (u.id === 'u_b' ? changed : u));
    expect(indexById(next)).not.toBe(indexById(users));
    expect(userById({ users: next }, 'u_b')).toBe(changed);
    expect(userById({ users }, 'u_b')).toBe(b);
  });

  it('looks up shops the same way', () => {
    const shop = makeStore(a, { id: 'st_1' });
    expect(storeById({ stores: [shop] }, 'st_1')).toBe(shop);
    expect(storeById({ stores: [shop] }, 'st_2')).toBeUndefined();
  });
});
