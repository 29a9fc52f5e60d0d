// The sync steps an action may ask for, handed in by store.ts: the actions never import the sync engine.
import type { SyncStateResponse } from '../server';

export interface SyncPort {
  /** Asks for a push after `delayMs` (sooner than a change's own push); nothing without a server. */
  requestPush: (delayMs: number) => void;
  /** Puts the snapshot a server sign-in read in place, this device's pending changes run again on it. */
  applySignInSnapshot: (answer: SyncStateResponse) => void;
}
