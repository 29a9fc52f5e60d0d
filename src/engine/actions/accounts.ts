// Accounts: sign-in and registration (signin.ts, registration.ts), profile, shop opening, position, settings.
import type { StoreGet, StoreSet } from '../state';
import { currentUser, DEFAULT_SETTINGS } from '../state';
import type { GeoFix, Settings, StoreDraft, User } from '../types';
import { fail, ok, type ActionResult } from '../result';
import { clearApiTokens } from '../server';
import { makeNotification } from './notifications';
import { replaceRecord, textOf } from './records';
import { createRegistrationActions, newStore, shopTextError, type RegistrationActions } from './registration';
import { plainText } from '../limits';
import { createSignInActions, type SignInActions } from './signin';
import type { SyncPort } from './syncPort';

export { normalizePhone, signInLockKey, type UserResult } from './signin';
export { registrationError } from './registration';

/** The fields a user may change on their own record; identity, role, sanctions and the hash are not among them. */
export const PROFILE_FIELDS = [
  'name',
  'phone',
  'kecamatan',
  'address',
  'bio',
  'avatar',
  'emailVerified',
  'phoneVerified',
] as const;

/**
 * Derived from the array, so the type and the loop in updateProfile stay in step: a name added to
 * PROFILE_FIELDS is accepted by the compiler and copied at run time. Without `as const` this union
 * would widen to plain string.
 */
export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type ProfileUpdate = Partial<Pick<User, ProfileField>>;

/**
 * For these keys an explicit undefined means "remove". For the others, such as name, undefined is
 * skipped and the old value stays.
 */
const OPTIONAL_PROFILE_FIELDS: readonly ProfileField[] = ['kecamatan', 'address', 'bio', 'avatar'];
/**
 * Taken from the defaults, so a setting without an entry in DEFAULT_SETTINGS is ignored by
 * updateSettings.
 */
const SETTINGS_KEYS = Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[];
/**
 * Settings that are also mirrored in the user's notifPrefs. A new switch needs an entry here and
 * its own spread in updateSettings.
 */
const NOTIF_SWITCHES: readonly (keyof Settings)[] = ['notifOrders', 'notifPromo', 'notifChat'];

export interface AccountActions extends SignInActions, RegistrationActions {
  logout: () => void;
  updateProfile: (fields: ProfileUpdate) => void;
  setGeo: (fix: GeoFix | null) => void;
  becomeSeller: (draft: StoreDraft) => ActionResult;
  updateSettings: (patch: Partial<Settings>) => void;
}

/**
 * The sign-in and registration actions are spread in first, so a method below with the same name
 * would replace theirs. All of them share the same set and get, and therefore one state.
 */
export function createAccountActions(set: StoreSet, get: StoreGet, sync: SyncPort): AccountActions {
  return {
    ...createSignInActions(set, get, sync),
    ...createRegistrationActions(set, get, sync),

    logout: () => {
      // Only the session pointer is cleared; the user's record, cart and settings stay in the
      // state.
      set({ sessionUserId: null });
      // Without the token the sync stops until the next server sign-in; tokens kept for other
      // addresses go too, so the next person on this device cannot act as this account.
      clearApiTokens();
    },

    updateProfile: (fields) => {
      const state = get();
      const me = currentUser(state);
      if (!me || !fields || typeof fields !== 'object') return;
      // Edits go to a shallow copy, and only names in PROFILE_FIELDS are read from the input: {
      // name: 'Sari', role: 'admin' } changes the name and leaves the role.
      const next: Record<string, unknown> = { ...me };
      let changed = false;
      for (const key of PROFILE_FIELDS) {
        if (!Object.hasOwn(fields, key)) continue;
        const value = fields[key];
        if (value === undefined) {
          // Removing is possible only for the optional fields (such as the photo).
          if (OPTIONAL_PROFILE_FIELDS.includes(key) && key in next) {
            // The key is deleted instead of being set to undefined, so a second removal finds no
            // key and causes no write.
            delete next[key];
            changed = true;
          }
          continue;
        }
        next[key] = value;
        changed = true;
      }
      // An empty patch, or one holding only skipped keys, ends here without touching the state.
      if (!changed) return;
      const updated = next as unknown as User;
      set({ users: replaceRecord(state.users, updated) });
    },

    setGeo: (fix) => {
      // null passes and clears the position. Number.isFinite converts nothing, so NaN, infinities,
      // numeric strings and an undefined fix are all refused and the previous position stays.
      if (fix !== null && !(Number.isFinite(fix?.lat) && Number.isFinite(fix?.lng))) return;
      set({ geo: fix });
    },

    becomeSeller: (draft) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return fail('Silakan masuk terlebih dahulu.');
      // Testing for "not a buyer" turns away admins as well as sellers, so this action never
      // replaces the storeId of an existing seller.
      if (me.role !== 'buyer') return fail('Akun ini sudah memiliki akses penjual.');
      if (me.status !== 'active') return fail('Akun yang dikenai sanksi belum dapat membuka toko.');
      const name = textOf(draft?.storeName).trim();
      const address = textOf(draft?.address).trim();
      // Trimming alone is not enough: a text that plainText reduces to nothing is refused too.
      if (!plainText(name) || !plainText(address)) return fail('Nama toko dan alamat wajib diisi.');
      const tooLong = shopTextError(name, address, textOf(draft.openHours));
      if (tooLong) return fail(tooLong);
      const kecamatan = textOf(draft.kecamatan);
      // An empty description falls back to a sentence built from the name and kecamatan, such as
      // "Toko Sari di Menteng."; `||` is needed because trimming yields an empty string, which
      // `??` would keep.
      const store = newStore({
        ownerId: me.id,
        name,
        description: textOf(draft.description).trim() || `Toko ${name} di ${kecamatan}.`,
        kecamatan,
        address,
        category: textOf(draft.category),
        openHours: textOf(draft.openHours),
      });
      const notice = makeNotification(
        state,
        me.id,
        'account',
        'Toko Anda sudah aktif',
        `${name} berhasil dibuat. Tambahkan produk pertama Anda di menu Jualan.`,
        '/seller/products',
      );
      // Shop, owner and notice are written in one set, so no reader sees a seller whose storeId
      // has no shop yet. The link runs both ways: ownerId in the shop and storeId in the user.
      set({
        stores: [...state.stores, store],
        users: replaceRecord(state.users, { ...me, role: 'seller', storeId: store.id }),
        notifications: [...state.notifications, notice],
      });
      return ok();
    },

    updateSettings: (patch) => {
      if (!patch || typeof patch !== 'object') return;
      const state = get();
      // Collects only the accepted entries. Where the default is a boolean, 'yes' is dropped while
      // false is kept; unknown keys never get in.
      const clean: Partial<Record<keyof Settings, unknown>> = {};
      for (const key of SETTINGS_KEYS) {
        // A value of another type (or undefined) would break the screens that read it.
        if (Object.hasOwn(patch, key) && typeof patch[key] === typeof DEFAULT_SETTINGS[key])
          clean[key] = patch[key];
      }
      const settings = { ...state.settings, ...clean } as Settings;
      // Looks at the accepted entries, not at the raw patch, so a switch refused for its type
      // triggers neither a profile write nor a push.
      const namesSwitch = NOTIF_SWITCHES.some((key) => Object.hasOwn(clean, key));
      const me = currentUser(state);
      if (namesSwitch && me) {
        // Only the switches the patch names: another device's change of the others stays.
        const notifPrefs = {
          ...me.notifPrefs,
          ...('notifOrders' in clean ? { orders: settings.notifOrders } : {}),
          ...('notifPromo' in clean ? { promo: settings.notifPromo } : {}),
          ...('notifChat' in clean ? { chat: settings.notifChat } : {}),
        };
        // The local settings and the user's copy change together, so the two cannot disagree
        // between writes.
        set({ settings, users: replaceRecord(state.users, { ...me, notifPrefs }) });
      } else {
        // Reached when no switch was named or nobody is signed in: there is no user record to
        // update.
        set({ settings });
      }
      // Comes after set, so the state already holds the new switches when the push is requested.
      // Changes to other settings request none here.
      if (namesSwitch) sync.requestPush(150);
    },
  };
}
