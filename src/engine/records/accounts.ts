// What an account, a shop and this device's own records must hold.
import type { AuthThrottle, BankAccount, GeoFix, NotificationPrefs, Settings, Store, User } from '../types';
import { ACCOUNT_STATUS_VALUES, FONT_SIZE_VALUES, THEME_VALUES, USER_ROLES } from './enums';
import {
  flag,
  listOf,
  num,
  oneOf,
  optNum,
  optText,
  optTime,
  part,
  entry,
  text,
  texts,
  time,
  type Rule,
} from './schema';

/** A rule for every field of the record type, optional ones included. */
export type RulesOf<T> = { readonly [K in keyof Required<T>]: Rule };

const NOTIF_PREFS: RulesOf<NotificationPrefs> = {
  orders: flag(true),
  promo: flag(true),
  chat: flag(true),
};

/**
 * The argument beside a list of values is what an unusable field becomes. Both verification flags
 * fall back to false, so a damaged record never counts as verified. The records index wraps this
 * shape in an entry rule keyed on id.
 */
export const USER: RulesOf<User> = {
  id: text(),
  name: text(),
  email: text(),
  phone: text(),
  passwordHash: text(),
  // An unknown role gets the fewest rights.
  role: oneOf(USER_ROLES, 'buyer'),
  status: oneOf(ACCOUNT_STATUS_VALUES, 'active'),
  statusReason: optText,
  statusAt: optTime,
  statusUntil: optTime,
  emailVerified: flag(false),
  phoneVerified: flag(false),
  joinedAt: time,
  kecamatan: optText,
  address: optText,
  bio: optText,
  avatar: optText,
  blockedIds: texts,
  favoriteStores: texts,
  favoriteProducts: texts,
  favoritePosts: texts,
  notifPrefs: part(NOTIF_PREFS, () => ({})),
  storeId: optText,
};

const BANK_ACCOUNT: RulesOf<BankAccount> = {
  id: text(),
  bank: text(),
  accountNumber: text(),
  accountName: text(),
  isPrimary: flag(false),
};

/**
 * A damaged isOpen falls back to open, while verified and qrisEnabled fall back to false. Bank
 * accounts are repaired as a list of their own, keyed on id.
 */
export const STORE: RulesOf<Store> = {
  id: text(),
  ownerId: text(),
  name: text(),
  description: text(),
  kecamatan: text(),
  address: text(),
  category: text(),
  emoji: text(),
  hue: num(0),
  rating: num(0),
  ratingCount: num(0),
  isOpen: flag(true),
  openHours: text(),
  verified: flag(false),
  joinedAt: time,
  lat: optNum,
  lng: optNum,
  bankAccounts: listOf(entry(BANK_ACCOUNT, 'id'), 'id'),
  qrisEnabled: flag(false),
  cover: optText,
};

/**
 * Applied to each value of the authThrottle map; a value that is not an object is dropped there
 * instead of being repaired.
 */
export const AUTH_THROTTLE: RulesOf<AuthThrottle> = {
  count: num(0),
  lockedUntil: time,
  lastAt: time,
};

/**
 * The coordinates are checked before these rules run: sanitizePersistedValue refuses a fix whose
 * lat or lng is not finite, so it is discarded whole instead of being moved to another place.
 */
export const GEO_FIX: RulesOf<GeoFix> = {
  lat: num(0),
  lng: num(0),
  accuracy: num(0),
  at: time,
  source: oneOf(['gps'], 'gps'),
};

/**
 * A damaged field costs only that one preference; a stored value that is not an object leaves the
 * initial settings in place.
 */
export const SETTINGS: RulesOf<Settings> = {
  theme: oneOf(THEME_VALUES, 'system'),
  fontSize: oneOf(FONT_SIZE_VALUES, 'normal'),
  notifOrders: flag(true),
  notifPromo: flag(true),
  notifChat: flag(true),
};
