// Moving to another server. The device holds one server's marketplace at a time: before the address
// changes to another origin, that marketplace, this device's operations not yet sent and the session
// are set aside (in a database of their own, by origin) and the device starts from the new server's
// snapshot, or from what it had set aside for that server before. Nothing of one server reaches the
// other. Local data that never synced goes with the first server, as a sign-in there sends it.
import { openDB, type IDBPDatabase } from 'idb';
import { getApiBase, normalizeApiBase, setApiBase } from '../server';
import { emptyCollections, type SyncSnapshot } from '../state';
import { syncStore } from './storeLink';
import { applyRemote } from './engine';
import { now } from '../clock';
import { emptyLedger, holdLedger } from './ledger';
import { clearInFlight } from './inFlight';
import { nextSeq, pendingOps, replaceOps, type Op } from './ops';
import { pickSnapshot } from './snapshot';

/** The origin whose marketplace the device holds; empty while it holds local data that never synced. */
export const DATA_ORIGIN_KEY = 'jelundra-data-origin';
export const SET_ASIDE_DB = 'jelundra-set-aside';
const SETS = 'sets';

/** What the device held for one server when it moved to another. */
export interface SetAside {
  origin: string;
  snapshot: SyncSnapshot;
  ops: Op[];
  sessionUserId: string | null;
  at: number;
}

export function originOf(base: string): string {
  if (base === '') return '';
  try {
    return new URL(base).origin.toLowerCase();
  } catch {
    return base.toLowerCase();
  }
}

function readOrigin(): string | null {
  try {
    return globalThis.localStorage.getItem(DATA_ORIGIN_KEY);
  } catch {
    return null;
  }
}

function writeOrigin(origin: string): void {
  try {
    globalThis.localStorage.setItem(DATA_ORIGIN_KEY, origin);
  } catch {
    // Without storage the next change cannot tell whose data is held; this one still sets it aside.
  }
}

/**
 * The origin whose marketplace the device holds. A device that never noted it (an earlier version)
 * holds the data of the address in force.
 */
export function dataOrigin(): string {
  return readOrigin() ?? originOf(getApiBase());
}

function openSets(): Promise<IDBPDatabase> | null {
  if (typeof indexedDB === 'undefined' || indexedDB === null) return null;
  return openDB(SET_ASIDE_DB, 1, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(SETS)) db.createObjectStore(SETS);
    },
  });
}

async function withSets<T>(run: (db: IDBPDatabase) => Promise<T>, otherwise: T): Promise<T> {
  try {
    const open = openSets();
    if (!open) return otherwise;
    const db = await open;
    try {
      return await run(db);
    } finally {
      db.close();
    }
  } catch {
    return otherwise;
  }
}

/** What the device set aside for a server origin, if anything. */
export function setAsideFor(origin: string): Promise<SetAside | null> {
  return withSets(async (db) => ((await db.get(SETS, origin)) as SetAside | undefined) ?? null, null);
}

function keep(set: SetAside): Promise<boolean> {
  return withSets(async (db) => {
    await db.put(SETS, set, set.origin);
    return true;
  }, false);
}

function forget(origin: string): Promise<boolean> {
  return withSets(async (db) => {
    await db.delete(SETS, origin);
    return true;
  }, false);
}

function emptySnapshot(): SyncSnapshot {
  return { ...emptyCollections(), activityLog: [], carts: {} };
}

/** Puts what was set aside for a server back in place of the data the device holds. */
function restore(saved: SetAside): void {
  // The data already holds what its operations did: put back first, with no operation to run on it.
  applyRemote({ ...saved.snapshot, sessionUserId: saved.sessionUserId, syncRev: 0 });
  // Numbered anew, after any operation this run has drawn.
  replaceOps(saved.ops.map((op) => ({ ...op, seq: nextSeq() })));
}

/**
 * Stores the server address (empty selects local mode). When it names another origin than the one
 * whose data the device holds, that data is set aside and the device starts from the new server's
 * snapshot: at once from nothing, then from what it set aside for that server before, if anything.
 * The address is in force when the call returns (it throws the address error of `setApiBase`); the
 * promise settles once the data is set aside and anything kept for the new server brought back.
 */
export function changeServer(address: string): Promise<void> {
  const held = dataOrigin();
  const next = originOf(normalizeApiBase(address));
  if (next === '' || next === held || held === '') {
    setApiBase(address);
    // Local mode keeps the origin of the data held, so a later server cannot receive it.
    writeOrigin(next === '' ? held : next);
    return Promise.resolve();
  }
  const state = syncStore().getState();
  const leaving: SetAside = {
    origin: held,
    snapshot: pickSnapshot(state),
    ops: [...pendingOps()],
    sessionUserId: state.sessionUserId,
    at: now(),
  };
  setApiBase(address);
  writeOrigin(next);
  // The operations go first, so the write below has none of the first server's to run.
  replaceOps([]);
  clearInFlight();
  // The first server's ledger says nothing of the new server's data.
  holdLedger(emptyLedger());
  applyRemote({
    ...emptySnapshot(),
    sessionUserId: null,
    syncRev: 0,
    syncStatus: 'off',
    syncError: undefined,
    lastSyncAt: undefined,
  });
  return setAside(leaving, next, pickSnapshot(syncStore().getState()));
}

async function setAside(leaving: SetAside, next: string, empty: SyncSnapshot): Promise<void> {
  await keep(leaving);
  const saved = await setAsideFor(next);
  if (!saved) return;
  // Only over the empty start: not after another change of address, a sign-in or a pull meanwhile.
  const current = syncStore().getState();
  const untouched =
    dataOrigin() === next &&
    !pendingOps().length &&
    current.sessionUserId === null &&
    Object.entries(empty).every(([key, value]) => current[key as keyof SyncSnapshot] === value);
  if (untouched) restore(saved);
  await forget(next);
}
