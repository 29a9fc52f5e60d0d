/*
 * Holds the rules of the address form apart from its screen. A saved address is turned into
 * editable fields, the fields are checked as raw text, and a draft with trimmed texts is built for
 * the engine. The bounds come from the engine's `ADDRESS`, while the numbers inside the messages
 * are written out by hand, so a changed bound needs its message changed too.
 */
import {
  ADDRESS,
  phoneMessage,
  phoneProblem,
  plainText,
  visibleLength,
  type Address,
  type AddressDraft,
} from '../../engine';

export const ADDRESS_LIMITS = {
  label: ADDRESS.labelMax,
  name: ADDRESS.nameMax,
  detail: ADDRESS.detailMax,
} as const;

/** A saved address as the form edits it: everything but its id and owner. */
export type AddressForm = Omit<Address, 'id' | 'userId'>;

export const EMPTY_ADDRESS_FORM: Readonly<AddressForm> = {
  label: 'Rumah',
  name: '',
  phone: '',
  kecamatan: 'Sungai Penuh',
  detail: '',
  isPrimary: false,
};

export type AddressErrors = Partial<Record<'label' | 'name' | 'phone' | 'detail', string>>;

/**
 * Copies field by field, so the id and owner stay out of the form state. The id has to be handed
 * back separately to `addressDraft`.
 */
export function addressFormFor(a: Address): AddressForm {
  return {
    label: a.label,
    name: a.name,
    phone: a.phone,
    kecamatan: a.kecamatan,
    detail: a.detail,
    isPrimary: a.isPrimary,
  };
}

/**
 * Checks every field in one pass and keeps at most one message per field. A key is present only
 * when its field has a problem, so an empty object means the form is valid.
 */
export function addressErrors(form: AddressForm): AddressErrors {
  const errors: AddressErrors = {};
  if (!plainText(form.label)) errors.label = 'Label wajib diisi (mis. Rumah, Kantor).';
  else if (form.label.length > ADDRESS.labelMax) errors.label = 'Label maksimal 20 karakter.';
  // The minimum counts with `visibleLength`, but the maximum counts the raw text. Spaces around
  // the name therefore use up the maximum, even though `addressDraft` trims them later.
  if (visibleLength(form.name) < ADDRESS.nameMin) errors.name = 'Nama penerima minimal 3 karakter.';
  else if (form.name.length > ADDRESS.nameMax) errors.name = 'Nama penerima maksimal 60 karakter.';
  // Digits with the usual separators and a country prefix: "+62 812-3456-7890".
  const phone = phoneProblem(form.phone);
  if (phone) errors.phone = phoneMessage(phone, 'Nomor HP tidak valid.');
  if (visibleLength(form.detail) < ADDRESS.detailMin) errors.detail = 'Alamat lengkap minimal 8 karakter.';
  else if (form.detail.length > ADDRESS.detailMax) errors.detail = 'Alamat lengkap maksimal 200 karakter.';
  return errors;
}

/**
 * Expects a form that has passed `addressErrors`, as it checks nothing itself. With a null or
 * empty id the key is left out altogether rather than set to undefined.
 */
export function addressDraft(form: AddressForm, id: string | null): AddressDraft {
  return {
    ...(id ? { id } : {}),
    label: form.label.trim(),
    name: form.name.trim(),
    phone: form.phone.trim(),
    kecamatan: form.kecamatan,
    detail: form.detail.trim(),
    isPrimary: form.isPrimary,
  };
}
