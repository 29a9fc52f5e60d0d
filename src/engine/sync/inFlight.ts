// The mark of a push whose answer has not come, stored before the write goes so a reload finds it.
import { storage } from '../persist';
import { databaseOpen, flushWrites, persistExtra, storedExtra } from '../persistWriter';
import { IN_FLIGHT_EXTRA, IN_FLIGHT_KEY, readJson, removeLocal } from './localKeys';

/** A push whose answer never came: what it carried, to settle once the server is read again. */
export interface InFlight {
  baseRev: number;
  /** Hash of the snapshot it sent. */
  sent: string;
  carried: number[];
}

/**
 * Notes the push about to go; resolves once the note is stored, so that a reload during the push
 * finds it.
 */
export function markInFlight(mark: InFlight): Promise<void> {
  if (databaseOpen()) {
    persistExtra(IN_FLIGHT_EXTRA, mark);
    return flushWrites();
  }
  try {
    storage()?.setItem(IN_FLIGHT_KEY, JSON.stringify(mark));
  } catch {
    // Unsaved: a reload before the answer may then send the carried changes once more.
  }
  return Promise.resolve();
}

export function inFlight(): InFlight | null {
  const parsed = (
    databaseOpen() ? (storedExtra(IN_FLIGHT_EXTRA) ?? null) : readJson(IN_FLIGHT_KEY)
  ) as Partial<InFlight> | null;
  if (
    !parsed ||
    typeof parsed.baseRev !== 'number' ||
    typeof parsed.sent !== 'string' ||
    !Array.isArray(parsed.carried)
  ) {
    return null;
  }
  return {
    baseRev: parsed.baseRev,
    sent: parsed.sent,
    carried: parsed.carried.filter((n) => typeof n === 'number'),
  };
}

export function clearInFlight(): void {
  if (databaseOpen()) {
    if (storedExtra(IN_FLIGHT_EXTRA) !== undefined) persistExtra(IN_FLIGHT_EXTRA, undefined);
    return;
  }
  removeLocal(IN_FLIGHT_KEY);
}
