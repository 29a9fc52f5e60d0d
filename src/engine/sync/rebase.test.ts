// Pending changes run again on the server's newest state: the server's truth and every change survive.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  basicMarketplace,
  makeOrder,
  makePayment,
  makeProduct,
  seed,
  signInAs,
  store,
  type Marketplace,
} from '../../test/fixtures';
import { TEST_BANK } from '../../test/orderFixtures';
import { setApiBase, setApiToken } from '../server';
import { useAppStore } from '../store';
import type { Order, Payment } from '../types';
import { fakeServer } from './fakeServer.testkit';
import { REFUSED_CHANGE_TITLE } from '../actions/refusedChange';
import {
  IN_FLIGHT_KEY,
  LEGACY_OUTBOX_KEY,
  OPS_KEY,
  pendingOps,
  pickSnapshot,
  pullSnapshot,
  startSync,
  stopSync,
} from './index';

vi.mock('../server', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server')>()),
  ...(await import('./fakeServer.testkit')).fakeServerCalls,
}));

const HOUR = 60 * 60 * 1000;
const T0 = Date.UTC(2025, 4, 1, 8, 0, 0);
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
// The shared collections the server holds (its ledger of landed operations left out).
const server = () => pickSnapshot(fakeServer.snapshot!);
const orderOn = (list: Order[], id: string) => list.find((o) => o.id === id);
const paymentOn = (list: Payment[], id: string) => list.find((p) => p.id === id);
type Snap = ReturnType<typeof pickSnapshot>;

let m: Marketplace;

/** The device as it was last synced: the marketplace plus `extra`, the same on the server at rev 1. */
function synced(extra: Partial<Snap> = {}): Snap {
  seed({ ...pickSnapshot(store()), ...extra });
  const snap = pickSnapshot(store());
  fakeServer.write(snap, 1);
  return snap;
}

/** Another device's write on the server: its snapshot with the change, one revision up. */
function elsewhere(change: (s: Snap) => Partial<Snap>): void {
  fakeServer.write({ ...fakeServer.snapshot!, ...change(server()) });
}

/** The app starts again: the revision is back at 0 and the engine reads the stored outbox. */
function restart(): void {
  stopSync();
  useAppStore.setState({ syncRev: 0, syncStatus: 'off' });
  startSync();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  fakeServer.reset();
  setApiBase('https://srv.test');
  m = basicMarketplace();
});

afterEach(() => {
  stopSync();
  vi.useRealTimers();
});

describe('the server keeps its truth', () => {
  it('a start-up sweep on a stale copy 25 h after a transfer order finds the proof and does nothing', async () => {
    const order = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 2 }]);
    const payment = makePayment(order);
    synced({ orders: [order], payments: [payment], products: [{ ...m.product, stock: 8, sold: 2 }] });
    // The buyer uploaded the proof two hours later, on their own device.
    const proof = 'https://srv.test/uploads/bukti.jpg';
    elsewhere(() => ({ payments: [{ ...payment, proofUrl: proof, proofUploadedAt: T0 + 2 * HOUR }] }));

    vi.setSystemTime(T0 + 25 * HOUR);
    setApiToken('tok-seller', m.seller.id);
    signInAs(m.seller);
    restart();
    // The sweep runs on the local copy before the first pull: locally the order is cancelled.
    expect(store().refreshPayments()).toEqual({ expired: 1 });
    expect(orderOn(store().orders, order.id)?.status).toBe('cancelled');

    expect(await pullSnapshot()).toBe(true);
    expect(orderOn(store().orders, order.id)).toMatchObject({ status: 'pending', paymentStatus: 'pending' });
    expect(paymentOn(store().payments, payment.id)).toMatchObject({ status: 'pending', proofUrl: proof });
    expect(store().products[0]).toMatchObject({ stock: 8, sold: 2 });
    await wait(0);
    expect(orderOn(server().orders, order.id)?.status).toBe('pending');
    expect(paymentOn(server().payments, payment.id)?.proofUrl).toBe(proof);
    expect(server().products[0].stock).toBe(8);
    expect(pendingOps()).toHaveLength(0);
  });

  it('a QRIS payment expired on a phone offline across the deadline stays paid and the order confirmed', async () => {
    const order = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }], { payment: 'qris' });
    const payment = makePayment(order);
    synced({ orders: [order], payments: [payment] });
    setApiToken('tok-seller', m.seller.id);
    signInAs(m.seller);
    startSync();
    await pullSnapshot();

    fakeServer.fetchError = 'Server tidak dapat dihubungi.';
    vi.setSystemTime(T0 + 20 * 60 * 1000);
    expect(store().refreshPayments()).toEqual({ expired: 1 });
    await wait(700);
    expect(store().syncStatus).toBe('error');
    // Meanwhile the buyer paid in time and the shop confirmed on its other device.
    elsewhere((s) => ({
      payments: [{ ...payment, status: 'paid', paidAt: T0 + 10 * 60 * 1000 }],
      orders: [{ ...s.orders[0], status: 'confirmed', paymentStatus: 'paid' }],
    }));

    fakeServer.fetchError = null;
    window.dispatchEvent(new Event('online'));
    await wait(0);
    expect(orderOn(server().orders, order.id)).toMatchObject({ status: 'confirmed', paymentStatus: 'paid' });
    expect(paymentOn(server().payments, payment.id)?.status).toBe('paid');
    expect(orderOn(store().orders, order.id)).toMatchObject({ status: 'confirmed', paymentStatus: 'paid' });
    expect(orderOn(store().orders, order.id)?.refund).toBeUndefined();
  });

  it("a banned user's favourite tapped offline is applied and the ban stays", async () => {
    synced();
    setApiToken('tok-buyer', m.buyer.id);
    signInAs(m.buyer);
    startSync();
    await pullSnapshot();
    fakeServer.fetchError = 'Server tidak dapat dihubungi.';
    elsewhere((s) => ({
      users: s.users.map((u) =>
        u.id === m.buyer.id ? { ...u, status: 'banned', statusReason: 'Penipuan' } : u,
      ),
    }));
    store().toggleFavoriteProduct(m.product.id);
    await wait(700);

    fakeServer.fetchError = null;
    window.dispatchEvent(new Event('online'));
    await wait(0);
    const onServer = server().users.find((u) => u.id === m.buyer.id);
    expect(onServer).toMatchObject({
      status: 'banned',
      statusReason: 'Penipuan',
      favoriteProducts: [m.product.id],
    });
    expect(store().users.find((u) => u.id === m.buyer.id)).toEqual(onServer);
  });
});

describe('running pending changes again', () => {
  it('drops a change the newest data refuses, leaves the server as it is and tells its user, lastingly', async () => {
    synced({
      products: [{ ...m.product, stock: 1 }],
      carts: { [m.buyer.id]: [{ productId: m.product.id, qty: 1 }] },
    });
    setApiToken('tok-buyer', m.buyer.id);
    signInAs(m.buyer);
    startSync();
    await pullSnapshot();
    fakeServer.fetchError = 'Server tidak dapat dihubungi.';
    const placed = store().placeOrder({
      method: 'pickup',
      payment: 'cod',
      address: '',
      kecamatan: m.store.kecamatan,
      idempotencyKey: 'kunci-1',
      qrisEnabled: false,
    });
    expect(placed.ok).toBe(true);
    // Someone else bought the last one first.
    elsewhere((s) => ({ products: [{ ...s.products[0], stock: 0, sold: 1 }] }));
    fakeServer.fetchError = null;
    fakeServer.putError = 'Server sibuk.';

    expect(await pullSnapshot()).toBe(true);
    const notices = () => store().notifications.filter((n) => n.title === REFUSED_CHANGE_TITLE);
    expect(store().orders).toHaveLength(0);
    expect(store().products[0].stock).toBe(0);
    expect(store().carts[m.buyer.id]).toEqual([{ productId: m.product.id, qty: 1 }]);
    expect(notices()).toHaveLength(1);
    const [notice] = notices();
    expect(notice).toMatchObject({ userId: m.buyer.id, type: 'system', read: false });
    expect(notice.body).toContain('pesanan baru');
    expect(notice.body).toContain('Stok Rendang tersisa 0.');

    // Another rebase before the push succeeds: the notice stays, once, with the same id.
    elsewhere((s) => ({ products: [{ ...s.products[0], description: 'Habis hari ini' }] }));
    expect(await pullSnapshot()).toBe(true);
    expect(notices()).toEqual([notice]);
    fakeServer.putError = null;
    await wait(60_000);
    expect(server().orders).toHaveLength(0);
    expect(server().products[0]).toMatchObject({ stock: 0, sold: 1, description: 'Habis hari ini' });
    expect(server().notifications.filter((n) => n.title === REFUSED_CHANGE_TITLE)).toEqual([notice]);
    expect(pendingOps()).toHaveLength(0);
  });

  it('keeps the edits of two devices to different fields of one record', async () => {
    synced();
    setApiToken('tok-seller', m.seller.id);
    signInAs(m.seller);
    startSync();
    await pullSnapshot();
    fakeServer.fetchError = 'Server tidak dapat dihubungi.';
    expect(store().saveProduct({ id: m.product.id, storeId: m.store.id, price: 30000 }).ok).toBe(true);
    store().updateStore(m.store.id, { openHours: '07.00 – 21.00' });
    // The other device: an order took stock, and the shop's description changed.
    elsewhere((s) => ({
      products: [{ ...s.products[0], stock: 6, sold: 4, description: 'Rendang sapi pilihan' }],
      stores: [{ ...s.stores[0], description: 'Masakan Padang sejak 1990.' }],
    }));
    fakeServer.fetchError = null;
    window.dispatchEvent(new Event('online'));
    await wait(0);
    expect(server().products[0]).toMatchObject({
      price: 30000,
      stock: 6,
      sold: 4,
      description: 'Rendang sapi pilihan',
    });
    expect(server().stores[0]).toMatchObject({
      openHours: '07.00 – 21.00',
      description: 'Masakan Padang sejak 1990.',
    });
    expect(pickSnapshot(store())).toEqual(server());
  });

  it('a switch sets what the user chose, not the opposite of what another device set meanwhile', async () => {
    synced();
    setApiToken('tok-buyer', m.buyer.id);
    signInAs(m.buyer);
    startSync();
    await pullSnapshot();
    fakeServer.fetchError = 'Server tidak dapat dihubungi.';
    store().toggleFavoriteProduct(m.product.id);
    store().toggleFavoriteStore(m.store.id);
    // The same user's phone favourited both already.
    elsewhere((s) => ({
      users: s.users.map((u) =>
        u.id === m.buyer.id ? { ...u, favoriteProducts: [m.product.id], favoriteStores: [m.store.id] } : u,
      ),
    }));
    fakeServer.fetchError = null;
    window.dispatchEvent(new Event('online'));
    await wait(0);
    expect(server().users.find((u) => u.id === m.buyer.id)).toMatchObject({
      favoriteProducts: [m.product.id],
      favoriteStores: [m.store.id],
    });
  });

  it('gives the same ids and times after a rebase as when the user acted', async () => {
    synced({ stores: [{ ...m.store, bankAccounts: [TEST_BANK] }] });
    setApiToken('tok-buyer', m.buyer.id);
    signInAs(m.buyer);
    startSync();
    await pullSnapshot();
    fakeServer.fetchError = 'Server tidak dapat dihubungi.';
    vi.setSystemTime(T0 + 5 * 60 * 1000);
    store().addToCart(m.product.id, 2);
    const placed = store().placeOrder({
      method: 'pickup',
      payment: 'transfer',
      address: '',
      kecamatan: m.store.kecamatan,
      idempotencyKey: 'kunci-2',
      qrisEnabled: false,
    });
    if (!placed.ok) throw new Error(placed.error);
    const made = pickSnapshot(store());
    const order = orderOn(made.orders, placed.orderId)!;
    const payment = made.payments[0];

    vi.setSystemTime(T0 + 40 * 60 * 1000);
    const other = makeProduct(m.store, { id: 'p_baru', createdAt: T0 + 30 * 60 * 1000 });
    elsewhere((s) => ({ products: [other, ...s.products] }));
    fakeServer.fetchError = null;
    expect(await pullSnapshot()).toBe(true);
    await wait(0);

    for (const snap of [pickSnapshot(store()), server()]) {
      expect(orderOn(snap.orders, placed.orderId)).toEqual(order);
      expect(snap.payments[0]).toEqual(payment);
      expect(payment).toMatchObject({
        createdAt: T0 + 5 * 60 * 1000,
        expiresAt: T0 + 5 * 60 * 1000 + 24 * HOUR,
      });
      expect(snap.notifications).toEqual(made.notifications);
      expect(snap.history).toEqual(made.history);
      expect(snap.products.find((p) => p.id === 'p_baru')).toEqual(other);
      expect(snap.products.find((p) => p.id === m.product.id)).toMatchObject({ stock: 8, sold: 2 });
    }
  });

  it('keeps a change written outside any action (the upgrade of an old outbox) over the server once', async () => {
    synced();
    // An older version noted the product and left it unpushed.
    seed({ ...pickSnapshot(store()), products: [{ ...m.product, name: 'Rendang Lama' }] });
    localStorage.setItem(
      LEGACY_OUTBOX_KEY,
      JSON.stringify({ seq: 1, entries: { products: { [m.product.id]: 1 } } }),
    );
    elsewhere((s) => ({
      orders: [makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }])],
      products: s.products,
    }));
    setApiToken('tok-seller', m.seller.id);
    signInAs(m.seller);
    restart();
    expect(await pullSnapshot()).toBe(true);
    await wait(0);
    expect(server().products[0].name).toBe('Rendang Lama');
    expect(server().orders).toHaveLength(1);
    expect(localStorage.getItem(LEGACY_OUTBOX_KEY)).toBeNull();
    expect(localStorage.getItem(OPS_KEY)).toBeNull();
  });
});

describe('pushing against other devices', () => {
  it('on a conflict reads again, runs the pending changes on it and pushes again', async () => {
    synced();
    setApiToken('tok-seller', m.seller.id);
    signInAs(m.seller);
    startSync();
    await pullSnapshot();
    const order = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }]);
    // The buyer's push lands between this device's read and its write.
    fakeServer.beforePut = () => elsewhere((s) => ({ orders: [order, ...s.orders] }));
    store().toggleStoreOpen(m.store.id);
    await wait(700);
    expect(fakeServer.puts).toHaveLength(2);
    expect(fakeServer.puts.map((p) => [p.baseRev, p.force])).toEqual([
      [1, false],
      [2, false],
    ]);
    expect(server().orders.map((o) => o.id)).toEqual([order.id]);
    expect(server().stores[0].isOpen).toBe(false);
    expect(store()).toMatchObject({ syncStatus: 'synced', syncRev: 3 });
    expect(pickSnapshot(store())).toEqual(server());
  });

  it('a server that ignores force accepts the push as before', async () => {
    synced();
    fakeServer.ignoresForce = true;
    setApiToken('tok-seller', m.seller.id);
    signInAs(m.seller);
    startSync();
    await pullSnapshot();
    fakeServer.beforePut = () => elsewhere(() => ({}));
    store().toggleStoreOpen(m.store.id);
    await wait(700);
    expect(fakeServer.puts).toHaveLength(1);
    expect(store().syncStatus).toBe('synced');
    expect(server().stores[0].isOpen).toBe(false);
  });

  it('a push that keeps meeting newer data gives up after a few tries and backs off', async () => {
    synced();
    setApiToken('tok-seller', m.seller.id);
    signInAs(m.seller);
    startSync();
    await pullSnapshot();
    const race = () => {
      elsewhere(() => ({}));
      fakeServer.beforePut = race;
    };
    fakeServer.beforePut = race;
    store().toggleStoreOpen(m.store.id);
    await wait(700);
    expect(fakeServer.puts).toHaveLength(4);
    expect(store().syncStatus).toBe('error');
    expect(pendingOps()).toHaveLength(1);
    fakeServer.beforePut = null;
    await wait(2000);
    expect(fakeServer.puts).toHaveLength(5);
    expect(server().stores[0].isOpen).toBe(false);
    expect(pendingOps()).toHaveLength(0);
  });
});

describe('a push whose answer was lost', () => {
  it('is not applied twice when the server holds what it sent', async () => {
    synced();
    setApiToken('tok-buyer', m.buyer.id);
    signInAs(m.buyer);
    startSync();
    await pullSnapshot();
    fakeServer.dropNextAnswer = true;
    store().toggleFavoriteProduct(m.product.id);
    await wait(700);
    expect(store().syncStatus).toBe('error');
    expect(fakeServer.rev).toBe(2);
    // The app is closed before the retry and opened again.
    restart();
    expect(await pullSnapshot()).toBe(true);
    await wait(60_000);
    const buyer = () => server().users.find((u) => u.id === m.buyer.id);
    expect(buyer()?.favoriteProducts).toEqual([m.product.id]);
    expect(store().users.find((u) => u.id === m.buyer.id)?.favoriteProducts).toEqual([m.product.id]);
    expect(pendingOps()).toHaveLength(0);
  });

  it('is recognised by the records it made even after another device wrote on top', async () => {
    synced();
    setApiToken('tok-buyer', m.buyer.id);
    signInAs(m.buyer);
    startSync();
    await pullSnapshot();
    fakeServer.dropNextAnswer = true;
    expect(store().sendMessage(m.store.id, m.buyer.id, 'buyer', 'Masih ada rendang?').ok).toBe(true);
    await wait(700);
    elsewhere((s) => ({ products: [{ ...s.products[0], stock: 9, sold: 1 }] }));
    await wait(2000);
    expect(server().chats.map((c) => c.text)).toEqual(['Masih ada rendang?']);
    expect(server().notifications).toHaveLength(1);
    expect(server().products[0].stock).toBe(9);
    expect(pickSnapshot(store())).toEqual(server());
    expect(pendingOps()).toHaveLength(0);
  });

  it('sends a message once even when no mark of the lost push survived', async () => {
    synced();
    setApiToken('tok-buyer', m.buyer.id);
    signInAs(m.buyer);
    startSync();
    await pullSnapshot();
    fakeServer.dropNextAnswer = true;
    expect(store().sendMessage(m.store.id, m.buyer.id, 'buyer', 'Masih ada rendang?').ok).toBe(true);
    await wait(700);
    expect(fakeServer.rev).toBe(2);
    // The mark kept on the device is gone (storage cleared, or the write of it refused).
    localStorage.removeItem(IN_FLIGHT_KEY);
    elsewhere((s) => ({ stores: s.stores.map((st) => ({ ...st, description: 'Buka sampai malam' })) }));
    restart();
    await pullSnapshot();
    await wait(60_000);
    expect(server().chats.map((c) => c.text)).toEqual(['Masih ada rendang?']);
    expect(server().notifications).toHaveLength(1);
    expect(server().stores[0].description).toBe('Buka sampai malam');
    expect(pickSnapshot(store())).toEqual(server());
    expect(pendingOps()).toHaveLength(0);
  });
});

describe('the token belongs to its server and its account', () => {
  it('a stored session of another account than the token was issued for is signed out, the data kept', () => {
    setApiToken('tok-buyer', m.buyer.id);
    signInAs(m.admin);
    const before = pickSnapshot(store());
    startSync();
    expect(store().sessionUserId).toBeNull();
    expect(pickSnapshot(store())).toEqual(before);
  });

  it('a refused token stops the sync and asks the user to sign in again; a new sign-in resumes it', async () => {
    synced();
    setApiToken('tok-seller', m.seller.id);
    signInAs(m.seller);
    startSync();
    expect(store().syncNeedsSignIn).toBe(false);
    fakeServer.refusesToken = true;
    store().toggleStoreOpen(m.store.id);
    await wait(700);
    expect(store()).toMatchObject({
      syncStatus: 'error',
      syncError: 'Sesi tidak valid. Silakan masuk kembali.',
      syncNeedsSignIn: true,
    });
    const fetches = fakeServer.fetches;
    await wait(120_000);
    expect(fakeServer.fetches).toBe(fetches);
    expect(store().sessionUserId).toBe(m.seller.id);

    fakeServer.refusesToken = false;
    setApiToken('tok-seller-2', m.seller.id);
    expect(store().syncNeedsSignIn).toBe(false);
    await wait(8000);
    await wait(0);
    expect(server().stores[0].isOpen).toBe(false);
  });

  it('an address without a token asks for a sign-in; going back to the first address restores it', () => {
    setApiToken('tok-seller', m.seller.id);
    signInAs(m.seller);
    startSync();
    expect(store().syncNeedsSignIn).toBe(false);
    setApiBase('');
    expect(store().syncNeedsSignIn).toBe(false);
    setApiBase('https://lain.test');
    expect(store().syncNeedsSignIn).toBe(true);
    setApiBase('https://srv.test/');
    expect(store().syncNeedsSignIn).toBe(false);
    expect(store().sessionUserId).toBe(m.seller.id);
  });
});
