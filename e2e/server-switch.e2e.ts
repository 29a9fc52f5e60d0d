// Moving a device from one server to another in chromium, with two stub servers: nothing of the first
// server's marketplace reaches the second, and going back brings the first one's data back.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDevice, serveApp, storedState, type Served } from './harness';
import { startStubServer, type StubServer } from './stub/server.mjs';
import { makeOrder, makePayment, makeProduct, makeStore, makeUser } from '../src/test/fixtures';
import { initialData, SYNCED_KEYS } from '../src/engine/state';

/**
 * The one person expected on both servers: the same email signs in again on server B.
 */
const buyer = makeUser({ id: 'u_buyer', name: 'Pembeli Uji', email: 'pembeli@jelundra.test' });
const seller = makeUser({
  id: 'u_seller',
  name: 'Penjual Uji',
  email: 'penjual@jelundra.test',
  role: 'seller',
});
// Someone only server A knows, with a password hash and a phone number.
const secret = makeUser({
  id: 'u_rahasia_a',
  name: 'Warga Server A',
  email: 'rahasia@server-a.test',
  phone: '081211112222',
  passwordHash: 'hash-rahasia-server-a',
});
/**
 * The records build on each other: the shop needs the seller, the product the shop, the order all
 * of them, and the payment the order.
 */
const shop = makeStore(seller, { id: 'st_server_a', name: 'Warung Server A' });
const product = makeProduct(shop, { id: 'p_server_a', name: 'Rendang Server A' });
const order = makeOrder(buyer, shop, [{ product, qty: 1 }], { id: 'JL-20250101-AAAA' });
const payment = makePayment(order, { id: 'PAY-SERVERAA' });
const address = {
  id: 'addr_server_a',
  userId: buyer.id,
  label: 'Rumah',
  name: 'Nama Alamat Server A',
  phone: '081233334444',
  kecamatan: 'Sungai Penuh',
  detail: 'Jl. Server A No. 1',
  isPrimary: true,
};
/**
 * The thread id joins shop and buyer, here "st_server_a__u_buyer", and has to agree with the two
 * separate ids below it.
 */
const chat = {
  id: 'ch_server_a',
  threadId: `${shop.id}__${buyer.id}`,
  storeId: shop.id,
  buyerId: buyer.id,
  from: 'buyer',
  text: 'Pesan di server A',
  at: order.createdAt,
  readByBuyer: true,
  readBySeller: false,
};
/**
 * Starts from `initialData()` so that lists not filled here still have their starting value. The
 * seller gets `storeId` only now, because the shop was made from the seller.
 */
const marketplaceA = (() => {
  const data = {
    ...initialData(),
    users: [buyer, { ...seller, storeId: shop.id }, secret],
    stores: [shop],
    products: [product],
    orders: [order],
    payments: [payment],
    addresses: [address],
    chats: [chat],
  };
  // Keeps only the synced keys, so the same object can serve as server A's snapshot and as the
  // device's stored data.
  return Object.fromEntries(SYNCED_KEYS.map((key) => [key, data[key]]));
})();
/** Texts that only server A's marketplace holds. */
const ONLY_ON_A = [
  secret.id,
  secret.passwordHash,
  secret.phone,
  shop.id,
  product.id,
  order.id,
  payment.id,
  address.name,
  address.phone,
  chat.text,
];

let stubA: StubServer;
let stubB: StubServer;
let served: Served;
let browser: Browser;

beforeAll(async () => {
  // If any of the four fails to start, none of the variables is assigned; the optional calls in
  // `afterAll` allow for that.
  [stubA, stubB, served, browser] = await Promise.all([
    // Both start empty: server B must hold nothing but what is written to it here.
    startStubServer({ snapshot: null }),
    startStubServer({ snapshot: null }),
    serveApp(),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
  await stubA?.close();
  await stubB?.close();
});
// Clears both stubs, so a test has to set server A's state itself.
beforeEach(() => {
  stubA.reset();
  stubB.reset();
});

async function moveTo(page: Page, url: string): Promise<void> {
  await page.goto(`${served.url}/settings`);
  await page.getByLabel('Alamat server backend (opsional)').fill(url);
  await page.getByRole('button', { name: 'Simpan & Uji Koneksi' }).click();
  // The click returns before the address is saved. Waiting for the stored value keeps the next
  // page load from still using the old server.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('jelundra-api-base')), { timeout: 5000 })
    .toBe(url);
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(`${served.url}/login`);
  await page.locator('#login-id').fill(email);
  await page.locator('#login-password').fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  // Landing on "/" is the sign that the sign-in was accepted.
  await page.waitForURL((u) => u.pathname === '/');
}

describe('moving to another server', () => {
  it("sends nothing of the first server's marketplace to the second, and brings it back on return", async () => {
    // Revision 3 is the mark to compare with later: as long as it stays 3, nothing was written to
    // server A.
    stubA.setState(marketplaceA, 3);
    const context = await newDevice(browser, {
      seed: { ...marketplaceA, sessionUserId: buyer.id },
      apiBase: stubA.url,
      apiToken: 'tok-buyer',
    });
    const page = await context.newPage();
    await page.goto(`${served.url}/`);
    // Shows that the device really holds server A's data before the move; without this the checks
    // for absence would prove little.
    await page.getByText('Rendang Server A').first().waitFor();

    // Server B holds no snapshot at all.
    await moveTo(page, stubB.url);
    await signIn(page, 'pembeli@jelundra.test', 'pembeli123');
    // The sign-in's own change reaches B; give any further push its time too.
    await expect.poll(() => stubB.state().rev, { timeout: 15_000, interval: 250 }).toBeGreaterThan(0);
    // That something does not arrive cannot be polled for, so a fixed wait gives a late push the
    // chance to show itself.
    await page.waitForTimeout(2500);
    const onB = JSON.stringify(stubB.state().snapshot);
    // Searches the whole snapshot as text, so a leak is found in whatever list or field it sits.
    // The second argument names the text that got through.
    for (const text of ONLY_ON_A) expect(onB, text).not.toContain(text);
    const usersOnB = (stubB.state().snapshot?.users as { id: string }[]).map((u) => u.id);
    // The buyer is the one record that may cross, which is why the buyer's id is not among the
    // searched texts.
    expect(usersOnB).toEqual([buyer.id]);
    // The device itself must have let go of the first server's lists too, or a later change could
    // still carry them over.
    const device = (await storedState(page)) as { stores: unknown[]; orders: unknown[] };
    expect(device.stores).toEqual([]);
    expect(device.orders).toEqual([]);
    // Server A kept its marketplace as it was.
    expect(stubA.state().rev).toBe(3);

    await moveTo(page, stubA.url);
    // Polled, since the data comes back from server A some time after the address is saved.
    await expect
      .poll(async () => ((await storedState(page)) as { stores: { id: string }[] }).stores.map((s) => s.id), {
        timeout: 10_000,
      })
      .toEqual([shop.id]);
    await page.goto(`${served.url}/`);
    await page.getByText('Rendang Server A').first().waitFor();
    // Time for a push after the return: server A must not be overwritten by the nearly empty state
    // from server B. The password hash of a user who was never on B shows that it was not.
    await page.waitForTimeout(1500);
    expect(JSON.stringify(stubA.state().snapshot)).toContain(secret.passwordHash);
    await context.close();
  });
});
