import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_SERVER_CONFIG, type ServerConfig } from '../engine/server';
import { renderShell, settle, toasts, useShellTestSetup } from './shell.testkit';

const server = vi.hoisted(() => ({
  fetchServerConfig: vi.fn(),
  requestEmailOtp: vi.fn(),
  resetPassword: vi.fn(),
}));

vi.mock('../engine/server', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../engine/server')>()),
  ...server,
}));

const config = (over: Partial<ServerConfig>): ServerConfig => ({ ...OFFLINE_SERVER_CONFIG, ...over });

const READY = config({ connected: true, emailOtpEnabled: true });
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const bannerTexts = () => Array.from(document.querySelectorAll('.banner')).map((b) => b.textContent);
const click = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

async function openAt(answer: ServerConfig) {
  server.fetchServerConfig.mockResolvedValue(answer);
  renderShell('/forgot');
  await settle();
}

async function toCodeStep() {
  await openAt(READY);
  server.requestEmailOtp.mockResolvedValue({});
  type('Email terdaftar*', ' Siti@Contoh.ID ');
  await click('Kirim Kode OTP');
}

describe('ForgotPasswordScreen', () => {
  useShellTestSetup();
  beforeEach(() => {
    vi.clearAllMocks();
  });

  it('reads the capabilities afresh and shows only the check until they answer', async () => {
    let answer: (c: ServerConfig) => void = () => undefined;
    server.fetchServerConfig.mockReturnValue(new Promise((r) => (answer = r)));
    renderShell('/forgot');
    expect(server.fetchServerConfig).toHaveBeenCalledWith(true);
    expect(screen.getByText('Memeriksa layanan pemulihan akun…')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('link', { name: 'Kembali ke halaman masuk' })).toBeNull();
    await act(async () => answer(READY));
    expect(screen.getByLabelText('Email terdaftar*')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Kembali ke halaman masuk' })).toBeTruthy();
  });

  it.each([
    ['no server', config({}), 'Server belum terhubung. Atur alamat server di Pengaturan → Server'],
    [
      'a server without e-mail',
      config({ connected: true }),
      'layanan email (RESEND_API_KEY) belum dikonfigurasi',
    ],
  ])('with %s says the reset is not active and offers no form', async (_name, answer, sentence) => {
    await openAt(answer);
    const [banner] = bannerTexts();
    expect(banner).toContain('Pemulihan akun belum aktif');
    expect(banner).toContain(sentence);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('link', { name: 'Kembali ke halaman masuk' }).getAttribute('href')).toBe(
      '/login',
    );
    expect(server.requestEmailOtp).not.toHaveBeenCalled();
  });

  it('refuses a malformed e-mail on the screen, then sends the code request trimmed and lower-cased', async () => {
    await openAt(READY);
    type('Email terdaftar*', 'siti@contoh');
    await click('Kirim Kode OTP');
    expect(bannerTexts()).toEqual(['Format email tidak valid.']);
    expect(document.querySelector('.field-error')?.textContent).toBe('Format email tidak valid.');
    expect(server.requestEmailOtp).not.toHaveBeenCalled();

    server.requestEmailOtp.mockResolvedValue({ message: 'Kode terkirim.' });
    type('Email terdaftar*', ' Siti@Contoh.ID ');
    await click('Kirim Kode OTP');
    expect(server.requestEmailOtp).toHaveBeenCalledWith('siti@contoh.id', 'reset');
    expect(toasts()).toEqual([['toast toast-info', 'Kode terkirim.']]);
    expect(bannerTexts()[0]).toContain('Kode dikirim ke  Siti@Contoh.ID ');
  });

  it('shows a failed code request in the banner and a toast, staying on the e-mail step', async () => {
    await openAt(READY);
    server.requestEmailOtp.mockRejectedValue(new Error('Terlalu sering meminta kode.'));
    type('Email terdaftar*', 'siti@contoh.id');
    await click('Kirim Kode OTP');
    expect(bannerTexts()).toEqual(['Terlalu sering meminta kode.']);
    expect(toasts()).toEqual([['toast toast-error', 'Terlalu sering meminta kode.']]);
    expect(screen.getByLabelText('Email terdaftar*')).toBeTruthy();
  });

  it('keeps only six digits in the code field and checks the code before the passwords', async () => {
    await toCodeStep();
    type('Kode OTP (6 digit)*', '12a3-45');
    expect((screen.getByLabelText('Kode OTP (6 digit)*') as HTMLInputElement).value).toBe('12345');
    type('Kata sandi baru*', 'pendek');
    type('Ulangi kata sandi baru*', 'lain');
    await click('Simpan Kata Sandi Baru');
    expect(bannerTexts()[0]).toBe('Masukkan 6 digit kode OTP.');
    type('Kode OTP (6 digit)*', '1234567');
    expect((screen.getByLabelText('Kode OTP (6 digit)*') as HTMLInputElement).value).toBe('123456');
    await click('Simpan Kata Sandi Baru');
    expect(bannerTexts()[0]).toBe('Kata sandi minimal 8 karakter.');
    type('Kata sandi baru*', 'rahasia123');
    await click('Simpan Kata Sandi Baru');
    expect(bannerTexts()[0]).toBe('Kata sandi tidak sama.');
    expect(server.resetPassword).not.toHaveBeenCalled();
    expect(toasts().filter(([kind]) => kind === 'toast toast-error')).toEqual([]);
  });

  it('reads Arabic-Indic and full-width digits in the code field as digits', async () => {
    await toCodeStep();
    type('Kode OTP (6 digit)*', '١٢٣٤٥٦');
    expect((screen.getByLabelText('Kode OTP (6 digit)*') as HTMLInputElement).value).toBe('123456');
    type('Kode OTP (6 digit)*', '１２３４５６');
    expect((screen.getByLabelText('Kode OTP (6 digit)*') as HTMLInputElement).value).toBe('123456');
  });

  it('returns from a refused code to the filled e-mail form without an error', async () => {
    await toCodeStep();
    server.resetPassword.mockRejectedValue(new Error('Kode OTP salah.'));
    type('Kode OTP (6 digit)*', '123456');
    type('Kata sandi baru*', 'rahasia123');
    type('Ulangi kata sandi baru*', 'rahasia123');
    await click('Simpan Kata Sandi Baru');
    expect(server.resetPassword).toHaveBeenCalledWith('siti@contoh.id', '123456', 'rahasia123');
    expect(bannerTexts()[0]).toBe('Kode OTP salah.');
    await click('Ganti email');
    expect((screen.getByLabelText('Email terdaftar*') as HTMLInputElement).value).toBe(' Siti@Contoh.ID ');
    expect(bannerTexts()).toEqual([]);
  });

  it('ends with the success view and a link to sign in', async () => {
    await toCodeStep();
    server.resetPassword.mockResolvedValue(undefined);
    type('Kode OTP (6 digit)*', '654321');
    type('Kata sandi baru*', 'rahasia123');
    type('Ulangi kata sandi baru*', 'rahasia123');
    await click('Simpan Kata Sandi Baru');
    expect(bannerTexts()[0]).toContain('Kata sandi diperbarui');
    expect(screen.getByRole('link', { name: 'Masuk Sekarang' }).getAttribute('href')).toBe('/login');
    expect(toasts().at(-1)).toEqual([
      'toast toast-success',
      'Kata sandi berhasil diatur ulang. Silakan masuk.',
    ]);
  });
});
