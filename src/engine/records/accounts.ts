// What an account, a shop and this device's own records must hold.
import type { AuthThrottle, BankAccount, GeoFix, NotificationPrefs, Settings, Store, User } from '../types';
import { ACCOUNT_STATUS_VALUES, FONT_SIZE_VALUES, THEME_VALUES, USER_ROLES } from './enums';
import { COUNT_MAX, HUE_MAX, RATING_MAX, TEXT_LIMITS as L } from './bounds';
import {
  flag,
  listOf,
  oneOf,
  optReal,
  optText,
  optTime,
  part,
  picture,
  entry,
  real,
  text,
  texts,
  time,
  whole,
  type Rule,
} from './schema';

/** A rule for every field of the record type, optional ones included. */
export type RulesOf<T> = { readonly [K in keyof Required<T>]: Rule };

/**
 * Must stay above USER, which reads it while the module loads; declared below, it would make the
 * import throw.
 */
const NOTIF_PREFS: RulesOf<NotificationPrefs> = {
  orders: flag(true),
  promo: flag(true),
  chat: flag(true),
};

/**
 * RulesOf removes the optional marks, so a field added to User, even an optional one, does not
 * compile until it has a rule here. The user's id and storeId share one bound with a shop's id and
 * ownerId, so an overlong id is cut alike on both sides of a reference.
 */
export const USER: RulesOf<User> = {
  id: text(L.id),
  name: text(L.personName),
  email: text(L.email),
  phone: text(L.phone),
  passwordHash: text(L.passwordHash),
  // An unknown role gets the fewest rights.
  role: oneOf(USER_ROLES, 'buyer'),
  status: oneOf(ACCOUNT_STATUS_VALUES, 'active'),
  statusReason: optText(L.sanctionReason),
  statusAt: optTime,
  statusUntil: optTime,
  emailVerified: flag(false),
  phoneVerified: flag(false),
  joinedAt: time,
  kecamatan: optText(L.district),
  address: optText(L.profileAddress),
  bio: optText(L.bio),
  avatar: picture,
  blockedIds: texts,
  favoriteStores: texts,
  favoriteProducts: texts,
  favoritePosts: texts,
  notifPrefs: part(NOTIF_PREFS, () => ({})),
  storeId: optText(L.id),
};

/**
 * Bounds of a stored account, separate from the form limits that limits.ts exports under the same
 * name. STORE reads it at load, so it has to come first.
 */
const BANK_ACCOUNT: RulesOf<BankAccount> = {
  id: text(L.id),
  bank: text(L.bankName),
  accountNumber: text(L.accountNumber),
  accountName: text(L.accountName),
  isPrimary: flag(false),
};

/**
 * A hue out of range falls back to 0, not to the nearest bound: 1e300 gives 0. A position has no
 * fallback; latitude 200 removes the field, since 0 would be a real place.
 */
export const STORE: RulesOf<Store> = {
  id: text(L.id),
  ownerId: text(L.id),
  name: text(L.shopName),
  description: text(L.shopDescription),
  kecamatan: text(L.district),
  address: text(L.shopAddress),
  category: text(L.category),
  emoji: text(L.emoji),
  hue: real(0, HUE_MAX, 0),
  rating: real(0, RATING_MAX, 0),
  ratingCount: whole(0, COUNT_MAX, 0),
  isOpen: flag(true),
  openHours: text(L.openHours),
  verified: flag(false),
  joinedAt: time,
  lat: optReal(-90, 90),
  lng: optReal(-180, 180),
  bankAccounts: listOf(entry(BANK_ACCOUNT, 'id'), 'id'),
  qrisEnabled: flag(false),
  cover: picture,
};

export const AUTH_THROTTLE: RulesOf<AuthThrottle> = {
  count: whole(0, COUNT_MAX, 0, true),
  lockedUntil: time,
  lastAt: time,
};

/**
 * Coordinates are required here, unlike a shop's: latitude 95 reads as 0 and the field stays.
 */
export const GEO_FIX: RulesOf<GeoFix> = {
  lat: real(-90, 90, 0),
  lng: real(-180, 180, 0),
  accuracy: real(0, Number.MAX_VALUE, 0),
  at: time,
  source: oneOf(['gps'], 'gps'),
};

export const SETTINGS: RulesOf<Settings> = {
  theme: oneOf(THEME_VALUES, 'system'),
  fontSize: oneOf(FONT_SIZE_VALUES, 'normal'),
  notifOrders: flag(true),
  notifPromo: flag(true),
  notifChat: flag(true),
};
