// The shared collections as one snapshot.
import { LEDGER_FIELD, SYNCED_KEYS, type SyncedKey, type SyncSnapshot } from '../state';
import { sanitizeSnapshot } from '../records';
import { isRepaired } from '../server/offload';

export const SYNCED_COLLECTIONS: readonly SyncedKey[] = SYNCED_KEYS;

export function pickSnapshot(state: SyncSnapshot): SyncSnapshot {
  const out: Record<string, unknown> = {};
  for (const key of SYNCED_COLLECTIONS) out[key] = state[key];
  return out as unknown as SyncSnapshot;
}

/** True when any shared collection of the two states is another value (compared by identity). */
export function sharedChanged(a: SyncSnapshot, b: SyncSnapshot): boolean {
  return SYNCED_COLLECTIONS.some((key) => a[key] !== b[key]);
}

/**
 * The collections of a server snapshot, each record repaired or left out; a collection of the wrong
 * shape is left out, so the local one stays. A broken record would crash every screen.
 */
export function usableCollections(snapshot: unknown): Partial<SyncSnapshot> {
  // Repaired where it was read (in the worker): not walked a second time.
  if (isRepaired(snapshot)) {
    if (!Object.hasOwn(snapshot as object, LEDGER_FIELD)) return snapshot as Partial<SyncSnapshot>;
    const { [LEDGER_FIELD]: _ledger, ...collections } = snapshot as Record<string, unknown>;
    return collections as Partial<SyncSnapshot>;
  }
  return sanitizeSnapshot(snapshot);
}

/** The collections with the ledger the snapshot they came from carried, if any. */
export function withLedgerOf<T extends object>(from: unknown, collections: T): T {
  if (!from || typeof from !== 'object' || !Object.hasOwn(from, LEDGER_FIELD)) return collections;
  return { ...collections, [LEDGER_FIELD]: (from as Record<string, unknown>)[LEDGER_FIELD] };
}
