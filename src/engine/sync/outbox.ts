// The records changed or removed on this device since the last successful push, kept across restarts.
import { jsonOf, storage } from '../persist';
import type { SyncedKey, SyncSnapshot } from '../state';
import { SYNCED_COLLECTIONS } from './snapshot';

export const OUTBOX_KEY = 'jelundra-sync-outbox';

/** Per collection: record id (for carts, user id) → the change number of its latest change. */
export type OutboxEntries = Map<SyncedKey, Map<string, number>>;

let entries: OutboxEntries | null = null;
let seq = 0;

function load(): OutboxEntries {
  if (entries) return entries;
  entries = new Map();
  seq = 0;
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage()?.getItem(OUTBOX_KEY) ?? 'null');
  } catch {
    parsed = null;
  }
  const storedSeq = (parsed as { seq?: unknown } | null)?.seq;
  if (typeof storedSeq === 'number' && Number.isFinite(storedSeq)) seq = storedSeq;
  const stored = (parsed as { entries?: unknown } | null)?.entries;
  if (stored && typeof stored === 'object') {
    for (const key of SYNCED_COLLECTIONS) {
      const ids = (stored as Record<string, unknown>)[key];
      if (!ids || typeof ids !== 'object') continue;
      const map = new Map<string, number>();
      for (const [id, n] of Object.entries(ids)) {
        if (typeof n !== 'number' || !Number.isFinite(n)) continue;
        map.set(id, n);
        seq = Math.max(seq, n);
      }
      if (map.size) entries.set(key, map);
    }
  }
  return entries;
}

function save(): void {
  const current = load();
  const out: Record<string, Record<string, number>> = {};
  for (const [key, ids] of current) out[key] = Object.fromEntries(ids);
  try {
    const ls = storage();
    if (current.size === 0) ls?.removeItem(OUTBOX_KEY);
    else ls?.setItem(OUTBOX_KEY, JSON.stringify({ seq, entries: out }));
  } catch {
    // Storage full or unavailable: the outbox still works for this run.
  }
}

function idOf(record: unknown): string | undefined {
  const id = (record as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : undefined;
}

// Records are replaced, never changed in place; a new object with the same content is no change.
// The text is cached per record, so a record is serialised once however often it is compared.
function differs(a: unknown, b: unknown): boolean {
  return a !== b && jsonOf(a) !== jsonOf(b);
}

function changedIds(key: SyncedKey, before: unknown, after: unknown): string[] {
  const out: string[] = [];
  if (key === 'carts') {
    const prev = (before ?? {}) as Record<string, unknown>;
    const next = (after ?? {}) as Record<string, unknown>;
    for (const user of new Set([...Object.keys(prev), ...Object.keys(next)])) {
      const a = Object.hasOwn(prev, user) ? prev[user] : undefined;
      const b = Object.hasOwn(next, user) ? next[user] : undefined;
      if (a === undefined || b === undefined ? a !== b : differs(a, b)) out.push(user);
    }
    return out;
  }
  const prev = new Map<string, unknown>();
  for (const record of Array.isArray(before) ? before : []) {
    const id = idOf(record);
    if (id !== undefined) prev.set(id, record);
  }
  const seen = new Set<string>();
  for (const record of Array.isArray(after) ? after : []) {
    const id = idOf(record);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    const old = prev.get(id);
    if (old === undefined || differs(old, record)) out.push(id);
  }
  for (const id of prev.keys()) if (!seen.has(id)) out.push(id);
  return out;
}

/** Notes every record that differs between the two states; true when something was noted. */
export function recordChanges(prev: SyncSnapshot, next: SyncSnapshot): boolean {
  const current = load();
  let noted = false;
  for (const key of SYNCED_COLLECTIONS) {
    if (prev[key] === next[key]) continue;
    const ids = changedIds(key, prev[key], next[key]);
    if (!ids.length) continue;
    const map = current.get(key) ?? new Map<string, number>();
    for (const id of ids) map.set(id, ++seq);
    current.set(key, map);
    noted = true;
  }
  if (noted) save();
  return noted;
}

export function outboxIsEmpty(): boolean {
  return load().size === 0;
}

/** A copy of the outbox as it stands, to clear after the push that carries it. */
export function outboxMark(): OutboxEntries {
  const copy: OutboxEntries = new Map();
  for (const [key, ids] of load()) copy.set(key, new Map(ids));
  return copy;
}

/** Drops what a successful push carried; a record changed again since then keeps its newer entry. */
export function clearCarried(mark: OutboxEntries): void {
  const current = load();
  let cleared = false;
  for (const [key, carried] of mark) {
    const ids = current.get(key);
    if (!ids) continue;
    for (const [id, n] of carried) {
      if (ids.get(id) === n) {
        ids.delete(id);
        cleared = true;
      }
    }
    if (ids.size === 0) current.delete(key);
  }
  if (cleared) save();
}

/** The pending ids of each collection. */
export function outboxIds(): Map<SyncedKey, Set<string>> {
  const out = new Map<SyncedKey, Set<string>>();
  for (const [key, ids] of load()) out.set(key, new Set(ids.keys()));
  return out;
}

/** Forgets the in-memory copy, so the next use reads local storage again (as after a restart). */
export function forgetOutbox(): void {
  entries = null;
  seq = 0;
}
