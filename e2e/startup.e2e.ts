// Start-up in chromium: the guard during the splash, rehydration before the first render, theme.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newDevice, serveApp, type Served } from './harness';
import { account, blankPage, navLog, pathOf, recordNavigation, settledAt, signedInState } from './shellKit';

/**
 * Checks what the app shows in its first moments: the address it settles on, the theme it draws,
 * and what fills the screen while a script is late or fails. The tests share one served app and
 * one browser, but each opens its own context, so seeds, history and blocked scripts stay apart.
 * Seeds, the navigation recorder and script routes are set on the context before the page opens,
 * because they must already apply to the first load. The last group uses `chunkOf` to hold back or
 * break a single screen's script, then lets it through to see the app recover.
 */
let served: Served;
let browser: Browser;

beforeAll(async () => {
  served = await serveApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

describe('start-up', () => {
  it('sends a signed-out start on /cart to /login during the splash, and back does not return', async () => {
    const context = await newDevice(browser);
    await blankPage(context, served.url);
    await recordNavigation(context);
    const page = await context.newPage();
    await page.goto(`${served.url}/__blank`);
    await page.goto(`${served.url}/cart`);
    await page.waitForURL((u) => u.pathname === '/login');
    // Still the splash: the address was corrected before it ended.
    expect(await page.locator('.splash').isVisible()).toBe(true);
    // The log is read only after the sign-in screen is drawn, so a second redirect at the end of
    // the splash would show up in it.
    await page.getByRole('heading', { name: 'Masuk ke akun Anda' }).waitFor();
    expect(await navLog(page)).toEqual(['replace /login']);
    // History is the blank page followed by /login, which replaced /cart. Had the guard pushed
    // instead, back would land on /cart and be redirected again.
    await page.goBack();
    expect(pathOf(page)).toBe('/__blank');
    await context.close();
  });

  it('opens a guarded deep link for a seeded signed-in user without ever passing /login', async () => {
    const buyer = account('u_e2e_buyer', { name: 'Rina Putri' });
    const context = await newDevice(browser, { seed: signedInState([buyer]) });
    await recordNavigation(context);
    const page = await context.newPage();
    await page.goto(`${served.url}/profile`);
    await settledAt(page, '/profile');
    await page.getByText('Rina Putri').first().waitFor();
    // An empty log means the address was never corrected: the stored session was already in place
    // when the guard first decided.
    expect(await navLog(page)).toEqual([]);
    await page.goto(`${served.url}/cart`);
    await settledAt(page, '/cart');
    // The second `goto` started a new log. Only entries for /login are ruled out here.
    expect((await navLog(page)).filter((n) => n.includes('/login'))).toEqual([]);
    await context.close();
  });

  it.each([
    ['dark', 'dark', '#15110F'],
    ['light', 'light', '#D33A2C'],
  ] as const)('follows a %s device under the system theme', async (scheme, attr, colour) => {
    const context = await newDevice(browser, { colorScheme: scheme });
    const page = await context.newPage();
    await page.goto(`${served.url}/login`);
    await page.waitForSelector(`html[data-theme="${attr}"]`);
    const meta = await page.getAttribute('meta[name="theme-color"]', 'content');
    expect(meta).toBe(colour);
    // Switches the device's scheme while the page is open; the theme has to follow without a
    // reload.
    await page.emulateMedia({ colorScheme: scheme === 'dark' ? 'light' : 'dark' });
    await page.waitForSelector(`html[data-theme="${attr === 'dark' ? 'light' : 'dark'}"]`);
    await context.close();
  });

  it('draws the large text size at an 18 px root and the dark theme from the settings', async () => {
    const buyer = account('u_e2e_font');
    const settings = {
      theme: 'dark',
      fontSize: 'large',
      notifOrders: true,
      notifPromo: true,
      notifChat: true,
    };
    const context = await newDevice(browser, { seed: signedInState([buyer], { settings }) });
    const page = await context.newPage();
    await page.goto(`${served.url}/profile`);
    await settledAt(page, '/profile');
    // Reads the computed font size as well as the data attributes, so the test fails if the
    // attribute is set but no style answers to it.
    const root = await page.evaluate(() => ({
      font: getComputedStyle(document.documentElement).fontSize,
      theme: document.documentElement.dataset.theme,
      size: document.documentElement.dataset.font,
      colour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }));
    expect(root).toEqual({ font: '18px', theme: 'dark', size: 'large', colour: '#15110F' });
    await context.close();
  });
});

describe('screens loaded by route', () => {
  // Matches a built file by screen name plus hash, so 'LoginScreen' finds
  // '/assets/LoginScreen-a1_B2.js' whatever the hash is in this build.
  const chunkOf = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`);

  it('keeps the splash up until a slow first screen has arrived, then shows it at once', async () => {
    const context = await newDevice(browser);
    let release: () => void = () => undefined;
    // The promise callback runs at once, so `release` is already the real resolver before any
    // request can be held; the empty function is only its starting value.
    const held = new Promise<void>((r) => (release = r));
    await context.route(chunkOf('LoginScreen'), async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(`${served.url}/login`);
    await page.locator('.splash').waitFor();
    // Well past the splash's own 850 ms, the splash still stands in for the missing screen.
    await page.waitForFunction(() => performance.now() > 2500);
    expect(await page.locator('.splash').isVisible()).toBe(true);
    // The placeholder belongs to later screens; on the first one the splash alone covers the wait.
    expect(await page.locator('.screen-loading').count()).toBe(0);
    release();
    await page.getByRole('heading', { name: 'Masuk ke akun Anda' }).waitFor();
    expect(await page.locator('.splash').count()).toBe(0);
    await context.close();
  });

  it('shows the reload notice, not a blank page, when a screen fails to load', async () => {
    const buyer = account('u_e2e_chunk');
    const context = await newDevice(browser, { seed: signedInState([buyer]) });
    // Only this one script fails, as if the connection had dropped, so the rest of the app loads
    // and can show the notice.
    await context.route(chunkOf('NotificationsScreen'), (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    await page.goto(`${served.url}/notifications`);
    const notice = page.getByRole('alert').filter({ hasText: 'Bagian aplikasi ini gagal dimuat.' });
    await notice.waitFor();
    expect(await notice.textContent()).toContain(
      'Bagian aplikasi ini gagal dimuat. Periksa koneksi internet, lalu muat ulang.',
    );
    // The block must be lifted before the button is pressed, or the reload would fail in the same
    // way.
    await context.unroute(chunkOf('NotificationsScreen'));
    await page.getByRole('button', { name: 'Muat Ulang' }).click();
    await page.getByRole('heading', { name: 'Notifikasi' }).waitFor();
    await context.close();
  });

  it('shows a placeholder while a later screen is on its way, and fetches the tabs while idle', async () => {
    const buyer = account('u_e2e_idle');
    const context = await newDevice(browser, { seed: signedInState([buyer]) });
    // Listens on the context before the page exists, so early requests are not missed. Only paths
    // are kept, which is what `chunkOf` matches.
    const fetched: string[] = [];
    context.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await context.route(chunkOf('HelpCenterScreen'), async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(`${served.url}/profile`);
    await settledAt(page, '/profile');
    // None of these tabs has been visited, so their scripts can only come from background loading.
    // The long timeout is there because the browser decides when it is idle.
    for (const tab of ['HomeScreen', 'SearchScreen', 'CartScreen', 'OrdersScreen']) {
      await expect.poll(() => fetched.some((p) => chunkOf(tab).test(p)), { timeout: 15_000 }).toBe(true);
    }
    // `pushState` fires no event, so the popstate is sent by hand to make the app read the new
    // address. A `goto` would restart the app and show the splash, not the placeholder.
    await page.evaluate(() => {
      history.pushState(null, '', '/help');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator('.screen-loading').waitFor();
    release();
    await page.getByRole('heading', { name: 'Pusat Bantuan & Panduan' }).waitFor();
    expect(await page.locator('.screen-loading').count()).toBe(0);
    await context.close();
  });
});
