/*
 * Checks the cart screen by rendering it against the shared app store, filled with a small
 * marketplace, then reading the page, the stored cart and the toasts. Each test prepares the store
 * before it renders, since the screen takes its session, lines and products from there. The groups
 * cover totals with deleted products, the quantity stepper, notes for the seller, and the states
 * that stop a checkout.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../engine/store';
import type { CartLine, Product, User } from '../../engine/types';
import { basicMarketplace, makeProduct, store, type Marketplace } from '../../test/fixtures';
import { CartScreen } from './CartScreen';
import { renderScreen, toasts } from './buyerScreens.testkit';

// Unmounts the screen after each test, so role and text queries don't find elements left over from
// the previous one.
afterEach(cleanup);

/**
 * Replaces the buyer's whole cart and appends extra products, leaving other carts alone. Lines may
 * name products that don't exist, which is how the deleted cases are built. The screen looks up
 * the cart by session user, so the buyer has to be the one signed in.
 */
function withCart(m: Marketplace, lines: CartLine[], extra: Product[] = []) {
  useAppStore.setState((s) => ({
    products: [...s.products, ...extra],
    carts: { ...s.carts, [m.buyer.id]: lines },
  }));
}

const cartOf = (m: Marketplace) => store().carts[m.buyer.id] ?? [];
const checkoutButton = () => screen.getByRole('button', { name: /^Checkout · / });
/**
 * Finds the stepper group by its label, not the whole row: the bin and the note chip lie outside
 * it.
 */
const lineOf = (name: string) => screen.getByRole('group', { name: `Jumlah ${name}` });
/**
 * Lets pending promises settle inside act. Removal waits on the confirm dialog, so its result is
 * not there right after the click.
 */
const flush = () => act(async () => {});

describe('cart screen: counts and totals', () => {
  it('counts items over shown lines only and says how many lines are gone', () => {
    const m = basicMarketplace('buyer');
    const teh = makeProduct(m.store, { name: 'Teh Kayu Aro', price: 8000 });
    withCart(
      m,
      [
        { productId: m.product.id, qty: 2 },
        { productId: teh.id, qty: 3 },
        { productId: 'p_deleted', qty: 4 },
      ],
      [teh],
    );
    renderScreen('/cart', <CartScreen />);

    // 2 + 3 units; the 4 of the deleted product are left out.
    expect(screen.getByRole('banner').textContent).toContain('5 item');
    expect(screen.getByText('Subtotal (5 item)')).toBeTruthy();
    // 2 × 25.000 + 3 × 8.000
    expect(screen.getByText('Rp74.000', { selector: 'strong' })).toBeTruthy();
    expect(checkoutButton().textContent).toBe('Checkout · Rp74.000');
    // Counts lines, not units: one deleted line with quantity 4 reads as 1.
    expect(screen.getByText('1 produk di keranjang sudah tidak tersedia dan tidak dihitung.')).toBeTruthy();
    // Drawn in parts that wrap whole; the line reads the same.
    expect(
      screen.getAllByText((_, el) => el?.textContent === 'Kec. Sungai Penuh · Buka 08.00 – 20.00').length,
    ).toBeGreaterThan(0);
    expect((checkoutButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the empty view with a notice when every line names a deleted product', () => {
    const m = basicMarketplace('buyer');
    withCart(m, [{ productId: 'p_gone', qty: 1 }]);
    renderScreen('/cart', <CartScreen />);
    expect(screen.getByText('Keranjang masih kosong')).toBeTruthy();
    expect(
      screen.getByText('Beberapa produk di keranjang sudah tidak tersedia dan telah dihapus.'),
    ).toBeTruthy();
    expect(screen.queryByText(/item$/)).toBeNull();
  });

  it('without any line shows the empty view and leads to search', () => {
    basicMarketplace('buyer');
    const where = renderScreen('/cart', <CartScreen />);
    expect(screen.queryByText(/sudah tidak tersedia/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Mulai Belanja' }));
    expect(where.path).toBe('/search');
  });
});

describe('cart screen: quantity stepper', () => {
  // Columns are the name, stock, starting quantity, expected quantity, and the toast text or null.
  // In the last row the cart row itself lets the tap through, as 99 is below 150; the limit of 99
  // is applied by the store.
  it.each([
    ['below the stock adds one', 10, 3, 4, null],
    ['at the stock refuses with the stock', 3, 3, 3, 'Stok tersisa 3.'],
    ['above the stock (stock fell) refuses too', 2, 5, 5, 'Stok tersisa 2.'],
    ['at 99 with more in stock stays at 99', 150, 99, 99, null],
  ])('plus %s', (_name, stock, qty, expected, toast) => {
    const m = basicMarketplace('buyer');
    useAppStore.setState((s) => ({ products: s.products.map((p) => ({ ...p, stock })) }));
    withCart(m, [{ productId: m.product.id, qty }]);
    renderScreen('/cart', <CartScreen />);
    fireEvent.click(within(lineOf('Rendang')).getByRole('button', { name: 'Tambah jumlah' }));
    expect(cartOf(m)[0].qty).toBe(expected);
    expect(within(lineOf('Rendang')).getByText(String(expected))).toBeTruthy();
    expect(toasts()).toEqual(toast ? [{ text: toast, kind: 'error' }] : []);
  });

  it('minus lowers the quantity, and at 1 asks before removing', async () => {
    const m = basicMarketplace('buyer');
    withCart(m, [{ productId: m.product.id, qty: 2 }]);
    renderScreen('/cart', <CartScreen />);
    const minus = () => within(lineOf('Rendang')).getByRole('button', { name: 'Kurangi jumlah' });

    fireEvent.click(minus());
    expect(cartOf(m)[0].qty).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(minus());
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Hapus produk dari keranjang?' });
    expect(dialog.textContent).toContain('Rendang akan dihapus dari keranjang Anda.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await flush();
    expect(cartOf(m)).toEqual([{ productId: m.product.id, qty: 1 }]);

    // Second way in: the bin opens the same dialog, and this time the answer is yes.
    fireEvent.click(screen.getByRole('button', { name: 'Hapus Rendang' }));
    await flush();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ya, Hapus' }));
    await flush();
    expect(cartOf(m)).toEqual([]);
    expect(toasts()).toEqual([{ text: 'Produk dihapus dari keranjang.', kind: 'info' }]);
    expect(screen.getByText('Keranjang masih kosong')).toBeTruthy();
  });
});

describe('cart screen: notes for the seller', () => {
  it('cuts a note of 31 characters on the chip after 22', () => {
    const m = basicMarketplace('buyer');
    const note = 'Sambalnya dipisah, tanpa bawang';
    withCart(m, [{ productId: m.product.id, qty: 1, note }]);
    renderScreen('/cart', <CartScreen />);
    // Character 22 falls inside "tanpa", so the cut lands mid-word and the ellipsis follows "tan".
    expect(screen.getByRole('button', { name: 'Catatan: Sambalnya dipisah, tan…' })).toBeTruthy();
  });

  it('saves every tapped dish, blanks as empty, and keeps unsaved typing for the next opening', async () => {
    const m = basicMarketplace('buyer');
    const teh = makeProduct(m.store, { name: 'Teh Kayu Aro', price: 8000 });
    withCart(
      m,
      [
        { productId: m.product.id, qty: 1, note: 'pedas' },
        { productId: teh.id, qty: 1 },
      ],
      [teh],
    );
    renderScreen('/cart', <CartScreen />);

    // Tapping the chip is what adds Rendang to the sheet; Teh Kayu Aro has no field until its own
    // chip is tapped.
    fireEvent.click(screen.getByRole('button', { name: 'Catatan: pedas' }));
    const sheet = () => screen.getByRole('dialog', { name: 'Catatan untuk Penjual' });
    fireEvent.change(within(sheet()).getByLabelText('Rendang'), { target: { value: '   ' } });
    // Closing without saving stores nothing but keeps the text.
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Tutup panel' }));
    expect(cartOf(m)[0].note).toBe('pedas');

    // Rendang's chip still reads its stored note, so the only add chip belongs to Teh Kayu Aro.
    // Opening it leaves Rendang's unsaved spaces in place.
    fireEvent.click(screen.getAllByRole('button', { name: '+ Tambah catatan' })[0]);
    expect((within(sheet()).getByLabelText('Rendang') as HTMLTextAreaElement).value).toBe('   ');
    const tehField = within(sheet()).getByLabelText('Teh Kayu Aro') as HTMLTextAreaElement;
    expect(tehField.maxLength).toBe(120);
    fireEvent.change(tehField, { target: { value: '  tanpa gula  ' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Simpan Catatan' }));

    // One save writes both: three spaces trim to an empty string, and the outer spaces around
    // "tanpa gula" go.
    expect(cartOf(m).map((l) => l.note)).toEqual(['', 'tanpa gula']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts()).toEqual([{ text: 'Catatan produk disimpan.', kind: 'success' }]);
    expect(screen.getByRole('button', { name: '+ Tambah catatan' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Catatan: tanpa gula' })).toBeTruthy();
  });

  // Unlike opening through another product's chip, tapping the same chip overwrites that product's
  // unsaved text, so "tidak jadi" is lost.
  it('a chip tapped again takes the stored note back into the editor', () => {
    const m = basicMarketplace('buyer');
    withCart(m, [{ productId: m.product.id, qty: 1, note: 'pedas' }]);
    renderScreen('/cart', <CartScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Catatan: pedas' }));
    fireEvent.change(screen.getByLabelText('Rendang'), { target: { value: 'tidak jadi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tutup panel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Catatan: pedas' }));
    expect((screen.getByLabelText('Rendang') as HTMLTextAreaElement).value).toBe('pedas');
  });
});

describe('cart screen: what blocks the checkout', () => {
  // Each setup changes the store after the marketplace exists and before the screen renders; a
  // case may combine several.
  type Setup = (m: Marketplace) => void;
  const closeShop: Setup = () =>
    useAppStore.setState((s) => ({ stores: s.stores.map((st) => ({ ...st, isOpen: false })) }));
  // The block is recorded on the buyer's user with the seller's user id, not the shop's.
  const blockSeller: Setup = (m) =>
    useAppStore.setState((s) => ({
      users: s.users.map((u): User => (u.id === m.buyer.id ? { ...u, blockedIds: [m.seller.id] } : u)),
    }));
  const suspend: Setup = (m) =>
    useAppStore.setState((s) => ({
      users: s.users.map((u): User => (u.id === m.buyer.id ? { ...u, status: 'suspended' } : u)),
    }));

  // Each case gives a name, the setups to run, texts that must appear and texts that must not.
  // When the shop is both blocked and closed, the block banner shows and the closed one must not,
  // since the screen drops the closed banner for a blocked shop.
  it.each<[string, Setup[], string[], string[]]>([
    [
      'a closed shop',
      [closeShop],
      [
        'Toko sedang tutup',
        'Pesanan dapat dibuat saat toko buka (08.00 – 20.00).',
        'Checkout aktif saat toko buka.',
        'Kec. Sungai Penuh · Sedang tutup',
      ],
      ['Toko diblokir'],
    ],
    [
      'a blocked shop',
      [blockSeller],
      ['Toko diblokir'],
      ['Toko sedang tutup', 'Checkout aktif saat toko buka.'],
    ],
    ['a blocked and closed shop', [blockSeller, closeShop], ['Toko diblokir'], ['Toko sedang tutup']],
    ['a suspended account', [suspend], ['Akun ditangguhkan'], ['Toko sedang tutup', 'Toko diblokir']],
  ])('%s disables the checkout and leaves the lines editable', (_name, setups, shown, hidden) => {
    const m = basicMarketplace('buyer');
    withCart(m, [{ productId: m.product.id, qty: 1 }]);
    setups.forEach((s) => s(m));
    const where = renderScreen('/cart', <CartScreen />);
    const text = document.body.textContent ?? '';
    for (const t of shown) expect(text).toContain(t);
    for (const t of hidden) expect(text).not.toContain(t);
    // A click on a disabled button fires no handler, so the path must stay at /cart.
    fireEvent.click(checkoutButton());
    expect((checkoutButton() as HTMLButtonElement).disabled).toBe(true);
    expect(where.path).toBe('/cart');
    // The checkout alone is held back: the stepper still raises 1 to 2.
    fireEvent.click(screen.getByRole('button', { name: 'Tambah jumlah' }));
    expect(cartOf(m)[0].qty).toBe(2);
  });

  it('an open shop leads on to the checkout', () => {
    const m = basicMarketplace('buyer');
    withCart(m, [{ productId: m.product.id, qty: 1 }]);
    const where = renderScreen('/cart', <CartScreen />);
    fireEvent.click(checkoutButton());
    expect(where.path).toBe('/checkout');
  });
});
