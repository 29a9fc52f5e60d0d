// The buyer's road from the cart through the checkout to the order list, in chromium against the built app.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newDevice, serveApp, storedState, type Served } from './harness';
import { startStubServer, type StubServer } from './stub/server.mjs';
import { generateMarketplace, REGION_SCALE } from '../bench/generate';
import { SYNCED_KEYS as SYNC_KEYS, type PersistedState } from '../src/engine/state';
import type { CartLine, Order, Product, Store, User } from '../src/engine/types';

/**
 * Resolved from the folder of this test, so the screenshots land in the same place whatever
 * directory the run starts in.
 */
const SHOTS = resolve(import.meta.dirname, '..', 'test-results', 'buyer-road');
/**
 * Ties the session, the cart and the stored orders to the same buyer; the assertions look up carts
 * and orders by it.
 */
const BUYER_ID = 'u_e2e_buyer';

/**
 * The shop and products are the same objects that sit inside state. A test can edit them after
 * road() returns, and the edit is part of the seed as long as it happens before the device opens.
 */
interface Road {
  state: PersistedState;
  store: Store;
  product: Product;
  other: Product;
}

/** A small marketplace with one fresh buyer signed in, and one open shop with two dishes in its cart. */
function road(
  cart: (r: Omit<Road, 'state'>) => CartLine[],
  scale = { shops: 6, products: 36, buyers: 3, orders: 0, notifications: 0 },
): Road {
  const state = generateMarketplace(scale);
  // Needs a generated shop that is open and has at least two products. The assertion and the
  // destructuring below do not check for either.
  const store = state.stores.find((s) => s.isOpen)!;
  store.name = 'Warung Dendeng Batokok';
  const [product, other] = state.products.filter((p) => p.storeId === store.id);
  // Assigned in place, so state.products sees the new values. Tests rely on them: stock 3 is the
  // limit the stepper runs into, and two units at 28000 make the order total of 56000.
  Object.assign(product, {
    name: 'Dendeng Batokok',
    price: 28000,
    stock: 3,
    isActive: true,
    emoji: '🥩',
    hue: 12,
  });
  Object.assign(other, {
    name: 'Teh Kayu Aro',
    price: 8000,
    stock: 20,
    isActive: true,
    emoji: '🍵',
    hue: 110,
  });
  // Copies a generated buyer for the fields not listed here, then gives it its own id, so it is a
  // separate account next to the original.
  const buyer: User = {
    ...state.users.find((u) => u.role === 'buyer')!,
    id: BUYER_ID,
    name: 'Rina Pembeli',
    email: 'rina@contoh.id',
    phone: '081299990000',
  };
  state.users.push(buyer);
  state.sessionUserId = BUYER_ID;
  // Replaces the generated carts altogether. The callback runs last, so it sees the products with
  // their final ids, prices and stock.
  state.carts = { [BUYER_ID]: cart({ store, product, other }) };
  return { state, store, product, other };
}

let served: Served;
let browser: Browser;
let stub: StubServer;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  served = await serveApp();
  browser = await launchBrowser();
  // Port 0 lets the system pick a free port, so parallel runs do not collide; tests read the real
  // address from stub.url.
  stub = await startStubServer({ port: 0 });
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: the variables after the failing step
  // are still undefined, and cleanup has to close the rest.
  await browser?.close();
  await served?.close();
  await stub?.close();
});

/**
 * Each call makes a separate device, so one Road can seed several of them. Tests that need a
 * server pass the stub's address as apiBase. The caller closes the context.
 */
async function open(r: Road, path: string, apiBase = ''): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newDevice(browser, { seed: r.state as unknown as Record<string, unknown>, apiBase });
  const page = await context.newPage();
  await page.goto(`${served.url}${path}`);
  return { context, page };
}

const toastTexts = (page: Page) => page.locator('.toast').allInnerTexts();

describe('cart', () => {
  it('raises a quantity up to the stock and then says how many are left', async () => {
    const r = road(({ product, other }) => [
      { productId: product.id, qty: 2 },
      { productId: other.id, qty: 1, note: 'Gulanya sedikit saja, terima kasih' },
    ]);
    const { context, page } = await open(r, '/cart');
    const line = page.getByRole('group', { name: 'Jumlah Dendeng Batokok' });
    const plus = line.getByRole('button', { name: 'Tambah jumlah' });
    await plus.click();
    await expect.poll(() => line.locator('output').innerText()).toBe('3');
    // The header counts units, not lines: 3 of the first dish plus 1 of the second.
    await expect.poll(() => page.locator('main header').first().innerText()).toContain('4 item');
    await page.screenshot({ path: join(SHOTS, 'cart.png'), animations: 'disabled' });

    await plus.click();
    // Exactly one toast is expected, so the first click, which was still within stock, must not
    // have raised one.
    await expect.poll(() => toastTexts(page)).toEqual(['Stok tersisa 3.']);
    expect(await line.locator('output').innerText()).toBe('3');
    const saved = (await storedState(page)) as unknown as PersistedState;
    // Storage must hold the capped quantity too; a 4 here would mean that only the display was
    // limited.
    expect(saved.carts[BUYER_ID][0]).toEqual({ productId: r.product.id, qty: 3 });
    await context.close();
  });
});

describe('checkout', () => {
  it('places one order for two confirm presses in one turn and lists it', async () => {
    const r = road(({ product }) => [{ productId: product.id, qty: 2 }]);
    const { context, page } = await open(r, '/cart');
    // The order screen may not be in the route table yet; the history calls still tell where the app went.
    await page.evaluate(() => {
      // The log lives on window, so later evaluate calls can read it. It lasts until the next full
      // page load, which is why it is read before the goto to /orders.
      const log: string[] = [];
      (window as unknown as { __moves: string[] }).__moves = log;
      // Bound to history because the native method throws when called without its object. The
      // wrapper must still call it, or the app's own navigation would stop working.
      const replace = history.replaceState.bind(history);
      history.replaceState = (data, unused, url) => {
        log.push(`replace ${String(url)}`);
        replace(data, unused, url);
      };
    });
    await page.getByRole('button', { name: /^Checkout · / }).click();
    await page.getByRole('button', { name: /^Lanjut Konfirmasi/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Konfirmasi Pesanan' });
    await sheet.waitFor();
    // No payment method was picked on the way here, so this also fixes cash on delivery as the
    // preselected one.
    expect(await sheet.innerText()).toContain('Bayar di Tempat (COD)');
    await page.screenshot({ path: join(SHOTS, 'checkout-confirm.png'), animations: 'disabled' });

    // Both clicks run in one script turn, so no timer or later task can disable the button between
    // them. Two Playwright clicks would be separate round trips and would leave the app time to
    // react.
    await page.evaluate(() => {
      const yes = Array.from(document.querySelectorAll<HTMLButtonElement>('.sheet button')).find(
        (b) => b.textContent === 'Ya, Buat Pesanan',
      )!;
      yes.click();
      yes.click();
    });
    // Keeps only the moves to an order page; other replaceState calls by the app must not affect
    // the count.
    const orderMoves = async () =>
      (await page.evaluate(() => (window as unknown as { __moves: string[] }).__moves)).filter((m) =>
        m.startsWith('replace /order/'),
      );
    await expect.poll(orderMoves).toHaveLength(1);
    const moves = await orderMoves();
    // The id is JL, eight digits and four characters from a set without I, O, 0 and 1, which are
    // easily confused.
    expect(moves[0]).toMatch(/^replace \/order\/JL-\d{8}-[A-HJ-NP-Z2-9]{4}$/);
    // Computed inside the page, so it uses the same clock and time zone as the app when that
    // stamps the id. getMonth starts at 0, hence the + 1.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    });
    const orderId = moves[0].slice('replace /order/'.length);
    // Skips the three characters of "JL-" and takes the eight date digits.
    expect(orderId.slice(3, 11)).toBe(today);
    expect(await toastTexts(page)).toContain('Pesanan berhasil dibuat. Lanjutkan pembayaran.');

    const saved = (await storedState(page)) as unknown as PersistedState;
    const mine = saved.orders.filter((o: Order) => o.buyerId === BUYER_ID);
    // A single row proves that the second click created no order. The total is 2 × 28000 with
    // nothing added for pickup.
    expect(mine.map((o) => [o.id, o.method, o.payment, o.paymentStatus, o.total])).toEqual([
      [orderId, 'pickup', 'cod', 'unpaid', 56000],
    ]);
    expect(saved.carts[BUYER_ID]).toEqual([]);

    // A full load, so the list has to come from what was stored and not from memory.
    await page.goto(`${served.url}/orders`);
    const cards = page.locator('article.order-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(1);
    expect(await cards.first().innerText()).toContain(`ID ${orderId} · Ambil di toko`);
    expect(await page.locator('main header').first().innerText()).toContain('1 pesanan');
    await page.screenshot({ path: join(SHOTS, 'orders.png'), animations: 'disabled' });
    await context.close();
  });

  it('shows the shop account under the transfer choice', async () => {
    const r = road(({ product, other }) => [
      { productId: product.id, qty: 1, note: 'Tidak pedas' },
      { productId: other.id, qty: 2 },
    ]);
    // The primary account is placed second, so the test fails if the app simply takes the first
    // one.
    r.store.bankAccounts = [
      { id: 'ba_1', bank: 'BRI', accountNumber: '000111222', accountName: 'Cadangan', isPrimary: false },
      {
        id: 'ba_2',
        bank: 'Bank Nagari',
        accountNumber: '1234 5678 90',
        accountName: 'Sari Dewi',
        isPrimary: true,
      },
    ];
    const { context, page } = await open(r, '/checkout');
    const transfer = page.getByRole('button', { name: 'Pilih Transfer Bank', exact: true });
    expect(await transfer.innerText()).toContain('Bank Nagari a.n. Sari Dewi · 1234 5678 90');
    await transfer.click();
    const detail = page.locator('.pay-detail');
    await expect.poll(() => detail.innerText()).toContain('Rekening tujuan');
    expect(await detail.innerText()).toContain('Bank Nagari · 1234 5678 90\na.n. Sari Dewi');
    await page.screenshot({ path: join(SHOTS, 'checkout-payment.png'), animations: 'disabled' });
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: join(SHOTS, 'checkout.png'), animations: 'disabled' });
    await context.close();
  });

  it('QRIS is not active without a server and active against one that offers it', async () => {
    const r = road(({ product }) => [{ productId: product.id, qty: 1 }]);
    const local = await open(r, '/checkout');
    const off = local.page.getByRole('button', { name: 'Pilih QRIS (belum aktif)' });
    await expect
      .poll(() => off.innerText())
      .toContain('Server pembayaran belum terhubung. Atur di Pengaturan → Server.');
    await local.context.close();

    // The flags are set before the device opens, so the checkout finds them on its first request.
    // This is the middle case: a server is reachable but offers no QRIS.
    stub.setFlags({ qrisEnabled: false, provider: null });
    const bare = await open(r, '/checkout', stub.url);
    await expect
      .poll(() => bare.page.getByRole('button', { name: 'Pilih QRIS (belum aktif)' }).innerText())
      .toContain('Penyedia QRIS belum dikonfigurasi di server.');
    await bare.context.close();

    stub.setFlags({ qrisEnabled: true, provider: 'midtrans' });
    const online = await open(r, '/checkout', stub.url);
    // Exact tells the active choice apart from "Pilih QRIS (belum aktif)", so the click waits
    // until the server's answer has enabled it.
    const qris = online.page.getByRole('button', { name: 'Pilih QRIS', exact: true });
    await qris.click();
    await expect.poll(() => qris.getAttribute('aria-pressed')).toBe('true');
    expect(await qris.innerText()).toContain('Pindai QRIS resmi sesuai nominal. Batas waktu 15 menit.');
    await online.context.close();
  });
});

describe('cart at region scale on a slow phone', () => {
  // The region's marketplace is larger than local storage holds, so it reaches the device by sync.
  it('draws the cart and answers the stepper at 4× CPU slowdown', async () => {
    const r = road(
      ({ product, other }) => [
        { productId: product.id, qty: 1 },
        { productId: other.id, qty: 2 },
      ],
      REGION_SCALE,
    );
    // The loop below presses + once in each of seven runs. With the usual stock of 3 the quantity
    // would stop changing after two presses from 1, and the wait for a new number would never end.
    r.product.stock = 50;
    // Only the synced keys go to the stub. The device itself is seeded with just the buyer and the
    // session, so shops, products and cart must arrive from the server.
    const snapshot: Record<string, unknown> = {};
    for (const key of SYNC_KEYS) snapshot[key] = r.state[key];
    stub.setState(snapshot, 5);
    const buyer = r.state.users.find((u) => u.id === BUYER_ID)!;
    const context = await newDevice(browser, {
      seed: { users: [buyer], sessionUserId: BUYER_ID },
      apiBase: stub.url,
      apiToken: 'tok-buyer',
    });
    const page = await context.newPage();
    await page.goto(`${served.url}/profile`);
    // The label shows 1 + 2 units, which is the sign that the cart has arrived. The long timeout
    // leaves room for the large snapshot.
    await page.getByRole('link', { name: 'Keranjang, 3 barang' }).waitFor({ timeout: 30_000 });
    // Measure the cart alone: without the token the device stops pulling and pushing the 11 MB snapshot.
    await page.evaluate(() => localStorage.removeItem('jelundra-api-tokens'));
    // Gives sync work that had already started time to finish, so it does not fall into the
    // measurements.
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    // Throttling starts only after loading, so the slow phone applies to the measured steps and
    // not to the first sync.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const runs: { open: number; step: number }[] = [];
    for (let i = 0; i < 7; i++) {
      // The first run already starts on the profile page; later ones return there through the tab
      // bar, without a reload. The pause keeps the profile's own drawing out of the next timing.
      if (i > 0) {
        await page.locator('a.nav-item[href="/profile"]').click();
        await page.getByRole('heading', { name: 'Profil' }).waitFor();
        await page.waitForTimeout(300);
      }
      // From the tap on the cart tab to the painted cart; then from a tap on + to the painted quantity.
      const openMs = await page.evaluate(
        () =>
          new Promise<number>((done) => {
            const tab = document.querySelector<HTMLAnchorElement>('a.nav-item[href="/cart"]')!;
            const t0 = performance.now();
            tab.click();
            // Checks once per frame. When the cart is found in a frame callback, the next callback
            // comes after that frame was drawn, so the time includes painting. Timing inside the
            // page leaves out the round trip to the test.
            const wait = () => {
              if (document.querySelector('.cart-line'))
                requestAnimationFrame(() => done(performance.now() - t0));
              else requestAnimationFrame(wait);
            };
            wait();
          }),
      );
      const stepMs = await page.evaluate(
        () =>
          new Promise<number>((done) => {
            // The element is held across the click, so the app must update its text in place; if
            // it swapped the node, this text would never change.
            const out = document.querySelector('.cart-line output')!;
            const before = out.textContent;
            const plus = document.querySelector<HTMLButtonElement>(
              '.cart-line button[aria-label="Tambah jumlah"]',
            )!;
            const t0 = performance.now();
            plus.click();
            const wait = () => {
              if (out.textContent !== before) requestAnimationFrame(() => done(performance.now() - t0));
              else requestAnimationFrame(wait);
            };
            wait();
          }),
      );
      runs.push({ open: openMs, step: stepMs });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Sorts a copy, and by number, since the default sort compares as text. For seven runs it
    // takes index 3, the middle value, so up to three slow runs cannot move it past the limit.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // Inside this test the name hides the open() helper, so the test sets up its device through
    // newDevice directly.
    const open = median(runs.map((x) => x.open));
    const step = median(runs.map((x) => x.step));
    console.log(
      `cart at region scale, 4× CPU slowdown: open ${open.toFixed(0)} ms, + step ${step.toFixed(0)} ms ` +
        `(median of ${runs.length}; open/step per run: ${runs.map((x) => `${x.open.toFixed(0)}/${x.step.toFixed(0)}`).join(', ')})`,
    );
    // Only opening the cart has a limit; the stepper time is logged for reading and does not fail
    // the test.
    expect(open).toBeLessThan(400);
    await context.close();
    stub.reset();
  });
});
