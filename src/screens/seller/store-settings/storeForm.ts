// The shop settings form: its starting values, its checks, the bank-account list rules and the patch it saves.
import {
  BANK_ACCOUNT,
  SHOP,
  now,
  openHoursProblem,
  visibleLength,
  type BankAccount,
  type Picture,
  type Store,
  type User,
} from '../../../engine';

/**
 * The first entry is the one the account form starts with, so the order matters.
 */
export const BANK_NAMES = [
  'BRI',
  'BNI',
  'Mandiri',
  'BSI',
  'BCA',
  'Bank Nagari',
  'BTN',
  'CIMB Niaga',
  'Permata',
  'Bank Sumsel Babel',
] as const;

/**
 * The limits come from the engine's `SHOP` and `BANK_ACCOUNT`, but the error texts below spell
 * their numbers out; a changed limit needs its text changed too.
 */
export const NAME_MAX = SHOP.nameMax;
export const ADDRESS_MAX = SHOP.addressMax;
export const OPEN_HOURS_MAX = SHOP.hoursMax;
export const DESCRIPTION_MAX = SHOP.descriptionMax;
export const ACCOUNT_NUMBER_MAX = BANK_ACCOUNT.numberMax;
export const ACCOUNT_NAME_MAX = BANK_ACCOUNT.holderMax;

/** Cover photo handed to `compressImage`: longer side, starting quality, byte budget. */
export const COVER_PHOTO = { maxSide: 1280, quality: 0.75, maxBytes: 716_800 } as const;

export interface StoreDetails {
  name: string;
  category: string;
  kecamatan: string;
  address: string;
  openHours: string;
  description: string;
}

/**
 * `lat` and `lng` are either numbers or undefined, and undefined means the shop has no such
 * coordinate.
 */
export interface StoreForm extends StoreDetails {
  cover?: Picture;
  lat?: number;
  lng?: number;
  bankAccounts: BankAccount[];
}

/**
 * A field without an error has no key, so an empty object means the form may be saved.
 */
export type StoreFormErrors = Partial<Record<'name' | 'address' | 'openHours' | 'description', string>>;

/**
 * Empty texts fall back through `||`, but coordinates are tested by type, so a latitude of 0 is
 * kept. The account list is copied, so the form's array is not the store's own.
 */
export function initialStoreForm(store: Store): StoreForm {
  return {
    name: store.name || '',
    category: store.category || 'Lainnya',
    kecamatan: store.kecamatan || 'Sungai Penuh',
    address: store.address || '',
    openHours: store.openHours || '08.00 – 20.00',
    description: store.description || '',
    cover: store.cover || undefined,
    lat: typeof store.lat === 'number' ? store.lat : undefined,
    lng: typeof store.lng === 'number' ? store.lng : undefined,
    bankAccounts: Array.isArray(store.bankAccounts) ? [...store.bankAccounts] : [],
  };
}

/** The holder name offered at first: the shop's first account, else the seller's own name. */
export function initialHolderName(store: Store, user: User | null | undefined): string {
  return store.bankAccounts?.[0]?.accountName || user?.name || '';
}

/**
 * Gives at most one message per field, but checks all four fields, so the seller sees every
 * problem at once.
 */
export function validateStore(form: StoreDetails): StoreFormErrors {
  const errors: StoreFormErrors = {};
  // The minimum uses `visibleLength` and the maximum the raw string length, so the two limits do
  // not measure the same thing.
  if (visibleLength(form.name) < SHOP.nameMin) errors.name = 'Nama toko minimal 3 karakter.';
  else if (form.name.length > SHOP.nameMax) errors.name = 'Nama toko maksimal 50 karakter.';
  if (visibleLength(form.address) < SHOP.addressMin) errors.address = 'Alamat toko minimal 8 karakter.';
  else if (form.address.length > SHOP.addressMax) errors.address = 'Alamat toko maksimal 160 karakter.';
  // The format problem comes first; the length is looked at only when the hours are otherwise
  // accepted.
  const hours = openHoursProblem(form.openHours);
  if (hours) errors.openHours = hours;
  else if (form.openHours.length > SHOP.hoursMax) errors.openHours = 'Jam buka maksimal 30 karakter.';
  if (visibleLength(form.description) < SHOP.descriptionMin)
    errors.description = 'Deskripsi minimal 10 karakter.';
  else if (form.description.length > SHOP.descriptionMax)
    errors.description = 'Deskripsi maksimal 300 karakter.';
  return errors;
}

/** Always carries cover and position, so that clearing them in the form clears them in the shop. */
export function storePatch(form: StoreForm): Partial<Store> {
  // Does no checking of its own: `category` and `kecamatan` are plain strings in the form and are
  // merely cast, so `validateStore` and the form's choices must come first.
  return {
    name: form.name.trim(),
    category: form.category as Store['category'],
    kecamatan: form.kecamatan as Store['kecamatan'],
    address: form.address.trim(),
    openHours: form.openHours,
    description: form.description.trim(),
    cover: form.cover,
    lat: form.lat,
    lng: form.lng,
    bankAccounts: form.bankAccounts,
  };
}

export function digitsOnly(text: string): string {
  // Removes all but 0–9, spaces and dashes included, and keeps leading zeros because the result
  // stays a string.
  return text.replace(/\D/g, '');
}

/** Which entry field a bank-account error belongs under. */
export type BankErrorField = 'number' | 'name';
export interface BankError {
  field: BankErrorField;
  text: string;
}

export interface BankEntry {
  bank: string;
  accountNumber: string;
  accountName: string;
}

/**
 * "ba_" and the time in base 36. Two accounts added within one millisecond would share an id,
 * so a taken id moves on to the next millisecond.
 */
export function makeBankAccountId(taken: readonly BankAccount[], at: number = now()): string {
  const used = new Set(taken.map((a) => a.id));
  let t = at;
  // If `at` is 35 and "ba_z" is taken, `t` becomes 36 and the id is "ba_10". The loop ends because
  // the list of taken ids is finite.
  while (used.has(`ba_${t.toString(36)}`)) t += 1;
  return `ba_${t.toString(36)}`;
}

export type AddAccountResult = { ok: true; list: BankAccount[] } | { ok: false; error: BankError };

export const ACCOUNT_NUMBER_ERROR = 'Nomor rekening harus 8–20 digit angka.';

/**
 * Checks number, holder name and duplicates in that order and stops at the first failure. On
 * success it returns a new list with the account at the end; the given list is never changed.
 */
export function addBankAccount(list: readonly BankAccount[], entry: BankEntry): AddAccountResult {
  const digits = digitsOnly(entry.accountNumber);
  // Counts digits after stripping, so separators in the typed number do not use up the limit.
  if (digits.length < BANK_ACCOUNT.numberMin || digits.length > ACCOUNT_NUMBER_MAX) {
    return { ok: false, error: { field: 'number', text: ACCOUNT_NUMBER_ERROR } };
  }
  const name = entry.accountName.trim();
  if (visibleLength(name) < BANK_ACCOUNT.holderMin) {
    return { ok: false, error: { field: 'name', text: 'Nama pemilik rekening minimal 3 karakter.' } };
  }
  if (name.length > BANK_ACCOUNT.holderMax) {
    return { ok: false, error: { field: 'name', text: 'Nama pemilik rekening maksimal 60 karakter.' } };
  }
  // The same number at another bank is a different account and is allowed. The comparison is with
  // the stripped digits, so "1234-5678" is refused when "12345678" is already listed for that
  // bank.
  if (list.some((a) => a.bank === entry.bank && a.accountNumber === digits)) {
    return { ok: false, error: { field: 'number', text: 'Rekening tersebut sudah terdaftar.' } };
  }
  // Only the first account becomes primary by itself; later ones wait for `makePrimary`.
  const account: BankAccount = {
    id: makeBankAccountId(list),
    bank: entry.bank,
    accountNumber: digits,
    accountName: name,
    isPrimary: list.length === 0,
  };
  return { ok: true, list: [...list, account] };
}

export function makePrimary(list: readonly BankAccount[], chosen: BankAccount): BankAccount[] {
  // Compares by object identity, so `chosen` must come from `list`; a copy would match nothing and
  // leave no account primary. Setting the flag on every entry is what keeps a single primary.
  return list.map((a) => ({ ...a, isPrimary: a === chosen }));
}

/** Drops one account; a list left without a primary account makes its first one primary. */
export function removeBankAccount(list: readonly BankAccount[], gone: BankAccount): BankAccount[] {
  const rest = list.filter((a) => a !== gone);
  // An empty list has no account to promote, and a remaining primary keeps its place.
  if (rest.length === 0 || rest.some((a) => a.isPrimary)) return rest;
  // Replaces the first account with a changed copy, so the objects in the caller's list stay as
  // they were.
  return rest.map((a, i) => (i === 0 ? { ...a, isPrimary: true } : a));
}

export function removeAccountMessage(a: BankAccount): string {
  return `${a.bank} ${a.accountNumber} a.n. ${a.accountName} akan dihapus. Pembeli tidak dapat transfer ke rekening ini setelah disimpan.`;
}

export function gpsStatusLine(form: Pick<StoreForm, 'lat' | 'lng' | 'kecamatan'>): string {
  // Both coordinates are needed; with only one the line falls back to the district centre. Six
  // decimals are shown, so −2.0631234 reads "-2.063123".
  if (typeof form.lat === 'number' && typeof form.lng === 'number') {
    return `${form.lat.toFixed(6)}, ${form.lng.toFixed(6)}`;
  }
  return `Belum ada titik GPS (memakai pusat Kec. ${form.kecamatan}).`;
}

/** Metres rounded to a whole number; a fix without a usable accuracy counts as 0. */
export function roundedAccuracy(accuracy: unknown): number {
  // 12.6 becomes 13, while undefined, NaN and Infinity become 0, so the toast always has a number
  // to print.
  return typeof accuracy === 'number' && Number.isFinite(accuracy) ? Math.round(accuracy) : 0;
}
