/*
 * Checks how pending local records are laid over a server snapshot, first for single lists, then
 * for carts, then for a whole snapshot. The set of pending ids decides each case: a pending id
 * takes the local record, or is removed when the device no longer has it, while other records stay
 * as the server sent them. Expected arrays are compared in order, because placement by time is
 * part of the result.
 */
import { describe, expect, it } from 'vitest';
import { initialData, type SyncedKey } from '../state';
import { mergeCarts, mergeList, mergeSnapshot } from './merge';
import { pickSnapshot } from './snapshot';

/**
 * Fills both time fields, so one helper serves collections ordered by createdAt and those ordered
 * by at.
 */
const rec = (id: string, t: number, extra: Record<string, unknown> = {}) => ({
  id,
  createdAt: t,
  at: t,
  ...extra,
});
const ids = (list: { id: string }[]) => list.map((r) => r.id);

describe('mergeList', () => {
  it('keeps newest-first order: a changed record stays in place, a new one goes where its time belongs', () => {
    const server = [rec('p5', 50), rec('p3', 30), rec('p2', 20), rec('p1', 10)];
    const local = [rec('p4', 40), rec('p3', 30, { name: 'baru' }), rec('p2', 20)];
    // p4 (40) lands before p3, the first older record. p5 is also missing locally but is not
    // pending, so it stays.
    const out = mergeList('products', server, local, new Set(['p4', 'p3', 'p1']));
    // p1 is missing locally: removed on this device.
    expect(ids(out)).toEqual(['p5', 'p4', 'p3', 'p2']);
    expect(out[2]).toBe(local[1]);
    expect(out[0]).toBe(server[0]);
  });

  it('keeps oldest-first order and leaves records not in the outbox as the server has them', () => {
    const server = [rec('n1', 10), rec('n3', 30, { read: true })];
    const local = [rec('n1', 10, { read: true }), rec('n2', 20), rec('n3', 30), rec('n4', 40)];
    // n1 was read locally but is not pending, so the server's unread copy wins. n4 finds no later
    // record and goes last.
    const out = mergeList('notifications', server, local, new Set(['n2', 'n4']));
    expect(out).toEqual([rec('n1', 10), rec('n2', 20), rec('n3', 30, { read: true }), rec('n4', 40)]);
  });

  it('puts a new record without a time at the newest end', () => {
    const server = [{ id: 'a1' }, { id: 'a2' }];
    expect(ids(mergeList('addresses', server, [{ id: 'a0' }], new Set(['a0'])))).toEqual(['a1', 'a2', 'a0']);
  });

  it('keeps the activity log at 400 entries, newest first', () => {
    // Times run from 1000 down to 601; the new entry at 2000 makes 401, and the cut drops act399.
    const server = Array.from({ length: 400 }, (_, i) => rec(`act${i}`, 1000 - i));
    const out = mergeList('activityLog', server, [rec('act_baru', 2000)], new Set(['act_baru']));
    expect(out).toHaveLength(400);
    expect(out[0].id).toBe('act_baru');
    expect(out[399].id).toBe('act398');
  });
});

describe('mergeCarts', () => {
  it('takes the local cart of each pending user and drops a cart removed here', () => {
    const line = { productId: 'p1', storeId: 'st1', qty: 2 } as never;
    const server = { u1: [line], u2: [line], u3: [line] };
    const local = { u1: [], u3: [line] };
    // An empty local cart still counts as a cart, so u1 stays with no lines; u2 has no local entry
    // and is deleted.
    expect(mergeCarts(server, local, new Set(['u1', 'u2']))).toEqual({ u1: [], u3: [line] });
  });
});

describe('mergeSnapshot', () => {
  it('merges only the collections with pending records and the keys it is asked for', () => {
    const server = {
      ...pickSnapshot(initialData()),
      orders: [rec('o1', 1)] as never,
      bugs: [rec('b1', 1)] as never,
    };
    const local = {
      ...pickSnapshot(initialData()),
      users: [rec('u1', 1)] as never,
      bugs: [rec('b2', 2)] as never,
    };
    const pending = new Map<SyncedKey, Set<string>>([
      ['users', new Set(['u1'])],
      ['bugs', new Set(['b2'])],
    ]);
    const all = mergeSnapshot(server, local, pending);
    expect(ids(all.users)).toEqual(['u1']);
    expect(ids(all.bugs)).toEqual(['b2', 'b1']);
    expect(all.orders).toBe(server.orders);
    // bugs still has a pending id here, but only the keys passed in are merged.
    expect(ids(mergeSnapshot(server, local, pending, ['users']).bugs)).toEqual(['b1']);
  });
});
