// The persisted form of the store: the shape check every stored key passes, and the older local-storage text.
import { PERSISTED_KEYS, type PersistedKey, type PersistedState } from './state';

/** The key of the whole-state text that devices kept before the database; read once to migrate. */
export const STORAGE_KEY = 'jelundra-store-v1';
export const STORAGE_VERSION = 6;

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// A stored key of the wrong shape would crash every start; such a key alone falls back to its initial value.
const VALID: Record<PersistedKey, (v: unknown) => boolean> = {
  users: Array.isArray,
  stores: Array.isArray,
  products: Array.isArray,
  posts: Array.isArray,
  orders: Array.isArray,
  payments: Array.isArray,
  activityLog: Array.isArray,
  reports: Array.isArray,
  bugs: Array.isArray,
  appeals: Array.isArray,
  notifications: Array.isArray,
  chats: Array.isArray,
  addresses: Array.isArray,
  history: Array.isArray,
  carts: (v) => isPlainObject(v) && Object.values(v).every(Array.isArray),
  sessionUserId: (v) => v === null || typeof v === 'string',
  settings: isPlainObject,
  geo: (v) => v === null || (isPlainObject(v) && typeof v.lat === 'number' && typeof v.lng === 'number'),
  authThrottle: isPlainObject,
};

/** True when a stored or received value of the key has a shape the screens can use. */
export function isUsableValue(key: PersistedKey, value: unknown): boolean {
  return VALID[key](value);
}

/**
 * The one gate for stored data, whichever storage it was read from: the keys that may be merged over
 * the initial state.
 */
export function usableStored(state: Record<string, unknown>): Partial<PersistedState> {
  const out: Record<string, unknown> = {};
  for (const key of PERSISTED_KEYS) {
    if (key in state && isUsableValue(key, state[key])) out[key] = state[key];
  }
  return out as Partial<PersistedState>;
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

// Records are never changed in place, so a value that kept its identity serialises to the same text;
// the sync engine compares records by this cached text.
const jsonCache = new WeakMap<object, string>();

export function jsonOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  let text = jsonCache.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    jsonCache.set(value, text);
  }
  return text;
}
