// The changes made on this device and not yet carried by a successful push, kept across restarts: each one
// the store action that made it, to run again on the server's newest state. The outbox is kept in the
// device database, in the same write as the records it names; without a database, in local storage.
// Where it is stored: localKeys.ts; the arguments' text: opArgs.ts; a write outside an action:
// recordChanges.ts; the old outbox of record ids: legacyOutbox.ts; the lost-answer mark: inFlight.ts.
import { storage } from '../persist';
import { databaseOpen, persistExtra, storedExtra } from '../persistWriter';
import type { Draws } from '../tape';
import { legacyChanges } from './legacyOutbox';
import {
  holdsLocal,
  IN_FLIGHT_EXTRA,
  IN_FLIGHT_KEY,
  LOCAL_KEYS,
  OPS_EXTRA,
  OPS_KEY,
  readJson,
  removeLocal,
} from './localKeys';
import { encodeArgs } from './opArgs';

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

let ops: Op[] | null = null;
let seq = 0;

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
  const legacy = legacyChanges();
  if (legacy) {
    list.push({
      seq: ++seq,
      id: newOpId(),
      name: RECORDS_OP,
      args: encodeArgs([legacy]),
      actor: null,
      at: 0,
      draws: {},
      ok: true,
    });
  }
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

/** The ids an operation gave to records it made (ids and order numbers; shorter codes are left out). */
export function madeIds(op: Op): string[] {
  const out: string[] = [];
  for (const [kind, values] of Object.entries(op.draws)) {
    if (kind.startsWith('id:') || kind === 'order') out.push(...values);
  }
  return out;
}
