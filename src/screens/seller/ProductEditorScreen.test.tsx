import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompressedImage } from '../../engine/device';
import { useAppStore } from '../../engine/store';
import { basicMarketplace, makeProduct, makeStore, makeUser, store } from '../../test/fixtures';
import { renderRoutes, toasts, type Where } from '../shopping/buyerScreens.testkit';
import { ProductEditorScreen, SAVE_DELAY_MS } from './ProductEditorScreen';

// A plain stand-in rather than a spy: a spy's rejected result counts as unhandled even once caught.
const photo = vi.hoisted(() => ({
  calls: [] as unknown[][],
  answer: (): Promise<CompressedImage> => Promise.reject(new Error('tidak diatur')),
}));
vi.mock('../../engine/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../engine/device')>()),
  compressImage: (...args: unknown[]) => {
    photo.calls.push(args);
    return photo.answer();
  },
}));

beforeEach(() => {
  photo.calls = [];
});
afterEach(cleanup);

let where: Where;
function openEditor(path: string) {
  where = renderRoutes(path, {
    '/seller/product/new': <ProductEditorScreen />,
    '/seller/product/:id': <ProductEditorScreen />,
  });
}

const field = (label: string) => screen.getByLabelText(new RegExp(`^${label}`)) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const saveButton = () => screen.getByRole('button', { name: /^(Simpan|Menyimpan)/ }) as HTMLButtonElement;
const waitSave = () => act(() => new Promise((r) => setTimeout(r, SAVE_DELAY_MS + 50)));
const flush = () => act(async () => {});

function fillValid() {
  type('Nama produk', '  Rendang Daging  ');
  type('Harga \\(Rp\\)', '25000');
  type('Deskripsi produk', ' Rendang sapi dengan bumbu kampung. ');
}

describe('product editor: new product', () => {
  it('refuses 499 under the price field and sends nothing', async () => {
    basicMarketplace('seller');
    openEditor('/seller/product/new');
    expect(screen.getByRole('heading', { name: 'Tambah Produk' })).toBeTruthy();
    fillValid();
    type('Harga \\(Rp\\)', '499');
    fireEvent.click(saveButton());
    expect(screen.getByText('Harga minimal Rp500.')).toBeTruthy();
    expect(toasts()).toEqual([{ text: 'Periksa kembali data produk.', kind: 'error' }]);
    await waitSave();
    expect(store().products).toHaveLength(1);
  });

  it('keeps price and stock as typed and shows the displayed price of a whole number only', () => {
    basicMarketplace('seller');
    openEditor('/seller/product/new');
    type('Harga \\(Rp\\)', '12.500');
    expect(field('Harga \\(Rp\\)').value).toBe('12.500');
    expect(screen.getByText('Harga tampil:').textContent).toBe('Harga tampil: Rp12.500');
    type('Harga \\(Rp\\)', '15.000,50');
    expect(field('Harga \\(Rp\\)').value).toBe('15.000,50');
    expect(screen.queryByText('Harga tampil:')).toBeNull();
    type('Stok', '1a2');
    expect(field('Stok').value).toBe('1a2');
  });

  it.each([
    ['15.000,50', '20', 'Harga harus berupa angka bulat tanpa tanda minus atau koma.', null],
    ['-5000', '20', 'Harga harus berupa angka bulat tanpa tanda minus atau koma.', null],
    ['25000', '-5', null, 'Stok harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['25000', 'abc', null, 'Stok harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['25000', '', null, 'Stok wajib diisi.'],
  ])('refuses price %j with stock %j and saves nothing', (price, stock, priceError, stockError) => {
    const m = basicMarketplace('seller');
    openEditor('/seller/product/new');
    fillValid();
    type('Harga \\(Rp\\)', price);
    type('Stok', stock);
    fireEvent.click(saveButton());
    if (priceError) expect(screen.getByText(priceError)).toBeTruthy();
    if (stockError) expect(screen.getByText(stockError)).toBeTruthy();
    expect(toasts()).toEqual([{ text: 'Periksa kembali data produk.', kind: 'error' }]);
    expect(store().products).toEqual([m.product]);
  });

  it('a new product follows the category with its icon; counters count the typed text', () => {
    basicMarketplace('seller');
    openEditor('/seller/product/new');
    expect(screen.getByRole('button', { name: 'Ikon 🍛' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(screen.getByLabelText(/^Kategori/), { target: { value: 'Bakmi' } });
    expect(screen.getByRole('button', { name: 'Ikon 🍜' }).getAttribute('aria-pressed')).toBe('true');
    type('Nama produk', ' ab ');
    expect(screen.getByText('4/60')).toBeTruthy();
  });

  it('saves after the pause, once even when tapped twice, and goes back to the list', async () => {
    const m = basicMarketplace('seller');
    openEditor('/seller/product/new');
    fillValid();
    type('Stok', '0');
    fireEvent.click(screen.getByRole('button', { name: 'Ikon 🍲' }));
    fireEvent.click(saveButton());
    expect(saveButton().textContent).toBe('Menyimpan…');
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(saveButton());
    expect(store().products).toHaveLength(1);
    await waitSave();
    expect(store().products).toHaveLength(2);
    expect(store().products[0]).toMatchObject({
      storeId: m.store.id,
      name: 'Rendang Daging',
      description: 'Rendang sapi dengan bumbu kampung.',
      price: 25000,
      stock: 0,
      emoji: '🍲',
      hue: 18,
      isActive: true,
    });
    expect(toasts()).toEqual([{ text: 'Produk baru berhasil ditambahkan.', kind: 'success' }]);
    expect(where).toEqual({ path: '/seller/products', how: 'REPLACE' });
  });

  it('a refusal of the store keeps the form for another try', async () => {
    basicMarketplace('seller');
    // The shop is gone, so the store refuses the save.
    useAppStore.setState({ stores: [] });
    openEditor('/seller/product/new');
    fillValid();
    fireEvent.click(saveButton());
    await waitSave();
    expect(toasts()).toEqual([{ text: 'Akses ditolak.', kind: 'error' }]);
    expect(field('Nama produk').value).toBe('  Rendang Daging  ');
    expect(saveButton().disabled).toBe(false);
  });
});

describe('product editor: photo', () => {
  it('compresses the picked photo with the editor’s limits, notes the sizes and can remove it', async () => {
    basicMarketplace('seller');
    photo.answer = async () => ({ dataUrl: 'data:image/jpeg;base64,QUJD', sizeKb: 120, originalKb: 2048 });
    openEditor('/seller/product/new');
    const input = screen.getByTestId('product-photo-input') as HTMLInputElement;
    const file = new File(['x'], 'foto.png', { type: 'image/png' });
    fireEvent.change(input, { target: { files: [file] } });
    await flush();
    expect(photo.calls).toEqual([[file, 1080, 0.75, 716800]]);
    expect(screen.getByText('2048 KB → 120 KB setelah kompresi')).toBeTruthy();
    expect(toasts()).toEqual([{ text: 'Foto produk siap.', kind: 'info' }]);
    expect(screen.getByRole('button', { name: 'Ganti Foto' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus Foto' }));
    expect(screen.getByRole('button', { name: 'Pilih Foto' })).toBeTruthy();
    expect(screen.queryByText(/setelah kompresi/)).toBeNull();
  });

  it.each([
    ['File harus berupa gambar.', 'File harus berupa gambar.'],
    ['', 'Gagal memproses foto.'],
  ])(
    'a failed compression with the message "%s" shows "%s" and keeps the previous photo',
    async (message, text) => {
      const m = basicMarketplace('seller');
      useAppStore.setState({ products: [{ ...m.product, photo: 'data:image/jpeg;base64,T0xE' }] });
      photo.answer = () => Promise.reject(new Error(message));
      openEditor(`/seller/product/${m.product.id}`);
      fireEvent.change(screen.getByTestId('product-photo-input'), {
        target: { files: [new File(['x'], 'a.txt', { type: 'text/plain' })] },
      });
      await flush();
      expect(toasts()).toEqual([{ text, kind: 'error' }]);
      expect(screen.getByRole('button', { name: 'Ganti Foto' })).toBeTruthy();
    },
  );
});

describe('product editor: existing product', () => {
  it('fills the form, keeps the icon when the category changes but sends the new hue', async () => {
    const m = basicMarketplace('seller');
    openEditor(`/seller/product/${m.product.id}`);
    expect(screen.getByRole('heading', { name: 'Ubah Produk' })).toBeTruthy();
    expect(field('Nama produk').value).toBe('Rendang');
    expect(field('Stok').value).toBe('10');
    type('Deskripsi produk', 'Rendang sapi pedas');
    fireEvent.change(screen.getByLabelText(/^Kategori/), { target: { value: 'Lotek' } });
    expect(screen.getByRole('button', { name: 'Ikon 🍛' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('switch', { name: 'Produk aktif' }));
    expect(screen.getByText('Produk nonaktif tidak tampil di toko dan tidak dapat dipesan.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    await waitSave();
    expect(store().products[0]).toMatchObject({
      id: m.product.id,
      category: 'Lotek',
      emoji: '🍛',
      hue: 96,
      isActive: false,
    });
    expect(toasts()).toEqual([{ text: 'Produk berhasil diperbarui.', kind: 'success' }]);
  });

  it('saves only what the seller changed: an order placed while the form was open keeps its stock change', async () => {
    const m = basicMarketplace('seller');
    openEditor(`/seller/product/${m.product.id}`);
    act(() =>
      useAppStore.setState((s) => ({
        products: s.products.map((p) => ({ ...p, stock: 7, sold: 3, description: 'Rendang sapi empuk' })),
      })),
    );
    type('Harga \\(Rp\\)', '27000');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    await waitSave();
    expect(store().products[0]).toMatchObject({
      price: 27000,
      stock: 7,
      sold: 3,
      description: 'Rendang sapi empuk',
    });
  });

  it("another shop's product counts as missing", () => {
    basicMarketplace('seller');
    const foreign = makeProduct(makeStore(makeUser()), { id: 'p_foreign' });
    useAppStore.setState((s) => ({ products: [...s.products, foreign] }));
    openEditor('/seller/product/p_foreign');
    expect(screen.getByRole('heading', { name: 'Produk tidak ditemukan' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke Produk' }));
    expect(where.path).toBe('/seller/products');
  });

  it('turns into the not-found view when the product disappears while open', () => {
    const m = basicMarketplace('seller');
    openEditor(`/seller/product/${m.product.id}`);
    act(() => useAppStore.getState().deleteProduct(m.product.id));
    expect(screen.getByRole('heading', { name: 'Produk tidak ditemukan' })).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: /Nama produk/ })).toBeNull();
  });
});
