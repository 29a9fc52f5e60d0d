// An upgraded device still holding ids noted by the old outbox: those records go over the server's once,
// as the old version would have pushed them.
import { databaseOpen } from '../persistWriter';
import type { SyncSnapshot } from '../state';
import { LEGACY_OUTBOX_KEY, readJson, removeLocal } from './localKeys';
import { recordOf, type RecordChanges } from './recordChanges';
import { SYNCED_COLLECTIONS } from './snapshot';

let legacySource: (() => SyncSnapshot) | null = null;

/** Where an upgraded device finds the records its earlier outbox named. */
export function setLegacySource(source: () => SyncSnapshot): void {
  legacySource = source;
}

/** The records the old outbox named, with their values now (null when gone); null when there is nothing to carry. */
export function legacyChanges(): RecordChanges | null {
  const parsed = readJson(LEGACY_OUTBOX_KEY) as { entries?: unknown } | null;
  if (parsed === null) return null;
  const entries = parsed?.entries;
  const source = legacySource?.();
  let found: RecordChanges | null = null;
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
    if (any) found = changes;
  }
  // With a database the key goes once the converted outbox is stored there.
  if (!databaseOpen()) removeLocal(LEGACY_OUTBOX_KEY);
  return found;
}
