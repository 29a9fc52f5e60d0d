// One server's marketplace never reaches another, and a token whose account is unknown is not used.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { basicMarketplace, signInAs, store, type Marketplace } from '../../test/fixtures';
import { API_TOKEN_KEY, getApiBase, getApiToken, setApiBase, setApiToken } from '../server';
import { fakeServer } from './fakeServer.testkit';
import { pendingOps, pickSnapshot, pullSnapshot, startSync, stopSync } from './index';
import { changeServer, DATA_ORIGIN_KEY, dataOrigin, setAsideFor } from './serverSwitch';

vi.mock('../server', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server')>()),
  ...(await import('./fakeServer.testkit')).fakeServerCalls,
}));

const A = 'https://a.contoh.id';
const B = 'https://b.contoh.id';
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const ids = (list: { id: string }[]) => list.map((r) => r.id);

let m: Marketplace;

/** A seller signed in at server A, which holds the marketplace, with one change not yet sent. */
async function signedInAtA(): Promise<void> {
  setApiBase(A);
  m = basicMarketplace('seller');
  setApiToken('tok-a', m.seller.id);
  fakeServer.write(pickSnapshot(store()), 4);
  startSync();
  await pullSnapshot();
  fakeServer.holdPuts = true;
  store().toggleStoreOpen(m.store.id);
  expect(pendingOps()).toHaveLength(1);
}

/** The fake server now stands for B: nothing of A on it. */
function serverB(snapshot: Parameters<typeof fakeServer.write>[0] | null = null, rev = 0): void {
  fakeServer.reset();
  if (snapshot) fakeServer.write(snapshot, rev);
}

beforeEach(() => {
  // The device database schedules its work with setImmediate, which keeps running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  fakeServer.reset();
});
afterEach(() => {
  stopSync();
  vi.useRealTimers();
});

describe('moving to another server', () => {
  it("starts from nothing, sends none of the first server's data or operations and keeps them aside", async () => {
    await signedInAtA();
    serverB();
    await changeServer(B);
    expect(getApiBase()).toBe(B);
    expect(store()).toMatchObject({ sessionUserId: null, syncRev: 0, users: [], stores: [], orders: [] });
    expect(pendingOps()).toEqual([]);
    // Signed in at B, a change there sends only B's data.
    setApiToken('tok-b', 'u_b');
    await pullSnapshot();
    await wait(5000);
    expect(fakeServer.puts).toEqual([]);
    const aside = await setAsideFor(A);
    expect(ids(aside!.snapshot.users)).toEqual([m.buyer.id, m.seller.id, m.admin.id]);
    expect(aside!.ops.map((op) => op.name)).toEqual(['toggleStoreOpen']);
    expect(aside!.sessionUserId).toBe(m.seller.id);
  });

  it("takes the new server's snapshot on the first pull", async () => {
    await signedInAtA();
    const other = { ...pickSnapshot(store()), users: [{ ...m.buyer, id: 'u_b', name: 'Orang B' }] };
    serverB({ ...other, stores: [], products: [] }, 2);
    await changeServer(B);
    setApiToken('tok-b', 'u_b');
    expect(await pullSnapshot()).toBe(true);
    expect(ids(store().users)).toEqual(['u_b']);
    expect(store().stores).toEqual([]);
  });

  it('brings back what it set aside when it returns to the first server', async () => {
    await signedInAtA();
    const before = pickSnapshot(store());
    serverB();
    await changeServer(B);
    await changeServer(A);
    expect(ids(store().users)).toEqual(ids(before.users));
    expect(store().stores[0].isOpen).toBe(before.stores[0].isOpen);
    expect(store().sessionUserId).toBe(m.seller.id);
    expect(pendingOps().map((op) => op.name)).toEqual(['toggleStoreOpen']);
    expect(await setAsideFor(A)).toBeNull();
    expect(await setAsideFor(B)).not.toBeNull();
  });

  it('through local mode on the way, still sets the first server’s data aside', async () => {
    await signedInAtA();
    await changeServer('');
    expect(ids(store().users)).toHaveLength(3);
    expect(dataOrigin()).toBe(A);
    await changeServer(B);
    expect(store().users).toEqual([]);
    expect(await setAsideFor(A)).not.toBeNull();
  });

  it('keeps the data of a device that never synced for its first server, and a change within one origin', async () => {
    setApiBase('');
    m = basicMarketplace('buyer');
    const users = store().users;
    await changeServer(A);
    expect(store().users).toBe(users);
    expect(localStorage.getItem(DATA_ORIGIN_KEY)).toBe(A);
    await changeServer(`${A}/`);
    expect(store().users).toBe(users);
    expect(await setAsideFor(A)).toBeNull();
  });

  it('refuses an address that is not allowed and changes nothing', async () => {
    await signedInAtA();
    const users = store().users;
    expect(() => changeServer('http://b.contoh.id')).toThrow(/HTTPS/);
    expect(getApiBase()).toBe(A);
    expect(store().users).toBe(users);
  });
});

describe('a token stored by an older version, without its account', () => {
  it('is not taken by the stored session: it is signed out and nothing is sent until a fresh sign-in', async () => {
    setApiBase(A);
    m = basicMarketplace('admin');
    // The buyer's token, with the admin's session stored beside it.
    localStorage.setItem(API_TOKEN_KEY, 'tok-buyer');
    fakeServer.write(pickSnapshot(store()), 3);
    startSync();
    expect(store().sessionUserId).toBeNull();
    expect(getApiToken()).toBe('');
    expect(store().syncNeedsSignIn).toBe(true);
    expect(localStorage.getItem(API_TOKEN_KEY)).toBeNull();
    // Even a session put back by hand has no token to send.
    signInAs(m.admin);
    expect(await pullSnapshot()).toBe(false);
    store().adminSetStoreVerified(m.store.id, true);
    await wait(5000);
    expect(fakeServer.puts).toEqual([]);
    expect(fakeServer.fetches).toBe(0);
  });

  it('a token of the token book with its account keeps its own session', async () => {
    setApiBase(A);
    m = basicMarketplace('admin');
    setApiToken('tok-admin', m.admin.id);
    startSync();
    expect(store().sessionUserId).toBe(m.admin.id);
    expect(getApiToken()).toBe('tok-admin');
  });
});
