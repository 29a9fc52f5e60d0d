// The shell in chromium: guard matrix, registration, sign-in lock, password reset, offline bar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { hashPassword } from '../src/engine/actions/password';
import { launchBrowser, newDevice, serveApp, storedState, type Served } from './harness';
import { account, navLog, pathOf, recordNavigation, settledAt, signedInState } from './shellKit';
import { startStubServer, type StubServer } from './stub/server.mjs';

/**
 * The server, browser and stub live for the whole file; isolation comes from device(), which gives
 * a test its own browser context, closed again at the end of that test.
 */
let served: Served;
let browser: Browser;
let stub: StubServer;

// Promise.all assigns the three variables together, after the slowest start has finished. If one
// start fails, none is assigned, which is why the teardown uses optional chaining.
beforeAll(async () => {
  [served, browser, stub] = await Promise.all([serveApp(), launchBrowser(), startStubServer()]);
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
  await stub?.close();
});

/**
 * The recorder is installed on the context before the page exists, so its init script runs ahead
 * of the app's own code. Added later, it would miss redirects made during the first load.
 */
async function device(seed?: Record<string, unknown>, apiBase = ''): Promise<[BrowserContext, Page]> {
  const context = await newDevice(browser, { seed, apiBase });
  await recordNavigation(context);
  return [context, await context.newPage()];
}

/**
 * Opens an address with a full page load and returns the path where the app comes to rest. The
 * load creates a new window and so an empty navigation log, which means the push check covers this
 * visit alone.
 */
async function landing(page: Page, from: string): Promise<string> {
  await page.goto(`${served.url}${from}`);
  await page.waitForSelector('.splash', { state: 'detached' });
  // Leaves time for a redirect that follows the splash, so the path read below is not an
  // intermediate one.
  await page.waitForTimeout(200);
  const log = await navLog(page);
  // Every redirect replaces its entry.
  expect(log.filter((n) => n.startsWith('push'))).toEqual([]);
  return pathOf(page);
}

describe('route guard', () => {
  // Each row is a label, a stored user and pairs of opened address and expected path. Since
  // landing() returns the pathname without its query, "/cart?x=1" for a buyer is expected as
  // "/cart", which means no redirect, while "/orders/JL-1" ends at "/".
  it.each([
    [
      'buyer',
      account('u_g_buyer'),
      [
        ['/seller/orders', '/profile'],
        ['/login', '/'],
        ['/orders/JL-1', '/'],
        ['/cart?x=1', '/cart'],
      ],
    ],
    [
      'seller',
      account('u_g_seller', { role: 'seller' }),
      [
        ['/login', '/seller'],
        ['/admin/users', '/'],
        ['/seller/orders?tab=completed', '/seller/orders'],
      ],
    ],
    [
      'banned buyer',
      account('u_g_banned', { status: 'banned' }),
      [
        ['/cart', '/account-status'],
        // The guides hold no one's data; the account-status screen points there.
        ['/help', '/help'],
        ['/help/h2', '/help/h2'],
        ['/login', '/account-status'],
        ['/settings', '/settings'],
        ['/notifications', '/notifications'],
        ['/profile', '/profile'],
      ],
    ],
  ] as const)('sends a %s where the rules say', async (_name, user, cases) => {
    const [context, page] = await device(signedInState([user]));
    // The start address is put on both sides of the comparison so that a failure shows which pair
    // broke. The visits share one context and run in sequence, so the seeded session must survive
    // every reload.
    for (const [from, to] of cases) expect([from, await landing(page, from)]).toEqual([from, to]);
    await context.close();
  });

  it('keeps an admin signed in through the server out of the shopping tabs', async () => {
    // No state is seeded here: the session has to come from the login form, answered by the stub,
    // whose seeded accounts include this admin.
    const [context, page] = await device(undefined, stub.url);
    await page.goto(`${served.url}/login`);
    await page.getByLabel('Email atau Nomor HP').fill('admin@jelundra.test');
    await page.getByLabel(/^Kata sandi/).fill('admin12345');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.waitForURL((u) => u.pathname === '/admin');
    // Waits for the admin screen itself, because the loop below reloads the page and should not
    // interrupt a sign-in that is still finishing.
    await page.getByText('Selamat datang,').waitFor();
    for (const [from, to] of [
      ['/cart?x=1', '/admin'],
      ['/search?q=rendang', '/admin'],
      ['/', '/admin'],
      ['/seller/orders', '/profile'],
      ['/register', '/admin'],
    ]) {
      expect([from, await landing(page, from)]).toEqual([from, to]);
    }
    await context.close();
  });
});

describe('registration', () => {
  it('shows every seller field error at once, then lands a valid form on /verify-contact for good', async () => {
    const [context, page] = await device();
    await page.goto(`${served.url}/login`);
    await page.getByRole('link', { name: 'Daftar sekarang' }).click();
    await page.waitForURL((u) => u.pathname === '/register');
    await page.getByRole('button', { name: /Penjual UMKM/ }).click();
    await page.getByRole('button', { name: 'Daftar & Buka Toko' }).click();
    // allTextContents reads what is present without waiting, so the errors must already be drawn
    // when the click returns. The exact comparison also fixes their number and order, including
    // the two shop fields.
    expect(await page.locator('.field-error').allTextContents()).toEqual([
      'Nama minimal 3 karakter.',
      'Format email tidak valid.',
      'Nomor HP minimal 9 digit.',
      'Nama toko minimal 3 karakter.',
      'Alamat toko minimal 5 karakter.',
      'Kata sandi minimal 8 karakter.',
      'Anda harus menyetujui syarat dan ketentuan.',
    ]);
    await page.getByText('Periksa kembali data yang belum benar.').waitFor();

    await page.getByLabel('Nama lengkap').fill('Rahmat Hidayat Putra');
    await page.getByLabel(/^Email/).fill('rahmat@contoh.id');
    await page.getByLabel('Nomor HP').fill('0812 7777 8888');
    await page.getByLabel('Nama toko').fill('Dapur Rahmat');
    await page.getByLabel('Alamat toko').fill('Jl. Depati Parbo No. 3');
    await page.getByLabel('Jam buka').fill('07.00 – 21.00');
    await page.getByLabel(/^Kata sandi/).fill('rahasia123');
    await page.getByLabel('Ulangi kata sandi').fill('rahasia123');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Daftar & Buka Toko' }).click();
    await page.waitForURL((u) => u.pathname === '/verify-contact');
    // Reaching the address once is not enough; after the pause the page must still be there, which
    // catches a later redirect to another screen.
    await page.waitForTimeout(300);
    expect(pathOf(page)).toBe('/verify-contact');
    // Straight from the form to the verification screen, never by way of the role home.
    const [first, ...rest] = await navLog(page);
    // The log starts at the link from /login, as the steps since then stayed in one document.
    // Comparing sets allows the same replace to happen more than once, but rejects any other
    // address and also an empty remainder.
    expect(first).toBe('push /register');
    expect(new Set(rest)).toEqual(new Set(['replace /verify-contact']));

    // The context began without a seed, so the stored lists must hold exactly the one new seller
    // and the one shop, with the opening hours as typed.
    const state = (await storedState(page)) as {
      users: { role: string; storeId?: string }[];
      stores: { openHours: string }[];
    };
    expect(state.users.map((u) => u.role)).toEqual(['seller']);
    expect(state.stores.map((s) => s.openHours)).toEqual(['07.00 – 21.00']);

    // The form's history entry was replaced by /verify-contact, so going back must skip the form.
    // Where it lands instead is left open.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(pathOf(page)).not.toBe('/register');
    await context.close();
  });
});

describe('sign-in', () => {
  it('locks the identifier after five wrong passwords and says so', async () => {
    // The stored hash belongs to "benar12345", so the last attempt really uses the right password
    // and its refusal can only come from the lock.
    const user = account('u_lock', {
      email: 'kunci@contoh.id',
      passwordHash: await hashPassword('benar12345'),
    });
    // Overrides the default of signedInState, which would sign the first user in, so that the
    // login form is shown.
    const [context, page] = await device(signedInState([user], { sessionUserId: null }));
    await page.goto(`${served.url}/login`);
    await page.getByLabel('Email atau Nomor HP').fill('kunci@contoh.id');
    const banner = page.locator('.banner-danger');
    // Submits one password and returns the banner text once a "Masuk" button is visible again. The
    // identifier stays filled in from before, so the failures count against the same account.
    const attempt = async (password: string) => {
      await page.getByLabel(/^Kata sandi/).fill(password);
      await page.getByRole('button', { name: 'Masuk' }).click();
      await page.getByRole('button', { name: 'Masuk' }).waitFor();
      return banner.textContent();
    };
    // Attempts one to four (i = 0 to 3) report a wrong password; the fifth sets the lock and
    // changes the message. They are awaited in turn because the count depends on their order.
    for (let i = 0; i < 4; i++) expect(await attempt('salah12345')).toBe('Kata sandi salah.');
    expect(await attempt('salah12345')).toBe('Terlalu banyak percobaan masuk. Akun dikunci 15 menit.');
    // Even the right password is refused while the lock lasts.
    expect(await attempt('benar12345')).toBe('Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.');
    expect(pathOf(page)).toBe('/login');
    await context.close();
  });
});

describe('forgot password', () => {
  it('without a server says the reset is not active and sends nothing', async () => {
    const [context, page] = await device();
    const requests: string[] = [];
    // Registered before the first load so that early requests are caught too. Requests to the
    // app's own address are ignored; anything else would show up in the list.
    page.on('request', (r) => {
      if (!r.url().startsWith(served.url)) requests.push(r.url());
    });
    await page.goto(`${served.url}/forgot`);
    await page.getByText('Pemulihan akun belum aktif').waitFor();
    expect(await page.locator('.banner-warn').textContent()).toContain('Pengaturan → Server');
    // count() does not wait, so it is meaningful only after the notice above has appeared. No
    // input means there is no form to submit.
    expect(await page.locator('input').count()).toBe(0);
    expect(requests).toEqual([]);
    await context.close();
  });
});

describe('offline bar', () => {
  it('shows above a tab route while offline and never on other routes', async () => {
    const [context, page] = await device(signedInState([account('u_offline')]));
    await page.goto(`${served.url}/profile`);
    await settledAt(page, '/profile');
    const bar = page.getByRole('status').filter({ hasText: 'Koneksi terputus.' });
    // Checked after settledAt, since an absent bar on a page still loading would prove nothing.
    expect(await bar.count()).toBe(0);
    await context.setOffline(true);
    await bar.waitFor();
    expect(await bar.textContent()).toBe('Koneksi terputus. Anda tetap dapat melihat data yang tersimpan.');
    // Moves by a link inside the app, because a full page load would need the network that has
    // just been cut.
    await page.getByRole('link', { name: 'Pengaturan' }).first().click();
    await page.waitForURL((u) => u.pathname === '/settings');
    // The address moves before the screen is drawn: wait for the settings route itself (offline its
    // code may be on its way or refused).
    await page
      .getByText(/Memuat halaman|gagal dimuat/)
      .or(page.getByRole('heading', { level: 1, name: 'Pengaturan' }))
      .first()
      .waitFor();
    expect(await bar.count()).toBe(0);
    // The context is still offline, so the bar has to return with the tab route, without a new
    // offline event.
    await page.goBack();
    await bar.waitFor();
    await context.setOffline(false);
    await bar.waitFor({ state: 'detached' });
    await context.close();
  });
});
