// The seller adds a dish with a photo, a buyer finds it on the home feed and adds it; then the feed at region scale.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDevice, serveApp, storedState, type Served } from './harness';
import { startStubServer } from './stub/server.mjs';
import { generateMarketplace, REGION_SCALE, withPosts } from '../bench/generate';
import { SYNCED_KEYS, type PersistedState } from '../src/engine/state';
import type { Product } from '../src/engine/types';
import { distanceKm, KECAMATAN_CENTERS } from '../src/engine/region';
import { formatDistance } from '../src/engine/format';

/**
 * Runs the app in a real browser, with one server and one browser opened before the tests and
 * shared by them. The first test carries a dish from seller to buyer by reading the stored state
 * of the seller's device and seeding the buyer's device with it. The other two open a generated
 * marketplace, slow the CPU, let measureFeed time taps inside the page, and compare the medians
 * from report with upper bounds. The small marketplace is seeded straight into the device, while
 * the large one has to arrive from a local server first. Screenshots land in a folder under
 * test-results.
 */
const SHOTS = resolve(import.meta.dirname, '..', 'test-results', 'buyer-road-home');
const SELLER_ID = 'u_e2e_seller';
const BUYER_ID = 'u_e2e_buyer';
/**
 * Used both to place the shop and to compute the distance expected on the buyer's card, so the two
 * cannot drift apart.
 */
const SHOP_POS = { lat: -2.0612, lng: 101.3941 };

let served: Served;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  served = await serveApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the setup failed part way, one or both of these are still undefined; the optional calls
  // keep the teardown from throwing on top of the first error.
  await browser?.close();
  await served?.close();
});

/** A few shops; the first belongs to the signed-in seller, the buyer lives in Siulak. */
function smallMarket(): PersistedState {
  const state = generateMarketplace({ shops: 4, products: 4, buyers: 1, orders: 0, notifications: 0 });
  const shop = state.stores[0];
  // Object.assign changes the record in place, so the state that holds it sees the new name and
  // position.
  Object.assign(shop, { name: 'Warung Sari', isOpen: true, ...SHOP_POS, kecamatan: 'Sungai Penuh' });
  // The owner has to be found through the generated ownerId before that id is overwritten below.
  // From the rename of the user to the update of the shop, the two disagree.
  const owner = state.users.find((u) => u.id === shop.ownerId)!;
  Object.assign(owner, { id: SELLER_ID, name: 'Sari Penjual' });
  shop.ownerId = SELLER_ID;
  const buyer = state.users.find((u) => u.role === 'buyer')!;
  Object.assign(buyer, { id: BUYER_ID, name: 'Rina Pembeli', kecamatan: 'Siulak' });
  // The seller is signed in at first; the buyer's device later takes the same data with this one
  // field replaced.
  state.sessionUserId = SELLER_ID;
  return state;
}

/**
 * Reads what is on screen at that moment without waiting, so callers that expect a toast still to
 * come wrap it in expect.poll.
 */
const toastTexts = (page: Page) => page.locator('.toast').allInnerTexts();

/** A made-up dish photo drawn on a canvas in the page, as PNG bytes. */
async function dishPhoto(page: Page): Promise<Buffer> {
  // Only serialisable values can come back from the page, so the canvas returns as a data URL
  // string and is turned into bytes on this side.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1600;
    c.height = 1200;
    const g = c.getContext('2d')!;
    const bg = g.createLinearGradient(0, 0, 1600, 1200);
    bg.addColorStop(0, '#6b3a1e');
    bg.addColorStop(1, '#2a160b');
    g.fillStyle = bg;
    g.fillRect(0, 0, 1600, 1200);
    g.fillStyle = '#f4efe6';
    g.beginPath();
    g.arc(800, 600, 480, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#fffdf8';
    g.beginPath();
    g.arc(700, 560, 230, 0, Math.PI * 2);
    g.fill();
    // Nine pieces in a 3 by 3 grid: i = 4 gives column 1 and row 1, so its centre is 930 + 70 =
    // 1000 across and 520 + 80 = 600 down. The index also serves as the rotation in radians.
    for (let i = 0; i < 9; i++) {
      g.fillStyle = i % 2 ? '#8a3b12' : '#a64d1c';
      g.beginPath();
      g.ellipse(930 + (i % 3) * 70, 520 + Math.floor(i / 3) * 80, 62, 44, i, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = '#2f7d32';
    g.beginPath();
    g.ellipse(760, 860, 150, 60, -0.3, 0, Math.PI * 2);
    g.fill();
    return c.toDataURL('image/png');
  });
  // The part before the comma is the data URL's header; decoding it along with the rest would
  // corrupt the image.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

describe("the buyer's road from the seller's editor to the home feed", () => {
  it('the seller adds a dish with a photo; a buyer sees it near by and adds it to the cart', async () => {
    const seller = await newDevice(browser, { seed: smallMarket() as unknown as Record<string, unknown> });
    const page = await seller.newPage();
    await page.goto(`${served.url}/seller/product/new`);
    await page.getByRole('heading', { name: 'Tambah Produk' }).waitFor();

    await page.getByLabel('Nama produk').fill('Rendang Daging Sapi');
    // One rupiah under the minimum of 500, so the save must be refused. The form stays open and
    // keeps the name and description, which is why only the price is typed again afterwards.
    await page.getByLabel('Harga (Rp)').fill('499');
    await page.getByLabel('Deskripsi produk').fill('Rendang sapi empuk, bumbu kampung, dimasak delapan jam.');
    await page.getByRole('button', { name: 'Simpan Produk' }).click();
    await page.getByText('Harga minimal Rp500.').waitFor();
    expect(await toastTexts(page)).toContain('Periksa kembali data produk.');

    await page.getByLabel('Harga (Rp)').fill('27500');
    await page.locator('input[type=file]').setInputFiles({
      name: 'rendang.png',
      mimeType: 'image/png',
      buffer: await dishPhoto(page),
    });
    // The photo is processed after the file is chosen. These waits hold the test until the size
    // line, the replace button and the loaded preview are all there, so that neither the
    // screenshots nor the save run ahead of it.
    await page.getByText(/KB → \d+ KB setelah kompresi/).waitFor();
    await page.getByRole('button', { name: 'Ganti Foto' }).waitFor();
    await page.locator('.editor-preview[data-state="ok"]').waitFor();
    // The toast from the refused save has to be gone, or it would show up in the screenshots.
    await page.locator('.toast').first().waitFor({ state: 'detached' });
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: join(SHOTS, 'product-editor.png'), animations: 'disabled' });
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.screenshot({ path: join(SHOTS, 'product-editor-bottom.png'), animations: 'disabled' });

    await page.getByRole('button', { name: 'Simpan Produk' }).click();
    await page.waitForURL(`${served.url}/seller/products`);
    // The toast may appear a moment after the address changes, hence the polling.
    await expect.poll(() => toastTexts(page)).toContain('Produk baru berhasil ditambahkan.');
    await page.getByRole('switch', { name: 'Aktifkan Rendang Daging Sapi' }).waitFor();

    const saved = (await storedState(page)) as unknown as PersistedState;
    const dish = saved.products.find((p) => p.name === 'Rendang Daging Sapi') as Product;
    // The test typed no stock and set no active flag, so 20 and true are what the form supplies on
    // its own.
    expect(dish).toMatchObject({ price: 27500, stock: 20, storeId: saved.stores[0].id, isActive: true });
    // A PNG went in and a JPEG is stored, which shows that the editor re-encoded the picture
    // instead of keeping the upload.
    expect(dish.photo).toMatch(/^data:image\/jpeg;base64,/);
    await seller.close();

    // Local mode has no sync: the buyer's device starts from what the seller's device stored.
    const buyer = await newDevice(browser, {
      seed: { ...saved, sessionUserId: BUYER_ID } as unknown as Record<string, unknown>,
    });
    const home = await buyer.newPage();
    await home.goto(`${served.url}/`);
    const popular = home.getByRole('region', { name: 'Produk Populer' });
    const card = popular.getByRole('button', { name: 'Lihat Rendang Daging Sapi' });
    await card.waitFor();
    // The expected text is built with the app's own distance and format functions, from the centre
    // of the buyer's district to the shop. This checks that the card uses the right two points,
    // not that the formula is correct.
    const km = formatDistance(distanceKm(KECAMATAN_CENTERS.Siulak, SHOP_POS));
    expect(await card.textContent()).toContain(`Warung Sari · ${km}`);
    const nearest = home.getByRole('region', { name: 'UMKM Terdekat' });
    expect(await nearest.innerText()).toContain('Diurutkan dari pusat Kec. Siulak (lokasi manual).');

    await popular.getByRole('button', { name: 'Tambah Rendang Daging Sapi ke keranjang' }).click();
    await expect.poll(() => toastTexts(home)).toContain('Rendang Daging Sapi masuk keranjang.');
    const after = (await storedState(home)) as unknown as PersistedState;
    // Compares the whole cart: a tap handled twice would give qty 2 or a second line and fail.
    expect(after.carts[BUYER_ID]).toEqual([{ productId: dish.id, qty: 1 }]);

    await home.locator('.toast').first().waitFor({ state: 'detached' });
    await home.evaluate(() => window.scrollTo(0, 0));
    await home.screenshot({ path: join(SHOTS, 'home-feed.png'), animations: 'disabled' });
    await card.scrollIntoViewIfNeeded();
    await home.screenshot({ path: join(SHOTS, 'home-feed-products.png'), animations: 'disabled' });
    await buyer.close();
  });
});

/** The region-scale marketplace with a few hundred photo posts and their comments. */
const SMALL = { shops: 12, products: 60, buyers: 5, orders: 20, notifications: 50 };

/**
 * The same scale goes to both generators, so the posts are sized for the marketplace they are
 * added to.
 */
function regionMarket(scale = REGION_SCALE): PersistedState {
  return withPosts(generateMarketplace(scale), scale);
}

/**
 * Sorts a copy, leaving the caller's array in its order. Five values give index 2 and seven give
 * index 3; an even count takes the upper of the middle two, and an empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** From a click on the element to the first frame painted after `done()` holds. */
function timeTap(page: Page, selector: string, done: string): Promise<number> {
  // The clock starts and stops inside the page, so the round trip between the test process and the
  // browser is not part of the result.
  return page.evaluate(
    ([sel, cond]) =>
      new Promise<number>((resolve) => {
        // A function cannot be passed into the page, so the condition travels as source text and
        // is compiled there.
        const holds = new Function(`return (${cond})`) as () => boolean;
        const target = document.querySelector<HTMLElement>(sel)!;
        const t0 = performance.now();
        // click() runs the handlers synchronously, so their time counts towards the result.
        target.click();
        const wait = () => {
          // When the condition is first met in a frame callback, that frame is not painted yet;
          // the next callback comes after its paint. A condition that never holds keeps polling
          // until the test itself times out.
          if (holds()) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(wait);
        };
        wait();
      }),
    [selector, done] as const,
  );
}

/**
 * The timings of one round in milliseconds; report uses the same shape for the medians.
 */
interface Run {
  open: number;
  heart: number;
  district: number;
}

/**
 * Neighbouring entries differ, so consecutive rounds pick a new district. Picking the one already
 * shown would satisfy the caption condition at once and measure nothing.
 */
const DISTRICTS = [
  'Kayu Aro',
  'Siulak',
  'Koto Baru',
  'Gunung Raya',
  'Sungai Penuh',
  'Air Hangat',
  'Pondok Tinggi',
];

/** Profile tab → home tab, a heart on the first dish, a district picked in the location sheet; `runs` times. */
async function measureFeed(page: Page, runs: number): Promise<Run[]> {
  const out: Run[] = [];
  for (let i = 0; i < runs; i++) {
    await page.locator('a.nav-item[href="/profile"]').click();
    await page.getByRole('heading', { name: 'Profil' }).waitFor();
    // Lets work left over from the previous step settle, so that it is not charged to the next
    // tap.
    await page.waitForTimeout(300);
    // From the tap on the home tab to the painted first shop card.
    const open = await timeTap(page, 'a.nav-item[href="/"]', "!!document.querySelector('.store-card')");
    // The shop card ends the first timing, but the heart is on a product card that may come later,
    // and timeTap throws if its target is missing.
    await page.locator('.product-card .fav-btn').first().waitFor();
    await page.waitForTimeout(300);
    // Each round flips the same heart: rounds 0, 2 and 4 turn it on, 1 and 3 turn it off. This
    // relies on the dish starting unmarked and staying first in the feed.
    const pressed = i % 2 === 0 ? "'true'" : "'false'";
    const heart = await timeTap(
      page,
      '.product-card .fav-btn',
      `document.querySelector('.product-card .fav-btn').getAttribute('aria-pressed') === ${pressed}`,
    );
    await page.getByRole('button', { name: 'Ubah lokasi kecamatan' }).click();
    await page.getByRole('dialog', { name: 'Pilih Lokasi' }).waitFor();
    // The name has to equal a chip's whole text and also stand in the caption between "Kec. " and
    // a space.
    const district = DISTRICTS[i % DISTRICTS.length];
    await page.evaluate((name) => {
      const chip = Array.from(document.querySelectorAll<HTMLButtonElement>('.sheet .chip')).find(
        (b) => b.textContent === name,
      )!;
      // timeTap takes a CSS selector, which cannot match by text, so the chip gets an id to be
      // found by.
      chip.id = 'chip-under-test';
    }, district);
    // Picking a district re-measures and re-sorts every section.
    const pick = await timeTap(
      page,
      '#chip-under-test',
      `!!document.querySelector('.feed-caption')?.textContent.includes('Kec. ${district} ')`,
    );
    out.push({ open, heart, district: pick });
  }
  return out;
}

/**
 * Takes the median of each column separately, so the three numbers may come from different rounds.
 */
function report(label: string, runs: Run[]): Run {
  const m = {
    open: median(runs.map((r) => r.open)),
    heart: median(runs.map((r) => r.heart)),
    district: median(runs.map((r) => r.district)),
  };
  // The raw rounds are logged too, so that an outlier hidden by the median can still be seen.
  const each = runs
    .map((r) => `${r.open.toFixed(0)}/${r.heart.toFixed(0)}/${r.district.toFixed(0)}`)
    .join(', ');
  console.log(
    `${label}, 4× CPU slowdown, median of ${runs.length}: tab → first card ${m.open.toFixed(0)} ms, ` +
      `heart tap ${m.heart.toFixed(0)} ms, district pick ${m.district.toFixed(0)} ms (open/heart/pick: ${each})`,
  );
  return m;
}

describe('home feed on a slow phone (CPU slowed down four times)', () => {
  it('a small marketplace: the feed opens and answers taps at once', async () => {
    const context = await newDevice(browser, {
      seed: { ...regionMarket(SMALL), sessionUserId: 'u_buyer0' } as unknown as Record<string, unknown>,
    });
    const page = await context.newPage();
    await page.goto(`${served.url}/profile`);
    await page.getByRole('heading', { name: 'Profil' }).waitFor();
    // The slowdown starts once the page is up, so the first load runs at full speed and stays out
    // of the figures.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const m = report('home feed, small marketplace', await measureFeed(page, 5));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Loose bounds: they catch a feed that grows slow, not the noise of a busy test machine.
    expect(m.open).toBeLessThan(800);
    expect(m.heart).toBeLessThan(400);
    expect(m.district).toBeLessThan(500);
    await context.close();
  });

  // The region's marketplace reaches the device by sync and is kept in its database.
  it('the region-scale marketplace: the feed opens as fast as a plain tab', async () => {
    const state = regionMarket();
    // Port 0 lets the system choose a free port; the device learns the address from stub.url.
    const stub = await startStubServer({ port: 0 });
    const snapshot: Record<string, unknown> = {};
    for (const key of SYNCED_KEYS) snapshot[key] = state[key];
    stub.setState(snapshot, 5);
    const me = state.users.find((u) => u.id === state.sessionUserId)!;
    // The device starts with nothing but its own user, so the products counted below can only have
    // come through the sync.
    const context = await newDevice(browser, {
      seed: { users: [me], sessionUserId: me.id },
      apiBase: stub.url,
      apiToken: 'tok-buyer',
    });
    const page = await context.newPage();
    await page.goto(`${served.url}/profile`);
    await page.getByRole('heading', { name: 'Profil' }).waitFor();
    // The stored state may be missing or have no products yet; the optional steps then give
    // undefined and the poll goes on, for up to 30 seconds.
    await expect
      .poll(async () => ((await storedState(page))?.products as unknown[] | undefined)?.length, {
        timeout: 30_000,
        interval: 1000,
      })
      .toBe(state.products.length);
    expect(await page.locator('.storage-banner').count()).toBe(0);
    // Without the token the device stops pulling and pushing the 11 MB snapshot while we measure.
    // Tokens live in the token book, one per server address.
    await page.evaluate(() => localStorage.removeItem('jelundra-api-tokens'));
    // Gives a transfer already under way time to end before the measuring starts.
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const m = report('home feed, region-scale marketplace', await measureFeed(page, 7));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: join(SHOTS, 'home-region-scale.png'), animations: 'disabled' });
    expect(m.open).toBeLessThan(800);
    // A tap writes only the record it replaced, after the paint.
    expect(m.heart).toBeLessThan(800);
    // Opening has the same 800 ms bound as in the small marketplace, because size should not
    // matter there. The heart gets 800 instead of 400 and the district 1500 instead of 500.
    expect(m.district).toBeLessThan(1500);
    // The device goes before the server, so that no page is left calling a closed address.
    await context.close();
    await stub.close();
  });
});
