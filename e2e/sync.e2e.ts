// Two devices sharing one marketplace through the stub server: nothing either of them changes is lost.
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { importInPage, launchBrowser, newDevice, startDevServer, storedState, type Served } from './harness';
import { startStubServer, type StubServer } from './stub/server.mjs';
import { makeProduct, makeStore, makeUser } from '../src/test/fixtures';
import { initialData, SYNCED_KEYS } from '../src/engine/state';

/**
 * The seller exists first without a shop, because makeStore takes the owner. The shop's id is
 * written back onto the seller in the marketplace data below.
 */
const seller = makeUser({
  id: 'u_seller',
  name: 'Penjual Uji',
  email: 'penjual@jelundra.test',
  role: 'seller',
});
const shop = makeStore(seller, { id: 'st_uji', name: 'Warung Uji', description: 'Toko lama.' });
const buyer = makeUser({ id: 'u_buyer', name: 'Pembeli Uji', email: 'pembeli@jelundra.test' });
const product = makeProduct(shop, { id: 'p_rendang', stock: 10 });
/**
 * Builds the shared starting data that both the server and the seeded devices are given. The
 * seller is copied with `storeId` set, so the link between owner and shop runs in both directions.
 */
const marketplace = (() => {
  const data = {
    ...initialData(),
    users: [buyer, { ...seller, storeId: shop.id }],
    stores: [shop],
    products: [product],
  };
  // Only the synced keys are kept, so a test that wants a signed-in device has to add
  // `sessionUserId` to the seed itself.
  return Object.fromEntries(SYNCED_KEYS.map((key) => [key, data[key]]));
})();

let stub: StubServer;
let served: Served;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // The dev server is used because openDevice and act import modules by their source paths, such
  // as /src/engine/store.ts.
  [stub, served, browser] = await Promise.all([startStubServer(), startDevServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
  await stub?.close();
});
beforeEach(() => stub.reset());
afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so a later test never closes an
  // earlier test's context again.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * A device on a page of the dev server's origin that is not the app, with the sync engine started as
 * the app root does. The page is a real file (the app icon): Chromium refuses requests to the local
 * stub server from a page that the test itself fulfilled, since such a page has no network address.
 */
async function openDevice(opts: { seed?: Record<string, unknown>; apiToken?: string }): Promise<Page> {
  const context = await newDevice(browser, { ...opts, apiBase: stub.url });
  // Registered before the page loads anything, so a failure further down still leaves the context
  // to afterEach.
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${served.url}/icon.png`);
  await importInPage(page, '/src/engine/store.ts', 'mod.initApp()');
  await importInPage(page, '/src/engine/sync/index.ts', '(mod.startSync(), mod.pullSnapshot())');
  return page;
}

/** Runs an expression with `store` bound to the page's store state. */
function act<T>(page: Page, expr: string): Promise<T> {
  // `expr` is source text evaluated in the page, so it cannot see the test's variables: values
  // have to be written into it as literals. `store` is the state read at the time of this call,
  // which is why polling a field means calling act again each time.
  return importInPage<T>(page, '/src/engine/store.ts', `((store) => ${expr})(mod.useAppStore.getState())`);
}

type Snap = {
  stores: { id: string; description: string }[];
  orders: { id: string }[];
  users: { id: string }[];
};
const serverSnap = () => stub.state().snapshot as unknown as Snap | null;
const deviceSnap = async (page: Page) => (await storedState(page)) as unknown as Snap;

describe('two devices against one server', () => {
  it('keep both changes made within one pull interval', async () => {
    stub.setState(marketplace, 1);
    const sellerPage = await openDevice({
      seed: { ...marketplace, sessionUserId: seller.id },
      apiToken: 'tok-seller',
    });
    const buyerPage = await openDevice({
      seed: { ...marketplace, sessionUserId: buyer.id },
      apiToken: 'tok-buyer',
    });

    await act(sellerPage, `store.updateStore('${shop.id}', { description: 'Rendang dimasak pagi ini.' })`);
    // Staggered a little: the two pushes then do not start within the same few milliseconds.
    await new Promise((r) => setTimeout(r, 1500));
    // The comma expression fills the cart first and then orders from it; act answers only the last
    // value, the result of placeOrder.
    const placed = await act<{ ok: boolean; orderId?: string; error?: string }>(
      buyerPage,
      `(store.addToCart('${product.id}', 2), store.placeOrder({ method: 'pickup', payment: 'cod', address: '', kecamatan: 'Sungai Penuh', note: '', idempotencyKey: 'kunci-1', qrisEnabled: false }))`,
    );
    expect(placed).toMatchObject({ ok: true });
    const orderId = placed.orderId!;

    // Both changes must be in the same snapshot: had one push overwritten the other, one half
    // would fail. A null snapshot gives false, so polling simply goes on.
    const holdsBoth = (s: Snap | null) =>
      s?.stores.find((x) => x.id === shop.id)?.description === 'Rendang dimasak pagi ini.' &&
      s.orders.some((o) => o.id === orderId);
    await expect.poll(serverSnap, { timeout: 20_000, interval: 250 }).toSatisfy(holdsBoth);
    // Each device must end up with the change it did not make, the order here and the new
    // description on the buyer's page, while still holding its own.
    await expect.poll(() => deviceSnap(sellerPage), { timeout: 20_000, interval: 250 }).toSatisfy(holdsBoth);
    await expect.poll(() => deviceSnap(buyerPage), { timeout: 20_000, interval: 250 }).toSatisfy(holdsBoth);
  });

  it('a fresh device registering through the server keeps what the server held', async () => {
    stub.setState(marketplace, 5);
    const page = await openDevice({});
    const result = await act<{ ok: boolean; user?: { id: string } }>(
      page,
      `store.registerAsync({ name: 'Rina Baru', email: 'rina@contoh.id', phone: '081299990000', password: 'rahasia123', role: 'buyer', kecamatan: 'Sungai Penuh' })`,
    );
    expect(result.ok).toBe(true);
    const newId = result.user!.id;

    // The order counts: the two users the server already held come first and the new one is
    // appended.
    const expected = [buyer.id, seller.id, newId];
    await expect
      .poll(() => serverSnap()?.users.map((u) => u.id), { timeout: 20_000, interval: 250 })
      .toEqual(expected);
    const server = serverSnap()!;
    expect(server.stores.map((s) => s.id)).toEqual([shop.id]);
    // Only growth past the starting 5 is checked, not an exact number of writes.
    expect(stub.state().rev).toBeGreaterThan(5);
    const device = await deviceSnap(page);
    expect(device.users.map((u) => u.id)).toEqual(expected);
    expect(device.stores.map((s) => s.id)).toEqual([shop.id]);
  });
});

describe('a push over a slow uplink', () => {
  it('is not cut while its upload moves, and lands once', async () => {
    // Descriptions that do not compress: the body's upload takes far longer than the 6 s limit.
    const products = Array.from({ length: 192 }, (_, i) =>
      makeProduct(shop, { id: `p_slow${i}`, description: randomBytes(1100).toString('base64') }),
    );
    // Server and device start from the same data, so the favourite below is the only difference to
    // push. The random text alone is 192 × 1100 = 211,200 bytes, about 26 s at 8192 bytes a
    // second, which fits in the 40 s poll further down.
    const data = { ...marketplace, products: [product, ...products] };
    stub.setState(data, 1);
    const page = await openDevice({ seed: { ...data, sessionUserId: buyer.id }, apiToken: 'tok-buyer' });
    // The device must be at the server's revision 1 before the line is slowed, so the push starts
    // from a settled state.
    await expect.poll(() => act(page, 'store.syncRev'), { timeout: 10_000 }).toBe(1);
    const cdp = await page.context().newCDPSession(page);
    // Request events arrive on this session only once the Network domain is enabled.
    await cdp.send('Network.enable');
    const puts: number[] = [];
    cdp.on('Network.requestWillBeSent', (e: { request: { method: string; url: string } }) => {
      // Pulls and preflight requests use other methods, so they are not counted.
      if (e.request.method === 'PUT' && e.request.url.includes('/api/sync/state')) puts.push(Date.now());
    });
    // 64 kbit/s up, 8 KB a second: even compressed the body takes well over 6 s to send.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 50,
      downloadThroughput: 1_000_000,
      uploadThroughput: 8192,
    });
    const t0 = Date.now();
    await act(page, `store.toggleFavoriteProduct(${JSON.stringify(product.id)})`);
    const hearted = () =>
      (stub.state().snapshot as { users: { id: string; favoriteProducts: string[] }[] }).users.find(
        (u) => u.id === buyer.id,
      )?.favoriteProducts;
    await expect.poll(hearted, { timeout: 40_000, interval: 250 }).toEqual([product.id]);
    // Proves the upload really outlasted the 6 s limit; without this the test would also pass if
    // the throttling had no effect.
    expect(Date.now() - t0).toBeGreaterThan(7000);
    // A push that was cut and tried again would show up as a second PUT.
    expect(puts).toHaveLength(1);
    // One step from 1 to 2 means the server accepted exactly one write.
    expect(stub.state().rev).toBe(2);
  }, 60_000);
});
