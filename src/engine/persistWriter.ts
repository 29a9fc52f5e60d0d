// Writes the store to the device database after the next paint, coalesced, and reads it at start-up.
import { readLegacyText, removeLegacyText, usableStored } from './persist';
import { PERSISTED_KEYS, type AppData, type PersistedKey, type PersistedState } from './state';
import { sliceBudget } from './slice';
import {
  changesBetween,
  commitChanges,
  databaseAvailable,
  noChanges,
  noteCommitted,
  noteRead,
  openStoreDb,
  readCollection,
  readMeta,
  readRecord,
  smallKeys,
  type MetaRead,
  type RecordKey,
  type StoreDb,
} from './storeDb';

/** How long a write may wait for a paint that does not come (a hidden page draws none). */
const PAINT_WAIT_MS = 250;

interface Host {
  read: () => AppData;
  /** Called with false when a write was refused (`full` when for want of room) and true once one succeeded. */
  report: (saved: boolean, full: boolean) => void;
}

let host: Host | null = null;
let db: StoreDb | null = null;
/** The persisted values as the database holds them after the last committed write. */
let written: Partial<Record<PersistedKey, unknown>> = {};
/** Nothing was ever written to the database: the next write writes every key. */
let firstWrite = true;
let legacyPending = false;
const extras = new Map<string, unknown>();
const storedExtras = new Map<string, unknown>();
/** Records as read from the server: they may be written ahead of the rest of a large write. */
let pulled = new WeakSet<object>();
/** Per extra name: what to run once a write carrying a value of it committed. */
const onStored = new Map<string, (() => void)[]>();

let scheduled = false;
let paintTimer: ReturnType<typeof setTimeout> | null = null;
let fallbackTimer: ReturnType<typeof setTimeout> | null = null;
let writing: Promise<void> | null = null;
/** A set happened since the last write started. */
let dirty = false;

function pick(state: AppData): Record<PersistedKey, unknown> {
  const out = {} as Record<PersistedKey, unknown>;
  for (const key of PERSISTED_KEYS) out[key] = state[key];
  return out;
}

function cancelSchedule(): void {
  scheduled = false;
  if (paintTimer) clearTimeout(paintTimer);
  if (fallbackTimer) clearTimeout(fallbackTimer);
  paintTimer = fallbackTimer = null;
}

/** Runs the write once the frame that shows the change has been painted. */
export function scheduleWrite(): void {
  dirty = true;
  if (!db || scheduled) return;
  scheduled = true;
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      if (scheduled && !paintTimer) paintTimer = setTimeout(flushWrites, 0);
    });
  }
  fallbackTimer = setTimeout(flushWrites, PAINT_WAIT_MS);
}

/**
 * Starts the write of everything changed since the last one; the transaction is opened at once, so a
 * read started after this call sees it. Resolves when it settled.
 */
export function flushWrites(): Promise<void> {
  cancelSchedule();
  if (!db || !host) return Promise.resolve();
  // One write at a time; the rest follows as soon as it settled (already after the paint).
  if (writing) return writing.then(flushWrites);
  if (!dirty && !extras.size) return Promise.resolve();
  dirty = false;
  const state = pick(host.read());
  const changes = changesBetween(written, state, firstWrite, (record) => pulled.has(record as object));
  if (noChanges(changes) && !extras.size) return Promise.resolve();
  const carried = new Map(extras);
  extras.clear();
  const callbacks: [string, (() => void)[]][] = [];
  for (const name of carried.keys()) {
    const list = onStored.get(name);
    if (list) callbacks.push([name, list]);
    onStored.delete(name);
  }
  const done = commitChanges(db, changes, carried, sliceBudget).then((result) => {
    const ok = result === true;
    if (ok) {
      written = state;
      firstWrite = false;
      noteCommitted(changes);
      for (const [name, value] of carried) storedExtras.set(name, value);
      for (const [, list] of callbacks) for (const run of list) run();
      if (legacyPending) {
        removeLegacyText();
        legacyPending = false;
      }
    } else {
      dirty = true;
      // Kept for the next write, unless a newer value was registered meanwhile.
      for (const [name, value] of carried) if (!extras.has(name)) extras.set(name, value);
      for (const [name, list] of callbacks) onStored.set(name, [...list, ...(onStored.get(name) ?? [])]);
    }
    host?.report(ok, result === 'full');
  });
  writing = done.finally(() => {
    writing = null;
  });
  return writing;
}

/**
 * Registers a value to be written with the next store write, in the same transaction as the records;
 * undefined removes it. The sync engine keeps its outbox this way. `stored` runs once a write carrying
 * this value (or a newer one) committed.
 */
export function persistExtra(name: string, value: unknown, stored?: () => void): void {
  extras.set(name, value);
  if (stored) onStored.set(name, [...(onStored.get(name) ?? []), stored]);
  scheduleWrite();
}

/**
 * Notes records that came from the server as they are. A write that changes many of them puts them in
 * short transactions of their own, ahead of the one carrying the rest with the revision they belong to
 * (a device stopped in between reads the server whole again); records written by the device's own
 * actions always land together with their outbox entry.
 */
export function notePulled(records: Iterable<unknown>): void {
  for (const record of records) if (typeof record === 'object' && record !== null) pulled.add(record);
}

/** True once the device database is open: extra values are kept there, not in local storage. */
export function databaseOpen(): boolean {
  return db !== null;
}

/** An extra value as read at start-up or last written (undefined when none). */
export function storedExtra(name: string): unknown {
  return extras.has(name) ? extras.get(name) : storedExtras.get(name);
}

function onHide(): void {
  if (typeof document === 'undefined' || document.visibilityState === 'hidden') void flushWrites();
}

let listening = false;
function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', onHide);
  window.addEventListener('pagehide', () => void flushWrites());
}

export interface Hydrated {
  /** The stored keys to merge over the initial state. */
  data: Partial<PersistedState>;
  /** The data came from the older local-storage text and has to be written to the database. */
  migrate: boolean;
}

/** Lets input and painting run between two steps of the start-up read. */
const yieldToInput = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The order the large collections are read in: what the first screens draw comes first. */
const READ_ORDER: readonly RecordKey[] = ['users', 'products', 'orders', 'payments', 'notifications'];

/**
 * Opens the database and reads the stored state; a device with only the older text gets that text,
 * to be migrated. The small keys and the signed-in user's own record are read first and handed to
 * `early` (so the first screen can be chosen and its code fetched), then each large collection once,
 * in steps. Writes start once `startWriting` is called with the whole hydrated state.
 */
export async function readStored(early?: (data: Partial<PersistedState>) => void): Promise<Hydrated> {
  if (!databaseAvailable()) return { data: usableStored(readLegacyText() ?? {}), migrate: false };
  let opened: StoreDb;
  let meta: MetaRead;
  try {
    opened = db = await openStoreDb();
    meta = await readMeta(opened);
  } catch {
    db = null;
    throw new Error('Penyimpanan perangkat tidak dapat dibuka.');
  }
  for (const [name, value] of meta.extras) storedExtras.set(name, value);
  if (!meta.current) {
    const legacy = readLegacyText();
    legacyPending = legacy !== null;
    return { data: usableStored(legacy ?? {}), migrate: legacy !== null && Object.keys(legacy).length > 0 };
  }
  firstWrite = false;
  // A text left by a migration whose removal failed is outdated: the database holds the newer state.
  removeLegacyText();
  const raw = smallKeys(meta);
  const data: Partial<PersistedState> = usableStored(raw);
  try {
    if (early) {
      const own = data.sessionUserId
        ? await readRecord(opened, meta, 'users', data.sessionUserId)
        : undefined;
      early({ ...data, ...(own ? usableStored({ users: [own] }) : {}) });
    }
    for (const key of READ_ORDER) {
      await yieldToInput();
      const list = await readCollection(opened, meta, key);
      if (list === undefined) continue;
      raw[key] = list;
      await yieldToInput();
      Object.assign(data, usableStored({ [key]: list }));
    }
  } catch {
    opened.close();
    db = null;
    throw new Error('Penyimpanan perangkat tidak dapat dibaca.');
  }
  written = { ...data };
  noteRead(raw);
  return { data, migrate: false };
}

/** Lets sets reach the database from now on; a migration writes the whole state at once. */
export function startWriting(next: Host, migrate: boolean): void {
  host = next;
  listen();
  if (migrate) {
    dirty = true;
    void flushWrites();
  }
}

/** Closes the database and forgets all bookkeeping (a restart, for tests). */
export function resetPersistence(): void {
  cancelSchedule();
  db?.close();
  db = null;
  host = null;
  written = {};
  firstWrite = true;
  legacyPending = false;
  extras.clear();
  storedExtras.clear();
  onStored.clear();
  pulled = new WeakSet();
  writing = null;
  dirty = false;
}
