/*
 * Draws the sheet in which an address is added or edited, and holds no state of its own. Values
 * come in through form and messages through errors. A change in a field goes out through onChange
 * as a complete new form, and the parent must pass it back down before the field shows it.
 * Checking and storing are left to onSave, which the footer button and the form's submit event
 * both call.
 */
import { KECAMATAN_LIST, type Kecamatan } from '../../engine';
import { BottomSheet, Button, FormField, SelectInput, TextArea, TextInput } from '../../ui';
import { ADDRESS_LIMITS, type AddressErrors, type AddressForm } from './addressesForm';

export interface AddressSheetProps {
  /**
   * Affects the title alone: true gives "Ubah Alamat", false gives "Tambah Alamat". The fields are
   * the same either way.
   */
  editing: boolean;
  form: AddressForm;
  errors: AddressErrors;
  onChange: (form: AddressForm) => void;
  onSave: () => void;
  onClose: () => void;
}

export function AddressSheet({ editing, form, errors, onChange, onSave, onClose }: AddressSheetProps) {
  // Builds the props shared by the text fields, ready to be spread into an input. The message
  // itself is shown by the surrounding FormField, so errors[key] is reduced to a flag here; an
  // undefined or empty message counts as no error.
  const text = (key: 'label' | 'name' | 'phone' | 'detail') => ({
    value: form[key],
    error: !!errors[key],
    // The parent receives the whole form, so the other fields have to be copied along; passing the
    // changed key alone would drop the rest.
    onChange: (e: { target: { value: string } }) => onChange({ ...form, [key]: e.target.value }),
  });
  return (
    <BottomSheet
      open
      onClose={onClose}
      title={editing ? 'Ubah Alamat' : 'Tambah Alamat'}
      footer={
        <Button size="lg" block onClick={onSave}>
          Simpan Alamat
        </Button>
      }
    >
      <form
        className="stack"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          onSave();
        }}
      >
        <FormField
          label="Label alamat"
          required
          hint="Contoh: Rumah, Kantor, Kos, Warung."
          error={errors.label}
          htmlFor="ad-label"
        >
          <TextInput id="ad-label" limit={ADDRESS_LIMITS.label} {...text('label')} />
        </FormField>
        <FormField label="Nama penerima" required error={errors.name} htmlFor="ad-name">
          <TextInput id="ad-name" autoComplete="name" limit={ADDRESS_LIMITS.name} {...text('name')} />
        </FormField>
        <FormField label="Nomor HP penerima" required error={errors.phone} htmlFor="ad-phone">
          <TextInput id="ad-phone" type="tel" inputMode="tel" autoComplete="tel" {...text('phone')} />
        </FormField>
        <FormField label="Kecamatan" required htmlFor="ad-kec">
          <SelectInput
            id="ad-kec"
            options={KECAMATAN_LIST}
            value={form.kecamatan}
            onChange={(e) => onChange({ ...form, kecamatan: e.target.value as Kecamatan })}
          />
        </FormField>
        <FormField
          label="Alamat lengkap"
          required
          hint="Nama jalan, nomor rumah, RT/RW, desa/kelurahan, patokan."
          error={errors.detail}
          htmlFor="ad-detail"
        >
          <TextArea id="ad-detail" rows={3} limit={ADDRESS_LIMITS.detail} {...text('detail')} />
        </FormField>
        <label className="af-check">
          <input
            type="checkbox"
            checked={form.isPrimary}
            onChange={(e) => onChange({ ...form, isPrimary: e.target.checked })}
          />
          <span>Jadikan alamat utama</span>
        </label>
      </form>
    </BottomSheet>
  );
}
