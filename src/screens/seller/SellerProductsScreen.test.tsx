/*
 * Covers the seller's product list: its counts, tabs, search and stock warning, then the switch,
 * deletion and the way to the editor. A shared helper signs in a seller and puts the test's
 * products in the store next to one from a foreign shop. The tests then render the screen, act
 * through its controls and compare the visible cards, toasts, route and store contents.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../engine/store';
import type { Product } from '../../engine/types';
import { basicMarketplace, makeOrder, makeProduct, makeStore, makeUser, store } from '../../test/fixtures';
import { renderScreen, toasts } from '../shopping/buyerScreens.testkit';
import { SellerProductsScreen } from './SellerProductsScreen';

afterEach(cleanup);

const flush = () => act(async () => {});

/**
 * Takes a callback because products have to be built for the shop that is created in here. The
 * foreign product has a stock of 1, so it would disturb the counts and the low-stock warning if
 * the screen ever stopped filtering by shop. Own products come first, which lets tests read theirs
 * as products[0].
 */
function sellerWith(products: (s: ReturnType<typeof basicMarketplace>['store']) => Product[]) {
  const m = basicMarketplace('seller');
  const stranger = makeStore(makeUser(), { name: 'Toko Lain' });
  useAppStore.setState({
    stores: [m.store, stranger],
    products: [...products(m.store), makeProduct(stranger, { name: 'Bukan Milik', stock: 1 })],
  });
  return m;
}

const tab = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * The product name is the strong element of a card. With no cards this gives an empty list instead
 * of throwing.
 */
const cards = () => screen.queryAllByRole('article').map((a) => a.querySelector('strong')!.textContent);

describe('seller products: list', () => {
  it('counts per tab over the own shop only, filters by tab and name, and warns about low stock', () => {
    // Creation times 3, 2, 1 put Gulai first and Rendang last, unlike the array order. Teh Talua
    // is low on stock too, but inactive, so the warning must leave it out.
    sellerWith((s) => [
      makeProduct(s, { name: 'Rendang', createdAt: 1, stock: 0 }),
      makeProduct(s, { name: 'Gulai', createdAt: 3, stock: 30 }),
      makeProduct(s, { name: 'Teh Talua', createdAt: 2, isActive: false, stock: 1 }),
    ]);
    renderScreen('/seller/products', <SellerProductsScreen />);
    expect(cards()).toEqual(['Gulai', 'Teh Talua', 'Rendang']);
    expect(tab(/^Semua/).textContent).toBe('Semua (3)');
    expect(tab(/^Aktif/).textContent).toBe('Aktif (2)');
    expect(tab(/^Nonaktif/).textContent).toBe('Nonaktif (1)');
    // textContent joins the bold title and the message without a space, hence "menipis1". The 1 is
    // Rendang alone: Gulai has 30 and Teh Talua is switched off.
    expect(screen.getByText('Peringatan stok menipis').parentElement!.textContent).toBe(
      'Peringatan stok menipis1 produk aktif memiliki stok 5 atau kurang: Rendang (habis). Segera isi ulang stok agar pembeli tidak kecewa.',
    );
    const rendang = screen.getAllByRole('article')[2];
    expect(within(rendang).getByText('Stok habis')).toBeTruthy();
    expect(within(rendang).getByText('Stok 0 · 0 terjual · belum ada ulasan')).toBeTruthy();

    fireEvent.click(tab(/^Nonaktif/));
    expect(cards()).toEqual(['Teh Talua']);
    // Tab and search apply together: Gulai matches the word but is active, so nothing is left
    // under "Nonaktif". The shop still has products, which is why the text speaks of the filter
    // and not of an empty shop.
    fireEvent.change(screen.getByRole('textbox', { name: 'Cari produk' }), { target: { value: 'gulai' } });
    expect(cards()).toEqual([]);
    expect(screen.getByText('Produk tidak ditemukan')).toBeTruthy();
    expect(screen.getByText('Ubah kata kunci atau tab saringan.')).toBeTruthy();
    // The warning ignores search and tab.
    expect(screen.getByText('Peringatan stok menipis')).toBeTruthy();
  });

  it('an empty shop invites the first product', () => {
    sellerWith(() => []);
    const where = renderScreen('/seller/products', <SellerProductsScreen />);
    expect(screen.getByText('Belum ada produk')).toBeTruthy();
    expect(screen.queryByText('Peringatan stok menipis')).toBeNull();
    // A string name has to match in full, so this finds the button of the empty state and not the
    // shorter "Tambah" in the top bar.
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Produk' }));
    expect(where.path).toBe('/seller/product/new');
  });

  it('a rated product shows stars with one decimal, a low one its remaining stock', () => {
    // The values exercise the formatting: 1200 sold becomes "1.2 rb", a rating of 4 becomes "4.0",
    // and a stock of 4 falls within the limit of 5.
    sellerWith((s) => [makeProduct(s, { name: 'Rendang', stock: 4, sold: 1200, rating: 4, ratingCount: 7 })]);
    renderScreen('/seller/products', <SellerProductsScreen />);
    expect(screen.getByText('Stok 4 · 1.2 rb terjual · ★ 4.0 (7)')).toBeTruthy();
    expect(screen.getByText('Stok menipis · sisa 4')).toBeTruthy();
  });
});

describe('seller products: actions', () => {
  it('the switch turns the product off and on with the matching toast', () => {
    sellerWith((s) => [makeProduct(s, { name: 'Rendang' })]);
    renderScreen('/seller/products', <SellerProductsScreen />);
    const sw = screen.getByRole('switch', { name: 'Aktifkan Rendang' });
    expect(screen.getByText('Tampil di toko')).toBeTruthy();
    fireEvent.click(sw);
    expect(store().products[0].isActive).toBe(false);
    expect(screen.getByText('Disembunyikan')).toBeTruthy();
    // The switch keeps the same label in both positions, so the same query finds it again after
    // the first click.
    fireEvent.click(screen.getByRole('switch', { name: 'Aktifkan Rendang' }));
    expect(toasts()).toEqual([
      { text: 'Produk dinonaktifkan.', kind: 'info' },
      { text: 'Produk diaktifkan.', kind: 'info' },
    ]);
  });

  it('deleting asks with the active-order count, and only a yes deletes', async () => {
    const m = sellerWith((s) => [makeProduct(s, { id: 'p_r', name: 'Rendang' })]);
    const p = store().products[0];
    // The product is in two orders, but only the pending one counts as active, so the dialog has
    // to say 1.
    useAppStore.setState({
      orders: [
        makeOrder(m.buyer, m.store, [{ product: p, qty: 1 }], { status: 'pending' }),
        makeOrder(m.buyer, m.store, [{ product: p, qty: 1 }], { status: 'completed' }),
      ],
    });
    renderScreen('/seller/products', <SellerProductsScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Hapus Rendang' }));
    // The dialog is queried synchronously below, so it needs this flush to be on screen by then.
    await flush();
    const dialog = within(screen.getByRole('dialog', { name: 'Hapus produk?' }));
    expect(
      dialog.getByText(
        'Rendang masih ada di 1 pesanan aktif. Pesanan tetap berjalan, tetapi produk akan dihapus dari toko dan keranjang pembeli.',
      ),
    ).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Batal' }));
    await flush();
    expect(store().products.some((x) => x.id === 'p_r')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Hapus Rendang' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Ya, Hapus' }));
    await flush();
    expect(store().products.some((x) => x.id === 'p_r')).toBe(false);
    expect(toasts()).toEqual([{ text: 'Produk dihapus.', kind: 'info' }]);
    // The foreign product is still stored at this point; the empty state depends on the seller's
    // own list alone.
    expect(screen.getByText('Belum ada produk')).toBeTruthy();
  });

  it('"Ubah" opens the editor of that product', () => {
    sellerWith((s) => [makeProduct(s, { id: 'p_r', name: 'Rendang' })]);
    const where = renderScreen('/seller/products', <SellerProductsScreen />);
    // The accessible name includes the product, unlike the visible "Ubah", so a row's button can
    // be picked by name.
    fireEvent.click(screen.getByRole('button', { name: 'Ubah Rendang' }));
    expect(where.path).toBe('/seller/product/p_r');
  });
});
