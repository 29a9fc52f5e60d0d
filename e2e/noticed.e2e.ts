// What a person notices at 360 px: a confirmed step survives leaving during its pause, pasted codes and
// bank numbers keep what was pasted, money figures stay whole, a refused form shows its first error.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDevice, serveApp, storedState, type Served } from './harness';
import { startStubServer, type StubServer } from './stub/server.mjs';
import { makeOrder, makePayment, makeProduct, makeSeller, makeUser } from '../src/test/fixtures';
import type { User } from '../src/engine/types';

let browser: Browser;
let served: Served;
let stub: StubServer;

beforeAll(async () => {
  // The results are assigned by position, so the names must keep the order of the calls. The
  // variables stay unset if one start fails, hence the optional calls in the teardown.
  [browser, served, stub] = await Promise.all([
    launchBrowser(),
    serveApp(),
    startStubServer({ snapshot: null }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
  await stub?.close();
});
beforeEach(() => stub.reset());

/**
 * These fixtures are shared by the tests below. A test that needs a variant, such as a suspended
 * or long-named buyer, spreads a copy instead of changing them.
 */
const buyer = makeUser({ id: 'u_buyer', name: 'Pembeli Uji', email: 'pembeli@jelundra.test' });
const { seller, shop } = makeSeller({ id: 'u_seller', name: 'Penjual Uji' }, { id: 'st_uji' });
const rendang = makeProduct(shop, { id: 'p_rendang', name: 'Rendang Sapi', price: 30_000, stock: 8 });
/**
 * Matches part of the text and, unlike a log, needs the toast to be on screen while the test waits
 * for it.
 */
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Gives the device the stub's address only when a token is passed. The caller closes the context
 * through the returned page; closing the browser at the end takes care of one left open by a
 * failed test.
 */
async function open(seed: Record<string, unknown>, path: string, opts: { apiToken?: string } = {}) {
  const context = await newDevice(browser, {
    seed,
    apiBase: opts.apiToken ? stub.url : '',
    apiToken: opts.apiToken,
  });
  const page = await context.newPage();
  await page.goto(`${served.url}${path}`);
  // Returns only once the splash is gone, so the first click or key press reaches the app.
  await page.waitForSelector('.splash', { state: 'detached' });
  return page;
}

/** In-app back (the router's own history), so the page and its timers live on. */
const backInApp = (page: Page) => page.evaluate(() => history.back());

describe('a confirmed step with a pause', () => {
  it('"Ya, Buat Pesanan" then back at once still places the order and says so where the buyer is', async () => {
    const page = await open(
      {
        users: [buyer, seller],
        stores: [shop],
        products: [rendang],
        carts: { [buyer.id]: [{ productId: rendang.id, qty: 1 }] },
        sessionUserId: buyer.id,
      },
      '/cart',
    );
    await page.getByRole('button', { name: /^Checkout/ }).click();
    await page.getByRole('button', { name: /^Lanjut Konfirmasi/ }).click();
    await page.getByRole('button', { name: 'Ya, Buat Pesanan' }).click();
    // Nothing is awaited between the confirming click and going back, so the page is left while
    // the step's pause is still running.
    await backInApp(page);
    // The cart must be reached before the toast is awaited, so the message is seen where the buyer
    // went. The path is checked again afterwards, because a late redirect would come with the
    // order.
    await page.waitForURL((u) => u.pathname === '/cart');
    await toast(page, 'Pesanan berhasil dibuat. Lanjutkan pembayaran.').waitFor();
    const orders = (await storedState(page))?.orders as { buyerId: string }[];
    // Comparing the whole list also rules out a second order, one from leaving and one from the
    // pause running out.
    expect(orders.map((o) => o.buyerId)).toEqual([buyer.id]);
    // The buyer stays where they went.
    expect(pathOf(page)).toBe('/cart');
    await page.context().close();
  });

  it('a sent appeal then back at once is still sent', async () => {
    // The suspension ends 24 hours from now (86,400,000 ms), so it is still in force throughout
    // the test.
    const suspended: User = {
      ...buyer,
      status: 'suspended',
      statusReason: 'Spam',
      statusUntil: Date.now() + 86_400_000,
    };
    const page = await open({ users: [suspended], sessionUserId: buyer.id }, '/account-status');
    await page.getByRole('button', { name: 'Tulis Banding' }).click();
    await page
      .getByLabel('Alasan banding')
      .fill('Saya tidak mengirim pesan tersebut, akun saya dipakai orang lain.');
    await page.locator('.cm-declare input[type="checkbox"]').check();
    await page.getByRole('button', { name: 'Kirim Banding' }).click();
    await backInApp(page);
    await page.waitForURL((u) => u.pathname === '/account-status');
    await toast(page, 'Banding berhasil dikirim.').waitFor();
    const appeals = (await storedState(page))?.appeals as { userId: string }[];
    // One entry means that the appeal was neither lost by leaving nor sent twice.
    expect(appeals.map((a) => a.userId)).toEqual([buyer.id]);
    await page.context().close();
  });
});

describe('keyboard', () => {
  it("Tab stays inside the checkout's confirm sheet, and closing it gives the focus back", async () => {
    const page = await open(
      {
        users: [buyer, seller],
        stores: [shop],
        products: [rendang],
        carts: { [buyer.id]: [{ productId: rendang.id, qty: 1 }] },
        sessionUserId: buyer.id,
      },
      '/checkout',
    );
    const opener = page.getByRole('button', { name: /^Lanjut Konfirmasi/ });
    // Opened from the keyboard, so the button certainly has the focus before the sheet appears and
    // there is a definite place to return it to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Konfirmasi Pesanan' });
    await sheet.waitFor();
    const inside: boolean[] = [];
    for (let i = 0; i < 8; i++) {
      // The presses run Tab, Tab, Shift+Tab and repeat, so the focus moves both ways: six steps
      // forward and two back over the eight presses. A trap that holds in one direction only can
      // be caught.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      inside.push(await sheet.evaluate((el) => el.contains(document.activeElement)));
    }
    // The whole list is compared, so a failure shows at which press the focus left the sheet.
    expect(inside).toEqual(Array(8).fill(true));
    await sheet.getByRole('button', { name: 'Kembali' }).click();
    // The focus is read only after the sheet has left the page, since until then it may still be
    // inside.
    await sheet.waitFor({ state: 'detached' });
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.context().close();
  });
});

describe('pasted text keeps what matters', () => {
  it.each([
    ['123 456', '123456'],
    ['Kode: 654321', '654321'],
  ])('a pasted one-time code "%s" gives "%s"', async (pasted, kept) => {
    // Set before the page opens, so the app finds email codes enabled when it loads.
    stub.setFlags({ emailOtpEnabled: true, smsOtpEnabled: false });
    const page = await open({ users: [buyer], sessionUserId: buyer.id }, '/verify-contact', {
      apiToken: 'tok-buyer',
    });
    await page.getByRole('button', { name: 'Kirim Kode OTP ke Email' }).click();
    const code = page.getByLabel('Kode OTP email');
    await code.waitFor();
    await code.focus();
    // Inserted as a paste is: through the field's own editing, length limit included.
    await page.keyboard.insertText(pasted);
    // Cleaning must come before any cut to six characters. Cut first, "123 456" would become "123
    // 45" and give 12345, and "Kode: 654321" would lose every digit.
    expect(await code.inputValue()).toBe(kept);
    await page.context().close();
  });

  it('a pasted bank number of 21 digits is shown whole and refused', async () => {
    const page = await open(
      { users: [seller], stores: [shop], products: [rendang], sessionUserId: seller.id },
      '/seller/store',
    );
    const field = page.getByLabel('Nomor rekening');
    await field.focus();
    // Five groups of four and one more digit make 21, one above the limit. Cutting the number to
    // 20 would turn it into a different one that passes the length check, so all the digits must
    // stay visible.
    await page.keyboard.insertText('1111 2222 3333 4444 5555 6');
    expect(await field.inputValue()).toBe('111122223333444455556');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    const described = await field.getAttribute('aria-describedby');
    // The error is found through the field's own aria-describedby, which proves the link between
    // them. The attribute selector accepts any characters in the id, but expects a single id
    // there.
    expect(await page.locator(`[id="${described}"]`).textContent()).toBe(
      'Nomor rekening harus 8–20 digit angka.',
    );
    await page.getByRole('button', { name: 'Tambah ke Daftar' }).click();
    // Pressing the button with a refused number must add nothing, so no account list exists at
    // all.
    expect(await page.getByRole('list', { name: 'Daftar rekening' }).count()).toBe(0);
    await page.context().close();
  });
});

describe('at 360 px', () => {
  it('money figures on the dashboard, the report and the payments stay whole inside their cards', async () => {
    const big = makeProduct(shop, { id: 'p_big', name: 'Tumpeng', price: 12_345_678, stock: 99 });
    // The quantities are 20, 40 and 60, together 120 portions. At 12,345,678 each they sum to
    // 1,481,481,360, the long figure looked for at the end.
    const orders = [1, 2, 3].map((i) =>
      makeOrder(buyer, shop, [{ product: big, qty: 20 * i }], {
        id: `JL-20250101-00${i}`,
        paymentId: `PAY-00${i}`,
        createdAt: Date.now() - i * 3_600_000,
        status: 'completed',
        paymentStatus: 'paid',
      }),
    );
    const page = await open(
      {
        users: [buyer, seller],
        stores: [shop],
        products: [big],
        orders,
        payments: orders.map((o) => makePayment(o, { status: 'paid' })),
        sessionUserId: seller.id,
      },
      '/seller',
    );
    const figures: string[] = [];
    for (const [path, selector] of [
      ['/seller', '.dash-counter-value'],
      ['/seller/reports', '.srep-figure-value'],
      ['/seller/payments', '.spay-figure-value'],
    ] as const) {
      // open has already loaded the first path; only the other two need a navigation.
      if (pathOf(page) !== path) await page.goto(`${served.url}${path}`);
      await page.locator(selector).first().waitFor();
      // Runs in the page and keeps only texts starting with "Rp", so plain counts that share the
      // class are left out.
      const found = await page.locator(selector).evaluateAll((els) =>
        els
          .filter((el) => (el.textContent ?? '').startsWith('Rp'))
          .map((el) => {
            // A range around the contents yields rectangles for each line of text, while the
            // element itself may be one box however often it wraps. Distinct rounded tops
            // therefore count the lines.
            const range = document.createRange();
            range.selectNodeContents(el);
            const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
            // The parent element is taken as the card. Only the left and right edges are compared,
            // as the overflow in question is horizontal.
            const card = el.parentElement!.getBoundingClientRect();
            const box = range.getBoundingClientRect();
            return `${el.textContent} lines=${lines} inside=${box.left >= card.left && box.right <= card.right}`;
          }),
      );
      figures.push(...found);
    }
    // Guards the next check, which an empty list would pass.
    expect(figures.length).toBeGreaterThanOrEqual(3);
    expect(figures.filter((f) => !f.endsWith('lines=1 inside=true'))).toEqual([]);
    // Long enough to have been broken before: "Rp1.481.481.360".
    expect(figures.some((f) => f.startsWith('Rp1.481.481.360'))).toBe(true);
    await page.context().close();
  });

  it('a refused registration focuses its first invalid field, in view, with its error read from it', async () => {
    const page = await open({}, '/register');
    await page.getByRole('button', { name: 'Penjual UMKM' }).click();
    await page.getByLabel('Nama lengkap').fill('A'.repeat(200));
    expect(await page.getByLabel('Nama lengkap').inputValue()).toHaveLength(60);
    // Emptied again, so that the name is the first invalid field when the form is sent.
    await page.getByLabel('Nama lengkap').fill('');
    await page.getByRole('button', { name: 'Daftar & Buka Toko' }).click();
    const name = page.getByLabel('Nama lengkap');
    // Waits for the focus to arrive, as it may move only after the form has shown its errors.
    await page.waitForFunction(() => document.activeElement?.id === 'reg-name');
    const box = (await name.boundingBox())!;
    // boundingBox measures from the top of the viewport, so a field lying between 0 and 780 is
    // fully in view, not merely focused somewhere off screen.
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(780);
    expect(await page.locator('#reg-name-error').textContent()).toBe('Nama minimal 3 karakter.');
    // The message belongs to the field that receives the focus; a separate alert would announce it
    // a second time.
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.context().close();
  });

  it('a toast of three lines keeps its icon at full size', async () => {
    const page = await open({}, '/register');
    await page.getByLabel('Nama lengkap').fill('Siti Aminah');
    await page.getByLabel(/^Email/).fill('siti@contoh.id');
    await page.getByLabel('Nomor HP').fill('081299990000');
    await page.getByLabel(/^Kata sandi/).fill('rahasia123');
    await page.getByLabel('Ulangi kata sandi').fill('rahasia123');
    await page.getByRole('checkbox').check();
    // The larger text size makes this toast three lines at 360 px.
    await page.evaluate(() => document.documentElement.setAttribute('data-font', 'large'));
    await page.getByRole('button', { name: 'Daftar Sekarang' }).click();
    const item = toast(page, 'Akun berhasil dibuat.');
    await item.waitFor();
    const { lines, icon } = await item.evaluate((el) => {
      const text = el.querySelector('span')!;
      const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
      const svg = el.querySelector('svg')!.getBoundingClientRect();
      // Height divided by line height gives the number of lines: 63 px at 21 px a line is 3. This
      // needs a computed line height in pixels, since "normal" would parse to NaN.
      return {
        lines: Math.round(text.getBoundingClientRect().height / lineHeight),
        icon: [svg.width, svg.height],
      };
    });
    // A precondition for the icon check: only a text this long presses on the space beside it.
    expect(lines).toBeGreaterThanOrEqual(3);
    expect(icon).toEqual([18, 18]);
    await page.context().close();
  });

  it('long unbroken text wraps inside its box instead of widening the page', async () => {
    // Neither the names nor the address has a space in its long part, so the browser finds no
    // ordinary place to break them.
    const longBuyer = { ...buyer, name: 'A'.repeat(5000) };
    const longShop = { ...shop, name: 'W'.repeat(300) };
    // Built from the long-named copies, so anything the order takes over from buyer and shop is
    // long as well.
    const order = makeOrder(longBuyer, longShop, [{ product: rendang, qty: 1 }], {
      id: 'JL-20250101-LONG',
      address: `https://contoh.id/${'x'.repeat(400)}`,
      method: 'delivery',
    });
    const seed = {
      users: [longBuyer, seller],
      stores: [longShop],
      products: [rendang],
      orders: [order],
      payments: [makePayment(order)],
    };
    const widths: string[] = [];
    for (const [who, paths] of [
      [buyer.id, ['/profile', '/edit-profile', '/orders', `/order/${order.id}`]],
      [seller.id, ['/seller/orders', `/order/${order.id}`]],
    ] as const) {
      // Each account gets a device of its own, because the signed-in user is part of the seed.
      const page = await open({ ...seed, sessionUserId: who }, paths[0]);
      for (const path of paths) {
        if (pathOf(page) !== path) await page.goto(`${served.url}${path}`);
        await page.waitForSelector('.splash', { state: 'detached' });
        await page.locator('main').waitFor();
        // scrollWidth equals the viewport's width while everything fits and grows with content
        // that sticks out. The path is kept beside it, as in "/orders 360", so a failure names the
        // screen.
        widths.push(`${path} ${await page.evaluate(() => document.documentElement.scrollWidth)}`);
      }
      await page.context().close();
    }
    // The space before 360 matters: without it a width of 1360 would pass too.
    expect(widths.filter((w) => !w.endsWith(' 360'))).toEqual([]);
  });
});
