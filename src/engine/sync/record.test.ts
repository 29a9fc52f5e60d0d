// Which store calls become operations, and what an operation keeps.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basicMarketplace, signInAs, store, type Marketplace } from '../../test/fixtures';
import { placeTestOrder } from '../../test/orderFixtures';
import { setApiBase } from '../server';
import { OPS_KEY } from './localKeys';
import { decodeArgs } from './opArgs';
import { forgetOps, pendingOps } from './ops';

let m: Marketplace;
const names = () => pendingOps().map((op) => op.name);

beforeEach(() => {
  // Operations left by an earlier test would show up in names(), so the outbox is emptied on both
  // sides of each test.
  forgetOps();
  m = basicMarketplace();
  // Recording needs a non-empty base, and the local-mode test below leaves it empty, so it is set
  // again each time.
  setApiBase('https://srv.test');
});
afterEach(() => forgetOps());

describe('recording actions', () => {
  it('keeps the outermost call only: an action another action calls is part of it', () => {
    const order = placeTestOrder(m, { payment: 'transfer' });
    signInAs(m.buyer);
    expect(store().submitTransferProof(order.id, 'https://srv.test/uploads/bukti.jpg').ok).toBe(true);
    signInAs(m.admin);
    expect(store().verifyTransfer(order.id, false, 'bukti buram').ok).toBe(true);
    // The proof upload and the rejection change shared data too; their operations are cleared so
    // the list shows only what the cancel adds.
    localStorage.removeItem(OPS_KEY);
    forgetOps();
    // Cancelling a rejected payment runs cancelOrder inside.
    expect(store().adminCancelPayment(order.id, 'Pembeli tidak merespons').ok).toBe(true);
    expect(names()).toEqual(['adminCancelPayment']);
    expect(pendingOps()[0]).toMatchObject({ actor: m.admin.id, ok: true });
  });

  it('keeps nothing for a call that changes no shared data, nor in local mode', () => {
    signInAs(m.buyer);
    store().markAllNotificationsRead();
    store().updateSettings({ theme: 'dark' });
    expect(names()).toEqual([]);
    // Favouriting does change shared data, so here the empty base alone keeps it out of the
    // outbox.
    setApiBase('');
    store().toggleFavoriteProduct(m.product.id);
    expect(names()).toEqual([]);
  });

  it('keeps the arguments as given, a field cleared by undefined included, and whether the first run succeeded', () => {
    signInAs(m.buyer);
    store().updateProfile({ bio: 'Suka pedas' });
    store().updateProfile({ bio: undefined });
    const [, cleared] = pendingOps();
    const [fields] = decodeArgs(cleared.args) as [Record<string, unknown>];
    // Reading a missing key also gives undefined, so hasOwn is needed: plain JSON would drop the
    // key, and a replay could no longer tell "clear the bio" from "leave it alone".
    expect(Object.hasOwn(fields, 'bio') && fields.bio === undefined).toBe(true);
    expect(pendingOps().every((op) => op.ok)).toBe(true);
  });
});
