// A buyer searches with filters and sort orders, then uses favourites and history.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAndApp, newDevice, storedState } from './harness';
import { makeProduct, makeStore, makeUser } from '../src/test/fixtures';
import type { HistoryEntry, Post } from '../src/engine/types';

/**
 * Seeds one signed-in buyer, two shops he may see and a third whose owner blocks him. The counts
 * in both tests rest on these records: three of the four dishes and two of the three shops are
 * visible to him, so another shop or dish here shifts the expected texts below.
 */
function marketplace() {
  const t = Date.now();
  const sellerA = makeUser({ name: 'Sari', role: 'seller' });
  const sellerB = makeUser({ name: 'Uda', role: 'seller' });
  // The id is fixed up front because the blocking owner must name the buyer before the buyer's own
  // record is built, and searchLabels filters on the same text.
  const buyerId = 'u_budi';
  const rude = makeUser({ name: 'Pemblokir', role: 'seller', blockedIds: [buyerId] });
  const sari = makeStore(sellerA, {
    name: 'Warung Sari',
    category: 'Lotek',
    description: 'Lotek khas Kerinci',
  });
  // Closed and in Koto Baru, so the district filter alone would keep this shop while the open-only
  // filter drops it. Together they leave no result.
  const minang = makeStore(sellerB, {
    name: 'Rumah Makan Minang',
    kecamatan: 'Koto Baru',
    lat: -2.019,
    lng: 101.433,
    isOpen: false,
    description: 'Masakan Minang',
  });
  const blocked = makeStore(rude, { name: 'Toko Pemblokir', description: 'Toko lain' });
  const lotek = makeProduct(sari, {
    name: 'Lotek Sayur',
    category: 'Lotek',
    description: 'Bumbu kacang',
    price: 12_000,
  });
  const rendang = makeProduct(minang, {
    name: 'Rendang Sapi',
    description: 'Empuk',
    price: 30_000,
    sold: 80,
  });
  const gulai = makeProduct(minang, { name: 'Gulai Tunjang', description: 'Kuah kental', price: 25_000 });
  const dendeng = makeProduct(blocked, { name: 'Dendeng Batokok', description: 'Pedas', price: 20_000 });
  const post: Post = {
    id: 'post_sari',
    storeId: sari.id,
    caption: 'Lotek baru siap',
    images: [{ emoji: '🥗', hue: 96 }],
    productIds: [lotek.id],
    status: 'published',
    likedBy: [],
    comments: [],
    createdAt: t - 60_000,
    updatedAt: t - 60_000,
  };
  // Each list holds one visible favourite and one of the blocking shop, so two stored ids must
  // show as a count of 1.
  const buyer = makeUser({
    id: buyerId,
    name: 'Budi',
    kecamatan: 'Sungai Penuh',
    favoriteStores: [sari.id, blocked.id],
    favoriteProducts: [rendang.id, dendeng.id],
  });
  // The buyer's view is newer than his search but stored after it, so the history screen can't
  // simply print stored order. The third entry is the seller's: it must stay out of the buyer's
  // list and survive when he clears his own.
  const history: HistoryEntry[] = [
    { id: 'hs_1', userId: buyerId, type: 'search', label: 'nasi padang', at: t - 120_000 },
    { id: 'hs_2', userId: buyerId, type: 'view', label: sari.name, refId: sari.id, at: t - 60_000 },
    { id: 'hs_3', userId: sellerA.id, type: 'search', label: 'punya penjual', at: t },
  ];
  // The sellers get their storeId only here, since each shop is built from its owner and has no id
  // before that.
  return {
    seed: {
      users: [buyer, { ...sellerA, storeId: sari.id }, { ...sellerB, storeId: minang.id }, rude],
      stores: [sari, minang, blocked],
      products: [lotek, rendang, gulai, dendeng],
      posts: [post],
      history,
      sessionUserId: buyerId,
    },
  };
}

const app = browserAndApp();

/**
 * Reads the address at once, without waiting. Callers poll it where the app writes the address
 * after a delay.
 */
const path = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};
const count = (page: Page) => page.locator('.srch-count').textContent();
const lastToast = (page: Page) => page.locator('.toast').last().textContent();
/**
 * Looks at the stored state rather than the screen, so it shows what was really recorded for the
 * buyer.
 */
const searchLabels = async (page: Page) =>
  ((await storedState(page))!.history as HistoryEntry[])
    .filter((h) => h.userId === 'u_budi' && h.type === 'search')
    .map((h) => h.label);

describe('search', () => {
  it('filters, types, sorts and keeps its address in one history entry', async () => {
    const { seed } = marketplace();
    const context = await newDevice(app.browser, { seed });
    const page = await context.newPage();
    await page.goto(`${app.url}/search?cat=Lotek`);

    await expect.poll(() => count(page)).toBe('1 produk ditemukan · 1 saringan aktif');
    expect(await page.getByRole('button', { name: 'Lihat Lotek Sayur' }).isVisible()).toBe(true);
    // Taken after the first load and compared near the end, to prove that filters, typing and
    // sorting add no history entries.
    const entries = await page.evaluate(() => history.length);

    await page.getByRole('button', { name: 'Hapus saringan kategori' }).click();
    expect(path(page)).toBe('/search?tab=product');
    // The blocking shop's dish is never offered.
    expect(await count(page)).toBe('3 produk ditemukan');

    const field = page.getByRole('textbox', { name: 'Kata kunci pencarian' });
    // Typed key by key, so the prefixes pass through the field too. The count follows directly,
    // while the address and the recorded search arrive later and are polled. Only the whole word
    // may end up in the history, not "ren" or "renda".
    await field.pressSequentially('rendang', { delay: 40 });
    expect(await count(page)).toBe('1 produk ditemukan untuk “rendang”');
    await expect.poll(() => path(page)).toBe('/search?tab=product&q=rendang');
    await expect.poll(() => searchLabels(page)).toEqual(['rendang', 'nasi padang']);

    await page.getByRole('button', { name: 'Hapus kata kunci' }).click();
    await page.getByRole('tab', { name: 'UMKM' }).click();
    expect(path(page)).toBe('/search?tab=stores');
    expect(await count(page)).toBe('2 UMKM ditemukan · diurutkan dari yang terdekat');

    await page.getByRole('button', { name: 'Buka saringan, 0 aktif' }).click();
    const sheet = page.getByRole('dialog', { name: 'Saringan Pencarian' });
    await sheet.getByRole('button', { name: 'Koto Baru' }).click();
    await sheet.getByText('Hanya toko yang buka').click();
    expect(await sheet.getByText('2 dipilih').isVisible()).toBe(true);
    await sheet.getByRole('button', { name: 'Terapkan' }).click();
    expect(path(page)).toBe('/search?tab=stores&kec=Koto+Baru&open=1');
    await expect.poll(() => lastToast(page)).toBe('2 saringan diterapkan.');
    expect(await page.getByText('UMKM tidak ditemukan').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Hapus semua saringan' }).click();
    expect(path(page)).toBe('/search?tab=stores');

    // Shops are ordered here by price: the cheapest dish of Warung Sari costs 12,000, that of
    // Rumah Makan Minang 25,000.
    await page.getByRole('button', { name: 'Terdekat', exact: true }).click();
    await page.getByRole('dialog', { name: 'Urutkan Hasil' }).getByText('Harga Termurah').click();
    await expect.poll(() => lastToast(page)).toBe('Diurutkan: Harga Termurah.');
    expect(await page.locator('.store-row .store-card-name').allTextContents()).toEqual([
      'Warung Sari',
      'Rumah Makan Minang',
    ]);
    expect(await count(page)).toBe('2 UMKM ditemukan · diurutkan: Termurah');

    // Every write replaced the entry; a reload keeps tab and filters but not the sort.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.reload();
    await expect.poll(() => count(page)).toBe('2 UMKM ditemukan · diurutkan dari yang terdekat');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => path(page)).toBe('/');
    await context.close();
  });
});

describe('favourites and history', () => {
  it('hides a blocking shop from the favourites and leads from the history back to a search', async () => {
    const { seed } = marketplace();
    const context = await newDevice(app.browser, { seed });
    const page = await context.newPage();
    await page.goto(`${app.url}/favorites`);

    // The tab labels carry the counts after blocked shops are left out: 1 of 2 shops, 1 of 2
    // dishes, and no posts.
    await expect
      .poll(() => page.getByRole('tab').allTextContents())
      .toEqual(['Semua', 'Toko (1)', 'Produk (1)', 'Postingan (0)']);
    expect(await page.locator('.store-row .store-card-name').allTextContents()).toEqual(['Warung Sari']);
    await page.getByRole('tab', { name: 'Postingan (0)' }).click();
    expect(await page.getByText('Belum ada di kategori ini').isVisible()).toBe(true);

    await page.goto(`${app.url}/history`);
    await expect
      .poll(() => page.locator('.hist-label').allTextContents())
      .toEqual(['Warung Sari', 'nasi padang']);
    await page.locator('.hist-row', { hasText: 'nasi padang' }).click();
    await expect.poll(() => path(page)).toBe('/search?q=nasi%20padang');
    expect(await page.getByRole('textbox', { name: 'Kata kunci pencarian' }).inputValue()).toBe(
      'nasi padang',
    );
    // A fixed wait, because polling can't prove that nothing happens. It gives a delayed address
    // write or history record time to show up. The address check would notice a rewrite, as the
    // app's own filter writes add a tab and encode spaces as "+", not "%20".
    await page.waitForTimeout(1200);
    // Opening a past search records nothing and rewrites nothing.
    expect(path(page)).toBe('/search?q=nasi%20padang');
    expect(await searchLabels(page)).toEqual(['nasi padang']);

    await page.goBack();
    // An exact name is needed because a plain one matches any button whose name contains "Hapus",
    // such as the confirming "Ya, Hapus".
    await page.getByRole('button', { name: 'Hapus', exact: true }).click();
    await page.getByRole('button', { name: 'Ya, Hapus' }).click();
    await expect.poll(() => page.getByText('Riwayat masih kosong').isVisible()).toBe(true);
    expect(await lastToast(page)).toBe('Riwayat dihapus.');
    // Clearing removes the buyer's entries only; the seller's search is still stored.
    const left = (await storedState(page))!.history as HistoryEntry[];
    expect(left.map((h) => h.label)).toEqual(['punya penjual']);
    await context.close();
  });
});
