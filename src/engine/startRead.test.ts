/*
 * Checks how the app reads its IndexedDB data at start-up: which requests it makes and in what
 * order, what the state holds once the session is known, and that nothing is written before the
 * read ends. Each test seeds the database, installs the read spies, then restarts the app through
 * `startAndCatchSession`. That helper copies the shared `log` at the session point, so `log` must
 * be assigned before it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeProduct, makeStore, makeUser } from '../test/fixtures';
import { flushStore, readDatabase, seedDatabase } from '../test/persistKit';
import type { Notification } from './types';
import { openStoreDb, READ_PAGE } from './storeDb';

/**
 * The padded number makes the text order of the ids match their numeric order: n_00002 sorts
 * before n_00010.
 */
const note = (i: number): Notification => ({
  id: `n_${String(i).padStart(5, '0')}`,
  userId: 'u_me',
  type: 'system',
  title: `Judul ${i}`,
  body: 'Isi',
  read: false,
  at: i,
});

const me = makeUser({ id: 'u_me', name: 'Rina' });
const others = [makeUser({ id: 'u_a', name: 'Adi' }), makeUser({ id: 'u_z', name: 'Zul' })];
const owner = makeUser({ id: 'u_owner', role: 'seller' });
const shop = makeStore(owner, { id: 'st_1' });
// More notifications than one read request carries, newest first: not the order the keys sort in.
const notes = Array.from({ length: READ_PAGE * 2 + 5 }, (_, i) => note(i)).reverse();

function seeded() {
  return {
    users: [others[0], me, owner, others[1]],
    stores: [shop],
    products: [makeProduct(shop, { id: 'p_1' }), makeProduct(shop, { id: 'p_2' })],
    notifications: notes,
    sessionUserId: me.id,
    settings: { theme: 'dark', textSize: 'normal', language: 'id' },
  };
}

/** Every read request against the database, as "<method> <store>", in the order they were made. */
function spyReads(): string[] {
  const log: string[] = [];
  for (const method of ['get', 'getAll', 'getAllKeys', 'openCursor'] as const) {
    const original = IDBObjectStore.prototype[method] as (...a: unknown[]) => IDBRequest;
    // A plain function, not an arrow, because `this` is the object store whose name is logged and
    // on which the original method must run.
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      log.push(`${method} ${this.name}`);
      return original.apply(this, args);
    } as never);
  }
  return log;
}

/** A restart whose read is paused at the moment the stored session is in. */
async function startAndCatchSession(meddle = false) {
  // Fresh module instances stand in for a restart; both imports must come after this, so that
  // store and writer belong to the same new set.
  vi.resetModules();
  const store = await import('./store');
  const writer = await import('./persistWriter');
  // Not awaited yet: the large collections are still loading when the session promise resolves.
  const done = store.initApp();
  await store.whenSessionRead();
  // The log keeps growing during the rest of the read, so it is copied here.
  const atSession = { state: store.useAppStore.getState(), reads: [...log] };
  let storedMeanwhile: Record<string, unknown> | null = null;
  if (meddle) {
    // A set and a flush while the large collections are on their way must write nothing.
    store.useAppStore.setState({ products: [] });
    await writer.flushWrites();
    storedMeanwhile = await readDatabase();
  }
  await done;
  return { store, atSession, storedMeanwhile };
}

let log: string[] = [];

// Without this, the next `spyReads` would take an already spied method for the original.
afterEach(() => vi.restoreAllMocks());

describe('the start-up read', () => {
  it('hands over the small keys and the own user record before any large collection is read', async () => {
    await seedDatabase(seeded());
    log = spyReads();
    const { atSession } = await startAndCatchSession();
    // The order matters: the session id has to be known before the one user record can be fetched
    // by key.
    expect(atSession.reads).toEqual(['openCursor meta', 'get users']);
    expect(atSession.state.sessionUserId).toBe(me.id);
    expect(atSession.state.settings.theme).toBe('dark');
    expect(atSession.state.stores).toEqual([shop]);
    expect(atSession.state.users).toEqual([me]);
    expect(atSession.state.products).toEqual([]);
    expect(atSession.state.notifications).toEqual([]);
  });

  it('reads each store once, a page at a time, and keeps the stored order', async () => {
    await seedDatabase(seeded());
    log = spyReads();
    const { store } = await startAndCatchSession();
    // With pages of at least five records this gives three requests: two full pages and a last one
    // of five.
    const pages = Math.ceil(notes.length / READ_PAGE);
    expect(log.filter((r) => !r.startsWith('openCursor') && r !== 'get users')).toEqual([
      'getAll users',
      'getAll products',
      ...Array<string>(pages).fill('getAll notifications'),
    ]);
    const s = store.useAppStore.getState();
    // The own user, fetched ahead, must appear once and in its stored place, not first or twice.
    expect(s.users.map((u) => u.id)).toEqual(['u_a', 'u_me', 'u_owner', 'u_z']);
    expect(s.notifications.map((n) => n.id)).toEqual(notes.map((n) => n.id));
  });

  it('writes nothing until the whole state is in, then only what changed', async () => {
    const seed = seeded();
    await seedDatabase(seed);
    log = spyReads();
    const { store, storedMeanwhile } = await startAndCatchSession(true);
    // The list in memory was already emptied when this was read, so seeded products here prove
    // that the flush wrote nothing.
    expect(storedMeanwhile?.products).toEqual(seed.products);
    // The products emptied while the read ran were put back by the read itself: the store holds them.
    expect(store.useAppStore.getState().products).toEqual(seed.products);
    await flushStore();
    expect((await readDatabase())?.products).toEqual(seed.products);
  });

  it('finds a record stored under another key than its id by its key', async () => {
    await seedDatabase(seeded());
    const db = await openStoreDb();
    // The value's id and its key now differ; looking the record up by its id would miss it.
    await db.put('notifications', { ...notes[3], id: 'n_elsewhere' }, notes[3].id);
    db.close();
    log = spyReads();
    const { store } = await startAndCatchSession();
    const ids = store.useAppStore.getState().notifications.map((n) => n.id);
    expect(ids).toHaveLength(notes.length);
    expect(ids[3]).toBe('n_elsewhere');
  });

  it('with nobody signed in, reads no user record ahead', async () => {
    await seedDatabase({ ...seeded(), sessionUserId: null });
    log = spyReads();
    const { atSession } = await startAndCatchSession();
    // No session id means no key to fetch, so the `get users` request is absent.
    expect(atSession.reads).toEqual(['openCursor meta']);
    expect(atSession.state.users).toEqual([]);
  });
});
