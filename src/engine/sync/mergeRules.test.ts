// Each operation runs again on newer server data as the person meant it: the merge rule of its row.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  basicMarketplace,
  makeOrder,
  makePayment,
  seed,
  signInAs,
  store,
  type Marketplace,
} from '../../test/fixtures';
import { setApiBase } from '../server';
import type { AppData, SyncSnapshot } from '../state';
import type { Order } from '../types';
import { REFUSED_CHANGE_TITLE } from '../actions/refusedChange';
import { emptyLedger, ledgerWith, type Ledger } from './ledger';
import { forgetOps, pendingOps } from './ops';
import { replayOps } from './replay';
import { pickSnapshot } from './snapshot';

const T0 = Date.UTC(2025, 4, 1, 8, 0, 0);
const MIN = 60_000;
type Snap = SyncSnapshot;

let m: Marketplace;

beforeEach(() => {
  // The clock stands still at T0, so an operation made in a test carries exactly that time unless
  // the test moves it. The ledger times below are set a few minutes either side of T0 to decide
  // which edit is later.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // The outbox outlives a single test, and pendingOps() hands over whatever it holds, so an
  // operation left from an earlier test would be replayed here too.
  forgetOps();
  setApiBase('https://srv.test');
  m = basicMarketplace();
});
afterEach(() => {
  forgetOps();
  vi.useRealTimers();
});

/** Runs this device's pending operations on `server` (the shared data as the device last had it, changed). */
function replayOn(base: Snap, change: (s: Snap) => Partial<Snap>, ledger: Ledger = emptyLedger()) {
  // The spread is shallow: a collection returned by change replaces the whole collection of the
  // base, and the others stay as the device last had them. A test must therefore map over the full
  // list, not return one record.
  const server = { ...base, ...change(base) };
  // The store is read after the test has acted, so it holds the local result, while server holds
  // the state the operations must run on again. The owner is whoever is signed in at this moment,
  // so sign in before calling.
  const out = replayOps(server, store() as AppData, pendingOps(), { owner: store().sessionUserId, ledger });
  // Replayed actions may add ordinary notifications of their own, so only those with the refusal
  // title count as notices.
  const notices = out.snapshot.notifications.filter((n) => n.title === REFUSED_CHANGE_TITLE);
  return { ...out, notices };
}

const productOf = (s: Snap) => s.products.find((p) => p.id === m.product.id)!;
/**
 * Field times are kept under collection/id, one time for each edited field. A field missing here
 * has no known edit time on the server.
 */
const fieldLedger = (fields: Record<string, number>): Ledger => ({
  ...emptyLedger(),
  fields: { [`products/${m.product.id}`]: fields },
});

describe('edits: per field, the later edit by the person’s time wins', () => {
  // The edit is made at T0 with price 25000 over a server price of 9000. A ledger time of T0 + 5
  // min is later, so 9000 stays; T0 - 5 min is earlier, so 25000 wins.
  it.each([
    ['an older edit arriving later leaves the newer price alone', T0 + 5 * MIN, 9000],
    ['a newer edit arriving later replaces the older price', T0 - 5 * MIN, 25000],
    ['a record with no edit time (an older client) takes the edit', undefined, 25000],
  ])('%s', (_name, serverTime, price) => {
    signInAs(m.seller);
    const base = pickSnapshot(store());
    // The description goes along in the same operation but never has a ledger time, so it must
    // land in each row, even where the price loses. That shows the fields are decided separately.
    store().saveProduct({ id: m.product.id, storeId: m.store.id, price: 25000, description: 'Pedas' });
    const ledger = serverTime === undefined ? emptyLedger() : fieldLedger({ price: serverTime });
    const out = replayOn(base, (s) => ({ products: s.products.map((p) => ({ ...p, price: 9000 })) }), ledger);
    expect(productOf(out.snapshot)).toMatchObject({ price, description: 'Pedas' });
    expect(out.notices).toHaveLength(0);
  });

  it('an edit whose every field is newer on the server changes nothing and leaves the outbox quietly', () => {
    signInAs(m.seller);
    const base = pickSnapshot(store());
    store().saveProduct({ id: m.product.id, storeId: m.store.id, price: 25000 });
    const out = replayOn(
      base,
      (s) => ({ products: s.products.map((p) => ({ ...p, price: 9000 })) }),
      fieldLedger({ price: T0 + MIN }),
    );
    expect(productOf(out.snapshot).price).toBe(9000);
    expect(out.ops).toHaveLength(0);
    expect(out.notices).toHaveLength(0);
  });

  it('the ledger a push carries keeps the latest time of each edited field', () => {
    signInAs(m.seller);
    store().saveProduct({ id: m.product.id, storeId: m.store.id, price: 25000, stock: 12, stockFrom: 10 });
    const ledger = ledgerWith(fieldLedger({ price: T0 - MIN, name: T0 + MIN }), pendingOps());
    // The price takes the later of T0 - 1 min and T0, and the name keeps its time because this
    // edit does not touch it. The exact match also shows that stock and stockFrom get no field
    // time: stock is merged by difference, not by the latest edit.
    expect(ledger.fields[`products/${m.product.id}`]).toEqual({ price: T0, name: T0 + MIN });
    expect(Object.keys(ledger.ops)).toEqual(pendingOps().map((op) => op.id));
  });
});

describe('stock: the difference from the value the form loaded', () => {
  // The result is the server's stock plus (edited - loaded), with zero as the floor: 7 + (20 - 10)
  // = 17, 7 + (4 - 10) = 1, and 1 + (2 - 10) = -7, which becomes 0.
  it.each([
    ['10 → 20 while a buyer bought 3 gives 17', 20, 7, 17],
    ['10 → 4 while a buyer bought 3 gives 1', 4, 7, 1],
    ['10 → 2 while a buyer bought 9 gives 0, never below', 2, 1, 0],
    ['10 → 20 with nothing sold meanwhile gives 20', 20, 10, 20],
  ])('%s', (_name, edited, serverStock, expected) => {
    seed({ ...pickSnapshot(store()), products: [{ ...m.product, stock: 10 }], sessionUserId: m.seller.id });
    const base = pickSnapshot(store());
    store().saveProduct({ id: m.product.id, storeId: m.store.id, stock: edited, stockFrom: 10 });
    expect(productOf(pickSnapshot(store())).stock).toBe(edited);
    // The units missing from the server's stock are booked as sold, 10 - 7 = 3 in the first row,
    // so the check below also proves that a stock edit leaves the newer sold count alone.
    const sold = 10 - serverStock;
    const out = replayOn(base, (s) => ({
      products: s.products.map((p) => ({ ...p, stock: serverStock, sold: p.sold + sold })),
    }));
    expect(productOf(out.snapshot)).toMatchObject({ stock: expected, sold: m.product.sold + sold });
  });

  it('without the loaded value the stock the product had when the seller saved is the base', () => {
    seed({ ...pickSnapshot(store()), products: [{ ...m.product, stock: 10 }], sessionUserId: m.seller.id });
    const base = pickSnapshot(store());
    // No stockFrom is given, so the base is the 10 seeded above: 7 + (20 - 10) = 17. Writing the
    // typed value over the server's would give 20 and bring the sold units back.
    store().saveProduct({ id: m.product.id, storeId: m.store.id, stock: 20 });
    const out = replayOn(base, (s) => ({ products: s.products.map((p) => ({ ...p, stock: 7 })) }));
    expect(productOf(out.snapshot).stock).toBe(17);
  });
});

describe('toggles and cart quantities: as the person left them', () => {
  // The rows hold functions because the table is built while the tests are being collected, before
  // beforeEach has filled m.
  it.each([
    ['the favourite already set elsewhere stays set, quietly', [(x: Marketplace) => x.product.id], 0],
    ['the favourite not yet set is set', [], 1],
  ] as const)('%s', (_name, already, kept) => {
    signInAs(m.buyer);
    const base = pickSnapshot(store());
    store().toggleFavoriteProduct(m.product.id);
    const out = replayOn(base, (s) => ({
      users: s.users.map((u) =>
        u.id === m.buyer.id ? { ...u, favoriteProducts: already.map((f) => f(m)) } : u,
      ),
    }));
    expect(out.snapshot.users.find((u) => u.id === m.buyer.id)?.favoriteProducts).toEqual([m.product.id]);
    // An operation that finds its result already on the server is dropped; one that still changed
    // something stays in the outbox to be pushed.
    expect(out.ops).toHaveLength(kept);
    expect(out.notices).toHaveLength(0);
  });

  it.each([
    ['the server still at 1 gets 2', 1, 2],
    ['the server already at 2 (the push landed) stays at 2, not 3', 2, 2],
    ['a line emptied elsewhere is set back to what the person left, 2', 0, 2],
  ])('"+ Keranjang" from 1: %s', (_name, onServer, expected) => {
    // The local cart starts at 1, so one tap leaves 2. Replay aims for that 2 and does not add one
    // again, which is why three different server quantities end the same.
    seed({ ...pickSnapshot(store()), carts: { [m.buyer.id]: [{ productId: m.product.id, qty: 1 }] } });
    signInAs(m.buyer);
    const base = pickSnapshot(store());
    expect(store().addToCart(m.product.id).ok).toBe(true);
    const out = replayOn(base, () => ({
      carts: { [m.buyer.id]: onServer ? [{ productId: m.product.id, qty: onServer }] : [] },
    }));
    expect(out.snapshot.carts[m.buyer.id]).toEqual([{ productId: m.product.id, qty: expected }]);
    expect(out.notices).toHaveLength(0);
  });
});

describe('status steps: a target the server already reached is done', () => {
  // Order and payment are seeded together, and this must run before the base snapshot is taken, or
  // the server copy would lack the order.
  function orderAt(status: Order['status']) {
    const order: Order = {
      ...makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }], { payment: 'cod' }),
      status,
    };
    seed({ ...pickSnapshot(store()), orders: [order], payments: [makePayment(order)] });
    return order;
  }
  const withStatus = (id: string, status: Order['status']) => (s: Snap) => ({
    orders: s.orders.map((o) => (o.id === id ? { ...o, status } : o)),
  });

  it.each([
    ['"Diproses" already done on the seller’s other device', 'confirmed', 'processing', 'processing', 0],
    ['"Diproses" when the other device went on to "Dikirim"', 'confirmed', 'processing', 'delivering', 0],
    ['"Pesanan Selesai" after the buyer confirmed receipt', 'delivering', 'completed', 'completed', 0],
    [
      'a step on an order cancelled meanwhile is refused, naming the order',
      'confirmed',
      'processing',
      'cancelled',
      1,
    ],
  ] as const)('%s', (_name, from, to, onServer, notices) => {
    const order = orderAt(from);
    signInAs(m.seller);
    const base = pickSnapshot(store());
    // The step has to succeed locally first; otherwise there would be no operation to replay and
    // the row would prove nothing.
    expect(store().setOrderStatus(order.id, to).ok).toBe(true);
    const out = replayOn(base, withStatus(order.id, onServer));
    // The server's status stands in each row: an order already at delivering is not pulled back to
    // processing.
    expect(out.snapshot.orders[0].status).toBe(onServer);
    expect(out.notices).toHaveLength(notices);
    if (notices) {
      expect(out.notices[0].body).toContain(`pesanan ${order.id}`);
      expect(out.notices[0].body).toContain('Pesanan sudah final.');
      expect(out.notices[0].link).toBe(`/order/${order.id}`);
    }
  });

  it('the buyer’s receipt after the seller completed it is done, quietly', () => {
    const order = orderAt('delivering');
    signInAs(m.buyer);
    const base = pickSnapshot(store());
    // The buyer's action differs from the seller's, yet both lead to completed, so reaching that
    // status counts as done whoever set it.
    expect(store().confirmOrderReceived(order.id).ok).toBe(true);
    const out = replayOn(base, withStatus(order.id, 'completed'));
    expect(out.notices).toHaveLength(0);
    expect(out.ops).toHaveLength(0);
  });
});

describe('a change that did something and now changes nothing is refused, whatever it returns', () => {
  it('an admin’s removal replayed after the admin was suspended leaves the post and tells the admin', () => {
    const post = {
      id: 'post_1',
      storeId: m.store.id,
      caption: 'Promo',
      images: [],
      productIds: [],
      status: 'published' as const,
      likes: [],
      comments: [],
      createdAt: T0,
    };
    seed({ ...pickSnapshot(store()), posts: [post] as unknown as Snap['posts'] });
    signInAs(m.admin);
    const base = pickSnapshot(store());
    store().removeContent('post', post.id);
    // Confirms that the removal took effect on this device, which is what makes its later lack of
    // effect a refusal.
    expect(store().posts[0].status).toBe('removed');
    // Only the server's copy of the admin is suspended; the local one is still active. The refusal
    // thus shows that rights are judged on the server's data.
    const out = replayOn(base, (s) => ({
      users: s.users.map((u) => (u.id === m.admin.id ? { ...u, status: 'suspended' as const } : u)),
    }));
    expect(out.snapshot.posts[0].status).toBe('published');
    expect(out.refused.map((op) => op.name)).toEqual(['removeContent']);
    expect(out.notices).toHaveLength(1);
    expect(out.notices[0]).toMatchObject({ userId: m.admin.id });
    expect(out.notices[0].body).toContain('penghapusan konten');
  });
});

describe('one notice per refused action', () => {
  it('an offline "Beli Langsung" of the last unit bought first elsewhere: one notice, naming the product and the stock', () => {
    seed({ ...pickSnapshot(store()), products: [{ ...m.product, stock: 1 }] });
    signInAs(m.buyer);
    const base = pickSnapshot(store());
    expect(store().replaceCartWith(m.product.id, 1).ok).toBe(true);
    const placed = store().placeOrder({
      method: 'pickup',
      payment: 'cod',
      address: '',
      kecamatan: m.store.kecamatan,
      idempotencyKey: 'kunci-1',
      qrisEnabled: false,
    });
    expect(placed.ok).toBe(true);
    const out = replayOn(base, (s) => ({
      products: s.products.map((p) => ({ ...p, stock: 0, sold: p.sold + 1 })),
    }));
    // The purchase is two operations, and both fail in the order they were made: the cart step
    // finds no stock, and the order step depends on it. They still share the single notice checked
    // next.
    expect(out.refused.map((op) => op.name)).toEqual(['replaceCartWith', 'placeOrder']);
    expect(out.notices).toHaveLength(1);
    expect(out.notices[0].body).toContain(`membeli langsung: ${m.product.name}`);
    expect(out.notices[0].body).toContain('Stok tersisa 0.');
    expect(out.notices[0].body).not.toContain('Keranjang');
    // The order page of the order it would have made finds this notice.
    expect(out.notices[0].link).toBe(`/order/${placed.ok ? placed.orderId : ''}`);
    expect(out.snapshot.orders).toHaveLength(0);
  });
});
