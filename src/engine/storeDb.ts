// The device database: small keys whole in "meta", the large collections one record per entry.
import { openDB, unwrap, type IDBPDatabase } from 'idb';
import { PERSISTED_KEYS, type PersistedKey } from './state';
import { STORAGE_VERSION } from './persist';

export const DB_NAME = 'jelundra';
const DB_VERSION = 1;
export const META = 'meta';

/** Collections stored one record per entry, keyed by id, with their order kept as a list of ids. */
export const RECORD_KEYS = ['users', 'products', 'orders', 'payments', 'notifications'] as const;
export type RecordKey = (typeof RECORD_KEYS)[number];
export const DB_STORES = [META, ...RECORD_KEYS] as const;

const isRecordKey = (key: string): key is RecordKey => (RECORD_KEYS as readonly string[]).includes(key);
/** Meta entry holding a record collection's ids in collection order. */
export const idsKey = (key: RecordKey) => `${key}:ids`;
/** Meta entry holding a record collection whole, when its records lack unique ids. */
const wholeKey = (key: RecordKey) => `${key}:whole`;
export const extraKey = (name: string) => `extra:${name}`;
const VERSION_KEY = 'version';

export type StoreDb = IDBPDatabase;

export function databaseAvailable(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    return false;
  }
}

export function openStoreDb(): Promise<StoreDb> {
  return openDB(DB_NAME, DB_VERSION, {
    upgrade(db) {
      for (const name of DB_STORES) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    },
  });
}

export interface StoredRead {
  /** The persisted keys as stored, unchecked; null when nothing was ever written. */
  state: Record<string, unknown> | null;
  extras: Map<string, unknown>;
}

/** The "meta" store as read in one pass: its entries by key, the extra values apart. */
export interface MetaRead {
  /** False when the stored layout is of another version (or nothing was ever written). */
  current: boolean;
  entries: Map<string, unknown>;
  extras: Map<string, unknown>;
}

/** Reads every entry of "meta" once, with its key (a cursor: no second pass for the keys). */
export async function readMeta(db: StoreDb): Promise<MetaRead> {
  const tx = db.transaction(META, 'readonly');
  const entries = new Map<string, unknown>();
  const extras = new Map<string, unknown>();
  for (let c = await tx.store.openCursor(); c; c = await c.continue()) {
    const key = String(c.key);
    if (key.startsWith('extra:')) extras.set(key.slice('extra:'.length), c.value);
    else entries.set(key, c.value);
  }
  await tx.done;
  return { current: entries.get(VERSION_KEY) === STORAGE_VERSION, entries, extras };
}

/** The persisted keys held whole in "meta" (everything but the large collections). */
export function smallKeys(meta: MetaRead): Record<string, unknown> {
  const state: Record<string, unknown> = {};
  for (const key of PERSISTED_KEYS) {
    if (!isRecordKey(key) && meta.entries.has(key)) state[key] = meta.entries.get(key);
  }
  return state;
}

/** One record of a large collection, or undefined (the signed-in user's own, read ahead of the rest). */
export async function readRecord(db: StoreDb, meta: MetaRead, key: RecordKey, id: string): Promise<unknown> {
  const whole = meta.entries.get(wholeKey(key));
  if (whole !== undefined) return Array.isArray(whole) ? whole.find((r) => idOf(r) === id) : undefined;
  return db.get(key, id);
}

/** Records per read request: each answer is its own task, so no single one holds the thread long. */
export const READ_PAGE = 1000;

/**
 * A large collection in its stored order, read once: the ids from "meta", sorted as the database
 * orders its keys, fetched a page of neighbouring keys at a time. Undefined when none is stored.
 */
export async function readCollection(
  db: StoreDb,
  meta: MetaRead,
  key: RecordKey,
): Promise<unknown[] | undefined> {
  if (meta.entries.has(wholeKey(key))) return meta.entries.get(wholeKey(key)) as unknown[];
  const ids = meta.entries.get(idsKey(key));
  if (!Array.isArray(ids)) return undefined;
  // String keys sort by code units in the database, as they do in a plain sort.
  const sorted = [...new Set(ids.filter((id): id is string => typeof id === 'string'))].sort();
  const tx = db.transaction(key, 'readonly');
  const byId = new Map<string, unknown>();
  for (let i = 0; i < sorted.length; i += READ_PAGE) {
    const page = sorted.slice(i, i + READ_PAGE);
    const range = IDBKeyRange.bound(page[0], page[page.length - 1]);
    const values = await tx.store.getAll(range);
    let aligned = values.length === page.length;
    for (let j = 0; aligned && j < page.length; j++) aligned = idOf(values[j]) === page[j];
    if (aligned) {
      for (let j = 0; j < page.length; j++) byId.set(page[j], values[j]);
    } else {
      // A stray record in the range, or one without its own id: only the keys tell which is which.
      const keys = await tx.store.getAllKeys(range);
      keys.forEach((k, j) => byId.set(String(k), values[j]));
    }
  }
  await tx.done;
  const list: unknown[] = [];
  for (const id of ids) {
    const record = byId.get(String(id));
    if (record !== undefined) list.push(record);
  }
  return list;
}

/** The whole stored state in one go (the start-up reads it in steps, see persistWriter). */
export async function readStoreDb(db: StoreDb): Promise<StoredRead> {
  const meta = await readMeta(db);
  if (!meta.current) return { state: null, extras: meta.extras };
  const state = smallKeys(meta);
  for (const key of RECORD_KEYS) {
    const list = await readCollection(db, meta, key);
    if (list) state[key] = list;
  }
  return { state, extras: meta.extras };
}

/** One change to apply inside the write transaction. */
type Op = (stores: (name: string) => IDBObjectStore) => void;

function idOf(record: unknown): unknown {
  return (record as { id?: unknown } | null)?.id;
}

/** The ids of a list when every record has its own text id, else null. */
function uniqueIds(list: readonly unknown[]): string[] | null {
  const ids = new Array<string>(list.length);
  const seen = new Set<string>();
  for (let i = 0; i < list.length; i++) {
    const id = idOf(list[i]);
    if (typeof id !== 'string' || seen.has(id)) return null;
    seen.add(id);
    ids[i] = id;
  }
  return ids;
}

/** Writes a collection from nothing: every record, or the list whole when its ids cannot key it. */
function fullRecordOps(key: RecordKey, next: readonly unknown[], out: Changes, firstWrite: boolean): void {
  const { ops, keyed } = out;
  const ids = uniqueIds(next);
  keyed.set(key, ids !== null);
  if (ids && firstWrite) {
    // Nothing is read back before the version key lands, with the last transaction: the records may
    // go ahead in short ones.
    out.early.push({ key, clear: true, records: next });
    ops.push((s) => s(META).put(ids, idsKey(key)));
    ops.push((s) => s(META).delete(wholeKey(key)));
    return;
  }
  ops.push((s) => s(key).clear());
  if (!ids) {
    ops.push((s) => s(META).put(next, wholeKey(key)));
    ops.push((s) => s(META).delete(idsKey(key)));
    return;
  }
  ops.push((s) => {
    const store = s(key);
    for (let i = 0; i < next.length; i++) store.put(next[i], ids[i]);
  });
  ops.push((s) => s(META).put(ids, idsKey(key)));
  ops.push((s) => s(META).delete(wholeKey(key)));
}

/**
 * Writes what changed between two versions of a record collection. Records are replaced, never
 * changed in place, so the unchanged head and tail are found by identity; only the part between
 * them is looked at record by record.
 */
function recordOps(
  key: RecordKey,
  prev: readonly unknown[] | undefined,
  next: readonly unknown[],
  out: Changes,
  firstWrite: boolean,
  ahead: (record: unknown) => boolean,
): void {
  const { ops } = out;
  if (!prev || !writtenKeyed.get(key)) {
    fullRecordOps(key, next, out, firstWrite);
    return;
  }
  const limit = Math.min(prev.length, next.length);
  let head = 0;
  while (head < limit && prev[head] === next[head]) head++;
  let tail = 0;
  while (tail < limit - head && prev[prev.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  const before = prev.slice(head, prev.length - tail);
  const after = next.slice(head, next.length - tail);
  let sameIds = before.length === after.length;
  for (let i = 0; sameIds && i < after.length; i++) sameIds = idOf(before[i]) === idOf(after[i]);
  let ids: string[] | null = null;
  if (!sameIds) {
    ids = uniqueIds(next);
    if (!ids) {
      fullRecordOps(key, next, out, firstWrite);
      return;
    }
  }
  const kept = new Set(before);
  const fresh = after.filter((r) => !kept.has(r));
  // Server records may land ahead of the rest: until the last transaction stores the revision they
  // belong to, the device reads the server whole again.
  const early = fresh.filter(ahead);
  const changed = early.length ? fresh.filter((r) => !ahead(r)) : fresh;
  if (early.length) out.early.push({ key, clear: false, records: early });
  if (changed.length) {
    ops.push((s) => {
      const store = s(key);
      for (const record of changed) store.put(record, idOf(record) as string);
    });
  }
  if (ids) {
    const present = new Set(after.map(idOf));
    const gone = before.map(idOf).filter((id) => !present.has(id));
    const list = ids;
    ops.push((s) => {
      const store = s(key);
      // An id that left this stretch may have moved elsewhere in the list: only delete the absent.
      const all = gone.length ? new Set(list) : null;
      for (const id of gone) if (!all?.has(id as string)) store.delete(id as string);
      s(META).put(list, idsKey(key));
    });
  }
}

type Keyed = Map<RecordKey, boolean>;

// Per record collection: whether the database holds it per record (false or absent: whole or not at all).
const writtenKeyed: Keyed = new Map();

/** Notes how the collections were read, so the next write knows what it changes. */
export function noteRead(state: Record<string, unknown>): void {
  writtenKeyed.clear();
  for (const key of RECORD_KEYS) {
    const list = state[key];
    if (Array.isArray(list)) writtenKeyed.set(key, uniqueIds(list) !== null);
  }
}

/** Records that may be put ahead of the rest of a write, in transactions of their own. */
interface Early {
  key: RecordKey;
  /** The store is emptied first (a first write). */
  clear: boolean;
  records: readonly unknown[];
}

export interface Changes {
  ops: Op[];
  early: Early[];
  /** How the written collections are held once the changes committed. */
  keyed: Keyed;
}

/** Records how the collections are held after a committed write. */
export function noteCommitted(changes: Changes): void {
  for (const [key, value] of changes.keyed) writtenKeyed.set(key, value);
}

/** The changes that bring the database from `written` to `next`, for the keys whose values differ. */
export function changesBetween(
  written: Partial<Record<PersistedKey, unknown>>,
  next: Record<PersistedKey, unknown>,
  firstWrite: boolean,
  ahead: (record: unknown) => boolean = () => false,
): Changes {
  const out: Changes = { ops: [], early: [], keyed: new Map() };
  for (const key of PERSISTED_KEYS) {
    const value = next[key];
    if (!firstWrite && written[key] === value) continue;
    if (isRecordKey(key) && Array.isArray(value)) {
      const prev = firstWrite ? undefined : (written[key] as unknown[] | undefined);
      recordOps(key, prev, value, out, firstWrite, ahead);
    } else {
      out.ops.push((s) => s(META).put(value, key));
    }
  }
  if (firstWrite && out.ops.length) out.ops.push((s) => s(META).put(STORAGE_VERSION, VERSION_KEY));
  return out;
}

/** A write the platform refused: "full" when storage has no room left, "failed" for any other cause. */
export type WriteRefusal = 'full' | 'failed';

const isQuota = (err: unknown): boolean => (err as { name?: unknown } | null)?.name === 'QuotaExceededError';

/** True when the write has nothing to put. */
export function noChanges(changes: Changes): boolean {
  return !changes.ops.length && !changes.early.length;
}

/** Below this many records ahead, a write stays one transaction. */
const EARLY_SPLIT_FROM = 200;

function putEarly(stores: (name: string) => IDBObjectStore, item: Early, from: number, to: number): void {
  const store = stores(item.key);
  if (from === 0 && item.clear) store.clear();
  for (let i = from; i < to; i++) store.put(item.records[i], idOf(item.records[i]) as string);
}

function transact(
  db: StoreDb,
  fill: (stores: (name: string) => IDBObjectStore) => void,
): Promise<true | WriteRefusal> {
  const tx = (unwrap(db) as IDBDatabase).transaction([...DB_STORES], 'readwrite');
  let thrown: unknown = null;
  const done = new Promise<true | WriteRefusal>((resolve) => {
    tx.oncomplete = () => resolve(true);
    tx.onabort = () => resolve(isQuota(thrown) || isQuota(tx.error) ? 'full' : 'failed');
    tx.onerror = (e) => e.preventDefault();
  });
  try {
    fill((name: string) => tx.objectStore(name));
    // Committing at once lets the write finish even when the page is closing.
    tx.commit?.();
  } catch (err) {
    thrown = err;
    try {
      tx.abort();
    } catch {
      // Already finished: the abort handler has run.
    }
  }
  return done;
}

/**
 * Applies the changes and the extra values; resolves true once they committed, else why the platform
 * refused (only a quota error counts as storage full). Everything lands in one transaction, except many
 * records allowed ahead: those go first in transactions short enough to keep every task brief, and the
 * rest (the small keys, the id lists, the extra values such as the outbox and the revision) in the last.
 */
export async function commitChanges(
  db: StoreDb,
  changes: Changes,
  extras: Map<string, unknown>,
  budget: () => { due: () => boolean; pause: () => Promise<void> } = () => ({
    due: () => false,
    pause: async () => undefined,
  }),
): Promise<true | WriteRefusal> {
  const count = changes.early.reduce((n, item) => n + item.records.length, 0);
  if (count < EARLY_SPLIT_FROM) {
    return commit(
      db,
      [
        ...changes.early.map(
          (item): Op =>
            (s) =>
              putEarly(s, item, 0, item.records.length),
        ),
        ...changes.ops,
      ],
      extras,
    );
  }
  const slice = budget();
  let item = 0;
  let at = 0;
  while (item < changes.early.length) {
    const done = await transact(db, (stores) => {
      // At least a few records per transaction, however slow the device.
      let issued = 0;
      while (item < changes.early.length && (issued < 16 || !slice.due())) {
        const current = changes.early[item];
        const to = Math.min(current.records.length, at + 16);
        putEarly(stores, current, at, to);
        issued += to - at;
        at = to;
        if (at >= current.records.length) {
          item += 1;
          at = 0;
        }
      }
    });
    if (done !== true) return done;
    await slice.pause();
  }
  return commit(db, changes.ops, extras);
}

/**
 * Applies the changes and the extra values in one transaction; resolves true once it committed, else
 * why the platform refused it.
 */
export function commit(
  db: StoreDb,
  ops: readonly Op[],
  extras: Map<string, unknown>,
): Promise<true | WriteRefusal> {
  return transact(db, (stores) => {
    for (const op of ops) op(stores);
    for (const [name, value] of extras) {
      if (value === undefined) stores(META).delete(extraKey(name));
      else stores(META).put(value, extraKey(name));
    }
  });
}
