// Signing out with changes the server has not got: they stay on this device for the same account, and
// another account signing in on the same browser never sends them with its token.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDevice, serveApp, type Served } from './harness';
import { startStubServer, type StubServer } from './stub/server.mjs';
import * as kit from './chaosKit';
import { BUYER, marketplace, PASSWORDS, SELLER, SHOP_ID } from './chaosSteps';

const UNSENT =
  'Ada perubahan yang belum terkirim ke server. Perubahan itu akan dikirim saat Anda masuk lagi dengan akun ini.';
const SHOTS = process.env.SHOTS_DIR;

let stub: StubServer;
let served: Served;
let browser: Browser;

beforeAll(async () => {
  [stub, served, browser] = await Promise.all([startStubServer(), serveApp(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
  await stub?.close();
});

const serverCart = (userId: string) =>
  ((stub.state().snapshot?.carts ?? {}) as Record<string, { productId: string; qty: number }[]>)[userId] ??
  [];
const serverChats = () => kit.list(stub.state().snapshot, 'chats').map((c) => String(c.text));

async function until(what: string, holds: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!holds()) {
    if (Date.now() > end) throw new Error(`tidak tercapai: ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Taps "Keluar" on the profile; answers the confirm dialog's text, then confirms. */
async function signOut(page: Page, shot?: string): Promise<string> {
  await kit.go(page, '/profile');
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Keluar dari akun?' }).or(page.locator('.dialog'));
  await dialog.first().waitFor({ timeout: 10_000 });
  const text = (await dialog.first().innerText()).replace(/\s+/g, ' ');
  if (shot && SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  }
  await page.getByRole('button', { name: 'Ya, Keluar' }).click();
  await page.waitForURL((u) => u.pathname === '/login', { timeout: 10_000 });
  return text;
}

describe('signing out with unsent changes', () => {
  it.each(['light', 'dark'] as const)(
    'they wait for the same account; the next account pushes none of them (%s theme)',
    { timeout: 120_000 },
    async (colorScheme) => {
      stub.reset();
      stub.setState(marketplace('u_tidak_ada'), 1);
      const context = await newDevice(browser, { apiBase: stub.url, colorScheme });
      try {
        const page = await context.newPage();
        await kit.signIn(page, served.url, BUYER.email, PASSWORDS[BUYER.email], '/');

        // The screens' code is fetched while online, as a person who looked around first has it.
        for (const path of ['/product/p_rendang', `/chat/${SHOP_ID}`, '/profile']) {
          await kit.go(page, path);
          await page.locator('main h1, main h2').first().waitFor({ timeout: 10_000 });
        }
        // Offline: a cart line and a message stay on the device.
        await context.setOffline(true);
        await kit.addToCart(page, 'p_rendang', 2, 'Rendang Sapi');
        await kit.sendChat(page, `/chat/${SHOP_ID}`, 'Kak, rendang masih ada?');
        const text = await signOut(page, `signout-unsent-${colorScheme}`);
        expect(text).toContain(UNSENT);
        await context.setOffline(false);

        // The seller signs in on the same browser and changes the shop.
        await kit.signIn(page, served.url, SELLER.email, PASSWORDS[SELLER.email], '/seller');
        const description = `Buka sampai malam (${colorScheme}).`;
        await kit.editShop(page, 'description', description);
        await until(
          'the shop edit on the server',
          () => kit.byId(stub.state().snapshot, 'stores', SHOP_ID)?.description === description,
        );
        const sellerWrites = stub.syncWrites().filter((w) => w.userId === SELLER.id);
        expect(sellerWrites.length).toBeGreaterThan(0);
        expect(kit.foreignChanges(stub.syncWrites(), () => SELLER.id)).toEqual([]);
        expect(serverCart(BUYER.id)).toEqual([]);
        expect(serverChats()).toEqual([]);

        // Nothing was unsent for the seller: the usual dialog.
        expect(await signOut(page)).not.toContain(UNSENT);

        // The buyer's next sign-in sends them, once, with the buyer's token.
        await kit.signIn(page, served.url, BUYER.email, PASSWORDS[BUYER.email], '/');
        await until(
          'the buyer’s changes on the server',
          () => serverChats().length > 0 && serverCart(BUYER.id).length > 0,
        );
        await new Promise((r) => setTimeout(r, 2000));
        expect(serverCart(BUYER.id)).toEqual([{ productId: 'p_rendang', qty: 2 }]);
        expect(serverChats()).toEqual(['Kak, rendang masih ada?']);
        expect(kit.byId(stub.state().snapshot, 'stores', SHOP_ID)?.description).toBe(description);
        expect(kit.foreignChanges(stub.syncWrites(), () => SELLER.id)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
