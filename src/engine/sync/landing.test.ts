// An operation reaches the server's data once, whatever happens to the answer, and only under its own account.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { basicMarketplace, seed, signInAs, store, type Marketplace } from '../../test/fixtures';
import { setApiBase, setApiToken } from '../server';
import { useAppStore } from '../store';
import { fakeServer } from './fakeServer.testkit';
import { LEDGER_FIELD } from './ledger';
import {
  applyRemote,
  hasUnsentChanges,
  pendingOps,
  pickSnapshot,
  pullSnapshot,
  pushBeforeSignOut,
  startSync,
  stopSync,
} from './index';

vi.mock('../server', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server')>()),
  ...(await import('./fakeServer.testkit')).fakeServerCalls,
}));

const T0 = Date.UTC(2025, 4, 1, 8, 0, 0);
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const server = () => pickSnapshot(fakeServer.snapshot!);
type Snap = ReturnType<typeof pickSnapshot>;

let m: Marketplace;

function synced(extra: Partial<Snap> = {}): void {
  seed({ ...pickSnapshot(store()), ...extra });
  fakeServer.write(pickSnapshot(store()), 1);
}

/** Another device's write on top of what the server holds (its ledger kept, as a current client does). */
function elsewhere(change: (s: Snap) => Partial<Snap>): void {
  fakeServer.write({ ...fakeServer.snapshot!, ...change(server()) });
}

function restart(): void {
  stopSync();
  useAppStore.setState({ syncRev: 0, syncStatus: 'off' });
  startSync();
}

async function signedIn(user: Marketplace['buyer']): Promise<void> {
  setApiToken(`tok-${user.id}`, user.id);
  signInAs(user);
  startSync();
  await pullSnapshot();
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

const ORDER = {
  method: 'pickup' as const,
  payment: 'cod' as const,
  address: '',
  idempotencyKey: 'kunci-1',
  qrisEnabled: false,
};

describe('a lost answer never applies a change twice', () => {
  const faults: [string, () => void, () => Promise<void>][] = [
    [
      'the resend of a landed write is answered 409',
      () => (fakeServer.resendConflict = true),
      async () => {
        await wait(0);
      },
    ],
    [
      'the answer hung and another device wrote before the next read',
      () => (fakeServer.dropNextAnswer = true),
      async () => {
        elsewhere((s) => ({ stores: s.stores.map((st) => ({ ...st, description: 'Buka malam' })) }));
        await wait(2000);
      },
    ],
    [
      'the answer was lost and the app was reloaded, its mark of the push gone',
      () => (fakeServer.dropNextAnswer = true),
      async () => {
        localStorage.clear();
        restart();
        await pullSnapshot();
        await wait(2000);
      },
    ],
  ];

  it.each(faults)('"+ Keranjang": %s', async (_name, fault, after) => {
    synced({ carts: { [m.buyer.id]: [{ productId: m.product.id, qty: 1 }] } });
    await signedIn(m.buyer);
    fault();
    expect(store().addToCart(m.product.id).ok).toBe(true);
    await wait(700);
    await after();
    await wait(60_000);
    expect(server().carts[m.buyer.id]).toEqual([{ productId: m.product.id, qty: 2 }]);
    expect(store().carts[m.buyer.id]).toEqual([{ productId: m.product.id, qty: 2 }]);
    expect(pendingOps()).toHaveLength(0);
  });

  it.each(faults)('an order placed offline: %s', async (_name, fault, after) => {
    synced({ carts: { [m.buyer.id]: [{ productId: m.product.id, qty: 1 }] } });
    await signedIn(m.buyer);
    fault();
    expect(store().placeOrder({ ...ORDER, kecamatan: m.store.kecamatan }).ok).toBe(true);
    await wait(700);
    await after();
    await wait(60_000);
    expect(server().orders).toHaveLength(1);
    expect(server().carts[m.buyer.id] ?? []).toEqual([]);
    expect(store().carts[m.buyer.id] ?? []).toEqual([]);
    expect(server().products[0].stock).toBe(m.product.stock - 1);
    expect(pendingOps()).toHaveLength(0);
  });

  it('a 409 for a write that did not land runs the change again on the newer data', async () => {
    synced();
    await signedIn(m.buyer);
    fakeServer.beforePut = () =>
      elsewhere((s) => ({ stores: s.stores.map((st) => ({ ...st, description: 'X' })) }));
    expect(store().addToCart(m.product.id).ok).toBe(true);
    await wait(700);
    expect(server().carts[m.buyer.id]).toEqual([{ productId: m.product.id, qty: 1 }]);
    expect(server().stores[0].description).toBe('X');
    expect(pendingOps()).toHaveLength(0);
  });

  it('the snapshot names the operations it holds, and another device keeps them when it writes', async () => {
    synced();
    await signedIn(m.buyer);
    store().toggleFavoriteProduct(m.product.id);
    const [op] = pendingOps();
    await wait(700);
    const ledger = (fakeServer.snapshot as unknown as Record<string, { ops: Record<string, number> }>)[
      LEDGER_FIELD
    ];
    expect(Object.keys(ledger.ops)).toEqual([op.id]);
  });
});

describe('operations belong to their account', () => {
  async function buyerLeavesChanges(): Promise<void> {
    synced();
    await signedIn(m.buyer);
    fakeServer.fetchError = 'Server tidak dapat dihubungi.';
    expect(store().addToCart(m.product.id).ok).toBe(true);
    expect(store().sendMessage(m.store.id, m.buyer.id, 'buyer', 'Masih ada?').ok).toBe(true);
    await wait(700);
    expect(await pushBeforeSignOut(1000)).toBe(false);
    store().logout();
    fakeServer.fetchError = null;
  }

  it('a seller signing in on the same device pushes none of the buyer’s unsent changes', async () => {
    await buyerLeavesChanges();
    expect(hasUnsentChanges(m.buyer.id)).toBe(true);
    const puts = fakeServer.puts.length;
    setApiToken('tok-seller', m.seller.id);
    applyRemote({ ...server(), syncRev: fakeServer.rev });
    signInAs(m.seller);
    // The buyer's cart and message are not in what the seller's device shows either.
    expect(store().carts[m.buyer.id]).toBeUndefined();
    expect(store().chats).toHaveLength(0);
    store().toggleStoreOpen(m.store.id);
    await wait(700);
    await wait(60_000);
    expect(fakeServer.puts.length).toBeGreaterThan(puts);
    for (const put of fakeServer.puts.slice(puts)) {
      expect(put.snapshot.carts[m.buyer.id]).toBeUndefined();
      expect(put.snapshot.chats).toHaveLength(0);
    }
    expect(server().stores[0].isOpen).toBe(!m.store.isOpen);
    expect(pendingOps().map((op) => op.actor)).toEqual([m.buyer.id, m.buyer.id]);
  });

  it('the buyer’s next sign-in sends them, once', async () => {
    await buyerLeavesChanges();
    setApiToken('tok-buyer-2', m.buyer.id);
    applyRemote({ ...server(), syncRev: fakeServer.rev });
    signInAs(m.buyer);
    await wait(700);
    expect(server().carts[m.buyer.id]).toEqual([{ productId: m.product.id, qty: 1 }]);
    expect(server().chats.map((c) => c.text)).toEqual(['Masih ada?']);
    expect(pendingOps()).toHaveLength(0);
  });

  it('signing out sends the unsent changes first when the server answers', async () => {
    synced();
    await signedIn(m.buyer);
    expect(store().addToCart(m.product.id).ok).toBe(true);
    expect(hasUnsentChanges()).toBe(true);
    const sent = pushBeforeSignOut(3000);
    await wait(0);
    expect(await sent).toBe(true);
    expect(server().carts[m.buyer.id]).toEqual([{ productId: m.product.id, qty: 1 }]);
  });
});
