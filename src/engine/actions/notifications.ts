import type { AppData, StoreGet, StoreSet } from '../state';
import { currentUser } from '../state';
import type { Notification, NotificationType, Order } from '../types';
import { formatRupiah } from '../format';
import { linkTo } from '../links';
import { makeId } from '../ids';
import { now } from '../clock';
import { getApiBase, getApiToken, sendPush } from '../server';
import { effectsMuted } from '../tape';
import { adminRecipients } from '../rights';

/**
 * Stands in for the recipient's id on a muted notice, so filtering by user id skips it while the
 * record remains.
 */
export const MUTED_RECIPIENT = '__muted__';

// Only in-app paths: one leading "/", never "//" (a protocol-relative address would leave the app).
// Address parsers drop tabs and line breaks, so "/\t/host" would turn into "//host": control characters are refused.
export function isInAppLink(link: string | undefined): link is string {
  // The backslash is refused because browsers treat it like a slash in web addresses, so "/\host"
  // would act as "//host".
  return (
    typeof link === 'string' &&
    link.startsWith('/') &&
    !link.startsWith('//') &&
    !link.includes('\\') &&
    !hasControlCharacter(link)
  );
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Codes below 0x20 include tab (9) and line feed (10); 0x7f is the delete character.
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function isMuted(
  state: Pick<AppData, 'users' | 'sessionUserId' | 'settings'>,
  recipientId: string,
  type: NotificationType,
): boolean {
  // Only order, promo and chat have a switch, so a sanction or account notice gets through
  // whatever the user has turned off.
  if (!recipientId || (type !== 'order' && type !== 'promo' && type !== 'chat')) return false;
  const user = state.users.find((u) => u.id === recipientId);
  // The recipient's own preferences win; the device settings below are read only when there are
  // none.
  if (user?.notifPrefs) {
    return type === 'order'
      ? !user.notifPrefs.orders
      : type === 'promo'
        ? !user.notifPrefs.promo
        : !user.notifPrefs.chat;
  }
  // These settings describe this device's user, so they say nothing about any other recipient.
  if (recipientId === state.sessionUserId) {
    const s = state.settings;
    return type === 'order' ? !s.notifOrders : type === 'promo' ? !s.notifPromo : !s.notifChat;
  }
  return false;
}

/** Builds one notification (the caller appends it in its own set) and starts a best-effort push. */
export function makeNotification(
  state: Pick<AppData, 'users' | 'sessionUserId' | 'settings'>,
  recipientId: string,
  type: NotificationType,
  title: string,
  body: string,
  link?: string,
  /** False when another device may have pushed the same news already: only the in-app notice goes. */
  push = true,
): Notification {
  const muted = isMuted(state, recipientId, type);
  const safeLink = isInAppLink(link) ? link : undefined;
  // A change run again on newer data was pushed when it was first made.
  if (push && !muted && recipientId && !effectsMuted() && getApiBase() && getApiToken()) {
    void sendPush(recipientId, title, body, safeLink ?? '', type);
  }
  return {
    id: makeId('n'),
    userId: muted ? MUTED_RECIPIENT : recipientId,
    type,
    title,
    body,
    at: now(),
    read: false,
    ...(safeLink !== undefined ? { link: safeLink } : {}),
  };
}

/** One notice to every account holding admin rights now; the only way admin notices are addressed. */
export function noticesToAdmins(
  state: Pick<AppData, 'users' | 'sessionUserId' | 'settings'>,
  type: NotificationType,
  title: string,
  body: string,
  link?: string,
  except?: string | null,
): Notification[] {
  return adminRecipients(state.users)
    .filter((admin) => admin.id !== except)
    .map((admin) => makeNotification(state, admin.id, type, title, body, link));
}

export const REFUND_OPENED_TITLE = 'Refund perlu diproses';

/**
 * Admins are told of every refund that opens: money owed back waits for one of them. The admin whose
 * own step opened it knows already.
 */
export function refundOpenedNotices(
  state: Pick<AppData, 'users' | 'sessionUserId' | 'settings'>,
  order: Pick<Order, 'id'>,
  amount: number,
): Notification[] {
  return noticesToAdmins(
    state,
    'order',
    REFUND_OPENED_TITLE,
    `Pesanan ${order.id}: dana ${formatRupiah(amount)} harus dikembalikan kepada pembeli.`,
    linkTo('/order/', order.id),
    state.sessionUserId,
  );
}

export interface NotificationActions {
  notify: (recipientId: string, type: NotificationType, title: string, body: string, link?: string) => void;
  markNotificationRead: (id: string) => void;
  markAllNotificationsRead: () => void;
}

export function createNotificationActions(set: StoreSet, get: StoreGet): NotificationActions {
  return {
    notify: (recipientId, type, title, body, link) => {
      const state = get();
      set({
        notifications: [
          ...state.notifications,
          makeNotification(state, recipientId, type, title, body, link),
        ],
      });
    },
    markNotificationRead: (id) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return;
      const target = state.notifications.find((n) => n.id === id);
      // Someone else's notice or one already read ends here, so the array is not replaced for
      // nothing.
      if (!target || target.userId !== me.id || target.read) return;
      set({ notifications: state.notifications.map((n) => (n === target ? { ...n, read: true } : n)) });
    },
    markAllNotificationsRead: () => {
      const state = get();
      const me = currentUser(state);
      if (!me) return;
      // Without an unread notice of this user, map would still create a new array and signal a
      // change where there is none.
      if (!state.notifications.some((n) => n.userId === me.id && !n.read)) return;
      set({
        notifications: state.notifications.map((n) =>
          n.userId === me.id && !n.read ? { ...n, read: true } : n,
        ),
      });
    },
  };
}
