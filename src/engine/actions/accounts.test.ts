import { beforeEach, describe, expect, it, vi } from 'vitest';
import { basicMarketplace, makeUser, seed, signInAs, store } from '../../test/fixtures';
import { setClock } from '../clock';
import { getApiToken, setApiBase, setApiToken } from '../server';
import { scheduleSync } from '../sync';
import type { StoreDraft, User } from '../types';

vi.mock('../sync', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../sync')>()),
  scheduleSync: vi.fn(),
}));

const T0 = Date.UTC(2025, 4, 1, 8, 0, 0);

beforeEach(() => {
  setClock(() => T0);
  vi.mocked(scheduleSync).mockClear();
});

const me = () => store().users.find((u) => u.id === store().sessionUserId) as User;

describe('updateProfile', () => {
  it('merges the profile fields of the signed-in user only', () => {
    const { buyer, seller } = basicMarketplace('buyer');
    store().updateProfile({
      name: 'Budi Baru',
      phone: '0813 1',
      bio: 'Suka rendang',
      kecamatan: 'Siulak',
      emailVerified: true,
    });
    expect(me()).toEqual({
      ...buyer,
      name: 'Budi Baru',
      phone: '0813 1',
      bio: 'Suka rendang',
      kecamatan: 'Siulak',
      emailVerified: true,
    });
    expect(store().users.find((u) => u.id === seller.id)).toEqual(seller);
  });

  it.each<[string, Partial<User>]>([
    ['id', { id: 'u_lain' }],
    ['role', { role: 'admin' }],
    ['status', { status: 'active', statusReason: '', statusUntil: 0, statusAt: 0 }],
    ['password hash', { passwordHash: 'sha256$1$x$' + 'a'.repeat(64) }],
    ['shop', { storeId: 'st_lain' }],
    ['join time', { joinedAt: 1 }],
    ['e-mail', { email: 'lain@contoh.id' }],
    [
      'preferences and lists',
      { notifPrefs: { orders: false, promo: false, chat: false }, blockedIds: ['x'] },
    ],
  ])('never changes the %s', (_label, fields) => {
    const buyer = makeUser({
      status: 'suspended',
      statusReason: 'Spam',
      statusUntil: T0 + 1000,
      statusAt: T0,
    });
    seed({ users: [buyer] });
    signInAs(buyer);
    store().updateProfile({ ...fields, bio: 'baru' } as never);
    expect(me()).toEqual({ ...buyer, bio: 'baru' });
    const users = store().users;
    store().updateProfile(fields as never);
    expect(store().users).toBe(users);
  });

  it('removes the photo when it is passed as undefined', () => {
    const buyer = makeUser({ avatar: 'data:image/png;base64,AAA' });
    seed({ users: [buyer] });
    signInAs(buyer);
    store().updateProfile({ avatar: undefined });
    expect(me()).not.toHaveProperty('avatar');
    store().updateProfile({ avatar: 'https://server/uploads/a.jpg' });
    expect(me().avatar).toBe('https://server/uploads/a.jpg');
  });

  it('does nothing when nobody is signed in', () => {
    basicMarketplace();
    const before = store().users;
    store().updateProfile({ name: 'Siapa' });
    expect(store().users).toBe(before);
  });
});

describe('becomeSeller', () => {
  const draft: StoreDraft = {
    storeName: ' Kedai Kopi ',
    category: 'Kopi Kerinci',
    kecamatan: 'Kayu Aro',
    address: ' Jl. Kebun Teh ',
    openHours: '',
    description: '  ',
  };

  it.each<[string, 'buyer' | 'seller' | 'admin' | null, Partial<User>, Partial<StoreDraft>, string]>([
    ['nobody signed in', null, {}, {}, 'Silakan masuk terlebih dahulu.'],
    ['a seller', 'seller', {}, { storeName: '' }, 'Akun ini sudah memiliki akses penjual.'],
    ['an admin', 'admin', {}, {}, 'Akun ini sudah memiliki akses penjual.'],
    [
      'a suspended buyer',
      'buyer',
      { status: 'suspended' },
      { storeName: '' },
      'Akun yang dikenai sanksi belum dapat membuka toko.',
    ],
    [
      'a banned buyer',
      'buyer',
      { status: 'banned' },
      {},
      'Akun yang dikenai sanksi belum dapat membuka toko.',
    ],
    ['no shop name', 'buyer', {}, { storeName: '   ' }, 'Nama toko dan alamat wajib diisi.'],
    ['no address', 'buyer', {}, { address: '' }, 'Nama toko dan alamat wajib diisi.'],
  ])('refuses %s', (_label, who, userChange, draftChange, message) => {
    const m = basicMarketplace();
    if (who) {
      const user = { ...m[who], ...userChange };
      seed({ users: store().users.map((u) => (u.id === user.id ? user : u)), stores: store().stores });
      signInAs(user);
    }
    const stores = store().stores;
    expect(store().becomeSeller({ ...draft, ...draftChange })).toEqual({ ok: false, error: message });
    expect(store().stores).toBe(stores);
  });

  it('opens a shop for the buyer, with a plate for a category outside the list', () => {
    const { buyer } = basicMarketplace('buyer');
    expect(store().becomeSeller(draft)).toEqual({ ok: true });
    const shop = store().stores.at(-1)!;
    expect(shop).toMatchObject({
      ownerId: buyer.id,
      name: 'Kedai Kopi',
      description: 'Toko Kedai Kopi di Kayu Aro.',
      category: 'Kopi Kerinci',
      emoji: '🍽️',
      hue: 20,
      address: 'Jl. Kebun Teh',
      openHours: '08.00 – 20.00',
      lat: -1.796,
      lng: 101.262,
      isOpen: true,
      verified: false,
      joinedAt: T0,
    });
    expect(me()).toEqual({ ...buyer, role: 'seller', storeId: shop.id });
    expect(store().notifications.at(-1)).toMatchObject({
      userId: buyer.id,
      type: 'account',
      title: 'Toko Anda sudah aktif',
      body: 'Kedai Kopi berhasil dibuat. Tambahkan produk pertama Anda di menu Jualan.',
      link: '/seller/products',
    });
  });

  it('keeps a given description and opening hours', () => {
    basicMarketplace('buyer');
    store().becomeSeller({ ...draft, description: ' Kopi asli ', openHours: '07.00 – 17.00' });
    expect(store().stores.at(-1)).toMatchObject({ description: 'Kopi asli', openHours: '07.00 – 17.00' });
  });
});

describe('updateSettings', () => {
  it('turning order notices off updates the account and asks for a push in 150 ms', () => {
    const { buyer, seller } = basicMarketplace('buyer');
    store().updateSettings({ notifOrders: false });
    expect(store().settings.notifOrders).toBe(false);
    expect(me().notifPrefs).toEqual({ orders: false, promo: true, chat: true });
    expect(store().users.find((u) => u.id === seller.id)?.notifPrefs.orders).toBe(true);
    expect(scheduleSync).toHaveBeenCalledWith(150);
    expect(me()).toEqual({ ...buyer, notifPrefs: { orders: false, promo: true, chat: true } });
  });

  it('other settings leave the accounts and the sync alone', () => {
    basicMarketplace('buyer');
    const users = store().users;
    store().updateSettings({ theme: 'dark', fontSize: 'large' });
    expect(store().settings).toMatchObject({ theme: 'dark', fontSize: 'large', notifOrders: true });
    expect(store().users).toBe(users);
    expect(scheduleSync).not.toHaveBeenCalled();
  });

  it('a switch changed while signed out changes only the device and still asks for a push', () => {
    basicMarketplace();
    const users = store().users;
    store().updateSettings({ notifChat: false });
    expect(store().settings.notifChat).toBe(false);
    expect(store().users).toBe(users);
    expect(scheduleSync).toHaveBeenCalledWith(150);
  });

  it('ignores fields that are unknown or of the wrong kind', () => {
    basicMarketplace();
    store().updateSettings({ theme: undefined, notifPromo: 'no', extra: 1 } as never);
    expect(store().settings).toEqual({
      theme: 'system',
      fontSize: 'normal',
      notifOrders: true,
      notifPromo: true,
      notifChat: true,
    });
    expect(scheduleSync).not.toHaveBeenCalled();
  });
});

describe('logout and setGeo', () => {
  it('signs out, removes the token and keeps the data', () => {
    const { buyer, product } = basicMarketplace('buyer');
    const carts = { [buyer.id]: [{ productId: product.id, qty: 2 }] };
    const withFavourite = { ...buyer, favoriteProducts: [product.id] };
    seed({ users: [withFavourite], products: [product], carts, sessionUserId: buyer.id });
    setApiBase('https://lain.test');
    setApiToken('tok-lain', buyer.id);
    setApiBase('https://srv.test');
    setApiToken('tok-lama', buyer.id);
    expect(getApiToken()).toBe('tok-lama');
    store().logout();
    expect(store().sessionUserId).toBeNull();
    expect(getApiToken()).toBe('');
    // No token kept for another address either.
    setApiBase('https://lain.test');
    expect(getApiToken()).toBe('');
    expect(store().carts).toEqual(carts);
    expect(store().users[0].favoriteProducts).toEqual([product.id]);
  });

  it('stores a position fix and clears it', () => {
    basicMarketplace();
    const fix = { lat: -2.05, lng: 101.39, accuracy: 12, at: T0, source: 'gps' as const };
    store().setGeo(fix);
    expect(store().geo).toEqual(fix);
    store().setGeo(null);
    expect(store().geo).toBeNull();
    store().setGeo({ ...fix, lat: Number.NaN });
    expect(store().geo).toBeNull();
  });
});
