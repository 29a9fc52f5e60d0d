// The one state container and the composition root: the one place that wires the actions, the sync
// engine and persistence together (the actions and the sync never import each other's code or the store).
import { create, type StateCreator } from 'zustand';
import { createActions, type SyncPort } from './actions';
import { readLegacyText, usableStored } from './persist';
import { readStored, scheduleWrite, startWriting } from './persistWriter';
import { scheduleSync } from './sync';
import { loadOps } from './sync/ops';
import { recordActions } from './sync/record';
import { setReplayActions, type ActionFactory } from './sync/replay';
import { applySignInSnapshot } from './sync/signInSnapshot';
import { bindSyncStore } from './sync/storeLink';
import { initialData, type AppState, type StoreGet, type StoreSet } from './state';

let reading = false;

// Every set asks for a write after the next paint; the writer compares what changed since the last one.
const persisting =
  (config: StateCreator<AppState>): StateCreator<AppState> =>
  (set, get, api) => {
    const persistingSet = ((...args: unknown[]) => {
      (set as (...a: unknown[]) => void)(...args);
      // Putting the stored state in place is no change to write back.
      if (!reading) scheduleWrite();
    }) as typeof set;
    api.setState = persistingSet;
    return config(persistingSet, get, api);
  };

// The sync steps the actions may ask for.
const syncPort: SyncPort = {
  requestPush: (delayMs) => scheduleSync(delayMs),
  applySignInSnapshot,
};

// The same actions serve the store and the replay, which runs them on a scratch copy of the server's data.
const makeActions: ActionFactory = (set: StoreSet, get: StoreGet) => createActions(set, get, syncPort);
setReplayActions(makeActions);

export const useAppStore = create<AppState>()(
  persisting((set, get) => ({
    ...initialData(),
    // Changes to shared data are kept as operations, to run again on the server's newest state.
    ...recordActions(makeActions(set as StoreSet, get), get),
  })),
);

bindSyncStore(useAppStore);

export type AppStore = typeof useAppStore;

// A refused write keeps the change in memory; the flags let the shell warn until a write succeeds.
function reportWrite(saved: boolean, full: boolean): void {
  const s = useAppStore.getState();
  const storageFull = !saved && full;
  if (saved === s.storageError || storageFull !== s.storageFull) {
    useAppStore.setState({ storageError: !saved, storageFull });
  }
}

let starting: Promise<void> | null = null;
let sessionRead: Promise<void> = Promise.resolve();
let noteSessionRead = () => undefined as void;

/** True while initApp is still reading the stored state; the shell keeps its splash up until then. */
export function isHydrating(): boolean {
  return reading;
}

/**
 * Settles once the stored session (the small keys and the signed-in user's own record) is in the
 * store, before the large collections: the shell then knows the first screen and fetches its code.
 */
export function whenSessionRead(): Promise<void> {
  return sessionRead;
}

/**
 * The asynchronous start-up step: reads the stored state and the sync outbox from the device database
 * (migrating the older local-storage texts once) and merges it over the initial state, the session
 * first. Nothing is written back before the whole state is in. Later calls share the first.
 */
export function initApp(): Promise<void> {
  starting ??= (async () => {
    reading = true;
    sessionRead = new Promise<void>((resolve) => {
      noteSessionRead = resolve;
    });
    try {
      const { data, migrate } = await readStored((first) => {
        useAppStore.setState(first);
        noteSessionRead();
      });
      useAppStore.setState(data);
      // The sync outbox is read with the state it names; moved here from local storage, it goes in
      // the same first write.
      loadOps();
      startWriting({ read: useAppStore.getState, report: reportWrite }, migrate);
    } catch {
      // No database: the older text still shows this device's data, but nothing new can be kept. What
      // a broken read put in place early goes: it is not the whole stored state.
      useAppStore.setState({ ...initialData(), ...usableStored(readLegacyText() ?? {}), storageError: true });
    } finally {
      reading = false;
      noteSessionRead();
    }
  })();
  return starting;
}
