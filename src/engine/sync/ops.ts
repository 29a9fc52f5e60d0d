// The changes made on this device and not yet carried by a successful push, kept across restarts: each one
// the store action that made it, to run again on the server's newest state. The outbox is kept in the
// device database, in the same write as the records it names; without a database, in local storage.
import { storage } from '../persist';
import { databaseOpen, flushWrites, persistExtra, storedExtra } from '../persistWriter';
import type { SyncedKey, SyncSnapshot } from '../state';
import type { Draws } from '../tape';
import { SYNCED_COLLECTIONS } from './snapshot';

/** The outbox in local storage: where it lives without a database, and where older versions kept it. */
export const OPS_KEY = 'jelundra-sync-ops';
/** The earlier outbox: ids of changed records, written by older versions of the app. */
export const LEGACY_OUTBOX_KEY = 'jelundra-sync-outbox';
/** The mark of a push whose answer has not come, in local storage. */
export const IN_FLIGHT_KEY = 'jelundra-sync-inflight';
/** The outbox and the lost-answer mark as extra values of the device database. */
export const OPS_EXTRA = 'sync-ops';
export const IN_FLIGHT_EXTRA = 'sync-inflight';

/** The name of an operation that puts whole records over the server's (writes made outside an action). */
export const RECORDS_OP = '$records';

export interface Op {
  /** Unique and rising in the order the changes were made. */
  seq: number;
  /** Unique across devices: the server's ledger names the operations it holds by it. */
  id?: string;
  name: string;
  /** The arguments, encoded by `encodeArgs`. */
  args: string;
  /** The signed-in user when the change was made. */
  actor: string | null;
  at: number;
  draws: Draws;
  /** The first run succeeded; a refusal on a later run is then reported to the actor. */
  ok: boolean;
}

/** Per collection: record id (for carts, user id) → the record, or null when it was removed. */
export type RecordChanges = Partial<Record<SyncedKey, Record<string, unknown>>>;

let ops: Op[] | null = null;
let seq = 0;
let legacySource: (() => SyncSnapshot) | null = null;

/** Where an upgraded device finds the records its earlier outbox named. */
export function setLegacySource(source: () => SyncSnapshot): void {
  legacySource = source;
}

function isOp(value: unknown): value is Op {
  const o = value as Partial<Op> | null;
  return (
    typeof o === 'object' &&
    o !== null &&
    typeof o.seq === 'number' &&
    typeof o.name === 'string' &&
    typeof o.args === 'string' &&
    (o.actor === null || typeof o.actor === 'string') &&
    typeof o.at === 'number' &&
    typeof o.draws === 'object' &&
    o.draws !== null &&
    typeof o.ok === 'boolean' &&
    (o.id === undefined || typeof o.id === 'string')
  );
}

/** A fresh operation id (random, not drawn from a tape: a run again keeps the operation's id). */
export function newOpId(): string {
  const bytes = new Uint8Array(8);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function')
    crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return 'op_' + Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('');
}

function readJson(key: string): unknown {
  try {
    return JSON.parse(storage()?.getItem(key) ?? 'null');
  } catch {
    return null;
  }
}

// An upgraded device still holding ids noted by the old outbox: those records go over the server's once,
// as the old version would have pushed them.
function migrateLegacy(list: Op[]): void {
  const parsed = readJson(LEGACY_OUTBOX_KEY) as { entries?: unknown } | null;
  if (parsed === null) return;
  const entries = parsed?.entries;
  const source = legacySource?.();
  if (source && entries && typeof entries === 'object') {
    const changes: RecordChanges = {};
    let any = false;
    for (const key of SYNCED_COLLECTIONS) {
      const noted = (entries as Record<string, unknown>)[key];
      if (!noted || typeof noted !== 'object') continue;
      const out: Record<string, unknown> = {};
      for (const id of Object.keys(noted)) {
        out[id] = recordOf(source, key, id) ?? null;
        any = true;
      }
      changes[key] = out;
    }
    if (any) {
      list.push({
        seq: ++seq,
        id: newOpId(),
        name: RECORDS_OP,
        args: encodeArgs([changes]),
        actor: null,
        at: 0,
        draws: {},
        ok: true,
      });
    }
  }
  // With a database the key goes once the converted outbox is stored there.
  if (!databaseOpen()) removeLocal(LEGACY_OUTBOX_KEY);
}

function removeLocal(...keys: string[]): void {
  try {
    for (const key of keys) storage()?.removeItem(key);
  } catch {
    // Left in place: a database that holds the outbox makes the copies outdated, and they are dropped then.
  }
}

function recordOf(snapshot: SyncSnapshot, key: SyncedKey, id: string): unknown {
  if (key === 'carts') return Object.hasOwn(snapshot.carts, id) ? snapshot.carts[id] : undefined;
  return (snapshot[key] as { id: string }[]).find((r) => r.id === id);
}

const LOCAL_KEYS = [OPS_KEY, IN_FLIGHT_KEY, LEGACY_OUTBOX_KEY];

function holdsLocal(): boolean {
  try {
    return LOCAL_KEYS.some((key) => storage()?.getItem(key) != null);
  } catch {
    return false;
  }
}

function load(): Op[] {
  if (ops) return ops;
  let parsed: { ops?: unknown } | null;
  let migrating = false;
  if (databaseOpen()) {
    const stored = storedExtra(OPS_EXTRA) as { ops?: unknown } | undefined;
    if (stored !== undefined) {
      parsed = stored;
      // Copies a migration could not remove are older than what the database holds.
      removeLocal(...LOCAL_KEYS);
    } else {
      // Kept in local storage by an earlier version: carried into the database once.
      parsed = readJson(OPS_KEY) as { ops?: unknown } | null;
      migrating = true;
    }
  } else {
    parsed = readJson(OPS_KEY) as { ops?: unknown } | null;
  }
  const list = Array.isArray(parsed?.ops) ? parsed.ops.filter(isOp) : [];
  seq = list.reduce((n, op) => Math.max(n, op.seq), 0);
  // Operations stored before they had ids get one now, before any push carries them.
  let named = false;
  for (let i = 0; i < list.length; i++) {
    if (list[i].id === undefined) {
      list[i] = { ...list[i], id: newOpId() };
      named = true;
    }
  }
  ops = list;
  const before = named ? -1 : list.length;
  migrateLegacy(list);
  if (migrating && holdsLocal()) {
    const mark = readJson(IN_FLIGHT_KEY);
    if (mark !== null) persistExtra(IN_FLIGHT_EXTRA, mark);
    // The local copies go only once the database write holding them committed.
    save(() => removeLocal(...LOCAL_KEYS));
  } else if (list.length !== before) save();
  return list;
}

type OutboxListener = () => void;
const outboxListeners = new Set<OutboxListener>();

/** Called after every change of the outbox (an operation joined it or left it). */
export function onOutboxChange(listener: OutboxListener): () => void {
  outboxListeners.add(listener);
  return () => outboxListeners.delete(listener);
}

/** True while a record this device made (an order, a message) has not reached the server. */
export function isUnsentRecord(id: string): boolean {
  return load().some((op) => madeIds(op).includes(id));
}

function save(stored?: () => void): void {
  const list = load();
  for (const listener of outboxListeners) listener();
  if (databaseOpen()) {
    // An empty outbox is kept too: it tells a later start that the database holds the outbox.
    persistExtra(OPS_EXTRA, { version: 1, ops: [...list] }, stored);
    return;
  }
  try {
    const ls = storage();
    if (list.length === 0) ls?.removeItem(OPS_KEY);
    else ls?.setItem(OPS_KEY, JSON.stringify({ version: 1, ops: list }));
  } catch {
    // Storage full or unavailable: the outbox still works for this run.
  }
}

/** Reads the stored outbox again (start-up, once the stored state is in place). */
export function loadOps(): void {
  ops = null;
  seq = 0;
  load();
}

export function pendingOps(): readonly Op[] {
  return load();
}

export function hasPendingOps(): boolean {
  return load().length > 0;
}

export function appendOp(op: Omit<Op, 'seq' | 'id'>): Op {
  const list = load();
  const full: Op = { ...op, seq: ++seq, id: newOpId() };
  list.push(full);
  save();
  return full;
}

export function nextSeq(): number {
  load();
  return ++seq;
}

/** Replaces the outbox with the list a rebase answered (updated tapes, refused changes replaced). */
export function replaceOps(next: Op[]): void {
  load();
  ops = [...next];
  save();
}

/** Drops the operations a successful push carried; later ones stay. */
export function dropOps(carried: ReadonlySet<number>): void {
  const list = load();
  const kept = list.filter((op) => !carried.has(op.seq));
  if (kept.length === list.length) return;
  ops = kept;
  save();
}

/** Drops the operations the server's ledger names: they reached it, whatever became of the answer. */
export function dropLanded(landed: Readonly<Record<string, number>>): boolean {
  const list = load();
  const kept = list.filter((op) => op.id === undefined || !Object.hasOwn(landed, op.id));
  if (kept.length === list.length) return false;
  ops = kept;
  save();
  return true;
}

/** Forgets the in-memory copy, so the next use reads the stored outbox again (as after a restart). */
export function forgetOps(): void {
  ops = null;
  seq = 0;
}

// Arguments keep `undefined` (an edit that clears a field) through the JSON text.
const UNDEFINED_MARK = '$undefined';

export function encodeArgs(args: readonly unknown[]): string {
  return JSON.stringify(args, (_key, value: unknown) =>
    value === undefined ? { [UNDEFINED_MARK]: true } : value,
  );
}

function restore(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(restore);
  if (value === null || typeof value !== 'object') return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === UNDEFINED_MARK) return undefined;
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = restore((value as Record<string, unknown>)[key]);
  return out;
}

export function decodeArgs(text: string): unknown[] {
  const parsed = restore(JSON.parse(text));
  return Array.isArray(parsed) ? parsed : [];
}

function idOf(record: unknown): string | undefined {
  const id = (record as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : undefined;
}

// Records are replaced, never changed in place; a new object with the same content is no change.
function differs(a: unknown, b: unknown): boolean {
  return a !== b && JSON.stringify(a) !== JSON.stringify(b);
}

/** Every record that differs between the two states, with its new value (null when removed). */
export function recordChanges(prev: SyncSnapshot, next: SyncSnapshot): RecordChanges | null {
  const out: RecordChanges = {};
  let any = false;
  for (const key of SYNCED_COLLECTIONS) {
    if (prev[key] === next[key]) continue;
    const changed: Record<string, unknown> = {};
    let noted = false;
    if (key === 'carts') {
      const a = prev.carts ?? {};
      const b = next.carts ?? {};
      for (const user of new Set([...Object.keys(a), ...Object.keys(b)])) {
        const before = Object.hasOwn(a, user) ? a[user] : undefined;
        const after = Object.hasOwn(b, user) ? b[user] : undefined;
        if (before === undefined || after === undefined ? before !== after : differs(before, after)) {
          changed[user] = after ?? null;
          noted = true;
        }
      }
    } else {
      const old = new Map<string, unknown>();
      for (const r of prev[key] as unknown[]) {
        const id = idOf(r);
        if (id !== undefined) old.set(id, r);
      }
      const seen = new Set<string>();
      for (const r of next[key] as unknown[]) {
        const id = idOf(r);
        if (id === undefined || seen.has(id)) continue;
        seen.add(id);
        const o = old.get(id);
        if (o === undefined || differs(o, r)) {
          changed[id] = r;
          noted = true;
        }
      }
      for (const id of old.keys()) {
        if (!seen.has(id)) {
          changed[id] = null;
          noted = true;
        }
      }
    }
    if (noted) {
      out[key] = changed;
      any = true;
    }
  }
  return any ? out : null;
}

/** A push whose answer never came: what it carried, to settle once the server is read again. */
export interface InFlight {
  baseRev: number;
  /** Hash of the snapshot it sent. */
  sent: string;
  carried: number[];
}

/**
 * Notes the push about to go; resolves once the note is stored, so that a reload during the push
 * finds it.
 */
export function markInFlight(mark: InFlight): Promise<void> {
  if (databaseOpen()) {
    persistExtra(IN_FLIGHT_EXTRA, mark);
    return flushWrites();
  }
  try {
    storage()?.setItem(IN_FLIGHT_KEY, JSON.stringify(mark));
  } catch {
    // Unsaved: a reload before the answer may then send the carried changes once more.
  }
  return Promise.resolve();
}

export function inFlight(): InFlight | null {
  const parsed = (
    databaseOpen() ? (storedExtra(IN_FLIGHT_EXTRA) ?? null) : readJson(IN_FLIGHT_KEY)
  ) as Partial<InFlight> | null;
  if (
    !parsed ||
    typeof parsed.baseRev !== 'number' ||
    typeof parsed.sent !== 'string' ||
    !Array.isArray(parsed.carried)
  ) {
    return null;
  }
  return {
    baseRev: parsed.baseRev,
    sent: parsed.sent,
    carried: parsed.carried.filter((n) => typeof n === 'number'),
  };
}

export function clearInFlight(): void {
  if (databaseOpen()) {
    if (storedExtra(IN_FLIGHT_EXTRA) !== undefined) persistExtra(IN_FLIGHT_EXTRA, undefined);
    return;
  }
  removeLocal(IN_FLIGHT_KEY);
}

/** The ids an operation gave to records it made (ids and order numbers; shorter codes are left out). */
export function madeIds(op: Op): string[] {
  const out: string[] = [];
  for (const [kind, values] of Object.entries(op.draws)) {
    if (kind.startsWith('id:') || kind === 'order') out.push(...values);
  }
  return out;
}
