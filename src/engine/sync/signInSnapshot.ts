// The snapshot step of a server sign-in, handed to the sign-in action by store.ts.
import { now } from '../clock';
import type { SyncStateResponse } from '../server';
import { applyRemote, noteServerLedger } from './engine';
import { usableCollections } from './snapshot';

/** Puts the snapshot read at sign-in in place; what the server already holds of this device's changes is not run again on it. */
export function applySignInSnapshot(answer: SyncStateResponse): void {
  noteServerLedger(answer.snapshot);
  applyRemote({
    ...usableCollections(answer.snapshot),
    syncRev: answer.rev,
    syncStatus: 'synced',
    syncError: undefined,
    lastSyncAt: now(),
  });
}
