// Form checks shared by the sign-in, registration and password-reset screens.
import {
  PERSON_NAME,
  SHOP,
  emailProblem,
  openHoursProblem,
  phoneMessage,
  phoneProblem,
  visibleLength,
  type RegistrationDraft,
  type UserRole,
} from '../engine';

export { emailProblem } from '../engine';

/** The first problem of a new password, or null. */
export function passwordProblem(password: string): string | null {
  // Measured on the raw text, so spaces count. Only the first problem is reported: "abc" hears
  // about its length, "abcdefgh" about the missing digit.
  if (password.length < 8) return 'Kata sandi minimal 8 karakter.';
  // Only unaccented Latin letters and the digits 0-9 satisfy this rule.
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password))
    return 'Kata sandi harus memuat huruf dan angka.';
  return null;
}

export interface RegisterForm {
  role: Extract<UserRole, 'buyer' | 'seller'>;
  name: string;
  email: string;
  phone: string;
  kecamatan: string;
  password: string;
  confirm: string;
  storeName: string;
  storeCategory: string;
  storeAddress: string;
  openHours: string;
  agree: boolean;
}

export type RegisterField =
  'name' | 'email' | 'phone' | 'password' | 'confirm' | 'storeName' | 'storeAddress' | 'openHours' | 'agree';
/**
 * A missing key means the field is fine. The registration screen counts keys, so a key must not be
 * set without a message.
 */
export type RegisterErrors = Partial<Record<RegisterField, string>>;

/** Every field error of the form at once; the shop fields count for a seller only. */
export function registerErrors(f: RegisterForm): RegisterErrors {
  const e: RegisterErrors = {};
  // The minimum goes by visibleLength, the maximum by raw length. The numbers in the messages are
  // written out, so a changed limit needs a changed text.
  if (visibleLength(f.name) < PERSON_NAME.min) e.name = 'Nama minimal 3 karakter.';
  else if (f.name.length > PERSON_NAME.max) e.name = 'Nama maksimal 60 karakter.';
  const email = emailProblem(f.email);
  if (email) e.email = email;
  const phone = phoneProblem(f.phone);
  if (phone) e.phone = phoneMessage(phone, 'Nomor HP minimal 9 digit.');
  const pw = passwordProblem(f.password);
  if (pw) e.password = pw;
  // Two empty fields match, so an untouched form shows only the password's own error.
  if (f.confirm !== f.password) e.confirm = 'Kata sandi tidak sama.';
  if (f.role === 'seller') {
    if (visibleLength(f.storeName) < SHOP.nameMin) e.storeName = 'Nama toko minimal 3 karakter.';
    else if (f.storeName.length > SHOP.nameMax) e.storeName = 'Nama toko maksimal 50 karakter.';
    if (visibleLength(f.storeAddress) < SHOP.registerAddressMin)
      e.storeAddress = 'Alamat toko minimal 5 karakter.';
    else if (f.storeAddress.length > SHOP.addressMax) e.storeAddress = 'Alamat toko maksimal 160 karakter.';
    // A problem with the hours themselves takes precedence over their length.
    const hours = openHoursProblem(f.openHours);
    if (hours) e.openHours = hours;
    else if (f.openHours.length > SHOP.hoursMax) e.openHours = 'Jam buka maksimal 30 karakter.';
  }
  if (!f.agree) e.agree = 'Anda harus menyetujui syarat dan ketentuan.';
  return e;
}

/**
 * Leaves out confirm and agree, which serve the form's checks only. Values are passed on as typed,
 * without trimming.
 */
export function registrationDraft(f: RegisterForm): RegistrationDraft {
  const base: RegistrationDraft = {
    name: f.name,
    email: f.email,
    phone: f.phone,
    password: f.password,
    role: f.role,
    kecamatan: f.kecamatan,
  };
  if (f.role !== 'seller') return base;
  return {
    ...base,
    storeName: f.storeName,
    storeCategory: f.storeCategory,
    storeAddress: f.storeAddress,
    openHours: f.openHours,
  };
}

/** The field under which a refusal of the registration stands. */
export function refusalField(message: string): 'phone' | 'password' | 'email' {
  // Goes by the wording of the refusal, so rephrasing an error can move it to another field. A
  // text naming both phone and password lands under phone; anything unrecognised lands under
  // email.
  const lower = message.toLowerCase();
  if (lower.includes('nomor hp')) return 'phone';
  if (lower.includes('kata sandi')) return 'password';
  return 'email';
}

export function firstName(name: string): string {
  // "Siti Aminah" gives "Siti"; an empty or blank name gives an empty string.
  return name.trim().split(/\s+/)[0] ?? '';
}
