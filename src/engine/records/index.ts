// Every record that enters the store (stored state at start-up, every snapshot from the server) passes
// here: repairable records are repaired, the rest left out, so no record can break a screen.
import { PERSISTED_KEYS, SYNCED_KEYS, type PersistedKey, type PersistedState } from '../state';
import type { SyncedKey, SyncSnapshot } from '../state';
import { AUTH_THROTTLE, GEO_FIX, SETTINGS, STORE, USER } from './accounts';
import { POST, PRODUCT, productOnSale } from './catalog';
import { ACTIVITY_LOG_ENTRY, ADDRESS, CHAT_MESSAGE, HISTORY_ENTRY, NOTIFICATION } from './community';
import { APPEAL, BUG, REPORT } from './moderation';
import { CART_LINE, ORDER, orderAmounts, PAYMENT } from './orders';
import {
  DROP,
  entry,
  fieldsOf,
  isPlainObject,
  repairFields,
  repairList,
  type Rule,
  type Shape,
} from './schema';

type ListKey = Exclude<SyncedKey, 'carts'>;

const RECORDS: Record<ListKey, Shape> = {
  users: USER,
  stores: STORE,
  products: PRODUCT,
  posts: POST,
  orders: ORDER,
  payments: PAYMENT,
  activityLog: ACTIVITY_LOG_ENTRY,
  reports: REPORT,
  bugs: BUG,
  appeals: APPEAL,
  notifications: NOTIFICATION,
  chats: CHAT_MESSAGE,
  addresses: ADDRESS,
  history: HISTORY_ENTRY,
};

/** Repairs of a record across its fields, after each field was repaired. */
const FINISH: Partial<Record<ListKey, (record: Record<string, unknown>) => Record<string, unknown>>> = {
  products: productOnSale,
  orders: orderAmounts,
};

const RECORD_RULES = Object.fromEntries(
  Object.entries(RECORDS).map(([key, shape]) => [key, entry(shape, 'id', FINISH[key as ListKey])]),
) as Record<ListKey, Rule>;

const CART_LINE_RULE = entry(CART_LINE, 'productId');
const THROTTLE_FIELDS = fieldsOf(AUTH_THROTTLE);
const GEO_FIELDS = fieldsOf(GEO_FIX);
const SETTINGS_FIELDS = fieldsOf(SETTINGS);

/** The value of `key` in a map keyed by user id or sign-in name; never one of the prototype's. */
export function ownEntry<T>(
  map: Readonly<Record<string, T>> | null | undefined,
  key: string | null | undefined,
) {
  return map && key != null && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A map with each own entry repaired and the unusable ones left out; the same map when all were usable. */
function repairMap(
  map: Record<string, unknown>,
  repair: (value: unknown) => unknown,
): Record<string, unknown> {
  let out: Record<string, unknown> | null = null;
  const keys = Object.keys(map);
  for (let i = 0; i < keys.length; i++) {
    const value = map[keys[i]];
    const fixed = repair(value);
    if (!out) {
      if (fixed === value) continue;
      out = {};
      for (let j = 0; j < i; j++) setOwn(out, keys[j], map[keys[j]]);
    }
    if (fixed !== DROP) setOwn(out, keys[i], fixed);
  }
  return out ?? map;
}

// A plain assignment of "__proto__" would replace the prototype instead of adding an entry.
function setOwn(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

const repairCart = (lines: unknown) =>
  Array.isArray(lines) ? repairList(CART_LINE_RULE, lines, 'productId') : DROP;

const repairThrottle = (entry: unknown) =>
  isPlainObject(entry) ? repairFields(THROTTLE_FIELDS, entry) : DROP;

/**
 * A shared collection repaired record by record (records without a usable id, non-objects and
 * repeated ids left out). Undefined when the collection itself has the wrong shape: the caller
 * keeps what it had.
 */
export function sanitizeCollection<K extends SyncedKey>(key: K, value: unknown): SyncSnapshot[K] | undefined {
  if (key === 'carts') {
    return (isPlainObject(value) ? repairMap(value, repairCart) : undefined) as SyncSnapshot[K] | undefined;
  }
  if (!Array.isArray(value)) return undefined;
  return repairList(RECORD_RULES[key as ListKey], value, 'id') as SyncSnapshot[K];
}

/** The usable collections of a snapshot from the server or a sign-in; broken ones are left out. */
export function sanitizeSnapshot(snapshot: unknown): Partial<SyncSnapshot> {
  const out: Record<string, unknown> = {};
  if (!isPlainObject(snapshot)) return out;
  for (const key of SYNCED_KEYS) {
    if (!Object.hasOwn(snapshot, key)) continue;
    const value = sanitizeCollection(key, snapshot[key]);
    if (value !== undefined) out[key] = value;
  }
  return out as Partial<SyncSnapshot>;
}

/** A stored value of one persisted key, repaired; undefined when it is unusable (the initial value stays). */
export function sanitizePersistedValue<K extends PersistedKey>(
  key: K,
  value: unknown,
): PersistedState[K] | undefined {
  let out: unknown;
  switch (key) {
    case 'sessionUserId':
      out = typeof value === 'string' && value !== '' ? value : value === null ? null : undefined;
      break;
    case 'settings':
      out = isPlainObject(value) ? repairFields(SETTINGS_FIELDS, value) : undefined;
      break;
    case 'geo':
      out =
        value === null
          ? null
          : isPlainObject(value) && Number.isFinite(value.lat) && Number.isFinite(value.lng)
            ? repairFields(GEO_FIELDS, value)
            : undefined;
      break;
    case 'authThrottle':
      out = isPlainObject(value) ? repairMap(value, repairThrottle) : undefined;
      break;
    default:
      out = sanitizeCollection(key as SyncedKey, value);
  }
  return out as PersistedState[K] | undefined;
}

/** The usable keys of a stored state, each repaired. */
export function sanitizePersisted(state: Record<string, unknown>): Partial<PersistedState> {
  const out: Record<string, unknown> = {};
  for (const key of PERSISTED_KEYS) {
    if (!Object.hasOwn(state, key)) continue;
    const value = sanitizePersistedValue(key, state[key]);
    if (value !== undefined) out[key] = value;
  }
  return out as Partial<PersistedState>;
}
