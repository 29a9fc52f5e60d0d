import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as server from '../../engine/server';
import type { Order, Payment, QrisCharge, User } from '../../engine/types';
import {
  basicMarketplace,
  makeOrder,
  makePayment,
  makeUser,
  seed,
  signInAs,
  store,
} from '../../test/fixtures';
import { ConfirmProvider, ToastHost } from '../../ui';
import { OrderDetailScreen } from './OrderDetailScreen';
import { toasts } from './buyerScreens.testkit';
import { LATE_QRIS_PAID_MESSAGE } from './order-detail/useQrisPayment';

vi.mock('../../engine/server', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../engine/server')>();
  return { ...real, fetchServerConfig: vi.fn(), createQrisCharge: vi.fn(), getQrisStatus: vi.fn() };
});

const fetchServerConfig = vi.mocked(server.fetchServerConfig);
const createQrisCharge = vi.mocked(server.createQrisCharge);
const getQrisStatus = vi.mocked(server.getQrisStatus);

const QRIS_SERVER = {
  ...server.OFFLINE_SERVER_CONFIG,
  connected: true,
  qrisEnabled: true,
  provider: 'midtrans',
};
const charge = (over: Partial<QrisCharge> = {}): QrisCharge => ({
  status: 'pending',
  qrUrl: 'https://qr.contoh.id/q.png',
  merchantName: 'Warung Uji',
  gatewayTxnId: 'txn-1',
  expiresAt: Date.now() + 15 * 60_000,
  ...over,
});

function showOrder(orderId: string) {
  return render(
    <ConfirmProvider>
      <MemoryRouter initialEntries={[`/order/${orderId}`]}>
        <Routes>
          <Route path="/order/:id" element={<OrderDetailScreen />} />
        </Routes>
      </MemoryRouter>
      <ToastHost />
    </ConfirmProvider>,
  );
}

/** The marketplace with one order and its payment, the given user signed in. */
function withOrder(
  over: Partial<Order>,
  payOver: Partial<Payment> = {},
  viewer: 'buyer' | 'seller' | 'admin' = 'buyer',
) {
  const m = basicMarketplace();
  const order = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 2 }], over);
  const payment = makePayment(order, payOver);
  seed({ ...store(), orders: [order], payments: [payment] });
  signInAs(m[viewer]);
  return { m, order };
}

const flush = () => act(async () => {});
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  fetchServerConfig.mockResolvedValue({ ...server.OFFLINE_SERVER_CONFIG });
  createQrisCharge.mockReset();
  getQrisStatus.mockReset();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('who sees the order', () => {
  it('gives a stranger the not-found view for an existing order and its parties the order', async () => {
    const { order } = withOrder({ payment: 'cod', paymentStatus: 'unpaid' });
    const stranger: User = makeUser({ name: 'Orang Lain' });
    seed({ ...store(), users: [...store().users, stranger] });
    for (const [who, found] of [
      [stranger, false],
      [store().users.find((u) => u.role === 'admin')!, true],
    ] as const) {
      signInAs(who);
      showOrder(order.id);
      await flush();
      expect(screen.queryByText('Pesanan tidak ditemukan') !== null).toBe(!found);
      expect(screen.queryByText(order.id) !== null).toBe(found);
      cleanup();
    }
  });
});

describe('user text and pictures', () => {
  it('shows typed text as text with its line breaks and draws unsafe addresses as the food picture', async () => {
    const html = '<img src=x onerror="alert(1)">\nbaris dua';
    const { order } = withOrder(
      {
        status: 'completed',
        payment: 'transfer',
        paymentStatus: 'paid',
        note: html,
        handover: { receivedBy: 'Rina', at: Date.now(), photo: 'javascript:alert(1)' },
        complaint: {
          id: 'CMP-1',
          reason: 'Lainnya',
          detail: html,
          evidence: 'data:text/html;base64,PHNjcmlwdD4=',
          createdAt: Date.now(),
          status: 'open',
        },
      },
      { status: 'paid', proofUrl: 'vbscript:msgbox' },
    );
    showOrder(order.id);
    await flush();
    const shown = screen.getAllByText(
      (_t, el) => el?.textContent === html && el.classList.contains('pre-line'),
    );
    expect(shown.length).toBe(2); // the buyer's note and the complaint detail
    const sources = Array.from(document.querySelectorAll('img')).map((i) => i.getAttribute('src'));
    expect(sources.filter((s) => s !== null && !/^(https?:|data:image\/)/.test(s))).toEqual([]);
    expect(document.querySelectorAll('.od-photo-art').length).toBe(3);
  });
});

describe('QRIS on the buyer’s screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    fetchServerConfig.mockResolvedValue(QRIS_SERVER);
  });

  const qrisOrder = () => withOrder({ payment: 'qris', paymentStatus: 'pending' }).order;

  it('creates the charge once, polls every 10 s, applies "paid" once with one toast and stops', async () => {
    const order = qrisOrder();
    createQrisCharge.mockResolvedValue(charge());
    getQrisStatus.mockResolvedValue(charge());
    showOrder(order.id);
    await flush();
    await flush();
    expect(createQrisCharge).toHaveBeenCalledTimes(1);
    expect(createQrisCharge.mock.calls[0][0]).toBe(order.id);
    expect(screen.getByAltText(`Kode QRIS pembayaran ${order.id}`).getAttribute('src')).toBe(
      'https://qr.contoh.id/q.png',
    );

    await advance(9_900);
    expect(getQrisStatus).toHaveBeenCalledTimes(0);
    await advance(100);
    await advance(10_000);
    expect(getQrisStatus).toHaveBeenCalledTimes(2);

    getQrisStatus.mockResolvedValue(charge({ status: 'paid' }));
    await advance(10_000);
    expect(toasts().filter((t) => t.text === 'Pembayaran QRIS berhasil diterima.')).toHaveLength(1);
    expect(store().payments[0].status).toBe('paid');
    expect(screen.queryByText(/Sisa waktu pembayaran/)).toBeNull();
    expect(screen.getAllByText('Berhasil').length).toBeGreaterThan(0);

    await advance(40_000);
    expect(getQrisStatus).toHaveBeenCalledTimes(3);
    expect(createQrisCharge).toHaveBeenCalledTimes(1);
  });

  it('stops polling and ticking when the screen is left', async () => {
    const order = qrisOrder();
    createQrisCharge.mockResolvedValue(charge());
    getQrisStatus.mockResolvedValue(charge());
    const view = showOrder(order.id);
    await flush();
    await flush();
    await advance(10_000);
    expect(getQrisStatus).toHaveBeenCalledTimes(1);
    view.unmount();
    await advance(60_000);
    expect(getQrisStatus).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks again on a new opening only while the payment still has no QR data', async () => {
    const order = qrisOrder();
    createQrisCharge.mockRejectedValueOnce(new Error('Gateway sibuk.'));
    getQrisStatus.mockResolvedValue(charge());
    showOrder(order.id);
    await flush();
    await flush();
    expect(screen.getByText('Gagal membuat QRIS')).toBeTruthy();
    expect(screen.getByText('Gateway sibuk.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeTruthy();
    cleanup();

    createQrisCharge.mockResolvedValue(charge());
    showOrder(order.id);
    await flush();
    await flush();
    expect(createQrisCharge).toHaveBeenCalledTimes(2);
    cleanup();

    showOrder(order.id);
    await flush();
    await flush();
    expect(createQrisCharge).toHaveBeenCalledTimes(2);
  });

  it('tells the buyer the money comes back when "paid" arrives after the sweep closed the order', async () => {
    const order = qrisOrder();
    createQrisCharge.mockResolvedValue(charge({ expiresAt: Date.now() + 60_000 }));
    showOrder(order.id);
    await flush();
    await flush();
    let answer: (c: QrisCharge) => void = () => undefined;
    getQrisStatus.mockReturnValue(new Promise<QrisCharge>((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Periksa Status Pembayaran' }));
    // The deadline passes while the check travels; the sweep closes the order.
    vi.setSystemTime(Date.now() + 61_000);
    act(() => void store().refreshPayments());
    await act(async () => answer(charge({ status: 'paid' })));
    await flush();
    const texts = toasts().map((t) => t.text);
    expect(texts).toContain(LATE_QRIS_PAID_MESSAGE);
    expect(texts).not.toContain('Pembayaran QRIS berhasil.');
    expect(store().orders[0]).toMatchObject({ status: 'cancelled', paymentStatus: 'paid' });
    expect(store().orders[0].refund?.status).toBe('pending');
  });

  it('makes no request for the shop’s owner, nor for anybody without a server', async () => {
    const order = qrisOrder();
    signInAs(store().users.find((u) => u.role === 'seller')!);
    showOrder(order.id);
    await advance(30_000);
    cleanup();

    fetchServerConfig.mockResolvedValue({ ...server.OFFLINE_SERVER_CONFIG });
    signInAs(store().users.find((u) => u.id === order.buyerId)!);
    showOrder(order.id);
    await advance(30_000);
    expect(createQrisCharge).not.toHaveBeenCalled();
    expect(getQrisStatus).not.toHaveBeenCalled();
    expect(screen.getByText('QRIS belum aktif')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Periksa Status Pembayaran/ })).toBeNull();
  });
});

describe('transfer proof caption', () => {
  it.each([
    [
      'rejected',
      { status: 'rejected', rejectionReason: 'Nominal kurang' },
      'Bukti pembayaran · ditolak Sari',
    ],
    [
      'expired after a rejection',
      { status: 'expired', rejectionReason: 'Nominal kurang' },
      'Bukti pembayaran · ditolak Sari',
    ],
    ['verified', { status: 'paid' }, 'Bukti pembayaran · diverifikasi Sari'],
    ['waiting', { status: 'pending', verifiedBy: undefined, verifiedAt: undefined }, 'Bukti pembayaran'],
  ] as const)('names who decided on a %s proof', async (_case, payOver, caption) => {
    const { order } = withOrder(
      { payment: 'transfer', paymentStatus: payOver.status },
      {
        proofUrl: 'data:image/jpeg;base64,/9j/4AAQ',
        proofUploadedAt: Date.now(),
        verifiedBy: 'Sari',
        verifiedAt: Date.now(),
        ...payOver,
      },
    );
    showOrder(order.id);
    await flush();
    expect(document.querySelector('.od-proof figcaption')?.textContent).toBe(caption);
  });
});
