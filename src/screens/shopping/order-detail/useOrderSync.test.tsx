// What the order page says while the order is only on this device, and after the server refused it.
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { basicMarketplace, signInAs, store } from '../../../test/fixtures';
import { placeTestOrder } from '../../../test/orderFixtures';
import { useAppStore } from '../../../engine/store';
import * as server from '../../../engine/server';
import { ORDER_STATUS_DESCRIPTIONS } from '../../../engine/labels';
import { pendingOps, pickSnapshot } from '../../../engine/sync';
import { dropOps, forgetOps } from '../../../engine/sync/ops';
import { replayOps } from '../../../engine/sync/replay';
import { ConfirmProvider } from '../../../ui';
import { OrderDetailScreen } from '../OrderDetailScreen';
import { UNSENT_ORDER_TEXT } from './StatusSections';
import { PLACED_SYNCED } from '../../../engine/actions/orders';

vi.mock('../../../engine/server', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../engine/server')>();
  return { ...real, fetchServerConfig: vi.fn() };
});

function showOrder(orderId: string) {
  return render(
    <ConfirmProvider>
      <MemoryRouter initialEntries={[`/order/${orderId}`]}>
        <Routes>
          <Route path="/order/:id" element={<OrderDetailScreen />} />
        </Routes>
      </MemoryRouter>
    </ConfirmProvider>,
  );
}

beforeEach(() => {
  vi.mocked(server.fetchServerConfig).mockResolvedValue({ ...server.OFFLINE_SERVER_CONFIG });
  forgetOps();
  server.setApiBase('https://srv.test');
});
afterEach(() => {
  cleanup();
  forgetOps();
  server.setApiBase('');
});

describe('an order placed on this device', () => {
  it('says it has not reached the seller until a push carried it', async () => {
    const m = basicMarketplace();
    const order = placeTestOrder(m, { payment: 'cod' });
    signInAs(m.buyer);
    showOrder(order.id);
    await act(async () => {});
    expect(screen.getByText(UNSENT_ORDER_TEXT)).toBeTruthy();
    expect(screen.queryByText(ORDER_STATUS_DESCRIPTIONS.pending)).toBeNull();
    // Nor does the buyer's notice say the seller has it.
    const notice = store().notifications.find((n) => n.userId === m.buyer.id);
    expect(notice?.body).toBe(
      `Pesanan ${order.id} di ${m.store.name} ${PLACED_SYNCED} Pembayaran dilakukan tunai saat pesanan diterima.`,
    );
    act(() => dropOps(new Set(pendingOps().map((op) => op.seq))));
    expect(screen.getByText(ORDER_STATUS_DESCRIPTIONS.pending)).toBeTruthy();
  });

  it('refused by the server, shows the reason instead of "Pesanan tidak ditemukan"', async () => {
    const m = basicMarketplace();
    const base = pickSnapshot(store());
    const order = placeTestOrder(m, { payment: 'cod' });
    signInAs(m.buyer);
    // Someone else bought the last units first.
    const server = {
      ...base,
      carts: { [m.buyer.id]: [{ productId: m.product.id, qty: 2 }] },
      products: base.products.map((p) => ({ ...p, stock: 0 })),
    };
    const out = replayOps(server, store(), pendingOps(), { owner: m.buyer.id });
    useAppStore.setState(out.snapshot);
    showOrder(order.id);
    await act(async () => {});
    expect(screen.getByText('Pesanan tidak tersimpan di server')).toBeTruthy();
    expect(screen.getByText(/pesanan baru: pesanan JL-.*tersisa 0\./)).toBeTruthy();
    expect(screen.queryByText('Pesanan tidak ditemukan')).toBeNull();
  });
});
