/*
 * Runs the search screen inside an in-memory router against a seeded store and checks what the
 * user sees, what lands in the search history and what the address becomes. A small probe next to
 * the routes reports the current address and lets a test navigate. Fake timers step through the
 * typing pause to the millisecond, so they must be on before the screen renders. Each test starts
 * from the same three shops and three products, chosen so that distance, rating and price each
 * give a different order. The last group adds long lists to check that rows are drawn in pages.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazy, type ComponentType, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate, useNavigationType } from 'react-router';
import { useAppStore } from '../../engine/store';
import type { HistoryEntry } from '../../engine/types';
import { makeProduct, makeStore, makeUser, seed, signInAs, store } from '../../test/fixtures';
import { ConfirmProvider, ToastHost } from '../../ui';
import { toasts } from './buyerScreens.testkit';
import { SearchScreen, TYPING_PAUSE_MS } from './SearchScreen';
import { SEARCH_PAGE as GROW_PAGE } from './search/SearchResults';
import { fakeIntersection } from '../../test/intersection';

/**
 * A live readout of the router: the probe overwrites these fields on each of its renders, so read
 * them after an action and don't destructure them early.
 */
interface Where {
  path: string;
  how: string;
  /** Address changes seen after the first render. */
  moves: number;
  /**
   * Does nothing until the probe's first render puts the real navigate function here; the same
   * holds for back.
   */
  go: (to: string) => void;
  back: () => void;
}

/**
 * Extra routes passed in more sit beside the search route, and any other path falls through to a
 * placeholder page. The move counter starts at -1 because the initial location also counts as one
 * change, which brings it to 0 once rendering is done.
 */
function renderSearch(url = '/search', more?: ReactNode): Where {
  const where: Where = { path: url, how: 'POP', moves: -1, go: () => {}, back: () => {} };
  // Placed outside Routes, so it stays mounted and keeps reporting after the search screen has
  // gone.
  function Probe() {
    const location = useLocation();
    const navigate = useNavigate();
    const how = useNavigationType();
    const path = location.pathname + location.search;
    where.go = (to) => navigate(to);
    where.back = () => navigate(-1);
    // The router gives a new key to each navigation, even a replace to the same URL. Comparing
    // keys therefore counts real address writes and ignores plain re-renders.
    if (location.key !== lastKey) {
      lastKey = location.key;
      where.moves++;
    }
    where.path = path;
    where.how = how;
    return null;
  }
  // Lives outside the component so the value survives its renders. Declaring it after Probe works
  // because Probe first runs inside render below.
  let lastKey = '';
  render(
    <ConfirmProvider>
      <MemoryRouter initialEntries={[url]}>
        <Routes>
          <Route path="/search" element={<SearchScreen />} />
          {more}
          <Route path="*" element={<p>Halaman lain</p>} />
        </Routes>
        <Probe />
      </MemoryRouter>
      <ToastHost />
    </ConfirmProvider>,
  );
  return where;
}

/**
 * With no GPS fix in the store, the buyer's kecamatan supplies the point from which distances are
 * measured.
 */
const buyer = makeUser({ id: 'u_buyer', name: 'Budi', kecamatan: 'Sungai Penuh' });
const owner = makeUser({ id: 'u_owner', role: 'seller' });
// Near the centre of Sungai Penuh; the second shop is a few km away, the third has no position.
const near = makeStore(owner, { id: 'st_near', name: 'Warung Dekat', category: 'Lotek', isOpen: true });
/**
 * The one shop in Koto Baru, and it is closed, so combining that kecamatan with the open-only
 * filter must give zero hits.
 */
const far = makeStore(owner, {
  id: 'st_far',
  name: 'Lapau Jauh',
  kecamatan: 'Koto Baru',
  lat: -2.019,
  lng: 101.433,
  isOpen: false,
  rating: 4.9,
  ratingCount: 40,
});
/**
 * Neither coordinates nor a known kecamatan, so no distance can be worked out. Its rating of 5
 * puts it first by rating while it stays last by distance.
 */
const lost = makeStore(owner, {
  id: 'st_lost',
  name: 'Kedai Tanpa Peta',
  lat: undefined,
  lng: undefined,
  kecamatan: 'Atlantis' as never,
  rating: 5,
  ratingCount: 2,
});
const lotek = makeProduct(near, {
  id: 'p_lotek',
  name: 'Lotek Sayur',
  description: 'Bumbu kacang',
  category: 'Lotek',
  price: 12_000,
});
/**
 * The dearest product, in the shop that is second by distance.
 */
const rendang = makeProduct(far, { id: 'p_rendang', name: 'Rendang Sapi', price: 30_000, sold: 90 });
/**
 * The cheapest product, in the shop without a position: last in the default order and first by
 * lowest price.
 */
const bakwan = makeProduct(lost, {
  id: 'p_bakwan',
  name: 'Bakwan Jagung',
  description: 'Gorengan',
  category: 'Bakwan',
  price: 5_000,
});

/**
 * Runs before each test with an empty history. A test that needs earlier searches calls it again
 * before rendering.
 */
function seedMarket(history: HistoryEntry[] = []) {
  seed({ users: [buyer, owner], stores: [near, far, lost], products: [lotek, rendang, bakwan], history });
  signInAs(buyer);
}

/**
 * A function rather than a stored element, so each use looks the field up again in the current
 * DOM.
 */
const input = () => screen.getByRole('textbox', { name: 'Kata kunci pencarian' });
/**
 * Replaces the whole field value instead of appending, so successive calls pass the full text so
 * far.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
/**
 * Wrapped in act so that state changes made by a firing timer are rendered before the next
 * expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Keeps the store's own order and doesn't filter by user, so these lists also check where a new
 * entry is inserted.
 */
const searches = () =>
  store()
    .history.filter((h) => h.type === 'search')
    .map((h) => h.label);
/**
 * Reads names in screen order from the button labels; slice(6) drops the five letters and the
 * space of "Lihat ", turning "Lihat Rendang Sapi" into "Rendang Sapi".
 */
const productNames = () =>
  screen.queryAllByRole('button', { name: /^Lihat / }).map((b) => b.getAttribute('aria-label')!.slice(6));
const count = () => document.querySelector('.srch-count')?.textContent;
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * A string name must match the full accessible name, and the query throws on zero or several
 * matches, so a click also asserts that exactly one such button exists.
 */
const clickText = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The id combines label and user, so two entries clash only if both are the same.
 */
const entry = (label: string, at: number, userId = buyer.id): HistoryEntry => ({
  id: `hs_${label}_${userId}`,
  userId,
  type: 'search',
  label,
  at,
});

// The fake clock comes first because the screen's setTimeout has to be the faked one.
beforeEach(() => {
  vi.useFakeTimers();
  seedMarket();
});
// Unmounting comes before the real clock returns, so the screen clears its pending timer with the
// same fake functions that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('search: typing, history entries and the address', () => {
  it('filters at once, then after 900 ms records the query once and replaces the address', () => {
    const where = renderSearch();
    type('r');
    type('re');
    // Three changes without a pause restart the timer each time, which is why a single entry and a
    // single address write are expected below.
    type('  rendang ');
    expect(productNames()).toEqual(['Rendang Sapi']);
    expect(count()).toBe('1 produk ditemukan untuk “rendang”');
    // At 899 ms nothing may have happened yet; the one millisecond added further down reaches 900
    // and fires the timer.
    wait(TYPING_PAUSE_MS - 1);
    expect(where.moves).toBe(0);
    expect(searches()).toEqual([]);
    wait(1);
    expect(searches()).toEqual(['rendang']);
    expect(where.path).toBe('/search?tab=product&q=rendang');
    expect(where.how).toBe('REPLACE');
    expect(where.moves).toBe(1);
    // The typed spacing survives the address coming back.
    expect(input()).toHaveProperty('value', '  rendang ');
  });

  // The two-character minimum guards the history alone. Blur and Enter pass through the same
  // check, so they can't slip the letter in either.
  it('never records a one-character query but still writes it to the address', () => {
    const where = renderSearch();
    type('a');
    wait(TYPING_PAUSE_MS);
    expect(searches()).toEqual([]);
    expect(where.path).toBe('/search?tab=product&q=a');
    fireEvent.blur(input());
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(searches()).toEqual([]);
  });

  // The clock never advances here, so the entries come from the key press and the blur, not from
  // the timer. "soto" starts second and must end up first without a second copy.
  it('records on blur and on Enter without writing the address; a repeat moves to the front', () => {
    seedMarket([entry('lotek', 1), entry('soto', 0)]);
    const where = renderSearch();
    type('soto');
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(searches()).toEqual(['soto', 'lotek']);
    type('bakwan');
    fireEvent.blur(input());
    expect(searches()).toEqual(['bakwan', 'soto', 'lotek']);
    expect(where.moves).toBe(0);
  });

  it('leaving the screen within 900 ms records nothing and writes no address', () => {
    const where = renderSearch();
    type('rendang');
    act(() => where.go('/elsewhere'));
    // Leaving is itself an address change, so the count is taken after it and must then stay put.
    const movesAfterLeaving = where.moves;
    wait(TYPING_PAUSE_MS * 2);
    expect(searches()).toEqual([]);
    expect(where.path).toBe('/elsewhere');
    expect(where.moves).toBe(movesAfterLeaving);
  });

  it('a result tapped just before the pause ends stays open while its code arrives', async () => {
    // The next screen's code still on its way: the router keeps this screen mounted meanwhile.
    let arrive: () => void = () => undefined;
    const Product = lazy(
      () =>
        new Promise<{ default: ComponentType }>((resolve) => {
          // Assigned when the router first tries to render the lazy page; calling it later lets
          // the test decide when that page's code is ready.
          arrive = () => resolve({ default: () => <p>Halaman produk</p> });
        }),
    );
    const where = renderSearch('/search', <Route path="/product/:id" element={<Product />} />);
    type('rendang');
    // Stops at 840 ms, leaving 60 ms on the timer. The full pause waited after the click would
    // fire it if the click hadn't ended it.
    wait(TYPING_PAUSE_MS - 60);
    fireEvent.click(screen.getByRole('button', { name: 'Lihat Rendang Sapi' }));
    wait(TYPING_PAUSE_MS);
    // The async form of act also lets the resolved promise and the render that follows it settle.
    await act(async () => arrive());
    expect(where.path).toBe('/product/p_rendang');
    expect(screen.getByText('Halaman produk')).toBeTruthy();
    expect(searches()).toEqual(['rendang']);
    // Back leads to the search as typed.
    act(() => where.back());
    // Works because the tap replaced the search entry with the typed query before the product page
    // was pushed on top of it.
    expect(where.path).toBe('/search?tab=product&q=rendang');
  });

  it('a link elsewhere within 900 ms ends the timer even while this screen is still shown', async () => {
    let arrive: () => void = () => undefined;
    const Other = lazy(
      () =>
        new Promise<{ default: ComponentType }>((resolve) => {
          arrive = () => resolve({ default: () => <p>Keranjang</p> });
        }),
    );
    const where = renderSearch(
      '/search',
      <>
        <Route path="/cart" element={<Other />} />
      </>,
    );
    // Built by hand and attached to the body, outside the React tree, so only a listener on the
    // document can notice the click.
    const link = document.createElement('a');
    link.href = '/cart';
    document.body.append(link);
    type('rendang');
    wait(TYPING_PAUSE_MS - 60);
    // As the bottom navigation's link does: the click, then the move.
    link.addEventListener('click', (e) => e.preventDefault());
    fireEvent.click(link);
    act(() => where.go('/cart'));
    wait(TYPING_PAUSE_MS);
    await act(async () => arrive());
    // The cleanup after each test unmounts React trees but knows nothing of this element, so it is
    // removed here.
    link.remove();
    expect(where.path).toBe('/cart');
    // Unlike tapping a result, following a link elsewhere drops the unfinished query instead of
    // saving it.
    expect(searches()).toEqual([]);
  });

  it('the clear button within 900 ms empties the query for good', () => {
    const where = renderSearch();
    type('rendang');
    // The address is rewritten at once, without the pause. Waiting twice the pause afterwards
    // shows that the old timer can't bring the text back.
    clickText('Hapus kata kunci');
    expect(where.path).toBe('/search?tab=product');
    wait(TYPING_PAUSE_MS * 2);
    expect(input()).toHaveProperty('value', '');
    expect(searches()).toEqual([]);
    expect(productNames()).toHaveLength(3);
  });

  it('recent searches: the first 6 of this user, newest first; a chip searches without recording', () => {
    // Times run from 100 down to 94, already newest first, as the screen takes the store's order
    // without sorting. The other user's newer entry sits in front to prove that the user filter
    // applies before the cut to six.
    const mine = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'].map((l, i) => entry(l, 100 - i));
    seedMarket([entry('punya-orang', 200, 'u_other'), ...mine]);
    const where = renderSearch();
    const recent = within(screen.getByRole('region', { name: 'Pencarian terakhir' }));
    expect(recent.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'a1',
      'a2',
      'a3',
      'a4',
      'a5',
      'a6',
    ]);
    const before = store().history;
    fireEvent.click(recent.getByRole('button', { name: 'a3' }));
    expect(where.path).toBe('/search?tab=product&q=a3');
    // Compares identity, so even an equal but rebuilt history array would fail.
    expect(store().history).toBe(before);
    expect(screen.queryByRole('region', { name: 'Pencarian terakhir' })).toBeNull();
    // The query is empty again after the clear, yet the section stays hidden because it belongs to
    // the product tab.
    tab('UMKM');
    clickText('Hapus kata kunci');
    expect(screen.queryByRole('region', { name: 'Pencarian terakhir' })).toBeNull();
  });
});

describe('search: address in, tabs and filters out', () => {
  it('a category link applies that category only; keys arriving later never clear', () => {
    const where = renderSearch('/search?cat=Lotek');
    expect(screen.getByRole('tab', { name: 'Produk' }).getAttribute('aria-selected')).toBe('true');
    expect(productNames()).toEqual(['Lotek Sayur']);
    // The leading space comes from the JSX, where the icon and the word share one line.
    expect(screen.getByRole('button', { name: 'Buka saringan, 1 aktif' }).textContent).toBe(' Saringan (1)');
    // An address without keys leaves the held category in place, since missing keys fall back to
    // the current state.
    act(() => where.go('/search'));
    expect(productNames()).toEqual(['Lotek Sayur']);
    // The category from the first link is still held, so kecamatan and open-only bring the count
    // to 3.
    act(() => where.go('/search?tab=stores&kec=Koto+Baru&open=1'));
    expect(screen.getByRole('tab', { name: 'UMKM' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: 'Buka saringan, 3 aktif' })).toBeTruthy();
    expect(count()).toBe('0 UMKM ditemukan · diurutkan dari yang terdekat');
  });

  it('a tab tap and a removal chip each replace the address with every held key', () => {
    const where = renderSearch('/search?q=warung&cat=Lotek&kec=Sungai+Penuh&open=1');
    // The address is written from the whole held state, so query, category, kecamatan and
    // open-only all travel along with the new tab.
    tab('UMKM');
    expect(where.path).toBe('/search?tab=stores&q=warung&cat=Lotek&kec=Sungai+Penuh&open=1');
    expect(where.how).toBe('REPLACE');
    clickText('Hapus saringan kecamatan');
    expect(where.path).toBe('/search?tab=stores&q=warung&cat=Lotek&open=1');
    clickText('Hapus saringan toko buka');
    clickText('Hapus saringan kategori');
    expect(where.path).toBe('/search?tab=stores&q=warung');
    // Removing a chip is silent, in contrast to applying or resetting in the sheet.
    expect(toasts()).toEqual([]);
  });

  it('the filter sheet changes results only on "Terapkan"; "Reset" clears at once and stays open', () => {
    const where = renderSearch();
    clickText('Buka saringan, 0 aktif');
    let sheet = within(screen.getByRole('dialog', { name: 'Saringan Pencarian' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Koto Baru' }));
    expect(sheet.getByText('1 dipilih')).toBeTruthy();
    // Closing throws the draft away: results and address stay as they were, and the reopened sheet
    // starts from the applied filters with 0 chosen.
    fireEvent.click(sheet.getByRole('button', { name: 'Tutup panel' }));
    expect(productNames()).toHaveLength(3);
    expect(where.moves).toBe(0);

    clickText('Buka saringan, 0 aktif');
    sheet = within(screen.getByRole('dialog', { name: 'Saringan Pencarian' }));
    expect(sheet.getByText('0 dipilih')).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: 'Koto Baru' }));
    fireEvent.click(sheet.getByRole('checkbox', { name: /Hanya toko yang buka/ }));
    fireEvent.click(sheet.getByRole('button', { name: 'Terapkan' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(where.path).toBe('/search?tab=product&kec=Koto+Baru&open=1');
    expect(toasts()).toEqual([{ text: '2 saringan diterapkan.', kind: 'info' }]);
    // The Koto Baru shop is closed, so both filters together leave no product.
    expect(count()).toBe('0 produk ditemukan · 2 saringan aktif');
    expect(screen.getByText('Produk tidak ditemukan')).toBeTruthy();

    clickText('Buka saringan, 2 aktif');
    sheet = within(screen.getByRole('dialog', { name: 'Saringan Pencarian' }));
    // Reset commits straight away, so address and results change behind the sheet while it is
    // still open.
    fireEvent.click(sheet.getByRole('button', { name: 'Reset' }));
    expect(screen.getByRole('dialog', { name: 'Saringan Pencarian' })).toBeTruthy();
    expect(where.path).toBe('/search?tab=product');
    expect(productNames()).toHaveLength(3);
    expect(toasts().at(-1)).toEqual({ text: 'Semua saringan direset.', kind: 'info' });
    // Applying an empty draft gives the "removed" message rather than "0 saringan diterapkan."
    fireEvent.click(sheet.getByRole('button', { name: 'Terapkan' }));
    expect(toasts().at(-1)).toEqual({ text: 'Semua saringan dihapus.', kind: 'info' });
  });

  it('"Hapus semua saringan" empties query and filters but keeps tab and sort', () => {
    const where = renderSearch('/search?tab=stores&q=zzz&cat=Lotek');
    // The sort button carries the short label of the current order as its name, so this opens the
    // sort sheet.
    clickText('Terdekat');
    fireEvent.click(screen.getByRole('button', { name: /^Rating Tertinggi/ }));
    expect(screen.getByText('UMKM tidak ditemukan')).toBeTruthy();
    clickText('Hapus semua saringan');
    expect(where.path).toBe('/search?tab=stores');
    expect(input()).toHaveProperty('value', '');
    expect(count()).toBe('3 UMKM ditemukan · diurutkan: Rating');
    // The one toast is from picking the sort; clearing everything shows none.
    expect(toasts().map((t) => t.text)).toEqual(['Diurutkan: Rating Tertinggi.']);
  });
});

describe('search: sort orders on screen', () => {
  const shopNames = () =>
    Array.from(document.querySelectorAll('.store-row .store-card-name')).map((n) => n.textContent);

  it('sorting is not part of the address and reorders the products', () => {
    const where = renderSearch();
    // The default order is by shop distance, so the products follow their shops: near, far, then
    // the one without a position.
    expect(productNames()).toEqual(['Lotek Sayur', 'Rendang Sapi', 'Bakwan Jagung']);
    clickText('Terdekat');
    const sheet = within(screen.getByRole('dialog', { name: 'Urutkan Hasil' }));
    expect(sheet.getByText('Dari pusat Kec. Sungai Penuh (lokasi manual)')).toBeTruthy();
    expect(within(sheet.getByRole('button', { name: /^Terdekat/ })).getByText('Dipilih')).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: /^Harga Termurah/ }));
    expect(toasts()).toEqual([{ text: 'Diurutkan: Harga Termurah.', kind: 'info' }]);
    expect(screen.getByRole('button', { name: 'Termurah' })).toBeTruthy();
    // Prices 5,000, 12,000 and 30,000, ascending.
    expect(productNames()).toEqual(['Bakwan Jagung', 'Lotek Sayur', 'Rendang Sapi']);
    expect(where.moves).toBe(0);
  });

  it('shops: nearest first with the unplaced last; the footer names the nearest under any sort', () => {
    renderSearch('/search?tab=stores');
    expect(shopNames()).toEqual(['Warung Dekat', 'Lapau Jauh', 'Kedai Tanpa Peta']);
    const rows = Array.from(document.querySelectorAll('.store-row-line')).map((n) => n.textContent);
    // With no distance available, the line starts directly with the kecamatan.
    expect(rows[2]).toBe('Atlantis · Nasi Padang');
    expect(screen.getByText('Jarak terdekat: 10 m')).toBeTruthy();
    clickText('Terdekat');
    fireEvent.click(screen.getByRole('button', { name: /^Rating Tertinggi/ }));
    expect(shopNames()).toEqual(['Kedai Tanpa Peta', 'Lapau Jauh', 'Warung Dekat']);
    // The nearest shop is now last in the list, so the footer can't simply be reading the first
    // row.
    expect(screen.getByText('Jarak terdekat: 10 m')).toBeTruthy();
    clickText('Rating');
    fireEvent.click(screen.getByRole('button', { name: /^Harga Termahal/ }));
    // Open shops first, each group by name.
    expect(shopNames()).toEqual(['Kedai Tanpa Peta', 'Warung Dekat', 'Lapau Jauh']);
  });

  it('the location line follows the GPS fix and its accuracy', () => {
    // A fix in the store takes precedence over the buyer's kecamatan, and the accuracy of 8.4 is
    // shown rounded to 8.
    useAppStore.setState({ geo: { lat: -2.0569, lng: 101.3913, accuracy: 8.4, at: 0, source: 'gps' } });
    renderSearch();
    expect(screen.getByText('Terdekat dihitung dari GPS Anda (±8 m).')).toBeTruthy();
  });
});

describe('search: a region-sized result list', () => {
  // Restores globals replaced through Vitest, so a stub can't leak into a later test.
  afterEach(() => vi.unstubAllGlobals());

  it('counts every hit, draws more rows as the list scrolls, and starts over for a new query', () => {
    const view = fakeIntersection();
    const many = Array.from({ length: 70 }, (_, i) =>
      makeProduct(near, { id: `p_many${i}`, name: `Sate ${i}`, description: 'Tusuk', price: 1_000 + i }),
    );
    // Appends to the seeded products, which makes 3 + 70 = 73.
    useAppStore.setState((s) => ({ products: [...s.products, ...many] }));
    renderSearch();
    expect(count()).toBe('73 produk ditemukan');
    expect(productNames()).toHaveLength(GROW_PAGE);
    expect(screen.queryByRole('button', { name: 'Tampilkan lebih banyak' })).toBeNull();
    act(() => view.reveal());
    expect(productNames()).toHaveLength(2 * GROW_PAGE);
    // Keeps revealing until nothing is observed any more, which also requires the list to stop
    // watching once all rows are drawn; otherwise this loop would not end.
    while (view.watched() > 0) act(() => view.reveal());
    expect(productNames()).toHaveLength(73);
    expect(view.watched()).toBe(0);
    type('sate');
    expect(count()).toBe('70 produk ditemukan untuk “sate”');
    // Changing the query takes the list back to one page, although all 73 rows had been drawn
    // before.
    expect(productNames()).toHaveLength(GROW_PAGE);
  });

  it('puts the nearest-distance footer after the last shop, once every row is drawn', () => {
    const view = fakeIntersection();
    const shops = Array.from({ length: 40 }, (_, i) =>
      makeStore(owner, { id: `st_many${i}`, name: `Warung ${i}`, kecamatan: 'Sungai Penuh' }),
    );
    useAppStore.setState((s) => ({ stores: [...s.stores, ...shops] }));
    renderSearch('/search?tab=stores');
    expect(screen.queryByText(/^Jarak terdekat:/)).toBeNull();
    act(() => view.reveal());
    // Still absent after one reveal, so two pages must hold fewer than the 43 shops of this test
    // (40 added to the 3 seeded).
    expect(screen.queryByText(/^Jarak terdekat:/)).toBeNull();
    while (view.watched() > 0) act(() => view.reveal());
    const foot = screen.getByText(/^Jarak terdekat:/);
    const rows = document.querySelectorAll('.store-row');
    expect(rows).toHaveLength(43);
    // compareDocumentPosition returns a bit mask; this bit is set when the footer comes after the
    // last row in document order.
    expect(
      rows[rows.length - 1].compareDocumentPosition(foot) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });
});
