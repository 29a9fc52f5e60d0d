// What notifications, personal lists, chat messages and the admin log must hold.
import type { ActivityLogEntry, Address, ChatMessage, HistoryEntry, Notification } from '../types';
import type { RulesOf } from './accounts';
import { CHAT_SIDE_VALUES, HISTORY_TYPE_VALUES, NOTIFICATION_TYPE_VALUES } from './enums';
import { TEXT_LIMITS as L } from './bounds';
import { flag, oneOf, optText, text, time } from './schema';

/**
 * An unknown type becomes 'system', and a broken `read` mark counts as unread.
 */
export const NOTIFICATION: RulesOf<Notification> = {
  id: text(L.id),
  userId: text(L.id),
  type: oneOf(NOTIFICATION_TYPE_VALUES, 'system'),
  title: text(L.notificationTitle),
  body: text(L.notificationBody),
  at: time,
  read: flag(false),
  link: optText(L.link),
};

/**
 * `refId` may be absent, but `label` is a text even when it arrives broken. An unknown type is
 * filed as 'view'.
 */
export const HISTORY_ENTRY: RulesOf<HistoryEntry> = {
  id: text(L.id),
  userId: text(L.id),
  type: oneOf(HISTORY_TYPE_VALUES, 'view'),
  label: text(L.historyLabel),
  refId: optText(L.id),
  at: time,
};

/**
 * An address with an unreadable `isPrimary` is kept as an ordinary one, so damage cannot make it
 * the primary address.
 */
export const ADDRESS: RulesOf<Address> = {
  id: text(L.id),
  userId: text(L.id),
  label: text(L.addressLabel),
  name: text(L.personName),
  phone: text(L.phone),
  kecamatan: text(L.district),
  detail: text(L.addressDetail),
  isPrimary: flag(false),
};

/**
 * The two read marks are repaired apart, each falling back to unread. An unknown `from` is taken
 * as the buyer's side.
 */
export const CHAT_MESSAGE: RulesOf<ChatMessage> = {
  id: text(L.id),
  threadId: text(L.id),
  storeId: text(L.id),
  buyerId: text(L.id),
  from: oneOf(CHAT_SIDE_VALUES, 'buyer'),
  text: text(L.chat),
  at: time,
  readByBuyer: flag(false),
  readBySeller: flag(false),
};

/**
 * `target` is held to the bound for shown names, not the one for ids.
 */
export const ACTIVITY_LOG_ENTRY: RulesOf<ActivityLogEntry> = {
  id: text(L.id),
  at: time,
  adminId: text(L.id),
  adminName: text(L.personName),
  action: text(L.logAction),
  target: text(L.targetName),
  detail: optText(L.systemNote),
};
