// The stored state at start-up: every record repaired or left out before the first render.
import { beforeEach, describe, expect, it } from 'vitest';
import { hostileSnapshot, IDS } from '../../test/hostileRecords';
import { restartApp, seedLegacyText } from '../../test/persistKit';

// Runs the whole start-up path, from stored text through the restarted app to the store state, so
// a record that slips past repair shows up here.
describe('start-up over a hostile stored state', () => {
  beforeEach(() => localStorage.clear());

  it('rehydrates every collection repaired and keeps "__proto__" entries as data', async () => {
    seedLegacyText({ ...hostileSnapshot(), sessionUserId: IDS.buyer });
    const s = (await restartApp()).getState();
    expect(s.sessionUserId).toBe(IDS.buyer);
    // The loops pass over an empty collection, so they check the shape of the records that
    // survive, not how many do.
    for (const post of s.posts) expect(Array.isArray(post.comments) && Array.isArray(post.images)).toBe(true);
    for (const p of s.payments) expect(Array.isArray(p.history)).toBe(true);
    for (const o of s.orders) expect(Array.isArray(o.items)).toBe(true);
    for (const u of s.users) expect(Array.isArray(u.blockedIds)).toBe(true);
    // Assigning to `carts['__proto__']` would swap the prototype instead of adding a key. The
    // entry must therefore be an own property while the prototype stays the ordinary one.
    expect(Object.hasOwn(s.carts, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(s.carts)).toBe(Object.prototype);
  });
});
