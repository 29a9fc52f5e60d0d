// The notice to a user whose change the newest server data refused when it ran again.
import type { StoreGet, StoreSet } from '../state';
import { REFUSED_CHANGE_TITLE, refusedChangeBody } from '../sync/labels';
import { makeNotification } from './notifications';

export interface SyncNoticeActions {
  /** Tells the user that their change (by action name) was not applied, and why. */
  noteRefusedChange: (userId: string, action: string, reason: string) => void;
}

export function createSyncNoticeActions(set: StoreSet, get: StoreGet): SyncNoticeActions {
  return {
    noteRefusedChange: (userId, action, reason) => {
      if (!userId) return;
      const state = get();
      const note = makeNotification(
        state,
        userId,
        'system',
        REFUSED_CHANGE_TITLE,
        refusedChangeBody(action, reason),
      );
      set({ notifications: [...state.notifications, note] });
    },
  };
}
