/*
 * Drives the registration form through the rendered shell with registerAsync stubbed, so each test
 * sees which draft would be sent and what the user is told. The cases cover field checks, the
 * difference between buyer and seller drafts, the placing of server refusals, and the hand-off to
 * contact verification. Seller tests choose the role before typing shop fields, because those
 * fields are looked up by label and must be on screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../engine/result';
import { useAppStore } from '../engine/store';
import type { RegistrationDraft } from '../engine/types';
import { makeUser } from '../test/fixtures';
import { handoffDestination } from './authHandoff';
import {
  path,
  recordHistory,
  renderShell,
  settle,
  stubActions,
  stubRoutes,
  toasts,
  useShellTestSetup,
} from './shell.testkit';

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Returns messages in document order, so the expectations below also fix the order of the fields
 * on the form.
 */
const errorsShown = () => Array.from(document.querySelectorAll('.field-error')).map((e) => e.textContent);
const chooseSeller = () => fireEvent.click(screen.getByRole('button', { name: /Penjual UMKM/ }));
const chooseBuyer = () => fireEvent.click(screen.getByRole('button', { name: /Pembeli/ }));

/**
 * Fills what both roles share and leaves the role and shop fields alone. The checkbox is clicked,
 * not set, so a second call in one test would withdraw the consent again.
 */
function fillValid() {
  type('Nama lengkap*', 'Siti Aminah');
  type('Email*', 'siti@contoh.id');
  type('Nomor HP*', '0812-3456-7890');
  type('Kata sandi*', 'rahasia123');
  type('Ulangi kata sandi*', 'rahasia123');
  fireEvent.click(screen.getByRole('checkbox'));
}

/**
 * The default pattern matches the button label of either role; a test passes the exact label when
 * the role's wording matters.
 */
const submit = async (label: string | RegExp = /^Daftar/) => {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await settle();
};

describe('RegisterScreen', () => {
  useShellTestSetup();

  it('shows every field error of a seller at once and sends nothing', async () => {
    const registerAsync = vi.fn();
    stubActions({ registerAsync });
    renderShell('/register');
    chooseSeller();
    // Each value fails by a small margin: ' Si ' has two characters once trimmed, '0812-345' has
    // seven digits, ' Jl. ' leaves three characters, and 'abcdefgh' is long enough but has no
    // digit.
    type('Nama lengkap*', ' Si ');
    type('Email*', 'siti@contoh');
    type('Nomor HP*', '0812-345');
    type('Kata sandi*', 'abcdefgh');
    type('Ulangi kata sandi*', 'abcdefgx');
    type('Nama toko*', 'Ab');
    type('Alamat toko*', ' Jl. ');
    await submit('Daftar & Buka Toko');
    // Eight messages from one submit show that checking does not stop at the first failure. The
    // consent box was left unticked for the last one.
    expect(errorsShown()).toEqual([
      'Nama minimal 3 karakter.',
      'Format email tidak valid.',
      'Nomor HP minimal 9 digit.',
      'Nama toko minimal 3 karakter.',
      'Alamat toko minimal 5 karakter.',
      'Kata sandi harus memuat huruf dan angka.',
      'Kata sandi tidak sama.',
      'Anda harus menyetujui syarat dan ketentuan.',
    ]);
    expect(toasts()).toEqual([['toast toast-error', 'Periksa kembali data yang belum benar.']]);
    expect(registerAsync).not.toHaveBeenCalled();
  });

  it('names only the length for a short password, whatever it holds', async () => {
    stubActions({ registerAsync: vi.fn() });
    renderShell('/register');
    fillValid();
    // 'ab1' has both a letter and a digit, and the repeat matches, so length is the only rule left
    // to break.
    type('Kata sandi*', 'ab1');
    type('Ulangi kata sandi*', 'ab1');
    await submit();
    expect(errorsShown()).toEqual(['Kata sandi minimal 8 karakter.']);
  });

  it('sends a buyer without the shop fields typed earlier, and checks none of them', async () => {
    // The unused parameter gives the mock a typed argument list, which lets the test read
    // calls[0][0] as a draft. Answering with a failure keeps the form on screen for the check
    // after the role switch.
    const registerAsync = vi.fn(async (draft: RegistrationDraft) => {
      void draft;
      return fail('Pendaftaran gagal di server.');
    });
    stubActions({ registerAsync });
    renderShell('/register');
    chooseSeller();
    // One character is too short for a shop name, so this submit would be stopped if a buyer's
    // hidden shop fields were still checked.
    type('Nama toko*', 'X');
    chooseBuyer();
    fillValid();
    await submit('Daftar Sekarang');
    expect(registerAsync).toHaveBeenCalledTimes(1);
    // Compares the whole draft, so a defined shop field left in it would fail the test.
    expect(registerAsync.mock.calls[0][0]).toEqual({
      name: 'Siti Aminah',
      email: 'siti@contoh.id',
      phone: '0812-3456-7890',
      password: 'rahasia123',
      role: 'buyer',
      kecamatan: 'Sungai Penuh',
    });
    // Switching back shows what was typed in the shop block.
    chooseSeller();
    expect((screen.getByLabelText('Nama toko*') as HTMLInputElement).value).toBe('X');
  });

  it('sends the seller shop fields with the default hours', async () => {
    const registerAsync = vi.fn(async (draft: RegistrationDraft) => {
      void draft;
      return fail('');
    });
    stubActions({ registerAsync });
    renderShell('/register');
    chooseSeller();
    fillValid();
    type('Nama toko*', 'Dapur Uni Ros');
    type('Alamat toko*', 'Jl. Muradi No. 5');
    fireEvent.change(screen.getByLabelText('Kategori utama*'), { target: { value: 'Ayam Geprek' } });
    // 'Jam buka' was never touched, so the hours expected below come from the form's own starting
    // value.
    await submit('Daftar & Buka Toko');
    expect(registerAsync.mock.calls[0][0]).toMatchObject({
      role: 'seller',
      storeName: 'Dapur Uni Ros',
      storeCategory: 'Ayam Geprek',
      storeAddress: 'Jl. Muradi No. 5',
      openHours: '08.00 – 20.00',
    });
  });

  // The wording of the refusal picks the field: a text about the phone lands under the phone. An
  // empty refusal gets the fallback text and goes under the e-mail.
  it.each([
    ['Email sudah terdaftar. Silakan masuk.', 'Email*', 'Email sudah terdaftar. Silakan masuk.'],
    ['Nomor HP sudah dipakai akun lain.', 'Nomor HP*', 'Nomor HP sudah dipakai akun lain.'],
    ['Kata sandi terlalu lemah.', 'Kata sandi*', 'Kata sandi terlalu lemah.'],
    ['', 'Email*', 'Pendaftaran gagal.'],
  ])('puts the refusal "%s" under %s', async (message, label, shown) => {
    stubActions({ registerAsync: vi.fn(async () => fail(message)) });
    renderShell('/register');
    fillValid();
    await submit();
    // A refused registration must leave no hand-off destination behind, or a later sign-in could
    // be sent to the wrong screen.
    expect(handoffDestination()).toBeNull();
    expect(errorsShown()).toEqual([shown]);
    const field = screen.getByLabelText(label).closest('.field');
    expect(field?.querySelector('.field-error')?.textContent).toBe(shown);
    expect(toasts()).toEqual([['toast toast-error', shown]]);
  });

  it('lands on /verify-contact, never passing through the role home, with the form replaced', async () => {
    const user = makeUser({ name: 'Siti Aminah', role: 'seller' });
    // The session exists a moment before the action answers, as with a real registration.
    const registerAsync = vi.fn(async () => {
      // With the session set while the form is still open, the shell sees a signed-in user on
      // /register for about 20 ms. That is the moment when a redirect to the seller home could
      // slip in.
      useAppStore.setState({ users: [user], sessionUserId: user.id });
      await new Promise((r) => setTimeout(r, 20));
      return ok({ user });
    });
    stubActions({ registerAsync });
    // The seller home is stubbed as a real route, so a wrong redirect would land there and be seen
    // in the log.
    renderShell('/register', stubRoutes(['/verify-contact', 'none', 'open'], ['/seller', 'tabs', 'seller']));
    const log = recordHistory();
    chooseSeller();
    fillValid();
    type('Nama toko*', 'Dapur Uni Ros');
    type('Alamat toko*', 'Jl. Muradi No. 5');
    await submit('Daftar & Buka Toko');
    await settle();
    // Waits longer than the 20 ms delay in the stub, so the action has answered before the address
    // is read.
    await new Promise((r) => setTimeout(r, 40));
    await settle();
    expect(path()).toBe('/verify-contact');
    expect(screen.getByText('layar /verify-contact')).toBeTruthy();
    // Needed beside the next check, because every() is true for an empty log.
    expect(log.length).toBeGreaterThan(0);
    expect(log.every(([kind, to]) => kind === 'replace' && to === '/verify-contact')).toBe(true);
    // The mark is gone once the address has left the form, so a later sign-in goes to the role home.
    expect(handoffDestination()).toBeNull();
    expect(toasts()).toEqual([
      [
        'toast toast-success',
        'Akun berhasil dibuat. Verifikasi email dan nomor HP tersedia di langkah berikutnya.',
      ],
    ]);
  });

  describe('refuses what it should not store, with a clear message', () => {
    // Thirty zero-width spaces: trim() does not remove them, so a plain length check would accept
    // them as a name of thirty characters.
    const zw = '\u200B'.repeat(30);
    // Each row breaks one rule. '+-- -------' uses only permitted characters but has no digit, and
    // '0812 3456 7890 1234' has sixteen digits where fifteen is the most.
    it.each([
      ['Nama lengkap*', zw, 'Nama minimal 3 karakter.'],
      ['Nama lengkap*', `${zw}Si`, 'Nama minimal 3 karakter.'],
      ['Email*', 'siti\u200B@contoh.id', 'Email tidak boleh memuat emoji atau karakter tak terlihat.'],
      ['Email*', 'siti😀@contoh.id', 'Email tidak boleh memuat emoji atau karakter tak terlihat.'],
      ['Nomor HP*', 'telp 0812345678 ya', 'Nomor HP hanya boleh berisi angka, spasi, + dan -.'],
      ['Nomor HP*', '0812345678📞', 'Nomor HP hanya boleh berisi angka, spasi, + dan -.'],
      ['Nomor HP*', '+-- -------', 'Nomor HP minimal 9 digit.'],
      ['Nomor HP*', '0812 3456 7890 1234', 'Nomor HP harus 9–15 digit.'],
      ['Nama toko*', zw, 'Nama toko minimal 3 karakter.'],
      ['Alamat toko*', zw, 'Alamat toko minimal 5 karakter.'],
      ['Jam buka', '     ', 'Isi jam buka (mis. 07.00 – 21.00) atau kosongkan untuk memakai 08.00 – 20.00.'],
      [
        'Jam buka',
        '\u200B\u2060',
        'Isi jam buka (mis. 07.00 – 21.00) atau kosongkan untuk memakai 08.00 – 20.00.',
      ],
    ])('%s %j: %s', async (label, value, message) => {
      const registerAsync = vi.fn();
      stubActions({ registerAsync });
      renderShell('/register');
      chooseSeller();
      fillValid();
      type('Nama toko*', 'Dapur Uni Ros');
      type('Alamat toko*', 'Jl. Raya Siulak No. 12');
      // Overwrites one field of a form that is otherwise valid, so the single message expected
      // below can come only from this value.
      type(label, value);
      await submit('Daftar & Buka Toko');
      expect(errorsShown()).toEqual([message]);
      expect(registerAsync).not.toHaveBeenCalled();
    });

    it('keeps the shop address and hours within the shop settings limits, cut on whole characters', () => {
      stubActions({ registerAsync: vi.fn() });
      renderShell('/register');
      chooseSeller();
      type('Alamat toko*', 'x'.repeat(5600));
      expect((screen.getByLabelText('Alamat toko*') as HTMLTextAreaElement).value).toBe('x'.repeat(160));
      // The flag is one visible character made of two code points, four UTF-16 units. A cut inside
      // it would leave a broken half, so the field must drop it whole and keep the 28 zeros.
      type('Jam buka', `${'0'.repeat(28)}🇮🇩`);
      expect((screen.getByLabelText('Jam buka') as HTMLInputElement).value).toBe('0'.repeat(28));
    });

    it('sends emptied hours as typed, for the default to apply', async () => {
      const registerAsync = vi.fn(async () => fail('Pendaftaran gagal.'));
      stubActions({ registerAsync });
      renderShell('/register');
      chooseSeller();
      fillValid();
      type('Nama toko*', 'Dapur Uni Ros');
      type('Alamat toko*', 'Jl. Raya Siulak No. 12');
      // Truly empty hours are accepted, unlike the blanks and invisible characters refused above,
      // and reach the action as an empty string.
      type('Jam buka', '');
      await submit('Daftar & Buka Toko');
      expect(registerAsync).toHaveBeenCalledWith(expect.objectContaining({ openHours: '' }));
    });
  });
});
