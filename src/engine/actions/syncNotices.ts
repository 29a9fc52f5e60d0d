// The notice to a user whose change the newest server data refused when it ran again.
import type { StoreGet, StoreSet } from '../state';
import { REFUSED_CHANGE_TITLE, refusedChangeBody } from './refusedChange';
import { makeNotification } from './notifications';

export interface SyncNoticeActions {
  /**
   * Tells the user that their change (by action name) was not applied, and why; `subject` names the
   * order or product, `link` leads to it.
   */
  noteRefusedChange: (
    userId: string,
    action: string,
    reason: string,
    subject?: string,
    link?: string,
  ) => void;
}

export function createSyncNoticeActions(set: StoreSet, get: StoreGet): SyncNoticeActions {
  return {
    noteRefusedChange: (userId, action, reason, subject, link) => {
      if (!userId) return;
      const state = get();
      const note = makeNotification(
        state,
        userId,
        'system',
        REFUSED_CHANGE_TITLE,
        refusedChangeBody(action, reason, typeof subject === 'string' ? subject : undefined),
        typeof link === 'string' ? link : undefined,
      );
      set({ notifications: [...state.notifications, note] });
    },
  };
}
