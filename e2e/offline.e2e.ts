// The app after one online visit: every tab and a screen never opened load offline, and so does the
// app after the browser restarts offline (the same profile). The service worker is allowed only here.
import { appendFileSync, cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, serveApp, type Served } from './harness';
// @ts-expect-error plain ESM helper without types
import { serve } from '../scripts/serve.mjs';
import { generateMarketplace } from '../bench/generate';

const SHOTS = join(import.meta.dirname, '..', 'test-results', 'offline');
const FAILED = 'Bagian aplikasi ini gagal dimuat';
const BUYER_TABS: Array<[string, string, string]> = [
  ['Cari', '/search', 'Cari'],
  ['Keranjang', '/cart', 'Keranjang'],
  ['Pesanan', '/orders', 'Pesanan Saya'],
  ['Profil', '/profile', 'Profil'],
  ['Beranda', '/', 'Jelundra'],
];

let served: Served;
let profileDir: string;

beforeAll(async () => {
  served = await serveApp();
  profileDir = mkdtempSync(join(tmpdir(), 'jelundra-offline-'));
});

afterAll(async () => {
  await served?.close();
  rmSync(profileDir, { recursive: true, force: true });
});

/** One browser profile on disk: closing and opening it again is a browser restart. */
function openProfile(dir = profileDir): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    viewport: { width: 360, height: 780 },
    serviceWorkers: 'allow',
  });
}

function market() {
  const state = generateMarketplace({ shops: 3, products: 6, buyers: 1, orders: 0, notifications: 0 });
  const buyer = state.users.find((u) => u.role === 'buyer')!;
  return { ...state, sessionUserId: buyer.id };
}

async function screenShows(page: Page, heading: string): Promise<void> {
  await page.getByRole('heading', { level: 1, name: heading, exact: true }).waitFor({ timeout: 10_000 });
  expect(await page.getByText(FAILED).count()).toBe(0);
}

describe('offline after one online visit', () => {
  it('opens every tab and unseen screens offline, also after a restart offline', async () => {
    const seed = JSON.stringify({ state: market(), version: 6 });
    let context = await openProfile();
    try {
      // Only on this first start, before the app ever wrote.
      await context.addInitScript((s) => {
        if (localStorage.getItem('__seeded')) return;
        localStorage.setItem('__seeded', '1');
        localStorage.setItem('jelundra-store-v1', s);
        localStorage.setItem('jelundra-api-base', '');
      }, seed);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${served.url}/`);
      await page.waitForSelector('.bottom-nav');
      // Installed, precached and in control of this very page.
      await page.waitForFunction(
        async () =>
          (await navigator.serviceWorker.ready).active?.state === 'activated' &&
          navigator.serviceWorker.controller !== null,
        undefined,
        { timeout: 30_000 },
      );

      await context.setOffline(true);
      expect(await page.evaluate(() => navigator.onLine)).toBe(false);
      for (const [tab, path, heading] of BUYER_TABS) {
        await page.locator('.bottom-nav').getByRole('link', { name: tab }).first().click();
        await page.waitForURL((u) => u.pathname === path);
        await screenShows(page, heading);
      }
      await page.getByText('Koneksi terputus. Anda tetap dapat melihat data yang tersimpan.').waitFor();

      // Screens whose code this page never fetched: through the app, and as a fresh offline load.
      await page.locator('.bottom-nav').getByRole('link', { name: 'Profil' }).click();
      await page
        .getByRole('button', { name: /Pusat Bantuan/ })
        .or(page.getByRole('link', { name: /Pusat Bantuan/ }))
        .first()
        .click();
      await page.waitForURL((u) => u.pathname === '/help');
      await screenShows(page, 'Pusat Bantuan & Panduan');
      await page.goto(`${served.url}/favorites`);
      await screenShows(page, 'Favorit');
      await page.goto(`${served.url}/settings`);
      await screenShows(page, 'Pengaturan');
      // A dot in the query is still an in-app address, not a file.
      await page.goto(`${served.url}/search?q=nasi.padang`);
      await screenShows(page, 'Cari');
    } finally {
      await context.close();
    }

    // The browser starts again with no connection at all.
    context = await openProfile();
    try {
      await context.setOffline(true);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${served.url}/`);
      await page.waitForSelector('.bottom-nav');
      await screenShows(page, 'Jelundra');
      await page.locator('.bottom-nav').getByRole('link', { name: 'Pesanan' }).click();
      await screenShows(page, 'Pesanan Saya');
      await page.goto(`${served.url}/history`);
      await screenShows(page, 'Riwayat');
    } finally {
      await context.close();
    }
  });

  it('offers a new build with "Muat Ulang" and runs it after the tap', async () => {
    // A build of its own, so that it can be changed under the running app.
    const root = mkdtempSync(join(tmpdir(), 'jelundra-build-'));
    const dir = mkdtempSync(join(tmpdir(), 'jelundra-profile-'));
    const dist = join(root, 'dist');
    cpSync(process.env.JELUNDRA_DIST ?? join(import.meta.dirname, '..', 'dist'), dist, { recursive: true });
    const own: Served = await serve(dist, 0);
    const context = await openProfile(dir);
    try {
      await context.addInitScript(
        (s) => {
          if (localStorage.getItem('__seeded')) return;
          localStorage.setItem('__seeded', '1');
          localStorage.setItem('jelundra-store-v1', s);
        },
        JSON.stringify({ state: market(), version: 6 }),
      );
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${own.url}/`);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
      const notice = page.getByRole('status').filter({ hasText: 'Versi baru tersedia.' });
      expect(await notice.count()).toBe(0);

      // The next build: another service worker beside the one in control.
      appendFileSync(join(dist, 'sw.js'), '\n// versi berikutnya\n');
      await page.reload();
      await notice.waitFor({ timeout: 30_000 });
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, 'new-version.png') });
      await notice.getByRole('button', { name: 'Muat Ulang' }).click();
      await page.waitForEvent('load');
      await page.waitForSelector('.bottom-nav');
      expect(await notice.count()).toBe(0);
      expect(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return [registration?.waiting ?? null, registration?.active?.state];
        }),
      ).toEqual([null, 'activated']);
    } finally {
      await context.close();
      await own.close();
      rmSync(root, { recursive: true, force: true });
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
