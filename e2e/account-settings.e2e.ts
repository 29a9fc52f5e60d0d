// Settings, contact verification and notifications in chromium, against the stub server where a server is needed.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDevice, serveApp, storedState, type Served } from './harness';
import { startStubServer, type StubServer } from './stub/server.mjs';
import { makeUser } from '../src/test/fixtures';
import type { Notification, User } from '../src/engine/types';

/**
 * Resolved from this file's own folder, so the pictures land in the same place whatever directory
 * the run starts from.
 */
const SHOTS = resolve(import.meta.dirname, '..', 'test-results', 'account-settings');
const HOUR = 3_600_000;

let browser: Browser;
let served: Served;
let stub: StubServer;

// One browser, one app server and one stub serve all tests here. They start in parallel, and the
// order of the destructuring must match the order of the calls in the array.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  [browser, served, stub] = await Promise.all([
    launchBrowser(),
    serveApp(),
    startStubServer({ snapshot: null }),
  ]);
});
// The three variables are assigned together once all three starts have succeeded. After a failed
// start they are still undefined, and `?.` keeps the teardown from adding an error of its own.
afterAll(async () => {
  await browser?.close();
  await served?.close();
  await stub?.close();
});
// The tests share one stub and change its flags, a password and a verified mark, so it is reset
// before each one. Flags therefore have to be set inside the test that needs them.
beforeEach(() => stub.reset());

/**
 * The name is the whole file name, so two shots with the same name would overwrite each other.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
/**
 * Only builds a locator, which looks at the page when it is used. `hasText` matches part of the
 * text, ignoring case; callers choose between `waitFor`, which waits, and `isVisible`, which
 * answers at once.
 */
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });

/** The stub's seeded buyer, as a local record on the device. */
function stubBuyer(over: Partial<User> = {}): User {
  // The id and e-mail are the ones the tests later use to look up the account and its code in the
  // stub. `over` is spread last, so its fields win.
  return makeUser({
    id: 'u_buyer',
    name: 'Pembeli Uji',
    email: 'pembeli@jelundra.test',
    phone: '081200000003',
    ...over,
  });
}

/**
 * Each call opens a device of its own with the user already signed in, and the caller closes it
 * through `page.context()`. Without `apiBase` the app runs in local mode.
 */
async function openAs(
  user: User,
  path: string,
  opts: { apiBase?: string; apiToken?: string; extra?: object } = {},
) {
  // `extra` comes last and can replace `users` entirely; a list passed that way must still include
  // `user`, because `sessionUserId` points at that record.
  const context = await newDevice(browser, {
    seed: { users: [user], sessionUserId: user.id, ...opts.extra },
    apiBase: opts.apiBase ?? '',
    apiToken: opts.apiToken,
  });
  const page = await context.newPage();
  await page.goto(`${served.url}${path}`);
  return page;
}

describe('settings screen', () => {
  it('switches theme and text size on the page and keeps them', async () => {
    const page = await openAs(stubBuyer(), '/settings');
    await page.getByRole('heading', { name: 'Pengaturan' }).waitFor();
    await page.getByText('Mode lokal (tanpa server)').waitFor();
    await shot(page, 'settings-local-light');

    await page.getByRole('button', { name: 'Gelap' }).click();
    // Polled because the click can return before the page has applied the theme.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    expect(await toast(page, 'Tema diubah ke mode gelap.').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Gelap' }).getAttribute('aria-pressed')).toBe('true');

    // Reads the computed size of the root element, so the check covers what the page really
    // renders and not just the stored choice: 16px at first, 18px after "Besar".
    const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(await rootSize()).toBe('16px');
    await page.getByRole('button', { name: 'Besar' }).click();
    await expect.poll(rootSize).toBe('18px');
    await shot(page, 'settings-dark-large');

    await page.getByRole('button', { name: 'Terang' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    // The theme went dark and back to light after the text was enlarged, so the stored pair also
    // shows that changing one setting leaves the other alone.
    const settings = (await storedState(page))?.settings as { theme: string; fontSize: string };
    expect(settings).toMatchObject({ theme: 'light', fontSize: 'large' });
    await page.context().close();
  });

  it('refuses a plain-HTTP remote address and connects to the local stub', async () => {
    stub.setFlags({ qrisEnabled: false, smsOtpEnabled: false });
    const page = await openAs(stubBuyer(), '/settings');
    const field = page.getByLabel('Alamat server backend (opsional)');
    await page.getByText('Mode lokal (tanpa server)').waitFor();

    await field.fill('http://contoh.test');
    await page.getByRole('button', { name: 'Simpan & Uji Koneksi' }).click();
    await toast(page, 'Alamat server harus menggunakan HTTPS (kecuali localhost untuk pengujian).').waitFor();
    // The refused address must not reach storage: the key still holds the value the device was
    // opened with.
    expect(await page.evaluate(() => localStorage.getItem('jelundra-api-base'))).toBe('');

    // Typed with a trailing slash on purpose; the stored address is expected further down without
    // it.
    await field.fill(`${stub.url}/`);
    await page.getByRole('button', { name: 'Simpan & Uji Koneksi' }).click();
    await toast(
      page,
      'Server terhubung. QRIS belum dikonfigurasi, OTP email aktif, OTP SMS belum dikonfigurasi.',
    ).waitFor();
    // `exact` is needed because the toast begins with the same words, and a locator matching two
    // elements makes `isVisible` throw.
    expect(await page.getByText('Server terhubung', { exact: true }).isVisible()).toBe(true);
    expect(
      await page
        .getByText(
          'QRIS: belum dikonfigurasi · OTP email: aktif · OTP SMS: belum dikonfigurasi · Push: aktif (FCM)',
        )
        .isVisible(),
    ).toBe(true);
    expect(await page.getByText('Sinkronisasi basis data').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('jelundra-api-base'))).toBe(stub.url);
    // Signed in locally only: no token, so no server password section.
    expect(await page.getByText('Keamanan Akun').count()).toBe(0);
    await shot(page, 'settings-connected');

    await page.getByRole('button', { name: 'Kosongkan' }).click();
    await toast(page, 'Kembali ke mode lokal.').waitFor();
    expect(await page.getByText('Mode lokal (tanpa server)').isVisible()).toBe(true);
    // The sync section was visible while connected, so a count of zero shows that it left with the
    // server address.
    expect(await page.getByText('Sinkronisasi basis data').count()).toBe(0);
    await page.context().close();
  });

  it('changes the server password with a stored token', async () => {
    // The token is what brings up the password section, which the locally signed-in device of the
    // previous test does not get.
    const page = await openAs(stubBuyer(), '/settings', { apiBase: stub.url, apiToken: 'tok-buyer' });
    await page.getByText('Ubah Kata Sandi Server').waitFor();
    await shot(page, 'settings-security');
    await page.getByLabel('Kata sandi saat ini').fill('pembeli123');
    // Without `exact` this label would also match "Konfirmasi kata sandi baru", and `fill` refuses
    // a locator with two matches.
    await page.getByLabel('Kata sandi baru', { exact: true }).fill('rahasia2025');
    await page.getByLabel('Konfirmasi kata sandi baru').fill('rahasia2025');
    await page.getByRole('button', { name: 'Ubah Kata Sandi' }).click();
    await toast(page, 'Kata sandi berhasil diubah.').waitFor();
    // Checks the stub's own account record, so the toast alone cannot pass the test.
    expect(stub.accounts().find((a) => a.id === 'u_buyer')?.password).toBe('rahasia2025');
    expect(await page.getByLabel('Kata sandi saat ini').inputValue()).toBe('');
    await page.context().close();
  });
});

describe('contact verification', () => {
  it('reads the e-mail code from the stub and marks only the e-mail verified', async () => {
    stub.setFlags({ emailOtpEnabled: true, smsOtpEnabled: false });
    const page = await openAs(stubBuyer(), '/verify-contact', { apiBase: stub.url, apiToken: 'tok-buyer' });
    await page.getByRole('button', { name: 'Kirim Kode OTP ke Email' }).waitFor();
    expect(await page.getByText('OTP SMS belum dapat dikirim').isVisible()).toBe(true);
    await shot(page, 'verify-offered');

    await page.getByRole('button', { name: 'Kirim Kode OTP ke Email' }).click();
    const code = page.getByLabel('Kode OTP email');
    await code.waitFor();
    await toast(page, 'Kode OTP telah dikirim ke pembeli@jelundra.test.').waitFor();
    // Read only after the toast has confirmed the sending, so that the code is there to find.
    const otp = stub.latestOtp('pembeli@jelundra.test');
    expect(otp).toMatch(/^\d{6}$/);

    // Five digits, one short of the required six. The real code is entered afterwards and must
    // still work, so this attempt may not use it up.
    await code.fill('12345');
    await page.getByRole('button', { name: 'Verifikasi Email' }).click();
    expect(await page.getByText('Masukkan 6 digit kode OTP email.').first().isVisible()).toBe(true);
    await shot(page, 'verify-code-error');

    // The `!` holds because the pattern check above has already failed the test if no code was
    // found.
    await code.fill(otp!);
    await page.getByRole('button', { name: 'Verifikasi Email' }).click();
    await toast(page, 'Email berhasil diverifikasi. Nomor HP belum tentu terverifikasi.').waitFor();
    expect(await page.getByText('Email ini sudah terverifikasi melalui OTP email.').isVisible()).toBe(true);
    expect(await page.getByText('Email terverifikasi', { exact: true }).isVisible()).toBe(true);
    const me = ((await storedState(page))?.users as User[]).find((u) => u.id === 'u_buyer');
    // Proving the e-mail says nothing about the phone number, so that mark has to stay false. The
    // next check looks for the e-mail mark on the server's side too.
    expect(me).toMatchObject({ emailVerified: true, phoneVerified: false });
    expect(stub.accounts().find((a) => a.id === 'u_buyer')?.emailVerified).toBe(true);
    await shot(page, 'verify-done');

    await page.getByRole('button', { name: 'Lanjut Nanti' }).click();
    await page.waitForURL(`${served.url}/`);
    await page.context().close();
  });
});

describe('notifications screen', () => {
  it('opens one notification, marks the rest with "Tandai semua" and leaves others alone', async () => {
    const me = stubBuyer();
    const other = makeUser({ id: 'u_other' });
    // Taken once, so that all ages below count from the same instant.
    const t = Date.now();
    // Defaults to an unread system note one hour old; `over` replaces any of these fields.
    const note = (id: string, userId: string, over: Partial<Notification>): Notification => ({
      id,
      userId,
      type: 'system',
      title: id,
      body: `Isi ${id}`,
      at: t - HOUR,
      read: false,
      ...over,
    });
    // Listed out of time order. The user's own notes are 30 hours, 2 hours and 5 minutes old, so
    // newest first gives n_new, n_link, n_old. The other user's note, one hour old, would appear
    // second if it leaked in.
    const notifications = [
      note('n_old', me.id, { title: 'Pesanan selesai', type: 'order', at: t - 30 * HOUR, read: true }),
      note('n_link', me.id, {
        title: 'Akun aktif kembali',
        type: 'account',
        at: t - 2 * HOUR,
        link: '/profile',
      }),
      note('n_other', other.id, { title: 'Milik orang lain' }),
      note('n_new', me.id, { title: 'Promo akhir pekan', type: 'promo', at: t - 5 * 60_000 }),
    ];
    const page = await openAs(me, '/notifications', { extra: { users: [me, other], notifications } });
    // Two are counted, n_link and n_new: n_old is already read and n_other belongs to someone
    // else.
    await page.getByText('2 notifikasi belum dibaca').waitFor();
    const titles = await page.locator('.notif-card strong').allTextContents();
    expect(titles).toEqual(['Promo akhir pekan', 'Akun aktif kembali', 'Pesanan selesai']);
    await shot(page, 'notifications-unread');

    // One tap does two things: it follows the note's link to the profile and marks the note read,
    // which leaves only n_new unread after going back.
    await page.locator('.notif-card', { hasText: 'Akun aktif kembali' }).click();
    await page.waitForURL(/\/profile$/);
    await page.goBack();
    await page.getByText('1 notifikasi belum dibaca').waitFor();
    expect(
      await page.locator('.notif-card', { hasText: 'Akun aktif kembali' }).getByText('Baru').count(),
    ).toBe(0);

    await page.getByRole('button', { name: 'Tandai semua' }).click();
    await toast(page, 'Semua notifikasi ditandai sudah dibaca.').waitFor();
    // With nothing left unread, the button itself goes away along with the counter.
    expect(await page.getByRole('button', { name: 'Tandai semua' }).count()).toBe(0);
    expect(await page.getByText(/notifikasi belum dibaca/).count()).toBe(0);
    // The device's storage holds both users' notes, so it can show what the screen cannot: n_other
    // is still unread after "Tandai semua".
    const stored = (await storedState(page))?.notifications as Notification[];
    expect(Object.fromEntries(stored.map((n) => [n.id, n.read]))).toEqual({
      n_old: true,
      n_link: true,
      n_other: false,
      n_new: true,
    });
    await shot(page, 'notifications-read');
    await page.context().close();
  });
});
