// Whether an order is still only on this device, and why the server refused one.
import { useCallback, useSyncExternalStore } from 'react';
import {
  REFUSED_CHANGE_TITLE,
  isUnsentRecord,
  linkTo,
  onOutboxChange,
  useAppStore,
  type AppState,
} from '../../../engine';

/** True while the order this device placed has not reached the server. */
export function useOrderUnsent(orderId: string): boolean {
  const read = useCallback(() => isUnsentRecord(orderId), [orderId]);
  return useSyncExternalStore(onOutboxChange, read, () => false);
}

/** The notice that told the viewer the server refused this order (its text holds the reason). */
export function useOrderRefusal(orderId: string): string | undefined {
  const pick = useCallback(
    (s: AppState) => {
      const link = linkTo('/order/', orderId);
      const viewer = s.sessionUserId;
      for (let i = s.notifications.length - 1; i >= 0; i--) {
        const n = s.notifications[i];
        if (n.userId === viewer && n.title === REFUSED_CHANGE_TITLE && n.link === link) return n.body;
      }
      return undefined;
    },
    [orderId],
  );
  return useAppStore(pick);
}
