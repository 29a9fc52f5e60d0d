// Creating accounts: locally with a password hash, or through the server with the server's user id.
import type { AppState, StoreGet, StoreSet } from '../state';
import type { FoodCategory, Kecamatan, RegistrationDraft, Store, User } from '../types';
import { fail, ok } from '../result';
import { makeId } from '../ids';
import { now } from '../clock';
import { categoryArt, kecamatanCenter } from '../region';
import { apiRegister, fetchServerConfig, setApiToken } from '../server';
import { makeNotification } from './notifications';
import { hashPassword } from './password';
import type { SyncPort } from './syncPort';
import { NO_CRYPTO_MESSAGE, normalizePhone, type UserResult } from './signin';
import { errorText, textOf } from './records';
import {
  emailProblem,
  openHoursProblem,
  PERSON_NAME,
  PHONE_DIGITS,
  PHONE_RANGE_MESSAGE,
  phoneMessage,
  phoneProblem,
  plainText,
  SHOP,
  visibleLength,
} from '../limits';

export const DEFAULT_OPEN_HOURS = '08.00 – 20.00';
export const SERVER_REGISTER_FAILED_MESSAGE = 'Pendaftaran gagal di server.';

export interface StoreSeed {
  ownerId: string;
  name: string;
  description: string;
  kecamatan: string;
  address: string;
  category: string;
  openHours: string;
}

/** A new shop, open, unrated, unverified, placed at its district's centre. */
export function newStore(seed: StoreSeed): Store {
  const art = categoryArt(seed.category);
  const centre = kecamatanCenter(seed.kecamatan);
  return {
    id: makeId('st'),
    ownerId: seed.ownerId,
    name: seed.name,
    description: seed.description,
    kecamatan: seed.kecamatan as Kecamatan,
    address: seed.address,
    category: seed.category as FoodCategory,
    emoji: art.emoji,
    hue: art.hue,
    rating: 0,
    ratingCount: 0,
    isOpen: true,
    openHours: seed.openHours.trim() || DEFAULT_OPEN_HOURS,
    verified: false,
    joinedAt: now(),
    ...(centre ? { lat: centre.lat, lng: centre.lng } : {}),
    bankAccounts: [],
    qrisEnabled: false,
  };
}

/**
 * The first refusal of a registration, in the order the register screen expects; null when it may go
 * ahead. The password rules are left out once the password has been hashed or sent to the server.
 */
export function registrationError(
  state: Pick<AppState, 'users'>,
  draft: RegistrationDraft,
  checkPassword = true,
): string | null {
  // Admin accounts are made by admins only.
  if (draft.role !== 'buyer' && draft.role !== 'seller') return 'Akses ditolak.';
  if (visibleLength(textOf(draft.name)) < PERSON_NAME.min) return 'Nama minimal 3 karakter.';
  if (textOf(draft.name).trim().length > PERSON_NAME.max) return 'Nama maksimal 60 karakter.';
  const email = textOf(draft.email).trim().toLowerCase();
  const emailWrong = emailProblem(email);
  if (emailWrong) return emailWrong;
  if (state.users.some((u) => String(u.email ?? '').toLowerCase() === email)) {
    return 'Email sudah terdaftar. Silakan masuk.';
  }
  const phoneWrong = phoneProblem(textOf(draft.phone));
  if (phoneWrong) return phoneMessage(phoneWrong, PHONE_RANGE_MESSAGE);
  const phone = normalizePhone(textOf(draft.phone).trim());
  if (phone.length < PHONE_DIGITS.min || phone.length > PHONE_DIGITS.max) return PHONE_RANGE_MESSAGE;
  if (state.users.some((u) => normalizePhone(u.phone) === phone)) return 'Nomor HP sudah dipakai akun lain.';
  const password = textOf(draft.password);
  if (checkPassword && password.length < 8) return 'Kata sandi minimal 8 karakter.';
  if (checkPassword && (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)))
    return 'Kata sandi harus memuat huruf dan angka.';
  if (draft.role !== 'seller') return null;
  if (
    !plainText(textOf(draft.storeName)) ||
    !textOf(draft.storeCategory) ||
    !plainText(textOf(draft.storeAddress))
  ) {
    return 'Lengkapi data toko terlebih dahulu.';
  }
  return shopTextError(textOf(draft.storeName), textOf(draft.storeAddress), textOf(draft.openHours));
}

/** The shop's texts over the shop settings' limits, or hours of only blanks; null when they may be stored. */
export function shopTextError(name: string, address: string, openHours: string): string | null {
  if (name.trim().length > SHOP.nameMax) return 'Nama toko maksimal 50 karakter.';
  if (address.trim().length > SHOP.addressMax) return 'Alamat toko maksimal 160 karakter.';
  const hours = openHoursProblem(openHours);
  if (hours) return hours;
  if (openHours.trim().length > SHOP.hoursMax) return 'Jam buka maksimal 30 karakter.';
  return null;
}

function withoutPassword(draft: RegistrationDraft): RegistrationDraft {
  return { ...draft, password: '' };
}

export interface RegistrationActions {
  /** Local registration; asynchronous because the password hash is computed by Web Crypto. */
  register: (draft: RegistrationDraft) => Promise<UserResult>;
  /** Registration through the server when it answers, else local registration. */
  registerAsync: (draft: RegistrationDraft) => Promise<UserResult>;
  /**
   * The checks and the write of a registration in one synchronous step, with the user id and hash
   * already settled; the draft's password is not read (and not kept with the recorded change).
   */
  commitRegistration: (draft: RegistrationDraft, userId: string, passwordHash: string) => UserResult;
}

export function createRegistrationActions(set: StoreSet, get: StoreGet, sync: SyncPort): RegistrationActions {
  // Checks and writes in one synchronous step, so nothing can slip in between them.
  const commit = (draft: RegistrationDraft, userId: string, passwordHash: string): UserResult => {
    const state = get();
    const error = registrationError(state, draft, false);
    if (error) return fail(error);
    const seller = draft.role === 'seller';
    const kecamatan = textOf(draft.kecamatan);
    const storeAddress = textOf(draft.storeAddress).trim();
    let store: Store | null = null;
    if (seller) {
      const name = textOf(draft.storeName).trim();
      store = newStore({
        ownerId: userId,
        name,
        description: `Toko ${name} di ${kecamatan}.`,
        kecamatan,
        address: storeAddress,
        category: textOf(draft.storeCategory) || 'Lainnya',
        openHours: textOf(draft.openHours),
      });
    }
    const user: User = {
      id: userId,
      name: textOf(draft.name).trim(),
      email: textOf(draft.email).trim().toLowerCase(),
      phone: textOf(draft.phone).trim(),
      passwordHash,
      role: draft.role,
      status: 'active',
      emailVerified: false,
      phoneVerified: false,
      joinedAt: now(),
      ...(kecamatan ? { kecamatan: kecamatan as Kecamatan } : {}),
      ...(store ? { address: storeAddress, storeId: store.id } : {}),
      blockedIds: [],
      favoriteStores: [],
      favoriteProducts: [],
      favoritePosts: [],
      notifPrefs: { orders: true, promo: true, chat: true },
    };
    const welcome = makeNotification(
      state,
      user.id,
      'system',
      'Selamat datang di Jelundra',
      'Jelajahi kuliner khas Kerinci & Sungai Penuh dari UMKM terdekat.',
      seller ? '/seller' : '/',
    );
    set({
      users: [...state.users, user],
      ...(store ? { stores: [...state.stores, store] } : {}),
      notifications: [...state.notifications, welcome],
      sessionUserId: user.id,
    });
    return ok({ user });
  };

  const register = async (draft: RegistrationDraft): Promise<UserResult> => {
    const error = registrationError(get(), draft);
    if (error) return fail(error);
    let passwordHash: string;
    try {
      passwordHash = await hashPassword(draft.password);
    } catch {
      return fail(NO_CRYPTO_MESSAGE);
    }
    // Checked again: another account may have taken the e-mail or phone while the hash ran.
    return get().commitRegistration(withoutPassword(draft), makeId('u'), passwordHash);
  };

  const registerAsync = async (draft: RegistrationDraft): Promise<UserResult> => {
    // The server knows no roles; an unknown role must not leave an account behind there.
    if (draft.role !== 'buyer' && draft.role !== 'seller') return fail('Akses ditolak.');
    const config = await fetchServerConfig(true);
    if (!config.connected) return register(draft);
    let serverUserId: string;
    try {
      const auth = await apiRegister({
        name: textOf(draft.name).trim(),
        email: textOf(draft.email).trim().toLowerCase(),
        phone: textOf(draft.phone).trim(),
        kecamatan: textOf(draft.kecamatan),
        password: textOf(draft.password),
      });
      setApiToken(auth.token, auth.user.id);
      serverUserId = auth.user.id;
    } catch (err) {
      setApiToken('');
      return fail(errorText(err, SERVER_REGISTER_FAILED_MESSAGE));
    }
    // The server holds the password; the local record keeps no hash.
    const refusal = registrationError(get(), draft);
    const result = refusal
      ? fail(refusal)
      : get().commitRegistration(withoutPassword(draft), serverUserId, '');
    if (!result.ok) {
      setApiToken('');
      return result;
    }
    set({ syncStatus: 'syncing' });
    sync.requestPush(100);
    return result;
  };

  return { register, registerAsync, commitRegistration: commit };
}
