/*
 * Turns a user into profile form fields, checks them, and builds the update to be saved. Optional
 * texts that the user lacks become empty strings in the form and go back to undefined in the
 * update. The checks run on the text as typed and trimming happens only when the update is built,
 * so surrounding spaces count towards the maximum lengths.
 */
import {
  PERSON_NAME,
  PROFILE_TEXT,
  isInvisibleOnly,
  normalizePhone,
  phoneMessage,
  phoneProblem,
  visibleLength,
  type Kecamatan,
  type Picture,
  type ProfileUpdate,
  type User,
} from '../../engine';

export const PROFILE_LIMITS = { name: PERSON_NAME.max, ...PROFILE_TEXT } as const;

export interface ProfileForm {
  name: string;
  phone: string;
  kecamatan: Kecamatan;
  address: string;
  bio: string;
}

export type ProfileErrors = Partial<Record<'name' | 'phone' | 'address' | 'bio', string>>;

/**
 * The `??` fallbacks apply only to null or undefined, so an address or bio stored as an empty
 * string is kept as it is.
 */
export function profileFormFor(user: User): ProfileForm {
  return {
    name: user.name,
    phone: user.phone,
    kecamatan: user.kecamatan ?? 'Sungai Penuh',
    address: user.address ?? '',
    bio: user.bio ?? '',
  };
}

/** Every field error at once; the phone is compared with other accounts in its normalised form. */
export function profileErrors(
  form: ProfileForm,
  me: Pick<User, 'id'>,
  users: readonly Pick<User, 'id' | 'phone'>[],
): ProfileErrors {
  const errors: ProfileErrors = {};
  if (visibleLength(form.name) < PERSON_NAME.min) errors.name = 'Nama minimal 3 karakter.';
  else if (form.name.length > PERSON_NAME.max) errors.name = 'Nama maksimal 60 karakter.';
  const phone = phoneProblem(form.phone);
  if (phone) errors.phone = phoneMessage(phone, 'Nomor HP harus 9–15 digit.');
  else {
    // Reached only when the number itself is acceptable, so the phone field shows either a format
    // message or the duplicate message, not both. Both sides are normalised, so two spellings that
    // normalise alike count as the same number.
    const mine = normalizePhone(form.phone);
    // The user's own record is skipped; otherwise saving the profile with an unchanged number
    // would report it as taken.
    if (users.some((u) => u.id !== me.id && normalizePhone(u.phone) === mine))
      errors.phone = 'Nomor HP sudah dipakai akun lain.';
  }
  if (isInvisibleOnly(form.address))
    errors.address = 'Alamat tidak boleh hanya berisi karakter tak terlihat.';
  else if (form.address.length > PROFILE_LIMITS.address) errors.address = 'Alamat maksimal 200 karakter.';
  if (form.bio.length > PROFILE_LIMITS.bio) errors.bio = 'Bio maksimal 120 karakter.';
  else if (isInvisibleOnly(form.bio)) errors.bio = 'Bio tidak boleh hanya berisi karakter tak terlihat.';
  return errors;
}

/** What the save writes: trimmed texts, empty optional texts removed, the photo as held. */
export function profileChanges(form: ProfileForm, avatar: Picture | undefined): ProfileUpdate {
  // A text of nothing but spaces trims to an empty string, which `||` below turns into undefined.
  // Clearing the field therefore drops the text instead of storing an empty one.
  const address = form.address.trim();
  const bio = form.bio.trim();
  return {
    name: form.name.trim(),
    phone: form.phone.trim(),
    kecamatan: form.kecamatan,
    address: address || undefined,
    bio: bio || undefined,
    avatar,
  };
}
