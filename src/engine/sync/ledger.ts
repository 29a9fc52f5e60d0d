// The ledger inside the shared snapshot: the ids of the operations it already holds and, per edited
// record field, the time of the edit it holds. A push whose answer was lost is recognised from it, so an
// operation is applied once however often it is sent; an older edit arriving later leaves a newer value.
// Other clients may ignore the field; the server keeps the snapshot as sent.
import { now } from '../clock';
import { operationRow } from '../actions/operations';
import { storage } from '../persist';
import { databaseOpen, persistExtra, storedExtra } from '../persistWriter';
import { decodeArgs } from './opArgs';
import type { Op } from './ops';

import { LEDGER_FIELD } from '../state';

/** The field of the snapshot that holds the ledger. */
export { LEDGER_FIELD };
/** The ledger of the server's snapshot last read, as an extra value of the device database. */
export const LEDGER_EXTRA = 'sync-ledger';
export const LEDGER_KEY = 'jelundra-sync-ledger';

/**
 * An entry is kept this long, enough for a device offline for weeks to recognise its push, and the
 * ledger stays small beside the snapshot (about 35 bytes an operation).
 */
export const LEDGER_KEEP_MS = 30 * 24 * 60 * 60 * 1000;
export const LEDGER_MAX_OPS = 2000;
export const LEDGER_MAX_RECORDS = 1000;
const MAX_ID_LENGTH = 80;

export interface Ledger {
  /** Operation id → the time the person made it. */
  ops: Record<string, number>;
  /** "collection/record id" → field → the time of the edit the snapshot holds. */
  fields: Record<string, Record<string, number>>;
}

export const emptyLedger = (): Ledger => ({ ops: {}, fields: {} });

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isKey = (k: string) => k.length > 0 && k.length <= MAX_ID_LENGTH;

function timeMap(value: unknown, limit: number): Record<string, number> {
  const out: Record<string, number> = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  let n = 0;
  for (const [k, v] of Object.entries(value)) {
    if (n >= limit) break;
    if (isKey(k) && isTime(v)) {
      out[k] = v;
      n += 1;
    }
  }
  return out;
}

/** The ledger a snapshot holds, repaired; null when it holds none (written by a client without one). */
export function readLedger(snapshot: unknown): Ledger | null {
  if (!snapshot || typeof snapshot !== 'object') return null;
  const raw = (snapshot as Record<string, unknown>)[LEDGER_FIELD];
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const { ops, fields } = raw as { ops?: unknown; fields?: unknown };
  const out: Ledger = { ops: timeMap(ops, LEDGER_MAX_OPS * 2), fields: {} };
  if (fields && typeof fields === 'object' && !Array.isArray(fields)) {
    let n = 0;
    for (const [k, v] of Object.entries(fields)) {
      if (n >= LEDGER_MAX_RECORDS * 2) break;
      if (!isKey(k)) continue;
      const times = timeMap(v, 64);
      if (Object.keys(times).length) {
        out.fields[k] = times;
        n += 1;
      }
    }
  }
  return out;
}

const recordKey = (key: string, id: string) => `${key}/${id}`;

/** The time of the edit of this field the ledger holds. */
export function fieldTime(ledger: Ledger, key: string, id: string, field: string): number | undefined {
  const times = Object.hasOwn(ledger.fields, recordKey(key, id))
    ? ledger.fields[recordKey(key, id)]
    : undefined;
  return times && Object.hasOwn(times, field) ? times[field] : undefined;
}

/** Fields an edit carries that are compared by time (not its target's id, not the form's loaded values). */
export function editedKeys(patch: unknown, delta: readonly string[]): string[] {
  if (!patch || typeof patch !== 'object') return [];
  return Object.keys(patch).filter(
    (k) => k !== 'id' && k !== 'storeId' && !k.endsWith('From') && !delta.includes(k),
  );
}

function newest(map: Record<string, number>, limit: number, pick: (v: number) => number = (v) => v) {
  const entries = Object.entries(map);
  if (entries.length <= limit) return map;
  entries.sort((a, b) => pick(b[1]) - pick(a[1]));
  return Object.fromEntries(entries.slice(0, limit));
}

/** The ledger with the given operations added (their ids and edited fields), old entries left out. */
export function ledgerWith(base: Ledger, ops: readonly Op[]): Ledger {
  const ops2: Record<string, number> = { ...base.ops };
  const fields: Record<string, Record<string, number>> = {};
  for (const [k, v] of Object.entries(base.fields)) fields[k] = { ...v };
  for (const op of ops) {
    if (op.id) ops2[op.id] = op.at;
    const target = operationRow(op.name).edit?.(safeArgs(op), op.actor);
    if (!target) continue;
    const patch = safeArgs(op)[target.patch];
    const k = recordKey(target.key, target.id);
    for (const field of editedKeys(patch, target.delta)) {
      const times = (fields[k] ??= {});
      if (!Object.hasOwn(times, field) || times[field] < op.at) times[field] = op.at;
    }
  }
  const cutoff = now() - LEDGER_KEEP_MS;
  for (const [id, at] of Object.entries(ops2)) if (at < cutoff) delete ops2[id];
  const latest = (times: Record<string, number>) => Math.max(...Object.values(times));
  const byRecord: Record<string, number> = {};
  for (const [k, times] of Object.entries(fields)) {
    for (const [field, at] of Object.entries(times)) if (at < cutoff) delete times[field];
    if (Object.keys(times).length) byRecord[k] = latest(times);
  }
  const keptRecords = newest(byRecord, LEDGER_MAX_RECORDS);
  const keptFields: Record<string, Record<string, number>> = {};
  for (const k of Object.keys(keptRecords)) keptFields[k] = fields[k];
  return { ops: newest(ops2, LEDGER_MAX_OPS), fields: keptFields };
}

function safeArgs(op: Op): unknown[] {
  try {
    return decodeArgs(op.args);
  } catch {
    return [];
  }
}

let held: Ledger | null = null;

/** The ledger of the server snapshot this device's data was last rebased on. */
export function heldLedger(): Ledger {
  if (held) return held;
  let raw: unknown;
  if (databaseOpen()) raw = storedExtra(LEDGER_EXTRA);
  else {
    try {
      raw = JSON.parse(storage()?.getItem(LEDGER_KEY) ?? 'null');
    } catch {
      raw = null;
    }
  }
  held = readLedger({ [LEDGER_FIELD]: raw }) ?? emptyLedger();
  return held;
}

export function holdLedger(ledger: Ledger): void {
  held = ledger;
  if (databaseOpen()) {
    persistExtra(LEDGER_EXTRA, ledger);
    return;
  }
  try {
    storage()?.setItem(LEDGER_KEY, JSON.stringify(ledger));
  } catch {
    // Kept for this run: a restart reads the ledger again with the next snapshot.
  }
}

/** Forgets the in-memory copy (as a restart would). */
export function forgetLedger(): void {
  held = null;
}
