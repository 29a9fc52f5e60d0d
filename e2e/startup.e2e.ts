// Start-up in chromium: the guard during the splash, rehydration before the first render, theme.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newDevice, serveApp, type Served } from './harness';
import { account, blankPage, navLog, pathOf, recordNavigation, settledAt, signedInState } from './shellKit';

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
    await page.getByRole('heading', { name: 'Masuk ke akun Anda' }).waitFor();
    expect(await navLog(page)).toEqual(['replace /login']);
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
    expect(await navLog(page)).toEqual([]);
    await page.goto(`${served.url}/cart`);
    await settledAt(page, '/cart');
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
