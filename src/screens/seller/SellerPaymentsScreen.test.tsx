/*
 * Drives the seller's payments screen from the outside: grouping and totals, accepting a proof
 * through the confirm dialog, and rejecting one through the reason sheet. `shopWith` seeds the
 * real app store with named order and payment pairs, `renderPayments` mounts the screen with the
 * confirm and toast hosts it relies on, and the small readers below look at the page or the store
 * afresh on each call. Outcomes are checked in both places, since a toast alone would not prove
 * that the payment changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import type { Order, Payment } from '../../engine/types';
import { useAppStore } from '../../engine/store';
import { basicMarketplace, makeOrder, makePayment, makeStore, makeUser, store } from '../../test/fixtures';
import { ConfirmProvider, ToastHost } from '../../ui';
import { SellerPaymentsScreen } from './SellerPaymentsScreen';

/**
 * An inline data URL, so the thumbnail needs no network. It has to pass the card's image check,
 * because a test expects a real `img` with this `src`.
 */
const PROOF = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * One hour in milliseconds.
 */
const HOUR = 3_600_000;

// One test replaces `Date`. Restoring it here, even when that test fails, keeps the shifted clock
// out of later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Stands in for every page other than the payments screen and prints the path that was reached.
 */
function Where() {
  const loc = useLocation();
  return <output data-testid="where">{loc.pathname}</output>;
}

/**
 * The dialogs and toasts are drawn by `ConfirmProvider` and `ToastHost`, so both are mounted
 * around the routed screen. The toast host sits outside the router and outlives a navigation.
 */
function renderPayments() {
  render(
    <ConfirmProvider>
      <MemoryRouter initialEntries={['/seller/payments']}>
        <Routes>
          <Route path="/seller/payments" element={<SellerPaymentsScreen />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
      <ToastHost />
    </ConfirmProvider>,
  );
}

/**
 * Overrides for the two records of a pair. `order` is applied before the payment is built from it;
 * `pay` touches the payment alone.
 */
type Setup = { order?: Partial<Order>; pay?: Partial<Payment> };

/** The signed-in seller's shop with one order and payment per setup, the first one newest. */
interface Made {
  order: Order;
  payment: Payment;
}

/**
 * The type parameter carries the setup names into the result, so `shopWith({ proof: … })` returns
 * a typed `proof` pair.
 */
function shopWith<K extends string>(setups: Record<K, Setup>) {
  const m = basicMarketplace('seller');
  const t = Date.now();
  // Creation times step back a minute per setup: the first is 1 minute old, the second 2, and so
  // on. Setup order is thus the newest-first order the screen should list.
  const made = Object.values<Setup>(setups).map((s, i) => {
    const order = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 2 }], {
      createdAt: t - (i + 1) * 60_000,
      ...s.order,
    });
    // Built from the finished order, so an order paid by `cod` gets a cash payment without
    // repeating the method in `pay`.
    return { order, payment: makePayment(order, s.pay) };
  });
  // `Object.keys` and `Object.values` run in the same order, so index `i` pairs each name with its
  // own records.
  const byName = Object.fromEntries(Object.keys(setups).map((k, i) => [k, made[i]])) as Record<K, Made>;
  useAppStore.setState({ orders: made.map((x) => x.order), payments: made.map((x) => x.payment) });
  return { m, ...byName };
}

/**
 * Tab texts with their counts, in strip order; tests index into this, for example 3 for "Berhasil"
 * and 4 for "Ditolak".
 */
const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
const card = (id: string) => screen.getByRole('article', { name: `Pembayaran ${id}` });
/**
 * Uses the `queryAll` form so that an empty tab yields an empty array instead of throwing.
 */
const listed = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
/**
 * The last toast in the document, with the shared `toast ` prefix removed so that only the kind is
 * left. Null when none is shown.
 */
const lastToast = () => {
  const all = document.querySelectorAll('.toast');
  const t = all[all.length - 1];
  return t ? [t.className.replace('toast ', ''), t.textContent] : null;
};
/**
 * Looks the record up again on each call, because the store replaces changed payments and an
 * object kept from the setup would go stale.
 */
const payment = (id: string) => store().payments.find((p) => p.id === id)!;
const dialog = () => screen.getByRole('dialog');

describe('payment tabs and figures', () => {
  it('puts each payment in its group and counts only paid ones in the total', () => {
    // Eight payments, but the five status tabs add up to 1 + 1 + 1 + 1 + 2 = 6. The unpaid cash
    // payment and the refunded one appear under "Semua" only.
    const { m, ...x } = shopWith({
      proof: { pay: { proofUrl: PROOF } },
      noProof: {},
      cash: { order: { payment: 'cod', paymentStatus: 'unpaid' } },
      paid: { order: { paymentStatus: 'paid' }, pay: { status: 'paid', amount: 40_000 } },
      refunded: { order: { paymentStatus: 'refunded' }, pay: { status: 'refunded', amount: 70_000 } },
      rejected: { pay: { status: 'rejected', proofUrl: PROOF, rejectionReason: 'Bukti buram' } },
      qrisFailed: { order: { payment: 'qris' }, pay: { status: 'failed' } },
      expired: { pay: { status: 'expired' } },
    });
    // A payment of another shop and one whose order is gone stay out.
    const foreignShop = makeStore(makeUser({ role: 'seller' }));
    // The foreign payment has its order in the store but under another shop. The orphan is built
    // on an order that is never added. Either one slipping through would raise "Semua" above 8.
    const foreign = makeOrder(m.buyer, foreignShop, [{ product: m.product, qty: 1 }]);
    const orphan = makePayment(makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }]));
    useAppStore.setState((s) => ({
      orders: [...s.orders, foreign],
      payments: [...s.payments, makePayment(foreign), orphan],
    }));
    renderPayments();

    expect(tabs()).toEqual([
      'Semua (8)',
      'Perlu Verifikasi (1)',
      'Menunggu Bayar (1)',
      'Berhasil (1)',
      'Ditolak (1)',
      'Gagal/Kedaluwarsa (2)',
    ]);
    // The figure is the element just before its caption, hence `previousSibling`.
    expect(screen.getByText('Bukti transfer perlu diverifikasi').previousSibling?.textContent).toBe('1');
    // Only the 40,000 payment counts. Adding the refunded 70,000 would show Rp110.000.
    expect(screen.getByText('Total pembayaran berhasil (1)').previousSibling?.textContent).toBe('Rp40.000');
    const ids = Object.values(x).map((v) => `Pembayaran ${v.payment.id}`);
    // The full list follows setup order, which proves the newest-first sorting.
    expect(listed()).toEqual(ids);

    const cash = card(x.cash.payment.id);
    expect(within(cash).getByText('Belum Dibayar (COD)')).toBeTruthy();
    // The destination account line belongs to transfers, so a cash payment must not show one.
    expect(within(cash).queryByText(/^Tujuan:/)).toBeNull();
    const rejected = card(x.rejected.payment.id);
    expect(within(rejected).getByText('Ditolak: Bukti buram')).toBeTruthy();
    // This payment still has a proof, so the missing button shows that its status counts too, not
    // just the proof.
    expect(within(rejected).queryByRole('button', { name: /Verifikasi/ })).toBeNull();
    const proof = card(x.proof.payment.id);
    expect(
      within(proof).getByText(`Tujuan: BRI 1234567890 a.n. Sari Penjual · Ref ${x.proof.payment.reference}`),
    ).toBeTruthy();
    expect(within(proof).getByText(`Pesanan ${x.proof.order.id} · Pembeli Budi Pembeli`)).toBeTruthy();
    expect(within(proof).getByRole('img', { name: 'Bukti transfer' }).getAttribute('src')).toBe(PROOF);

    // Opens a tab and compares the complete list of cards, so an extra card fails as surely as a
    // missing one.
    const pick = (name: RegExp, expected: Made[]) => {
      fireEvent.click(screen.getByRole('tab', { name }));
      expect(listed()).toEqual(expected.map((v) => `Pembayaran ${v.payment.id}`));
    };
    pick(/^Perlu Verifikasi/, [x.proof]);
    pick(/^Menunggu Bayar/, [x.noProof]);
    pick(/^Berhasil/, [x.paid]);
    pick(/^Gagal/, [x.qrisFailed, x.expired]);
  });

  it('moves a transfer to "Perlu Verifikasi" once the buyer uploads a proof', () => {
    const { noProof } = shopWith({ noProof: {} });
    renderPayments();
    expect(tabs().slice(1, 3)).toEqual(['Perlu Verifikasi (0)', 'Menunggu Bayar (1)']);
    // The store is changed outside any React event, so `act` is needed to flush the redraw before
    // the tabs are read.
    act(() => {
      useAppStore.setState((s) => ({
        payments: s.payments.map((p) => (p.id === noProof.payment.id ? { ...p, proofUrl: PROOF } : p)),
      }));
    });
    // Only `proofUrl` changed and the status did not, so the proof alone moves a transfer from one
    // group to the other.
    expect(tabs().slice(1, 3)).toEqual(['Perlu Verifikasi (1)', 'Menunggu Bayar (0)']);
  });

  it('shows the empty state for an empty tab and opens the order from the proof', () => {
    const { proof } = shopWith({ proof: { pay: { proofUrl: PROOF } } });
    renderPayments();
    fireEvent.click(screen.getByRole('tab', { name: /^Ditolak/ }));
    expect(screen.getByText('Belum ada transaksi di tab ini')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: /^Semua/ }));
    // The link takes its name from `aria-label`, which also holds when an icon replaces the image.
    fireEvent.click(screen.getByRole('link', { name: 'Lihat bukti transfer di detail pesanan' }));
    expect(screen.getByTestId('where').textContent).toBe(`/order/${proof.order.id}`);
  });
});

describe('accepting a proof', () => {
  it('asks first, and only a yes marks the payment paid', async () => {
    const { proof } = shopWith({ proof: { pay: { proofUrl: PROOF, amount: 50_000 } } });
    renderPayments();
    // A function rather than a stored button, because the test opens the dialog twice and should
    // find the card anew each time.
    const verify = () =>
      fireEvent.click(within(card(proof.payment.id)).getByRole('button', { name: 'Verifikasi' }));

    verify();
    expect(within(dialog()).getByText('Verifikasi pembayaran transfer?')).toBeTruthy();
    expect(
      within(dialog()).getByText(
        'Pastikan dana Rp50.000 sudah masuk ke rekening BRI 1234567890 a.n. Sari Penjual. Setelah diverifikasi, status menjadi Berhasil dan tidak dapat dikembalikan.',
      ),
    ).toBeTruthy();
    // Confirming is asynchronous: the screen carries on only after the dialog's promise settles.
    // Awaiting an async `act` lets that continuation finish before the store is read.
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Batal' })));
    // Declining leaves the payment pending, and the second round below starts from that untouched
    // state.
    expect(payment(proof.payment.id).status).toBe('pending');

    verify();
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Ya, Verifikasi' })));
    expect(payment(proof.payment.id).status).toBe('paid');
    expect(lastToast()).toEqual(['toast-success', 'Pembayaran terverifikasi. Pembeli mendapat notifikasi.']);
    expect(tabs()[3]).toBe('Berhasil (1)');
  });

  // The owner changes while the dialog is open. The refusal shows that access is judged when the
  // store is called, not when the button appeared.
  it('shows the refusal of the store as an error toast', async () => {
    const { proof } = shopWith({ proof: { pay: { proofUrl: PROOF } } });
    renderPayments();
    fireEvent.click(within(card(proof.payment.id)).getByRole('button', { name: 'Verifikasi' }));
    // The shop changed hands on another device meanwhile.
    useAppStore.setState((s) => ({ stores: s.stores.map((st) => ({ ...st, ownerId: 'u_pemilik_baru' })) }));
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Ya, Verifikasi' })));
    // The toast shows the store's own error text, not the screen's general fallback.
    expect(lastToast()).toEqual(['toast-error', 'Akses ditolak.']);
    expect(payment(proof.payment.id).status).toBe('pending');
  });
});

describe('rejecting a proof', () => {
  const reasonBox = () => screen.getByRole('textbox', { name: /Alasan penolakan/ });
  // `fireEvent.change` sets the value directly and so bypasses the `maxLength` attribute, which
  // lets a test offer a text that is too long.
  const type = (text: string) => fireEvent.change(reasonBox(), { target: { value: text } });
  // The full name sets this button apart from the card's own "Tolak", as string names must match
  // completely.
  const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Tolak Bukti' }));

  it('refuses a reason under five characters, then rejects with the typed reason', () => {
    const { proof } = shopWith({ proof: { pay: { proofUrl: PROOF, amount: 65_000 } } });
    renderPayments();
    fireEvent.click(within(card(proof.payment.id)).getByRole('button', { name: 'Tolak' }));
    expect(
      within(dialog()).getByText(
        'Pembeli akan menerima alasan penolakan dan dapat mengunggah ulang bukti selama batas waktu belum lewat. Target: Rp65.000 · BRI 1234567890.',
      ),
    ).toBeTruthy();
    expect(reasonBox().getAttribute('maxLength')).toBe('200');

    // Nine characters as typed but four once trimmed. The counter shows 9, yet the reason is
    // refused, so the minimum applies to the trimmed text.
    type('  abcd   ');
    expect(screen.getByText('9/200 karakter (minimal 5)')).toBeTruthy();
    submit();
    expect(lastToast()).toEqual(['toast-error', 'Tuliskan alasan penolakan minimal 5 karakter.']);
    // A refused reason keeps the sheet open, so the seller can correct it.
    expect(screen.getByRole('dialog', { name: 'Tolak Bukti Transfer' })).toBeTruthy();
    expect(payment(proof.payment.id).status).toBe('pending');

    // One character over the limit: 201 go in, and the box keeps the first 200.
    const long = 'N'.repeat(200);
    type(long + 'X');
    expect((reasonBox() as HTMLTextAreaElement).value).toBe(long);
    submit();
    expect(payment(proof.payment.id)).toMatchObject({ status: 'rejected', rejectionReason: long });
    expect(lastToast()).toEqual([
      'toast-success',
      'Bukti pembayaran ditolak. Pembeli dapat mengunggah ulang.',
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(tabs()[4]).toBe('Ditolak (1)');
  });

  it('keeps the sheet open and shows the expiry when the deadline has passed', () => {
    const { proof } = shopWith({ proof: { pay: { proofUrl: PROOF } } });
    renderPayments();
    fireEvent.click(within(card(proof.payment.id)).getByRole('button', { name: 'Tolak' }));
    type('Nominal kurang');
    // Only `Date` is faked; timers stay real, so anything waiting on them still runs. The clock
    // then jumps 25 hours, past the payment's deadline, while the sheet is already open.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 25 * HOUR);
    act(submit);
    expect(lastToast()).toEqual([
      'toast-error',
      'Batas waktu pembayaran sudah lewat. Pembayaran ditandai kedaluwarsa.',
    ]);
    // The failed attempt still has an effect: the store marks the payment expired although the
    // rejection itself is refused.
    expect(payment(proof.payment.id).status).toBe('expired');
    expect(screen.getByRole('dialog', { name: 'Tolak Bukti Transfer' })).toBeTruthy();
  });

  it('closes with "Kembali" and starts the next rejection with an empty reason', () => {
    const { proof } = shopWith({ proof: { pay: { proofUrl: PROOF } } });
    renderPayments();
    // Shared opener, since the test must show that the second opening does not inherit the text of
    // the first.
    const open = () => fireEvent.click(within(card(proof.payment.id)).getByRole('button', { name: 'Tolak' }));
    open();
    type('Bukti terpotong');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Kembali' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    open();
    // "Bukti terpotong" was typed before closing; it must be gone when the sheet opens again.
    expect((reasonBox() as HTMLTextAreaElement).value).toBe('');
    expect(payment(proof.payment.id).status).toBe('pending');
  });
});
