import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  basicMarketplace,
  makeOrder,
  makeProduct,
  signInAs,
  store,
  type Marketplace,
} from '../../test/fixtures';
import { setApiBase, setApiToken } from '../server';
import { useAppStore } from '../store';
import type { Product } from '../types';
import { fakeServer } from './fakeServer.testkit';
import { OPS_KEY, pickSnapshot, pullSnapshot, startSync, stopSync, type Op } from './index';

vi.mock('../server', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server')>()),
  ...(await import('./fakeServer.testkit')).fakeServerCalls,
}));

const T0 = Date.UTC(2025, 4, 1, 8, 0, 0);
let m: Marketplace;
/** The marketplace every device starts from. */
let initial: ReturnType<typeof pickSnapshot>;

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const puts = () => fakeServer.puts;
const lastPut = () => fakeServer.puts[fakeServer.puts.length - 1];
const ids = (list: { id: string }[] | undefined) => (list ?? []).map((r) => r.id);
/** The pending operations as stored, or null when none are. */
const outbox = () =>
  (JSON.parse(localStorage.getItem(OPS_KEY) ?? 'null') as { ops: Op[] } | null)?.ops ?? null;

function editProduct(id: string, patch: Partial<Product>): void {
  useAppStore.setState((s) => ({ products: s.products.map((p) => (p.id === id ? { ...p, ...patch } : p)) }));
}

/** Another device's write: the current marketplace with the given changes, one revision up. */
function otherDeviceWrites(
  change: (s: ReturnType<typeof pickSnapshot>) => Partial<ReturnType<typeof pickSnapshot>>,
) {
  const base = fakeServer.snapshot ?? initial;
  fakeServer.write({ ...base, ...change(base) });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  fakeServer.reset();
  setApiBase('https://srv.test');
  setApiToken('tok-seller');
  m = basicMarketplace('seller');
  initial = pickSnapshot(store());
  startSync();
});

afterEach(() => {
  stopSync();
  vi.useRealTimers();
});

describe('pushing local changes', () => {
  it('gathers a burst of changes into one push 700 ms after the last', async () => {
    editProduct(m.product.id, { name: 'Rendang Pedas' });
    await wait(300);
    editProduct(m.product.id, { price: 30000 });
    await wait(699);
    expect(puts()).toHaveLength(0);
    await wait(1);
    expect(puts()).toHaveLength(1);
    expect(lastPut()).toMatchObject({ baseRev: 0, force: false });
    expect(lastPut().snapshot.products[0]).toMatchObject({ name: 'Rendang Pedas', price: 30000 });
    expect(store()).toMatchObject({ syncStatus: 'synced', syncRev: 1, lastSyncAt: T0 + 1000 });
    expect(outbox()).toBeNull();
    // Pulls find nothing newer than the push; nothing else is sent.
    await wait(20_000);
    expect(puts()).toHaveLength(1);
  });

  it('sends a change made during a push in exactly one further push and keeps it queued until then', async () => {
    fakeServer.holdPuts = true;
    editProduct(m.product.id, { name: 'Satu' });
    await wait(700);
    expect(store().syncStatus).toBe('syncing');
    editProduct(m.product.id, { name: 'Dua' });
    await wait(5000);
    expect(puts()).toHaveLength(1);

    fakeServer.releasePuts();
    await wait(0);
    // The first push carried "Satu"; the second change stays in the outbox.
    expect(outbox()).toHaveLength(1);
    expect(store().products[0].name).toBe('Dua');
    await wait(700);
    expect(puts()).toHaveLength(2);
    expect(lastPut()).toMatchObject({ baseRev: 1 });
    expect(fakeServer.snapshot?.products[0].name).toBe('Dua');
    expect(outbox()).toBeNull();
    await wait(20_000);
    expect(puts()).toHaveLength(2);
  });

  it('takes in what another device wrote before replacing the server snapshot', async () => {
    await pullSnapshot();
    fakeServer.write(pickSnapshot(store()), 1);
    expect(await pullSnapshot()).toBe(true);
    // The buyer's device places an order; the seller edits the product before pulling it.
    const order = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }]);
    otherDeviceWrites((s) => ({ orders: [order, ...s.orders] }));
    editProduct(m.product.id, { stock: 3 });
    await wait(700);
    expect(puts()).toHaveLength(1);
    expect(lastPut()).toMatchObject({ baseRev: 2 });
    expect(ids(lastPut().snapshot.orders)).toEqual([order.id]);
    expect(lastPut().snapshot.products[0].stock).toBe(3);
    expect(ids(store().orders)).toEqual([order.id]);
    expect(store().products[0].stock).toBe(3);
  });

  it('pushes nothing while nobody is signed in, yet keeps pulling', async () => {
    signInAs(null);
    editProduct(m.product.id, { name: 'Tanpa Pengguna' });
    await wait(1000);
    expect(puts()).toHaveLength(0);
    otherDeviceWrites(() => ({ orders: [makeOrder(m.buyer, m.store, [{ product: m.product, qty: 2 }])] }));
    await wait(8000);
    expect(store().orders).toHaveLength(1);
    // The unpushed edit survived the pull.
    expect(store().products[0].name).toBe('Tanpa Pengguna');
    expect(puts()).toHaveLength(0);
  });
});

describe('pulling', () => {
  it('applies a newer snapshot whole when nothing is pending, and that never counts as a local change', async () => {
    const other = makeProduct(m.store, { id: 'p_lain', createdAt: T0 + 1 });
    otherDeviceWrites((s) => ({ products: [other, ...s.products] }));
    expect(await pullSnapshot()).toBe(true);
    expect(ids(store().products)).toEqual(['p_lain', m.product.id]);
    expect(store()).toMatchObject({ syncRev: 1, syncStatus: 'synced', lastSyncAt: T0 });
    expect(outbox()).toBeNull();
    await wait(20_000);
    expect(puts()).toHaveLength(0);
  });

  it('adopts a lower server revision without applying its snapshot', async () => {
    fakeServer.write(pickSnapshot(store()), 9);
    await pullSnapshot();
    expect(store().syncRev).toBe(9);
    fakeServer.write({ ...pickSnapshot(store()), products: [] }, 4);
    expect(await pullSnapshot()).toBe(false);
    expect(ids(store().products)).toEqual([m.product.id]);
    expect(store().syncRev).toBe(4);
  });

  it('runs an unpushed change again on a newer snapshot and pushes the result at once', async () => {
    store().saveProduct({ id: m.product.id, storeId: m.store.id, name: 'Belum Terkirim' });
    const order = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }]);
    otherDeviceWrites((s) => ({ orders: [order], products: [{ ...s.products[0], sold: 7 }] }));
    expect(await pullSnapshot()).toBe(true);
    expect(ids(store().orders)).toEqual([order.id]);
    // The edit carries the name only: the other device's sale stays.
    expect(store().products[0]).toMatchObject({ name: 'Belum Terkirim', sold: 7 });
    await wait(0);
    expect(puts()).toHaveLength(1);
    expect(lastPut()).toMatchObject({ baseRev: 1 });
    expect(ids(lastPut().snapshot.orders)).toEqual([order.id]);
    expect(lastPut().snapshot.products[0].name).toBe('Belum Terkirim');
  });

  it('after a restart applies the server snapshot and keeps the records the outbox holds', async () => {
    fakeServer.putError = 'Server sibuk.';
    const added = makeProduct(m.store, { id: 'p_baru', createdAt: T0 + 5 });
    useAppStore.setState((s) => ({ products: [added, ...s.products.filter((p) => p.id !== m.product.id)] }));
    await wait(700);
    expect(store().syncStatus).toBe('error');
    expect(outbox()).toHaveLength(1);

    // The app closes; the store comes back from local storage, the revision starts at 0.
    stopSync();
    useAppStore.setState({ syncRev: 0, syncStatus: 'off', syncError: undefined });
    fakeServer.putError = null;
    const order = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }]);
    fakeServer.write({ ...pickSnapshot(store()), products: [m.product], orders: [order] }, 4);

    startSync();
    expect(await pullSnapshot()).toBe(true);
    expect(ids(store().orders)).toEqual([order.id]);
    // The new product stays; the product removed on this device does not come back.
    expect(ids(store().products)).toEqual(['p_baru']);
    expect(store().syncRev).toBe(4);
    await wait(0);
    expect(lastPut()).toMatchObject({ baseRev: 4 });
    expect(ids(lastPut().snapshot.products)).toEqual(['p_baru']);
    expect(ids(lastPut().snapshot.orders)).toEqual([order.id]);
    expect(outbox()).toBeNull();
  });

  it('pushes what the outbox holds when the server has nothing newer after a restart', async () => {
    fakeServer.putError = 'Server sibuk.';
    editProduct(m.product.id, { name: 'Tertunda' });
    await wait(700);
    stopSync();
    fakeServer.putError = null;
    startSync();
    expect(await pullSnapshot()).toBe(false);
    await wait(0);
    expect(lastPut().snapshot.products[0].name).toBe('Tertunda');
    expect(outbox()).toBeNull();
  });
});

describe('failed pushes', () => {
  it.each([
    ['the server refuses the write', { putError: 'Server sibuk.' }, 'Server sibuk.'],
    ['the failure carries no message', { putError: undefined }, 'Sinkronisasi gagal.'],
    [
      'the server state cannot be read',
      { fetchError: 'Server tidak dapat dihubungi.' },
      'Server tidak dapat dihubungi.',
    ],
  ])('show "error" when %s', async (_label, failure, message) => {
    Object.assign(fakeServer, failure);
    editProduct(m.product.id, { name: 'Gagal' });
    await wait(700);
    expect(store()).toMatchObject({ syncStatus: 'error', syncError: message, syncRev: 0 });
    expect(store().products[0].name).toBe('Gagal');
    expect(outbox()).toHaveLength(1);
  });

  it('are retried with growing delays, at once when the device comes online, and a success clears the error', async () => {
    fakeServer.putError = 'Server sibuk.';
    editProduct(m.product.id, { name: 'Ulang' });
    await wait(700);
    expect(puts()).toHaveLength(1);
    await wait(1999);
    expect(puts()).toHaveLength(1);
    await wait(1);
    expect(puts()).toHaveLength(2);
    await wait(3999);
    expect(puts()).toHaveLength(2);
    await wait(1);
    expect(puts()).toHaveLength(3);

    fakeServer.putError = null;
    window.dispatchEvent(new Event('online'));
    await wait(0);
    expect(puts()).toHaveLength(4);
    expect(store()).toMatchObject({ syncStatus: 'synced', syncRev: 1 });
    expect(store().syncError).toBeUndefined();
    expect(outbox()).toBeNull();
    await wait(120_000);
    expect(puts()).toHaveLength(4);
  });

  it('never wait much longer than a minute between attempts', async () => {
    fakeServer.putError = 'Server sibuk.';
    editProduct(m.product.id, { name: 'Lama' });
    await wait(700);
    await wait(10 * 60_000);
    const before = puts().length;
    await wait(60_000);
    expect(puts().length).toBe(before + 1);
  });
});
