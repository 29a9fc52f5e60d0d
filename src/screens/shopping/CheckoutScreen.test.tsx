/*
 * Exercises the checkout screen as a buyer meets it, rendered against the app store that the other
 * screens share. Each case seeds that store, renders the screen, lets the server config read
 * settle, then clicks and reads labels, toasts, the route and the stored orders. The store, the
 * API base and the config cache live outside React, so their values must be in place before
 * rendering. Cases about placing an order also hold the clock, because the order goes out only
 * after PLACE_DELAY_MS.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { useAppStore } from '../../engine/store';
import { setApiBase } from '../../engine/server';
import { clearConfigCache } from '../../engine/server/configCache';
import { installFetch } from '../../engine/server/fakeServer.testkit';
import type { Address, OrderRequest, User } from '../../engine/types';
import type { ActionResult } from '../../engine/result';
import { basicMarketplace, store, type Marketplace } from '../../test/fixtures';
import { TEST_BANK } from '../../test/orderFixtures';
import { CheckoutScreen, PLACE_DELAY_MS } from './CheckoutScreen';
import { renderScreen, toasts } from './buyerScreens.testkit';

/**
 * An empty async act lets pending promise callbacks, such as the answer of the config read, run
 * and reach the DOM before the next assertion. It does not advance a faked clock, so a pending
 * order stays pending.
 */
const flush = () => act(async () => {});

/**
 * The overrides are spread last and win over the defaults. The owner is taken from m.buyer, so
 * passing a marketplace whose buyer is swapped for the seller yields an address that belongs to
 * someone else.
 */
function address(m: Marketplace, over: Partial<Address> = {}): Address {
  return {
    id: over.id ?? 'ad_rumah',
    userId: m.buyer.id,
    label: 'Rumah',
    name: 'Budi',
    phone: '081234567890',
    kecamatan: 'Sungai Penuh',
    detail: 'Jl. Merdeka No. 7, RT 02',
    isPrimary: false,
    ...over,
  };
}

/** The buyer signed in with two Rendang in the cart; extra data merged on top. */
function setup(patch: (m: Marketplace) => void = () => {}, qty = 2): Marketplace {
  // The marketplace comes first because the cart is keyed by its buyer and points at its product.
  // The patch runs last, so it can change anything seeded here, and it still runs before the
  // screen is rendered.
  const m = basicMarketplace('buyer');
  useAppStore.setState((s) => ({ carts: { ...s.carts, [m.buyer.id]: [{ productId: m.product.id, qty }] } }));
  patch(m);
  return m;
}

/**
 * Gives every shop the same account, which is what makes bank transfer selectable.
 */
const withBank = () =>
  useAppStore.setState((s) => ({ stores: s.stores.map((st) => ({ ...st, bankAccounts: [TEST_BANK] })) }));
const patchBuyer = (m: Marketplace, over: Partial<User>) =>
  useAppStore.setState((s) => ({ users: s.users.map((u) => (u.id === m.buyer.id ? { ...u, ...over } : u)) }));

/**
 * Matches the idle and the busy label, so the same lookup works in both states. The label also
 * carries the total, hence a pattern and not a fixed string.
 */
const continueButton = () => screen.getByRole('button', { name: /Lanjut Konfirmasi|Memproses pesanan/ });
/**
 * The name has to match in full, and a row that cannot be chosen has "(belum aktif)" in its name.
 * Finding a row this way therefore also checks whether it is active.
 */
const payRow = (name: string) => screen.getByRole('button', { name });
/**
 * Limited to the totals card because the same amounts can appear elsewhere, for example the total
 * on the continue button. It looks the card up afresh on each call.
 */
const totals = () => within(screen.getByRole('region', { name: 'Rincian pembayaran' }));

beforeEach(() => {
  // Without this, a config answer or API base set by one test could decide whether QRIS is offered
  // in the next. Tests that need a server set their own base afterwards.
  clearConfigCache();
  setApiBase('');
});
afterEach(() => {
  // The screen is unmounted first, then the clock and the globals are restored. A fake clock left
  // running would stall later tests that wait on real time.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('checkout: what it shows', () => {
  it('a cart whose only product was deleted shows the empty state', () => {
    const m = basicMarketplace('buyer');
    // The cart is not empty here: it holds a line whose product id matches nothing. Such lines are
    // dropped from the view, and with none left the screen must treat the cart as empty.
    useAppStore.setState({ carts: { [m.buyer.id]: [{ productId: 'p_gone', qty: 1 }] } });
    const where = renderScreen('/checkout', <CheckoutScreen />);
    expect(screen.getByText('Keranjang kosong')).toBeTruthy();
    expect(screen.queryByText(/Total Pembayaran/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cari Produk' }));
    expect(where.path).toBe('/search');
  });

  it('prices pickup as free and delivery by the address district', async () => {
    setup((m) =>
      useAppStore.setState({
        addresses: [
          address(m, { id: 'ad_1', label: 'Rumah', isPrimary: true }),
          address(m, {
            id: 'ad_2',
            label: 'Kantor',
            kecamatan: 'Hamparan Rawang',
            detail: 'Jl. Kantor Bupati 1',
          }),
          address({ ...m, buyer: m.seller }, { id: 'ad_other', label: 'Bukan milik saya' }),
        ],
      }),
    );
    renderScreen('/checkout', <CheckoutScreen />);
    await flush();
    expect(totals().getByText('Gratis')).toBeTruthy();
    expect(screen.getByText('Jl. Uji No. 1')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: /Diantar/ }));
    // The primary address is preselected and lies in the shop's district, so the fee is Rp5.000.
    // Two Rendang cost Rp50.000, which gives the Rp55.000 total checked next.
    expect(totals().getByText('Rp5.000')).toBeTruthy();
    expect(totals().getByText('Rp55.000')).toBeTruthy();
    expect(screen.getByText('Rumah · Budi')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Ubah' }));
    const sheet = within(screen.getByRole('dialog', { name: 'Pilih Alamat Pengiriman' }));
    // The third seeded address belongs to the seller and must not be offered to the buyer.
    expect(sheet.queryByText('Bukan milik saya')).toBeNull();
    expect(sheet.getByText('Utama')).toBeTruthy();
    // One tap both selects and closes. Hamparan Rawang is another district than the shop's, so the
    // fee goes from Rp5.000 to Rp10.000.
    fireEvent.click(sheet.getByText('Kantor'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(totals().getByText('Rp10.000')).toBeTruthy();
    expect(screen.getByText('Kec. Hamparan Rawang · 081234567890')).toBeTruthy();
  });

  it('delivery without an address offers to add one and keeps the continue button off', async () => {
    setup();
    const where = renderScreen('/checkout', <CheckoutScreen />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /Diantar/ }));
    expect(screen.getByText('Belum ada alamat pengiriman.')).toBeTruthy();
    expect((continueButton() as HTMLButtonElement).disabled).toBe(true);
    // The reason stands beside the locked button and is part of its description.
    const reason = 'Pilih atau tambahkan alamat pengiriman yang lengkap terlebih dahulu.';
    const describedBy = continueButton().getAttribute('aria-describedby');
    expect(document.getElementById(describedBy ?? '')?.textContent).toBe(reason);
    // Pickup needs no address, so switching back unlocks the button and removes both the reason
    // and the attribute that pointed to it.
    fireEvent.click(screen.getByRole('button', { name: /Ambil di Toko/ }));
    expect((continueButton() as HTMLButtonElement).disabled).toBe(false);
    expect(continueButton().getAttribute('aria-describedby')).toBeNull();
    expect(screen.queryByText(reason)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Diantar/ }));
    fireEvent.click(screen.getByRole('button', { name: '+ Tambah Alamat' }));
    expect(where.path).toBe('/addresses');
  });

  it('a quantity above the stock is marked on its line and keeps the continue button off', async () => {
    // The cart holds 2 and the stock becomes 1, so 2 > 1 marks the line and the lock reason names
    // the product.
    setup((m) =>
      useAppStore.setState((s) => ({
        products: s.products.map((p) => (p.id === m.product.id ? { ...p, stock: 1 } : p)),
      })),
    );
    renderScreen('/checkout', <CheckoutScreen />);
    await flush();
    expect(screen.getByText('Stok tersisa 1')).toBeTruthy();
    expect((continueButton() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Stok Rendang tersisa 1. Perbarui jumlah di keranjang.')).toBeTruthy();
  });

  it('a suspended buyer gets the sanction message and no confirm sheet', async () => {
    setup((m) => patchBuyer(m, { status: 'suspended' }));
    renderScreen('/checkout', <CheckoutScreen />);
    await flush();
    // A sanction does not disable the button, so the tap goes through and the check inside the
    // handler has to stop it. The same text then appears as banner and as toast.
    fireEvent.click(continueButton());
    const message = 'Akun Anda sedang dikenai sanksi sehingga belum dapat membuat pesanan.';
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(toasts()).toEqual([{ text: message, kind: 'error' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('checkout: payment methods', () => {
  // Looks inside the inactive row, so each use also asserts that QRIS cannot be chosen at that
  // moment.
  const qrisHint = (text: string) =>
    expect(within(payRow('Pilih QRIS (belum aktif)')).getByText(text)).toBeTruthy();

  it('without a server QRIS is not active; "checking" shows only until the read answers', async () => {
    setup();
    renderScreen('/checkout', <CheckoutScreen />);
    // Checked before the flush, while the config read is still unanswered.
    qrisHint('Memeriksa ketersediaan QRIS…');
    await flush();
    qrisHint('Server pembayaran belum terhubung. Atur di Pengaturan → Server.');
    // Said once, by the badge.
    for (const row of ['Pilih QRIS (belum aktif)', 'Pilih Transfer Bank (belum aktif)'])
      expect(within(payRow(row)).getAllByText(/belum aktif/i)).toHaveLength(1);
    // Tapping an inactive row must leave the choice alone, so cash stays pressed.
    fireEvent.click(payRow('Pilih QRIS (belum aktif)'));
    expect(payRow('Pilih Bayar di Tempat (COD)').getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['a server without QRIS', { qrisEnabled: false }, 'Penyedia QRIS belum dikonfigurasi di server.'],
    [
      'an unreachable server',
      'network-error' as const,
      'Server pembayaran belum terhubung. Atur di Pengaturan → Server.',
    ],
  ])('%s leaves QRIS off with its hint', async (_name, reply, hint) => {
    setApiBase('https://api.contoh.id');
    // The reply is either the JSON body of the config or the marker for a failed request. Both
    // leave QRIS off, but each has its own hint.
    installFetch(() => (reply === 'network-error' ? reply : { json: reply }));
    setup();
    renderScreen('/checkout', <CheckoutScreen />);
    await flush();
    qrisHint(hint);
  });

  it('a server offering QRIS makes it a choice with its line', async () => {
    setApiBase('https://api.contoh.id');
    const sent = installFetch(() => ({ json: { qrisEnabled: true, provider: 'midtrans' } }));
    setup();
    renderScreen('/checkout', <CheckoutScreen />);
    await flush();
    fireEvent.click(payRow('Pilih QRIS'));
    expect(payRow('Pilih QRIS').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText(/Kode QR akan dibuat oleh penyedia pembayaran resmi/)).toBeTruthy();
    // An exact list, so a second config request after choosing QRIS would fail here.
    expect(sent.map((r) => r.url)).toEqual(['https://api.contoh.id/api/config']);
  });

  it('transfer shows the shop account and falls back to cash when the account goes away', async () => {
    setup(withBank);
    renderScreen('/checkout', <CheckoutScreen />);
    await flush();
    expect(
      within(payRow('Pilih Transfer Bank')).getByText('BCA a.n. Sari Penjual · 1234567890'),
    ).toBeTruthy();
    fireEvent.click(payRow('Pilih Transfer Bank'));
    expect(screen.getByText('Rekening tujuan')).toBeTruthy();
    expect(screen.getByText('BCA · 1234567890')).toBeTruthy();
    expect(screen.getByText('a.n. Sari Penjual')).toBeTruthy();

    // The store is changed outside any user event, so act is needed for the re-render to finish.
    // With the account gone, the chosen method is no longer available and the screen itself must
    // move back to cash.
    act(() => useAppStore.setState((s) => ({ stores: s.stores.map((st) => ({ ...st, bankAccounts: [] })) })));
    expect(payRow('Pilih Bayar di Tempat (COD)').getAttribute('aria-pressed')).toBe('true');
    expect(
      within(payRow('Pilih Transfer Bank (belum aktif)')).getByText(
        'Penjual belum menambahkan rekening bank di menu Jualan → Kelola Toko.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Rekening tujuan')).toBeNull();
  });
});

describe('checkout: placing the order', () => {
  // Flushes first so the config answer cannot land between the steps. The dialog lookup throws
  // when the sheet did not open, so a blocked checkout fails right here.
  async function openConfirm() {
    await flush();
    fireEvent.click(continueButton());
    return screen.getByRole('dialog', { name: 'Konfirmasi Pesanan' });
  }

  it('two taps in one turn place one order, lock the sheet while busy and replace the address', async () => {
    // The clock must be faked before the confirm tap, otherwise the pause would be scheduled on
    // real time and could not be stepped.
    vi.useFakeTimers();
    const m = setup();
    // The spy still runs the real placeOrder, so both the call and its effects on orders and cart
    // can be checked. Setting it on the store is what hands it to the screen.
    const place = vi.spyOn(store(), 'placeOrder');
    useAppStore.setState({ placeOrder: place });
    const where = renderScreen('/checkout', <CheckoutScreen />);
    fireEvent.change(screen.getByLabelText('Catatan pesanan (opsional)'), {
      target: { value: '  jangan pedas ' },
    });
    // The counter counts the raw text: two leading spaces, 12 characters and one trailing space
    // make 15. The sheet shows the trimmed note.
    expect(screen.getByText('15/200')).toBeTruthy();
    const sheet = await openConfirm();
    expect(sheet.textContent).toContain('Catatan: jangan pedas');
    expect(sheet.textContent).toContain('Ambil di toko');

    const yes = within(sheet).getByRole('button', { name: 'Ya, Buat Pesanan' });
    // Both clicks share one act, so the second arrives before the busy state has been rendered and
    // the button is not yet locked by it. Only the ref in the submit handler can stop it.
    act(() => {
      yes.click();
      yes.click();
    });
    expect(within(sheet).getByRole('button', { name: 'Membuat…' })).toBeTruthy();
    expect((within(sheet).getByRole('button', { name: 'Kembali' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Konfirmasi Pesanan' })).toBeTruthy();
    expect(place).not.toHaveBeenCalled();

    // One millisecond short of the pause nothing may be placed; the last millisecond triggers
    // exactly one call.
    act(() => vi.advanceTimersByTime(PLACE_DELAY_MS - 1));
    expect(place).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(place).toHaveBeenCalledTimes(1);
    const request = place.mock.calls[0][0];
    // The request carries the note untrimmed, and the stored order below holds it trimmed. For
    // pickup the address is empty while a district is still sent.
    expect(request).toMatchObject({
      method: 'pickup',
      payment: 'cod',
      address: '',
      kecamatan: 'Sungai Penuh',
      note: '  jangan pedas ',
      qrisEnabled: false,
    });
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(request.idempotencyKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    const orders = store().orders;
    expect(orders).toHaveLength(1);
    expect(orders[0].note).toBe('jangan pedas');
    expect(store().carts[m.buyer.id]).toEqual([]);
    // REPLACE takes the checkout out of the history, so going back from the order does not reopen
    // it.
    expect(where).toEqual({ path: `/order/${orders[0].id}`, how: 'REPLACE' });
    expect(toasts()).toEqual([{ text: 'Pesanan berhasil dibuat. Lanjutkan pembayaran.', kind: 'success' }]);
  });

  it('sends the delivery address as detail and district', async () => {
    vi.useFakeTimers();
    setup((m) => useAppStore.setState({ addresses: [address(m, { kecamatan: 'Kumun Debai' })] }));
    renderScreen('/checkout', <CheckoutScreen />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /Diantar/ }));
    const sheet = await openConfirm();
    expect(sheet.textContent).toContain('Diantar ke Rumah');
    // The sheet puts "Kec." before the district, but the order stores detail and district joined
    // by a plain comma. Kumun Debai is not the shop's district, hence the fee of 10000.
    expect(sheet.textContent).toContain(
      'Dikirim ke: Budi · 081234567890 · Jl. Merdeka No. 7, RT 02, Kec. Kumun Debai',
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ya, Buat Pesanan' }));
    act(() => vi.advanceTimersByTime(PLACE_DELAY_MS));
    expect(store().orders[0]).toMatchObject({
      method: 'delivery',
      address: 'Jl. Merdeka No. 7, RT 02, Kumun Debai',
      kecamatan: 'Kumun Debai',
      deliveryFee: 10000,
    });
  });

  it('a product switched off while the sheet is open is reported on the confirm tap', async () => {
    setup();
    renderScreen('/checkout', <CheckoutScreen />);
    const sheet = await openConfirm();
    act(() =>
      useAppStore.setState((s) => ({ products: s.products.map((p) => ({ ...p, isActive: false })) })),
    );
    // No fake clock is needed: the recheck runs inside the tap, before any pause is started, so
    // the refusal is visible at once.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ya, Buat Pesanan' }));
    const message = 'Ada produk di keranjang yang sudah tidak tersedia.';
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(toasts()).toEqual([{ text: message, kind: 'error' }]);
    expect(store().orders).toEqual([]);
  });

  it('keeps one key through a refusal, says so for a duplicate, and draws a new key on the next visit', async () => {
    vi.useFakeTimers();
    setup();
    // Handed out in order, one per call. The empty error checks that the screen supplies its own
    // text when a refusal has none.
    const answers: ActionResult<{ orderId: string; duplicated?: boolean }>[] = [
      { ok: false, error: '' },
      { ok: true, orderId: 'JL-20250101-ABCD', duplicated: true },
    ];
    const keys: string[] = [];
    useAppStore.setState({
      // Stands in for the real action and leaves the cart alone, so the checkout can be confirmed
      // again and again with the same lines.
      placeOrder: (req: OrderRequest) => {
        keys.push(req.idempotencyKey);
        return answers.shift()!;
      },
    });
    const where = renderScreen('/checkout', <CheckoutScreen />);
    const confirmOnce = async () => {
      const sheet = await openConfirm();
      fireEvent.click(within(sheet).getByRole('button', { name: 'Ya, Buat Pesanan' }));
      act(() => vi.advanceTimersByTime(PLACE_DELAY_MS));
    };

    await confirmOnce();
    expect(screen.getByRole('alert').textContent).toBe('Pesanan gagal dibuat.');
    expect(toasts()).toEqual([{ text: 'Pesanan gagal dibuat.', kind: 'error' }]);
    expect(where.path).toBe('/checkout');

    await confirmOnce();
    // The second attempt comes from the same mounted screen, so it must repeat the key of the
    // refused one.
    expect(keys[1]).toBe(keys[0]);
    expect(toasts().at(-1)).toEqual({
      text: 'Pesanan sudah tercatat sebelumnya. Tidak dibuat dua kali.',
      kind: 'success',
    });
    expect(where.path).toBe('/order/JL-20250101-ABCD');

    // Unmounting ends the visit. The render below mounts a new screen, and only that may produce a
    // different key.
    cleanup();
    answers.push({ ok: false, error: 'Toko tidak ditemukan.' });
    render(
      <MemoryRouter>
        <CheckoutScreen />
      </MemoryRouter>,
    );
    await confirmOnce();
    expect(keys).toHaveLength(3);
    expect(keys[2]).not.toBe(keys[0]);
  });
});
