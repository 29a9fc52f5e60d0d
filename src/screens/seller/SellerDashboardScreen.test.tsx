/*
 * Checks the seller dashboard from the outside: each test fills the app store with fixtures, draws
 * the screen in a memory router and reads the text, badges and link targets that come out. The
 * store has to be filled in order, with basicMarketplace first and the test's own setState after
 * it, because the second step replaces parts of what the first put there. Most expected numbers
 * come from mixing records that count with records that must be left out, such as those of another
 * shop. Navigation is checked through a catch-all route that prints the address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { useAppStore } from '../../engine/store';
import type { ChatMessage, Order, Post, Product } from '../../engine/types';
import {
  basicMarketplace,
  makeOrder,
  makePayment,
  makeProduct,
  makeStore,
  makeUser,
  store,
  type Marketplace,
} from '../../test/fixtures';
import { ToastHost } from '../../ui';
import { makePost } from './post-editor/posts.testkit';
import { SellerDashboardScreen } from './SellerDashboardScreen';

// Removes the drawn screen after each test; otherwise getByText could find the same words twice,
// once from an earlier test. The store is not reset here, which is why each test starts from
// basicMarketplace.
afterEach(cleanup);

/**
 * Stands in for every page but the dashboard and prints path and query, so a test can tell where a
 * click led.
 */
function Where() {
  const loc = useLocation();
  return <output data-testid="where">{loc.pathname + loc.search}</output>;
}

/**
 * Call it after the store is filled. ToastHost sits beside the routes, so toasts are found in the
 * same document as the screen.
 */
function renderDashboard() {
  return render(
    <MemoryRouter initialEntries={['/seller']}>
      <Routes>
        <Route path="/seller" element={<SellerDashboardScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
      <ToastHost />
    </MemoryRouter>,
  );
}

/** The seller's marketplace with the given products in place of the fixture's one. */
function withProducts(specs: Array<Partial<Product>>): { m: Marketplace; products: Product[] } {
  // Has to come before setState, since the products are built for the shop it returns and then
  // replace the fixture's own list.
  const m = basicMarketplace('seller');
  const products = specs.map((s) => makeProduct(m.store, s));
  useAppStore.setState({ products });
  return { m, products };
}

/**
 * Finds a section by its aria-label and limits later queries to it. The lookup happens at the
 * call, so it must follow renderDashboard, and it throws when no such section exists.
 */
const section = (name: string) => within(screen.getByRole('region', { name }));
/**
 * Climbs from a text to the link around it. Without a link the result is undefined, so a
 * comparison with a path fails.
 */
const linkTarget = (el: HTMLElement) => el.closest('a')?.getAttribute('href');

describe('low-stock warning', () => {
  it('counts active products of stock up to 5, lowest first, and links to the product list', () => {
    // Sate is over the limit with 6 and Kosong is inactive, which leaves stocks 5, 0 and 2. Sorted
    // they read 0, 2, 5, and the 0 is worded as "habis".
    withProducts([
      { name: 'Gulai', stock: 5 },
      { name: 'Sate', stock: 6 },
      { name: 'Rendang', stock: 0 },
      { name: 'Dendeng', stock: 2 },
      { name: 'Kosong', stock: 0, isActive: false },
    ]);
    renderDashboard();
    const bold = screen.getByText('3 produk stoknya menipis');
    // The parent is needed because the list of names is a text beside the bold element.
    // textContent joins the two without a space, hence "menipisRendang".
    const banner = bold.parentElement as HTMLElement;
    expect(banner.textContent).toBe(
      '3 produk stoknya menipisRendang (habis) · Dendeng (sisa 2) · Gulai (sisa 5). Ketuk untuk mengelola stok.',
    );
    expect(linkTarget(bold)).toBe('/seller/products');
  });

  it('lists three of five and names the rest', () => {
    // All five stocks are within the limit. Three are named and 5 - 3 = 2 end up in "+2 lainnya".
    withProducts([1, 2, 3, 4, 5].map((stock) => ({ name: `Menu ${stock}`, stock })));
    renderDashboard();
    expect(screen.getByText(/Ketuk untuk mengelola stok/).textContent).toContain(
      'Menu 1 (sisa 1) · Menu 2 (sisa 2) · Menu 3 (sisa 3) · +2 lainnya. Ketuk untuk mengelola stok.',
    );
  });

  it('stays away for an inactive product without stock', () => {
    // The first product would qualify by stock but is inactive, and the second has plenty, so not
    // one is left to warn about.
    withProducts([{ stock: 0, isActive: false }, { stock: 20 }]);
    renderDashboard();
    expect(screen.queryByText(/stoknya menipis/)).toBeNull();
  });
});

describe('rating', () => {
  // A null banner means that no warning may appear. The 3.95 row pins down that the raw rating is
  // compared with 4 while the text is rounded: it warns although it reads 4.0, and exactly 4 does
  // not. The last row shows that a rating of 0 without reviews is not treated as a bad one.
  it.each([
    {
      name: 'one 3-star review',
      rating: 3,
      ratingCount: 1,
      card: '3.0',
      banner: 'Rating toko Anda 3.0. Periksa kualitas produk dan kecepatan layanan.',
    },
    {
      name: 'just under 4',
      rating: 3.95,
      ratingCount: 4,
      card: '4.0',
      banner: 'Rating toko Anda 4.0. Periksa kualitas produk dan kecepatan layanan.',
    },
    { name: 'exactly 4', rating: 4, ratingCount: 2, card: '4.0', banner: null },
    { name: 'no review yet', rating: 0, ratingCount: 0, card: '—', banner: null },
  ])('$name', ({ rating, ratingCount, card, banner }) => {
    const m = basicMarketplace('seller');
    // A copy of the shop with the same id, so the seller's storeId still finds it.
    useAppStore.setState({ stores: [{ ...m.store, rating, ratingCount }] });
    renderDashboard();
    const label = screen.getByText(`Rating toko · ${ratingCount} ulasan`);
    // The figure has no label of its own, so it is reached as the element just before its caption.
    expect(label.previousElementSibling?.textContent).toBe(card);
    if (banner) expect(screen.getByText(banner)).toBeTruthy();
    else expect(screen.queryByText(/Rating toko Anda/)).toBeNull();
  });
});

describe('counters and incoming orders', () => {
  it('counts only pending to processing as to handle and completed as revenue', () => {
    const m = basicMarketplace('seller');
    const other = makeStore(makeUser({ role: 'seller' }), { name: 'Lain' });
    const t = Date.now();
    // Builds an order with a chosen total and age, whatever the product costs. Completed orders
    // are marked paid by default; the refunded entry in the list below overrides that.
    const mk = (status: Order['status'], total: number, minutesAgo: number, shop = m.store) =>
      makeOrder(m.buyer, shop, [{ product: m.product, qty: 1 }], {
        status,
        total,
        createdAt: t - minutesAgo * 60_000,
        ...(status === 'completed' ? { paymentStatus: 'paid' as const } : {}),
      });
    // The first five entries are the ones to handle. Revenue is 25,000 + 1,250,000 = 1,275,000
    // from two orders: the 99,000 belongs to the other shop, and the 40,000 and 41,000 fall out
    // because of their refunds. The ready, delivering and cancelled orders count in neither
    // figure.
    const orders = [
      mk('pending', 10_000, 50),
      mk('confirmed', 11_000, 40),
      mk('processing', 12_000, 30),
      mk('pending', 13_000, 20),
      mk('processing', 14_000, 5),
      mk('ready', 15_000, 3),
      mk('delivering', 16_000, 3),
      mk('cancelled', 17_000, 3),
      mk('completed', 25_000, 100),
      mk('completed', 1_250_000, 200),
      mk('completed', 99_000, 1, other),
      mk('pending', 99_000, 1, other),
      // Money refunded after a complaint, and money owed back, are not the shop's.
      { ...mk('completed', 40_000, 6), paymentStatus: 'refunded' as const },
      {
        ...mk('completed', 41_000, 7),
        refund: {
          amount: 41_000,
          at: t,
          note: 'Komplain',
          status: 'pending' as const,
          method: 'cod' as const,
        },
      },
    ];
    // Splits the newest order to handle into two lines of 2 and 3 pieces, so the expected "5 item"
    // proves that quantities are added up; counting lines would give 2.
    orders[4] = {
      ...orders[4],
      items: [
        { ...orders[4].items[0], qty: 2 },
        { ...orders[4].items[0], qty: 3 },
      ],
    };
    useAppStore.setState({ orders, stores: [m.store, other] });
    renderDashboard();

    const handle = screen.getByText('Pesanan perlu ditangani');
    expect(handle.previousElementSibling?.textContent).toBe('5');
    expect(linkTarget(handle)).toBe('/seller/orders');
    const revenue = screen.getByText('Pendapatan dari 2 pesanan selesai');
    expect(revenue.previousElementSibling?.textContent).toBe('Rp1.275.000');
    expect(linkTarget(revenue)).toBe('/seller/orders?tab=completed');

    // Newest four of the five to handle.
    const rows = section('Pesanan Masuk')
      .getAllByRole('link')
      .filter((a) => a.getAttribute('href')?.startsWith('/order/'));
    // Ages of 5, 20, 30 and 40 minutes, newest first. The order from 50 minutes ago is the fifth
    // and is cut, though the counter above still includes it.
    expect(rows.map((a) => a.getAttribute('href'))).toEqual(
      [orders[4], orders[3], orders[2], orders[1]].map((o) => `/order/${o.id}`),
    );
    expect(rows[0].textContent).toContain('Diproses');
    expect(rows[0].textContent).toContain('5 item · Rp14.000 · 5 menit lalu');
    // The second row is the pending order from 20 minutes ago, so this ties the amber badge to
    // that status.
    expect(rows[1].querySelector('.badge')?.className).toContain('badge-amber');
  });

  it('shows the empty incoming card and the product and post starters on a new shop', () => {
    const m = basicMarketplace('seller');
    // Emptying the products brings out the starter link for a first product; the shop itself must
    // stay, or the screen would show its missing-shop state.
    useAppStore.setState({ products: [], stores: [m.store] });
    renderDashboard();
    expect(screen.getByText('Belum ada pesanan yang perlu ditangani')).toBeTruthy();
    expect(screen.getByText('Pesanan baru akan muncul di sini.')).toBeTruthy();
    expect(screen.getByText('Produk aktif dari 0 produk').previousElementSibling?.textContent).toBe('0');
    expect(linkTarget(screen.getByText('Tambah Produk Pertama'))).toBe('/seller/product/new');
    // Searched inside the section because a quick action tile carries the same words, and
    // getByText throws on two matches.
    expect(section('Postingan Terbaru').getByText('Upload Postingan').getAttribute('href')).toBe(
      '/seller/post/new',
    );
  });
});

describe('quick actions', () => {
  it('badges unread chats and transfer proofs of this shop only', () => {
    const m = basicMarketplace('seller');
    const other = makeStore(makeUser({ role: 'seller' }));
    const buyer2 = makeUser();
    // Three orders for three cases: with a proof, without one, and with a proof but for another
    // shop. Only the first may be counted, which gives "1 perlu verifikasi".
    const mine = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }]);
    const mineNoProof = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }]);
    const theirs = makeOrder(m.buyer, other, [{ product: m.product, qty: 1 }]);
    const proof = { proofUrl: 'data:image/jpeg;base64,AAA' };
    // By default an unread message from the fixture's buyer to this shop, so each entry below
    // names only what makes it different.
    const msg = (over: Partial<ChatMessage>): ChatMessage => ({
      id: `c${Math.random()}`,
      threadId: 't',
      storeId: m.store.id,
      buyerId: m.buyer.id,
      from: 'buyer',
      text: 'halo',
      at: Date.now(),
      readByBuyer: true,
      readBySeller: false,
      ...over,
    });
    // Two messages are unread: the first one and the second buyer's first. The seller's own
    // message, the one already read and the other shop's are left out. All messages carry the same
    // threadId, so the expected two conversations come from the two buyers.
    useAppStore.setState({
      stores: [m.store, other],
      orders: [mine, mineNoProof, theirs],
      payments: [makePayment(mine, proof), makePayment(mineNoProof), makePayment(theirs, proof)],
      chats: [
        msg({}),
        msg({ from: 'seller', readBySeller: true }),
        msg({ buyerId: buyer2.id }),
        msg({ buyerId: buyer2.id, readBySeller: true }),
        msg({ storeId: other.id }),
      ],
    });
    renderDashboard();
    // The badge is looked up inside its own tile, so a right number on the wrong tile would fail.
    const chat = screen.getByText('Chat Pembeli').closest('a') as HTMLElement;
    expect(chat.getAttribute('href')).toBe(`/chat/${m.store.id}`);
    expect(within(chat).getByText('2 baru').className).toContain('badge-red');
    expect(within(chat).getByText('2 percakapan')).toBeTruthy();
    const pay = screen.getByText('Pembayaran Masuk').closest('a') as HTMLElement;
    expect(within(pay).getByText('1 perlu verifikasi').className).toContain('badge-red');
  });

  it('shows no badges when nothing waits', () => {
    basicMarketplace('seller');
    renderDashboard();
    // The anchors limit the match to a bare count such as "2 baru"; other text on the screen that
    // contains "baru" does not disturb it.
    expect(screen.queryByText(/^\d+ baru$/)).toBeNull();
    expect(screen.queryByText(/perlu verifikasi/)).toBeNull();
    expect(screen.getByText('0 percakapan')).toBeTruthy();
  });
});

describe('posts and best sellers', () => {
  it('lists the three newest posts with their state and target', () => {
    const m = basicMarketplace('seller');
    const t = Date.now();
    // createdAt differs by age while updatedAt is 2 minutes ago for all. This separates the two
    // uses: the order follows createdAt, and the time shown follows updatedAt.
    const post = (id: string, status: Post['status'], age: number, extra: Partial<Post> = {}): Post =>
      makePost(m.store.id, {
        id,
        caption: `Caption ${id}`,
        status,
        createdAt: t - age * 60_000,
        updatedAt: t - 2 * 60_000,
        ...extra,
      });
    // By age the shop's posts run draft 5, pub 10, gone 20, old 90, so po_old is the one cut.
    // po_other is the newest of all but belongs to another shop.
    useAppStore.setState({
      posts: [
        post('po_old', 'published', 90),
        post('po_pub', 'published', 10, { likedBy: ['a', 'b'], comments: [] }),
        post('po_draft', 'draft', 5),
        post('po_gone', 'removed', 20),
        post('po_other', 'published', 1, { storeId: 'st_lain' }),
      ],
    });
    renderDashboard();
    // Only post rows hold a picture; the filter drops any other link in the section.
    const rows = section('Postingan Terbaru')
      .getAllByRole('link')
      .filter((a) => a.querySelector('.food-art'));
    // A draft opens in the editor, while published and removed posts open on the post page.
    expect(rows.map((a) => [a.getAttribute('href'), a.querySelector('.dim')?.textContent])).toEqual([
      ['/seller/post/po_draft', 'Draft · 2 menit lalu'],
      ['/post/po_pub', '2 suka · 0 komentar · 2 menit lalu'],
      ['/post/po_gone', 'Dihapus moderator · 2 menit lalu'],
    ]);
  });

  it('shows the four best sellers, ties in collection order, with compact sold counts', () => {
    // B leads with 1500 although it is inactive. A, C and E tie at 5 and keep their order in the
    // collection, and D with 2 is the fifth and drops out.
    withProducts([
      { id: 'p_a', name: 'A', sold: 5 },
      { id: 'p_b', name: 'B', sold: 1500, price: 12000, stock: 8, isActive: false },
      { id: 'p_c', name: 'C', sold: 5 },
      { id: 'p_d', name: 'D', sold: 2 },
      { id: 'p_e', name: 'E', sold: 5 },
    ]);
    renderDashboard();
    const rows = section('Produk Terlaris').getAllByRole('link');
    expect(rows.map((a) => a.getAttribute('href'))).toEqual([
      '/seller/product/p_b',
      '/seller/product/p_a',
      '/seller/product/p_c',
      '/seller/product/p_e',
    ]);
    // The sold count is shortened, 1500 to "1.5 rb", while the price keeps all its digits.
    expect(rows[0].textContent).toContain('Rp12.000 · stok 8 · 1.5 rb terjual');
    expect(within(rows[0]).getByText('Nonaktif').className).toContain('badge-gray');
    expect(within(rows[1]).getByText('Aktif').className).toContain('badge-green');
  });
});

describe('open switch', () => {
  it('flips the shop at once and says so', () => {
    const m = basicMarketplace('seller');
    renderDashboard();
    expect(screen.getByText('Toko sedang buka')).toBeTruthy();
    expect(screen.getByText('Pembeli dapat memesan sekarang (08.00 – 20.00).')).toBeTruthy();
    const sw = screen.getByRole('switch', { name: 'Buka atau tutup toko' });
    // Clicked twice in this test, so both directions are covered. The same element is read again
    // afterwards, because the switch is updated in place and not replaced.
    fireEvent.click(sw);
    // Read from the store and not from the screen, to show that the click reached the shared data.
    expect(store().stores.find((s) => s.id === m.store.id)?.isOpen).toBe(false);
    expect(screen.getByText('Toko ditutup sementara.').closest('.toast')?.className).toContain('toast-info');
    expect(screen.getByText('Toko sedang tutup')).toBeTruthy();
    expect(screen.getByText('Pembeli tidak dapat memesan sampai toko dibuka.')).toBeTruthy();
    expect(sw.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(sw);
    expect(screen.getByText('Toko dibuka.')).toBeTruthy();
    expect(store().stores[0].isOpen).toBe(true);
  });
});

describe('missing shop', () => {
  it('offers the way back to the profile', () => {
    const m = basicMarketplace('seller');
    // The user stays while the shop goes, so the seller's storeId points to nothing. That is the
    // case the screen answers with its empty state.
    useAppStore.setState({ stores: [], users: [m.seller] });
    renderDashboard();
    expect(screen.getByText('Toko tidak ditemukan')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ke Profil' }));
    // The dashboard route is left, so the catch-all route prints the new address.
    expect(screen.getByTestId('where').textContent).toBe('/profile');
  });
});
