/*
 * Runs the transactions screen against a store seeded with seven payments in different states and
 * checks both the page and the store behind it. A call to setup fills the store, renders the route
 * and returns the seeded records, which the tests then use to find cards and to work out expected
 * texts. The sheet is opened by clicking a card, and its steps go through the real store actions,
 * so a test can follow a click to the changed payment, order, stock and log. The small helpers
 * query the page or store afresh at each call, which lets them be used before and after a change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useAppStore } from '../../engine/store';
import type { Order, Payment } from '../../engine/types';
import { basicMarketplace, makeOrder, makePayment, store } from '../../test/fixtures';
import { flush, renderRoute, toasts } from '../account/community.testkit';
import { AdminTransactionsScreen } from './AdminTransactionsScreen';

afterEach(cleanup);

/**
 * Must be a source the sheet's image check accepts, because the verification test expects a real
 * image and not the fallback text.
 */
const PROOF = 'data:image/png;base64,iVBORw0KGgo=';
const HOUR = 60 * 60 * 1000;

/**
 * Naming 'cash' leaves that order out of the store but keeps its payment, which produces a card
 * whose order cannot be found.
 */
function setup(dropOrder?: 'cash') {
  const m = basicMarketplace('admin');
  const t = Date.now();
  const line = [{ product: m.product, qty: 2 }];
  // The payment is built from the finished order, so status and method are set once, on the order.
  // The second argument is for fields that exist on the payment alone, such as proofUrl.
  const mk = (over: Partial<Order>, pay: Partial<Payment> = {}) => {
    const order = makeOrder(m.buyer, m.store, line, over);
    return { order, payment: makePayment(order, pay) };
  };
  // Creation times step back one hour per record, from one to seven hours ago, so the expected
  // order has no ties. This is the one record that is both pending and supplied with a proof,
  // hence the single entry under "Perlu Verifikasi".
  const proof = mk({ createdAt: t - 1 * HOUR }, { proofUrl: PROOF, proofUploadedAt: t });
  const noProof = mk({ createdAt: t - 2 * HOUR });
  // Still carries its proof, which shows that a proof alone does not make a payment verifiable
  // once it has been rejected.
  const rejected = mk(
    { createdAt: t - 3 * HOUR, paymentStatus: 'rejected' },
    { proofUrl: PROOF, rejectionReason: 'Nominal kurang' },
  );
  const paid = mk({ createdAt: t - 4 * HOUR, paymentStatus: 'paid', status: 'completed' });
  // Falls under "Semua" and no other tab: two waiting, one successful and three problem payments
  // make six, and this cash payment is the seventh.
  const cash = mk({ createdAt: t - 5 * HOUR, payment: 'cod' });
  const cancelled = mk({ createdAt: t - 6 * HOUR, paymentStatus: 'cancelled', status: 'cancelled' });
  const expiredQris = mk({ createdAt: t - 7 * HOUR, payment: 'qris', paymentStatus: 'expired' });
  // Object.values keeps the order in which these keys are written, so the list below runs from
  // newest to oldest before it is reversed.
  const all = { proof, noProof, rejected, paid, cash, cancelled, expiredQris };
  const list = Object.values(all);
  // Stored oldest first, so the newest-first order is the screen's own doing.
  useAppStore.setState({
    orders: list
      .filter((x) => !dropOrder || x !== all[dropOrder])
      .map((x) => x.order)
      .reverse(),
    payments: list.map((x) => x.payment).reverse(),
  });
  // The returned object follows the route, so a test can read its path after a click has
  // navigated.
  const where = renderRoute('/admin/transactions', '/admin/transactions', <AdminTransactionsScreen />);
  return { m, where, ...all };
}

const tabTexts = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * The prefix "Transaksi " is ten characters long, so slice(10) leaves the bare payment id, in the
 * order the cards stand on the page.
 */
const cardIds = () =>
  screen
    .queryAllByRole('button', { name: /^Transaksi / })
    .map((b) => b.getAttribute('aria-label')!.slice(10));
/**
 * A function and not a constant, so the dialog is looked up again after a redraw. It throws when
 * no sheet is open.
 */
const sheet = () => within(screen.getByRole('dialog', { name: 'Detail Transaksi' }));
/**
 * Reads the record as the store holds it now; the one returned by setup describes the starting
 * state.
 */
const storedPayment = (id: string) => store().payments.find((p) => p.id === id)!;
const open = (payment: Payment) =>
  fireEvent.click(screen.getByRole('button', { name: `Transaksi ${payment.id}` }));

describe('transactions list', () => {
  it('totals, tab groups and newest-first order; the search never changes the counts', () => {
    const s = setup();
    const amount = s.proof.payment.amount;
    // Builds the expected text with Indonesian digit grouping, so 50000 becomes "Rp50.000".
    const rp = (n: number) => `Rp${n.toLocaleString('id-ID')}`;
    // The figure stands directly before its label in the card, so the label is found by text and
    // the figure is read from the element ahead of it.
    expect(screen.getByText(`Total pembayaran berhasil (1)`).previousElementSibling!.textContent).toBe(
      rp(amount),
    );
    // Both waiting payments come from the same line of two pieces, so their sum is twice one
    // amount. The pending cash payment is left out of it.
    expect(screen.getByText(`Menunggu pembayaran/verifikasi (2)`).previousElementSibling!.textContent).toBe(
      rp(2 * amount),
    );
    // The label names four words but the count holds "cancelled" too.
    expect(
      screen.getByText('Transaksi bermasalah (gagal/ditolak/kedaluwarsa/refund)').previousElementSibling!
        .textContent,
    ).toBe('3');
    expect(screen.getByText('Bukti transfer menunggu verifikasi').previousElementSibling!.textContent).toBe(
      '1',
    );

    // "Perlu Verifikasi" overlaps with "Menunggu": the payment with a proof is counted in both, so
    // the figures behind the tabs do not add up to seven.
    const counts = ['Semua (7)', 'Perlu Verifikasi (1)', 'Menunggu (2)', 'Berhasil (1)', 'Bermasalah (3)'];
    expect(tabTexts()).toEqual(counts);
    const newestFirst = [s.proof, s.noProof, s.rejected, s.paid, s.cash, s.cancelled, s.expiredQris];
    expect(cardIds()).toEqual(newestFirst.map((x) => x.payment.id));

    fireEvent.click(screen.getByRole('tab', { name: 'Menunggu (2)' }));
    expect(cardIds()).toEqual([s.proof.payment.id, s.noProof.payment.id]);
    fireEvent.click(screen.getByRole('tab', { name: 'Perlu Verifikasi (1)' }));
    expect(cardIds()).toEqual([s.proof.payment.id]);

    // Goes back to the full list, because the rejected payment searched for next is not in the
    // verification tab.
    fireEvent.click(screen.getByRole('tab', { name: 'Semua (7)' }));
    const search = screen.getByRole('searchbox', { name: 'Cari transaksi' });
    // Lower case and stray spaces around the reference check that the search ignores both.
    fireEvent.change(search, { target: { value: `  ${s.rejected.payment.reference!.toLowerCase()} ` } });
    expect(cardIds()).toEqual([s.rejected.payment.id]);
    expect(tabTexts()).toEqual(counts);
    fireEvent.change(search, { target: { value: 'tidak-ada' } });
    expect(screen.getByText('Tidak ada transaksi')).toBeTruthy();
    expect(tabTexts()).toEqual(counts);
  });

  it('a card names its order, the order payment state as stored, and a missing order', () => {
    const s = setup();
    const card = screen.getByRole('button', { name: `Transaksi ${s.paid.payment.id}` });
    expect(card.textContent).toContain(
      `Pesanan ${s.paid.order.id} · ${s.m.store.name} · Pembayaran pesanan: paid`,
    );
    // The second setup renders another screen within the same test, before afterEach has run, so
    // the first page has to be removed by hand or the queries would see two.
    cleanup();
    const t = setup('cash');
    // Without the order the card falls back to "Toko" for the shop name and a dash for the payment
    // state, while the order id still comes from the payment.
    expect(screen.getByRole('button', { name: `Transaksi ${t.cash.payment.id}` }).textContent).toContain(
      `Pesanan ${t.cash.order.id} · Toko · Pembayaran pesanan: —`,
    );
  });

  it('"Pesanan" opens the orders list', () => {
    const { where } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Pesanan' }));
    expect(where.path).toBe('/admin/orders');
  });
});

describe('transaction sheet', () => {
  // The "as const" after the table keeps the second column as literal names, which is what allows
  // s[key] to pick a seeded record with its type intact.
  it.each([
    ['a pending transfer without proof', 'noProof', { verify: false, reject: false, cancel: true }],
    ['a rejected transfer', 'rejected', { verify: false, reject: false, cancel: true }],
    ['a cash payment', 'cash', { verify: false, reject: false, cancel: false }],
    ['an expired QRIS payment', 'expiredQris', { verify: false, reject: false, cancel: false }],
    ['a transfer with its proof', 'proof', { verify: true, reject: true, cancel: true }],
  ] as const)('offers for %s only the steps its state allows', (_what, key, offers) => {
    const s = setup();
    open(s[key].payment);
    // The query variants return null where get would throw, so a missing step can be compared as
    // false. Reject and cancel are found as regions, through the labels on their sections.
    const shown = {
      verify: sheet().queryByRole('button', { name: 'Verifikasi' }) !== null,
      reject: sheet().queryByRole('region', { name: 'Tolak Bukti Transfer' }) !== null,
      cancel: sheet().queryByRole('region', { name: 'Batalkan Pembayaran (Transaksi Bermasalah)' }) !== null,
    };
    expect(shown).toEqual(offers);
    expect(sheet().getByRole('button', { name: 'Buka Pesanan' })).toBeTruthy();
  });

  it('verifies a proof after the confirm dialog and keeps showing the live record', async () => {
    const s = setup();
    open(s.proof.payment);
    expect(sheet().getByRole('img', { name: 'Bukti transfer' })).toBeTruthy();
    expect(sheet().queryByText('Diverifikasi oleh')).toBeNull();
    // Noted before the click, so the later check can ask for exactly one further history entry.
    const before = s.proof.payment.history.length;

    fireEvent.click(sheet().getByRole('button', { name: 'Verifikasi' }));
    // The confirm dialog is opened through a promise. This flush lets it appear, and the one after
    // the answer lets the waiting handler go on to the store call.
    await flush();
    const ask = within(screen.getByRole('dialog', { name: 'Verifikasi pembayaran transfer?' }));
    expect(
      ask.getByText(
        `Pastikan dana Rp${s.proof.payment.amount.toLocaleString('id-ID')} sudah masuk ke rekening toko BRI 1234567890 a.n. Sari Penjual. Verifikasi sebagai admin tercatat di riwayat aktivitas dan tidak dapat dibatalkan.`,
      ),
    ).toBeTruthy();
    fireEvent.click(ask.getByRole('button', { name: 'Ya, Verifikasi' }));
    await flush();

    expect(storedPayment(s.proof.payment.id).status).toBe('paid');
    expect(toasts()).toEqual([
      { text: 'Pembayaran terverifikasi. Pembeli dan penjual mendapat notifikasi.', kind: 'success' },
    ]);
    // "Berhasil" now stands both in the status badge and in the newest history entry; the badge
    // comes first in the page, so index 0 is the one with the colour class.
    expect(sheet().getAllByText('Berhasil')[0].className).toContain('badge-green');
    expect(sheet().getByText('Diverifikasi oleh').nextElementSibling!.textContent).toBe(s.m.admin.name);
    // A paid payment offers neither verification nor cancellation, so both steps vanish from the
    // open sheet without it being reopened.
    expect(sheet().queryByRole('button', { name: 'Verifikasi' })).toBeNull();
    expect(sheet().queryByRole('region', { name: /Batalkan Pembayaran/ })).toBeNull();
    expect(sheet().getAllByRole('listitem')).toHaveLength(before + 1);
    expect(sheet().getAllByRole('listitem').at(-1)!.getAttribute('aria-current')).toBe('step');
  });

  it('rejects a proof only with a five-character reason', () => {
    const s = setup();
    open(s.proof.payment);
    const reason = sheet().getByRole('textbox', { name: 'Alasan penolakan' });
    // Eight characters with the spaces but four without them, so it is one short of the minimum
    // and the payment must stay pending.
    fireEvent.change(reason, { target: { value: '  abcd  ' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Tolak Bukti' }));
    expect(toasts()).toEqual([{ text: 'Tuliskan alasan penolakan minimal 5 karakter.', kind: 'error' }]);
    expect(storedPayment(s.proof.payment.id).status).toBe('pending');

    // The padding here is expected to be gone from the stored reason below.
    fireEvent.change(reason, { target: { value: '  Nominal tidak sesuai ' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Tolak Bukti' }));
    expect(storedPayment(s.proof.payment.id)).toMatchObject({
      status: 'rejected',
      rejectionReason: 'Nominal tidak sesuai',
    });
    expect(toasts().at(-1)).toEqual({
      text: 'Bukti transfer ditolak. Pembeli dapat mengunggah ulang.',
      kind: 'success',
    });
    expect(sheet().getByText('Alasan penolakan').nextElementSibling!.textContent).toBe(
      'Nominal tidak sesuai',
    );
    // Now only cancellation is left, with an empty reason.
    expect(sheet().queryByRole('region', { name: 'Tolak Bukti Transfer' })).toBeNull();
    expect((sheet().getByRole('textbox', { name: 'Alasan pembatalan' }) as HTMLTextAreaElement).value).toBe(
      '',
    );
  });

  it('cancels a payment with a reason, cancelling the pending order and returning its stock', () => {
    const s = setup();
    open(s.noProof.payment);
    const reason = sheet().getByRole('textbox', { name: 'Alasan pembatalan' });
    const cancel = sheet().getByRole('button', { name: 'Batalkan Pembayaran' });

    // The first click comes with an empty reason and must leave the payment untouched.
    fireEvent.click(cancel);
    expect(toasts()).toEqual([{ text: 'Tuliskan alasan pembatalan minimal 5 karakter.', kind: 'error' }]);
    expect(storedPayment(s.noProof.payment.id).status).toBe('pending');

    fireEvent.change(reason, { target: { value: 'Pembeli tidak dapat dihubungi' } });
    fireEvent.click(cancel);
    // No further dialog: the reason is the step's safeguard.
    expect(screen.queryByRole('dialog', { name: /\?$/ })).toBeNull();
    expect(storedPayment(s.noProof.payment.id).status).toBe('cancelled');
    const order = store().orders.find((o) => o.id === s.noProof.order.id)!;
    expect(order).toMatchObject({ status: 'cancelled', paymentStatus: 'cancelled' });
    // The orders were put into the store directly, without taking anything from stock, so giving
    // back the two pieces ends two above the product's starting figure.
    expect(store().products[0].stock).toBe(s.m.product.stock + 2);
    // The newest log entry comes first, and its target is the id of the order, not of the payment.
    expect(store().activityLog[0]).toMatchObject({
      action: 'Membatalkan pembayaran',
      target: s.noProof.order.id,
    });
    expect(toasts().at(-1)).toEqual({
      text: 'Pembayaran dibatalkan. Pesanan yang belum dikonfirmasi ikut dibatalkan dan stok dikembalikan.',
      kind: 'success',
    });
    expect(sheet().queryByRole('region', { name: /Batalkan Pembayaran/ })).toBeNull();
  });

  it('"Buka Pesanan" closes the sheet and opens the order', () => {
    const s = setup();
    open(s.paid.payment);
    fireEvent.click(sheet().getByRole('button', { name: 'Buka Pesanan' }));
    // No name is given, so the check covers any dialog and not just the detail sheet.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(s.where.path).toBe(`/order/${s.paid.order.id}`);
  });
});
