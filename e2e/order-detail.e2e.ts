// The order detail in chromium: the cash and transfer roads between buyer and shop, expiry, QRIS against
// the stub server, rating and complaint, and an admin's complaint and refund decisions.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newDevice, serveApp, storedState, type Served } from './harness';
import { startStubServer, type StubServer } from './stub/server.mjs';
import { makeOrder, makePayment, makeProduct, makeSeller, makeUser } from '../src/test/fixtures';
import { SYNCED_KEYS, type PersistedState } from '../src/engine/state';
import type { Order, Payment } from '../src/engine/types';

/**
 * Resolved from this module's own folder, so the screenshots land in the same place whatever
 * directory the run starts in.
 */
const SHOTS = resolve(import.meta.dirname, '..', 'test-results', 'order-detail');
/**
 * One minute in milliseconds; the order times below are offsets from Date.now() in this unit.
 */
const MIN = 60_000;

// The stub server's seeded accounts, so that a device signed in with their tokens can sync.
const buyer = makeUser({
  id: 'u_buyer',
  name: 'Pembeli Uji',
  email: 'pembeli@jelundra.test',
  phone: '081200000003',
});
/**
 * The seller's name is asserted later as the person who handed over the order and who verified the
 * transfer, so changing it here changes those checks too.
 */
const { seller, shop } = makeSeller(
  { id: 'u_seller', name: 'Penjual Uji', email: 'penjual@jelundra.test' },
  { id: 'st_uji', name: 'Warung Sari Minang' },
);
const admin = makeUser({
  id: 'u_admin',
  name: 'Admin Jelundra',
  email: 'admin@jelundra.test',
  role: 'admin',
});
/**
 * The prices fix the sums in the assertions: two of this at 30,000 plus one drink at 5,000 gives
 * Rp65.000, and a delivery fee of 8,000 makes it Rp73.000.
 */
const rendang = makeProduct(shop, { id: 'p_rendang', name: 'Rendang Sapi', price: 30_000, stock: 8 });
const esTeh = makeProduct(shop, { id: 'p_teh', name: 'Es Teh Manis', emoji: '🧋', hue: 30, price: 5_000 });

/**
 * Kept loose because a seed is either built here by hand or is the whole stored state of another
 * device, passed on by handOff.
 */
type Seed = Record<string, unknown>;

/**
 * The same data can be opened as any of the three users; sessionUserId alone decides whose view
 * the page shows.
 */
function marketplace(order: Order, payment: Payment, sessionUserId: string): Seed {
  return {
    users: [buyer, seller, admin],
    stores: [shop],
    products: [rendang, esTeh],
    orders: [order],
    payments: [payment],
    sessionUserId,
  };
}

/**
 * Builds an order of 2 + 1 items with its matching payment. The overrides are spread after
 * createdAt, so a test can replace the default age of two minutes. Order and payment take separate
 * overrides: a test that starts from a paid order sets paymentStatus on the one and status on the
 * other, so that the two agree.
 */
function newOrder(over: Partial<Order>, payOver: Partial<Payment> = {}) {
  const order = makeOrder(
    buyer,
    shop,
    [
      { product: rendang, qty: 2 },
      { product: esTeh, qty: 1 },
    ],
    { createdAt: Date.now() - 2 * MIN, ...over },
  );
  return { order, payment: makePayment(order, payOver) };
}

/**
 * The app server, browser and stub are started once and shared by all tests; only the browser
 * contexts belong to a single test.
 */
let served: Served;
let browser: Browser;
let stub: StubServer;
/**
 * Filled by openOrder and emptied after each test, so a test may open several devices without
 * closing them itself.
 */
const contexts: BrowserContext[] = [];

// The three starts don't depend on each other and run side by side. Port 0 lets the operating
// system choose a free port, so the stub's address must be read from stub.url rather than assumed.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // Destructures into the outer variables, so the order on the left must match the order of the
  // calls in the array.
  [served, browser, stub] = await Promise.all([
    serveApp(),
    launchBrowser(),
    startStubServer({ port: 0, snapshot: null }),
  ]);
});
// The optional calls matter when beforeAll failed: the variables are then still undefined despite
// their types, and a plain call would hide the first error behind a second. The browser goes
// first, so no page is still connected when the servers close.
afterAll(async () => {
  await browser?.close();
  await served?.close();
  await stub?.close();
});
// splice(0) empties the shared list and returns what it held, so each context is closed once and
// the next test starts with an empty list. The hook also runs after a failed test.
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * With no apiBase the app runs without a server. clock installs Playwright's fake clock, which a
 * test needs before it can pause or advance the page's time.
 */
interface DeviceOptions {
  apiBase?: string;
  apiToken?: string;
  clock?: boolean;
}

/** A device showing one order; every toast it ever shows is recorded in window.__toasts. */
async function openOrder(seed: Seed, orderId: string, opts: DeviceOptions = {}): Promise<Page> {
  const context = await newDevice(browser, { seed, apiBase: opts.apiBase, apiToken: opts.apiToken });
  // Registered before anything else can throw, so the context is closed even if the page never
  // loads.
  contexts.push(context);
  // An init script runs on every document load before the page's own scripts, so the observer and
  // the fetch wrapper are in place before the app's first toast or request. After a reload the
  // toast log starts empty again, while the request log survives in sessionStorage. The function
  // is sent to the browser as source, so it can't use variables of this module.
  await context.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = log;
    // Toasts are caught at the moment they are added, so one that vanishes before the test looks
    // is still in the log. Only an added node that carries the class itself counts, not a toast
    // nested inside a larger added subtree.
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast')) log.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
    // Every server request with the page's own clock, kept across reloads of this tab.
    const send = window.fetch.bind(window);
    // Wraps the page's fetch so that tests can count requests and measure the time between them
    // without altering what is sent.
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href);
      // The filter looks at the path alone, so API calls to the stub's different origin are
      // recorded while all other requests pass straight through.
      if (!url.pathname.startsWith('/api/')) return send(input, init);
      const calls = JSON.parse(sessionStorage.getItem('__api') ?? '[]') as unknown[];
      // push returns the new length, so n counts from one and this request's own entry is at n -
      // 1: the first call gets n = 1 and index 0.
      const n = calls.push({
        at: Date.now(),
        method: init?.method ?? 'GET',
        path: url.pathname,
        done: false,
      });
      // Written before sending, so a request that is never answered still shows up, with done left
      // false.
      sessionStorage.setItem('__api', JSON.stringify(calls));
      // Reads the log again instead of reusing calls, because other requests may have been added
      // while this one was in flight and writing the old array back would drop them. Entries are
      // only appended, so the index n - 1 still points at this request.
      const mark = () => {
        const all = JSON.parse(sessionStorage.getItem('__api') ?? '[]') as { done: boolean }[];
        all[n - 1].done = true;
        sessionStorage.setItem('__api', JSON.stringify(all));
      };
      // finally runs on success and on failure, so done means that the request has settled, not
      // that it succeeded.
      return send(input, init).finally(mark);
    };
  });
  const page = await context.newPage();
  // Must come before goto, so that the app's first timers and dates already use the controlled
  // clock. Time keeps running after install until pauseClock is called.
  if (opts.clock) await page.clock.install();
  await page.goto(`${served.url}/order/${orderId}`);
  // Callers get a page whose detail screen is already rendered, so their first checks don't race
  // the app's start.
  await page.getByRole('heading', { name: 'Detail Pesanan' }).waitFor();
  return page;
}

/** Stops the page's clock just ahead of its current time; only runFor moves it on. */
async function pauseClock(page: Page) {
  // The clock can only be moved forward, and it is still running between reading the time and
  // pausing. The 10 ms margin keeps the target from being in the past already.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
}

/**
 * One entry as the fetch wrapper stores it; at is the page's clock, so on a paused page it moves
 * only with runFor.
 */
interface ApiCall {
  at: number;
  method: string;
  path: string;
  done: boolean;
}

/** The server requests this tab made, with the page's clock at each. */
const apiCalls = (page: Page): Promise<ApiCall[]> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('__api') ?? '[]') as ApiCall[]);

/**
 * Holds the toasts since the last document load, not those from before a reload or from another
 * device.
 */
const toastLog = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
/**
 * A string must equal the whole toast, while a pattern may match part of it. The whole log is
 * searched, so an earlier toast with the same text satisfies the check at once; it proves that the
 * message appeared, not that it is new.
 */
const sawToast = (page: Page, text: string | RegExp) =>
  expect
    .poll(async () =>
      (await toastLog(page)).some((t) => (typeof text === 'string' ? t === text : text.test(t))),
    )
    .toBe(true);
/**
 * The exact match keeps a short name from also finding a region whose longer name contains it.
 * Like every locator it is looked up again on each use, so it can be kept in a variable across
 * re-renders.
 */
const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/** Phone-sized screenshots down the page (one when a sheet holds the page still). */
async function shot(page: Page, name: string) {
  // A page whose body has overflow hidden can't be scrolled; that is read here as a sign that a
  // sheet is open.
  const { height, locked } = await page.evaluate(() => ({
    height: document.documentElement.scrollHeight,
    locked: document.body.style.overflow === 'hidden',
  }));
  // One stop per 700 pixels, four at most: a page 1,500 high gives ceil(1500 / 700) = 3 stops at
  // 0, 700 and 1,400, and a page 5,000 high stops at 2,100.
  const stops = locked
    ? [0]
    : Array.from({ length: Math.min(4, Math.ceil(height / 700)) }, (_, i) => i * 700);
  for (const [i, y] of stops.entries()) {
    if (!locked) await page.evaluate((top) => window.scrollTo(0, top), y);
    await page.screenshot({ path: join(SHOTS, `${name}-${i + 1}.png`) });
  }
}

/** The next party's device: the persisted state of this one, signed in as someone else. */
async function handOff(page: Page, orderId: string, userId: string): Promise<Page> {
  // The new device starts from a copy of the state stored so far, in a context of its own. The old
  // page stays open but sees none of the later changes, so the caller must go on with the returned
  // page. No server options are passed on, so the new device runs without one.
  const state = (await storedState(page)) as Seed;
  // sessionUserId comes after the spread so that it replaces the one stored by the previous user.
  return openOrder({ ...state, sessionUserId: userId }, orderId);
}

/**
 * Draws a real, decodable picture in the page, since the app has to process it as an image and not
 * just accept its type. The label makes it possible to tell the uploads apart in the screenshots.
 */
async function picture(page: Page, label: string): Promise<Buffer> {
  const dataUrl = await page.evaluate((text) => {
    const c = document.createElement('canvas');
    c.width = 480;
    c.height = 300;
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 480, 300);
    grad.addColorStop(0, '#f6d365');
    grad.addColorStop(1, '#fda085');
    g.fillStyle = grad;
    g.fillRect(0, 0, 480, 300);
    g.fillStyle = '#3b2a20';
    g.font = 'bold 34px sans-serif';
    g.fillText(text, 30, 160);
    return c.toDataURL('image/png');
  }, label);
  // The canvas gives a data URL with a header, a comma and then the base64 text; only the part
  // after the comma is image data. A string is used because a Buffer can't be returned from the
  // page directly.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * The in-memory form of a file that setInputFiles accepts, so no fixture image is needed on disk.
 */
const png = async (page: Page, label: string) => ({
  name: 'foto.png',
  mimeType: 'image/png',
  buffer: await picture(page, label),
});
/**
 * Its type isn't an image, which drives the "must be a photo" refusal at each upload field where
 * it is used.
 */
const pdf = { name: 'bukti.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 bukan foto') };

/**
 * Reads what the app has stored rather than what it shows, so tests can check both. The payment is
 * found through its orderId because it has an id of its own.
 */
async function savedOrder(page: Page, id: string) {
  const state = (await storedState(page)) as unknown as PersistedState;
  return {
    order: state.orders.find((o) => o.id === id)!,
    payment: state.payments.find((p) => p.orderId === id)!,
  };
}

describe('cash order: buyer, then the shop through every step and the hand-over', () => {
  it('advances to completion with the hand-over sheet and records the cash as paid', async () => {
    const { order, payment } = newOrder({
      payment: 'cod',
      paymentStatus: 'unpaid',
      note: 'Sambal dipisah\nNasi dibungkus terpisah',
    });
    const buyerPage = await openOrder(marketplace(order, payment, buyer.id), order.id);
    const placed = buyerPage.getByRole('status').filter({ hasText: 'Pesanan berhasil dibuat' });
    await expect
      .poll(() => placed.innerText())
      .toContain(`ID pesanan ${order.id}. Bayar tunai saat pesanan diterima.`);
    await expect
      .poll(() => card(buyerPage, 'Pembayaran').innerText())
      .toContain(
        'Siapkan uang pas sebesar Rp65.000. Pembayaran tercatat lunas saat penjual menyelesaikan pesanan.',
      );
    // Each name must match exactly one button for the buyer, while the shop's accept button must
    // not be there at all.
    for (const name of ['Chat Penjual', 'Laporkan Pesanan', 'Blokir Toko', 'Bantuan', 'Batalkan Pesanan'])
      expect(await buyerPage.getByRole('button', { name, exact: true }).count()).toBe(1);
    expect(await buyerPage.getByRole('button', { name: 'Terima Pesanan' }).count()).toBe(0);
    await shot(buyerPage, 'cash-buyer');

    const page = await handOff(buyerPage, order.id, seller.id);
    // The notice about the newly placed order is for the buyer; the shop opening the same order
    // must not see it.
    expect(await page.getByText('Pesanan berhasil dibuat').count()).toBe(0);
    await expect
      .poll(() => card(page, 'Perbarui status pesanan').innerText())
      .toContain('Perbarui status pesanan agar pembeli mendapat notifikasi.');
    // The order matters, as each button belongs to the status that the previous click produced.
    // Waiting for the toast makes sure that one step is done before the next is clicked.
    for (const label of ['Terima Pesanan', 'Proses Pesanan', 'Siap Diambil']) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await sawToast(page, `Status diperbarui: ${label}.`);
    }
    const tracking = card(page, 'Lacak Pengambilan');
    await expect
      .poll(() => tracking.locator('[aria-current="step"]').innerText())
      .toContain('Siap diambil di toko');

    await page.getByRole('button', { name: 'Selesaikan Pesanan' }).click();
    const handover = sheet(page, 'Bukti Serah Terima');
    await handover.waitFor();
    // Opening the sheet must not complete the order yet: the stored status stays ready until the
    // sheet is submitted with valid input.
    expect((await savedOrder(page, order.id)).order.status).toBe('ready');
    // One character, just under the minimum of two, so the submit is refused and the sheet stays
    // open for the next attempt.
    await handover.getByRole('textbox', { name: 'Nama penerima' }).fill('R');
    await handover.getByRole('button', { name: 'Selesaikan Pesanan' }).click();
    await sawToast(page, 'Isi nama penerima minimal 2 karakter.');
    await handover.getByRole('textbox', { name: 'Nama penerima' }).fill('Rina Pembeli');
    await handover.getByLabel('Pilih foto serah terima').setInputFiles(await png(page, 'Serah terima'));
    // The size depends on how the browser encodes the picture, so only the form of the message is
    // checked.
    await sawToast(page, /^Foto serah terima siap \(\d+ KB\)\.$/);
    await handover.getByRole('button', { name: 'Ganti Foto Serah Terima' }).waitFor();
    await shot(page, 'cash-handover-sheet');
    await handover.getByRole('button', { name: 'Selesaikan Pesanan' }).click();
    await sawToast(page, 'Pesanan selesai. Bukti serah terima tercatat.');

    await expect.poll(() => tracking.innerText()).toContain('Diterima oleh Rina Pembeli');
    expect(await tracking.locator('img[alt="Foto serah terima"]').count()).toBe(1);
    // innerText puts white space between label and value, hence \s+. The digit requires something
    // to follow the word Lunas, so the bare status is not enough.
    await expect.poll(() => card(page, 'Pembayaran').innerText()).toMatch(/Status\s+Lunas \d/);
    expect(await card(page, 'Perbarui status pesanan').count()).toBe(0);
    const saved = await savedOrder(page, order.id);
    expect(saved.order.status).toBe('completed');
    expect(saved.order.handover).toMatchObject({ receivedBy: 'Rina Pembeli', byName: seller.name });
    // The file chosen was a PNG, so a JPEG data URL shows that the app encoded the picture again
    // before storing it.
    expect(saved.order.handover?.photo).toMatch(/^data:image\/jpeg;base64,/);
    expect(saved.order.timeline.at(-1)).toMatchObject({
      status: 'completed',
      note: 'Pesanan diambil pembeli',
    });
    // The payment began as unpaid and no separate payment step was taken, so completing the
    // hand-over is what recorded the cash.
    expect(saved.payment.status).toBe('paid');
    await shot(page, 'cash-completed-seller');

    // The buyer then rates the order and complains about it.
    const back = await handOff(page, order.id, buyer.id);
    // Goes on with the order that was just completed, as the helper needs one that is finished,
    // not yet rated and without a complaint.
    await rateAndComplain(back, order.id);
    const shopView = await handOff(back, order.id, seller.id);
    const complaint = card(shopView, 'Komplain & Refund');
    await expect.poll(() => complaint.innerText()).toContain('Menunggu Tinjauan');
    // The shop can read the complaint but gets no button on it; deciding is left to the admin, as
    // tested further down.
    expect(await complaint.getByRole('button').count()).toBe(0);
  });

  it('asks the buyer of a delivered cash order to confirm receipt with the amount', async () => {
    // The moment the delivery left, 30 minutes ago. From it follow the creation 50 minutes ago and
    // an estimated arrival 15 minutes from now, which is still ahead when the page opens.
    const at = Date.now() - 30 * MIN;
    const { order, payment } = newOrder({
      payment: 'cod',
      paymentStatus: 'unpaid',
      method: 'delivery',
      deliveryFee: 8000,
      address: 'Jl. Muradi No. 7, Sungai Penuh',
      status: 'delivering',
      etaAt: at + 45 * MIN,
      createdAt: at - 20 * MIN,
    });
    // Setting the status alone would leave the history without these steps, so they are added in
    // time order, ending with the one that matches the status delivering.
    order.timeline.push(
      { status: 'confirmed', at: at - 15 * MIN, by: 'seller', byName: seller.name },
      { status: 'processing', at: at - 10 * MIN, by: 'seller', byName: seller.name },
      { status: 'delivering', at, note: 'Kirim Pesanan', by: 'seller', byName: seller.name },
    );
    const page = await openOrder(marketplace(order, payment, buyer.id), order.id);
    const tracking = card(page, 'Lacak Pengiriman');
    await expect.poll(() => tracking.innerText()).toContain('Estimasi tiba ');
    expect(await tracking.locator('[aria-current="step"]').innerText()).toContain('Dalam pengiriman');
    await shot(page, 'cash-delivering-buyer');
    await page.getByRole('button', { name: 'Konfirmasi Pesanan Diterima' }).click();
    const dialog = page.getByRole('dialog', { name: 'Konfirmasi pesanan sudah diterima?' });
    // The amount includes the delivery fee: 65,000 + 8,000 = 73,000.
    await expect
      .poll(() => dialog.innerText())
      .toContain('pembayaran tunai Rp73.000 dicatat lunas. Tindakan ini tidak dapat dibatalkan.');
    await dialog.getByRole('button', { name: 'Ya, Sudah Diterima' }).click();
    await sawToast(page, 'Terima kasih. Pesanan ditandai selesai.');
    const saved = await savedOrder(page, order.id);
    // The buyer's confirmation must settle both records at once, the order as completed and the
    // cash payment as paid.
    expect([saved.order.status, saved.payment.status]).toEqual(['completed', 'paid']);
  });
});

describe('cancellation', () => {
  it('lets an admin cancel a paid order as admin and shows the refund that it opens', async () => {
    const { order, payment } = newOrder(
      { payment: 'transfer', paymentStatus: 'paid', status: 'confirmed' },
      { status: 'paid', proofUrl: 'data:image/png;base64,iVBORw0KGgo=', verifiedBy: seller.name },
    );
    const page = await openOrder(marketplace(order, payment, admin.id), order.id);
    // The admin's button has a label of its own, but the sheet it opens carries the plain title.
    await page.getByRole('button', { name: 'Batalkan Pesanan (Admin)' }).click();
    const form = sheet(page, 'Batalkan Pesanan');
    await expect
      .poll(() => form.innerText())
      .toContain(
        'Stok produk dikembalikan ke toko. Pembayaran Rp65.000 sudah lunas; pengembalian dana penuh akan dicatat dan diproses ke metode pembayaran asal (1×24 jam kerja).',
      );
    expect(await form.getByLabel('Alasan pembatalan').getAttribute('placeholder')).toBe(
      'Contoh: stok habis, pembeli tidak merespons.',
    );
    // Seven characters as typed but four once trimmed, so the refusal shows that surrounding
    // spaces don't count towards the minimum of five.
    await form.getByLabel('Alasan pembatalan').fill('  abcd ');
    await form.getByRole('button', { name: 'Ya, Batalkan' }).click();
    await sawToast(page, 'Tuliskan alasan pembatalan minimal 5 karakter.');
    await form.getByLabel('Alasan pembatalan').fill('Toko tutup mendadak');
    // "Toko tutup mendadak" has 4 + 1 + 5 + 1 + 8 = 19 characters.
    await expect.poll(() => form.innerText()).toContain('19/150 karakter (minimal 5)');
    await shot(page, 'cancel-sheet');
    await form.getByRole('button', { name: 'Ya, Batalkan' }).click();
    await sawToast(
      page,
      'Pesanan dibatalkan. Pengembalian dana masuk antrean proses (belum selesai sampai dikonfirmasi).',
    );
    expect(await card(page, 'Status pesanan').innerText()).toContain('Dibatalkan admin: Toko tutup mendadak');
    const refund = card(page, 'Pengembalian dana');
    await expect.poll(() => refund.innerText()).toContain('Pengembalian dana Rp65.000 sedang diproses');
    expect(await refund.getByRole('button', { name: 'Verifikasi Pengembalian Dana' }).count()).toBe(1);
    const saved = await savedOrder(page, order.id);
    expect(saved.order).toMatchObject({ status: 'cancelled', cancelledBy: 'admin' });
    // Cancelling only opens the refund: the full amount is pending and goes back by the method
    // that was used to pay.
    expect(saved.order.refund).toMatchObject({ status: 'pending', amount: 65_000, method: 'transfer' });
  });
});

/**
 * Expects the buyer's page of a completed order that has neither a rating nor a complaint, and
 * leaves it with both.
 */
async function rateAndComplain(page: Page, orderId: string) {
  await page.getByText('Pesanan selesai. Bagikan pengalaman Anda dengan memberi ulasan.').waitFor();
  await page.getByRole('button', { name: 'Beri Ulasan' }).click();
  const rating = sheet(page, 'Beri Ulasan Pesanan');
  // This text is there before a star is clicked, so the sheet opens with a rating already chosen.
  await expect.poll(() => rating.innerText()).toContain('Sangat baik');
  await rating.getByRole('radio', { name: '4 bintang' }).click();
  // The match is case-sensitive: "Sangat baik" has a small b, so the earlier label can't satisfy
  // this check.
  await expect.poll(() => rating.innerText()).toContain('Baik');
  await rating.getByLabel('Ulasan (opsional)').fill('Rendangnya empuk, teh kurang dingin.');
  await rating.getByRole('button', { name: 'Kirim Ulasan' }).click();
  await sawToast(page, 'Terima kasih atas ulasan Anda!');
  const review = card(page, 'Ulasan pembeli');
  await expect.poll(() => review.innerText()).toContain('“Rendangnya empuk, teh kurang dingin.”');
  // The button disappears once a rating is stored, so an order can't be rated a second time from
  // this screen.
  expect(await page.getByRole('button', { name: 'Beri Ulasan' }).count()).toBe(0);

  await page.getByRole('button', { name: 'Ajukan Komplain / Refund' }).click();
  const form = sheet(page, 'Ajukan Komplain / Refund');
  await form.getByRole('radio', { name: 'Lainnya' }).click();
  expect(await form.getByRole('radio', { checked: true }).innerText()).toBe('Lainnya');
  // Nine characters, one short of the minimum of ten.
  await form.getByLabel('Detail masalah').fill('Kurang sa');
  await form.getByRole('button', { name: 'Kirim Komplain' }).click();
  await sawToast(page, 'Jelaskan masalah minimal 10 karakter.');
  // Holds a line break and HTML tags on purpose: the checks below want the break kept and the tags
  // shown as plain text.
  const detail = 'Es teh tumpah di jalan.\n<b>Bukan tebal</b> — mohon refund.';
  await form.getByLabel('Detail masalah').fill(detail);
  await expect.poll(() => form.innerText()).toContain(`${detail.length}/400 karakter`);
  // A refused file must leave the sheet usable, so the valid picture is chosen right afterwards in
  // the same field.
  await form.getByLabel('Pilih foto bukti komplain').setInputFiles(pdf);
  await sawToast(page, 'Bukti harus berupa foto.');
  await form.getByLabel('Pilih foto bukti komplain').setInputFiles(await png(page, 'Teh tumpah'));
  await sawToast(page, /^Bukti foto siap \(\d+ KB\)\.$/);
  await shot(page, 'complaint-sheet');
  await form.getByRole('button', { name: 'Kirim Komplain' }).click();
  await sawToast(page, 'Komplain terkirim. Moderator akan meninjau pengajuan Anda.');

  const complaint = card(page, 'Komplain & Refund');
  await expect.poll(() => complaint.innerText()).toContain('Menunggu Tinjauan');
  const text = complaint.locator('.pre-line', { hasText: 'Es teh tumpah' });
  // textContent returns the raw text without applying layout, so the line break and the literal
  // tags are compared exactly as typed.
  expect(await text.textContent()).toBe(detail);
  expect(await text.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-line');
  // If the text were inserted as HTML, the tags would have become an element here.
  expect(await complaint.locator('b').count()).toBe(0);
  expect((await savedOrder(page, orderId)).order.complaint).toMatchObject({
    reason: 'Lainnya',
    status: 'open',
  });
  await shot(page, 'rated-and-complained');
}

describe('transfer order: proof, refusal, re-upload and verification', () => {
  it('runs between buyer and shop until the shop may accept the order', async () => {
    // With a window of 24 hours and an order one minute old, about 23 hours 59 minutes are left.
    // The pattern below accepts 50 to 59 minutes, so a slow start doesn't break it.
    const { order, payment } = newOrder({ payment: 'transfer', createdAt: Date.now() - MIN });
    let page = await openOrder(marketplace(order, payment, buyer.id), order.id);
    // A function and not a fixed locator, because page is reassigned at each hand-off and a stored
    // locator would stay bound to the previous device.
    const panel = () => card(page, 'Pembayaran');
    await expect.poll(() => panel().innerText()).toMatch(/Sisa waktu pembayaran: 23j 5\dm/);
    expect(await panel().getByRole('button', { name: 'Unggah Bukti (Galeri)' }).count()).toBe(1);
    expect(await panel().getByRole('button', { name: 'Ambil Foto', exact: true }).count()).toBe(1);
    await shot(page, 'transfer-buyer-start');

    await panel().getByLabel('Pilih bukti transfer dari galeri').setInputFiles(pdf);
    await sawToast(page, 'Bukti harus berupa foto.');
    // One byte above 12 MB (12,582,913 bytes). The type is that of an image, so the refusal comes
    // from the size and not from the type check.
    const huge = { name: 'besar.png', mimeType: 'image/png', buffer: Buffer.alloc(12 * 1024 * 1024 + 1) };
    await panel().getByLabel('Pilih bukti transfer dari galeri').setInputFiles(huge);
    await sawToast(page, 'Ukuran foto maksimal 12 MB.');
    await panel()
      .getByLabel('Ambil foto bukti transfer')
      .setInputFiles(await png(page, 'Bukti BRI #1'));
    await sawToast(page, /^Bukti transfer diunggah \(\d+ KB\)\. Menunggu verifikasi\.$/);
    await expect.poll(() => panel().innerText()).toContain('Menunggu verifikasi');
    // Once a proof is waiting for the shop, the buyer is no longer shown a countdown.
    expect(await panel().innerText()).not.toContain('Sisa waktu pembayaran');
    expect(await panel().getByRole('button', { name: 'Unggah Ulang (Galeri)' }).count()).toBe(1);

    page = await handOff(page, order.id, seller.id);
    await expect.poll(() => panel().innerText()).toContain('Menunggu Verifikasi');
    expect(await panel().innerText()).toContain('Jangan verifikasi berdasarkan foto saja');
    expect(await card(page, 'Perbarui status pesanan').innerText()).toContain(
      'Pembayaran transfer belum lunas. Verifikasi pembayaran sebelum menerima pesanan.',
    );
    await shot(page, 'transfer-seller-proof');
    // The button can be clicked although the payment isn't verified; the click has to be refused
    // with a message, and the stored order must still be pending afterwards.
    await page.getByRole('button', { name: 'Terima Pesanan' }).click();
    await sawToast(
      page,
      'Pembayaran belum diterima. Verifikasi pembayaran terlebih dahulu sebelum menerima pesanan.',
    );
    expect((await savedOrder(page, order.id)).order.status).toBe('pending');

    // The button on the card and the one that submits the sheet share a name, so each is looked up
    // inside its own container.
    await panel().getByRole('button', { name: 'Tolak Bukti' }).click();
    const reject = sheet(page, 'Tolak Bukti Transfer');
    await reject.getByLabel('Alasan penolakan').fill('abcd');
    await expect.poll(() => reject.innerText()).toContain('4/200 karakter (minimal 5)');
    await reject.getByRole('button', { name: 'Tolak Bukti' }).click();
    await sawToast(page, 'Tuliskan alasan penolakan minimal 5 karakter.');
    await reject.getByLabel('Alasan penolakan').fill('Nominal kurang Rp2.000');
    await reject.getByRole('button', { name: 'Tolak Bukti' }).click();
    await sawToast(page, 'Bukti pembayaran ditolak. Pembeli dapat mengunggah ulang.');
    // The sheet has to be gone before the state is handed on, which shows that the refusal was
    // accepted and not just announced.
    await expect.poll(() => reject.count()).toBe(0);

    page = await handOff(page, order.id, buyer.id);
    await expect
      .poll(() => panel().innerText())
      .toContain('Alasan: Nominal kurang Rp2.000. Unggah ulang bukti yang benar sebelum batas waktu.');
    await shot(page, 'transfer-buyer-rejected');
    await panel()
      .getByLabel('Pilih bukti transfer dari galeri')
      .setInputFiles(await png(page, 'Bukti BRI #2'));
    // This device was opened after the refusal and its toast log began empty, so the match can
    // only come from the second upload.
    await sawToast(page, /^Bukti transfer diunggah/);
    await expect.poll(() => panel().innerText()).toContain('Menunggu verifikasi');

    page = await handOff(page, order.id, seller.id);
    await panel().getByRole('button', { name: 'Verifikasi Pembayaran' }).click();
    const ask = page.getByRole('dialog', { name: 'Verifikasi pembayaran transfer?' });
    await expect
      .poll(() => ask.innerText())
      .toContain('Pastikan dana Rp65.000 sudah masuk ke rekening BRI 1234567890 a.n. Sari Penjual.');
    await ask.getByRole('button', { name: 'Ya, Verifikasi' }).click();
    await sawToast(page, 'Pembayaran terverifikasi. Pembeli mendapat notifikasi.');
    await expect.poll(() => panel().locator('.badge').innerText()).toBe('Berhasil');
    expect(await panel().innerText()).toContain(`Bukti pembayaran · diverifikasi ${seller.name}`);
    await page.getByRole('button', { name: 'Terima Pesanan' }).click();
    await sawToast(page, 'Status diperbarui: Terima Pesanan.');

    await panel()
      .getByText(/^Riwayat pembayaran \(\d+\)$/)
      .click();
    const events = panel().locator('.od-pay-history li');
    // The entries were built up on several devices, so the count also shows that the payment
    // history survives each hand-off. The last one is the shop's verification.
    expect(await events.count()).toBe(5);
    expect(await events.last().innerText()).toContain('oleh penjual');
    await shot(page, 'transfer-seller-verified');
  });

  it('shows the expiry once the clock passes the deadline', async () => {
    // Created 24 hours ago less 90 seconds, so about a minute and a half is left when the page
    // opens; the pattern below accepts 01:00 to 01:39.
    const { order, payment } = newOrder({
      payment: 'transfer',
      createdAt: Date.now() - 24 * 60 * MIN + 90_000,
    });
    const page = await openOrder(marketplace(order, payment, buyer.id), order.id, { clock: true });
    const panel = card(page, 'Pembayaran');
    await expect.poll(() => panel.innerText()).toMatch(/Sisa waktu pembayaran: 01:[0-3]\d/);
    // Two minutes is more than the 90 seconds left, so the deadline is passed in one jump. A jump
    // fires each due timer at most once, so runFor then plays through another 21 seconds in which
    // repeating timers tick normally.
    await page.clock.fastForward('02:00');
    await page.clock.runFor(21_000);
    await expect.poll(() => panel.innerText()).toContain('Pembayaran kedaluwarsa');
    expect(await panel.innerText()).toContain(
      'Batas waktu transfer sudah lewat sehingga pesanan dibatalkan otomatis.',
    );
    expect(await panel.locator('.badge').innerText()).toBe('Kedaluwarsa');
    // An expired payment also cancels the order, with the system named as the one who did it; the
    // tracking card and the upload buttons go with it.
    expect(await card(page, 'Status pesanan').innerText()).toContain('Dibatalkan sistem: ');
    expect(await card(page, 'Lacak Pengambilan').count()).toBe(0);
    expect(await panel.getByRole('button', { name: /Unggah/ }).count()).toBe(0);
    await shot(page, 'transfer-expired');
  });
});

describe('QRIS', () => {
  // The stub is shared by the whole run, so its recorded charges must be cleared or the exact
  // counts below would include earlier tests.
  beforeEach(() => stub.reset());

  it('charges once per opening, polls every 10 s and applies "paid" once with one toast', async () => {
    const { order, payment } = newOrder({ payment: 'qris' });
    const page = await openOrder(marketplace(order, payment, buyer.id), order.id, {
      apiBase: stub.url,
      apiToken: 'tok-buyer',
      clock: true,
    });
    // Counted from the page's own log, which survives a reload, so the number covers every opening
    // of the screen in this tab.
    const charges = async () =>
      (await apiCalls(page)).filter((c) => c.method === 'POST' && c.path.endsWith('/qris'));
    const polls = async () => (await apiCalls(page)).filter((c) => c.path.endsWith('/status'));
    /** One poll period on the paused clock; then the poll's answer has arrived. */
    const poll = async () => {
      // Needs a paused clock and no poll still under way. The page's time moves by one period
      // while the answer arrives in real time, so the check waits for done. Comparing with exactly
      // before + 1 also fails if one period produced two polls.
      const before = (await polls()).length;
      await page.clock.runFor(10_000);
      await expect.poll(async () => (await polls()).filter((c) => c.done).length).toBe(before + 1);
    };
    const panel = card(page, 'Pembayaran');
    const qr = panel.getByRole('img', { name: `Kode QRIS pembayaran ${order.id}` });
    const auto = panel.getByText(/^Status diperbarui otomatis setiap 10 detik/);

    await qr.waitFor();
    // This line of text shows that polling is active; only then is the clock paused, so that the
    // later periods are driven by the test alone.
    await auto.waitFor();
    await pauseClock(page);
    expect(await qr.getAttribute('src')).toMatch(new RegExp(`^${stub.url}/qris/`));
    expect(stub.charges()).toHaveLength(1);
    expect(stub.charges()[0]).toMatchObject({
      orderId: order.id,
      amount: 65_000,
      customer: { name: buyer.name, email: buyer.email, phone: buyer.phone },
    });
    expect(await panel.innerText()).toContain('Midtrans · stub-txn-');
    // Allows for a little time passing since the charge: either 15 or 14 minutes may be showing.
    await expect.poll(() => panel.innerText()).toMatch(/Sisa waktu pembayaran: 1[45]:\d\d/);
    await shot(page, 'qris-pending');

    await poll();
    await poll();
    await poll();
    const times = (await polls()).map((c) => c.at);
    // Pairs each poll with the one before it. Three polls at t, t + 10,000 and t + 20,000 give two
    // differences of exactly 10,000, which is possible to demand only because the clock was
    // paused.
    expect(times.slice(1).map((t, i) => t - times[i])).toEqual([10_000, 10_000]);

    await panel.getByRole('button', { name: 'Periksa Status Pembayaran' }).click();
    await sawToast(page, 'Pembayaran masih menunggu. Selesaikan pemindaian QRIS lalu periksa lagi.');

    // A new opening of the screen: the payment already has its QR, so no second charge.
    await page.clock.resume();
    // The clock was set running again first, since timers that the page needs while loading would
    // not fire on a paused one.
    await page.reload();
    await qr.waitFor();
    await auto.waitFor();
    await pauseClock(page);
    expect(await charges()).toHaveLength(1);

    // Changes the answer on the server only; the page learns of it with the next poll.
    stub.setQrisStatus(order.id, 'paid');
    await poll();
    await sawToast(page, 'Pembayaran QRIS berhasil diterima.');
    await expect.poll(() => panel.locator('.badge').innerText()).toBe('Berhasil');
    expect(await panel.innerText()).not.toContain('Sisa waktu pembayaran');
    expect((await savedOrder(page, order.id)).payment.status).toBe('paid');
    await shot(page, 'qris-paid');

    // The shop's devices learn it through the server's snapshot.
    await page.clock.resume();
    // The clock runs again here, as a paused page fires no timers while the test waits for the new
    // state to reach the server.
    await expect
      .poll(() => (stub.state().snapshot as unknown as PersistedState | null)?.payments?.[0]?.status)
      .toBe('paid');
    await pauseClock(page);
    const polled = (await polls()).length;
    // Four full poll periods. The count of requests must not grow, so polling has stopped for good
    // once the payment is paid.
    await page.clock.runFor(40_000);
    expect(await polls()).toHaveLength(polled);
    expect(await charges()).toHaveLength(1);
    // The payment was reported after the reload, so the current toast log covers the whole time in
    // which a second message could have appeared.
    expect((await toastLog(page)).filter((t) => /Pembayaran QRIS berhasil/.test(t))).toHaveLength(1);
  });

  it('makes no request and offers no check without a server', async () => {
    const { order, payment } = newOrder({ payment: 'qris' });
    const page = await openOrder(marketplace(order, payment, buyer.id), order.id, { clock: true });
    const panel = card(page, 'Pembayaran');
    await expect.poll(() => panel.innerText()).toContain('QRIS belum aktif');
    // More than three poll periods, enough for a request to show up if polling ran without a
    // server.
    await page.clock.runFor(35_000);
    expect(await apiCalls(page)).toEqual([]);
    expect(await panel.getByRole('button').count()).toBe(0);
    // Without a server nothing is on its way, so neither a spinner nor an image may suggest that a
    // code is about to appear.
    expect(await panel.locator('.spin').count()).toBe(0);
    expect(await panel.locator('img').count()).toBe(0);
    await shot(page, 'qris-no-server');
  });
});

describe('admin on the order detail, synced through the server', () => {
  // Clears the state and the refund attempts left by the previous test, which the exact list at
  // the end relies on.
  beforeEach(() => stub.reset());

  // Turns a device seed into the shape the server keeps: every synced key gets the seed's array,
  // or an empty one if the seed has none, and anything else, such as sessionUserId, is left out.
  // carts is set after the spread because it is an object and not a list.
  function snapshotOf(seed: Seed): Seed {
    const full: Seed = {
      ...Object.fromEntries(SYNCED_KEYS.map((k) => [k, Array.isArray(seed[k]) ? seed[k] : []])),
      carts: {},
    };
    return full;
  }

  it('approves a complaint on a paid transfer order and confirms the manual refund', async () => {
    // The order was completed 26 hours ago, and the other times hang on that: created an hour
    // before, paid 50 minutes before and complained about 10 minutes after, so the history reads
    // in a sensible order.
    const done = Date.now() - 26 * 60 * MIN;
    const { order, payment } = newOrder(
      {
        payment: 'transfer',
        paymentStatus: 'paid',
        status: 'completed',
        createdAt: done - 60 * MIN,
        handover: { receivedBy: 'Pembeli Uji', at: done, byName: seller.name },
        complaint: {
          id: 'CMP-UJI123',
          reason: 'Pesanan tidak lengkap',
          detail: 'Es teh tidak ada di dalam kantong.\nHanya rendang yang datang.',
          createdAt: done + 10 * MIN,
          status: 'open',
        },
      },
      { status: 'paid', bank: 'BCA', paidAt: done - 50 * MIN, verifiedBy: seller.name },
    );
    order.timeline.push({ status: 'completed', at: done, by: 'seller', byName: seller.name });
    const seed = marketplace(order, payment, admin.id);
    // The stub and the device are given the same data, so both start from the same order and the
    // admin's later decisions are what changes it.
    stub.setState(snapshotOf(seed), 3);
    const page = await openOrder(seed, order.id, { apiBase: stub.url, apiToken: 'tok-admin' });

    const complaint = card(page, 'Komplain & Refund');
    await complaint.getByRole('button', { name: 'Setujui & Refund' }).click();
    const decide = sheet(page, 'Setujui Komplain & Refund');
    // Three characters, below the minimum of five, so the complaint must stay undecided until a
    // longer answer is given.
    await decide.getByLabel('Tanggapan moderator').fill('oke');
    await decide.getByRole('button', { name: 'Setujui & Refund' }).click();
    await sawToast(page, 'Tuliskan tanggapan minimal 5 karakter.');
    await decide.getByLabel('Tanggapan moderator').fill('Komplain valid, dana dikembalikan penuh.');
    await decide.getByRole('button', { name: 'Setujui & Refund' }).click();
    await sawToast(page, 'Komplain disetujui. Refund masuk antrean proses.');
    await expect.poll(() => complaint.innerText()).toContain('Tanggapan moderator (Admin Jelundra)');
    expect(await complaint.locator('.badge').innerText()).toBe('Disetujui');

    const refund = card(page, 'Pengembalian dana');
    await expect.poll(() => refund.innerText()).toContain('Pengembalian dana Rp65.000 sedang diproses');
    expect(await refund.innerText()).toContain('Transfer manual: moderator memverifikasi');
    await shot(page, 'admin-refund-pending');
    await refund.getByRole('button', { name: 'Verifikasi Pengembalian Dana' }).click();
    const confirmSheet = sheet(page, 'Verifikasi Pengembalian Dana');
    // The bank comes from the payment's own record, so the admin sees where the money came from
    // before confirming.
    await expect.poll(() => confirmSheet.innerText()).toMatch(/Metode asal\s+Transfer bank BCA/);
    expect(await confirmSheet.innerText()).toMatch(/Rekening pembeli\s+Konfirmasi ke pembeli via chat/);
    await confirmSheet.getByLabel('Bukti / catatan pengembalian').fill('abc');
    await confirmSheet.getByRole('button', { name: 'Konfirmasi Dana Dikembalikan' }).click();
    await sawToast(page, 'Tuliskan bukti/catatan pengembalian minimal 5 karakter.');
    await confirmSheet.getByLabel('Pilih foto bukti pengembalian dana').setInputFiles(pdf);
    await sawToast(page, 'Bukti harus berupa foto.');
    await confirmSheet
      .getByLabel('Pilih foto bukti pengembalian dana')
      .setInputFiles(await png(page, 'Transfer balik'));
    await sawToast(page, /^Bukti pengembalian siap \(\d+ KB\)\.$/);
    await confirmSheet
      .getByLabel('Bukti / catatan pengembalian')
      .fill('Transfer balik Rp65.000 ke rekening BCA pembeli, ref 778899.');
    await shot(page, 'admin-manual-refund-sheet');
    await confirmSheet.getByRole('button', { name: 'Konfirmasi Dana Dikembalikan' }).click();
    await sawToast(page, 'Pengembalian dana terverifikasi. Status pembayaran menjadi Dana Dikembalikan.');

    await expect.poll(() => refund.innerText()).toContain('Dana Rp65.000 sudah dikembalikan');
    expect(await refund.innerText()).toContain('Dikonfirmasi oleh Admin Jelundra');
    // With the refund confirmed, no button is left, so it can't be confirmed a second time from
    // here.
    expect(await refund.getByRole('button').count()).toBe(0);
    // The card may hold more than one badge, and reading the text of several at once would be an
    // error, so the first is named explicitly.
    expect(await card(page, 'Pembayaran').locator('.badge').first().innerText()).toBe('Dana Dikembalikan');
    await shot(page, 'admin-refunded');

    // The decision reaches the server, the refund photo uploaded and replaced by its address.
    await expect
      .poll(() => {
        const snap = stub.state().snapshot as unknown as PersistedState | null;
        // Falls back to an empty string while there is no address yet, so the poll keeps trying
        // instead of failing on a missing value.
        return snap?.orders.find((o) => o.id === order.id)?.refund?.proofUrl ?? '';
      })
      .toMatch(/^http:\/\/.+\/uploads\//);
    const snap = stub.state().snapshot as unknown as PersistedState;
    const onServer = snap.orders.find((o) => o.id === order.id)!;
    // Refund, complaint and payment must all have arrived in the server's copy; a partial sync
    // would leave other devices with records that contradict each other.
    expect(onServer.refund).toMatchObject({ status: 'refunded', confirmedBy: 'Admin Jelundra' });
    expect(onServer.complaint?.status).toBe('approved');
    expect(snap.payments.find((p) => p.orderId === order.id)?.status).toBe('refunded');
  });

  it('shows a failed QRIS refund with its reason and lets the admin try again', async () => {
    // Starts where a seller has cancelled a paid order: the refund is open and the payment carries
    // a gateway transaction, so the refund can go through the gateway rather than by hand.
    const { order, payment } = newOrder(
      {
        payment: 'qris',
        paymentStatus: 'paid',
        status: 'cancelled',
        cancelledBy: 'seller',
        cancellationReason: 'Stok rendang habis',
        refund: {
          amount: 65_000,
          at: Date.now() - MIN,
          note: 'Pembayaran Rp65.000 sudah diterima. Pengembalian dana sedang diproses.',
          status: 'pending',
          method: 'qris',
        },
      },
      { status: 'paid', gatewayTxnId: 'stub-txn-9', paidAt: Date.now() - 5 * MIN },
    );
    const seed = marketplace(order, payment, admin.id);
    stub.setState(snapshotOf(seed), 3);
    // The message set here must come back both as a toast and as the reason on the refund card.
    stub.setRefundOutcome('error', 'Gateway sedang gangguan.');
    const page = await openOrder(seed, order.id, { apiBase: stub.url, apiToken: 'tok-admin' });
    expect(await card(page, 'Status pesanan').innerText()).toContain(
      'Dibatalkan penjual: Stok rendang habis',
    );
    const refund = card(page, 'Pengembalian dana');
    const button = refund.getByRole('button', { name: 'Proses Refund QRIS' });
    await button.click();
    await sawToast(page, 'Gateway sedang gangguan.');
    await expect.poll(() => refund.innerText()).toContain('Kendala: Gateway sedang gangguan.');
    // A failed attempt must leave the button usable, or the refund could not be tried again from
    // this screen.
    expect(await button.isEnabled()).toBe(true);
    await shot(page, 'admin-qris-refund-failed');

    stub.setRefundOutcome('ok');
    await button.click();
    await sawToast(page, 'Dana berhasil dikembalikan melalui Midtrans.');
    await expect.poll(() => refund.innerText()).toContain('Dana Rp65.000 sudah dikembalikan');
    // Exactly two attempts reached the server, in this order, so each click sent one request and
    // the failed one was not repeated on its own.
    expect(stub.refunds().map((r) => r.outcome)).toEqual(['error', 'ok']);
  });
});
