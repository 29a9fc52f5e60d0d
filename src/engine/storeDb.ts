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

export async function readStoreDb(db: StoreDb): Promise<StoredRead> {
  const tx = db.transaction([...DB_STORES], 'readonly');
  const meta = tx.objectStore(META);
  const [metaKeys, metaValues] = await Promise.all([meta.getAllKeys(), meta.getAll()]);
  const byKey = new Map<string, unknown>();
  metaKeys.forEach((k, i) => byKey.set(String(k), metaValues[i]));
  const extras = new Map<string, unknown>();
  for (const [k, v] of byKey) if (k.startsWith('extra:')) extras.set(k.slice('extra:'.length), v);
  if (byKey.get(VERSION_KEY) !== STORAGE_VERSION) {
    await tx.done;
    return { state: null, extras };
  }
  const state: Record<string, unknown> = {};
  for (const key of PERSISTED_KEYS) {
    if (!isRecordKey(key) && byKey.has(key)) state[key] = byKey.get(key);
  }
  await Promise.all(
    RECORD_KEYS.map(async (key) => {
      if (byKey.has(wholeKey(key))) {
        state[key] = byKey.get(wholeKey(key));
        return;
      }
      const ids = byKey.get(idsKey(key));
      if (!Array.isArray(ids)) return;
      const store = tx.objectStore(key);
      const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
      const records = new Map<string, unknown>();
      keys.forEach((k, i) => records.set(String(k), values[i]));
      const list: unknown[] = [];
      for (const id of ids) {
        const record = records.get(String(id));
        if (record !== undefined) list.push(record);
      }
      state[key] = list;
    }),
  );
  await tx.done;
  return { state, extras };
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

function transact(db: StoreDb, fill: (stores: (name: string) => IDBObjectStore) => void): Promise<boolean> {
  const tx = (unwrap(db) as IDBDatabase).transaction([...DB_STORES], 'readwrite');
  const done = new Promise<boolean>((resolve) => {
    tx.oncomplete = () => resolve(true);
    tx.onabort = () => resolve(false);
    tx.onerror = (e) => e.preventDefault();
  });
  try {
    fill((name: string) => tx.objectStore(name));
    // Committing at once lets the write finish even when the page is closing.
    tx.commit?.();
  } catch {
    try {
      tx.abort();
    } catch {
      // Already finished: the abort handler has run.
    }
  }
  return done;
}

/**
 * Applies the changes and the extra values; resolves true once they committed, false when the platform
 * refused (storage full, for example). Everything lands in one transaction, except many records
 * allowed ahead: those go first in transactions short enough to keep every task brief, and the rest
 * (the small keys, the id lists, the extra values such as the outbox and the revision) in the last.
 */
export async function commitChanges(
  db: StoreDb,
  changes: Changes,
  extras: Map<string, unknown>,
  budget: () => { due: () => boolean; pause: () => Promise<void> } = () => ({
    due: () => false,
    pause: async () => undefined,
  }),
): Promise<boolean> {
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
    const ok = await transact(db, (stores) => {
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
    if (!ok) return false;
    await slice.pause();
  }
  return commit(db, changes.ops, extras);
}

/**
 * Applies the changes and the extra values in one transaction; resolves true once it committed,
 * false when the platform refused it (storage full, for example).
 */
export function commit(db: StoreDb, ops: readonly Op[], extras: Map<string, unknown>): Promise<boolean> {
  return transact(db, (stores) => {
    for (const op of ops) op(stores);
    for (const [name, value] of extras) {
      if (value === undefined) stores(META).delete(extraKey(name));
      else stores(META).put(value, extraKey(name));
    }
  });
}
