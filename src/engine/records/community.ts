// What notifications, personal lists, chat messages and the admin log must hold.
import type { ActivityLogEntry, Address, ChatMessage, HistoryEntry, Notification } from '../types';
import type { RulesOf } from './accounts';
import { CHAT_SIDE_VALUES, HISTORY_TYPE_VALUES, NOTIFICATION_TYPE_VALUES } from './enums';
import { flag, oneOf, optText, text, time } from './schema';

/**
 * An unrecognised type becomes "system", so the notification is kept. A damaged read flag counts
 * as unread, which shows the message again rather than hiding it.
 */
export const NOTIFICATION: RulesOf<Notification> = {
  id: text(),
  userId: text(),
  type: oneOf(NOTIFICATION_TYPE_VALUES, 'system'),
  title: text(),
  body: text(),
  at: time,
  read: flag(false),
  link: optText,
};

/**
 * An entry of unknown type is kept as a "view".
 */
export const HISTORY_ENTRY: RulesOf<HistoryEntry> = {
  id: text(),
  userId: text(),
  type: oneOf(HISTORY_TYPE_VALUES, 'view'),
  label: text(),
  refId: optText,
  at: time,
};

export const ADDRESS: RulesOf<Address> = {
  id: text(),
  userId: text(),
  label: text(),
  name: text(),
  phone: text(),
  kecamatan: text(),
  detail: text(),
  isPrimary: flag(false),
};

/**
 * Each side has its own read flag, and both fall back to unread. A message with an unknown sender
 * side is attributed to the buyer.
 */
export const CHAT_MESSAGE: RulesOf<ChatMessage> = {
  id: text(),
  threadId: text(),
  storeId: text(),
  buyerId: text(),
  from: oneOf(CHAT_SIDE_VALUES, 'buyer'),
  text: text(),
  at: time,
  readByBuyer: flag(false),
  readBySeller: flag(false),
};

/**
 * Only detail is optional.
 */
export const ACTIVITY_LOG_ENTRY: RulesOf<ActivityLogEntry> = {
  id: text(),
  at: time,
  adminId: text(),
  adminName: text(),
  action: text(),
  target: text(),
  detail: optText,
};
