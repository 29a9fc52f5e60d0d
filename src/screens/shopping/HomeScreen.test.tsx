/*
 * Tests the home screen against a real store filled by basicMarketplace, in two groups: what the
 * feed sections and notices show, and how the location sheet changes the stored GPS fix and the
 * user's district. State is patched before rendering where a case needs it, and position requests
 * are answered by a fake phone bridge. Checks look at the page, the route, the toasts and the
 * store, with object identity used where a write must not happen.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../engine/store';
import { KECAMATAN_CENTERS } from '../../engine/region';
import { setPhoneBridge } from '../../engine/device';
import { createFakeBridge } from '../../engine/device/fakeBridge';
import type { GeoFix, Notification, User } from '../../engine/types';
import {
  basicMarketplace,
  makeProduct,
  makeStore,
  makeUser,
  store,
  type Marketplace,
} from '../../test/fixtures';
import { HomeScreen } from './HomeScreen';
import { renderScreen, toasts } from './buyerScreens.testkit';

// Calling setPhoneBridge without an argument drops the fake bridge, so that its position or
// refused permission does not carry over to the next test.
afterEach(() => {
  cleanup();
  setPhoneBridge();
});

/**
 * An empty async act lets settled promises and the state updates they cause run before the next
 * check. Tests need it after tapping the GPS button, since locating is asynchronous.
 */
const flush = () => act(async () => {});
/**
 * Finds a feed section by its aria-label, which is the same text as its heading.
 */
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Looks the buyer up in the store on every call. The object in m is the one from setup and does
 * not follow later writes.
 */
const me = (m: Marketplace) => store().users.find((u) => u.id === m.buyer.id)!;
const fixAt = (lat: number, lng: number, accuracy?: number): GeoFix =>
  ({ lat, lng, accuracy, at: 0, source: 'gps' }) as GeoFix;

/**
 * Replaces the buyer with a changed copy and keeps the other user objects as they are, in the way
 * a store update would.
 */
function patchBuyer(m: Marketplace, over: Partial<User>) {
  useAppStore.setState((s) => ({ users: s.users.map((u) => (u.id === m.buyer.id ? { ...u, ...over } : u)) }));
}

/**
 * Returns queries limited to the dialog. After the sheet has closed they point at removed
 * elements, so call this again to reopen it.
 */
function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: 'Ubah lokasi kecamatan' }));
  return within(screen.getByRole('dialog', { name: 'Pilih Lokasi' }));
}

describe('home feed: sections', () => {
  // Covers three kinds of shop at once: one near the centre, one far away and one that cannot be
  // placed on the map. The unplaceable shop is put first in the collection and still has to come
  // last on the page, so collection order cannot pass for distance order.
  it('orders nearby shops by distance from the district centre and hides blocked shops everywhere', () => {
    const m = basicMarketplace('buyer');
    const other = makeUser({ role: 'seller' });
    // Here the seller has blocked the buyer, not the other way round. The shop must be hidden in
    // this direction too.
    const hater = makeUser({ role: 'seller', blockedIds: [m.buyer.id] });
    const sp = KECAMATAN_CENTERS['Sungai Penuh'];
    const far = makeStore(other, { name: 'Lapau Kayu Aro', lat: -1.796, lng: 101.262, verified: true });
    const lost = makeStore(other, {
      name: 'Tanpa Peta',
      lat: undefined,
      lng: undefined,
      kecamatan: 'Atlantis' as never,
    });
    // Sits exactly on the district centre with the top rating, so it would be the nearest shop of
    // all if the block were ignored. Its product, with 999 sold, is there to be missed in the same
    // way.
    const hidden = makeStore(hater, { name: 'Toko Benci', lat: sp.lat, lng: sp.lng, rating: 5 });
    useAppStore.setState((s) => ({
      users: [...s.users, other, hater],
      stores: [lost, far, hidden, ...s.stores],
      products: [...s.products, makeProduct(hidden, { name: 'Nasi Benci', sold: 999 })],
    }));
    renderScreen('/', <HomeScreen />);

    const nearest = within(section('UMKM Terdekat'));
    expect(nearest.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Buka toko Warung Uji',
      'Buka toko Lapau Kayu Aro',
      'Buka toko Tanpa Peta',
    ]);
    expect(nearest.getByRole('button', { name: 'Buka toko Warung Uji' }).textContent).toContain(
      'Sungai Penuh · 10 m',
    );
    // The dot separates district and distance, so its absence shows that no distance was printed
    // for a shop without a position.
    expect(nearest.getByRole('button', { name: 'Buka toko Tanpa Peta' }).textContent).not.toContain('·');
    expect(
      nearest.getByText(
        'Diurutkan dari pusat Kec. Sungai Penuh (lokasi manual). Aktifkan GPS untuk jarak sebenarnya.',
      ),
    ).toBeTruthy();
    expect(within(section('Produk Populer')).getByRole('button', { name: 'Lihat Rendang' })).toBeTruthy();
    expect(screen.queryByText('Toko Benci')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lihat Nasi Benci' })).toBeNull();
    // The shop from basicMarketplace does not qualify by itself, as the next test shows, so the
    // single card comes from the shops added here.
    expect(within(section('UMKM Pilihan')).getAllByRole('button', { name: /^Buka toko/ })).toHaveLength(1);
  });

  // The two sections treat emptiness differently: the picked shops vanish with their heading,
  // while the posts keep heading and link.
  it('without a qualifying shop there is no "UMKM Pilihan"; the posts heading stays without posts', () => {
    basicMarketplace('buyer');
    renderScreen('/', <HomeScreen />);
    expect(screen.queryByText('UMKM Pilihan')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Postingan Terbaru' })).toBeTruthy();
    expect(within(section('Postingan Terbaru')).queryByRole('article')).toBeNull();
  });

  it('"Lihat semua", categories and the promo lead to the search', () => {
    basicMarketplace('buyer');
    const where = renderScreen('/', <HomeScreen />);
    const links = screen.getAllByRole('link', { name: 'Lihat semua' }).map((a) => a.getAttribute('href'));
    // Three links in page order, for nearby shops, popular products and posts. A fourth would
    // appear if there were picked shops.
    expect(links).toEqual(['/search?tab=stores', '/search', '/search?tab=post']);
    fireEvent.click(screen.getByRole('button', { name: 'Cari kategori Ayam Geprek' }));
    expect(where.path).toBe('/search?cat=Ayam%20Geprek');
  });

  it('the bell counts only the viewer’s unread notifications', () => {
    const m = basicMarketplace('buyer');
    const n = (userId: string, read: boolean, id: string): Notification => ({
      id,
      userId,
      type: 'order',
      title: 't',
      body: 'b',
      at: 0,
      read,
    });
    // One unread and one read entry for the buyer plus an unread one for the seller: counting
    // without the read flag gives 2, and so does counting without the owner.
    useAppStore.setState({
      notifications: [n(m.buyer.id, false, 'a'), n(m.buyer.id, true, 'b'), n(m.seller.id, false, 'c')],
    });
    renderScreen('/', <HomeScreen />);
    expect(screen.getByRole('button', { name: 'Notifikasi, 1 belum dibaca' })).toBeTruthy();
  });

  // Each row gives status, reason and the full text of the notice, or null for no notice. Title
  // and reason run together because textContent puts no space between elements. A missing reason
  // is replaced by the general sentence, and a banned user gets no notice on this screen.
  it.each([
    [
      'suspended',
      'Spam berulang',
      'Akun ditangguhkan sementaraSpam berulang Tekan untuk melihat status & mengajukan banding.',
    ],
    [
      'suspended',
      undefined,
      'Akun ditangguhkan sementaraPelanggaran aturan komunitas. Tekan untuk melihat status & mengajukan banding.',
    ],
    ['banned', 'Penipuan', null],
    ['active', undefined, null],
  ] as const)('a %s user (reason %s) sees the right notice', (status, statusReason, text) => {
    const m = basicMarketplace('buyer');
    patchBuyer(m, { status, statusReason });
    renderScreen('/', <HomeScreen />);
    const notice = screen.queryByRole('link', { name: /Akun ditangguhkan/ });
    expect(notice?.textContent ?? null).toBe(text);
    if (notice) expect(notice.getAttribute('href')).toBe('/account-status');
  });
});

describe('home feed: location', () => {
  // An accuracy of 0 or none falls back to the default of 50 m in the caption, and 1500 m is
  // written as 1,5 km. The sheet does not use that fallback: it prints the rounded metres, so the
  // first two cases read ±0 m there.
  it.each([
    [0, '±50 m'],
    [undefined, '±50 m'],
    [1500, '±1,5 km'],
  ])('a fix with accuracy %s reads %s in the caption', (accuracy, text) => {
    basicMarketplace('buyer');
    useAppStore.setState({ geo: fixAt(-2.06, 101.39, accuracy) });
    renderScreen('/', <HomeScreen />);
    expect(screen.getByText(`Diurutkan dari lokasi GPS Anda (${text}).`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Atur lokasi GPS' }).textContent).toBe('GPS aktif');
    const sheet = openSheet();
    expect(
      sheet.getByText(`GPS aktif · -2.06000, 101.39000 · akurasi ±${Math.round(accuracy ?? 0)} m`),
    ).toBeTruthy();
    expect(sheet.getByRole('button', { name: 'Perbarui Lokasi GPS' })).toBeTruthy();
    // While a fix is in use no district chip is active.
    expect(sheet.getByRole('button', { name: 'Sungai Penuh' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('a GPS fix is stored, the nearest district written, and the sheet closes with the toast', async () => {
    const m = basicMarketplace('buyer');
    const ka = KECAMATAN_CENTERS['Kayu Aro'];
    // The position is the exact centre of Kayu Aro while the buyer starts in Sungai Penuh, so the
    // nearest district is certain and differs from the stored one.
    setPhoneBridge(createFakeBridge({ position: { latitude: ka.lat, longitude: ka.lng, accuracy: 12.4 } }));
    renderScreen('/', <HomeScreen />);
    const sheet = openSheet();
    expect(sheet.getByText('19 kecamatan')).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: 'Gunakan Lokasi Saya (GPS)' }));
    await flush();
    // The fix keeps 12.4; rounding to 12 happens only in the toast.
    expect(store().geo).toMatchObject({ lat: ka.lat, lng: ka.lng, accuracy: 12.4, source: 'gps' });
    expect(me(m).kecamatan).toBe('Kayu Aro');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts()).toEqual([
      { text: 'Lokasi GPS aktif (akurasi ±12 m). Kecamatan terdekat: Kayu Aro.', kind: 'success' },
    ]);
  });

  it('a fix in the own district keeps the record untouched but still names the district', async () => {
    const m = basicMarketplace('buyer');
    const sp = KECAMATAN_CENTERS['Sungai Penuh'];
    setPhoneBridge(createFakeBridge({ position: { latitude: sp.lat, longitude: sp.lng, accuracy: 0 } }));
    const before = me(m);
    renderScreen('/', <HomeScreen />);
    fireEvent.click(openSheet().getByRole('button', { name: 'Gunakan Lokasi Saya (GPS)' }));
    await flush();
    // Same object as before, so the profile was not rewritten with an equal district. The fix
    // itself is still stored.
    expect(me(m)).toBe(before);
    expect(store().geo).not.toBeNull();
    expect(toasts()[0].text).toBe('Lokasi GPS aktif (akurasi ±0 m). Kecamatan terdekat: Sungai Penuh.');
  });

  it('a refused position is told in the sheet and nothing is stored', async () => {
    const m = basicMarketplace('buyer');
    // Refused both before and after the request, so asking the user again cannot turn the case
    // into a success.
    const denied = { location: 'denied', coarseLocation: 'denied' } as const;
    setPhoneBridge(createFakeBridge({ permissions: denied, permissionsAfterRequest: denied }));
    renderScreen('/', <HomeScreen />);
    const sheet = openSheet();
    fireEvent.click(sheet.getByRole('button', { name: 'Gunakan Lokasi Saya (GPS)' }));
    await flush();
    // The parent is read because title and message sit side by side inside the notice.
    expect(sheet.getByText('GPS tidak dapat digunakan').parentElement!.textContent).toBe(
      'GPS tidak dapat digunakanIzin lokasi ditolak. Pilih kecamatan manual di bawah.',
    );
    expect(store().geo).toBeNull();
    expect(me(m).kecamatan).toBe('Sungai Penuh');
    // Reopening the sheet clears the error.
    fireEvent.click(sheet.getByRole('button', { name: 'Tutup panel' }));
    expect(openSheet().queryByText('GPS tidak dapat digunakan')).toBeNull();
  });

  // Two paths through one handler. Choosing the current district with no fix changes nothing and
  // shows no toast, while Siulak writes the profile and reports it.
  it('picking another district rewrites it and drops the fix; the own district without a fix only closes', () => {
    const m = basicMarketplace('buyer');
    renderScreen('/', <HomeScreen />);
    let sheet = openSheet();
    expect(sheet.getByRole('button', { name: 'Sungai Penuh' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(sheet.getByRole('button', { name: 'Sungai Penuh' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts()).toEqual([]);

    // The first choice closed the sheet, so it has to be opened and queried afresh.
    sheet = openSheet();
    fireEvent.click(sheet.getByRole('button', { name: 'Siulak' }));
    expect(me(m).kecamatan).toBe('Siulak');
    expect(toasts()).toEqual([
      { text: 'Lokasi manual diubah ke Kec. Siulak. Jarak dihitung dari pusat kecamatan.', kind: 'info' },
    ]);
  });

  // The district is unchanged here, yet the choice counts because it switches from GPS back to
  // manual. The fix must be gone, the toast shown and the chip back to its inactive text.
  it('picking the own district while GPS is in use drops the fix', () => {
    basicMarketplace('buyer');
    useAppStore.setState({ geo: fixAt(-1.8, 101.26, 20) });
    renderScreen('/', <HomeScreen />);
    fireEvent.click(openSheet().getByRole('button', { name: 'Sungai Penuh' }));
    expect(store().geo).toBeNull();
    expect(toasts()[0].text).toBe(
      'Lokasi manual diubah ke Kec. Sungai Penuh. Jarak dihitung dari pusat kecamatan.',
    );
    expect(screen.getByRole('button', { name: 'Atur lokasi GPS' }).textContent).toBe('Pakai GPS');
  });
});
