// Records repaired or left out on the way in from the server are not this device's changes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { basicMarketplace, store, type Marketplace } from '../../test/fixtures';
import { setApiBase, setApiToken } from '../server';
import { fakeServer } from '../sync/fakeServer.testkit';
import { pendingOps, pickSnapshot, pullSnapshot, startSync, stopSync } from '../sync';
import type { SyncSnapshot } from '../state';

vi.mock('../server', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server')>()),
  ...(await import('../sync/fakeServer.testkit')).fakeServerCalls,
}));

let m: Marketplace;

beforeEach(() => {
  vi.useFakeTimers();
  fakeServer.reset();
  setApiBase('https://srv.test');
  m = basicMarketplace('seller');
  setApiToken('tok-seller', m.seller.id);
  startSync();
});

afterEach(() => {
  stopSync();
  vi.useRealTimers();
});

describe('a pulled snapshot with broken records', () => {
  it('is applied repaired, marks nothing to push and pushes nothing back', async () => {
    const snapshot = {
      ...pickSnapshot(store()),
      users: [...store().users, null, { id: 'u_hanya_id' }],
      payments: [null, { id: 'PAY-1', orderId: 'JL-1', history: 'x' }],
      products: [{ ...m.product, stock: 'banyak' }],
    } as unknown as SyncSnapshot;
    fakeServer.write(snapshot, 5);
    expect(await pullSnapshot()).toBe(true);
    expect(store().syncRev).toBe(5);
    expect(store().users.map((u) => u.id)).toEqual([m.buyer.id, m.seller.id, m.admin.id, 'u_hanya_id']);
    expect(store().users[3]).toMatchObject({ role: 'buyer', status: 'active', blockedIds: [] });
    expect(store().payments).toHaveLength(1);
    expect(store().payments[0].history).toEqual([]);
    expect(store().products[0].stock).toBe(0);
    expect(pendingOps()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakeServer.puts).toEqual([]);
  });

  it('a later local change is the only pending operation', async () => {
    fakeServer.write(
      { ...pickSnapshot(store()), payments: [{ id: 'PAY-2', orderId: 'JL-2' }] } as unknown as SyncSnapshot,
      3,
    );
    await pullSnapshot();
    store().toggleStoreOpen(m.store.id);
    expect(pendingOps().map((op) => op.name)).toEqual(['toggleStoreOpen']);
  });
});
