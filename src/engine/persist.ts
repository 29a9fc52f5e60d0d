// The persisted form of the store: read and validate per key, write after every set.
import { initialData, PERSISTED_KEYS, type AppData, type PersistedKey, type PersistedState } from './state';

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

export function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The stored keys that may be merged over the initial state (empty when nothing usable is stored). */
export function readPersisted(): Partial<PersistedState> {
  const ls = storage();
  let text: string | null;
  try {
    text = ls?.getItem(STORAGE_KEY) ?? null;
  } catch {
    return {};
  }
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isPlainObject(parsed)) return {};
  if (typeof parsed.version === 'number' && parsed.version !== STORAGE_VERSION) return {};
  const state = parsed.state;
  if (!isPlainObject(state)) return {};
  const out: Record<string, unknown> = {};
  for (const key of PERSISTED_KEYS) {
    if (key in state && isUsableValue(key, state[key])) out[key] = state[key];
  }
  return out as Partial<PersistedState>;
}

// Records are never changed in place, so a key whose value kept its identity serialises to the same text:
// caching the text per value makes a write re-serialise only the collections that changed.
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

/** The stored text: the same as JSON.stringify({ state: <19 keys in order>, version: 6 }). */
export function persistedText(state: AppData): string {
  const parts: string[] = [];
  for (const key of PERSISTED_KEYS) {
    const text = jsonOf(state[key]);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{"state":{${parts.join(',')}},"version":${STORAGE_VERSION}}`;
}

/** Writes the persisted state; false when storage refused the write (for example, storage full). */
export function writePersisted(state: AppData): boolean {
  const ls = storage();
  if (!ls) return true;
  try {
    ls.setItem(STORAGE_KEY, persistedText(state));
    return true;
  } catch {
    return false;
  }
}

export function rehydratedData(): AppData {
  return { ...initialData(), ...readPersisted() };
}
