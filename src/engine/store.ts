// The one state container: created and rehydrated when the code loads.
import { create, type StateCreator } from 'zustand';
import { createActions } from './actions';
import { rehydratedData, writePersisted } from './persist';
import { recordActions } from './sync/record';
import type { AppState, StoreSet } from './state';

// Writes the persisted state after every set, once the subscribers have run.
const persisting =
  (config: StateCreator<AppState>): StateCreator<AppState> =>
  (set, get, api) => {
    const write = () => {
      const saved = writePersisted(get());
      // A refused write keeps the change in memory; the flag lets the shell warn until a write succeeds.
      if (saved === get().storageError) set({ storageError: !saved });
    };
    const persistingSet = ((...args: unknown[]) => {
      (set as (...a: unknown[]) => void)(...args);
      write();
    }) as typeof set;
    api.setState = persistingSet;
    return config(persistingSet, get, api);
  };

export const useAppStore = create<AppState>()(
  persisting((set, get) => ({
    ...rehydratedData(),
    // Changes to shared data are kept as operations, to run again on the server's newest state.
    ...recordActions(createActions(set as StoreSet, get), get),
  })),
);

export type AppStore = typeof useAppStore;

/** The asynchronous start-up step; it has nothing to do. */
export async function initApp(): Promise<void> {}
