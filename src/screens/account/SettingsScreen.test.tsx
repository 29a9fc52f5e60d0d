/*
 * Drives the settings screen through its visible labels and checks toasts, store, local storage
 * and the requests sent to a fake server. Each test installs the fake fetch before it renders,
 * because the screen asks for the server configuration as soon as it mounts. The helpers then
 * flush pending promises, so the assertions see the settled screen. After each test the rendered
 * tree and the stubbed globals are removed.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../../engine/store';
import { API_BASE_KEY, getApiToken, setApiToken } from '../../engine/server';
import { installFetch, type Reply, type SentRequest } from '../../engine/server/fakeServer.testkit';
import { basicMarketplace, store } from '../../test/fixtures';
import { renderScreen, toasts } from '../shopping/buyerScreens.testkit';
import { SettingsScreen } from './SettingsScreen';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Written out instead of imported, so that a change of the wording in the engine makes these tests
 * fail.
 */
const HTTPS_TOAST = 'Alamat server harus menggunakan HTTPS (kecuali localhost untuk pengujian).';
/**
 * Two services on and two off, so a single answer covers both wordings, "aktif" and "belum
 * dikonfigurasi".
 */
const CONFIG = { qrisEnabled: true, emailOtpEnabled: true, smsOtpEnabled: false, pushEnabled: false };
/**
 * An async act with an empty body lets promises that are ready settle and React render their
 * results. A reply that is still held back stays pending.
 */
const flush = () => act(async () => {});

/**
 * By default every request gets CONFIG whatever its path. Tests that care about the path or the
 * status pass their own reply.
 */
function server(reply: (req: SentRequest) => Reply = () => ({ json: CONFIG })) {
  return installFetch(reply);
}

/**
 * Address and token have to be stored before rendering, since the check on mount reads them.
 * Passing base as '' writes an empty address, while leaving it out writes nothing. The token is
 * stored together with the buyer's id, so the marketplace has to exist first.
 */
async function open(opts: { base?: string; token?: string } = {}) {
  const m = basicMarketplace('buyer');
  if (opts.base !== undefined) localStorage.setItem(API_BASE_KEY, opts.base);
  if (opts.token) setApiToken(opts.token, m.buyer.id);
  renderScreen('/settings', <SettingsScreen />);
  await flush();
}

const addressField = () => screen.getByLabelText('Alamat server backend (opsional)') as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const lastToast = () => toasts().at(-1);

/**
 * Fills the field and presses save, then waits for the check, so callers can look at the toast and
 * the storage right away.
 */
async function saveAddress(text: string) {
  fireEvent.change(addressField(), { target: { value: text } });
  fireEvent.click(button('Simpan & Uji Koneksi'));
  await flush();
}

describe('appearance and notification switches', () => {
  it('switches the theme with a toast and the text size without one', async () => {
    server();
    await open({ base: '' });
    expect(button('Sistem').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('Gelap'));
    expect(store().settings.theme).toBe('dark');
    expect(button('Gelap').getAttribute('aria-pressed')).toBe('true');
    expect(button('Sistem').getAttribute('aria-pressed')).toBe('false');
    expect(lastToast()).toEqual({ text: 'Tema diubah ke mode gelap.', kind: 'info' });

    fireEvent.click(button('Besar'));
    expect(store().settings.fontSize).toBe('large');
    expect(button('Besar').getAttribute('aria-pressed')).toBe('true');
    // Still one toast, the one from the theme; the text size added none.
    expect(toasts()).toHaveLength(1);
  });

  // Each row holds the switch's accessible name, the key in settings, the key in the user's
  // notifPrefs and the word in the toast. "as const" keeps the keys as literal types, so they can
  // index both objects.
  it.each([
    ['Notifikasi pesanan', 'notifOrders', 'orders', 'pesanan'],
    ['Notifikasi promo', 'notifPromo', 'promo', 'promo'],
    ['Notifikasi chat', 'notifChat', 'chat', 'chat'],
  ] as const)('%s turns off and on again, with the user record following', async (label, key, pref, word) => {
    server();
    await open({ base: '' });
    const me = store().sessionUserId;
    const sw = () => screen.getByRole('switch', { name: label });
    expect(sw().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(sw());
    expect(store().settings[key]).toBe(false);
    // The choice is held twice, in settings and on the user record. Switching off notifOrders must
    // also turn notifPrefs.orders to false.
    expect(store().users.find((u) => u.id === me)?.notifPrefs?.[pref]).toBe(false);
    expect(sw().getAttribute('aria-checked')).toBe('false');
    expect(lastToast()).toEqual({ text: `Notifikasi ${word} nonaktif.`, kind: 'info' });
    fireEvent.click(sw());
    expect(store().settings[key]).toBe(true);
    expect(lastToast()).toEqual({ text: `Notifikasi ${word} aktif.`, kind: 'info' });
  });
});

describe('server address', () => {
  it.each([
    ['http://contoh.test', false],
    ['http://localhost:3000/api', false],
    ['ftp://127.0.0.1', false],
    ['http://127.0.0.1:3000/', true],
    ['  HTTPS://api.contoh.test/  ', true],
  ])('"%s" accepted: %s', async (text, accepted) => {
    const sent = server();
    await open({ base: 'https://lama.test' });
    // Opening has already sent a configuration request, so a refusal is measured against this
    // count and not against zero.
    const before = sent.length;
    await saveAddress(text);
    if (accepted) {
      expect(localStorage.getItem(API_BASE_KEY)).toBe(text.trim().replace(/\/+$/, ''));
      expect(sent.at(-1)?.url).toBe(`${text.trim().replace(/\/+$/, '')}/api/config`);
      expect(lastToast()?.kind).toBe('success');
    } else {
      expect(lastToast()).toEqual({ text: HTTPS_TOAST, kind: 'error' });
      expect(localStorage.getItem(API_BASE_KEY)).toBe('https://lama.test');
      expect(sent.length).toBe(before);
    }
  });

  it('shows a connected server with its services, the sync banner and the connected about text', async () => {
    server();
    await open({ base: 'https://lama.test' });
    expect(screen.getByText('Server terhubung')).toBeTruthy();
    expect(
      screen.getByText(
        'QRIS: aktif (Midtrans) · OTP email: aktif · OTP SMS: belum dikonfigurasi · Push: belum dikonfigurasi',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Belum ada perubahan untuk disinkronkan.')).toBeTruthy();
    // Puts the store into a failed sync without a message, to reach the fallback text "tidak
    // diketahui". The act call makes the banner render the change before the next query.
    act(() => useAppStore.setState({ syncStatus: 'error', syncError: undefined }));
    expect(screen.getByText('Gagal: tidak diketahui')).toBeTruthy();
    expect(screen.getByText(/^Server terhubung\. Perubahan data disinkronkan/)).toBeTruthy();

    await saveAddress('https://baru.test');
    expect(lastToast()).toEqual({
      text: 'Server terhubung. QRIS aktif, OTP email aktif, OTP SMS belum dikonfigurasi.',
      kind: 'success',
    });
  });

  it('keeps an unreachable address, naming the failure, and falls back to local mode texts', async () => {
    server(() => ({ status: 503, json: {} }));
    await open({ base: '' });
    await saveAddress('https://mati.test');
    // A failed check does not undo the save: the address stays stored, so a later check can try it
    // again.
    expect(localStorage.getItem(API_BASE_KEY)).toBe('https://mati.test');
    expect(screen.getByText('Mode lokal (tanpa server)')).toBeTruthy();
    expect(
      screen.getByText('Server tidak dapat dihubungi (HTTP 503). Data sementara disimpan di perangkat ini.'),
    ).toBeTruthy();
    expect(lastToast()).toEqual({
      text: 'Server tidak dapat dihubungi. Aplikasi tetap berjalan dalam mode lokal.',
      kind: 'error',
    });
    // The banner depends on a connected answer, and a 503 does not count as one.
    expect(screen.queryByText('Sinkronisasi basis data')).toBeNull();
    expect(screen.getByText(/^Mode lokal: data tersimpan sementara/)).toBeTruthy();
  });

  it('an empty field saves local mode with the error toast', async () => {
    const sent = server();
    await open({ base: 'https://lama.test' });
    await saveAddress('   ');
    expect(localStorage.getItem(API_BASE_KEY)).toBe('');
    // The one request is from opening with the old address. The check after saving sent none, as
    // there is no address left to ask.
    expect(sent).toHaveLength(1);
    expect(lastToast()?.text).toBe('Server tidak dapat dihubungi. Aplikasi tetap berjalan dalam mode lokal.');
  });

  // The token is stored so that the password section is there to begin with. Its disappearance
  // afterwards then proves that clearing the server dropped the token.
  it('"Kosongkan" empties the field, drops the token and shows local mode without the sync banner', async () => {
    server();
    await open({ base: 'https://lama.test', token: 'tok-1' });
    expect(screen.getByText('Sinkronisasi basis data')).toBeTruthy();
    expect(screen.getByText('Keamanan Akun')).toBeTruthy();
    fireEvent.click(button('Kosongkan'));
    await flush();
    expect(addressField().value).toBe('');
    expect(localStorage.getItem(API_BASE_KEY)).toBe('');
    expect(getApiToken()).toBe('');
    expect(screen.getByText('Mode lokal (tanpa server)')).toBeTruthy();
    expect(screen.getByText(/^Data sementara tersimpan di perangkat ini\. Atur alamat server/)).toBeTruthy();
    expect(screen.queryByText('Sinkronisasi basis data')).toBeNull();
    expect(screen.queryByText('Keamanan Akun')).toBeNull();
    expect(lastToast()).toEqual({ text: 'Kembali ke mode lokal.', kind: 'info' });
  });

  it('both buttons wait while the server is being checked', async () => {
    // Starts as an empty function so the variable can be called before TypeScript sees an
    // assignment. The promise below replaces it with its own resolve, which lets the test decide
    // when the server answers.
    let answer: (r: Reply) => void = () => {};
    installFetch(() => new Promise<Reply>((ok) => (answer = ok)));
    await open({ base: 'https://lambat.test' });
    // open has flushed already, but the reply is still held back, so the screen stays in its
    // checking state with both buttons disabled.
    expect(screen.getByText('Memeriksa server…')).toBeTruthy();
    expect(button('Kosongkan').disabled).toBe(true);
    expect(button('Simpan & Uji Koneksi').disabled).toBe(true);
    answer({ json: CONFIG });
    await flush();
    expect(button('Kosongkan').disabled).toBe(false);
  });
});

describe('server password', () => {
  const fill = (current: string, next: string, confirm: string) => {
    fireEvent.change(screen.getByLabelText('Kata sandi saat ini'), { target: { value: current } });
    fireEvent.change(screen.getByLabelText('Kata sandi baru'), { target: { value: next } });
    fireEvent.change(screen.getByLabelText('Konfirmasi kata sandi baru'), { target: { value: confirm } });
  };
  // Leaves out the configuration request made on opening, so a count of zero means that no
  // password was sent.
  const passwordRequests = (sent: SentRequest[]) =>
    sent.filter((r) => r.url.endsWith('/api/auth/password/change'));

  it('is hidden without a stored token', async () => {
    server();
    await open({ base: 'https://srv.test' });
    expect(screen.queryByText('Keamanan Akun')).toBeNull();
    expect(screen.queryByLabelText('Kata sandi baru')).toBeNull();
  });

  // "hurufsaja" has nine characters but no digit, "abc1234" has letters and digits but just seven
  // characters, and "rahasia123" meets the rule but differs from its confirmation in the last
  // digit.
  it.each([
    ['hurufsaja', 'hurufsaja', 'Kata sandi baru minimal 8 karakter dan berisi huruf serta angka.'],
    ['abc1234', 'abc1234', 'Kata sandi baru minimal 8 karakter dan berisi huruf serta angka.'],
    ['rahasia123', 'rahasia124', 'Konfirmasi kata sandi tidak cocok.'],
  ])('refuses "%s" / "%s" without asking the server', async (next, confirm, message) => {
    const sent = server();
    await open({ base: 'https://srv.test', token: 'tok-1' });
    fill('lama', next, confirm);
    fireEvent.click(button('Ubah Kata Sandi'));
    await flush();
    expect(lastToast()).toEqual({ text: message, kind: 'error' });
    expect(passwordRequests(sent)).toHaveLength(0);
  });

  it('sends the passwords, empties the fields on success and shows the server message on failure', async () => {
    // The reply function reads this at each request, so setting it to true later changes the
    // answer without installing a new fetch.
    let refuse = false;
    const sent = server((req) =>
      req.url.endsWith('/api/config')
        ? { json: CONFIG }
        : refuse
          ? { status: 400, json: { error: 'Kata sandi saat ini salah.' } }
          : { json: { ok: true } },
    );
    await open({ base: 'https://srv.test', token: 'tok-1' });
    // An empty current password is not stopped on the screen; it travels as '' and the server
    // decides.
    fill('', 'rahasia123', 'rahasia123');
    fireEvent.click(button('Ubah Kata Sandi'));
    await flush();
    expect(passwordRequests(sent).at(-1)?.body).toEqual({ currentPassword: '', newPassword: 'rahasia123' });
    expect(passwordRequests(sent).at(-1)?.headers.authorization).toBe('Bearer tok-1');
    expect(lastToast()).toEqual({ text: 'Kata sandi berhasil diubah.', kind: 'success' });
    // Emptied after success, whereas the refused attempt further down keeps "rahasia456" in the
    // field for another try.
    expect((screen.getByLabelText('Kata sandi baru') as HTMLInputElement).value).toBe('');

    refuse = true;
    fill('salah', 'rahasia456', 'rahasia456');
    fireEvent.click(button('Ubah Kata Sandi'));
    await flush();
    expect(lastToast()).toEqual({ text: 'Kata sandi saat ini salah.', kind: 'error' });
    expect((screen.getByLabelText('Kata sandi baru') as HTMLInputElement).value).toBe('rahasia456');
    // The button has to be usable again after a refusal, or the user could not send a corrected
    // password.
    expect(button('Ubah Kata Sandi').disabled).toBe(false);
  });
});
