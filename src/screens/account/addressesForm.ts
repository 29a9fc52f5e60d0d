/*
 * Turns a saved address into form values, checks them, and turns them back into a draft for
 * saving. The checks and the draft trim text the same way, so what was checked is what gets saved.
 */
import type { Address, AddressDraft } from '../../engine/types';

export const ADDRESS_LIMITS = { label: 20, name: 60, detail: 200 } as const;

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

// Digits with the usual separators and a country prefix: "+62 812-3456-7890".
const PHONE_CHARS = /^[0-9+\-\s]{9,}$/;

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
 * An empty object means the form is valid. Lengths count after trimming, so " Al " is two
 * characters and fails the minimum of three for the name.
 */
export function addressErrors(form: AddressForm): AddressErrors {
  const errors: AddressErrors = {};
  if (!form.label.trim()) errors.label = 'Label wajib diisi (mis. Rumah, Kantor).';
  if (form.name.trim().length < 3) errors.name = 'Nama penerima minimal 3 karakter.';
  if (!PHONE_CHARS.test(form.phone.trim())) errors.phone = 'Nomor HP tidak valid.';
  if (form.detail.trim().length < 8) errors.detail = 'Alamat lengkap minimal 8 karakter.';
  return errors;
}

/**
 * With a null id the id key is left out entirely rather than set to null.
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
