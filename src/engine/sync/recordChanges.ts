// The records a write made outside an action changed, kept as one operation that puts them over the server's.
import type { SyncedKey, SyncSnapshot } from '../state';
import { SYNCED_COLLECTIONS } from './snapshot';

/** Per collection: record id (for carts, user id) → the record, or null when it was removed. */
export type RecordChanges = Partial<Record<SyncedKey, Record<string, unknown>>>;

/** The record under `id` in one collection of the snapshot (for carts, the user's lines). */
export function recordOf(snapshot: SyncSnapshot, key: SyncedKey, id: string): unknown {
  if (key === 'carts') return Object.hasOwn(snapshot.carts, id) ? snapshot.carts[id] : undefined;
  return (snapshot[key] as { id: string }[]).find((r) => r.id === id);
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
