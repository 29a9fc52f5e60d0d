// Money steps taken on two devices at once: the server's newest state decides, nobody is paid twice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  basicMarketplace,
  makeOrder,
  makePayment,
  makeUser,
  notesFor,
  seed,
  signInAs,
  store,
  type Marketplace,
} from '../../test/fixtures';
import { setApiBase, setApiToken } from '../server';
import { useAppStore } from '../store';
import type { Order, Payment, User } from '../types';
import { fakeServer } from './fakeServer.testkit';
import { PROOF_IN_TIME_NOTE } from '../actions/payments-proof';
import {
  REFUND_ALREADY_CONFIRMED_MESSAGE,
  REFUND_CHECK_OFFLINE_MESSAGE,
  confirmManualRefundOnServer,
  pendingOps,
  pickSnapshot,
  pullSnapshot,
  startSync,
  stopSync,
} from './index';

/** The gateway behind the server: one payout per key, a repeated key answered with the first payout. */
const gateway = vi.hoisted(() => ({
  payouts: new Map<string, string>(),
  requests: [] as string[],
  reset() {
    this.payouts.clear();
    this.requests = [];
  },
}));

vi.mock('../server', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server')>()),
  ...(await import('./fakeServer.testkit')).fakeServerCalls,
  requestRefund: async (_orderId: string, _amount: number, _reason: string, key: string) => {
    gateway.requests.push(key);
    const earlier = gateway.payouts.get(key);
    if (earlier) return { ok: true, refundId: earlier, replayed: true };
    const refundId = `rf-${gateway.payouts.size + 1}`;
    gateway.payouts.set(key, refundId);
    return { ok: true, refundId };
  },
}));

const HOUR = 60 * 60 * 1000;
const T0 = Date.UTC(2025, 4, 1, 8, 0, 0);
const SERVER = 'https://srv.test';
const PROOF = 'https://srv.test/uploads/bukti.jpg';
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
// The shared collections as the server holds them (its ledger of landed operations left out).
const server = () => pickSnapshot(fakeServer.snapshot!);
type Snap = ReturnType<typeof pickSnapshot>;
const orderOn = (s: { orders: Order[] }, id: string) => s.orders.find((o) => o.id === id)!;
const paymentOn = (s: { payments: Payment[] }, id: string) => s.payments.find((p) => p.id === id)!;

let m: Marketplace;

function synced(extra: Partial<Snap> = {}): void {
  seed({ ...pickSnapshot(store()), ...extra });
  fakeServer.write(pickSnapshot(store()), 1);
}

/** This device, signed in with its own token, synced with the server. */
async function device(user: User): Promise<void> {
  setApiToken(`tok-${user.id}`, user.id);
  signInAs(user);
  startSync();
  await pullSnapshot();
}

/**
 * Another device acting at `at` on the server's data, as `user`, and reaching the server first. This
 * device's own state and outbox stay as they are.
 */
function otherDevice(at: number, user: User, act: () => void): void {
  const mine = { ...pickSnapshot(store()), sessionUserId: store().sessionUserId };
  const clock = Date.now();
  setApiBase('');
  vi.setSystemTime(at);
  useAppStore.setState({ ...server(), sessionUserId: user.id });
  act();
  fakeServer.write(pickSnapshot(store()));
  useAppStore.setState(mine);
  vi.setSystemTime(clock);
  setApiBase(SERVER);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  fakeServer.reset();
  gateway.reset();
  setApiBase(SERVER);
  m = basicMarketplace();
});

afterEach(() => {
  stopSync();
  vi.useRealTimers();
});

describe('a transfer proof made before the deadline, on a device offline, after another device swept', () => {
  const OFFLINE = 'Server tidak dapat dihubungi.';

  async function proofThenSweep(stockAfterSweep?: number) {
    const order = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 2 }]);
    const payment = makePayment(order);
    const deadline = payment.expiresAt!;
    synced({ orders: [order], payments: [payment], products: [{ ...m.product, stock: 8, sold: 2 }] });
    await device(m.buyer);
    fakeServer.fetchError = OFFLINE;
    vi.setSystemTime(deadline - 13_000);
    expect(store().submitTransferProof(order.id, PROOF)).toEqual({ ok: true });
    await wait(700);
    expect(store().syncStatus).toBe('error');

    // The seller's device sweeps 20 s after the deadline and reaches the server first.
    otherDevice(deadline + 20_000, m.seller, () => {
      expect(store().refreshPayments()).toEqual({ expired: 1 });
      if (stockAfterSweep !== undefined)
        useAppStore.setState((s) => ({ products: [{ ...s.products[0], stock: stockAfterSweep }] }));
    });
    expect(orderOn(server(), order.id).status).toBe('cancelled');
    expect(server().products[0].stock).toBe(stockAfterSweep ?? 10);

    vi.setSystemTime(deadline + 60_000);
    fakeServer.fetchError = null;
    window.dispatchEvent(new Event('online'));
    await wait(0);
    expect(pendingOps()).toHaveLength(0);
    return { order, payment, deadline };
  }

  it('the proof’s time decides: the order waits for verification again and takes its stock back', async () => {
    const { order, payment, deadline } = await proofThenSweep();
    for (const s of [server(), pickSnapshot(store())]) {
      expect(paymentOn(s, payment.id)).toMatchObject({
        status: 'pending',
        proofUrl: PROOF,
        proofUploadedAt: deadline - 13_000,
      });
      expect(paymentOn(s, payment.id).history.map((e) => [e.status, e.by])).toEqual([
        ['pending', 'buyer'],
        ['expired', 'system'],
        ['pending', 'buyer'],
      ]);
      expect(paymentOn(s, payment.id).history.at(-1)?.note).toBe(PROOF_IN_TIME_NOTE);
      expect(orderOn(s, order.id)).toMatchObject({ status: 'pending', paymentStatus: 'pending' });
      expect(orderOn(s, order.id).cancellationReason).toBeUndefined();
      expect(s.products[0]).toMatchObject({ stock: 8, sold: 2 });
    }
    expect(
      server()
        .notifications.filter((n) => n.userId === m.seller.id)
        .map((n) => n.title),
    ).toEqual(['Pembayaran Kedaluwarsa', 'Bukti transfer diunggah']);
    // The sweep leaves a proven transfer alone from now on; the shop can verify it.
    stopSync();
    setApiBase('');
    signInAs(m.seller);
    expect(store().refreshPayments()).toEqual({ expired: 0 });
    expect(store().verifyTransfer(order.id, true)).toEqual({ ok: true });
    expect(orderOn(store(), order.id)).toMatchObject({ status: 'pending', paymentStatus: 'paid' });
    expect(orderOn(store(), order.id).refund).toBeUndefined();
  });

  it('with the stock gone meanwhile the order stays cancelled and the verified money is owed back', async () => {
    const { order, payment } = await proofThenSweep(1);
    expect(paymentOn(server(), payment.id)).toMatchObject({ status: 'pending', proofUrl: PROOF });
    expect(orderOn(server(), order.id)).toMatchObject({ status: 'cancelled', paymentStatus: 'pending' });
    expect(server().products[0].stock).toBe(1);

    stopSync();
    setApiBase('');
    signInAs(m.seller);
    expect(store().verifyTransfer(order.id, true)).toEqual({ ok: true });
    const o = orderOn(store(), order.id);
    expect(o).toMatchObject({ status: 'cancelled', paymentStatus: 'paid' });
    expect(o.refund).toMatchObject({ status: 'pending', method: 'transfer', amount: order.total });
    expect(notesFor(m.admin.id).map((n) => n.title)).toEqual(['Refund perlu diproses']);
  });

  it('a proof made after the deadline is still refused', async () => {
    const order = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 2 }]);
    const payment = makePayment(order);
    synced({ orders: [order], payments: [payment] });
    await device(m.buyer);
    otherDevice(payment.expiresAt! + 1000, m.seller, () => store().refreshPayments());
    await pullSnapshot();
    vi.setSystemTime(payment.expiresAt! + 2000);
    expect(store().submitTransferProof(order.id, PROOF)).toEqual({
      ok: false,
      error: 'Bukti tidak dapat diunggah pada status Kedaluwarsa.',
    });
  });
});

describe('two admins settle one refund', () => {
  function completedWith(over: Partial<Order>, method: Order['payment']) {
    const base = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 2 }], { payment: method });
    const order: Order = {
      ...base,
      status: 'completed',
      paymentStatus: 'paid',
      timeline: [
        ...base.timeline,
        { status: 'completed', at: T0 + HOUR, note: 'Selesai', by: 'buyer', byName: m.buyer.name },
      ],
      ...over,
    };
    return { order, payment: makePayment(order, { status: 'paid', paidAt: T0 + HOUR }) };
  }

  it('a complaint approved on two devices before they synced pays once and tells the buyer once', async () => {
    const admin2 = makeUser({ name: 'Dewi Admin', role: 'admin' });
    const complaint = {
      id: 'CMP-AAAAAA',
      reason: 'Produk basi',
      detail: 'Makanan sudah berbau',
      createdAt: T0 + 2 * HOUR,
      status: 'open' as const,
    };
    const { order, payment } = completedWith({ complaint }, 'qris');
    synced({ users: [...store().users, admin2], orders: [order], payments: [payment] });
    const stale = pickSnapshot(store());

    // Device A approves at 3 h; its gateway refund goes out at once and the result reaches the server.
    await device(m.admin);
    vi.setSystemTime(T0 + 3 * HOUR);
    expect(store().resolveComplaint(order.id, true, 'Setuju, refund penuh')).toEqual({ ok: true });
    await vi.waitFor(() => expect(orderOn(store(), order.id).refund?.status).toBe('refunded'));
    await wait(700);
    expect(orderOn(server(), order.id).refund?.status).toBe('refunded');
    expect(pendingOps()).toHaveLength(0);

    // Device B has not synced since: it approves too, opening its own refund record an hour later.
    stopSync();
    useAppStore.setState({ ...stale, syncRev: 1 });
    fakeServer.fetchError = 'Server tidak dapat dihubungi.';
    await device(admin2);
    vi.setSystemTime(T0 + 4 * HOUR);
    expect(store().resolveComplaint(order.id, true, 'Disetujui, dana kembali')).toEqual({ ok: true });
    await vi.waitFor(() => expect(orderOn(store(), order.id).refund?.status).toBe('refunded'));

    fakeServer.fetchError = null;
    window.dispatchEvent(new Event('online'));
    await wait(3000);
    expect(pendingOps()).toHaveLength(0);

    const key = `refund-${order.id}-${payment.id}`;
    expect(gateway.requests).toEqual([key, key]);
    expect(gateway.payouts.size).toBe(1);
    const s = server();
    expect(orderOn(s, order.id).complaint).toMatchObject({ status: 'approved', resolvedBy: m.admin.name });
    expect(orderOn(s, order.id).refund).toMatchObject({ status: 'refunded', gatewayRefundIds: ['rf-1'] });
    expect(paymentOn(s, payment.id).status).toBe('refunded');
    const told = s.notifications.filter(
      (n) => n.userId === m.buyer.id && n.title === 'Dana berhasil dikembalikan',
    );
    expect(told).toHaveLength(1);
    expect(s.activityLog.filter((e) => e.action === 'Memproses refund QRIS')).toHaveLength(1);
    expect(pickSnapshot(store())).toEqual(s);
  });

  describe('manual refund', () => {
    const NOTE = 'Transfer balik BCA 12.30';

    async function owedTransfer(admin2: User) {
      const { order, payment } = completedWith(
        {
          refund: { amount: 50000, at: T0 + 2 * HOUR, note: 'Refund', status: 'pending', method: 'transfer' },
        },
        'transfer',
      );
      synced({ users: [...store().users, admin2], orders: [order], payments: [payment] });
      await device(admin2);
      return { order, payment };
    }

    it('a second confirmation, made on a copy that had not synced, is told it was already done', async () => {
      const admin2 = makeUser({ name: 'Dewi Admin', role: 'admin' });
      const { order } = await owedTransfer(admin2);
      otherDevice(T0 + 3 * HOUR, m.admin, () => {
        expect(store().confirmManualRefund(order.id, 'Sudah ditransfer balik')).toEqual({ ok: true });
      });
      vi.setSystemTime(T0 + 4 * HOUR);
      const res = confirmManualRefundOnServer(order.id, NOTE);
      await wait(0);
      expect(await res).toEqual({ ok: false, error: REFUND_ALREADY_CONFIRMED_MESSAGE });
      expect(orderOn(store(), order.id).refund).toMatchObject({
        status: 'refunded',
        confirmedBy: m.admin.name,
      });
      expect(orderOn(server(), order.id).refund).toMatchObject({
        status: 'refunded',
        confirmedBy: m.admin.name,
      });
      expect(server().notifications.filter((n) => n.title === 'Dana berhasil dikembalikan')).toHaveLength(1);
      expect(pendingOps()).toHaveLength(0);
    });

    it('when the other confirmation lands while this one travels, this one is told it was already done', async () => {
      const admin2 = makeUser({ name: 'Dewi Admin', role: 'admin' });
      const { order } = await owedTransfer(admin2);
      vi.setSystemTime(T0 + 4 * HOUR);
      let raced = false;
      fakeServer.beforePut = () => {
        if (raced) return;
        raced = true;
        otherDevice(T0 + 4 * HOUR - 1, m.admin, () => {
          expect(store().confirmManualRefund(order.id, 'Sudah ditransfer balik')).toEqual({ ok: true });
        });
      };
      const res = confirmManualRefundOnServer(order.id, NOTE);
      await wait(0);
      expect(await res).toEqual({ ok: false, error: REFUND_ALREADY_CONFIRMED_MESSAGE });
      expect(orderOn(server(), order.id).refund).toMatchObject({ confirmedBy: m.admin.name });
      expect(server().notifications.filter((n) => n.title === 'Dana berhasil dikembalikan')).toHaveLength(1);
    });

    it('confirms once the server holds it, and refuses to confirm when the server cannot be read', async () => {
      const admin2 = makeUser({ name: 'Dewi Admin', role: 'admin' });
      const { order } = await owedTransfer(admin2);
      fakeServer.fetchError = 'Server tidak dapat dihubungi.';
      const offline = confirmManualRefundOnServer(order.id, NOTE);
      await wait(0);
      expect(await offline).toEqual({ ok: false, error: REFUND_CHECK_OFFLINE_MESSAGE });
      expect(orderOn(store(), order.id).refund?.status).toBe('pending');
      expect(pendingOps()).toHaveLength(0);

      fakeServer.fetchError = null;
      const res = confirmManualRefundOnServer(order.id, NOTE);
      await wait(0);
      expect(await res).toEqual({ ok: true });
      expect(orderOn(server(), order.id).refund).toMatchObject({
        status: 'refunded',
        confirmedBy: admin2.name,
      });
    });
  });
});
