/*
 * Checks the dish card together with the add-to-cart hook against the real app store. Each test
 * seeds a small marketplace, optionally signed in as buyer or seller, bends the state with
 * setState, and renders the card at "/". It then clicks through accessible names and reads the
 * outcome from the store, the toasts and the current path. State has to be prepared before
 * rendering, except where a test changes it on purpose while a dialog is open. Adding is
 * asynchronous, so those tests flush before they assert.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../engine/store';
import type { Product } from '../../engine/types';
import { basicMarketplace, makeProduct, makeStore, makeUser, store } from '../../test/fixtures';
import { ProductCard } from './ProductCard';
import { useAddToCart } from './useAddToCart';
import { renderScreen, toasts } from './buyerScreens.testkit';

// Without unmounting, buttons left over from one test would also match the role queries of the
// next.
afterEach(cleanup);

/**
 * Awaiting an async act lets pending promise callbacks, and the state updates they cause, finish
 * before the next assertion.
 */
const flush = () => act(async () => {});
/**
 * The query variant gives null instead of throwing, so one helper serves both for clicking and for
 * asserting that the button is absent.
 */
const addButton = (name = 'Rendang') => screen.queryByRole('button', { name: `Tambah ${name} ke keranjang` });
const dialog = () => screen.queryByRole('dialog');

/**
 * Patches every product and returns the first. Callers must render the returned record: the card
 * draws the product it gets as a prop, so the one from before the patch would show old values.
 */
function patchProduct(over: Partial<Product>) {
  useAppStore.setState((s) => ({ products: s.products.map((p) => ({ ...p, ...over })) }));
  return store().products[0];
}

describe('product card: what it shows', () => {
  // A rating of 0 means no rating yet and reads "Baru" instead of 0.0. Others get one decimal, so
  // 4.25 becomes 4.3, and 1500 sales shorten to 1.5 rb.
  it.each([
    [0, 'Baru'],
    [4, '4.0'],
    [4.25, '4.3'],
  ])('rating %s reads "%s" next to the compact sales count', (rating, text) => {
    basicMarketplace('buyer');
    const product = patchProduct({ rating, sold: 1500 });
    renderScreen('/', <ProductCard product={product} />);
    expect(screen.getByText(`${text} · 1.5 rb terjual`)).toBeTruthy();
  });

  it('shows the shop with the distance, the price and an add button while in stock', () => {
    const m = basicMarketplace('buyer');
    const where = renderScreen('/', <ProductCard product={m.product} distance={1.234} />);
    // Name and distance sit in separate spans, so the joined text is read from their parent. 1.234
    // km is cut to one decimal and written with a comma.
    expect(screen.getByText('Warung Uji').parentElement!.textContent).toBe('Warung Uji · 1,2 km');
    expect(screen.getByText('Rp25.000')).toBeTruthy();
    expect(addButton()).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Lihat Rendang' }));
    expect(where.path).toBe(`/product/${m.product.id}`);
  });

  it('a sold-out dish shows "Habis" and no add button; no distance given, no distance shown', () => {
    basicMarketplace('buyer');
    const product = patchProduct({ stock: 0 });
    renderScreen('/', <ProductCard product={product} />);
    expect(screen.getByText('Habis')).toBeTruthy();
    expect(addButton()).toBeNull();
    expect(screen.getByText('Warung Uji').parentElement!.textContent).toBe('Warung Uji');
  });

  // A block hides the card whichever side set it, and a dish whose shop record is missing has
  // nothing to show as its seller.
  it.each([
    ['the viewer blocked the owner', 'viewer'],
    ['the owner blocked the viewer', 'owner'],
    ['the shop is gone', 'gone'],
  ])('renders nothing when %s', (_name, how) => {
    const m = basicMarketplace('buyer');
    if (how === 'viewer') useAppStore.getState().blockUser(m.seller.id);
    // blockUser takes only the person to block, so the opposite direction is written straight into
    // the owner's blockedIds.
    if (how === 'owner')
      useAppStore.setState((s) => ({
        users: s.users.map((u) => (u.id === m.seller.id ? { ...u, blockedIds: [m.buyer.id] } : u)),
      }));
    if (how === 'gone') useAppStore.setState({ stores: [] });
    renderScreen('/', <ProductCard product={m.product} />);
    // The main button is present on every rendered card, so its absence stands for the whole card
    // being absent.
    expect(screen.queryByRole('button', { name: 'Lihat Rendang' })).toBeNull();
  });

  it('the heart saves and removes the favourite and says which it did', () => {
    const m = basicMarketplace('buyer');
    renderScreen('/', <ProductCard product={m.product} />);
    fireEvent.click(screen.getByRole('button', { name: 'Simpan ke favorit' }));
    // The label names the next action, so finding "Hapus dari favorit" already shows that the
    // first tap was stored.
    const heart = screen.getByRole('button', { name: 'Hapus dari favorit' });
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    expect(store().users.find((u) => u.id === m.buyer.id)!.favoriteProducts).toEqual([m.product.id]);
    fireEvent.click(heart);
    expect(screen.getByRole('button', { name: 'Simpan ke favorit' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    // The order matters: each toast must describe the change just made, although the card picks it
    // from the value before the toggle.
    expect(toasts()).toEqual([
      { text: 'Disimpan ke favorit.', kind: 'info' },
      { text: 'Dihapus dari favorit.', kind: 'info' },
    ]);
  });
});

describe('adding to the cart', () => {
  it('puts one unit in the cart and says so; the tap does not open the product', async () => {
    const m = basicMarketplace('buyer');
    const where = renderScreen('/', <ProductCard product={m.product} />);
    fireEvent.click(addButton()!);
    await flush();
    // The card passes no quantity, so this also pins the hook's default of one unit.
    expect(store().carts[m.buyer.id]).toEqual([{ productId: m.product.id, qty: 1 }]);
    expect(toasts()).toEqual([{ text: 'Rendang masuk keranjang.', kind: 'success' }]);
    // The add button sits beside the main button, not inside it, so the tap cannot reach the
    // navigation handler.
    expect(where.path).toBe('/');
  });

  it('a signed-out visitor is taken to the sign-in screen', async () => {
    // Called without a role, the fixture leaves nobody signed in.
    const m = basicMarketplace();
    const where = renderScreen('/', <ProductCard product={m.product} />);
    fireEvent.click(addButton()!);
    await flush();
    expect(where.path).toBe('/login');
  });

  it('a suspended buyer is refused before the store is asked', async () => {
    const m = basicMarketplace('buyer');
    useAppStore.setState((s) => ({
      users: s.users.map((u) => (u.id === m.buyer.id ? { ...u, status: 'suspended' } : u)),
    }));
    renderScreen('/', <ProductCard product={m.product} />);
    fireEvent.click(addButton()!);
    await flush();
    expect(toasts()).toEqual([
      { text: 'Akun Anda sedang dikenai sanksi sehingga belum dapat berbelanja.', kind: 'error' },
    ]);
    // Undefined, not an empty list: the refused attempt did not even create a cart entry for the
    // buyer.
    expect(store().carts[m.buyer.id]).toBeUndefined();
  });

  it("shows the store's own refusal, e.g. a closed shop", async () => {
    const m = basicMarketplace('buyer');
    // The card still offers the add button for a closed shop, because it looks only at stock; the
    // refusal comes from the store and names the shop.
    useAppStore.setState((s) => ({ stores: s.stores.map((st) => ({ ...st, isOpen: false })) }));
    renderScreen('/', <ProductCard product={m.product} />);
    fireEvent.click(addButton()!);
    await flush();
    expect(toasts()).toEqual([{ text: 'Warung Uji sedang tutup.', kind: 'error' }]);
    expect(store().carts[m.buyer.id]).toBeUndefined();
  });

  // Sets up the conflict the replacement dialog exists for: the buyer already holds two Rendang
  // from the first shop, while Lotek belongs to Toko B. The new owner, shop and dish are added to
  // the state by hand, since the card and the cart look them up there.
  function twoShops() {
    const m = basicMarketplace('buyer');
    const other = makeUser({ role: 'seller' });
    const shopB = makeStore(other, { name: 'Toko B' });
    const lotek = makeProduct(shopB, { name: 'Lotek' });
    useAppStore.setState((s) => ({
      users: [...s.users, other],
      stores: [...s.stores, shopB],
      products: [...s.products, lotek],
      carts: { [m.buyer.id]: [{ productId: m.product.id, qty: 2 }] },
    }));
    return { m, lotek };
  }

  it('a dish of another shop asks to replace the cart; cancelling keeps the cart', async () => {
    const { m, lotek } = twoShops();
    renderScreen('/', <ProductCard product={lotek} />);
    fireEvent.click(addButton('Lotek')!);
    await flush();
    expect(screen.getByText('Ganti isi keranjang?')).toBeTruthy();
    expect(
      screen.getByText(
        'Keranjang Anda berisi produk dari toko lain. Satu pesanan hanya dapat berisi produk dari satu toko. Kosongkan keranjang dan tambahkan produk ini?',
      ),
    ).toBeTruthy();
    // Cancelling is no error, so neither the cart nor the toast list may change.
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await flush();
    expect(dialog()).toBeNull();
    expect(store().carts[m.buyer.id]).toEqual([{ productId: m.product.id, qty: 2 }]);
    expect(toasts()).toEqual([]);
  });

  it('confirming leaves only the new dish, one unit', async () => {
    const { m, lotek } = twoShops();
    renderScreen('/', <ProductCard product={lotek} />);
    fireEvent.click(addButton('Lotek')!);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Ya, Ganti' }));
    await flush();
    // The old line of two units is gone and not merged; the new dish starts at one.
    expect(store().carts[m.buyer.id]).toEqual([{ productId: lotek.id, qty: 1 }]);
    expect(toasts()).toEqual([{ text: 'Lotek masuk keranjang.', kind: 'success' }]);
  });

  it('the product page passes its quantity, which also replaces the cart', async () => {
    const { m, lotek } = twoShops();
    // Stays undefined until the promise from add settles, so expecting true proves both that it
    // finished and that it reports success after a replacement.
    let answer: boolean | undefined;
    // The hook can only be called inside a component, so this small one stands in for a page that
    // passes its own quantity.
    function BuyThree() {
      const add = useAddToCart();
      return <button onClick={() => void add(lotek, 3).then((ok) => (answer = ok))}>Beli</button>;
    }
    renderScreen('/', <BuyThree />);
    fireEvent.click(screen.getByRole('button', { name: 'Beli' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Ya, Ganti' }));
    await flush();
    expect(answer).toBe(true);
    expect(store().carts[m.buyer.id]).toEqual([{ productId: lotek.id, qty: 3 }]);
  });

  it('a replacement refused meanwhile (dish switched off) reports the refusal and keeps the cart', async () => {
    const { m, lotek } = twoShops();
    renderScreen('/', <ProductCard product={lotek} />);
    fireEvent.click(addButton('Lotek')!);
    await flush();
    // Runs while the question is still open, so the dish was valid when asked about and is not
    // when confirmed. The old cart must survive, which means it may not be emptied before the new
    // dish is accepted.
    act(() =>
      useAppStore.setState((s) => ({
        products: s.products.map((p) => (p.id === lotek.id ? { ...p, isActive: false } : p)),
      })),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ya, Ganti' }));
    await flush();
    expect(toasts()).toEqual([{ text: 'Produk tidak tersedia.', kind: 'error' }]);
    expect(store().carts[m.buyer.id]).toEqual([{ productId: m.product.id, qty: 2 }]);
  });

  it("the shop's owner sees the dish, but the store refuses to sell it to them", async () => {
    // Signed in as the seller, the viewer owns the shop. The card does not treat that as a special
    // case, so the button is there and the refusal arrives as a toast.
    const m = basicMarketplace('seller');
    renderScreen('/', <ProductCard product={m.product} />);
    fireEvent.click(addButton()!);
    await flush();
    expect(toasts()).toEqual([{ text: 'Anda tidak dapat membeli produk dari toko sendiri.', kind: 'error' }]);
  });
});
