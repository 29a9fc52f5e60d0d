// axe on the main screens of a buyer, a seller and an admin (signed in through the stub server) in both
// themes: no contrast, landmark, region or name finding anywhere.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDevice, serveApp, type Served } from './harness';
import { startStubServer, type StubServer } from './stub/server.mjs';
import { makeOrder, makePayment, makeProduct, makeSeller, makeUser } from '../src/test/fixtures';
import { makeBug, makePost, makeReport } from '../src/test/moderationFixtures';

/**
 * ES modules have no `require`; this one is used only to resolve the path of axe's minified
 * bundle, so that it can be read as text.
 */
const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const HOUR = 3_600_000;

/** The findings this test refuses; the rest of axe's rules are printed, not enforced. */
const REFUSED = /^(color-contrast|landmark-.*|region|.*-name|label|image-alt|svg-img-alt|input-image-alt)$/;

const buyer = makeUser({ id: 'u_buyer', name: 'Pembeli Uji', email: 'pembeli@jelundra.test' });
const { seller, shop } = makeSeller(
  { id: 'u_seller', name: 'Penjual Uji', email: 'penjual@jelundra.test' },
  { id: 'st_uji', name: 'Warung Sari Minang', verified: true },
);
/**
 * The admin test types this email into the login form, so the two must stay equal.
 */
const admin = makeUser({
  id: 'u_admin',
  name: 'Admin Jelundra',
  email: 'admin@jelundra.test',
  role: 'admin',
});

/**
 * Builds the seed for one theme, with times relative to now. `orderId` is no collection: it is
 * returned beside the data so that the caller can build the order's path. The fixed ids given here
 * are repeated literally in the path lists below and must change together with them.
 */
function marketplace() {
  const t = Date.now();
  const rendang = makeProduct(shop, { id: 'p_rendang', name: 'Rendang Sapi', price: 1_234_567, sold: 12 });
  const teh = makeProduct(shop, { id: 'p_teh', name: 'Es Teh Manis', emoji: '🧋', hue: 30, price: 5_000 });
  const baru = makeProduct(shop, { id: 'p_baru', name: 'Gulai Ikan Patin Asam Pedas', price: 27_000 });
  const pending = makeOrder(buyer, shop, [{ product: rendang, qty: 2 }], { createdAt: t - HOUR });
  const done = makeOrder(buyer, shop, [{ product: teh, qty: 3 }], {
    createdAt: t - 30 * HOUR,
    status: 'completed',
    payment: 'cod',
    paymentStatus: 'paid',
  });
  const post = makePost(shop.id, { id: 'po_1', caption: 'Rendang baru matang, pesan sekarang!' });
  return {
    users: [buyer, seller, admin],
    stores: [shop],
    products: [rendang, teh, baru],
    orders: [pending, done],
    payments: [makePayment(pending), makePayment(done)],
    posts: [post],
    carts: { [buyer.id]: [{ productId: rendang.id, qty: 1 }] },
    reports: [
      makeReport(buyer, { id: 'LP-AAA111', targetType: 'store', targetId: shop.id, targetName: shop.name }),
    ],
    bugs: [makeBug(buyer, { id: 'BUG-AAA111', severity: 'high' })],
    orderId: pending.id,
  };
}

/**
 * A function, unlike the two lists below, because the order id is known only once `marketplace`
 * has made the order.
 */
const BUYER_PATHS = (orderId: string) => [
  '/',
  '/search?q=rendang',
  '/cart',
  '/checkout',
  '/orders',
  `/order/${orderId}`,
  '/product/p_rendang',
  '/store/st_uji',
  '/post/po_1',
  '/profile',
  '/notifications',
  '/favorites',
  '/help',
  '/help/h1',
  '/settings',
  '/edit-profile',
];
const SELLER_PATHS = [
  '/seller',
  '/seller/products',
  '/seller/product/new',
  '/seller/orders',
  '/seller/payments',
  '/seller/reports',
  '/seller/store',
  '/seller/posts',
];
const ADMIN_PATHS = [
  '/admin',
  '/admin/reports',
  '/admin/report/LP-AAA111',
  '/admin/bugs',
  '/admin/users',
  '/admin/user/u_buyer',
  '/admin/orders',
  '/admin/transactions',
  '/admin/sellers',
  '/admin/content',
  '/admin/activity',
];

/**
 * One broken rule on one path: `nodes` counts the elements concerned, while `sample` describes
 * only the first.
 */
interface Finding {
  path: string;
  rule: string;
  nodes: number;
  sample: string;
}

/**
 * Assigned in `beforeAll`, so they can be read inside tests and hooks but not in a `describe`
 * body, which runs earlier, while tests are collected.
 */
let browser: Browser;
let served: Served;
let stub: StubServer;

beforeAll(async () => {
  [browser, served, stub] = await Promise.all([launchBrowser(), serveApp(), startStubServer()]);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed: its three variables are assigned together,
  // so one failed start leaves them all undefined.
  await browser?.close();
  await served?.close();
  await stub?.close();
});

/**
 * Moves the page to `path`, waits until the screen is drawn, then runs axe in it. A screen
 * examined too early would be judged on its splash or half-faded colours.
 */
async function audit(page: Page, path: string): Promise<Finding[]> {
  // A new page is still at `about:blank` and takes the full load below; later paths, and the
  // admin's first one after login, take this branch.
  if (page.url().startsWith(served.url)) {
    // Within the app: through the router, without a reload (and its splash).
    await page.evaluate((p) => {
      history.pushState(null, '', p);
      // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
      // make the router notice.
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
    // Path and query are compared together, so `/search?q=rendang` has to arrive with its query
    // intact.
    await page.waitForURL((u) => `${u.pathname}${u.search}` === path);
  } else {
    await page.goto(`${served.url}${path}`);
  }
  await page.waitForSelector('.splash', { state: 'detached' });
  // Until the screen has drawn its content (and any entrance transition has settled).
  await page.waitForFunction(() => (document.querySelector('#root')?.textContent ?? '').length > 20);
  await page.waitForTimeout(350);
  // A script added to the page survives router navigation but not a reload, so axe is normally
  // injected once per page, after the first load.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: unknown) => Promise<{ violations: unknown[] }> } })
      .axe;
    const result = await axe.run({ resultTypes: ['violations'] });
    return result.violations as { id: string; nodes: { target: string[]; failureSummary?: string }[] }[];
  });
  // `slice(1, 2)` keeps the second line of axe's summary, as the first is only a heading; a
  // missing summary gives empty text.
  return violations.map((v) => ({
    path,
    rule: v.id,
    nodes: v.nodes.length,
    sample: `${v.nodes[0]?.target.join(' ')} ${v.nodes[0]?.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`,
  }));
}

/**
 * Logs every finding but returns only those matching `REFUSED`, as readable strings, so an empty
 * array means a pass.
 */
function report(label: string, findings: Finding[]) {
  const byRule = new Map<string, number>();
  // Adds up elements across paths: 2 on `/cart` and 3 on `/orders` for one rule are logged as 5.
  for (const f of findings) byRule.set(f.rule, (byRule.get(f.rule) ?? 0) + f.nodes);
  console.log(`[axe] ${label}: ${JSON.stringify(Object.fromEntries(byRule))}`);
  for (const f of findings) console.log(`[axe]   ${f.path} ${f.rule} ×${f.nodes}: ${f.sample}`);
  return findings.filter((f) => REFUSED.test(f.rule)).map((f) => `${f.path} ${f.rule} ×${f.nodes}`);
}

describe.each(['light', 'dark'] as const)('axe in the %s theme', (colorScheme) => {
  // Runs during collection, once per theme, because the `it.each` table below needs `orderId`
  // before any test starts.
  const { orderId, ...data } = marketplace();

  it.each([
    ['buyer', buyer.id, BUYER_PATHS(orderId)],
    ['seller', seller.id, SELLER_PATHS],
    ['visitor', null, ['/login', '/register']],
  ] as const)('finds nothing on the screens of a %s', async (who, userId, paths) => {
    // Here the session comes straight from the seed; null leaves the visitor signed out.
    const context = await newDevice(browser, { seed: { ...data, sessionUserId: userId }, colorScheme });
    const page = await context.newPage();
    const findings: Finding[] = [];
    // One path after another, since all audits drive the same page. The assertion waits until the
    // end, so a failure lists the findings of all the screens at once.
    for (const path of paths) findings.push(...(await audit(page, path)));
    await context.close();
    expect(report(`${who} ${colorScheme}`, findings)).toEqual([]);
  });

  it('finds nothing on the console of an admin signed in through the server', async () => {
    // Both themes share one stub server, so it is reset before each run.
    stub.reset();
    // No `sessionUserId` in this seed: the admin's session has to come from the login form and the
    // server at `apiBase`.
    const context = await newDevice(browser, { seed: data, apiBase: stub.url, colorScheme });
    const page = await context.newPage();
    await page.goto(`${served.url}/login`);
    await page.getByLabel('Email atau Nomor HP').fill('admin@jelundra.test');
    await page.getByLabel(/^Kata sandi/).fill('admin12345');
    await page.getByRole('button', { name: 'Masuk' }).click();
    // The audits must not start before the login has landed, as the first of them would navigate
    // away from it.
    await page.waitForURL((u) => u.pathname === '/admin');
    const findings: Finding[] = [];
    for (const path of ADMIN_PATHS) findings.push(...(await audit(page, path)));
    await context.close();
    expect(report(`admin ${colorScheme}`, findings)).toEqual([]);
  });
});
