// The persisted form of the store: the check every stored key passes, and the older local-storage text.
import type { PersistedState } from './state';
import { sanitizePersisted } from './records';

/** The key of the whole-state text that devices kept before the database; read once to migrate. */
export const STORAGE_KEY = 'jelundra-store-v1';
export const STORAGE_VERSION = 6;

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The one gate for stored data, whichever storage it was read from: each record repaired or left out,
 * an unusable key alone falling back to its initial value.
 */
export function usableStored(state: Record<string, unknown>): Partial<PersistedState> {
  return sanitizePersisted(state);
}

export function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * The raw state of the older local-storage text: null when there is none, an empty record when it is
 * unreadable or of another version.
 */
export function readLegacyText(): Record<string, unknown> | null {
  let text: string | null;
  try {
    text = storage()?.getItem(STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isPlainObject(parsed)) return {};
  if (typeof parsed.version === 'number' && parsed.version !== STORAGE_VERSION) return {};
  return isPlainObject(parsed.state) ? parsed.state : {};
}

export function removeLegacyText(): void {
  try {
    storage()?.removeItem(STORAGE_KEY);
  } catch {
    // Unavailable storage holds nothing to remove.
  }
}
