/*
 * Drives the store through start-up, changes and restarts, then compares what is in memory, in
 * IndexedDB and in local storage. Most tests seed storage or set state, flush the pending write,
 * and read the database back or start again to see what survived. Two techniques recur: recording
 * each object store put shows how little a change writes, and making put throw plays a full disk.
 * The flush matters because a set only schedules its write.
 */
import { describe, expect, it, vi } from 'vitest';
import { STORAGE_KEY } from './persist';
import { DEFAULT_SETTINGS, PERSISTED_KEYS } from './state';
import type { Notification } from './types';
import { makeUser } from '../test/fixtures';
import { flushStore, readDatabase, restartApp, seedDatabase, seedLegacyText } from '../test/persistKit';

const note = (id: string, over: Partial<Notification> = {}): Notification => ({
  id,
  userId: 'u_a',
  type: 'system',
  title: `Judul ${id}`,
  body: 'Isi',
  read: false,
  at: 1,
  ...over,
});

/** Every put of the coming writes, as "<store>/<key>". */
function spyPuts(): { puts: string[]; restore: () => void } {
  // The spy pushes into this one array for its whole life, so a test that wants a fresh count must
  // empty it in place, not replace it.
  const puts: string[] = [];
  const original = IDBObjectStore.prototype.put;
  // A plain function, not an arrow, because the object store being written arrives as `this`.
  const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    puts.push(`${this.name}/${String(key)}`);
    // Passing the call on keeps the write real, so a test can count puts and still read the result
    // back.
    return original.call(this, value, key);
  });
  return { puts, restore: () => spy.mockRestore() };
}

describe('start-up', () => {
  it('starts empty on a first start and writes nothing until a change', async () => {
    const s = (await restartApp()).getState();
    expect(s.users).toEqual([]);
    expect(s.carts).toEqual({});
    expect(s.sessionUserId).toBeNull();
    expect(s.settings).toEqual(DEFAULT_SETTINGS);
    expect(s.syncStatus).toBe('off');
    expect(s.syncRev).toBe(0);
    // Loading sets the state while `reading` is true, which schedules no write, so there is
    // nothing here to flush.
    await flushStore();
    expect(await readDatabase()).toBeNull();
  });

  it('migrates the older local-storage text once, removing it only after the database holds it', async () => {
    const u = makeUser();
    // The three sync fields are not among the persisted keys: they must fall back to revision 0,
    // 'off' and no time, even though the text carries them.
    seedLegacyText({ users: [u], sessionUserId: u.id, syncRev: 42, syncStatus: 'error', lastSyncAt: 5 });
    const s = (await restartApp()).getState();
    expect(s.sessionUserId).toBe(u.id);
    expect(s.users).toEqual([u]);
    expect(s.syncRev).toBe(0);
    expect(s.syncStatus).toBe('off');
    expect(s.lastSyncAt).toBeUndefined();
    await flushStore();
    expect(localStorage.getItem(STORAGE_KEY)).toBeNull();
    const stored = await readDatabase();
    expect(stored?.users).toEqual([u]);
    // The first write puts every persisted key, not only the two that were seeded; sorting leaves
    // just the set of names to compare.
    expect(Object.keys(stored ?? {}).sort()).toEqual([...PERSISTED_KEYS].sort());
    // The next start reads the database; a text seeded again is outdated and dropped.
    seedLegacyText({ users: [] });
    expect((await restartApp()).getState().users).toEqual([u]);
    expect(localStorage.getItem(STORAGE_KEY)).toBeNull();
  });

  it('keeps the older text when the database refuses the migration', async () => {
    seedLegacyText({ users: [makeUser()] });
    // A put that throws makes `commit` abort the transaction and resolve false, which raises
    // `storageError`.
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const store = await restartApp();
    await flushStore();
    spy.mockRestore();
    expect(store.getState().storageError).toBe(true);
    expect(localStorage.getItem(STORAGE_KEY)).not.toBeNull();
    // The abort undoes the whole transaction, so no half-migrated state is left to win over the
    // text at the next start.
    expect(await readDatabase()).toBeNull();
  });

  it.each([
    ['another version', () => seedLegacyText({ users: [makeUser()] }, 5)],
    ['text that is not JSON', () => localStorage.setItem(STORAGE_KEY, '{"state": [')],
  ])('ignores %s and drops it with the first write', async (_label, write) => {
    write();
    const store = await restartApp();
    expect(store.getState().users).toEqual([]);
    await flushStore();
    // Start-up alone writes nothing here, so the unusable text is still in place.
    expect(localStorage.getItem(STORAGE_KEY)).not.toBeNull();
    // `geo` is null already, but any set schedules a write, and the first write stores all keys
    // whatever changed.
    store.setState({ geo: null });
    await flushStore();
    expect(localStorage.getItem(STORAGE_KEY)).toBeNull();
    expect((await readDatabase())?.users).toEqual([]);
  });

  it.each([
    ['the older text', seedLegacyText],
    ['the database', seedDatabase],
  ])('takes the initial value for a malformed key alone from %s', async (_label, seed) => {
    const u = makeUser();
    // Each value after `users` has the wrong shape for its key, such as a list where `carts` needs
    // a record; the valid `users` must survive beside them.
    await seed({
      users: [u],
      products: { not: 'a list' },
      carts: [],
      settings: 'dark',
      authThrottle: null,
      geo: 7,
    });
    const s = (await restartApp()).getState();
    expect(s.users).toEqual([u]);
    expect(s.products).toEqual([]);
    expect(s.carts).toEqual({});
    expect(s.settings).toEqual(DEFAULT_SETTINGS);
    expect(s.authThrottle).toEqual({});
    expect(s.geo).toBeNull();
  });

  it('takes stored settings, with a missing or broken field at its default', async () => {
    // 'huge' is no known size and two notification fields are missing, so those three take
    // defaults while `theme` and `notifChat` are kept.
    await seedDatabase({ settings: { theme: 'dark', fontSize: 'huge', notifChat: false } });
    expect((await restartApp()).getState().settings).toEqual({
      ...DEFAULT_SETTINGS,
      theme: 'dark',
      notifChat: false,
    });
  });
});

describe('writing', () => {
  it('writes after the change is drawn, coalescing a burst into one write', async () => {
    const store = await restartApp();
    const { puts, restore } = spyPuts();
    store.setState({ geo: { lat: 1, lng: 2, accuracy: 5, at: 3, source: 'gps' } });
    store.setState({ sessionUserId: 'u_a' });
    // Both sets have returned, yet nothing is put: the write waits for a later turn.
    expect(puts).toEqual([]);
    // Waits instead of flushing, to show that the scheduled write runs by itself.
    await vi.waitFor(() => expect(puts).toContain('meta/sessionUserId'), { timeout: 2000 });
    restore();
    expect(puts.filter((p) => p === 'meta/geo')).toHaveLength(1);
    expect((await readDatabase())?.sessionUserId).toBe('u_a');
  });

  it('writes only the records a change replaced, and keeps the order through inserts, moves and removals', async () => {
    const list = Array.from({ length: 50 }, (_, i) => note(`n${i}`));
    await seedDatabase({ notifications: list, users: [makeUser({ id: 'u_a' })] });
    const store = await restartApp();
    const { puts, restore } = spyPuts();

    const read = { ...list[7], read: true };
    // Only n7 becomes a new object. `recordOps` matches 7 records at the head and 42 at the tail
    // by identity, leaving one to put; as its id is unchanged, the id list is not rewritten.
    store.setState({ notifications: store.getState().notifications.map((n) => (n.id === 'n7' ? read : n)) });
    await flushStore();
    expect(puts).toEqual(['notifications/n7']);

    puts.length = 0;
    const current = store.getState().notifications;
    // Moves n30 to the front and drops n40; with the new note ahead of them the list is 50 long
    // again, so length alone would not reveal the change.
    const moved = [current[30], ...current.slice(0, 30), ...current.slice(31).filter((n) => n.id !== 'n40')];
    const fresh = note('n_new');
    store.setState({ notifications: [fresh, ...moved] });
    await flushStore();
    restore();
    // Only n41 to n49 still match at the tail, yet the moved records are the same objects and need
    // no put. The new order lives in the id list alone, and n40 is deleted.
    expect(puts.filter((p) => p.startsWith('notifications/'))).toEqual(['notifications/n_new']);
    expect(puts).toContain('meta/notifications:ids');

    const expected = store.getState().notifications;
    const after = (await restartApp()).getState().notifications;
    // Records are read by key, so this order can come only from the stored id list.
    expect(after.map((n) => n.id)).toEqual(expected.map((n) => n.id));
    expect(after.find((n) => n.id === 'n7')?.read).toBe(true);
    expect(after.some((n) => n.id === 'n40')).toBe(false);
  });

  it('stores a collection whose records share an id or lack one whole and in order; the read repairs it', async () => {
    const store = await restartApp();
    const odd = [
      note('x'),
      { ...note('x'), title: 'kedua' },
      { ...note('y'), id: undefined },
    ] as Notification[];
    store.setState({ notifications: odd });
    await flushStore();
    // The second 'x' makes `uniqueIds` give up, so the list goes whole into one meta entry; keyed
    // records would have let the second overwrite the first.
    expect((await readDatabase())?.notifications).toEqual(odd);
    // On the way back in, the repeated id and the record without one are left out.
    expect((await restartApp()).getState().notifications).toEqual([odd[0]]);
  });

  it('keeps a change in memory when the database refuses it, flags it, and clears the flag once a write succeeds', async () => {
    const store = await restartApp();
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const u = makeUser();
    store.setState({ users: [u] });
    await flushStore();
    expect(store.getState().users).toEqual([u]);
    expect(store.getState().storageError).toBe(true);
    spy.mockRestore();
    // This set does not touch `users`, so finding them stored below proves that a refused change
    // stays pending and goes out with the next write.
    store.setState({ geo: null });
    await flushStore();
    expect(store.getState().storageError).toBe(false);
    expect((await readDatabase())?.users).toEqual([u]);
  });

  it('writes at once when the page is hidden, and carries registered extra values in the same write', async () => {
    const store = await restartApp();
    const { persistExtra, storedExtra } = await import('./persistWriter');
    const { puts, restore } = spyPuts();
    store.setState({ sessionUserId: 'u_b' });
    persistExtra('outbox', { users: ['u_b'] });
    // No flush follows: the event itself must start the write, since a closing page may get no
    // later turn.
    window.dispatchEvent(new Event('pagehide'));
    // The write's transaction is open already, so this read waits for it.
    expect((await readDatabase())?.sessionUserId).toBe('u_b');
    restore();
    // Extra values share the meta store under an `extra:` prefix, which keeps their names apart
    // from the state keys.
    expect(puts).toEqual(expect.arrayContaining(['meta/sessionUserId', 'meta/extra:outbox']));
    expect(storedExtra('outbox')).toEqual({ users: ['u_b'] });
    await restartApp();
    const again = await import('./persistWriter');
    // After the restart the value comes from what start-up read out of the database, not from the
    // earlier `persistExtra` call.
    expect(again.storedExtra('outbox')).toEqual({ users: ['u_b'] });
  });
});
