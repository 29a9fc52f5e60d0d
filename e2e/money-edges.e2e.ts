// Money at the edges, in chromium against the stub server: a QRIS payment made in the last seconds
// before the device's clock passed the deadline, and one refund pressed on two admin devices.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newDevice, serveApp, storedState, type Served } from './harness';
import { startStubServer, type StubServer } from './stub/server.mjs';
import { makeOrder, makePayment, makeProduct, makeSeller, makeUser } from '../src/test/fixtures';
import { SYNCED_KEYS, type PersistedState } from '../src/engine/state';
import type { Order, Payment } from '../src/engine/types';

const MIN = 60_000;

// The stub server's seeded accounts, so that devices signed in with their tokens can sync.
const buyer = makeUser({
  id: 'u_buyer',
  name: 'Pembeli Uji',
  email: 'pembeli@jelundra.test',
  phone: '081200000003',
});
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
 * The refund amounts checked below follow from this price: two portions at 30,000 make 60,000,
 * shown as "Rp60.000". A change of price, or of the quantity in qrisOrder, must be carried into
 * those expectations.
 */
const rendang = makeProduct(shop, { id: 'p_rendang', name: 'Rendang Sapi', price: 30_000, stock: 8 });

type Seed = Record<string, unknown>;

function marketplace(order: Order, payment: Payment, sessionUserId: string): Seed {
  return {
    users: [buyer, seller, admin],
    stores: [shop],
    products: [rendang],
    orders: [order],
    payments: [payment],
    sessionUserId,
  };
}

/** The synced part of a seed, as the server would hold it. */
function snapshotOf(seed: Seed): Seed {
  // Starts from the key list, so a synced collection the seed lacks becomes an empty list instead
  // of being absent. carts comes after the spread, so it is an empty object whatever the spread
  // gave.
  return {
    ...Object.fromEntries(SYNCED_KEYS.map((k) => [k, Array.isArray(seed[k]) ? seed[k] : []])),
    carts: {},
  };
}

/**
 * Reads the clock when called, so each test gets an order two minutes old at that moment. The
 * overrides are spread last and win over the defaults, and the payment is built from the finished
 * order, so it follows any override of the order.
 */
function qrisOrder(over: Partial<Order> = {}, payOver: Partial<Payment> = {}) {
  const order = makeOrder(buyer, shop, [{ product: rendang, qty: 2 }], {
    payment: 'qris',
    createdAt: Date.now() - 2 * MIN,
    ...over,
  });
  return { order, payment: makePayment(order, payOver) };
}

let served: Served;
let browser: Browser;
let stub: StubServer;
/**
 * Holds the contexts opened by the running test, so that they are closed even if the test fails
 * halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // The three start in parallel, and the names must stand in the order of the calls. If one start
  // fails, none of the variables is assigned, which is why the teardown uses optional calls. Port
  // 0 lets the system pick a free port.
  [served, browser, stub] = await Promise.all([
    serveApp(),
    launchBrowser(),
    startStubServer({ port: 0, snapshot: null }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
  await stub?.close();
});
beforeEach(() => stub.reset());
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so no context is closed
  // twice and the next test starts with an empty list.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

interface Device {
  context: BrowserContext;
  page: Page;
}

/** A device signed in on the stub showing one order; every toast it shows is kept in window.__toasts. */
async function openOrder(seed: Seed, orderId: string, token: string, clock = false): Promise<Device> {
  // The token and the seed's sessionUserId must name the same account: callers pair buyer.id with
  // tok-buyer and admin.id with tok-admin.
  const context = await newDevice(browser, { seed, apiBase: stub.url, apiToken: token });
  contexts.push(context);
  // Registered before the page exists, so the observer is in place before the app's scripts run
  // and catches toasts shown during loading. It runs again at every page load, which starts a new,
  // empty log.
  await context.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = log;
    // Observes the document because there is no body yet at this point. Only an added node that
    // itself has the toast class is logged; a toast nested in an added wrapper would be missed.
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast')) log.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  // The fake clock must be in place before the app loads, so that its timers are created on that
  // clock and can be paused later.
  if (clock) await page.clock.install();
  await page.goto(`${served.url}/order/${orderId}`);
  await page.getByRole('heading', { name: 'Detail Pesanan' }).waitFor();
  return { context, page };
}

const toastLog = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
/**
 * Looks for an entry equal to the whole text, not for a part of it, and also finds a toast that
 * has already left the screen.
 */
const sawToast = (page: Page, text: string) =>
  expect.poll(async () => (await toastLog(page)).includes(text)).toBe(true);
/**
 * Without exact, a name matches as a substring, so "Pembayaran" could also pick a region with a
 * longer name.
 */
const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * Can be null, so the polls read it with optional chaining; the plain reads come after a poll has
 * seen the record.
 */
const serverState = () => stub.state().snapshot as unknown as PersistedState | null;

/**
 * Reads what the device itself has stored, not what the server holds, so the two sides can be
 * compared.
 */
async function savedOrder(page: Page, id: string) {
  const state = (await storedState(page)) as unknown as PersistedState;
  return {
    state,
    order: state.orders.find((o) => o.id === id)!,
    payment: state.payments.find((p) => p.orderId === id)!,
  };
}

describe('a QRIS payment made in the last seconds', () => {
  it('is asked about again once the sweep closed it, and ends as a pending refund the admin pays out', async () => {
    const { order, payment } = qrisOrder();
    const { page } = await openOrder(marketplace(order, payment, buyer.id), order.id, 'tok-buyer', true);
    const panel = card(page, 'Pembayaran');
    await panel.getByRole('img', { name: `Kode QRIS pembayaran ${order.id}` }).waitFor();
    // Waits for the charge to exist and its id to be stored before time is stopped, because the
    // next steps depend on both.
    await expect.poll(async () => (await savedOrder(page, order.id)).payment.gatewayTxnId).toBeTruthy();
    // Time stands still on the device: no poll runs from here on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    const [charge] = stub.charges();
    expect(charge.orderId).toBe(order.id);

    // The buyer pays 5 s before the deadline; the device's clock passes it before the next poll.
    stub.setQrisStatus(order.id, 'paid');
    // setSystemTime changes what Date.now() returns without firing timers. Running the clock
    // forward instead would fire the status poll, and the payment could be seen before the sweep
    // closed it.
    await page.clock.setSystemTime(charge.charge.expiresAt! + 1_000);
    // Becoming visible runs the sweep without running the poll.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

    const refund = card(page, 'Pengembalian dana');
    await expect.poll(() => refund.innerText()).toContain('Pengembalian dana Rp60.000 sedang diproses');
    const saved = await savedOrder(page, order.id);
    expect(saved.payment.status).toBe('paid');
    // The order of entries is the proof: "expired" before "paid" shows that the sweep closed the
    // payment first and the gateway's answer came afterwards.
    expect(saved.payment.history.map((e) => [e.status, e.by])).toEqual([
      ['pending', 'buyer'],
      ['expired', 'system'],
      ['paid', 'gateway'],
    ]);
    expect(saved.order).toMatchObject({ status: 'cancelled', paymentStatus: 'paid' });
    expect(saved.order.refund).toMatchObject({ status: 'pending', method: 'qris', amount: 60_000 });
    const buyerNotes = saved.state.notifications.filter((n) => n.userId === buyer.id).map((n) => n.title);
    // The full list is compared, so a repeated or additional notice fails as well.
    expect(buyerNotes).toEqual(['Pembayaran Kedaluwarsa', 'Pembayaran QRIS diterima']);
    expect(saved.state.notifications.filter((n) => n.userId === admin.id).map((n) => n.title)).toEqual([
      'Refund QRIS perlu diproses',
    ]);
    // The late payment must not be announced as a success, since the order stays cancelled. The
    // log covers the time since the page loaded.
    expect((await toastLog(page)).filter((t) => t.startsWith('Pembayaran QRIS berhasil'))).toEqual([]);

    // The refund reaches the server, and an admin's device pays it out.
    await page.clock.resume();
    await expect.poll(() => serverState()?.orders?.[0]?.refund?.status).toBe('pending');
    const snap = serverState()!;
    // The admin's device is seeded from the server's snapshot, so it pays out the refund the
    // buyer's device produced, not a prepared one. It runs on the real clock.
    const { page: desk } = await openOrder({ ...snap, sessionUserId: admin.id }, order.id, 'tok-admin');
    const adminRefund = card(desk, 'Pengembalian dana');
    await adminRefund.getByRole('button', { name: 'Proses Refund QRIS' }).click();
    await sawToast(desk, 'Dana berhasil dikembalikan melalui Midtrans.');
    await expect.poll(() => adminRefund.innerText()).toContain('Dana Rp60.000 sudah dikembalikan');
    expect(stub.refundsPaid()).toBe(1);
    expect(stub.refunds()[0]).toMatchObject({
      orderId: order.id,
      amount: 60_000,
      idempotencyKey: `refund-${order.id}-${saved.payment.id}`,
    });
  });
});

describe('one refund pressed on two admin devices', () => {
  it('pays once and tells the buyer once, while the second device has not synced yet', async () => {
    const { order, payment } = qrisOrder(
      {
        paymentStatus: 'paid',
        status: 'cancelled',
        cancelledBy: 'seller',
        cancellationReason: 'Stok rendang habis',
        refund: {
          amount: 60_000,
          at: Date.now() - MIN,
          note: 'Pembayaran Rp60.000 sudah diterima. Pengembalian dana sedang diproses.',
          status: 'pending',
          method: 'qris',
        },
      },
      { status: 'paid', gatewayTxnId: 'stub-txn-9', paidAt: Date.now() - 5 * MIN },
    );
    const seed = marketplace(order, payment, admin.id);
    // Server and devices start from the same records, so the later difference comes only from the
    // first device's press.
    stub.setState(snapshotOf(seed), 3);
    const first = await openOrder(seed, order.id, 'tok-admin');
    const second = await openOrder(seed, order.id, 'tok-admin');
    const button = (d: Device) =>
      card(d.page, 'Pengembalian dana').getByRole('button', { name: 'Proses Refund QRIS' });
    await button(second).waitFor();
    // The second device hears nothing from the server until it has pressed too.
    await second.context.route('**/api/sync/state', (route) => route.abort());

    await button(first).click();
    await sawToast(first.page, 'Dana berhasil dikembalikan melalui Midtrans.');
    // The second press waits until the server has recorded the first payout; its confirmation time
    // is kept for the comparison at the end.
    await expect.poll(() => serverState()?.orders?.[0]?.refund?.status).toBe('refunded');
    const firstConfirmedAt = serverState()!.orders[0].refund?.confirmedAt;
    // An enabled button shows that the second device still holds the old record. Had it synced
    // already, the double press would not be tested.
    expect(await button(second).isEnabled()).toBe(true);
    await button(second).click();
    await sawToast(second.page, 'Dana sudah dikembalikan.');
    await expect
      .poll(() => card(second.page, 'Pengembalian dana').innerText())
      .toContain('Dana Rp60.000 sudah dikembalikan');

    const key = `refund-${order.id}-${payment.id}`;
    // Both presses send the same key, built from the order and payment ids. The first request
    // pays, the second is answered as a replay without paying. A missing replayed flag counts as
    // false.
    expect(stub.refunds().map((r) => [r.idempotencyKey, r.paid, r.replayed ?? false])).toEqual([
      [key, true, false],
      [key, false, true],
    ]);
    expect(stub.refundsPaid()).toBe(1);
    const refundId = stub.refunds()[0].refundId;
    const secondSaved = await savedOrder(second.page, order.id);
    // Sync is still blocked here, so this id came from the replayed answer. The list holds it
    // once.
    expect(secondSaved.order.refund).toMatchObject({
      gatewayRefundId: refundId,
      gatewayRefundIds: [refundId],
    });

    // The second device syncs again: its step runs again on the server's record, which keeps the first
    // payout's confirmation; the server ends with one payout and one notice to the buyer.
    await second.context.unroute('**/api/sync/state');
    // Had the second device kept its own confirmation time, the values would differ and this poll
    // would time out. The longer limit leaves room for its next sync.
    await expect
      .poll(async () => (await savedOrder(second.page, order.id)).order.refund?.confirmedAt, {
        timeout: 20_000,
      })
      .toBe(firstConfirmedAt);
    expect(serverState()?.orders?.[0]?.refund?.confirmedAt).toBe(firstConfirmedAt);
    const onServer = serverState()!;
    expect(onServer.orders[0].refund).toMatchObject({ status: 'refunded', gatewayRefundIds: [refundId] });
    expect(onServer.payments[0].status).toBe('refunded');
    // One filter serves both the stored notifications and the push log, since a duplicate could
    // appear in either.
    const told = (list: { userId: string; title: string }[]) =>
      list.filter((n) => n.userId === buyer.id && n.title === 'Dana berhasil dikembalikan');
    expect(told(onServer.notifications)).toHaveLength(1);
    expect(told(stub.pushLog())).toHaveLength(1);
    expect(onServer.activityLog.filter((e) => e.action === 'Memproses refund QRIS')).toHaveLength(1);
  });
});

describe('the QRIS status poll on a busy marketplace', () => {
  it('keeps its 10 s schedule while another device pushes every 4 s', async () => {
    const { order, payment } = qrisOrder();
    const seed = marketplace(order, payment, buyer.id);
    stub.setState(snapshotOf(seed), 1);
    const { context, page } = await openOrder(seed, order.id, 'tok-buyer');
    let polls = 0;
    // Counts status requests made from now on and lets them through to the stub.
    await context.route('**/api/payments/qris/*/status', (route) => {
      polls++;
      return route.continue();
    });
    await card(page, 'Pembayaran')
      .getByRole('img', { name: `Kode QRIS pembayaran ${order.id}` })
      .waitFor();

    // Another device changes the order every 4 s; each pull hands this device a new order record.
    let writes = 0;
    // Each write starts from the server's current snapshot, so whatever the device has pushed is
    // kept. At 4 s apart, about eight writes fit into 32 s; the test asks for at least seven.
    const busy = setInterval(() => {
      const snap = serverState() as unknown as Seed & { orders: Order[] };
      writes++;
      stub.setState({
        ...snap,
        orders: snap.orders.map((o) => ({ ...o, updatedAt: Date.now(), note: `Catatan ${writes}` })),
      });
    }, 4_000);
    // Taken before the wait for the note, so that wait counts towards the 32 s: if the note
    // arrives after 5 s, 27 s remain.
    const started = Date.now();
    try {
      // Seeing the note on the device proves that its order record really is being replaced;
      // without that the poll count would say nothing.
      await expect
        .poll(async () => (await savedOrder(page, order.id)).order.note, { timeout: 15_000 })
        .toMatch(/^Catatan \d+$/);
      await page.waitForTimeout(Math.max(0, 32_000 - (Date.now() - started)));
    } finally {
      clearInterval(busy);
    }
    // 32 s at one poll per 10 s: three, however often the records were replaced.
    expect(writes).toBeGreaterThanOrEqual(7);
    // A timer restarted with every new record would begin its 10 s again every 4 s and never fire,
    // leaving the count at 0.
    expect(polls).toBeGreaterThanOrEqual(3);
    expect((await savedOrder(page, order.id)).payment.status).toBe('pending');
  }, 60_000);
});
