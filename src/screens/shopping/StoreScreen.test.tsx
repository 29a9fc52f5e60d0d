/*
 * Runs the store page against the real app store, filled by the marketplace fixture, and checks it
 * from the outside. A test signs in a viewer, patches users, shops or posts, renders the route and
 * then reads the screen, the current path, the toasts and the stored state. The groups cover the
 * listed content, the view history, the actions offered to each kind of viewer, and blocking in
 * both directions. State must be patched before rendering, or inside act once the page is mounted.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../engine/store';
import { KECAMATAN_CENTERS } from '../../engine/region';
import type { Post, Store, User } from '../../engine/types';
import { basicMarketplace, makeProduct, makeUser, store, type Marketplace } from '../../test/fixtures';
import { makePost } from '../seller/post-editor/posts.testkit';
import { toasts } from './buyerScreens.testkit';
import { renderPages } from './detail-page/pages.testkit';

afterEach(cleanup);

/**
 * An empty async act lets pending promises settle together with the renders they cause. The block
 * action awaits the dialog's answer, so its results can be checked only after this.
 */
const flush = () => act(async () => {});
const centre = KECAMATAN_CENTERS['Sungai Penuh'];

/**
 * Replaces the matching user with a new object in a new array, so that selectors see the change;
 * an unknown id changes nothing.
 */
function patchUser(id: string, over: Partial<User>) {
  useAppStore.setState((s) => ({ users: s.users.map((u) => (u.id === id ? { ...u, ...over } : u)) }));
}
/**
 * Patches the marketplace's own shop and leaves other shops in the list as they are.
 */
function patchStore(m: Marketplace, over: Partial<Store>) {
  useAppStore.setState((s) => ({
    stores: s.stores.map((x) => (x.id === m.store.id ? { ...x, ...over } : x)),
  }));
}
/**
 * Small numbers serve as timestamps so the expected order is easy to read. The overrides are
 * spread last and win over the defaults, for example a status of draft.
 */
const post = (m: Marketplace, id: string, caption: string, createdAt: number, over: Partial<Post> = {}) =>
  makePost(m.store.id, { id, caption, createdAt, updatedAt: createdAt, ...over });
/**
 * Returns null instead of throwing when the button is absent, which lets the tests below assert
 * that an action is not offered.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/** The picture's own buttons, apart from those of the product cards below. */
const hero = () => within(document.querySelector<HTMLElement>('.dp-hero')!);
/**
 * Keeps the stored order of the history, so the expected arrays check the order of the entries as
 * well as their content.
 */
const viewsOf = (userId: string) =>
  store()
    .history.filter((h) => h.userId === userId && h.type === 'view')
    .map((h) => [h.label, h.refId]);

describe('store page: the shop and its lists', () => {
  it('shows the facts, counts only active products and published posts, and lists posts newest first', () => {
    const m = basicMarketplace('buyer');
    // Placing the shop exactly on the district centre makes the distance as small as it can be;
    // the page is expected to show it as 10 m rather than zero.
    patchStore(m, { verified: true, lat: centre.lat, lng: centre.lng, openHours: '07.00 – 21.00' });
    // The list holds three products, one inactive, and four posts, of which one is a draft and one
    // removed, so both tabs must count 2. The hidden posts carry the latest times and would top
    // the list if they leaked, and the older visible post is stored first, so correct order cannot
    // come from the array alone.
    useAppStore.setState((s) => ({
      products: [
        ...s.products,
        makeProduct(m.store, { name: 'Gulai Tunjang' }),
        makeProduct(m.store, { name: 'Sate Tersembunyi', isActive: false }),
      ],
      posts: [
        post(m, 'po_old', 'Pagi tadi', 1_000),
        post(m, 'po_draft', 'Belum jadi', 3_000, { status: 'draft' }),
        post(m, 'po_gone', 'Dihapus', 4_000, { status: 'removed' }),
        post(m, 'po_new', 'Sore ini', 2_000),
      ],
    }));
    renderPages(`/store/${m.store.id}`);

    const info = within(screen.getByRole('region', { name: 'Info toko' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Warung Uji');
    expect(info.getByRole('img', { name: 'Toko terverifikasi' })).toBeTruthy();
    for (const fact of ['Nasi Padang', 'Kec. Sungai Penuh', '07.00 – 21.00', '10 m dari Kec. Sungai Penuh']) {
      expect(info.getByText(fact)).toBeTruthy();
    }
    expect(info.getByText('Buka').className).toContain('badge-green');
    // The fixture shop has no rating yet, so the word "Baru" stands where the number would be.
    expect(info.getByText('Baru')).toBeTruthy();
    expect(info.getByText('(0 ulasan) · 2 produk')).toBeTruthy();
    expect(info.getByText('Pemilik toko')).toBeTruthy();
    expect(info.getByText('Sari Penjual')).toBeTruthy();
    expect(info.getByText('Jl. Uji No. 1')).toBeTruthy();

    const produk = screen.getByRole('tab', { name: 'Produk (2)' });
    expect(produk.getAttribute('aria-selected')).toBe('true');
    expect(
      screen.getAllByRole('article').map((a) => a.querySelector('.product-card-name')?.textContent),
    ).toEqual(['Rendang', 'Gulai Tunjang']);
    fireEvent.click(screen.getByRole('tab', { name: 'Postingan (2)' }));
    const captions = screen.getAllByRole('article').map((a) => a.querySelector('.post-caption')?.textContent);
    // The caption element starts with the shop name, which is why it appears in front of each
    // text.
    expect(captions).toEqual(['Warung Uji Sore ini', 'Warung Uji Pagi tadi']);
  });

  it('a rated shop shows one decimal; the distance comes from the GPS fix when there is one, else none', () => {
    const m = basicMarketplace('buyer');
    // The value 4.25 lies midway between two decimals and is expected to round up to 4.3.
    patchStore(m, { rating: 4.25, ratingCount: 12, lat: centre.lat, lng: centre.lng });
    // One degree of latitude is about 111.2 km, so a fix one degree north of the shop yields a
    // number that could not come from the viewer's district.
    useAppStore.setState({
      geo: { lat: centre.lat + 1, lng: centre.lng, accuracy: 5, at: 0, source: 'gps' },
    });
    renderPages(`/store/${m.store.id}`);
    expect(screen.getByText('4.3')).toBeTruthy();
    expect(screen.getByText('(12 ulasan) · 1 produk')).toBeTruthy();
    expect(screen.getByText('111,2 km dari GPS Anda')).toBeTruthy();
    // Unmounts the first page before the second render; otherwise both would be in the document
    // and the distance of the first would still be found.
    cleanup();

    // No fix, no district of the viewer and no position of the shop: no distance at all.
    useAppStore.setState({ geo: null });
    patchUser(m.buyer.id, { kecamatan: undefined });
    renderPages(`/store/${m.store.id}`);
    // The badge joins the distance and its origin with " dari ", so this pattern catches it
    // whatever the origin is.
    expect(screen.queryByText(/ dari /)).toBeNull();
  });

  it('empty tabs say so', () => {
    const m = basicMarketplace('buyer');
    useAppStore.setState({ products: [] });
    renderPages(`/store/${m.store.id}`);
    expect(screen.getByText('Belum ada produk')).toBeTruthy();
    expect(screen.getByText('Penjual belum menambahkan produk ke toko ini.')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Postingan (0)' }));
    expect(screen.getByText('Postingan terbaru dari toko ini akan muncul di sini.')).toBeTruthy();
  });
});

describe('store page: history', () => {
  it('records one view per opening, moves a repeated shop to the front, and starts each shop on the products tab', () => {
    const m = basicMarketplace('buyer');
    // A copy of the first shop with another id and name keeps the same owner, so it is just as
    // visible to the buyer.
    const other: Store = { ...m.store, id: 'st_other', name: 'Lapau Kayu Aro' };
    useAppStore.setState((s) => ({ stores: [...s.stores, other] }));
    const pages = renderPages(`/store/${m.store.id}`);
    expect(viewsOf(m.buyer.id)).toEqual([['Warung Uji', m.store.id]]);

    // Renaming the shop while the page is open is not a new opening.
    act(() => patchStore(m, { name: 'Warung Uji Baru' }));
    // The old label must remain and no second entry may appear, although the page has rendered
    // again with the new name.
    expect(viewsOf(m.buyer.id)).toEqual([['Warung Uji', m.store.id]]);
    act(() => patchStore(m, { name: 'Warung Uji' }));

    // Leaves the first shop on the posts tab, so that the products tab on the next shop proves the
    // choice was reset and not carried over.
    fireEvent.click(screen.getByRole('tab', { name: /^Postingan/ }));
    pages.go('/store/st_other');
    expect(screen.getByRole('tab', { name: /^Produk/ }).getAttribute('aria-selected')).toBe('true');
    pages.go(`/store/${m.store.id}`);
    // Three openings leave two entries: the return to the first shop moves its entry to the front
    // instead of adding a duplicate.
    expect(viewsOf(m.buyer.id)).toEqual([
      ['Warung Uji', m.store.id],
      ['Lapau Kayu Aro', 'st_other'],
    ]);
  });

  it('a missing shop records nothing and offers the way home', () => {
    const m = basicMarketplace('buyer');
    const pages = renderPages('/store/st_nope');
    expect(screen.getByRole('heading', { name: 'Toko' })).toBeTruthy();
    expect(screen.getByText('Toko tidak ditemukan')).toBeTruthy();
    expect(screen.getByText('Toko mungkin sudah dihapus.')).toBeTruthy();
    // There is no shop name to use as a label, so the history must stay empty.
    expect(viewsOf(m.buyer.id)).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke Beranda' }));
    expect(pages.path).toBe('/');
  });
});

describe('store page: actions by viewer', () => {
  // Each row names a viewer and the full set of actions that viewer should find. The seller row
  // means a seller who does not own this shop; the owner has a row of its own.
  it.each([
    ['buyer', { fav: true, chat: true, report: true, block: true, manage: false, note: false }],
    ['seller', { fav: true, chat: false, report: true, block: true, manage: false, note: true }],
    ['admin', { fav: true, chat: false, report: true, block: true, manage: false, note: false }],
    ['owner', { fav: false, chat: false, report: false, block: false, manage: true, note: false }],
  ] as const)('%s', (who, expected) => {
    // The fixture's seller owns the shop, so the owner case signs in as "seller". The seller case
    // passes no role and signs in a rival just below, and the buyer and admin names go through
    // unchanged.
    const m = basicMarketplace(who === 'owner' ? 'seller' : who === 'seller' ? undefined : who);
    if (who === 'seller') {
      const rival = makeUser({ role: 'seller', name: 'Penjual Lain' });
      useAppStore.setState((s) => ({ users: [...s.users, rival], sessionUserId: rival.id }));
    }
    renderPages(`/store/${m.store.id}`);
    // Comparing one object checks the absent actions too, and a failure shows all the differences
    // for that viewer at once.
    expect({
      fav: !!hero().queryByRole('button', { name: 'Simpan ke favorit' }),
      chat: !!button('Chat Penjual'),
      report: !!button('Laporkan'),
      block: !!button('Blokir'),
      manage: !!button('Kelola Toko Saya'),
      note: !!screen.queryByText(
        'Chat hanya tersedia untuk akun pembeli. Gunakan menu Jualan untuk mengelola pesanan.',
      ),
    }).toEqual(expected);
  });

  it('the owner goes to the shop settings', () => {
    const m = basicMarketplace('seller');
    const pages = renderPages(`/store/${m.store.id}`);
    fireEvent.click(screen.getByRole('button', { name: 'Kelola Toko Saya' }));
    expect(pages.path).toBe('/seller/store');
  });

  it('chat opens even for a closed shop, but not for a sanctioned buyer', () => {
    const m = basicMarketplace('buyer');
    // The shop stays closed for the whole test, so the successful chat at the end shows that
    // opening hours do not matter and that only the sanction stood in the way.
    patchStore(m, { isOpen: false });
    patchUser(m.buyer.id, { status: 'suspended' });
    const pages = renderPages(`/store/${m.store.id}`);
    expect(screen.getByText('Tutup').className).toContain('badge-gray');
    fireEvent.click(screen.getByRole('button', { name: 'Chat Penjual' }));
    // The button is still offered to a suspended buyer; the tap is answered with a toast and the
    // path must not change.
    expect(pages.path).toBe(`/store/${m.store.id}`);
    expect(toasts()).toEqual([
      { text: 'Akun Anda sedang dikenai sanksi sehingga belum dapat mengirim chat.', kind: 'error' },
    ]);
    // Lifts the sanction on the mounted page, so the same button must pick up the new status
    // without a reload.
    act(() => patchUser(m.buyer.id, { status: 'active' }));
    fireEvent.click(screen.getByRole('button', { name: 'Chat Penjual' }));
    expect(pages.path).toBe(`/chat/${m.store.id}`);
  });

  it('favours and unfavours with the toast of the state before the tap', () => {
    const m = basicMarketplace('buyer');
    renderPages(`/store/${m.store.id}`);
    fireEvent.click(hero().getByRole('button', { name: 'Simpan ke favorit' }));
    expect(store().users.find((u) => u.id === m.buyer.id)!.favoriteStores).toEqual([m.store.id]);
    const on = hero().getByRole('button', { name: 'Hapus dari favorit' });
    // The pressed state must follow the label, since assistive technology reads both.
    expect(on.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(on);
    expect(store().users.find((u) => u.id === m.buyer.id)!.favoriteStores).toEqual([]);
    // The toasts must come in tap order, the first for adding and the second for removing.
    expect(toasts().map((t) => [t.text, t.kind])).toEqual([
      ['Toko disimpan ke favorit.', 'info'],
      ['Toko dihapus dari favorit.', 'info'],
    ]);
  });

  it('reports the shop with its name encoded', () => {
    const m = basicMarketplace('buyer');
    // The name holds a space, an ampersand and a hash on purpose. Unencoded, the ampersand would
    // start a new query parameter and the hash would cut the query off; they must arrive as %20,
    // %26 and %23.
    patchStore(m, { name: 'Warung & Kopi #1' });
    const pages = renderPages(`/store/${m.store.id}`);
    fireEvent.click(screen.getByRole('button', { name: 'Laporkan' }));
    expect(pages.path).toBe(`/report?type=store&id=${m.store.id}&name=Warung%20%26%20Kopi%20%231`);
  });
});

describe('store page: blocking', () => {
  it('blocking the owner shows the notice and goes home; cancelling changes nothing', async () => {
    const m = basicMarketplace('buyer');
    const pages = renderPages(`/store/${m.store.id}`);
    fireEvent.click(screen.getByRole('button', { name: 'Blokir' }));
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // Lets the cancelled dialog resolve first; checking at once would pass even if a cancel went
    // on to block.
    await flush();
    expect(pages.path).toBe(`/store/${m.store.id}`);
    expect(store().users.find((u) => u.id === m.buyer.id)!.blockedIds).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Blokir' }));
    expect(screen.getByRole('dialog', { name: 'Blokir Warung Uji?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ya, Blokir' }));
    await flush();
    // Blocks are kept by user id, so the list holds the owner's id and not the shop's.
    expect(store().users.find((u) => u.id === m.buyer.id)!.blockedIds).toEqual([m.seller.id]);
    expect(pages.path).toBe('/');
    // Going back returns to the address of the shop, which must now show the notice instead of the
    // shop.
    pages.go(-1);
    expect(screen.getByRole('heading', { name: 'Toko diblokir' })).toBeTruthy();
  });

  it('a viewer who blocked the owner sees the notice; "Buka Blokir" brings the shop back', () => {
    const m = basicMarketplace('buyer');
    patchUser(m.buyer.id, { blockedIds: [m.seller.id] });
    renderPages(`/store/${m.store.id}`);
    expect(screen.getByText('Toko ini diblokir')).toBeTruthy();
    expect(
      screen.getByText(
        'Anda telah memblokir toko ini (atau pihak toko memblokir Anda). Buka blokir untuk melihat kontennya kembali.',
      ),
    ).toBeTruthy();
    // With no tabs on screen, neither products nor posts can be reached from the notice.
    expect(screen.queryByRole('tab')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Buka Blokir' }));
    expect(store().users.find((u) => u.id === m.buyer.id)!.blockedIds).toEqual([]);
    // The shop returns in place: the stored block is gone, so the same route renders the full page
    // with no navigation.
    expect(screen.getByRole('tab', { name: 'Produk (1)' })).toBeTruthy();
    expect(toasts()).toEqual([{ text: 'Blokir dibuka. Toko dapat dilihat kembali.', kind: 'success' }]);
  });

  it('when the owner blocked the viewer, no unblock is offered and none is claimed', () => {
    const m = basicMarketplace('buyer');
    // Sets the block on the owner's record, the reverse of the test above. The viewer has nothing
    // to lift, so the notice offers only the way home.
    patchUser(m.seller.id, { blockedIds: [m.buyer.id] });
    const pages = renderPages(`/store/${m.store.id}`);
    expect(button('Buka Blokir')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke Beranda' }));
    expect(pages.path).toBe('/');
    cleanup();

    // Both sides blocked: lifting the viewer's own block leaves the page blocked and says so.
    patchUser(m.buyer.id, { blockedIds: [m.seller.id] });
    renderPages(`/store/${m.store.id}`);
    fireEvent.click(screen.getByRole('button', { name: 'Buka Blokir' }));
    expect(screen.getByText('Toko ini diblokir')).toBeTruthy();
    // After the tap the viewer's own block is gone, so the button disappears while the owner's
    // block keeps the notice up.
    expect(button('Buka Blokir')).toBeNull();
    // The exact list also shows that the success toast was not raised alongside this one.
    expect(toasts()).toEqual([
      { text: 'Blokir Anda dibuka, tetapi pihak toko masih memblokir Anda.', kind: 'info' },
    ]);
  });
});
