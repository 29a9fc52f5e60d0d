/*
 * Drives the dish page as a buyer or as the shop's owner and checks three results: the text and
 * controls shown, the records left in the store, and the path reached. The cases start from a
 * small marketplace fixture, adjust its records straight in the store and then render the page.
 * Cart and block actions finish asynchronously, so pending work has to be flushed after such a tap
 * before the cart, toasts or path are read.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../engine/store';
import type { CartLine, Product, Store, User } from '../../engine/types';
import {
  basicMarketplace,
  makeProduct,
  makeStore,
  makeUser,
  store,
  type Marketplace,
} from '../../test/fixtures';
import { toasts } from './buyerScreens.testkit';
import { renderPages } from './detail-page/pages.testkit';

// Unmounts the page after each case; otherwise role queries would also find the buttons of the
// page before.
afterEach(cleanup);

/**
 * An empty async act lets waiting promises run and React apply the updates they cause. Without it
 * the assertions after a cart tap would read the state from before the handler finished.
 */
const flush = () => act(async () => {});

/**
 * Like the two helpers below, builds a new array and a new object for the matching id, so
 * selectors see a change, while the other records keep their identity. An id that matches nothing
 * leaves the records as they were.
 */
function patchUser(id: string, over: Partial<User>) {
  useAppStore.setState((s) => ({ users: s.users.map((u) => (u.id === id ? { ...u, ...over } : u)) }));
}
/**
 * May be called bare before rendering. Once the page is mounted the call belongs inside act,
 * because it makes the page render again.
 */
function patchProduct(id: string, over: Partial<Product>) {
  useAppStore.setState((s) => ({ products: s.products.map((p) => (p.id === id ? { ...p, ...over } : p)) }));
}
function patchStore(id: string, over: Partial<Store>) {
  useAppStore.setState((s) => ({ stores: s.stores.map((x) => (x.id === id ? { ...x, ...over } : x)) }));
}
/**
 * Carts are kept per user id; a buyer with no entry yet reads as an empty cart.
 */
const cartOf = (m: Marketplace): CartLine[] => store().carts[m.buyer.id] ?? [];
/**
 * Overwrites the buyer's lines and keeps other users' carts. Writing state directly skips the
 * store's own cart actions, so a case can begin with any mix of shop and quantity.
 */
const setCart = (m: Marketplace, lines: CartLine[]) =>
  useAppStore.setState((s) => ({ carts: { ...s.carts, [m.buyer.id]: lines } }));
/**
 * The query form returns null instead of throwing, which lets a case assert that a button is
 * absent. A string name has to match the whole accessible name.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Reads the number from the output element inside the stepper group; it throws when no stepper is
 * drawn.
 */
const qtyShown = () => screen.getByRole('group', { name: 'Jumlah' }).querySelector('output')!.textContent;
/**
 * Finds the button again before each click, as a render in between may have changed it, and throws
 * if it is gone. Clicking a disabled button changes nothing, so the count of taps must stay within
 * the stepper's range.
 */
const tap = (name: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name }));
};

/** A second open shop with one dish, for carts that hold another shop's products. */
function otherShop(): Product {
  // The owner is a new user, so neither the fixture's buyer nor its seller owns this shop.
  // Everything is appended, which leaves the fixture's own shop and dish in place.
  const owner = makeUser({ role: 'seller' });
  const shop = makeStore(owner, { name: 'Lapau Lain' });
  const dish = makeProduct(shop, { name: 'Soto' });
  useAppStore.setState((s) => ({
    users: [...s.users, owner],
    stores: [...s.stores, shop],
    products: [...s.products, dish],
  }));
  return dish;
}

describe('product page: what it shows', () => {
  it('shows facts, the shop card and records one view', () => {
    const m = basicMarketplace('buyer');
    patchProduct(m.product.id, { sold: 7, description: 'Rendang sapi\nempuk' });
    const pages = renderPages(`/product/${m.product.id}`);
    // Restricts the queries to the facts panel, since the dish and shop details may also be
    // written elsewhere on the page.
    const info = within(screen.getByRole('region', { name: 'Info produk' }));
    expect(info.getByText('Tersedia').className).toContain('badge-green');
    expect(info.getByRole('heading', { level: 1 }).textContent).toBe('Rendang');
    expect(info.getByText('Rp25.000')).toBeTruthy();
    // Stock 10 comes from the fixture and 7 from the patch above; the "Belum ada ulasan" line
    // checked next is the branch for a rating that is not above 0.
    expect(info.getByText('· Stok 10 · 7 terjual')).toBeTruthy();
    expect(info.getByText('Belum ada ulasan')).toBeTruthy();
    // Testing Library collapses whitespace by default, which would turn the line break into a
    // space; the identity normalizer keeps it, so the break itself is checked.
    expect(screen.getByText('Rendang sapi\nempuk', { normalizer: (t) => t })).toBeTruthy();
    // Drawn in parts that wrap whole; the line reads the same.
    expect(
      screen.getAllByText((_, el) => el?.textContent === 'Kec. Sungai Penuh · Buka · 08.00 – 20.00').length,
    ).toBeGreaterThan(0);
    // Compares the whole history, so a second entry caused by another render would fail the case.
    expect(store().history.map((h) => [h.type, h.label, h.refId])).toEqual([
      ['view', 'Rendang', m.product.id],
    ]);

    // A pattern is used because the link's name also holds the address line and "Lihat toko", not
    // just the shop's name.
    fireEvent.click(screen.getByRole('link', { name: /Warung Uji/ }));
    expect(pages.path).toBe(`/store/${m.store.id}`);
  });

  it('a rated dish shows one decimal and its count', () => {
    const m = basicMarketplace('buyer');
    // 4.66 rounds to 4.7 with one decimal, and any rating above 0 switches to the text with the
    // review count.
    patchProduct(m.product.id, { rating: 4.66, ratingCount: 9 });
    renderPages(`/product/${m.product.id}`);
    expect(screen.getByText('4.7 (9 ulasan)')).toBeTruthy();
  });

  // Each row gives a patch for the dish, a patch for the shop, then the expected badge, its class
  // and the notice. The first row leaves the stock alone to show that an inactive dish counts as
  // sold out by itself.
  it.each([
    [
      'inactive, stock left',
      { isActive: false },
      {},
      'Stok habis',
      'badge-gray',
      'Stok produk ini sedang habis.',
    ],
    ['stock 0', { stock: 0 }, {}, 'Stok habis', 'badge-gray', 'Stok produk ini sedang habis.'],
    [
      'shop closed',
      {},
      { isOpen: false },
      'Toko tutup',
      'badge-amber',
      'Warung Uji sedang tutup (08.00 – 20.00).',
    ],
  ] as const)('%s: badge and notice, no purchase controls', (_, product, shop, badge, badgeClass, notice) => {
    const m = basicMarketplace('buyer');
    patchProduct(m.product.id, product);
    patchStore(m.store.id, shop);
    renderPages(`/product/${m.product.id}`);
    expect(screen.getByText(badge).className).toContain(badgeClass);
    // The notice holds parentheses and dots, which mean something else in a pattern, so they are
    // escaped: "(08.00" becomes "\(08\.00". The pattern is anchored only at the start, so more
    // text may follow the notice.
    expect(screen.getByText(new RegExp(`^${notice.replace(/[().]/g, '\\$&')}`))).toBeTruthy();
    expect(button('+ Keranjang')).toBeNull();
    expect(button('Beli Sekarang')).toBeNull();
    expect(screen.queryByRole('group', { name: 'Jumlah' })).toBeNull();
  });

  it('the owner sees favourite, report, manage and the own-product notice, never buying or blocking', () => {
    // Signs in as the seller who owns the fixture's shop, which turns on the owner's side of the
    // page.
    const m = basicMarketplace('seller');
    const pages = renderPages(`/product/${m.product.id}`);
    expect(
      screen.getByText('Ini produk dari toko Anda. Pembeli akan melihat tombol pembelian di sini.'),
    ).toBeTruthy();
    expect(button('Simpan ke favorit')).toBeTruthy();
    expect(button('Laporkan')).toBeTruthy();
    expect(button('Blokir Toko')).toBeNull();
    expect(button('Beli Sekarang')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Kelola Produk' }));
    expect(pages.path).toBe('/seller/products');
  });

  it('lists at most four other active dishes of the same shop, never the dish itself', () => {
    const m = basicMarketplace('buyer');
    const other = otherShop();
    // Of these five, B is switched off below, leaving A, C, D and E, which is exactly the limit of
    // four. The open dish and the other shop's Soto are filtered out as well.
    const more = ['A', 'B', 'C', 'D', 'E'].map((n) => makeProduct(m.store, { name: `Lauk ${n}` }));
    more[1] = { ...more[1], isActive: false };
    useAppStore.setState((s) => ({ products: [...s.products, ...more] }));
    renderPages(`/product/${m.product.id}`);
    const section = within(screen.getByRole('region', { name: 'Produk Lain dari Warung Uji' }));
    expect(section.getByRole('heading').textContent).toBe('Produk Lain dari Warung Uji');
    // Reads the names from the cards in page order, so the comparison also fixes that the list
    // keeps the store's order.
    const names = section
      .getAllByRole('article')
      .map((a) => a.querySelector('.product-card-name')?.textContent);
    expect(names).toEqual(['Lauk A', 'Lauk C', 'Lauk D', 'Lauk E']);
    expect(names).not.toContain(other.name);
  });

  it('favours with the toast of the state before the tap', () => {
    const m = basicMarketplace('buyer');
    renderPages(`/product/${m.product.id}`);
    tap('Simpan ke favorit');
    // The button's name flips with its state, so finding it under the new name already proves that
    // the page rendered again after the tap.
    expect(screen.getByRole('button', { name: 'Hapus dari favorit' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    tap('Hapus dari favorit');
    expect(toasts().map((t) => t.text)).toEqual([
      'Produk disimpan ke favorit.',
      'Produk dihapus dari favorit.',
    ]);
    // Two taps cancel out: the id was added and then taken away.
    expect(store().users.find((u) => u.id === m.buyer.id)!.favoriteProducts).toEqual([]);
  });

  // The ids are given as functions because the marketplace exists only once the case runs. The
  // second row uses a comma expression to empty the shops first and then return the dish's id.
  it.each([
    ['missing dish', (_m: Marketplace) => 'p_nope', []],
    [
      'dish of a missing shop (still recorded: the dish exists)',
      (m: Marketplace) => (useAppStore.setState({ stores: [] }), m.product.id),
      [['view', 'Rendang']],
    ],
  ])('%s: not-found view', (_, idOf, recorded) => {
    const m = basicMarketplace('buyer');
    const pages = renderPages(`/product/${idOf(m)}`);
    expect(screen.getByRole('heading', { name: 'Produk' })).toBeTruthy();
    expect(screen.getByText('Produk tidak ditemukan')).toBeTruthy();
    expect(screen.getByText('Produk mungkin sudah dihapus penjual.')).toBeTruthy();
    // An unknown id has no dish name and leaves no history, while a dish without its shop is still
    // recorded although the page shows the not-found view.
    expect(store().history.map((h) => [h.type, h.label])).toEqual(recorded);
    tap('Cari produk lain');
    expect(pages.path).toBe('/search');
  });
});

describe('product page: quantity and cart', () => {
  // With stock 3 the stepper starts at 1 and two taps reach 3, where the plus turns off; two taps
  // back reach 1, where the minus is off again.
  it('the stepper runs from 1 to the stock', () => {
    const m = basicMarketplace('buyer');
    patchProduct(m.product.id, { stock: 3 });
    renderPages(`/product/${m.product.id}`);
    expect(screen.getByText('Maksimal 3 porsi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kurangi jumlah' })).toHaveProperty('disabled', true);
    tap('Tambah jumlah', 2);
    expect(qtyShown()).toBe('3');
    expect(screen.getByRole('button', { name: 'Tambah jumlah' })).toHaveProperty('disabled', true);
    tap('Kurangi jumlah', 2);
    expect(qtyShown()).toBe('1');
  });

  it('the stepper goes past 99 when the stock does', () => {
    const m = basicMarketplace('buyer');
    patchProduct(m.product.id, { stock: 120 });
    renderPages(`/product/${m.product.id}`);
    // Starts at 1, so 100 taps give 101: past two digits and still under the stock of 120.
    tap('Tambah jumlah', 100);
    expect(qtyShown()).toBe('101');
  });

  it('"+ Keranjang" adds the chosen quantity to the line and sets the stepper back to 1', async () => {
    const m = basicMarketplace('buyer');
    setCart(m, [{ productId: m.product.id, qty: 1 }]);
    const pages = renderPages(`/product/${m.product.id}`);
    tap('Tambah jumlah', 2);
    tap('+ Keranjang');
    await flush();
    // The chosen amount is added to the line, not written over it: 1 already there plus 3 on the
    // stepper makes 4.
    expect(cartOf(m)).toEqual([{ productId: m.product.id, qty: 4 }]);
    expect(qtyShown()).toBe('1');
    expect(toasts().map((t) => [t.text, t.kind])).toEqual([
      ['Rendang masuk keranjang.', 'success'],
      ['Keranjang diperbarui.', 'info'],
    ]);
    expect(pages.path).toBe(`/product/${m.product.id}`);
  });

  // 2 in the cart plus 2 chosen would be 4, over the stock of 3. The whole addition is refused
  // rather than trimmed to fit, and the stepper stays at 2 so the buyer can correct it.
  it('"+ Keranjang" over the stock keeps the cart and the chosen quantity', async () => {
    const m = basicMarketplace('buyer');
    patchProduct(m.product.id, { stock: 3 });
    setCart(m, [{ productId: m.product.id, qty: 2 }]);
    renderPages(`/product/${m.product.id}`);
    tap('Tambah jumlah');
    tap('+ Keranjang');
    await flush();
    expect(cartOf(m)).toEqual([{ productId: m.product.id, qty: 2 }]);
    expect(qtyShown()).toBe('2');
    expect(toasts()).toEqual([{ text: 'Stok tersisa 3.', kind: 'error' }]);
  });

  it('"+ Keranjang" with another shop in the cart asks, and both buttons wait for the answer', async () => {
    const m = basicMarketplace('buyer');
    const soto = otherShop();
    setCart(m, [{ productId: soto.id, qty: 1 }]);
    renderPages(`/product/${m.product.id}`);
    tap('Tambah jumlah');
    tap('+ Keranjang');
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Ganti isi keranjang?' });
    expect(dialog.textContent).toContain('Satu pesanan hanya dapat berisi produk dari satu toko.');
    // While the question is open the cart's outcome is undecided, so the other purchase button is
    // disabled too; it comes back once the answer has been handled.
    expect(screen.getByRole('button', { name: 'Beli Sekarang' })).toHaveProperty('disabled', true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ya, Ganti' }));
    await flush();
    // Soto is gone and the dish enters with the 2 chosen before the question, not with 1.
    expect(cartOf(m)).toEqual([{ productId: m.product.id, qty: 2 }]);
    expect(screen.getByRole('button', { name: 'Beli Sekarang' })).toHaveProperty('disabled', false);
    expect(qtyShown()).toBe('1');
  });

  // The sanction stops the adding with a message and leaves the cart empty. Buying now is not held
  // back on this page; only the path is checked after that second tap.
  it('a sanctioned buyer cannot add but "Beli Sekarang" still reaches the checkout', async () => {
    const m = basicMarketplace('buyer');
    patchUser(m.buyer.id, { status: 'suspended' });
    const pages = renderPages(`/product/${m.product.id}`);
    tap('+ Keranjang');
    await flush();
    expect(toasts()).toEqual([
      { text: 'Akun Anda sedang dikenai sanksi sehingga belum dapat berbelanja.', kind: 'error' },
    ]);
    expect(cartOf(m)).toEqual([]);
    tap('Beli Sekarang');
    await flush();
    expect(pages.path).toBe('/checkout');
  });
});

describe('product page: buy now', () => {
  it("puts the quantity into the cart, keeps the shop's other lines and goes to the checkout", async () => {
    const m = basicMarketplace('buyer');
    const teh = makeProduct(m.store, { name: 'Teh' });
    // The new dish is put into the store by hand, so that the cart line for it refers to a known
    // product of the same shop.
    useAppStore.setState((s) => ({ products: [...s.products, teh] }));
    setCart(m, [{ productId: teh.id, qty: 2 }]);
    const pages = renderPages(`/product/${m.product.id}`);
    tap('Tambah jumlah', 2);
    tap('Beli Sekarang');
    await flush();
    expect(pages.path).toBe('/checkout');
    // The earlier line keeps its place and quantity, and the dish is appended with 3, which is the
    // starting 1 plus two taps.
    expect(cartOf(m)).toEqual([
      { productId: teh.id, qty: 2 },
      { productId: m.product.id, qty: 3 },
    ]);
  });

  it('stock that dropped below the chosen quantity while the page was open stops it', async () => {
    const m = basicMarketplace('buyer');
    patchProduct(m.product.id, { stock: 5 });
    const pages = renderPages(`/product/${m.product.id}`);
    tap('Tambah jumlah', 3);
    // The stepper was at 4 with stock 5 when the stock falls to 2 on the mounted page. The
    // purchase is then judged by the current stock: nothing is bought, not even the 2 that remain,
    // and the message names the new figure.
    act(() => patchProduct(m.product.id, { stock: 2 }));
    tap('Beli Sekarang');
    await flush();
    expect(toasts()).toEqual([{ text: 'Stok tersisa 2.', kind: 'error' }]);
    expect(pages.path).toBe(`/product/${m.product.id}`);
    expect(cartOf(m)).toEqual([]);
  });

  it('another shop in the cart: its own question; no keeps the cart, yes replaces it and goes on', async () => {
    const m = basicMarketplace('buyer');
    const soto = otherShop();
    setCart(m, [{ productId: soto.id, qty: 1 }]);
    const pages = renderPages(`/product/${m.product.id}`);
    tap('Tambah jumlah');
    tap('Beli Sekarang');
    await flush();
    let dialog = screen.getByRole('dialog', { name: 'Ganti isi keranjang?' });
    expect(dialog.textContent).toContain(
      'Keranjang Anda berisi produk dari toko lain. Kosongkan keranjang dan beli produk ini sekarang?',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await flush();
    // Declining leaves both the cart and the page as they were.
    expect(cartOf(m)).toEqual([{ productId: soto.id, qty: 1 }]);
    expect(pages.path).toBe(`/product/${m.product.id}`);

    tap('Beli Sekarang');
    await flush();
    // The first dialog was closed by the answer "Batal", so the new one has to be looked up again.
    dialog = screen.getByRole('dialog', { name: 'Ganti isi keranjang?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ya, Ganti' }));
    await flush();
    // The quantity of 2 was set before the first question and not touched since, which shows that
    // declining does not reset the stepper.
    expect(cartOf(m)).toEqual([{ productId: m.product.id, qty: 2 }]);
    expect(pages.path).toBe('/checkout');
  });

  it("a replacement refused after the question shows the store's message and stays", async () => {
    const m = basicMarketplace('buyer');
    const soto = otherShop();
    setCart(m, [{ productId: soto.id, qty: 1 }]);
    const pages = renderPages(`/product/${m.product.id}`);
    tap('Beli Sekarang');
    await flush();
    // The dish goes out of sale while the dialog is open.
    act(() => patchProduct(m.product.id, { isActive: false }));
    // The question was asked while the dish was still on sale, so availability must be checked
    // again when the answer arrives.
    fireEvent.click(screen.getByRole('button', { name: 'Ya, Ganti' }));
    await flush();
    expect(toasts()).toEqual([{ text: 'Produk tidak tersedia.', kind: 'error' }]);
    // The refused replacement must not empty the cart first: the other shop's line is still there.
    expect(cartOf(m)).toEqual([{ productId: soto.id, qty: 1 }]);
    expect(pages.path).toBe(`/product/${m.product.id}`);
  });
});

describe('product page: blocking', () => {
  it('a blocked shop shows the danger notice and offers no buying', () => {
    const m = basicMarketplace('buyer');
    // Here the seller blocks the buyer, and the buyer's own list is left alone, so the case shows
    // that a block from the other side is enough to stop buying.
    patchUser(m.seller.id, { blockedIds: [m.buyer.id] });
    renderPages(`/product/${m.product.id}`);
    const notice = screen.getByRole('alert');
    // Compares the full text, heading included. The lookup by role would also fail if the page
    // showed a second alert.
    expect(notice.textContent).toBe(
      'Konten disembunyikan Toko ini diblokir. Buka blokir di Profil → Daftar Blokir untuk melihat produk kembali.',
    );
    expect(button('Beli Sekarang')).toBeNull();
    expect(button('+ Keranjang')).toBeNull();
  });

  it('"Blokir Toko" blocks the owner, shows the notice and goes home', async () => {
    const m = basicMarketplace('buyer');
    const pages = renderPages(`/product/${m.product.id}`);
    tap('Blokir Toko');
    fireEvent.click(screen.getByRole('button', { name: 'Ya, Blokir' }));
    await flush();
    // The block lands on the shop owner's user id in the buyer's list; the shop record is not what
    // gets blocked.
    expect(store().users.find((u) => u.id === m.buyer.id)!.blockedIds).toEqual([m.seller.id]);
    expect(toasts()).toContainEqual({ text: 'Warung Uji berhasil diblokir.', kind: 'success' });
    expect(pages.path).toBe('/');
    // Going back to the dish shows the lasting effect: the notice is up and the block button is
    // gone, because the owner is now in the viewer's list.
    pages.go(-1);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(button('Blokir Toko')).toBeNull();
  });

  it('reports the dish with its name encoded', () => {
    const m = basicMarketplace('buyer');
    patchProduct(m.product.id, { name: 'Nasi & Teh' });
    const pages = renderPages(`/product/${m.product.id}`);
    tap('Laporkan');
    // Without encoding, the "&" in the name would end the name parameter early and cut it to "Nasi
    // ".
    expect(pages.path).toBe(`/report?type=product&id=${m.product.id}&name=Nasi%20%26%20Teh`);
  });
});
