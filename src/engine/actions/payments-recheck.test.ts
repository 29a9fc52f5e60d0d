/*
 * Drives the real store against a stub gateway over HTTP to check what happens when a QRIS charge
 * is closed locally and the gateway answers afterwards. A typical case creates a charge at the
 * stub, closes it by sweep or cancellation, chooses the stub's answer, moves the clock and asks
 * again. The outcome is read from the payment history, the order and its refund, the notices and
 * the number of status requests sent. The store, the stub and the request log are shared, so the
 * hooks prepare them before each case. Closing has to come before asking, since an open payment is
 * not rechecked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../store';
import { createQrisCharge, setApiBase, setApiToken } from '../server';
import type { GatewayPaymentStatus } from '../types';
import {
  basicMarketplace,
  makeOrder,
  makePayment,
  notesFor,
  signInAs,
  signInStranger,
  snapshotOf,
  store,
} from '../../test/fixtures';
import { orderById, paymentOf } from '../../test/orderFixtures';
import { startStubServer, type StubServer } from '../../../e2e/stub/server.mjs';
import { GATEWAY_NO_PAYMENT_NOTE } from './payments-recheck';

/**
 * The explicit offset fixes the instant (01:00 UTC) whatever time zone the tests run in.
 */
const T0 = new Date('2025-03-10T08:00:00+07:00').getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DEADLINE = T0 + 15 * MIN;

/**
 * Takes an offset from `T0`, not an absolute time: `at(15 * MIN + 1)` is one millisecond past
 * `DEADLINE`.
 */
const at = (ms: number) => vi.setSystemTime(T0 + ms);
/**
 * Equal snapshots before and after a call show that it left these five slices as they were; other
 * parts of the state are not compared.
 */
const snapshot = () => snapshotOf('orders', 'payments', 'products', 'notifications', 'activityLog');

let stub: StubServer;
/**
 * The status requests that really left the app. `asked` is only the store's own count, so the
 * tests check both.
 */
let statusAsks: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `stub.url`.
  stub = await startStubServer({ port: 0 });
});
afterAll(async () => {
  await stub.close();
});
beforeEach(() => {
  // Real timers for the sockets; only the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  // One server serves the whole file, so answers set by an earlier case have to be cleared.
  stub.reset();
  setApiBase(stub.url);
  setApiToken('tok-buyer');
  statusAsks = [];
  // Bound before the spy goes in; calling `globalThis.fetch` inside the mock would call the mock
  // itself.
  const send = globalThis.fetch.bind(globalThis);
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Creating the charge also goes through `fetch`, so only status addresses are logged and the
    // counts below start at zero.
    if (url.endsWith('/status')) statusAsks.push(url);
    return send(input, init);
  });
});
afterEach(() => {
  // Without this the next `beforeEach` would bind the spy as `send` instead of the real `fetch`.
  vi.restoreAllMocks();
  vi.useRealTimers();
  setApiBase('');
});

/** A QRIS order of 2 × Rp25.000 (stock taken, 10 → 8) with its charge at the gateway, the buyer signed in. */
async function chargedOrder() {
  at(0);
  const m = basicMarketplace('buyer');
  const product = { ...m.product, stock: 8, sold: 2 };
  const order = makeOrder(m.buyer, m.store, [{ product, qty: 2 }], { payment: 'qris' });
  useAppStore.setState({ products: [product], orders: [order], payments: [makePayment(order)] });
  // The charge is made at the stub first and then attached to the local payment, so both sides
  // know the order. The attached deadline is overridden with `DEADLINE`, which makes the sweep
  // depend on the test's clock and not on the stub's expiry.
  const charge = await createQrisCharge(order.id, order.total, m.buyer);
  store().attachQrisCharge(order.id, { ...charge, expiresAt: DEADLINE });
  return { ...m, order };
}

/** The sweep closes the payment just after its deadline. */
function sweepAfterDeadline() {
  // One millisecond matters: `deadlinePassed` compares strictly, so at exactly `DEADLINE` it is
  // still false.
  at(15 * MIN + 1);
  expect(store().refreshPayments()).toEqual({ expired: 1 });
  expect(orderById(store().orders[0].id).status).toBe('cancelled');
}

describe('asking the gateway about a QRIS charge the sweep closed', () => {
  it('takes a "paid" from the last seconds to the late road once: paid, a pending refund, all told', async () => {
    const { order, buyer, admin, seller, product } = await chargedOrder();
    // The gateway has the money before the sweep, but the store does not know. The single request
    // counted at the end shows that the sweep closed the payment without asking.
    stub.setQrisStatus(order.id, 'paid');
    sweepAfterDeadline();
    // The sweep gave the two items back, 8 + 2 = 10, before the late "paid" arrives.
    expect(store().products.find((p) => p.id === product.id)?.stock).toBe(10);

    at(15 * MIN + 2);
    expect(await store().recheckQrisPayments()).toEqual({ asked: 1 });
    const pay = paymentOf(order.id);
    expect(pay.status).toBe('paid');
    expect(pay.history.map((e) => [e.status, e.by])).toEqual([
      ['pending', 'buyer'],
      ['expired', 'system'],
      ['paid', 'gateway'],
    ]);
    const o = orderById(order.id);
    expect(o).toMatchObject({ status: 'cancelled', paymentStatus: 'paid' });
    // The amount is the payment's, 2 × 25,000, and `at` is the moment the answer was written, one
    // millisecond after the sweep.
    expect(o.refund).toMatchObject({
      status: 'pending',
      method: 'qris',
      amount: 50000,
      at: T0 + 15 * MIN + 2,
    });
    expect(notesFor(buyer.id).map((n) => n.title)).toEqual([
      'Pembayaran Kedaluwarsa',
      'Pembayaran QRIS diterima',
    ]);
    expect(notesFor(admin.id).map((n) => n.title)).toEqual(['Refund QRIS perlu diproses']);
    // The shop hears only of the closing. The late road tells the buyer and the admins, as there
    // is no order for the shop to confirm.
    expect(notesFor(seller.id).map((n) => n.title)).toEqual(['Pembayaran Kedaluwarsa']);

    // Start-up and coming online ask no more: the payment has moved on.
    const before = snapshot();
    expect(await store().recheckQrisPayments()).toEqual({ asked: 0 });
    expect(snapshot()).toEqual(before);
    expect(statusAsks).toHaveLength(1);
  });

  it.each<GatewayPaymentStatus>(['expired', 'failed', 'cancelled'])(
    'stops asking once the gateway answers a final "%s", noting it in the history',
    async (final) => {
      const { order, buyer } = await chargedOrder();
      stub.setQrisStatus(order.id, final);
      sweepAfterDeadline();
      at(20 * MIN);
      expect(await store().recheckQrisPayments()).toEqual({ asked: 1 });
      const pay = paymentOf(order.id);
      // The payment keeps its own closing status even when the gateway says "failed" or
      // "cancelled"; the answer shows only in `updatedAt` and the added history event.
      expect(pay).toMatchObject({ status: 'expired', updatedAt: T0 + 20 * MIN });
      expect(pay.history.at(-1)).toEqual({
        status: 'expired',
        at: T0 + 20 * MIN,
        note: GATEWAY_NO_PAYMENT_NOTE,
        by: 'gateway',
      });
      expect(orderById(order.id)).toMatchObject({ status: 'cancelled', paymentStatus: 'expired' });
      expect(orderById(order.id).refund).toBeUndefined();
      // This one notice is from the sweep: a final answer without money writes the payment and
      // tells nobody.
      expect(notesFor(buyer.id)).toHaveLength(1);

      // After a reload the stored history still says the gateway has answered.
      stub.setQrisStatus(order.id, 'paid');
      expect(await store().recheckQrisPayments()).toEqual({ asked: 0 });
      expect(statusAsks).toHaveLength(1);
    },
  );

  it('keeps asking while the gateway still says "pending", and not beyond 24 h after it closed', async () => {
    const { order } = await chargedOrder();
    sweepAfterDeadline();
    const before = snapshot();
    // `asked` counts questions, not changes: "pending" was answered, yet nothing is written, so
    // the charge stays due.
    expect(await store().recheckQrisPayments()).toEqual({ asked: 1 });
    expect(snapshot()).toEqual(before);

    // The window runs from the closing event at 15 min + 1 ms, not from the deadline, and includes
    // its last millisecond. Here the charge is exactly 24 h closed and still asked about; one
    // millisecond later it is not, although the gateway would now say "paid".
    at(15 * MIN + 1 + 24 * HOUR);
    expect(await store().recheckQrisPayments()).toEqual({ asked: 1 });
    at(15 * MIN + 2 + 24 * HOUR);
    stub.setQrisStatus(order.id, 'paid');
    expect(await store().recheckQrisPayments()).toEqual({ asked: 0 });
    expect(statusAsks).toHaveLength(2);
    expect(paymentOf(order.id).status).toBe('expired');
  });

  it('asks nothing in local mode, without a token, on another party’s device or for a charge never made', async () => {
    const { order, admin, seller } = await chargedOrder();
    stub.setQrisStatus(order.id, 'paid');
    sweepAfterDeadline();
    const before = snapshot();

    // The guards are tried one at a time while the stub would answer "paid", so a question
    // slipping through would show in both the snapshot and the request log.
    setApiBase('');
    expect(await store().recheckQrisPayments()).toEqual({ asked: 0 });
    setApiBase(stub.url);
    setApiToken('');
    expect(await store().recheckQrisPayments()).toEqual({ asked: 0 });
    setApiToken('tok-admin');
    // Admin and seller may write a gateway answer, but they do not ask for one: only orders whose
    // buyer is signed in are picked. `null` is the signed-out device.
    for (const party of [admin, seller, null]) {
      signInAs(party);
      expect(await store().recheckQrisPayments()).toEqual({ asked: 0 });
    }
    // A payment that never had a charge at the gateway has nothing to ask about.
    signInAs(store().users.find((u) => u.id === order.buyerId) ?? null);
    setApiToken('tok-buyer');
    // All three fields have to go, since any one of them is enough for the payment to count as
    // charged.
    const { qrUrl: _u, qrString: _s, gatewayTxnId: _t, ...uncharged } = paymentOf(order.id);
    useAppStore.setState({ payments: [uncharged] });
    expect(await store().recheckQrisPayments()).toEqual({ asked: 0 });
    // Puts the charged payment back so that the comparison below covers the calls and not this
    // edit.
    useAppStore.setState({ payments: before.payments });

    expect(snapshot()).toEqual(before);
    expect(statusAsks).toEqual([]);
  });

  it('asks once when start-up, a sweep and coming online overlap', async () => {
    const { order } = await chargedOrder();
    stub.setQrisStatus(order.id, 'paid');
    sweepAfterDeadline();
    // The first call marks the order in `asking` before it first waits, so the second, started in
    // the same tick, already finds it taken and reports 0.
    const answers = await Promise.all([store().recheckQrisPayments(), store().recheckQrisPayments()]);
    expect(answers).toEqual([{ asked: 1 }, { asked: 0 }]);
    expect(statusAsks).toHaveLength(1);
    expect(orderById(order.id).refund?.status).toBe('pending');
  });
});

describe('writing the gateway’s answer about a swept charge', () => {
  it('refuses strangers and answers for payments that are not swept charges', async () => {
    const { order, buyer } = await chargedOrder();
    const before = snapshot();
    // Still pending: its answers go through the ordinary gateway report.
    expect(store().applyGatewayRecheck(order.id, { status: 'paid' })).toEqual({ ok: true, changed: false });
    sweepAfterDeadline();
    const swept = snapshot();
    // The right to write is checked before the payment's state, so a stranger gets a refusal and
    // not a hint that there was something to change.
    signInStranger();
    expect(store().applyGatewayRecheck(order.id, { status: 'paid' })).toEqual({
      ok: false,
      error: 'Akses ditolak.',
    });
    signInAs(null);
    expect(store().applyGatewayRecheck(order.id, { status: 'paid' })).toEqual({
      ok: false,
      error: 'Silakan masuk terlebih dahulu.',
    });
    signInAs(buyer);
    expect(store().applyGatewayRecheck('JL-none', { status: 'paid' })).toEqual({
      ok: false,
      error: 'Transaksi QRIS tidak ditemukan.',
    });
    expect(store().applyGatewayRecheck(order.id, { status: 'pending' })).toEqual({
      ok: true,
      changed: false,
    });
    // None of the four calls since the sweep, refused or "pending", wrote anything.
    expect(snapshot()).toEqual(swept);
    expect(before.payments[0].status).toBe('pending');
  });

  it('still returns money the gateway reports paid after the 24 h of asking', async () => {
    const { order } = await chargedOrder();
    sweepAfterDeadline();
    // 30 h after the deadline the store no longer asks, but the 24 h limit applies only to asking;
    // an answer that arrives anyway is still written.
    at(15 * MIN + 30 * HOUR);
    expect(store().applyGatewayRecheck(order.id, { status: 'paid', gatewayTxnId: 'tx-9' })).toEqual({
      ok: true,
      changed: true,
    });
    // The id in the answer replaces the one stored with the charge.
    expect(paymentOf(order.id)).toMatchObject({ status: 'paid', gatewayTxnId: 'tx-9' });
    expect(orderById(order.id).refund?.status).toBe('pending');
    // The payment is now "paid" and no longer a closed charge, so a repeated answer changes
    // nothing.
    expect(store().applyGatewayRecheck(order.id, { status: 'paid' })).toEqual({ ok: true, changed: false });
  });
});

type CloseWay = 'sweep' | 'buyer cancel' | 'admin cancel';

/** Closes the charged order's payment the given way, at 5 min (cancel) or just after the deadline (sweep). */
function closeBy(way: CloseWay, m: { buyer: { id: string }; admin: { id: string } }, orderId: string) {
  if (way === 'sweep') {
    sweepAfterDeadline();
    return;
  }
  // Well before the deadline, so the payment is still open and the cancellation, not the sweep,
  // closes it.
  at(5 * MIN);
  if (way === 'buyer cancel') {
    expect(store().cancelOrder(orderId, 'Salah pilih menu', 'buyer')).toEqual({ ok: true });
  } else {
    // The admin is signed in for this one call only. The buyer has to be back afterwards, because
    // a recheck asks only about the signed-in user's own orders.
    signInAs(store().users.find((u) => u.id === m.admin.id) ?? null);
    expect(store().adminCancelPayment(orderId, 'Pembayaran ganda')).toEqual({ ok: true });
    signInAs(store().users.find((u) => u.id === m.buyer.id) ?? null);
  }
  expect(orderById(orderId).status).toBe('cancelled');
}

describe('every way a QRIS charge closed × what the gateway answers later', () => {
  const WAYS: CloseWay[] = ['sweep', 'buyer cancel', 'admin cancel'];
  // The payment status each way leaves behind; both cancellations end in "cancelled".
  const closedStatus = (way: CloseWay) => (way === 'sweep' ? 'expired' : 'cancelled');

  it.each(WAYS)(
    '%s, then "paid": the late road once — paid, one refund owed, admins told once',
    async (way) => {
      const m = await chargedOrder();
      closeBy(way, m, m.order.id);
      stub.setQrisStatus(m.order.id, 'paid');
      at(30 * MIN);
      expect(await store().recheckQrisPayments()).toEqual({ asked: 1 });
      expect(paymentOf(m.order.id).status).toBe('paid');
      const o = orderById(m.order.id);
      expect(o).toMatchObject({ status: 'cancelled', paymentStatus: 'paid' });
      expect(o.refund).toMatchObject({ status: 'pending', method: 'qris', amount: 50000 });
      // Filtered by title, so other notices the admin may have received do not count.
      expect(notesFor(m.admin.id).filter((n) => n.title === 'Refund QRIS perlu diproses')).toHaveLength(1);

      // Every later round, start-up and coming online leave it as it is.
      const after = snapshot();
      at(40 * MIN);
      expect(await store().recheckQrisPayments()).toEqual({ asked: 0 });
      // The ordinary gateway report is tried as well: a second "paid" by that route must not open
      // another refund or repeat the notices.
      expect(store().applyGatewayPayment(m.order.id, { status: 'paid' })).toEqual({
        ok: true,
        changed: false,
      });
      expect(snapshot()).toEqual(after);
      expect(statusAsks).toHaveLength(1);
    },
  );

  // Three ways × three answers give nine cases. `as const` keeps each pair a tuple, so `way` and
  // `answer` stay typed.
  it.each(WAYS.flatMap((way) => (['expired', 'failed', 'cancelled'] as const).map((a) => [way, a] as const)))(
    '%s, then a final "%s": noted once, no refund, never asked again',
    async (way, answer) => {
      const m = await chargedOrder();
      closeBy(way, m, m.order.id);
      stub.setQrisStatus(m.order.id, answer);
      at(30 * MIN);
      expect(await store().recheckQrisPayments()).toEqual({ asked: 1 });
      const pay = paymentOf(m.order.id);
      // The local status wins over the gateway's: a buyer's cancellation answered with "expired"
      // stays "cancelled", in the payment and in the added event.
      expect(pay.status).toBe(closedStatus(way));
      expect(pay.history.at(-1)).toMatchObject({
        status: closedStatus(way),
        note: GATEWAY_NO_PAYMENT_NOTE,
        by: 'gateway',
      });
      expect(orderById(m.order.id).refund).toBeUndefined();
      // Even a gateway that changes its mind is not heard, since the last history event is already
      // its own.
      stub.setQrisStatus(m.order.id, 'paid');
      expect(await store().recheckQrisPayments()).toEqual({ asked: 0 });
      expect(statusAsks).toHaveLength(1);
    },
  );

  it.each(WAYS)('%s, then "pending": asked again until 24 h after it closed', async (way) => {
    const m = await chargedOrder();
    closeBy(way, m, m.order.id);
    // Read from the history because the ways close at different times: 5 min for a cancellation,
    // 15 min + 1 ms for the sweep.
    const closedAt = paymentOf(m.order.id).history.at(-1)!.at;
    const before = snapshot();
    at(30 * MIN);
    expect(await store().recheckQrisPayments()).toEqual({ asked: 1 });
    expect(snapshot()).toEqual(before);
    vi.setSystemTime(closedAt + 24 * HOUR);
    expect(await store().recheckQrisPayments()).toEqual({ asked: 1 });
    vi.setSystemTime(closedAt + 24 * HOUR + 1);
    expect(await store().recheckQrisPayments()).toEqual({ asked: 0 });
    // One question at 30 min and one at the last millisecond of the window; the third round sent
    // none.
    expect(statusAsks).toHaveLength(2);
  });
});
