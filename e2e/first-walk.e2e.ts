// The README's first walk as a newcomer takes it: in local mode in one browser profile, and against
// the stub's seeded marketplace (seller accepting the order, admin acting on the report).
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserAndApp, newDevice } from './harness';
import { startStubServer, type StubServer } from './stub/server.mjs';

const SHOTS = resolve(import.meta.dirname, '..', 'test-results', 'first-walk');
/**
 * Called at the top level so that its hooks cover the whole file. Its url and browser throw until
 * the start hook has run, so they are read only inside tests and helpers.
 */
const app = browserAndApp(SHOTS);

/**
 * Waits until the splash element has left the page, so that the steps after it meet the app
 * itself.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForSelector('.splash', { state: 'detached' });
}

/**
 * The pattern is anchored at the start only, so a tab still matches when something, such as a
 * count, follows its name.
 */
const tab = (page: Page, name: string) =>
  page.locator('.bottom-nav').getByRole('link', { name: new RegExp(`^${name}`) });

async function register(page: Page, who: { seller: boolean; name: string; email: string; phone: string }) {
  await page.goto(`${app.url}/register`);
  await settle(page);
  // The role is chosen before the form is filled, as the shop's fields are filled for a seller
  // only.
  if (who.seller) await page.getByRole('button', { name: /Penjual UMKM/ }).click();
  await page.locator('#reg-name').fill(who.name);
  await page.locator('#reg-email').fill(who.email);
  await page.locator('#reg-phone').fill(who.phone);
  if (who.seller) {
    await page.locator('#reg-store-name').fill('Dapur Uni Ros');
    await page.locator('#reg-store-address').fill('Jl. Diponegoro No. 3, Sungai Penuh');
  }
  // Every account made here gets this password, and the local test signs the seller back in with
  // it.
  await page.locator('#reg-password').fill('rahasia123');
  await page.locator('#reg-confirm').fill('rahasia123');
  await page.locator('#reg-agree').check();
  await page.getByRole('button', { name: who.seller ? 'Daftar & Buka Toko' : 'Daftar Sekarang' }).click();
  // Puts off the step offered after registering; callers go on from the screen behind it.
  await page.getByRole('button', { name: 'Lanjut Nanti' }).click();
}

async function signOut(page: Page): Promise<void> {
  await tab(page, 'Profil').click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('button', { name: 'Ya, Keluar' }).click();
  // Waiting for the login page makes sure the sign-out has finished before the caller opens
  // another address.
  await page.waitForURL((u) => u.pathname === '/login');
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(`${app.url}/login`);
  await settle(page);
  await page.locator('#login-id').fill(email);
  await page.locator('#login-password').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  // Accepts any page other than the login, so the same helper serves buyer, seller and admin
  // wherever each one lands.
  await page.waitForURL((u) => u.pathname !== '/login');
}

/** Cari → the "+" on the dish's card → Keranjang → Checkout, picked up at the shop, placed. */
async function buy(page: Page, dish: string): Promise<string> {
  await tab(page, 'Cari').click();
  await page.getByRole('textbox', { name: 'Kata kunci pencarian' }).fill(dish);
  await page.getByRole('button', { name: `Tambah ${dish} ke keranjang` }).click();
  await tab(page, 'Keranjang').click();
  await page.getByRole('button', { name: /^Checkout/ }).click();
  await page.getByRole('button', { name: /Ambil di Toko/ }).click();
  await page.getByRole('button', { name: /^Lanjut Konfirmasi/ }).click();
  await page.getByRole('button', { name: 'Ya, Buat Pesanan' }).click();
  // The order's page opens only after the order is placed, and its address is where the number
  // comes from.
  await page.waitForURL((u) => u.pathname.startsWith('/order/'));
  await page.getByRole('heading', { name: 'Detail Pesanan' }).waitFor();
  // Undoes the escaping in the address, so that the number can be searched for as the screens
  // print it: "A%2F1" becomes "A/1".
  const number = decodeURIComponent(new URL(page.url()).pathname.slice('/order/'.length));
  // Where the buyer finds it again.
  await page.goto(`${app.url}/orders`);
  // The number must also appear in the buyer's list, so a detail page alone does not pass.
  await page.getByText(number).first().waitFor();
  return number;
}

/** Jualan → "Pesanan perlu ditangani" → "Terima" on the order. */
async function accept(page: Page, number: string): Promise<void> {
  await tab(page, 'Jualan').click();
  await page.getByText('Pesanan perlu ditangani').click();
  await page.waitForURL((u) => u.pathname === '/seller/orders');
  // Narrowed to the card that shows this number, so the click cannot accept another order.
  const card = page.locator('article, .card').filter({ hasText: number }).first();
  await card.getByRole('button', { name: 'Terima' }).click();
  // Expects exactly one order in progress: the brackets in the pattern keep "(10)" from matching.
  // Accepting a second order in the same shop would wait here in vain.
  await page.getByRole('tab', { name: /Diproses \(1\)/ }).waitFor();
}

describe('the README first walk', () => {
  let stub: StubServer;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the tests read the resulting address from
    // stub.url.
    stub = await startStubServer({ port: 0 });
  });
  afterAll(async () => {
    // A context that fails to close is ignored, so that the others and the stub are still closed.
    for (const c of contexts) await c.close().catch(() => undefined);
    await stub?.close();
  });

  it('local mode, one browser profile: a seller opens a shop, a buyer orders, the seller accepts', async () => {
    // Seller and buyer share this one context on purpose. Without a server address the app runs in
    // local mode, and the shared storage is what lets the buyer see the seller's product.
    const context = await newDevice(app.browser);
    contexts.push(context);
    const page = await context.newPage();
    await register(page, {
      seller: true,
      name: 'Ros Penjual',
      email: 'ros@contoh.id',
      phone: '081234567801',
    });
    await tab(page, 'Jualan').click();
    await page
      .getByRole('link', { name: /^Tambah Produk/ })
      .first()
      .click();
    await page.locator('#pe-name').fill('Gulai Ikan Semah');
    await page.locator('#pe-price').fill('28000');
    await page.locator('#pe-stock').fill('10');
    await page.locator('#pe-description').fill('Ikan semah kuah kuning, dengan nasi.');
    await page.getByRole('button', { name: 'Simpan Produk' }).click();
    // Leaving the form for the product list shows that the product was saved; signing out earlier
    // could cut the saving short.
    await page.waitForURL((u) => u.pathname === '/seller/products');
    await signOut(page);

    await register(page, {
      seller: false,
      name: 'Budi Pembeli',
      email: 'budi@contoh.id',
      phone: '081234567802',
    });
    // Must be the name typed into the product form above, since buy searches by it.
    const number = await buy(page, 'Gulai Ikan Semah');
    await page.screenshot({ path: `${SHOTS}/local-order.png` });
    await signOut(page);

    await signIn(page, 'ros@contoh.id', 'rahasia123');
    await accept(page, number);
    await page.screenshot({ path: `${SHOTS}/local-accepted.png` });
  });

  it('with the stub: the seeded seller accepts a seeded dish order; the admin settles the report', async () => {
    // Each call makes a separate context with its own storage, so buyer, seller and admin share
    // data only through the stub. The context is kept in the list for the closing hook.
    const device = async () => {
      const context = await newDevice(app.browser, { apiBase: stub.url });
      contexts.push(context);
      return context.newPage();
    };
    const buyer = await device();
    await signIn(buyer, 'pembeli@jelundra.test', 'pembeli123');
    const number = await buy(buyer, 'Nasi Rendang');

    const seller = await device();
    await signIn(seller, 'penjual@jelundra.test', 'penjual123');
    // The order reaches the shop with the next pull.
    await seller.getByText('Warung Uji Sungai Penuh').first().waitFor();
    await expect
      .poll(
        async () => {
          // Opens the tab again on each try until the order shows up, for up to 30 seconds; accept
          // would otherwise look for it too early.
          await tab(seller, 'Jualan').click();
          return seller.getByText('Pesanan perlu ditangani').count();
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThan(0);
    await accept(seller, number);

    const admin = await device();
    await signIn(admin, 'admin@jelundra.test', 'admin12345');
    await tab(admin, 'Laporan').click();
    await admin.getByText('Bakwan Jagung').first().click();
    await admin.getByRole('button', { name: 'Selesaikan' }).click();
    // The confirming button may carry the same label as the one just clicked, so the search is
    // limited to the dialog.
    const sheet = admin.getByRole('dialog');
    await sheet.getByRole('textbox').first().fill('Penjual sudah diperingatkan untuk memperbaiki deskripsi.');
    await sheet
      .getByRole('button')
      .filter({ hasText: /Selesaikan|Simpan|Kirim/ })
      .last()
      .click();
    // The closing notice must appear before the picture is taken, and it is what proves the report
    // was settled.
    await admin.getByText('Laporan sudah ditutup').waitFor();
    await admin.screenshot({ path: `${SHOTS}/stub-report-closed.png` });
  });
});
