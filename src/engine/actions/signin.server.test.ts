// Server sign-in and registration against the in-memory stub server over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStubServer, type StubServer } from '../../../e2e/stub/server.mjs';
import { makeProduct, makeStore, makeUser, seed, store } from '../../test/fixtures';
import { setClock } from '../clock';
import { getApiToken, setApiBase, setApiToken } from '../server';
import { pickSnapshot, scheduleSync } from '../sync';
import { initialData } from '../state';
import type { RegistrationDraft } from '../types';
import { hashPassword, setHashIterations } from './password';

vi.mock('../sync', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../sync')>()),
  scheduleSync: vi.fn(),
}));

const T0 = Date.UTC(2025, 4, 1, 8, 0, 0);
let stub: StubServer;
let localHash = '';

beforeAll(async () => {
  stub = await startStubServer({ port: 0, snapshot: null });
  setHashIterations(1000);
  localHash = await hashPassword('lokal12345');
});
afterAll(async () => {
  setHashIterations();
  await stub.close();
});

let fetchSpy: ReturnType<typeof spyOnFetch>;
const spyOnFetch = () => vi.spyOn(globalThis, 'fetch');
beforeEach(() => {
  stub.reset();
  setApiBase(stub.url);
  setClock(() => T0);
  seed();
  vi.mocked(scheduleSync).mockClear();
  fetchSpy = spyOnFetch();
});
afterEach(() => fetchSpy.mockRestore());

const paths = () => fetchSpy.mock.calls.map(([url]: unknown[]) => new URL(String(url)).pathname);

function serverSnapshot(over: Record<string, unknown> = {}) {
  const owner = makeUser({ id: 'u_seller', name: 'Penjual Uji', role: 'seller' });
  const shop = makeStore(owner, { id: 'st_server' });
  return {
    snapshot: {
      ...pickSnapshot(initialData()),
      users: [owner],
      stores: [shop],
      products: [makeProduct(shop, { id: 'p_server' })],
      ...over,
    },
    owner,
  };
}

describe('loginAsync through the server', () => {
  it('stores the token, applies the snapshot and creates the account with a greeting', async () => {
    const { snapshot } = serverSnapshot();
    stub.setState(snapshot, 7);
    seed({ products: [makeProduct(makeStore(makeUser()), { id: 'p_local' })] });

    const r = await store().loginAsync('pembeli@jelundra.test', 'pembeli123');
    if (!r.ok) throw new Error(r.error);
    expect(getApiToken()).toMatch(/^tok-/);
    expect(store().products.map((p) => p.id)).toEqual(['p_server']);
    expect(store().stores).toEqual(snapshot.stores);
    expect(store()).toMatchObject({
      syncRev: 7,
      syncStatus: 'synced',
      lastSyncAt: T0,
      sessionUserId: 'u_buyer',
    });
    expect(store().syncError).toBeUndefined();
    expect(r.user).toEqual({
      id: 'u_buyer',
      name: 'Pembeli Uji',
      email: 'pembeli@jelundra.test',
      phone: '081200000003',
      passwordHash: '',
      role: 'buyer',
      status: 'active',
      emailVerified: false,
      phoneVerified: false,
      joinedAt: T0,
      kecamatan: 'Sungai Penuh',
      blockedIds: [],
      favoriteStores: [],
      favoriteProducts: [],
      favoritePosts: [],
      notifPrefs: { orders: true, promo: true, chat: true },
    });
    expect(store().users.map((u) => u.id)).toEqual(['u_seller', 'u_buyer']);
    expect(store().notifications).toEqual([
      {
        id: expect.stringMatching(/^n_/),
        userId: 'u_buyer',
        type: 'system',
        title: 'Masuk ke Jelundra',
        body: 'Akun Anda berhasil tersambung ke server pusat.',
        at: T0,
        read: false,
      },
    ]);
    expect(paths()).toEqual(['/api/config', '/api/auth/login', '/api/sync/state']);
  });

  it('applies the server snapshot even when its revision is below the local one', async () => {
    stub.setState(serverSnapshot().snapshot, 3);
    seed({ syncRev: 50 });
    await store().loginAsync('081200000003', 'pembeli123');
    expect(store().syncRev).toBe(3);
    expect(store().products.map((p) => p.id)).toEqual(['p_server']);
  });

  it('keeps a local collection that the snapshot carries in a broken shape', async () => {
    stub.setState(serverSnapshot({ orders: 'rusak', carts: [] }).snapshot, 4);
    const order = { id: 'o_local' };
    seed({ orders: [order] as never, carts: { u_x: [] } });
    await store().loginAsync('pembeli@jelundra.test', 'pembeli123');
    expect(store().orders).toEqual([order]);
    expect(store().carts).toEqual({ u_x: [] });
    expect(store().products.map((p) => p.id)).toEqual(['p_server']);
  });

  it('leaves the local data alone when the server holds no snapshot', async () => {
    const product = makeProduct(makeStore(makeUser()));
    seed({ products: [product] });
    const r = await store().loginAsync('pembeli@jelundra.test', 'pembeli123');
    expect(r.ok).toBe(true);
    expect(store().products).toEqual([product]);
    expect(store()).toMatchObject({ syncRev: 0, syncStatus: 'off' });
  });

  it('uses an existing local record unchanged and greets nobody', async () => {
    const local = makeUser({
      id: 'u_buyer',
      name: 'Nama Lokal',
      notifPrefs: { orders: false, promo: true, chat: true },
    });
    stub.setState({ ...serverSnapshot().snapshot, users: [local] }, 2);
    const r = await store().loginAsync('pembeli@jelundra.test', 'pembeli123');
    expect(r.ok && r.user).toEqual(local);
    expect(store().users).toEqual([local]);
    expect(store().notifications).toEqual([]);
    expect(store().settings.notifOrders).toBe(false);
  });

  it('creates an admin account without a greeting', async () => {
    const r = await store().loginAsync('admin@jelundra.test', 'admin12345');
    expect(r.ok && r.user.role).toBe('admin');
    expect(store().notifications).toEqual([]);
    expect(paths()).not.toContain('/api/push/send');
  });

  it("answers the server's refusal, removes the token and never tries the local account", async () => {
    const local = makeUser({ email: 'pembeli@jelundra.test', passwordHash: localHash });
    seed({ users: [local] });
    setApiToken('tok-lama');
    const r = await store().loginAsync('pembeli@jelundra.test', 'lokal12345');
    expect(r).toEqual({ ok: false, error: 'Email/nomor HP atau kata sandi salah.' });
    expect(getApiToken()).toBe('');
    expect(store().sessionUserId).toBeNull();
    expect(store().authThrottle).toEqual({});
    expect(store().users).toEqual([local]);
  });

  it('checks the form before asking the server', async () => {
    expect(await store().loginAsync('  ', 'x')).toEqual({
      ok: false,
      error: 'Email/nomor HP dan kata sandi wajib diisi.',
    });
    expect(await store().loginAsync('pembeli@jelundra.test', '')).toEqual({
      ok: false,
      error: 'Email/nomor HP dan kata sandi wajib diisi.',
    });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('falls back to the local account when the server does not answer its configuration', async () => {
    stub.setFlags({ configDown: true });
    const local = makeUser({ email: 'budi@contoh.id', passwordHash: localHash });
    seed({ users: [local] });
    expect(await store().loginAsync('budi@contoh.id', 'salah12345')).toEqual({
      ok: false,
      error: 'Kata sandi salah.',
    });
    const r = await store().loginAsync('budi@contoh.id', 'lokal12345');
    expect(r.ok && r.user.id).toBe(local.id);
    expect(getApiToken()).toBe('');
    expect(paths()).not.toContain('/api/auth/login');
  });

  it('signs in locally in local mode without any request', async () => {
    setApiBase('');
    const local = makeUser({ phone: '0812-1111-2222', passwordHash: localHash });
    seed({ users: [local] });
    const r = await store().loginAsync('+62 812 1111 2222', 'lokal12345');
    expect(r.ok).toBe(true);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('registerAsync through the server', () => {
  const draft: RegistrationDraft = {
    name: ' Rina Baru ',
    email: ' Rina@Contoh.ID ',
    phone: ' 0813-5555-6666 ',
    password: 'rahasia123',
    role: 'buyer',
    kecamatan: 'Siulak',
  };
  const serverAccount = () => stub.accounts().find((a) => a.email === 'rina@contoh.id');

  it('registers on the server first and keeps the server id with no local hash', async () => {
    const r = await store().registerAsync(draft);
    if (!r.ok) throw new Error(r.error);
    const account = serverAccount();
    expect(account).toMatchObject({
      name: 'Rina Baru',
      phone: '0813-5555-6666',
      kecamatan: 'Siulak',
      password: 'rahasia123',
    });
    expect(r.user).toMatchObject({
      id: account?.id,
      passwordHash: '',
      email: 'rina@contoh.id',
      phone: '0813-5555-6666',
    });
    expect(getApiToken()).toMatch(/^tok-/);
    expect(store().sessionUserId).toBe(account?.id);
    expect(store().syncStatus).toBe('syncing');
    expect(scheduleSync).toHaveBeenCalledWith(100);
    expect(store().notifications.at(-1)).toMatchObject({
      userId: account?.id,
      title: 'Selamat datang di Jelundra',
    });
  });

  it('opens the shop of a seller under the server id', async () => {
    const r = await store().registerAsync({
      ...draft,
      role: 'seller',
      storeName: 'Dapur Rina',
      storeCategory: 'Lontong',
      storeAddress: 'Jl. Siulak 1',
    });
    expect(r.ok).toBe(true);
    expect(store().stores).toEqual([
      expect.objectContaining({ ownerId: serverAccount()?.id, name: 'Dapur Rina' }),
    ]);
  });

  it("answers the server's refusal, removes the token and creates nothing", async () => {
    setApiToken('tok-lama');
    const r = await store().registerAsync({ ...draft, email: 'pembeli@jelundra.test' });
    expect(r).toEqual({ ok: false, error: 'Email sudah terdaftar.' });
    expect(getApiToken()).toBe('');
    expect(store().users).toEqual([]);
    expect(store().syncStatus).toBe('off');
    expect(scheduleSync).not.toHaveBeenCalled();
  });

  it('removes the token when the local checks refuse what the server accepted', async () => {
    seed({ users: [makeUser({ email: 'rina@contoh.id' })] });
    const before = store().users;
    const r = await store().registerAsync(draft);
    expect(r).toEqual({ ok: false, error: 'Email sudah terdaftar. Silakan masuk.' });
    expect(serverAccount()).toBeDefined();
    expect(getApiToken()).toBe('');
    expect(store().users).toBe(before);
    expect(store().sessionUserId).toBeNull();
  });

  it('refuses a role other than buyer or seller before asking the server', async () => {
    const r = await store().registerAsync({ ...draft, role: 'admin' });
    expect(r).toEqual({ ok: false, error: 'Akses ditolak.' });
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(serverAccount()).toBeUndefined();
  });

  it('registers locally with a password hash when the server does not answer', async () => {
    stub.setFlags({ configDown: true });
    const r = await store().registerAsync(draft);
    if (!r.ok) throw new Error(r.error);
    expect(r.user.id).toMatch(/^u_/);
    expect(r.user.passwordHash).toMatch(/^pbkdf2-sha256\$/);
    expect(serverAccount()).toBeUndefined();
    expect(getApiToken()).toBe('');
    expect(store().syncStatus).toBe('off');
  });
});
