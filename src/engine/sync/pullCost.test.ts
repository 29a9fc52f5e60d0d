// What a synced device pays for a pull, a push and a restart: records the server holds unchanged keep
// their objects and are not written again, and a snapshot the device holds is never read again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeProduct, makeSeller, makeUser } from '../../test/fixtures';
import { flushStore, restartApp, seedDatabase } from '../../test/persistKit';
import { installFetch, type SentRequest } from '../server/fakeServer.testkit';
import type { AppStore } from '../store';
import type { Product } from '../types';

const BASE = 'https://srv.test';
const buyer = makeUser({ id: 'u_buyer', name: 'Budi Pembeli', email: 'budi@contoh.id' });
const { seller, shop } = makeSeller({ id: 'u_seller' });
/**
 * Prices run from 10,000 to 10,005, so each product differs from the others in more than its id.
 */
const products = Array.from({ length: 6 }, (_, i) => makeProduct(shop, { id: `p_${i}`, price: 10_000 + i }));
const marketplace = { users: [buyer, seller], stores: [shop], products, sessionUserId: buyer.id };

/** An in-memory server: ETag per revision, 304 to a read naming it, the ETag on a write's answer. */
function startServer(snapshot: Record<string, unknown>, rev = 5) {
  // Tests share this object with the request handler: they read `rev` and `reads` from it, and set
  // `holdReads` to keep state reads waiting. `reads` lists the status of each answered read in
  // order.
  const srv = { rev, snapshot, reads: [] as number[], holdReads: false, held: [] as (() => void)[] };
  const sent = installFetch(async (req: SentRequest) => {
    if (req.url.endsWith('/api/config')) return { json: {} };
    if (req.url.endsWith('/api/auth/login')) {
      return { json: { token: 'tok-new', user: { ...buyer, kecamatan: buyer.kecamatan } } };
    }
    // A write replaces the whole snapshot and raises the revision by one, without comparing
    // revisions first. From 5 it answers revision 6 with the ETag `"r6"`, quotes included.
    if (req.method === 'PUT') {
      const body = req.body as { snapshot: Record<string, unknown> };
      srv.rev += 1;
      srv.snapshot = body.snapshot;
      return { json: { rev: srv.rev }, headers: { ETag: `"r${srv.rev}"` } };
    }
    // Anything that matched no branch above is treated as a state read. A held one waits here
    // until the test calls its resolver, and the tag is worked out after the wait, so the answer
    // describes the server at release and not at arrival.
    if (srv.holdReads) await new Promise<void>((go) => srv.held.push(go));
    const tag = `"r${srv.rev}"`;
    if (req.headers['if-none-match'] === tag) {
      srv.reads.push(304);
      return { status: 304, headers: { ETag: tag } };
    }
    srv.reads.push(200);
    return { json: { rev: srv.rev, snapshot: srv.snapshot }, headers: { ETag: tag } };
  });
  return { srv, sent };
}

/**
 * Kept outside the tests so that both the next `boot` and the clean-up can stop the engine that is
 * still running.
 */
let stopEngine: (() => void) | null = null;

/** The app started again from the device database, the sync engine running. */
async function boot(): Promise<{ store: AppStore; engine: typeof import('./engine') }> {
  // The old engine stops before the writer is reset, so two engines never sync side by side. The
  // server's address and token are set before the new engine starts, since it needs them from its
  // first request.
  stopEngine?.();
  (await import('../persistWriter')).resetPersistence();
  const store = await restartApp();
  const engine = await import('./engine');
  const server = await import('../server');
  server.setApiBase(BASE);
  server.setApiToken('tok-buyer', buyer.id);
  engine.startSync();
  stopEngine = engine.stopSync;
  return { store, engine };
}

/** The database entries put from now on, one list per write transaction. */
function spyTransactions() {
  const txs: string[][] = [];
  const put = IDBObjectStore.prototype.put;
  const tx = IDBDatabase.prototype.transaction;
  const spies = [
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const t = tx.apply(this, args);
      if (args[1] === 'readwrite') {
        const list: string[] = [];
        txs.push(list);
        // The list is hung on the transaction object itself. A put finds it again through
        // `this.transaction`, so puts are grouped correctly even when transactions overlap; read
        // transactions carry no list.
        (t as unknown as { __puts: string[] }).__puts = list;
      }
      return t;
    }),
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      (this.transaction as unknown as { __puts?: string[] }).__puts?.push(`${this.name}/${String(key)}`);
      return put.call(this, value, key);
    }),
  ];
  return { txs, restore: () => spies.forEach((s) => s.mockRestore()) };
}

/**
 * A trip through JSON gives the server objects of its own. Without it, an identity check could
 * pass merely because server and device shared the same references.
 */
const wire = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * Returns the store's own references rather than copies, which is what lets `toBe` tell a kept
 * collection from an equal but rebuilt one.
 */
const held = (store: AppStore) => {
  const s = store.getState();
  return { users: s.users, stores: s.stores, products: s.products, carts: s.carts };
};

afterEach(() => {
  stopEngine?.();
  stopEngine = null;
  vi.unstubAllGlobals();
});

describe('a pull costs what changed', () => {
  it('a snapshot equal to what the device holds keeps every object and writes nothing but the mark', async () => {
    await seedDatabase(marketplace);
    const { store, engine } = await boot();
    const { srv } = startServer(wire(held(store)));
    const before = held(store);
    const spy = spyTransactions();
    expect(await engine.pullSnapshot()).toBe(true);
    await flushStore();
    spy.restore();
    expect(held(store)).toEqual(before);
    // Equality was checked just above; this is the stricter claim that the arrays are the very
    // same objects. The read was a full 200 answer, so the equal content did arrive and was
    // recognised as unchanged.
    for (const key of ['users', 'stores', 'products', 'carts'] as const)
      expect(held(store)[key]).toBe(before[key]);
    expect(spy.txs.flat()).toEqual(['meta/extra:sync-mark']);
    expect(store.getState().syncRev).toBe(5);
    expect(srv.reads).toEqual([200]);
  });

  it('one changed record: the others keep their objects and only that one is written', async () => {
    await seedDatabase(marketplace);
    const { store, engine } = await boot();
    // Product `p_2` goes from 10,002 to 12,500 and everything else stays equal.
    const changed = { ...products[2], price: 12_500 };
    startServer(
      wire({ ...held(store), products: products.map((p) => (p.id === changed.id ? changed : p)) }),
      6,
    );
    const before = store.getState().products;
    const spy = spyTransactions();
    await engine.pullSnapshot();
    await flushStore();
    spy.restore();
    const after = store.getState().products;
    expect(after[2]).toEqual(changed);
    // Filtering by identity at the same position leaves the untouched products: five of the six,
    // all but `p_2`.
    expect(after.filter((p, i) => p === before[i]).map((p) => p.id)).toEqual(
      products.filter((p) => p.id !== changed.id).map((p) => p.id),
    );
    // The exact match covers three things at once: a single transaction, one product in it, and
    // the mark put after that product.
    expect(spy.txs).toEqual([[`products/${changed.id}`, 'meta/extra:sync-mark']]);
  });
});

describe('no snapshot read twice', () => {
  it('a restart with nothing new is answered 304, and so is the read after a push', async () => {
    await seedDatabase(marketplace);
    const first = await boot();
    const { srv, sent } = startServer(wire(held(first.store)));
    await first.engine.pullSnapshot();
    await flushStore();

    const second = await boot();
    expect(second.store.getState().syncRev).toBe(5);
    // False means that the pull brought no new snapshot. The restarted app could only be answered
    // 304 because the revision's tag had outlived the restart.
    expect(await second.engine.pullSnapshot()).toBe(false);
    expect(srv.reads).toEqual([200, 304]);

    second.store.getState().toggleFavoriteProduct(products[0].id);
    await second.engine.pushSnapshot();
    expect(srv.rev).toBe(6);
    expect(second.store.getState().syncStatus).toBe('synced');
    await second.engine.pullSnapshot();
    await flushStore();
    const third = await boot();
    await third.engine.pullSnapshot();
    // The push's own read and every read after the write were answered 304.
    expect(srv.reads).toEqual([200, 304, 304, 304, 304]);
    // The last read names revision 6, which the device first learned from the answer to its own
    // write. Had that tag not been kept, the read after the push would have fetched the whole
    // snapshot again.
    expect(
      sent.filter((r) => r.method === 'GET' && r.url.endsWith('/sync/state')).at(-1)?.headers,
    ).toMatchObject({ 'if-none-match': '"r6"' });
    expect(third.store.getState().users.find((u) => u.id === buyer.id)?.favoriteProducts).toEqual([
      products[0].id,
    ]);
  });

  it("the 8 s pull during a sign-in's read makes no read of its own", async () => {
    await seedDatabase({ ...marketplace, sessionUserId: null });
    const { store, engine } = await boot();
    const { srv, sent } = startServer(wire(held(store)));
    srv.holdReads = true;
    const signIn = store.getState().loginAsync(buyer.email, 'rahasia123');
    // Waits until the sign-in's read has reached the server, so the pull below is certain to start
    // while that read is open.
    await vi.waitFor(() => expect(srv.held).toHaveLength(1));
    const pull = engine.pullSnapshot();
    // Gives the pull time to send a request of its own, if it were going to. Without the pause,
    // the count at the end could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    // Holding is switched off before the waiting read is released, so a later read would not get
    // stuck.
    srv.holdReads = false;
    srv.held.splice(0).forEach((go) => go());
    expect((await signIn).ok).toBe(true);
    expect(await pull).toBe(false);
    expect(sent.filter((r) => r.url.endsWith('/api/sync/state'))).toHaveLength(1);
    expect(store.getState().syncRev).toBe(5);
  });
});

describe('a large pull is written in short transactions', () => {
  it("puts the server's records ahead, and the action's records with its outbox entry and the mark last", async () => {
    const many: Product[] = Array.from({ length: 400 }, (_, i) => makeProduct(shop, { id: `pm_${i}` }));
    await seedDatabase({ ...marketplace, products: many });
    const { store, engine } = await boot();
    // Every price rises by one, so all 400 products differ and have to be written.
    startServer(wire({ ...held(store), products: many.map((p) => ({ ...p, price: p.price + 1 })) }), 6);
    const spy = spyTransactions();
    // Deliberately not awaited, so that the action below runs while the pull is still open.
    const pulled = engine.pullSnapshot();
    // A tap while the pull is on its way: its records and its operation belong together.
    store.getState().toggleFavoriteProduct(many[0].id);
    await pulled;
    await flushStore();
    spy.restore();
    // Gives the position of the first transaction that contains the key, so positions can be
    // compared as order in time.
    const at = (key: string) => spy.txs.findIndex((tx) => tx.includes(key));
    // The heart's record lands with its operation; the revision after every record it describes.
    expect(spy.txs[at(`users/${buyer.id}`)]).toContain('meta/extra:sync-ops');
    const mark = at('meta/extra:sync-mark');
    // The mark's transaction holds no products, and all 400 were put in earlier ones. If the
    // writes stopped halfway, the device would not hold a mark for records it never stored.
    expect(spy.txs[mark].filter((k) => k.startsWith('products/'))).toEqual([]);
    expect(
      spy.txs
        .slice(0, mark)
        .flat()
        .filter((k) => k.startsWith('products/')),
    ).toHaveLength(400);
    // The device reads all of it back, the heart on top of the server's prices.
    const again = await boot();
    expect(again.store.getState().products.map((p) => p.price)).toEqual(many.map((p) => p.price + 1));
    expect(again.store.getState().users.find((u) => u.id === buyer.id)?.favoriteProducts).toEqual([
      many[0].id,
    ]);
  });
});
