// The persisted form of the store: read and validate per key, write after every set.
import { initialData, PERSISTED_KEYS, type AppData, type PersistedState } from './state';
import { sanitizePersisted } from './records';

export const STORAGE_KEY = 'jelundra-store-v1';
export const STORAGE_VERSION = 6;

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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
  // Each record is repaired or left out; an unusable key alone falls back to its initial value.
  return sanitizePersisted(state);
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
