// The store the sync engine reads and writes, handed in once by store.ts (the sync never imports it).
import type { StoreApi } from 'zustand';
import type { AppState } from '../state';

export type SyncStore = Pick<StoreApi<AppState>, 'getState' | 'setState' | 'subscribe'>;

let bound: SyncStore | null = null;

/** Called once by store.ts, right after the store is created. */
export function bindSyncStore(store: SyncStore): void {
  bound = store;
}

/** The bound store; the sync runs only inside an app that built one. */
export function syncStore(): SyncStore {
  if (!bound) throw new Error('The sync engine has no store bound.');
  return bound;
}
