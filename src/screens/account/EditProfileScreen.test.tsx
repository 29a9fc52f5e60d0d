/*
 * Exercises the profile form rules directly and then the whole edit screen against a seeded store.
 * Screen tests open the page through one helper, act through labels and roles, and compare the
 * stored user with the one seeded. Photo tests replace the global Image with small stubs, because
 * the outcome of a decode has to be chosen by the test. Timers, stubbed globals and the rendered
 * tree are reset after each test, so a test may switch them freely.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeUser, seed, signInAs, store } from '../../test/fixtures';
import type { User } from '../../engine/types';
import { useAppStore } from '../../engine/store';
import { renderScreen, toasts } from '../shopping/buyerScreens.testkit';
import { EditProfileScreen } from './EditProfileScreen';
import { profileErrors, profileFormFor } from './editProfileForm';

// One test ends on fake timers and several replace Image. Leaving either behind would stall or
// mislead the tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish before
 * the next assertion.
 */
const flush = () => act(async () => {});
const PHOTO = 'data:image/jpeg;base64,AAAA';

/**
 * Seeds the users first and signs in after, so the current user exists in the store when the
 * screen renders. Values in over win over the defaults, and others supplies accounts for duplicate
 * checks.
 */
function open(over: Partial<User> = {}, others: User[] = []) {
  const me = makeUser({ name: 'Budi Santoso', phone: '081234567890', ...over });
  seed({ users: [me, ...others] });
  signInAs(me);
  const where = renderScreen('/edit-profile', <EditProfileScreen />);
  return { me, where };
}

/**
 * Reads the store afresh on each call, so it must be called after the action under test. A user
 * object fetched earlier would still show the old values.
 */
const stored = (id: string) => store().users.find((u) => u.id === id)!;
/**
 * Replaces the whole value in one change event, unlike real typing, so spaces and invisible
 * characters reach the form exactly as written.
 */
const type = (label: RegExp, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Simpan Perubahan' }));

describe('profile checks', () => {
  const me = makeUser({ id: 'u_me', phone: '081234567890' });
  // Stored with dashes and a leading 0, so the duplicate cases below prove that numbers are
  // compared in a common form and not as raw text.
  const other = makeUser({ id: 'u_other', phone: '0812-7777-8888' });
  const form = (phone: string) => ({ ...profileFormFor(me), phone });

  // Length counts digits and ignores separators: "0812-345-6789" has 11 and passes, "0812345" has
  // 7 and "0812345678901234" has 16, so both fail. The +62 and 62 forms match the other user's
  // number starting with 0. The last row is the user's own number with spaces, which must not
  // count as taken.
  it.each([
    { phone: '0812-345-6789', error: undefined },
    { phone: '0812345', error: 'Nomor HP harus 9–15 digit.' },
    { phone: '0812345678901234', error: 'Nomor HP harus 9–15 digit.' },
    { phone: '+62 812 7777 8888', error: 'Nomor HP sudah dipakai akun lain.' },
    { phone: '62-812-7777-8888', error: 'Nomor HP sudah dipakai akun lain.' },
    { phone: '0812 3456 7890', error: undefined },
  ])('phone "$phone"', ({ phone, error }) => {
    expect(profileErrors(form(phone), me, [me, other]).phone).toBe(error);
  });

  // Pins the limit as inclusive, with one value on each side of it.
  it('accepts a bio of exactly 120 characters and refuses 121', () => {
    expect(profileErrors({ ...form('081234567890'), bio: 'a'.repeat(120) }, me, [me]).bio).toBeUndefined();
    expect(profileErrors({ ...form('081234567890'), bio: 'a'.repeat(121) }, me, [me]).bio).toBe(
      'Bio maksimal 120 karakter.',
    );
  });
});

describe('edit profile form', () => {
  it('shows every field error at once and stores nothing', () => {
    const other = makeUser({ phone: '0813-0000-1111' });
    // A bio stored longer than the form allows (another device) is refused, not cut silently.
    const { me } = open({ bio: 'x'.repeat(121) }, [other]);
    // Six characters long, but two once the outer spaces are trimmed, so the minimum of three is
    // not met.
    type(/Nama lengkap/, '  ab  ');
    type(/Nomor HP/, '+62 813 0000 1111');
    save();
    expect(screen.getByText('Nama minimal 3 karakter.')).toBeTruthy();
    expect(screen.getByText('Nomor HP sudah dipakai akun lain.')).toBeTruthy();
    expect(screen.getByText('Bio maksimal 120 karakter.')).toBeTruthy();
    expect(screen.getByLabelText(/Nama lengkap/).getAttribute('aria-invalid')).toBe('true');
    expect(toasts()).toEqual([{ text: 'Periksa kembali data yang belum benar.', kind: 'error' }]);
    // The comparison covers the whole user, so a partial save of a valid field would also fail the
    // test.
    expect(stored(me.id)).toEqual(me);
    // The refused text stays in the input as typed, because trimming belongs to saving and must
    // not rewrite what the user sees.
    expect((screen.getByLabelText(/Nama lengkap/) as HTMLInputElement).value).toBe('  ab  ');
  });

  // Thirty zero-width spaces exceed the minimum length yet show nothing, so length alone cannot
  // decide. The phone rows hold ten valid digits each, which shows that stray letters or an emoji
  // are refused and not stripped. Optional fields may be empty, but not filled with invisible
  // characters.
  it.each([
    [/Nama lengkap/, '\u200B'.repeat(30), 'Nama minimal 3 karakter.'],
    [/Nomor HP/, 'telp 0812345678 ya', 'Nomor HP hanya boleh berisi angka, spasi, + dan -.'],
    [/Nomor HP/, '0812345678📞', 'Nomor HP hanya boleh berisi angka, spasi, + dan -.'],
    [/Alamat utama/, '\u200B\u200C', 'Alamat tidak boleh hanya berisi karakter tak terlihat.'],
    [/Bio/, '\u2060\uFEFF', 'Bio tidak boleh hanya berisi karakter tak terlihat.'],
  ])('refuses %s %j with its message', (label, value, message) => {
    const { me } = open({});
    type(label, value);
    save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(stored(me.id)).toEqual(me);
  });

  it('saves exactly the form fields, drops emptied texts, keeps the photo and opens the profile', () => {
    const { me, where } = open({
      address: 'Jl. Lama 1',
      bio: 'Suka rendang',
      avatar: PHOTO,
      emailVerified: true,
    });
    type(/Nama lengkap/, '  Budi Baru ');
    type(/Nomor HP/, ' 0813-1111-2222 ');
    fireEvent.change(screen.getByLabelText('Kecamatan'), { target: { value: 'Kumun Debai' } });
    type(/Alamat utama/, '   ');
    type(/Bio/, '');
    save();
    const after = stored(me.id);
    // The expected user is the seeded one without address and bio. Everything else, including the
    // photo and the verified email flag, has to survive the save.
    const { address: _a, bio: _b, ...rest } = me;
    expect(after).toEqual({ ...rest, name: 'Budi Baru', phone: '0813-1111-2222', kecamatan: 'Kumun Debai' });
    // toEqual treats a key holding undefined like a missing key, so this separate check is needed
    // to prove that the emptied fields are really gone.
    expect('address' in after || 'bio' in after).toBe(false);
    expect(toasts().at(-1)).toEqual({ text: 'Profil berhasil diperbarui.', kind: 'success' });
    // The object was handed out before the navigation, so the render helper has to update it in
    // place for this to see the new path.
    expect(where).toEqual({ path: '/profile', how: 'PUSH' });
  });

  // The form still holds the old bio and address when it is saved. Sending all its fields would
  // overwrite the newer values, so the save must leave out the ones that equal what the form
  // started with.
  it('saves only the fields changed on the form: a change made elsewhere meanwhile stays', () => {
    const { me } = open({ bio: 'Suka rendang', address: 'Jl. Lama 1' });
    // Another device changes the bio and the address while the form is open.
    act(() =>
      useAppStore.setState((s) => ({
        users: s.users.map((u) => (u.id === me.id ? { ...u, bio: 'Suka soto', address: 'Jl. Baru 2' } : u)),
      })),
    );
    type(/Nama lengkap/, 'Budi Baru');
    save();
    expect(stored(me.id)).toMatchObject({ name: 'Budi Baru', bio: 'Suka soto', address: 'Jl. Baru 2' });
  });

  // Also checks the bio counter, where "Halo" gives 4 of 120, and that the email field is locked.
  it('opens with the stored values and "Sungai Penuh" for a user without a district', () => {
    open({ kecamatan: undefined, bio: 'Halo' });
    expect((screen.getByLabelText('Kecamatan') as HTMLSelectElement).value).toBe('Sungai Penuh');
    expect((screen.getByLabelText(/Email/) as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByText('4/120')).toBeTruthy();
    expect(screen.getByText('Email belum terverifikasi')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Verifikasi Email \/ Nomor HP/ })).toBeTruthy();
  });

  it('hides the verification button once both contacts are verified', () => {
    open({ emailVerified: true, phoneVerified: true });
    expect(screen.getByText('Email terverifikasi')).toBeTruthy();
    expect(screen.getByText('HP terverifikasi')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Verifikasi Email/ })).toBeNull();
  });
});

describe('profile photo', () => {
  // Puts a file into one of the two hidden inputs, the gallery one by default. It waits on a real
  // 10 ms timer, so it must be called before a test turns on fake timers.
  const pick = (file: File, input = 'avatar-gallery-input') =>
    act(async () => {
      fireEvent.change(screen.getByTestId(input), { target: { files: [file] } });
      // The file reader and the decode answer on later turns.
      await new Promise((r) => setTimeout(r, 10));
    });
  // Overrides the size property on a three-byte file, so limits around 15 MB can be tested without
  // allocating that much memory.
  const sized = (size: number, type = 'image/png') => {
    const f = new File(['png'], 'foto.png', { type });
    Object.defineProperty(f, 'size', { value: size });
    return f;
  };
  // Equals 15,728,640 bytes. This exact size is accepted and one byte more is refused.
  const MB15 = 15 * 1024 * 1024;

  it('refuses a non-image and a photo over 15 MB without opening the crop sheet', async () => {
    open();
    await pick(new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' }));
    await pick(sized(MB15 + 1), 'avatar-camera-input');
    // Both refusals are checked in order, one per input, so the gallery and camera paths are shown
    // to share the same file checks.
    expect(toasts().map((t) => t.text)).toEqual([
      'Pilih file gambar (JPG, PNG, atau WEBP).',
      'Ukuran foto maksimal 15 MB.',
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the crop sheet for exactly 15 MB; "Batal" stores nothing', async () => {
    // A decode that never finishes keeps the sheet at its spinner.
    vi.stubGlobal(
      'Image',
      class {
        /**
         * Swallows the source, so neither a load nor an error is ever reported and the sheet stays
         * in its waiting state.
         */
        set src(_v: string) {}
      },
    );
    const { me } = open();
    await pick(sized(MB15));
    const sheet = await screen.findByRole('dialog', { name: 'Potong Foto Profil' });
    expect(within(sheet).getByRole('status')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tutup panel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored(me.id).avatar).toBeUndefined();
  });

  it('says so when the photo cannot be decoded', async () => {
    vi.stubGlobal(
      'Image',
      class {
        onerror: (() => void) | null = null;
        /**
         * The error is raised on a later turn, as a browser would do, so the handler is found even
         * if it is attached after the source is set.
         */
        set src(_v: string) {
          setTimeout(() => this.onerror?.(), 0);
        }
      },
    );
    open();
    await pick(sized(1000));
    // The sheet opens before decoding ends, so the test waits for the failure message and then
    // checks that the sheet is gone.
    await waitFor(() => expect(toasts().at(-1)).toEqual({ text: 'Foto tidak dapat dibuka.', kind: 'error' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('locks the sheet for 150 ms while saving and reports a device that cannot draw', async () => {
    vi.stubGlobal(
      'Image',
      class {
        naturalWidth = 800;
        naturalHeight = 600;
        onload: (() => void) | null = null;
        set src(_v: string) {
          setTimeout(() => this.onload?.(), 0);
        }
      },
    );
    // A null context imitates a device that cannot draw, which makes the save fail after the
    // picture itself has loaded.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { me } = open();
    await pick(sized(1000));
    const sheet = await screen.findByRole('dialog', { name: 'Potong Foto Profil' });
    // The switch comes after the sheet is found, since pick and findByRole need real time to pass,
    // and before the save click, so the 150 ms delay is created on the fake clock.
    vi.useFakeTimers();
    expect(screen.getByLabelText('Pratinjau potongan foto profil')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan Foto' }));
    const busy = within(sheet).getByRole('button', { name: 'Menyimpan…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect((within(sheet).getByRole('button', { name: 'Batal' }) as HTMLButtonElement).disabled).toBe(true);
    // Escape and the close button are both tried during the save. The sheet must ignore them, or
    // it would vanish while work is still pending.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tutup panel' }));
    expect(screen.getByRole('dialog', { name: 'Potong Foto Profil' })).toBeTruthy();
    // Advancing inside act makes React apply the resulting state updates before the assertions
    // read the page.
    act(() => vi.advanceTimersByTime(150));
    // No false success: nothing stored, the sheet stays for another try.
    expect(toasts().at(-1)).toEqual({ text: 'Foto tidak dapat diproses di perangkat ini.', kind: 'error' });
    expect(stored(me.id).avatar).toBeUndefined();
    expect(within(sheet).getByRole('button', { name: 'Simpan Foto' })).toBeTruthy();
  });

  it('removes the photo after the confirm dialog', async () => {
    const { me } = open({ avatar: PHOTO });
    expect(screen.getByRole('img', { name: /Foto profil/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    const dialog = await screen.findByRole('dialog', { name: 'Hapus foto profil?' });
    expect(dialog.textContent).toContain(
      'Avatar inisial akan dipakai kembali di profil, chat, ulasan, dan halaman terkait.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ya, Hapus' }));
    // The removal continues after an awaited confirmation, so the store is not updated until
    // pending promises have run.
    await flush();
    // The key itself must disappear, not just hold undefined.
    expect('avatar' in stored(me.id)).toBe(false);
    expect(screen.queryByRole('button', { name: 'Hapus' })).toBeNull();
    expect(screen.queryByRole('img', { name: /Foto profil/ })).toBeNull();
    expect(toasts().at(-1)).toEqual({ text: 'Foto profil dihapus.', kind: 'info' });
  });
});
