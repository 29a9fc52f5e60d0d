// The shared collections as one snapshot.
import { SYNCED_KEYS, type SyncedKey, type SyncSnapshot } from '../state';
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
  if (isRepaired(snapshot)) return snapshot as Partial<SyncSnapshot>;
  return sanitizeSnapshot(snapshot);
}
