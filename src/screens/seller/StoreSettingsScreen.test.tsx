import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompressedImage, PositionFix } from '../../engine/device';
import type { BankAccount } from '../../engine/types';
import { useAppStore } from '../../engine/store';
import { basicMarketplace, makeStore, makeUser, seed, signInAs, store } from '../../test/fixtures';
import { renderScreen, toasts } from '../shopping/buyerScreens.testkit';
import { STORE_SAVE_DELAY_MS, StoreSettingsScreen } from './StoreSettingsScreen';

// Plain stand-ins rather than spies: a spy's rejected result counts as unhandled even once caught.
const device = vi.hoisted(() => ({
  compressCalls: [] as unknown[][],
  compress: (): Promise<CompressedImage> => Promise.reject(new Error('tidak diatur')),
  locate: (): Promise<PositionFix> => Promise.reject(new Error('tidak diatur')),
}));
vi.mock('../../engine/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../engine/device')>()),
  compressImage: (...args: unknown[]) => {
    device.compressCalls.push(args);
    return device.compress();
  },
  locateWithTimeout: () => device.locate(),
}));

beforeEach(() => {
  device.compressCalls = [];
});
afterEach(cleanup);

const open = () => renderScreen('/seller/store', <StoreSettingsScreen />);
const field = (label: string) => screen.getByLabelText(new RegExp(`^${label}`)) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const flush = () => act(async () => {});
const waitSave = () => act(() => new Promise((r) => setTimeout(r, STORE_SAVE_DELAY_MS + 50)));
const shop = () => store().stores[0];
const errorsShown = () => Array.from(document.querySelectorAll('.field-error')).map((e) => e.textContent);
const accountRows = () =>
  within(screen.getByRole('list', { name: 'Daftar rekening' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

function sellerWith(accounts: BankAccount[] = [], over = {}) {
  const owner = makeUser({ name: 'Sari Penjual', role: 'seller' });
  const shopRec = makeStore(owner, { bankAccounts: accounts, ...over });
  const seller = { ...owner, storeId: shopRec.id };
  seed({ users: [seller], stores: [shopRec] });
  signInAs(seller);
  return shopRec;
}

const account = (bank: string, accountNumber: string, isPrimary: boolean): BankAccount => ({
  id: `ba_${bank}`,
  bank,
  accountNumber,
  accountName: 'Ibu Sari',
  isPrimary,
});

async function answerConfirm(label: string) {
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: label }));
  await flush();
}

describe('shop settings: details', () => {
  it('shows every field error at once and sends nothing, then saves a valid form after the pause', async () => {
    const before = sellerWith([], { cover: 'data:image/jpeg;base64,AAAA' });
    open();
    type('Nama toko', ' ab ');
    type('Alamat toko', ' Jl. A  ');
    type('Deskripsi toko', ' pendek ');
    const storesBefore = store().stores;
    click('Simpan Informasi Toko');
    expect(errorsShown()).toEqual([
      'Nama toko minimal 3 karakter.',
      'Alamat toko minimal 8 karakter.',
      'Deskripsi minimal 10 karakter.',
    ]);
    expect(toasts()).toEqual([{ text: 'Periksa kembali data toko.', kind: 'error' }]);
    await waitSave();
    expect(store().stores).toBe(storesBefore);

    type('Nama toko', '  Warung Sari Baru ');
    type('Alamat toko', ' Jl. Diponegoro No. 8 ');
    type('Deskripsi toko', '  Masakan Padang rumahan.  ');
    type('Jam buka', '07.00 – 21.00 ');
    fireEvent.change(screen.getByLabelText(/^Kategori utama/), { target: { value: 'Bakmi' } });
    fireEvent.change(screen.getByLabelText(/^Kecamatan/), { target: { value: 'Hamparan Rawang' } });
    click('Hapus');
    click('Hapus titik GPS');
    expect(screen.getByTestId('gps-status').textContent).toBe(
      'Belum ada titik GPS (memakai pusat Kec. Hamparan Rawang).',
    );
    click('Simpan Informasi Toko');
    expect(errorsShown()).toEqual([]);
    const busy = screen.getByRole('button', { name: 'Menyimpan…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    fireEvent.click(busy);
    expect(shop().name).toBe(before.name);
    await waitSave();
    expect(shop()).toMatchObject({
      name: 'Warung Sari Baru',
      address: 'Jl. Diponegoro No. 8',
      description: 'Masakan Padang rumahan.',
      openHours: '07.00 – 21.00 ',
      category: 'Bakmi',
      kecamatan: 'Hamparan Rawang',
      emoji: before.emoji,
      hue: before.hue,
    });
    expect(['cover', 'lat', 'lng'].filter((k) => k in shop())).toEqual([]);
    expect(toasts().at(-1)).toEqual({ text: 'Informasi toko berhasil disimpan.', kind: 'success' });
  });

  it.each([
    ['Nama toko', '\u200B'.repeat(30), 'Nama toko minimal 3 karakter.'],
    ['Alamat toko', `${'\u200B'.repeat(30)}Jl. A`, 'Alamat toko minimal 8 karakter.'],
    ['Jam buka', '     ', 'Isi jam buka (mis. 07.00 – 21.00) atau kosongkan untuk memakai 08.00 – 20.00.'],
    ['Deskripsi toko', `${'\u2060'.repeat(30)}Enak`, 'Deskripsi minimal 10 karakter.'],
  ])('refuses %s %j with its message and saves nothing', async (label, value, message) => {
    sellerWith();
    open();
    type('Nama toko', 'Warung Sari');
    type('Alamat toko', 'Jl. Diponegoro No. 8');
    type('Deskripsi toko', 'Masakan Padang rumahan.');
    type(label, value);
    const storesBefore = store().stores;
    click('Simpan Informasi Toko');
    expect(errorsShown()).toEqual([message]);
    await waitSave();
    expect(store().stores).toBe(storesBefore);
  });

  it('refuses a holder name of invisible characters under its field', () => {
    sellerWith();
    open();
    type('Nomor rekening', '1234567890');
    type('Nama pemilik rekening', `${'\u200B'.repeat(30)}Ab`);
    click('Tambah ke Daftar');
    expect(errorsShown()).toEqual(['Nama pemilik rekening minimal 3 karakter.']);
  });

  it('saves only the fields changed on the form: another device’s edit of the rest stays', async () => {
    sellerWith([account('BRI', '1234567890', true)]);
    open();
    act(() =>
      useAppStore.setState((s) => ({
        stores: s.stores.map((st) => ({
          ...st,
          description: 'Diubah di perangkat lain.',
          openHours: '06.00 – 22.00',
        })),
      })),
    );
    type('Nama toko', 'Warung Sari Baru');
    click('Simpan Informasi Toko');
    await waitSave();
    expect(shop()).toMatchObject({
      name: 'Warung Sari Baru',
      description: 'Diubah di perangkat lain.',
      openHours: '06.00 – 22.00',
      bankAccounts: [account('BRI', '1234567890', true)],
    });
  });

  it('opens and closes the shop at once, outside the form', () => {
    sellerWith();
    open();
    fireEvent.click(screen.getByRole('switch', { name: 'Status buka toko' }));
    expect(shop().isOpen).toBe(false);
    expect(screen.getByText('Status toko: Tutup')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Status buka toko' }));
    expect(shop().isOpen).toBe(true);
    expect(toasts().map((t) => t.text)).toEqual(['Toko ditutup.', 'Toko dibuka.']);
  });

  it('takes a cover through compression and keeps the old one when it fails', async () => {
    sellerWith();
    open();
    const input = screen.getByTestId('store-cover-input') as HTMLInputElement;
    const file = new File(['x'], 'sampul.png', { type: 'image/png' });
    device.compress = () =>
      Promise.resolve({ dataUrl: 'data:image/jpeg;base64,BBBB', sizeKb: 212, originalKb: 900 });
    fireEvent.change(input, { target: { files: [file] } });
    await flush();
    expect(device.compressCalls).toEqual([[file, 1280, 0.75, 716800]]);
    expect(toasts().at(-1)).toEqual({ text: 'Foto sampul siap (212 KB).', kind: 'info' });
    expect(screen.getByRole('button', { name: 'Ganti' })).toBeTruthy();

    device.compress = () => Promise.reject(new Error(''));
    fireEvent.change(input, { target: { files: [file] } });
    await flush();
    expect(toasts().at(-1)).toEqual({ text: 'Gagal memproses foto.', kind: 'error' });
    click('Simpan Informasi Toko');
    await waitSave();
    expect(shop().cover).toBe('data:image/jpeg;base64,BBBB');
  });

  it('takes a GPS point into the form, and keeps it when a fix fails', async () => {
    sellerWith([], { lat: undefined, lng: undefined });
    open();
    let answer!: (fix: PositionFix) => void;
    device.locate = () => new Promise((r) => (answer = r));
    click('Ambil Titik Lokasi dari GPS');
    const running = screen.getByRole('button', { name: 'Mengambil lokasi…' }) as HTMLButtonElement;
    expect(running.disabled).toBe(true);
    await act(async () => answer({ lat: -2.1, lng: 101.4, accuracy: 12.6 }));
    expect(screen.getByTestId('gps-status').textContent).toBe('-2.100000, 101.400000');
    expect(toasts().at(-1)).toEqual({
      text: 'Titik lokasi toko diambil (akurasi ±13 m). Tekan Simpan untuk menerapkan.',
      kind: 'success',
    });
    device.locate = () => Promise.reject(new Error('Izin lokasi ditolak.'));
    click('Perbarui Titik Lokasi dari GPS');
    await flush();
    expect(toasts().at(-1)).toEqual({ text: 'Izin lokasi ditolak.', kind: 'error' });
    expect(screen.getByTestId('gps-status').textContent).toBe('-2.100000, 101.400000');
    expect(shop().lat).toBeUndefined();
  });

  it('shows only a way back when the seller has no shop', () => {
    const m = basicMarketplace();
    signInAs({ ...m.buyer, role: 'seller' });
    useAppStore.setState({ users: [{ ...m.buyer, role: 'seller', storeId: 'st_gone' }] });
    const where = open();
    expect(screen.getByText('Toko tidak ditemukan.')).toBeTruthy();
    click('Ke Profil');
    expect(where.path).toBe('/profile');
  });
});

describe('shop settings: bank accounts', () => {
  it('adds a first account as primary, a second beside it, and refuses bad entries under their field', async () => {
    sellerWith();
    open();
    expect(screen.getByText(/^Belum ada rekening\./)).toBeTruthy();
    expect(field('Nama pemilik rekening').value).toBe('Sari Penjual');
    type('Nomor rekening', '0206-0100 1234');
    expect(field('Nomor rekening').value).toBe('020601001234');
    // A pasted number of 21 digits is kept whole and refused at once, and cannot be added.
    type('Nomor rekening', '1111 2222 3333 4444 5555 6');
    expect(field('Nomor rekening').value).toBe('111122223333444455556');
    expect(errorsShown()).toEqual(['Nomor rekening harus 8–20 digit angka.']);
    click('Tambah ke Daftar');
    expect(errorsShown()).toEqual(['Nomor rekening harus 8–20 digit angka.']);
    expect(screen.queryByRole('list', { name: 'Daftar rekening' })).toBeNull();

    type('Nomor rekening', '1234567');
    click('Tambah ke Daftar');
    expect(errorsShown()).toEqual(['Nomor rekening harus 8–20 digit angka.']);
    type('Nomor rekening', '12345678');
    type('Nama pemilik rekening', ' ab ');
    click('Tambah ke Daftar');
    expect(errorsShown()).toEqual(['Nama pemilik rekening minimal 3 karakter.']);
    expect(screen.queryByRole('list', { name: 'Daftar rekening' })).toBeNull();

    type('Nama pemilik rekening', ' Ibu Sari ');
    click('Tambah ke Daftar');
    expect(errorsShown()).toEqual([]);
    expect(field('Nomor rekening').value).toBe('');
    expect(toasts().at(-1)?.text).toBe('Rekening ditambahkan ke daftar. Tekan Simpan untuk menerapkan.');
    type('Nomor rekening', '12345678');
    click('Tambah ke Daftar');
    expect(errorsShown()).toEqual(['Rekening tersebut sudah terdaftar.']);
    fireEvent.change(screen.getByLabelText(/^Bank/), { target: { value: 'Bank Nagari' } });
    click('Tambah ke Daftar');
    expect(accountRows()).toEqual([
      expect.stringMatching(/^BRIBRI · 12345678Utamaa\.n\. Ibu Sari/),
      expect.stringMatching(/^Bank NBank Nagari · 12345678a\.n\. Ibu Sari/),
    ]);
    // Nothing reaches the shop before the save.
    expect(shop().bankAccounts).toEqual([]);
    click('Simpan Informasi Toko');
    await waitSave();
    expect(shop().bankAccounts.map((a) => [a.bank, a.accountNumber, a.accountName, a.isPrimary])).toEqual([
      ['BRI', '12345678', 'Ibu Sari', true],
      ['Bank Nagari', '12345678', 'Ibu Sari', false],
    ]);
    expect(shop().bankAccounts.every((a) => /^ba_[0-9a-z]+$/.test(a.id))).toBe(true);
  });

  it('moves the primary mark, and removing the primary of three hands it to the first remaining', async () => {
    sellerWith([
      account('BRI', '11111111', false),
      account('BNI', '22222222', true),
      account('BCA', '33333333', false),
    ]);
    open();
    expect(field('Nama pemilik rekening').value).toBe('Ibu Sari');
    click('Jadikan BCA rekening utama');
    expect(accountRows().map((r) => r?.includes('Utama'))).toEqual([false, false, true]);
    click('Hapus rekening BCA');
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(
      'BCA 33333333 a.n. Ibu Sari akan dihapus. Pembeli tidak dapat transfer ke rekening ini setelah disimpan.',
    );
    await answerConfirm('Ya, Hapus');
    expect(accountRows().map((r) => r?.slice(0, 3))).toEqual(['BRI', 'BNI']);
    expect(accountRows()[0]).toContain('Utama');
    expect(screen.queryByRole('button', { name: 'Jadikan BRI rekening utama' })).toBeNull();
    click('Simpan Informasi Toko');
    await waitSave();
    expect(shop().bankAccounts.map((a) => [a.bank, a.isPrimary])).toEqual([
      ['BRI', true],
      ['BNI', false],
    ]);
  });

  it('keeps the list on "Batal", and leaving without saving leaves the shop untouched', async () => {
    const before = sellerWith([account('BRI', '11111111', true)]);
    open();
    click('Hapus rekening BRI');
    await answerConfirm('Batal');
    expect(accountRows()).toHaveLength(1);
    click('Hapus rekening BRI');
    await answerConfirm('Ya, Hapus');
    expect(screen.getByText(/^Belum ada rekening\./)).toBeTruthy();
    cleanup();
    expect(shop().bankAccounts).toEqual(before.bankAccounts);
  });
});
