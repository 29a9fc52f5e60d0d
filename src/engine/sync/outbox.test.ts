// Where the outbox is kept: in the device database with the records it names, moved there once from
// local storage, and in local storage where there is no database.
import { describe, expect, it, vi } from 'vitest';
import { makeProduct, makeSeller, makeUser } from '../../test/fixtures';
import { flushStore, restartApp, seedDatabase } from '../../test/persistKit';
import { setApiBase } from '../server';
import type { AppStore } from '../store';
import type { InFlight } from './inFlight';
import { IN_FLIGHT_KEY, LEGACY_OUTBOX_KEY, OPS_KEY } from './localKeys';
import { RECORDS_OP, type Op } from './ops';

const buyer = makeUser({ id: 'u_buyer', name: 'Budi Pembeli' });
const { seller, shop } = makeSeller({ id: 'u_seller' });
const product = makeProduct(shop, { id: 'p_rendang' });
const marketplace = { users: [buyer, seller], stores: [shop], products: [product], sessionUserId: buyer.id };

/**
 * Builds an operation as local storage may hold it, without an `id`. The loader accepts that and
 * gives it one while reading, so these tests compare operations by `seq` or `name`. Plain
 * `JSON.stringify` will do for `args`, because nothing in the list is undefined.
 */
const storedOp = (seq: number, name = 'toggleFavoriteProduct'): Op => ({
  seq,
  name,
  args: JSON.stringify([product.id]),
  actor: buyer.id,
  at: 1,
  draws: {},
  ok: true,
});
const mark: InFlight = { baseRev: 3, sent: '10:abc', carried: [1] };

/** The app closed (its writer stops; a refused write is not retried) and started again. */
type Outbox = typeof import('./ops') & typeof import('./inFlight') & typeof import('./opArgs');

/**
 * The writer is reset before the app starts again, so writes still waiting in the old run cannot
 * reach the database afterwards. The outbox modules are imported on every call, after the restart;
 * the top of the file takes only types and one constant from `ops`.
 */
async function restart(): Promise<{ store: AppStore; ops: Outbox }> {
  (await import('../persistWriter')).resetPersistence();
  const store = await restartApp();
  const ops = { ...(await import('./ops')), ...(await import('./inFlight')), ...(await import('./opArgs')) };
  return { store, ops };
}

/** Counts the write transactions opened from now on and the entries they put. */
function spyWrites() {
  const puts: string[] = [];
  let writes = 0;
  // The real methods are kept before the spies replace them. Each replacement calls the kept one
  // with its own `this`, so the database goes on working while it is counted.
  const put = IDBObjectStore.prototype.put;
  const tx = IDBDatabase.prototype.transaction;
  const spies = [
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      // An entry reads as store name and key, for example `users/u_buyer`. It is noted when `put`
      // is called, so its presence alone does not prove that the transaction committed.
      puts.push(`${this.name}/${String(key)}`);
      return put.call(this, value, key);
    }),
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      // Read transactions are passed through uncounted, so a load during the spied stretch does
      // not disturb the total.
      if (args[1] === 'readwrite') writes += 1;
      return tx.apply(this, args);
    }),
  ];
  return { puts, writes: () => writes, restore: () => spies.forEach((s) => s.mockRestore()) };
}

describe('the outbox in the device database', () => {
  it("writes an action's operation in the same transaction as its records, and reads both at start-up", async () => {
    await seedDatabase(marketplace);
    setApiBase('https://srv.test');
    const { store } = await restart();
    // The spy starts only after the restart, which leaves the writes of seeding and start-up out
    // of the count.
    const spy = spyWrites();
    expect(store.getState().toggleFavoriteProduct(product.id)).toBeUndefined();
    await flushStore();
    spy.restore();
    // One write transaction holding both puts is what ties them together: the user record and the
    // outbox entry are committed or lost as a pair. Two transactions could leave a favourite with
    // no operation to send, or the reverse.
    expect(spy.writes()).toBe(1);
    expect(spy.puts).toEqual(expect.arrayContaining([`users/${buyer.id}`, 'meta/extra:sync-ops']));
    expect(localStorage.getItem(OPS_KEY)).toBeNull();

    const again = await restart();
    expect(again.ops.pendingOps().map((op) => op.name)).toEqual(['toggleFavoriteProduct']);
    expect(again.store.getState().users.find((u) => u.id === buyer.id)?.favoriteProducts).toEqual([
      product.id,
    ]);
  });

  it('keeps neither the records nor the operation when the write is refused, and both with the next', async () => {
    await seedDatabase(marketplace);
    setApiBase('https://srv.test');
    const { store } = await restart();
    // The spy sits on the prototype, so puts to every object store fail, the records' as well as
    // the outbox's.
    const full = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    store.getState().toggleFavoriteProduct(product.id);
    await flushStore();
    full.mockRestore();
    expect(store.getState().storageError).toBe(true);
    // Within the old run the change would still be in memory. Only a restart shows what the
    // database really kept, which here is neither half.
    const refused = await restart();
    expect(refused.ops.pendingOps()).toEqual([]);
    expect(refused.store.getState().users.find((u) => u.id === buyer.id)?.favoriteProducts).toEqual([]);

    refused.store.getState().toggleFavoriteProduct(product.id);
    await flushStore();
    const kept = await restart();
    expect(kept.ops.pendingOps()).toHaveLength(1);
    expect(kept.store.getState().users.find((u) => u.id === buyer.id)?.favoriteProducts).toEqual([
      product.id,
    ]);
  });

  it('keeps the lost-answer mark there, stored before the push goes, and clears it', async () => {
    await seedDatabase(marketplace);
    const { ops } = await restart();
    await ops.markInFlight(mark);
    // Resolved only once written: a start now finds it.
    const after = await restart();
    expect(after.ops.inFlight()).toEqual(mark);
    expect(localStorage.getItem(IN_FLIGHT_KEY)).toBeNull();
    // Clearing is not awaited, unlike marking, so the test flushes the writer before it starts
    // again.
    after.ops.clearInFlight();
    await flushStore();
    expect((await restart()).ops.inFlight()).toBeNull();
  });
});

describe('moving the outbox from local storage', () => {
  it('carries the outbox and the mark into the database once, removing them only after that write', async () => {
    await seedDatabase(marketplace);
    localStorage.setItem(OPS_KEY, JSON.stringify({ version: 1, ops: [storedOp(4), storedOp(7)] }));
    localStorage.setItem(IN_FLIGHT_KEY, JSON.stringify(mark));
    // Set before the restart, because loading the outbox is itself what queues the write that
    // moves it.
    const full = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const { ops } = await restart();
    // Every put fails at this point, so neither the operations nor the mark can be coming from the
    // database.
    expect(ops.pendingOps().map((op) => op.seq)).toEqual([4, 7]);
    expect(ops.inFlight()).toEqual(mark);
    await flushStore();
    full.mockRestore();
    // Refused: the local copies stay, and the next start reads them again.
    expect(localStorage.getItem(OPS_KEY)).not.toBeNull();
    expect(localStorage.getItem(IN_FLIGHT_KEY)).not.toBeNull();

    // Puts work again, so this start repeats the move. Loading sets the counter to the highest
    // stored number, 7, and the `seq` of 0 passed in below is overwritten by the next one, 8.
    const second = await restart();
    // A new operation numbers on from the carried ones.
    expect(second.ops.appendOp({ ...storedOp(0), name: 'addHistory' }).seq).toBe(8);
    await flushStore();
    expect(localStorage.getItem(OPS_KEY)).toBeNull();
    expect(localStorage.getItem(IN_FLIGHT_KEY)).toBeNull();

    const third = await restart();
    expect(third.ops.pendingOps().map((op) => op.seq)).toEqual([4, 7, 8]);
    expect(third.ops.inFlight()).toEqual(mark);
  });

  it('moves the older outbox of record ids as one records operation', async () => {
    const edited = { ...product, name: 'Rendang Lama' };
    // The older outbox holds only ids and change numbers, so the edited content has to be found in
    // the stored records.
    await seedDatabase({ ...marketplace, products: [edited] });
    localStorage.setItem(
      LEGACY_OUTBOX_KEY,
      JSON.stringify({ seq: 1, entries: { products: { [product.id]: 1 } } }),
    );
    const { ops } = await restart();
    await flushStore();
    expect(localStorage.getItem(LEGACY_OUTBOX_KEY)).toBeNull();
    const [op] = (await restart()).ops.pendingOps();
    expect(op.name).toBe(RECORDS_OP);
    expect(ops.decodeArgs(op.args)).toEqual([{ products: { [product.id]: edited } }]);
  });

  // The leftover operation has a different name from the stored one, so the result shows which
  // copy was read. Once the database has an outbox entry, the local keys are removed without being
  // merged.
  it('drops local copies left over once the database holds the outbox', async () => {
    await seedDatabase(marketplace);
    setApiBase('https://srv.test');
    const first = await restart();
    first.store.getState().toggleFavoriteProduct(product.id);
    await flushStore();
    // A removal that failed after an earlier move.
    localStorage.setItem(OPS_KEY, JSON.stringify({ version: 1, ops: [storedOp(1, 'addHistory')] }));
    const { ops } = await restart();
    expect(ops.pendingOps().map((op) => op.name)).toEqual(['toggleFavoriteProduct']);
    expect(localStorage.getItem(OPS_KEY)).toBeNull();
  });

  it('stays in local storage when there is no database', async () => {
    const { IDBFactory } = await import('fake-indexeddb');
    localStorage.setItem(OPS_KEY, JSON.stringify({ version: 1, ops: [storedOp(2)] }));
    vi.stubGlobal('indexedDB', undefined);
    try {
      setApiBase('https://srv.test');
      const { store, ops } = await restart();
      // With no database to seed, the marketplace is put straight into the store.
      store.setState({ ...marketplace });
      expect(ops.pendingOps().map((op) => op.seq)).toEqual([2]);
      store.getState().toggleFavoriteProduct(product.id);
      // Read without a flush: local storage is written synchronously when the operation is
      // appended. The stored operation had number 2, so the new one gets 3.
      const local = JSON.parse(localStorage.getItem(OPS_KEY)!) as { ops: Op[] };
      expect(local.ops.map((op) => op.seq)).toEqual([2, 3]);
      await ops.markInFlight(mark);
      expect(JSON.parse(localStorage.getItem(IN_FLIGHT_KEY)!)).toEqual(mark);
    } finally {
      // Runs even when an expectation fails, so that later tests find a working and empty database
      // again.
      vi.unstubAllGlobals();
      globalThis.indexedDB = new IDBFactory();
    }
  });
});
