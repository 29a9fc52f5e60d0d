/*
 * Turns a stored user into editable form texts, checks them, and turns them back into the update
 * to save. Missing optional values become empty strings on the way in and empty texts become
 * undefined on the way out. The functions keep no state and don't call each other, so the caller
 * has to check the errors before it saves.
 */
import { normalizePhone, type ProfileUpdate } from '../../engine/actions/accounts';
import type { Kecamatan } from '../../engine/region';
import type { Picture, User } from '../../engine/types';

export const PROFILE_LIMITS = { name: 60, address: 200, bio: 120 } as const;

export interface ProfileForm {
  name: string;
  phone: string;
  kecamatan: Kecamatan;
  address: string;
  bio: string;
}

export type ProfileErrors = Partial<Record<'name' | 'phone' | 'bio', string>>;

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
  // An empty object means the form may be saved.
  const errors: ProfileErrors = {};
  if (form.name.trim().length < 3) errors.name = 'Nama minimal 3 karakter.';
  // Separators don't count: "0812-3456-789" has 11 digits and passes. Other accounts are compared
  // only once the length is right.
  const digits = form.phone.replace(/\D/g, '');
  if (digits.length < 9 || digits.length > 15) errors.phone = 'Nomor HP harus 9–15 digit.';
  else {
    const mine = normalizePhone(form.phone);
    // The user's own record is skipped, or keeping an unchanged number would be refused as a
    // duplicate.
    if (users.some((u) => u.id !== me.id && normalizePhone(u.phone) === mine))
      errors.phone = 'Nomor HP sudah dipakai akun lain.';
  }
  // The untrimmed text is measured, and the message spells out 120, so it must change together
  // with the limit.
  if (form.bio.length > PROFILE_LIMITS.bio) errors.bio = 'Bio maksimal 120 karakter.';
  return errors;
}

/** What the save writes: trimmed texts, empty optional texts removed, the photo as held. */
export function profileChanges(form: ProfileForm, avatar: Picture | undefined): ProfileUpdate {
  // A text of nothing but spaces trims to an empty string and is saved as undefined.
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
