// Hostile stored data in chromium: the worst stored states start the app, and the main screens of a
// buyer, a seller and an admin open without a page error, a console error or a blank page.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserAndApp, newDevice, storedState } from './harness';
import { account } from './shellKit';
import { hostileSnapshot, IDS } from '../src/test/hostileRecords';
import { TEXT_LIMITS } from '../src/engine/records/bounds';

/**
 * Both fields are read inside functions: `app.browser` opens each device and `app.url` prefixes
 * the first address.
 */
const app = browserAndApp();

/**
 * Has to match the notice letter for letter, since `expectScreen` checks that it is absent and a
 * drifted text would pass. The test of a failing screen waits for this same text to appear, which
 * keeps the wording honest.
 */
const SCREEN_FAULT = 'Terjadi kesalahan saat menampilkan halaman ini.';
const PANEL_FAULT = 'Terjadi kesalahan saat menampilkan panel ini.';

interface Watched {
  page: Page;
  /**
   * The live list the page's listeners push into. Empty it in place (`length = 0`); a new array
   * would no longer receive anything.
   */
  problems: string[];
}

/** A page whose uncaught errors and console errors are collected (network failures aside). */
async function watchedPage(context: BrowserContext): Promise<Watched> {
  // The listeners go on before the caller navigates, so an error thrown during the very first load
  // is caught too.
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    // A picture address that does not answer is the network's matter, not the app's.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) {
      problems.push(`console: ${msg.text()}`);
    }
  });
  // Nothing leaves the machine: pictures of the hostile data point at made-up hosts.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  return { page, problems };
}

/** Moves inside the app (no reload), as a tap on a link would. */
async function go(page: Page, path: string): Promise<void> {
  // `pushState` alone fires no event, so `popstate` is dispatched by hand to tell the app that the
  // address changed. The path goes in as an argument because the function runs in the browser and
  // cannot see variables of the test.
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForFunction(() => !document.querySelector('.splash'));
}

/** The screen at `path` shows something and no fault notice. */
async function expectScreen(w: Watched, path: string, settled = path): Promise<void> {
  // `settled` is the address the app should end on. By default it is the path itself, so a
  // redirect elsewhere runs into the timeout. "/search?tab=post" has to keep its query to match,
  // while "/orders" also matches if the screen adds one.
  await go(w.page, path);
  await w.page.waitForURL((u) => u.pathname + u.search === settled || u.pathname === settled);
  // The screen has drawn when the frame holds text; give effects a moment to run after it.
  await w.page.waitForFunction(() => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0);
  // One frame plus 50 ms lets effects that run after drawing throw before `problems` is read
  // below.
  await w.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  // Reads the whole body, not just `#root`, so a notice drawn outside the root counts as well.
  const text = await w.page.evaluate(() => document.body.innerText);
  expect(text, path).not.toContain(SCREEN_FAULT);
  expect(text, path).not.toContain(PANEL_FAULT);
  // The list is not cleared between screens: an error that arrives late from one screen fails the
  // check of the next, so the path in the message may be the one after the culprit.
  expect(w.problems, path).toEqual([]);
}

async function start(
  seed: Record<string, unknown>,
  first: string,
): Promise<Watched & { context: BrowserContext }> {
  // The order matters: stored data first, then the listeners, then the load that reads the data.
  const context = await newDevice(app.browser, { seed });
  const w = await watchedPage(context);
  await w.page.goto(`${app.url}${first}`);
  await w.page.waitForSelector('.splash', { state: 'detached' });
  // The spread copies the reference to `problems`, so the caller sees what the listeners add
  // later.
  return { ...w, context };
}

/**
 * Called inside each test because the tests push into and replace the lists they get.
 */
const hostile = () => hostileSnapshot() as Record<string, unknown>;

describe('hostile stored records', () => {
  it('a null payment, a post without comments or images, an order without items: the buyer walks on', async () => {
    const data = hostile();
    // `unshift` puts the broken records first, where a search from the front meets them before the
    // rest. The null breaks any unguarded field read, and PAY-KOSONG names a real order, so a
    // lookup by order id can land on a payment with nothing else in it.
    (data.payments as unknown[]).unshift(null, { id: 'PAY-KOSONG', orderId: IDS.order });
    (data.posts as unknown[]).unshift({ id: 'post_kosong', storeId: IDS.store, status: 'published' });
    // Carries the buyer's id so that it belongs to the signed-in user, and is opened on its own
    // below as /order/JL-KOSONG.
    (data.orders as unknown[]).unshift({ id: 'JL-KOSONG', buyerId: IDS.buyer, storeId: IDS.store });
    const w = await start({ ...data, sessionUserId: IDS.buyer }, '/');
    for (const path of [
      '/',
      '/search?tab=post',
      '/cart',
      '/orders',
      '/order/JL-KOSONG',
      `/order/${IDS.order}`,
      '/favorites',
      '/history',
      '/notifications',
      `/store/${IDS.store}`,
      `/product/${IDS.product}`,
      '/post/post_kosong',
      `/post/${IDS.post}`,
      `/chat/${IDS.store}`,
      '/my-reports',
      '/profile',
    ]) {
      await expectScreen(w, path);
    }
    await w.context.close();
  });

  it('a signed-in user holding only an id, whose id is "__proto__", uses the cart and the tabs', async () => {
    const data = hostile();
    // Harmless as a value, but as a key of a plain object "__proto__" yields `Object.prototype`,
    // which looks like a stored entry although nothing was saved.
    (data.users as unknown[]).push({ id: '__proto__' });
    const w = await start({ ...data, sessionUserId: '__proto__' }, '/');
    for (const path of ['/', '/cart', '/orders', '/profile', `/product/${IDS.product}`, '/settings']) {
      await expectScreen(w, path);
    }
    // The first line in the cart of an id that names the prototype.
    await go(w.page, `/product/${IDS.product}`);
    // `first()` is needed because a click on a locator that matches several buttons throws.
    await w.page
      .getByRole('button', { name: /Keranjang/ })
      .first()
      .click();
    await expectScreen(w, '/cart');
    await w.page.getByText('Rendang').first().waitFor();
    await w.context.close();
  });

  it('a session id "constructor" with no such user is simply signed out', async () => {
    // On a plain object "constructor" finds an inherited function, so a careless lookup would take
    // it for a user. Being sent from /cart to /login shows that no user was found.
    const w = await start({ ...hostile(), sessionUserId: 'constructor' }, '/cart');
    await w.page.waitForURL((u) => u.pathname === '/login');
    await w.page.getByRole('heading', { name: 'Masuk ke akun Anda' }).waitFor();
    expect(w.problems).toEqual([]);
    await w.context.close();
  });

  it('a seller whose own record holds only a role and a shop walks the seller screens', async () => {
    const w = await start({ ...hostile(), sessionUserId: IDS.seller }, '/seller');
    for (const path of [
      '/seller',
      '/seller/products',
      `/seller/product/${IDS.product}`,
      '/seller/orders?tab=all',
      '/seller/store',
      '/seller/posts',
      `/seller/post/${IDS.post}`,
      '/seller/payments',
      '/seller/reports',
      `/chat/${IDS.store}?buyer=${IDS.buyer}`,
    ]) {
      // The chat address has to keep its `?buyer=` part, since the default `settled` compares the
      // query too.
      await expectScreen(w, path);
    }
    await w.context.close();
  });

  it('an admin walks the console over the hostile records and opens a sheet', async () => {
    const w = await start({ ...hostile(), sessionUserId: IDS.admin }, '/admin');
    for (const path of [
      '/admin',
      '/admin/reports',
      `/admin/report/${IDS.report}`,
      '/admin/users',
      `/admin/user/${IDS.buyer}`,
      '/admin/orders',
      '/admin/transactions',
      '/admin/sellers',
      '/admin/content',
      '/admin/activity',
      '/admin/bugs',
    ]) {
      await expectScreen(w, path);
    }
    // A bug report's sheet over a bug that lost its steps.
    await w.page.locator('.card', { hasText: 'Tombol hilang' }).first().click();
    // The walk ended on /admin/bugs, so the card is on the current screen. The sheet opened after
    // the last `expectScreen`, hence its own checks for the notice and for errors.
    await w.page.getByRole('dialog').waitFor();
    expect(await w.page.getByRole('dialog').innerText()).not.toContain(PANEL_FAULT);
    expect(w.problems).toEqual([]);
    await w.context.close();
  });

  it('a screen that fails in this browser shows the notice, and the way home and the tabs still work', async () => {
    const buyer = account('u_e2e_fault', { name: 'Rina Putri' });
    // `start` is not used here: it loads the page at once, and the init script has to be
    // registered before that.
    const context = await newDevice(app.browser, { seed: { users: [buyer], sessionUserId: buyer.id } });
    // The bug form reads the device's description while drawing; here the browser refuses it.
    await context.addInitScript(() => {
      // Defined on the prototype, so any read of `navigator.userAgentData` throws, on each page
      // load in this context.
      Object.defineProperty(Navigator.prototype, 'userAgentData', {
        configurable: true,
        get() {
          throw new Error('userAgentData tidak tersedia');
        },
      });
    });
    const w = await watchedPage(context);
    await w.page.goto(`${app.url}/bug-report`);
    await w.page.getByText(SCREEN_FAULT).waitFor();
    // The failure must also be reported with the address it happened on. The list is then emptied,
    // so the final check covers only what follows the fault.
    expect(w.problems.some((p) => p.includes('/bug-report'))).toBe(true);
    w.problems.length = 0;
    await w.page.getByRole('button', { name: 'Ke Beranda' }).click();
    await w.page.waitForURL((u) => u.pathname === '/');
    const nav = w.page.getByRole('navigation', { name: 'Navigasi utama' });
    await nav.getByRole('link', { name: /Profil/ }).click();
    await w.page.waitForURL((u) => u.pathname === '/profile');
    await w.page.getByText('Rina Putri').first().waitFor();
    await nav.getByRole('link', { name: /Pesanan/ }).click();
    await w.page.waitForURL((u) => u.pathname === '/orders');
    expect(await w.page.evaluate(() => document.body.innerText)).not.toContain(SCREEN_FAULT);
    expect(w.problems).toEqual([]);
    await context.close();
  });

  it('a product named with 1,000,000 letters and a shop with 200,000: the name is cut on the way in and every screen answers', async () => {
    const data = hostile();
    // The first product and the first shop get the long names, and the checks below look them up
    // by `IDS.product` and `IDS.store`, so those two must stay first in the snapshot.
    const [product, ...products] = data.products as Record<string, unknown>[];
    const [shop, ...stores] = data.stores as Record<string, unknown>[];
    // Each of these letters is one UTF-16 unit, so `length` counts letters and compares directly
    // with the limits.
    data.products = [{ ...product, name: 'Я'.repeat(1_000_000) }, ...products];
    data.stores = [{ ...shop, name: 'ع'.repeat(200_000) }, ...stores];
    const w = await start({ ...data, sessionUserId: IDS.buyer }, '/');
    const nameMax = TEXT_LIMITS.productName;
    const nav = w.page.getByRole('navigation', { name: 'Navigasi utama' });
    // Keyed by path: "/" is walked twice and keeps the later time.
    const answered: Record<string, number> = {};
    for (const path of ['/', `/product/${IDS.product}`, '/search', `/store/${IDS.store}`, '/']) {
      await expectScreen(w, path);
      // A tap on a tab still answers: the next screen is drawn.
      const from = Date.now();
      // From /search a tap on Cari would not change the address, so Beranda is tapped there
      // instead.
      const next = path === '/search' ? /Beranda/ : /Cari/;
      // Screens without the main navigation are skipped and leave no time.
      if (await nav.count()) {
        await nav.getByRole('link', { name: next }).click();
        await w.page.waitForURL((u) => u.pathname === (path === '/search' ? '/' : '/search'));
        await w.page.waitForFunction(
          () => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0,
        );
        answered[path] = Date.now() - from;
      }
    }
    await go(w.page, `/product/${IDS.product}`);
    const heading = await w.page.getByRole('heading', { level: 1 }).first().innerText();
    // Only the letter itself may appear, with no ellipsis, and the length equals the limit
    // exactly: the name was cut in the data, not just shortened on screen.
    expect(heading).toMatch(/^Я+$/);
    expect(heading.length).toBe(nameMax);
    const stored = (await storedState(w.page)) as {
      products: { id: string; name: string }[];
      stores: { id: string; name: string }[];
    };
    expect(stored.products.find((p) => p.id === IDS.product)?.name.length).toBe(nameMax);
    expect(stored.stores.find((s) => s.id === IDS.store)?.name.length).toBe(TEXT_LIMITS.shopName);
    expect(w.problems).toEqual([]);
    // The times are only printed; no limit is set on them, so a slow machine does not fail the
    // test by them.
    console.log(`long names: tab tap to drawn screen (ms) ${JSON.stringify(answered)}`);
    await w.context.close();
  });
});
