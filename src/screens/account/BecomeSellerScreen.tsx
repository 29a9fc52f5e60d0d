/*
 * Turns a signed-in user into a seller through one form for the shop's details. Every field edits
 * a single StoreDraft, and submit checks that draft, collects the messages by field and stops if
 * there are any. Otherwise it waits briefly, calls the store's becomeSeller and reads its result:
 * a refusal becomes a toast and leaves the form as it is, while success opens the seller area. A
 * sanctioned account sees a warning and a disabled button.
 */
import { CATEGORY_OPTIONS } from '../../ui/form';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Store as StoreIcon } from 'lucide-react';
import {
  KECAMATAN_LIST,
  SHOP,
  currentUser,
  isInvisibleOnly,
  openHoursProblem,
  useAppStore,
  visibleLength,
  type StoreDraft,
} from '../../engine';
import {
  Banner,
  Button,
  FormField,
  SelectInput,
  TextArea,
  TextInput,
  TopBar,
  showToast,
  focusFirstInvalid,
} from '../../ui';
import { useStillHere, useSubmitting, wait } from '../../ui/useSubmitting';

const SUBMIT_DELAY_MS = 400;

/**
 * Fields that can show a message. Category and kecamatan are missing because both are picked from
 * a list and start with a value. An absent key means the field passed.
 */
type Errors = Partial<Record<'storeName' | 'address' | 'openHours' | 'description', string>>;

export function BecomeSellerScreen() {
  const user = useAppStore(currentUser);
  const becomeSeller = useAppStore((s) => s.becomeSeller);
  const navigate = useNavigate();
  // The initial draft is built once, on the first render, so a later change to the user does not
  // overwrite what has been typed. The kecamatan comes from the user's own record, with "Sungai
  // Penuh" when there is none.
  const [form, setForm] = useState<StoreDraft>(() => ({
    storeName: '',
    category: 'Nasi Padang',
    kecamatan: user?.kecamatan ?? 'Sungai Penuh',
    address: '',
    openHours: '08.00 – 20.00',
    description: '',
  }));
  const [errors, setErrors] = useState<Errors>({});
  const sending = useSubmitting();
  const stillHere = useStillHere();
  // Any status other than active counts, so suspended and banned are treated alike. With no user
  // at all this is false.
  const sanctioned = !!user && user.status !== 'active';
  // Returns a change handler for one field. The update works on the latest draft instead of the
  // one from this render, so quick changes to different fields do not undo each other. Messages in
  // errors are not touched by typing; they stay until the next submit.
  const set = (k: keyof StoreDraft) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [k]: e.target.value }));

  const submit = async (e: React.FormEvent) => {
    e.preventDefault();
    // A submit that arrives while the first is still being sent is dropped before any check, so
    // becomeSeller is not called twice.
    if (sending.active()) return;
    // Starts empty on each submit and gathers all problems before stopping, so the user sees them
    // together and not one after the other.
    const next: Errors = {};
    // Visible characters are counted, so padding with invisible ones does not reach the minimum.
    // The messages here and below name 3 and 8 as plain text and must be kept in step with SHOP.
    if (visibleLength(form.storeName) < SHOP.nameMin) next.storeName = 'Nama toko minimal 3 karakter.';
    if (visibleLength(form.address) < SHOP.addressMin) next.address = 'Alamat toko minimal 8 karakter.';
    // Gives back the message to show, or a falsy value when the hours are acceptable.
    const hours = openHoursProblem(form.openHours);
    if (hours) next.openHours = hours;
    // The description is not marked as required; what is refused here is text made up solely of
    // characters nobody can see.
    if (isInvisibleOnly(form.description))
      next.description = 'Deskripsi tidak boleh hanya berisi karakter tak terlihat.';
    // Replaces the whole set, also when it is empty, which is how messages of corrected fields
    // disappear.
    setErrors(next);
    if (Object.keys(next).length > 0) {
      focusFirstInvalid();
      return;
    }
    // The pause belongs to the run, so the button stays busy through both the wait and the store
    // call. The draft sent is the one that was just checked, even if a field is edited in the
    // meantime.
    const res = await sending.run(async () => {
      await wait(SUBMIT_DELAY_MS);
      return becomeSeller(form);
    });
    if (!res.ok) {
      showToast(res.error || 'Gagal membuka toko.', 'error');
      return;
    }
    showToast('Toko berhasil dibuat. Selamat berjualan!');
    // Navigates when the user is still on this screen; the shop exists and the toast appears
    // either way. Replacing the entry keeps Back from reopening the finished form.
    if (stillHere()) navigate('/seller', { replace: true });
  };

  return (
    <div>
      <TopBar title="Buka Toko UMKM" />
      <form className="screen-plain stack" onSubmit={submit} noValidate>
        <Banner kind="info">
          <strong>Gratis, tanpa biaya pendaftaran.</strong>
          Setelah toko dibuat, akun Anda berubah menjadi Penjual dan menu Jualan muncul di navigasi bawah.
        </Banner>
        {sanctioned && (
          <Banner kind="danger">Akun yang sedang dikenai sanksi belum dapat membuka toko.</Banner>
        )}
        <FormField label="Nama toko" required error={errors.storeName} htmlFor="bs-name">
          <TextInput
            id="bs-name"
            limit={SHOP.nameMax}
            placeholder="Contoh: Warung Nasi Ampera Bu Yus"
            value={form.storeName}
            onChange={set('storeName')}
            error={!!errors.storeName}
          />
        </FormField>
        <FormField label="Kategori utama" required htmlFor="bs-cat">
          <SelectInput
            id="bs-cat"
            options={CATEGORY_OPTIONS}
            value={form.category}
            onChange={set('category')}
          />
        </FormField>
        <FormField label="Kecamatan" required htmlFor="bs-kec">
          <SelectInput
            id="bs-kec"
            options={KECAMATAN_LIST}
            value={form.kecamatan}
            onChange={set('kecamatan')}
          />
        </FormField>
        <FormField
          label="Alamat toko"
          required
          hint="Nama jalan, patokan, desa/kelurahan."
          error={errors.address}
          htmlFor="bs-addr"
        >
          <TextArea
            id="bs-addr"
            rows={2}
            limit={SHOP.addressMax}
            placeholder="Jl. Raya Siulak No. 12, depan simpang empat"
            value={form.address}
            onChange={set('address')}
            error={!!errors.address}
          />
        </FormField>
        <FormField label="Jam buka" hint="Contoh: 07.00 – 21.00" error={errors.openHours} htmlFor="bs-hours">
          <TextInput
            id="bs-hours"
            limit={SHOP.hoursMax}
            value={form.openHours}
            onChange={set('openHours')}
            error={!!errors.openHours}
          />
        </FormField>
        <FormField
          label="Deskripsi toko"
          counter={`${form.description.length}/${SHOP.descriptionMax}`}
          error={errors.description}
          htmlFor="bs-desc"
        >
          <TextArea
            id="bs-desc"
            rows={3}
            limit={SHOP.descriptionMax}
            placeholder="Ceritakan menu andalan dan keunikan toko Anda."
            value={form.description}
            onChange={set('description')}
            error={!!errors.description}
          />
        </FormField>
        <Button type="submit" size="lg" block loading={sending.busy} disabled={sanctioned}>
          {!sending.busy && <StoreIcon size={18} aria-hidden="true" />}
          {sending.busy ? 'Membuat toko…' : 'Buka Toko Sekarang'}
        </Button>
      </form>
    </div>
  );
}
