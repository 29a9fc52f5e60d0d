/*
 * Checks the screen that confirms an e-mail address and a phone number with one-time codes. A fake
 * fetch answers the configuration request, which decides the channels on offer, and then the
 * requests that send or verify a code. The tests act inside one card at a time and compare request
 * bodies, toasts and the flags on the stored user. A code has to be requested before its field can
 * be filled in, so the helpers follow that order.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../../engine/store';
import { API_BASE_KEY } from '../../engine/server';
import { installFetch, type Reply, type SentRequest } from '../../engine/server/fakeServer.testkit';
import { basicMarketplace, store, type Marketplace } from '../../test/fixtures';
import { renderScreen, toasts } from '../shopping/buyerScreens.testkit';
import { VerifyContactScreen } from './VerifyContactScreen';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Lets promises that are ready settle and their results render, without waiting for a reply that a
 * test holds back.
 */
const flush = () => act(async () => {});
/**
 * Returns its reply at once. The test of the loading line needs a late answer and therefore
 * installs its own fetch.
 */
type Handler = (req: SentRequest) => Reply;

/**
 * Prepares user, address and fake server, in that order, and then renders, because the screen asks
 * for its configuration on mounting. It returns the marketplace, the growing list of requests and
 * the current location.
 */
async function open(
  opts: {
    as?: 'buyer' | 'seller';
    /**
     * Laid over the defaults, in which both code services are on, so a test names just what
     * differs.
     */
    flags?: Record<string, boolean>;
    /**
     * Replies by path, without the host. A path that is not listed gets { ok: true }, which the
     * screen takes as success for sending as well as verifying.
     */
    routes?: Record<string, Handler>;
    /**
     * Pass '' to test without a server; leaving it out gives a server address.
     */
    base?: string;
  } = {},
) {
  const m = basicMarketplace(opts.as ?? 'buyer');
  localStorage.setItem(API_BASE_KEY, opts.base ?? 'https://srv.test');
  const flags = { emailOtpEnabled: true, smsOtpEnabled: true, ...opts.flags };
  const sent = installFetch((req) => {
    const path = new URL(req.url).pathname;
    // Answered ahead of the routes, so the configuration is changed through flags and an entry for
    // this path in routes would have no effect.
    if (path === '/api/config') return { json: flags };
    return opts.routes?.[path]?.(req) ?? { json: { ok: true } };
  });
  const where = renderScreen('/verify-contact', <VerifyContactScreen />);
  await flush();
  return { m, sent, where };
}

/**
 * Looks the user up in the store at each call, as an update can replace the record and an object
 * kept from earlier would show old flags.
 */
const me = (m: Marketplace, who: 'buyer' | 'seller' = 'buyer') =>
  store().users.find((u) => u.id === m[who].id)!;
const card = (title: string) => screen.getByRole('region', { name: title });
const emailCard = () => card('Verifikasi Email');
const phoneCard = () => card('Verifikasi Nomor HP');
/**
 * Drops the configuration requests, so the last entry is the latest request to send or check a
 * code.
 */
const otpRequests = (sent: SentRequest[]) => sent.filter((r) => !r.url.endsWith('/api/config'));
const lastToast = () => toasts().at(-1);

/**
 * Works for the first send; after a success the button is called "Kirim Ulang Kode Email" and this
 * name no longer finds it.
 */
async function sendEmailCode() {
  fireEvent.click(within(emailCard()).getByRole('button', { name: 'Kirim Kode OTP ke Email' }));
  await flush();
}
/**
 * Call sendEmailCode first, since the code field belongs to the step after sending.
 */
async function submitEmailCode(code: string) {
  fireEvent.change(screen.getByLabelText('Kode OTP email'), { target: { value: code } });
  fireEvent.click(within(emailCard()).getByRole('button', { name: 'Verifikasi Email' }));
  await flush();
}

describe('which channels are offered', () => {
  it('without a server both cards say so and the button reads "Lanjut Nanti"', async () => {
    const { sent } = await open({ base: '' });
    // With an empty address not even the configuration is requested.
    expect(sent).toHaveLength(0);
    expect(within(emailCard()).getByText('OTP email belum dapat dikirim')).toBeTruthy();
    expect(
      within(emailCard()).getByText(
        'Server belum terhubung. Atur alamat server di Pengaturan → Server agar OTP email dapat dikirim.',
      ),
    ).toBeTruthy();
    expect(
      within(phoneCard()).getByText(
        'Server belum terhubung. Nomor HP tidak ditandai terverifikasi tanpa OTP SMS.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lanjut Nanti' }).className).toContain('btn-outline');
    expect(screen.getByText('Email belum terverifikasi').className).toContain('badge-gray');
  });

  // One service on and one off shows that the cards are decided separately: the e-mail card keeps
  // its send button while the phone card explains what is not configured.
  it('a connected server without a service names the missing configuration', async () => {
    await open({ flags: { emailOtpEnabled: true, smsOtpEnabled: false } });
    expect(within(emailCard()).getByRole('button', { name: 'Kirim Kode OTP ke Email' })).toBeTruthy();
    expect(
      within(phoneCard()).getByText(
        'Server sudah terhubung, tetapi penyedia SMS (SMS_API_URL/SMS_API_KEY) belum dikonfigurasi. Nomor HP tetap berstatus belum terverifikasi.',
      ),
    ).toBeTruthy();
  });

  it('shows the loading line until the configuration arrives', async () => {
    // These steps repeat open by hand because the fetch there answers immediately, and the loading
    // line would be gone before it could be seen.
    basicMarketplace('buyer');
    localStorage.setItem(API_BASE_KEY, 'https://srv.test');
    let answer: (r: Reply) => void = () => {};
    installFetch(() => new Promise<Reply>((ok) => (answer = ok)));
    renderScreen('/verify-contact', <VerifyContactScreen />);
    await flush();
    expect(screen.getByText('Memeriksa layanan verifikasi…')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Verifikasi Email' })).toBeNull();
    answer({ json: { emailOtpEnabled: true } });
    await flush();
    expect(screen.queryByText('Memeriksa layanan verifikasi…')).toBeNull();
    expect(emailCard()).toBeTruthy();
  });
});

describe('e-mail code', () => {
  it('sends to the stored address with purpose "verify" and shows the server message', async () => {
    const { m, sent } = await open({
      routes: { '/api/auth/otp/request': () => ({ json: { message: 'Kode terkirim ke kotak masuk.' } }) },
    });
    await sendEmailCode();
    expect(otpRequests(sent).at(-1)?.body).toEqual({ email: m.buyer.email, purpose: 'verify' });
    expect(lastToast()).toEqual({ text: 'Kode terkirim ke kotak masuk.', kind: 'info' });
    expect(screen.getByText('Periksa kotak masuk atau folder spam email Anda.')).toBeTruthy();
    expect(within(emailCard()).getByRole('button', { name: 'Kirim Ulang Kode Email' })).toBeTruthy();
  });

  it('keeps only the first six digits typed', async () => {
    await open();
    await sendEmailCode();
    const field = screen.getByLabelText('Kode OTP email') as HTMLInputElement;
    // Other characters are removed before the length is cut: "1a2b3c" leaves "123", and "1234567"
    // loses its seventh digit.
    fireEvent.change(field, { target: { value: '1a2b3c' } });
    expect(field.value).toBe('123');
    fireEvent.change(field, { target: { value: '1234567' } });
    expect(field.value).toBe('123456');
  });

  // Each row spells 1 to 6 in another script. The field must end up with the plain digits
  // "123456", the form in which the code is sent.
  it.each([
    ['Arabic-Indic', '١٢٣٤٥٦'],
    ['Persian', '۱۲۳۴۵۶'],
    ['full-width', '１２３４５６'],
    ['Devanagari', '१२३४५६'],
  ])('reads %s digits as digits', async (_script, typed) => {
    await open();
    await sendEmailCode();
    const field = screen.getByLabelText('Kode OTP email') as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe('123456');
  });

  it('refuses a five-digit code under the field without a request or toast', async () => {
    const { sent } = await open();
    await sendEmailCode();
    // Sending the code has already made a request and a toast, so both are counted here and the
    // refusal must add to neither.
    const before = otpRequests(sent).length;
    const toastCount = toasts().length;
    await submitEmailCode('12345');
    expect(within(emailCard()).getAllByText('Masukkan 6 digit kode OTP email.').length).toBeGreaterThan(0);
    expect(screen.queryByText('Periksa kotak masuk atau folder spam email Anda.')).toBeNull();
    expect(otpRequests(sent)).toHaveLength(before);
    expect(toasts()).toHaveLength(toastCount);
  });

  it('treats an answer without ok true as an invalid code and keeps the form', async () => {
    // "yes" is truthy but not true. With a loose test of ok this answer would mark the address as
    // verified.
    const { m } = await open({ routes: { '/api/auth/otp/verify': () => ({ json: { ok: 'yes' } }) } });
    await sendEmailCode();
    await submitEmailCode('123456');
    expect(lastToast()).toEqual({ text: 'Kode OTP email tidak valid.', kind: 'error' });
    // Once in the danger banner, once in place of the field's hint, read with the field.
    expect(
      within(emailCard())
        .getAllByRole('alert')
        .map((a) => a.textContent),
    ).toEqual(['Kode OTP email tidak valid.']);
    // Follows the field's aria-describedby to the element it names, which shows that a screen
    // reader gets the error together with the field.
    const field = screen.getByLabelText('Kode OTP email');
    expect(document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      'Kode OTP email tidak valid.',
    );
    expect(me(m).emailVerified).toBe(false);
    expect(screen.getByLabelText('Kode OTP email')).toBeTruthy();
  });

  it('verifies the e-mail only, leaving the phone flag as it was', async () => {
    const { m, sent } = await open();
    await sendEmailCode();
    await submitEmailCode('654321');
    // The check sends address and code without the purpose that the request for a code carries.
    expect(otpRequests(sent).at(-1)?.body).toEqual({ email: m.buyer.email, code: '654321' });
    expect(me(m).emailVerified).toBe(true);
    // The two flags are independent, so a confirmed address must not vouch for the number; the
    // toast says the same.
    expect(me(m).phoneVerified).toBe(false);
    expect(lastToast()).toEqual({
      text: 'Email berhasil diverifikasi. Nomor HP belum tentu terverifikasi.',
      kind: 'success',
    });
    expect(within(emailCard()).getByText('Email ini sudah terverifikasi melalui OTP email.')).toBeTruthy();
    expect(screen.getByText('Email terverifikasi').className).toContain('badge-green');
    expect(screen.getByText('HP belum terverifikasi')).toBeTruthy();
  });

  it('shows a failed send as a danger banner and an error toast', async () => {
    const { m } = await open({
      routes: {
        '/api/auth/otp/request': () => ({
          status: 503,
          json: { error: 'OTP email belum dikonfigurasi di server.' },
        }),
      },
    });
    await sendEmailCode();
    expect(within(emailCard()).getByRole('alert').textContent).toBe(
      'OTP email belum dikonfigurasi di server.',
    );
    expect(lastToast()).toEqual({ text: 'OTP email belum dikonfigurasi di server.', kind: 'error' });
    // The label is still that of a first send, not "Kirim Ulang", because no code went out.
    expect(within(emailCard()).getByRole('button', { name: 'Kirim Kode OTP ke Email' })).toBeTruthy();
    expect(me(m).emailVerified).toBe(false);
  });
});

describe('phone code and leaving', () => {
  it('verifies the phone with the number as stored', async () => {
    const { m, sent } = await open();
    fireEvent.click(within(phoneCard()).getByRole('button', { name: 'Kirim Kode OTP ke Nomor HP' }));
    await flush();
    // The phone request carries the number exactly as stored and, unlike the e-mail one, no
    // purpose.
    expect(otpRequests(sent).at(-1)?.body).toEqual({ phone: m.buyer.phone });
    expect(lastToast()).toEqual({ text: 'Kode OTP dikirim ke nomor HP Anda.', kind: 'info' });
    fireEvent.change(screen.getByLabelText('Kode OTP nomor HP'), { target: { value: '111222' } });
    fireEvent.click(within(phoneCard()).getByRole('button', { name: 'Verifikasi Nomor HP' }));
    await flush();
    expect(me(m).phoneVerified).toBe(true);
    expect(me(m).emailVerified).toBe(false);
    expect(lastToast()).toEqual({ text: 'Nomor HP berhasil diverifikasi.', kind: 'success' });
  });

  it('a seller leaving with "Lanjut Nanti" lands on /seller, replacing this screen', async () => {
    const { where } = await open({ as: 'seller' });
    fireEvent.click(screen.getByRole('button', { name: 'Lanjut Nanti' }));
    expect(where.path).toBe('/seller');
    // Replacing the history entry means that going back from /seller does not return to this
    // screen.
    expect(where.how).toBe('REPLACE');
  });

  it('with both contacts verified the button reads "Lanjut"', async () => {
    const { m } = await open();
    // Sets both flags in the store, without going through the codes, and copies just the buyer's
    // record. The act call makes the open screen render the change before the button is looked up.
    act(() =>
      useAppStore.setState((s) => ({
        users: s.users.map((u) =>
          u.id === m.buyer.id ? { ...u, emailVerified: true, phoneVerified: true } : u,
        ),
      })),
    );
    expect(screen.getByRole('button', { name: 'Lanjut' }).className).toContain('btn-primary');
    expect(within(phoneCard()).getByText('Nomor HP ini sudah terverifikasi melalui OTP SMS.')).toBeTruthy();
  });
});
