// Where the outbox and the lost-answer mark live: extra values of the device database, or local storage
// without one (and where older versions kept them).
import { storage } from '../persist';

/** The outbox in local storage: where it lives without a database, and where older versions kept it. */
export const OPS_KEY = 'jelundra-sync-ops';
/** The earlier outbox: ids of changed records, written by older versions of the app. */
export const LEGACY_OUTBOX_KEY = 'jelundra-sync-outbox';
/** The mark of a push whose answer has not come, in local storage. */
export const IN_FLIGHT_KEY = 'jelundra-sync-inflight';
/** The outbox and the lost-answer mark as extra values of the device database. */
export const OPS_EXTRA = 'sync-ops';
export const IN_FLIGHT_EXTRA = 'sync-inflight';

export const LOCAL_KEYS = [OPS_KEY, IN_FLIGHT_KEY, LEGACY_OUTBOX_KEY];

export function readJson(key: string): unknown {
  try {
    return JSON.parse(storage()?.getItem(key) ?? 'null');
  } catch {
    return null;
  }
}

export function removeLocal(...keys: string[]): void {
  try {
    for (const key of keys) storage()?.removeItem(key);
  } catch {
    // Left in place: a database that holds the outbox makes the copies outdated, and they are dropped then.
  }
}

/** True while local storage still holds one of the outbox's keys. */
export function holdsLocal(): boolean {
  try {
    return LOCAL_KEYS.some((key) => storage()?.getItem(key) != null);
  } catch {
    return false;
  }
}
