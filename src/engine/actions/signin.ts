// Signing in: locally against `users` with a lock after repeated failures, or through the server.
import type { StoreGet, StorePatch, StoreSet } from '../state';
import type { AuthThrottle, Kecamatan, Notification, NotificationPrefs, Settings, User } from '../types';
import { fail, ok, type ActionResult } from '../result';
import { makeId } from '../ids';
import { now } from '../clock';
import {
  apiLogin,
  fetchServerConfig,
  fetchSyncState,
  setApiToken,
  type ServerUser,
  type SyncStateResponse,
} from '../server';
import { verifyPassword } from './password';
import type { SyncPort } from './syncPort';
import { errorText } from './records';

export type UserResult = ActionResult<{ user: User }>;

export const EMPTY_SIGNIN_MESSAGE = 'Email/nomor HP dan kata sandi wajib diisi.';
export const NOT_REGISTERED_MESSAGE = 'Email atau nomor HP belum terdaftar.';
export const WRONG_PASSWORD_MESSAGE = 'Kata sandi salah.';
export const LOCKED_NOW_MESSAGE = 'Terlalu banyak percobaan masuk. Akun dikunci 15 menit.';
export const SERVER_SIGNIN_FAILED_MESSAGE = 'Gagal masuk ke server.';
/** Web Crypto is missing outside a secure context; no password can be hashed or checked there. */
export const NO_CRYPTO_MESSAGE =
  'Kata sandi tidak dapat diproses di perangkat ini. Buka aplikasi melalui alamat HTTPS.';

export const LOCK_MS = 15 * 60 * 1000;
export const MAX_FAILURES = 5;

export function lockedMessage(remainingMs: number): string {
  return `Terlalu banyak percobaan masuk. Coba lagi dalam ${Math.ceil(remainingMs / 60_000)} menit.`;
}

/** Digits only, with a leading "62" written as "0". */
export function normalizePhone(text: string): string {
  const digits = String(text ?? '').replace(/[^0-9]/g, '');
  return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
}

const PHONE_TEXT = /^\+?[0-9\s().-]+$/;

/**
 * The key of an identifier's sign-in lock: a phone number under its normal form, so that every way of
 * typing it shares one count; anything else trimmed and lower-cased.
 */
export function signInLockKey(identifier: string): string {
  const key = identifier.trim().toLowerCase();
  if (PHONE_TEXT.test(key)) {
    const phone = normalizePhone(key);
    if (phone.length >= 9) return phone;
  }
  return key;
}

export function findAccount(users: readonly User[], identifier: string): User | undefined {
  const key = identifier.trim().toLowerCase();
  const phone = normalizePhone(identifier);
  return users.find(
    (u) =>
      String(u.email ?? '').toLowerCase() === key || (phone.length >= 9 && normalizePhone(u.phone) === phone),
  );
}

export function settingsWithPrefs(settings: Settings, prefs: NotificationPrefs | undefined): Settings {
  if (!prefs) return settings;
  return { ...settings, notifOrders: prefs.orders, notifPromo: prefs.promo, notifChat: prefs.chat };
}

function lockEntry(throttle: Record<string, AuthThrottle>, key: string): AuthThrottle | undefined {
  return Object.hasOwn(throttle, key) ? throttle[key] : undefined;
}

function userFromServer(su: ServerUser): User {
  return {
    id: su.id,
    name: su.name,
    email: su.email,
    phone: su.phone,
    passwordHash: '',
    role: su.role,
    status: su.status,
    emailVerified: Boolean(su.emailVerified),
    phoneVerified: Boolean(su.phoneVerified),
    joinedAt: now(),
    ...(su.kecamatan ? { kecamatan: su.kecamatan as Kecamatan } : {}),
    blockedIds: [],
    favoriteStores: [],
    favoriteProducts: [],
    favoritePosts: [],
    notifPrefs: { orders: true, promo: true, chat: true },
  };
}

export interface SignInActions {
  /** Local sign-in; asynchronous because the password hash is computed by Web Crypto. */
  login: (identifier: string, password: string) => Promise<UserResult>;
  /** Server sign-in when the server answers, else local sign-in. */
  loginAsync: (identifier: string, password: string) => Promise<UserResult>;
  /** The server's sign-in written to the store: the account's record (made when missing) and the session. */
  completeServerSignIn: (serverUser: ServerUser) => UserResult;
}

export function createSignInActions(set: StoreSet, get: StoreGet, sync: SyncPort): SignInActions {
  // Local attempts run one after another: hashing is asynchronous, and attempts started together
  // must not all pass the lock check before the first failure is counted.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task);
    queue = run.catch(() => undefined);
    return run;
  };

  const recordFailure = (key: string, message: string): UserResult => {
    const state = get();
    const t = now();
    const previous = lockEntry(state.authThrottle, key);
    const prevCount = previous && t - previous.lastAt <= LOCK_MS ? previous.count : 0;
    const count = prevCount + 1;
    const locks = count >= MAX_FAILURES;
    const entry: AuthThrottle = locks
      ? { count: 0, lockedUntil: t + LOCK_MS, lastAt: t }
      : { count, lockedUntil: t, lastAt: t };
    set({ authThrottle: { ...state.authThrottle, [key]: entry } });
    return fail(locks ? LOCKED_NOW_MESSAGE : message);
  };

  const attempt = async (identifier: string, password: string): Promise<UserResult> => {
    const key = signInLockKey(identifier);
    const state = get();
    const entry = lockEntry(state.authThrottle, key);
    const t = now();
    if (entry && entry.lockedUntil > t) return fail(lockedMessage(entry.lockedUntil - t));
    const found = findAccount(state.users, identifier);
    if (!found) return recordFailure(key, NOT_REGISTERED_MESSAGE);
    let valid: boolean;
    try {
      valid = await verifyPassword(password, found.passwordHash);
    } catch {
      return fail(NO_CRYPTO_MESSAGE);
    }
    if (!valid) return recordFailure(key, WRONG_PASSWORD_MESSAGE);
    // The account may have been replaced by a pull while the hash ran.
    const fresh = get();
    const user = fresh.users.find((u) => u.id === found.id);
    if (!user) return recordFailure(key, NOT_REGISTERED_MESSAGE);
    const authThrottle = { ...fresh.authThrottle };
    delete authThrottle[key];
    set({
      authThrottle,
      sessionUserId: user.id,
      settings: settingsWithPrefs(fresh.settings, user.notifPrefs),
    });
    return ok({ user });
  };

  const login = (identifier: string, password: string): Promise<UserResult> => {
    if (!String(identifier ?? '').trim() || !password) return Promise.resolve(fail(EMPTY_SIGNIN_MESSAGE));
    return serial(() => attempt(identifier, password));
  };

  const loginAsync = async (identifier: string, password: string): Promise<UserResult> => {
    if (!String(identifier ?? '').trim() || !password) return fail(EMPTY_SIGNIN_MESSAGE);
    const config = await fetchServerConfig(true);
    if (!config.connected) return login(identifier, password);
    try {
      const auth = await apiLogin(identifier, password);
      setApiToken(auth.token, auth.user.id);
      let answer: SyncStateResponse | null = null;
      try {
        answer = await fetchSyncState();
      } catch {
        answer = null;
      }
      if (answer?.snapshot) sync.applySignInSnapshot(answer);

      return get().completeServerSignIn(auth.user);
    } catch (err) {
      setApiToken('');
      return fail(errorText(err, SERVER_SIGNIN_FAILED_MESSAGE));
    }
  };

  const completeServerSignIn = (serverUser: ServerUser): UserResult => {
    const state = get();
    const patch: StorePatch = {};
    let user = state.users.find((u) => u.id === serverUser.id);
    if (!user) {
      const created = userFromServer(serverUser);
      user = created;
      patch.users = [...state.users.filter((u) => u.id !== created.id), created];
      if (created.role !== 'admin') {
        // Built directly: a first sign-in greeting is never muted or pushed.
        const greeting: Notification = {
          id: makeId('n'),
          userId: created.id,
          type: 'system',
          title: 'Masuk ke Jelundra',
          body: 'Akun Anda berhasil tersambung ke server pusat.',
          at: now(),
          read: false,
        };
        patch.notifications = [...state.notifications, greeting];
      }
    }
    set({ ...patch, sessionUserId: user.id, settings: settingsWithPrefs(state.settings, user.notifPrefs) });
    return ok({ user });
  };

  return { login, loginAsync, completeServerSignIn };
}
