/*
 * Collects a new buyer's or seller's account data in one form and turns it into a registration.
 * All field values live in a single form object, written through set and text; the role held in it
 * decides whether the shop fields are drawn, checked and sent. On submit the data passes
 * registerErrors, then registrationDraft, then registerAsync, and local errors and refusals end up
 * in the same errors map beside the fields. The handoff mark has to be set before registerAsync
 * starts and withdrawn when it fails.
 */
import { CATEGORY_OPTIONS, focusFirstInvalid } from '../ui/form';
import { useState, type FormEvent, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { MapPin, ShoppingBag, Store } from 'lucide-react';
import { KECAMATAN_LIST, PERSON_NAME, SHOP, useAppStore } from '../engine';
import { Button, FormField, SelectInput, TextArea, TextInput, showToast } from '../ui';
import { useSubmitting } from '../ui/useSubmitting';
import { AuthLayout } from './AuthLayout';
import { beginHandoff } from './authHandoff';
import {
  refusalField,
  registerErrors,
  registrationDraft,
  type RegisterErrors,
  type RegisterForm,
} from './authChecks';
import { PasswordInput } from './PasswordInput';

/**
 * Used both for the handoff mark and for the navigation below, so the guard and this screen lead
 * to the same address whichever acts first. It must not be one of the SIGN_IN_ROUTES: the guard
 * would then keep the mark and go on redirecting there.
 */
const AFTER_REGISTRATION = '/verify-contact';

/**
 * RegisterErrors has no entry for kecamatan or storeCategory, so these presets are sent unchecked
 * when the person leaves them alone.
 */
const START: RegisterForm = {
  role: 'buyer',
  name: '',
  email: '',
  phone: '',
  kecamatan: 'Sungai Penuh',
  password: '',
  confirm: '',
  storeName: '',
  storeCategory: 'Nasi Padang',
  storeAddress: '',
  openHours: '08.00 – 20.00',
  agree: false,
};

/**
 * Maps each form key to itself when its value is a string and to never otherwise, which drops the
 * boolean agree. The role also extends string, so it is excluded by hand: it is picked with the
 * cards, and free text must not reach it.
 */
type TextKey = Exclude<
  { [K in keyof RegisterForm]: RegisterForm[K] extends string ? K : never }[keyof RegisterForm],
  'role'
>;

export function RegisterScreen() {
  const registerAsync = useAppStore((s) => s.registerAsync);
  const navigate = useNavigate();
  const [form, setForm] = useState<RegisterForm>(START);
  // One flag for both password inputs: the toggle sits on the first, and the repeat field follows
  // it.
  const [shown, setShown] = useState(false);
  // Written only on submit, so a message stays under its field while the person types and goes
  // away at the next attempt.
  const [errors, setErrors] = useState<RegisterErrors>({});
  const sending = useSubmitting();
  // Switching back to buyer hides the shop fields but keeps what was typed in form;
  // registrationDraft leaves it out for a buyer.
  const seller = form.role === 'seller';

  // Curried, so the key fixes the value type: set('agree') takes a boolean, set('role') one of the
  // two roles. The updater form builds on the latest state, so two changes before a render do not
  // overwrite each other.
  const set =
    <K extends keyof RegisterForm>(key: K) =>
    (value: RegisterForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));

  const submitRegistration = async (e: FormEvent) => {
    e.preventDefault();
    // Stops a second submit while the first is still running, which would otherwise start another
    // registration.
    if (sending.active()) return;
    const found = registerErrors(form);
    // Stored even when empty, so messages of an earlier attempt disappear before the request goes
    // out.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      showToast('Periksa kembali data yang belum benar.', 'error');
      focusFirstInvalid();
      return;
    }
    // The guard would send the new session to the role home while the address is still "/register";
    // the mark is cleared by the guard once the address has left the sign-in routes.
    const release = beginHandoff(AFTER_REGISTRATION);
    // A rejected promise becomes null here, so a thrown failure takes the same path as a refusal
    // and the mark is still withdrawn.
    const result = await sending.run(() => registerAsync(registrationDraft(form)).catch(() => null));
    if (!result || !result.ok) {
      // Without this the mark would outlive the failed attempt, and a later sign-in that sets no
      // mark of its own would be led to "/verify-contact".
      release();
      // A null result or an empty error text falls back to the general message. That one names
      // neither phone nor password, so refusalField puts "Pendaftaran gagal." under the email
      // field.
      const message = (result && !result.ok && result.error) || 'Pendaftaran gagal.';
      setErrors({ [refusalField(message)]: message });
      showToast(message, 'error');
      focusFirstInvalid();
      return;
    }
    showToast('Akun berhasil dibuat. Verifikasi email dan nomor HP tersedia di langkah berikutnya.');
    // Replaces the "/register" entry in the history, so Back does not return to the finished form.
    // The mark is not released here, because the guard may still need it while the old address is
    // rendered.
    navigate(AFTER_REGISTRATION, { replace: true });
  };

  // Gives the value and onChange pair that is spread into an input. The event is typed by shape
  // only, so the same pair fits text inputs, text areas and selects.
  const text = (key: TextKey) => ({
    value: form[key],
    onChange: (e: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: e.target.value })),
  });

  // The form carries noValidate, so the browser's own checks do not block the submit and
  // registerErrors decides alone. The limit props use the same constants as those checks; change
  // them together.
  return (
    <AuthLayout
      title="Buat akun baru"
      subtitle="Pilih peran, isi data, lalu mulai gunakan Jelundra."
      footer={
        <>
          <p className="auth-foot">
            Sudah punya akun? <Link to="/login">Masuk</Link>
          </p>
          <p className="auth-region">
            <MapPin size={14} aria-hidden="true" />
            Melayani 19 kecamatan di Kerinci &amp; Sungai Penuh
          </p>
        </>
      }
    >
      <form className="auth-form" noValidate onSubmit={submitRegistration}>
        <FormField label="Daftar sebagai" required>
          <div className="role-cards" role="group" aria-label="Daftar sebagai">
            <RoleCard
              pressed={!seller}
              icon={<ShoppingBag size={18} />}
              title="Pembeli"
              text="Cari & pesan makanan"
              onPress={() => set('role')('buyer')}
            />
            <RoleCard
              pressed={seller}
              icon={<Store size={18} />}
              title="Penjual UMKM"
              text="Buka toko & jual"
              onPress={() => set('role')('seller')}
            />
          </div>
        </FormField>
        <FormField label="Nama lengkap" required htmlFor="reg-name" error={errors.name}>
          <TextInput
            id="reg-name"
            autoComplete="name"
            placeholder="Contoh: Siti Aminah"
            limit={PERSON_NAME.max}
            error={Boolean(errors.name)}
            {...text('name')}
          />
        </FormField>
        <FormField label="Email" required htmlFor="reg-email" error={errors.email}>
          <TextInput
            id="reg-email"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            spellCheck={false}
            placeholder="nama@email.com"
            error={Boolean(errors.email)}
            {...text('email')}
          />
        </FormField>
        <FormField
          label="Nomor HP"
          required
          htmlFor="reg-phone"
          hint="Dipakai untuk dihubungi penjual atau pembeli."
          error={errors.phone}
        >
          <TextInput
            id="reg-phone"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="08xx-xxxx-xxxx"
            error={Boolean(errors.phone)}
            {...text('phone')}
          />
        </FormField>
        <FormField label="Kecamatan" required htmlFor="reg-kecamatan">
          <SelectInput id="reg-kecamatan" options={KECAMATAN_LIST} {...text('kecamatan')} />
        </FormField>

        {seller && (
          <section className="shop-block" aria-labelledby="reg-shop-title">
            <h3 id="reg-shop-title">
              <Store size={16} aria-hidden="true" />
              Data toko UMKM
            </h3>
            <FormField label="Nama toko" required htmlFor="reg-store-name" error={errors.storeName}>
              <TextInput
                id="reg-store-name"
                autoComplete="organization"
                placeholder="Contoh: Dapur Uni Ros"
                limit={SHOP.nameMax}
                error={Boolean(errors.storeName)}
                {...text('storeName')}
              />
            </FormField>
            <FormField label="Kategori utama" required htmlFor="reg-store-category">
              <SelectInput id="reg-store-category" options={CATEGORY_OPTIONS} {...text('storeCategory')} />
            </FormField>
            <FormField label="Alamat toko" required htmlFor="reg-store-address" error={errors.storeAddress}>
              <TextArea
                id="reg-store-address"
                rows={2}
                placeholder="Nama jalan, patokan, desa/kelurahan"
                limit={SHOP.addressMax}
                error={Boolean(errors.storeAddress)}
                {...text('storeAddress')}
              />
            </FormField>
            <FormField label="Jam buka" htmlFor="reg-store-hours" error={errors.openHours}>
              <TextInput
                id="reg-store-hours"
                placeholder="08.00 – 20.00"
                limit={SHOP.hoursMax}
                error={Boolean(errors.openHours)}
                {...text('openHours')}
              />
            </FormField>
          </section>
        )}

        <FormField
          label="Kata sandi"
          required
          htmlFor="reg-password"
          hint="Minimal 8 karakter, memuat huruf dan angka."
          error={errors.password}
        >
          <PasswordInput
            id="reg-password"
            autoComplete="new-password"
            placeholder="Buat kata sandi"
            shown={shown}
            onToggle={() => setShown((v) => !v)}
            error={Boolean(errors.password)}
            {...text('password')}
          />
        </FormField>
        <FormField label="Ulangi kata sandi" required htmlFor="reg-confirm" error={errors.confirm}>
          <PasswordInput
            id="reg-confirm"
            autoComplete="new-password"
            placeholder="Ulangi kata sandi"
            shown={shown}
            error={Boolean(errors.confirm)}
            {...text('confirm')}
          />
        </FormField>
        <FormField htmlFor="reg-agree" error={errors.agree}>
          <label className="check-row">
            <input
              id="reg-agree"
              type="checkbox"
              checked={form.agree}
              aria-invalid={Boolean(errors.agree) || undefined}
              aria-describedby={errors.agree ? 'reg-agree-error' : undefined}
              onChange={(e) => set('agree')(e.target.checked)}
            />
            <span>
              Saya menyetujui syarat &amp; ketentuan serta kebijakan privasi Jelundra, dan bersedia mematuhi
              aturan komunitas.
            </span>
          </label>
        </FormField>
        <Button type="submit" size="lg" block loading={sending.busy}>
          {sending.busy ? 'Membuat akun…' : seller ? 'Daftar & Buka Toko' : 'Daftar Sekarang'}
        </Button>
      </form>
    </AuthLayout>
  );
}

/**
 * A toggle button for one role. The pressed state comes from the parent, so the two cards cannot
 * both be on.
 */
function RoleCard({
  pressed,
  icon,
  title,
  text,
  onPress,
}: {
  pressed: boolean;
  icon: ReactNode;
  title: string;
  text: string;
  onPress: () => void;
}) {
  // The explicit type matters: a button inside a form submits it by default, so choosing a role
  // would start a registration.
  return (
    <button type="button" className="role-card" aria-pressed={pressed} onClick={onPress}>
      <span className="role-icon" aria-hidden="true">
        {icon}
      </span>
      <strong>{title}</strong>
      <span className="dim">{text}</span>
    </button>
  );
}
