// Server sign-in and registration meeting the sync engine: nothing either side holds is lost.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { basicMarketplace, makeOrder, seed, store } from '../../test/fixtures';
import { getApiToken, setApiBase, setApiToken, type ServerUser } from '../server';
import { useAppStore } from '../store';
import type { RegistrationDraft } from '../types';
import { fakeServer } from './fakeServer.testkit';
import { OPS_KEY, pendingOps, pickSnapshot, pullSnapshot, startSync, stopSync } from './index';

vi.mock('../server', async (importOriginal) => {
  const real = await importOriginal<typeof import('../server')>();
  return {
    ...real,
    ...(await import('./fakeServer.testkit')).fakeServerCalls,
    fetchServerConfig: async () => ({ ...real.OFFLINE_SERVER_CONFIG, connected: true }),
    apiRegister: async () => ({ token: 'tok-baru', user: { id: 'srv_u-1' } }),
    apiLogin: vi.fn(),
  };
});

const T0 = Date.UTC(2025, 4, 1, 8, 0, 0);
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const ids = (list: { id: string }[] | undefined) => (list ?? []).map((r) => r.id);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  fakeServer.reset();
  setApiBase('https://srv.test');
});
afterEach(() => {
  stopSync();
  vi.useRealTimers();
});

describe('a fresh device registering through the server', () => {
  it('joins the marketplace the server holds instead of replacing it', async () => {
    const m = basicMarketplace();
    const order = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }]);
    fakeServer.write({ ...pickSnapshot(store()), orders: [order] }, 12);
    seed();
    startSync();
    expect(await pullSnapshot()).toBe(false);

    const draft: RegistrationDraft = {
      name: 'Rina Baru',
      email: 'rina@contoh.id',
      phone: '081299990000',
      password: 'rahasia123',
      role: 'buyer',
      kecamatan: 'Sungai Penuh',
    };
    const r = await store().registerAsync(draft);
    expect(r.ok).toBe(true);
    expect(getApiToken()).toBe('tok-baru');
    // The server's answer is written by a recorded step of its own; the password is not kept with it.
    expect(pendingOps().map((op) => op.name)).toEqual(['commitRegistration']);
    expect(localStorage.getItem(OPS_KEY)).not.toContain('rahasia123');
    await wait(100);

    expect(fakeServer.puts).toHaveLength(1);
    const sent = fakeServer.puts[0];
    expect(sent.baseRev).toBe(12);
    expect(ids(sent.snapshot.users)).toEqual([m.buyer.id, m.seller.id, m.admin.id, 'srv_u-1']);
    expect(ids(sent.snapshot.orders)).toEqual([order.id]);
    expect(ids(sent.snapshot.products)).toEqual([m.product.id]);
    expect(sent.snapshot.notifications.map((n) => n.userId)).toEqual(['srv_u-1']);
    // The device now holds the whole marketplace too.
    expect(ids(store().users)).toEqual(ids(sent.snapshot.users));
    expect(store()).toMatchObject({ syncStatus: 'synced', syncRev: 13, sessionUserId: 'srv_u-1' });
  });
});

describe('a server sign-in on a device with unpushed changes', () => {
  it('keeps those changes over the applied snapshot and pushes them', async () => {
    const { apiLogin } = await import('../server');
    const m = basicMarketplace('seller');
    setApiToken('tok-seller');
    fakeServer.write(pickSnapshot(store()), 3);
    startSync();
    await pullSnapshot();

    // The push fails; the seller signs out and back in.
    fakeServer.putError = 'Server sibuk.';
    useAppStore.setState((s) => ({ products: s.products.map((p) => ({ ...p, stock: 1 })) }));
    await wait(700);
    expect(store().syncStatus).toBe('error');
    store().logout();
    fakeServer.putError = null;
    fakeServer.write({ ...pickSnapshot(store()), products: [{ ...m.product, name: 'Dari Server' }] }, 4);
    const serverUser: ServerUser = { ...m.seller, kecamatan: 'Sungai Penuh' };
    vi.mocked(apiLogin).mockResolvedValue({ token: 'tok-seller-2', user: serverUser });

    const r = await store().loginAsync(m.seller.email, 'penjual123');
    expect(r.ok).toBe(true);
    expect(store().products[0]).toMatchObject({ stock: 1, name: m.product.name });
    expect(store().syncRev).toBe(4);
    await wait(700);
    expect(fakeServer.puts.at(-1)?.snapshot.products[0]).toMatchObject({ stock: 1 });
    expect(localStorage.getItem(OPS_KEY)).toBeNull();
  });
});
