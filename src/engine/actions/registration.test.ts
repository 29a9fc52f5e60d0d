/*
 * Drives local registration through the store and checks both the refusals and the records
 * written. Each draft passes the field checks, then the password hash, then a commit that repeats
 * the checks without the password rules and writes user, shop, welcome notice and session in one
 * step. The refusal tables spread a small change over a valid draft, so the expected message comes
 * from that change. The store and the clock are shared state, set afresh before each test, so the
 * tests don't depend on each other's accounts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../clock';
import { makeUser, seed, store } from '../../test/fixtures';
import type { RegistrationDraft } from '../types';
import { setHashIterations, verifyPassword } from './password';

/**
 * Months count from 0 in Date.UTC, so 4 is May: 1 May 2025, 08:00 UTC.
 */
const T0 = Date.UTC(2025, 4, 1, 8, 0, 0);

/**
 * The blanks and capitals are deliberate: the created account must hold the trimmed name and phone
 * and a lower-case e-mail.
 */
const buyer: RegistrationDraft = {
  name: '  Budi Santoso ',
  email: ' Budi@Contoh.ID ',
  phone: ' +62 812-3456-7890 ',
  password: 'rahasia123',
  role: 'buyer',
  kecamatan: 'Sungai Penuh',
};

const seller: RegistrationDraft = {
  ...buyer,
  role: 'seller',
  storeName: '  Warung Bu Sari ',
  storeCategory: 'Nasi Padang',
  storeAddress: ' Jl. Muradi No. 3 ',
};

// A low iteration count keeps the many hashes quick. The same 1000 is expected inside the stored
// hash further down, so change both together.
beforeAll(() => setHashIterations(1000));
afterAll(() => setHashIterations());

beforeEach(() => {
  setClock(() => T0);
  // The phone is in the local 0 form so that a draft giving it as +62 must be recognised as the
  // same number.
  seed({ users: [makeUser({ email: 'ada@contoh.id', phone: '0852-1111-2222' })] });
});

describe('register: checks in order', () => {
  // Some rows carry a second fault to pin the order. The taken e-mail comes with phone '1' and
  // must still report the e-mail; the taken phone comes with password 'x' and must still report
  // the phone. Moving a check in registrationError breaks these rows.
  it.each<[string, Partial<RegistrationDraft>, string]>([
    ['role admin', { role: 'admin', name: 'x' }, 'Akses ditolak.'],
    ['short name (checked before the e-mail)', { name: ' Bu ', email: 'salah' }, 'Nama minimal 3 karakter.'],
    ['e-mail without a dot after "@"', { email: 'budi@contoh' }, 'Format email tidak valid.'],
    ['e-mail with a blank', { email: 'bu di@contoh.id' }, 'Format email tidak valid.'],
    ['e-mail with two "@"', { email: 'budi@x@contoh.id' }, 'Format email tidak valid.'],
    [
      'e-mail taken in other letter case',
      { email: 'ADA@Contoh.id', phone: '1' },
      'Email sudah terdaftar. Silakan masuk.',
    ],
    ['a name of invisible characters', { name: `${'\u200B'.repeat(30)}Bu` }, 'Nama minimal 3 karakter.'],
    [
      'e-mail with a zero-width space',
      { email: 'budi\u200B@contoh.id' },
      'Email tidak boleh memuat emoji atau karakter tak terlihat.',
    ],
    [
      'e-mail with an emoji',
      { email: 'budi🍛@contoh.id' },
      'Email tidak boleh memuat emoji atau karakter tak terlihat.',
    ],
    [
      'phone with words',
      { phone: 'telp 0812345678 ya' },
      'Nomor HP hanya boleh berisi angka, spasi, + dan -.',
    ],
    ['phone of 8 digits', { phone: '0812-3456' }, 'Nomor HP harus 9–15 digit.'],
    ['phone of 16 digits', { phone: '0812345678901234' }, 'Nomor HP harus 9–15 digit.'],
    [
      'phone taken in another form',
      { phone: '+62 852 1111 2222', password: 'x' },
      'Nomor HP sudah dipakai akun lain.',
    ],
    ['password of 7 characters', { password: 'abcd123' }, 'Kata sandi minimal 8 karakter.'],
    ['password without a digit', { password: 'rahasiaku' }, 'Kata sandi harus memuat huruf dan angka.'],
    [
      'password without a Latin letter',
      { password: '1234-5678!' },
      'Kata sandi harus memuat huruf dan angka.',
    ],
  ])('%s', async (_label, change, message) => {
    // A successful registration builds a new users array, so comparing by identity proves that a
    // refusal wrote nothing to it.
    const before = store().users;
    expect(await store().register({ ...buyer, ...change })).toEqual({ ok: false, error: message });
    expect(store().users).toBe(before);
    expect(store().sessionUserId).toBeNull();
  });

  // These checks come last and run for sellers only, so the rest of the draft has to be valid to
  // reach them.
  it.each<[string, Partial<RegistrationDraft>]>([
    ['no shop name', { storeName: '  ' }],
    ['no shop category', { storeCategory: '' }],
    ['no shop address', { storeAddress: ' ' }],
    ['a shop name of invisible characters', { storeName: '\u200B\u200C\u200D' }],
  ])('a seller with %s is refused', async (_label, change) => {
    expect(await store().register({ ...seller, ...change })).toEqual({
      ok: false,
      error: 'Lengkapi data toko terlebih dahulu.',
    });
    expect(store().stores).toEqual([]);
  });
});

describe('register: the shop limits of the shop settings', () => {
  // Each value sits in a seller draft that is otherwise complete. Left-out hours get the default,
  // but hours of only blanks are refused rather than replaced.
  it.each<[string, Partial<RegistrationDraft>, string]>([
    [
      'an address of 5,600 characters',
      { storeAddress: 'x'.repeat(5600) },
      'Alamat toko maksimal 160 karakter.',
    ],
    ['hours of 31 characters', { openHours: '0'.repeat(31) }, 'Jam buka maksimal 30 karakter.'],
    [
      'hours of only blanks',
      { openHours: '   ' },
      'Isi jam buka (mis. 07.00 – 21.00) atau kosongkan untuk memakai 08.00 – 20.00.',
    ],
  ])('refuses %s', async (_label, change, message) => {
    expect(await store().register({ ...seller, ...change })).toEqual({ ok: false, error: message });
    expect(store().stores).toEqual([]);
  });
});

describe('register: the new account', () => {
  it('creates a signed-in buyer with a PBKDF2 hash and a welcome notice', async () => {
    // The device's order notices are switched off here to show that a new account still starts
    // with all its own preferences on, and that registering leaves the settings as they were.
    const settings = { ...store().settings, notifOrders: false };
    seed({ users: store().users, settings });
    const r = await store().register(buyer);
    if (!r.ok) throw new Error(r.error);
    const u = r.user;
    expect(u).toMatchObject({
      name: 'Budi Santoso',
      email: 'budi@contoh.id',
      phone: '+62 812-3456-7890',
      role: 'buyer',
      status: 'active',
      emailVerified: false,
      phoneVerified: false,
      joinedAt: T0,
      kecamatan: 'Sungai Penuh',
      blockedIds: [],
      favoriteStores: [],
      favoriteProducts: [],
      favoritePosts: [],
      notifPrefs: { orders: true, promo: true, chat: true },
    });
    expect(u.id).toMatch(/^u_/);
    // Address and shop id are added only along with a shop, so a buyer's record must lack the keys
    // altogether.
    expect(u).not.toHaveProperty('address');
    expect(u).not.toHaveProperty('storeId');
    // The parts are the scheme, the iteration count, 32 hex digits (16 bytes) and 64 hex digits
    // (32 bytes, the size of a SHA-256 digest).
    expect(u.passwordHash).toMatch(/^pbkdf2-sha256\$1000\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await verifyPassword('rahasia123', u.passwordHash)).toBe(true);
    expect(store().users.at(-1)).toEqual(u);
    expect(store().sessionUserId).toBe(u.id);
    expect(store().settings).toEqual(settings);
    expect(store().notifications).toEqual([
      expect.objectContaining({
        userId: u.id,
        type: 'system',
        title: 'Selamat datang di Jelundra',
        body: 'Jelajahi kuliner khas Kerinci & Sungai Penuh dari UMKM terdekat.',
        link: '/',
        read: false,
        at: T0,
      }),
    ]);
  });

  it('creates a seller with a new shop', async () => {
    const r = await store().register(seller);
    if (!r.ok) throw new Error(r.error);
    const shop = store().stores[0];
    // The draft gives no hours, hence the default ones. The description is built from the trimmed
    // shop name.
    expect(shop).toEqual({
      id: expect.stringMatching(/^st_/),
      ownerId: r.user.id,
      name: 'Warung Bu Sari',
      description: 'Toko Warung Bu Sari di Sungai Penuh.',
      kecamatan: 'Sungai Penuh',
      address: 'Jl. Muradi No. 3',
      category: 'Nasi Padang',
      emoji: '🍛',
      hue: 18,
      rating: 0,
      ratingCount: 0,
      isOpen: true,
      openHours: '08.00 – 20.00',
      verified: false,
      joinedAt: T0,
      lat: -2.0569,
      lng: 101.3913,
      bankAccounts: [],
      qrisEnabled: false,
    });
    expect(r.user).toMatchObject({ role: 'seller', storeId: shop.id, address: 'Jl. Muradi No. 3' });
    expect(store().notifications[0].link).toBe('/seller');
  });

  it('keeps given opening hours and leaves the position out for a district without a centre', async () => {
    // With no centre found for the district, newStore omits lat and lng instead of storing
    // undefined.
    await store().register({ ...seller, openHours: '10.00 – 22.00', kecamatan: 'Tidak Ada' });
    expect(store().stores[0].openHours).toBe('10.00 – 22.00');
    expect(store().stores[0]).not.toHaveProperty('lat');
  });

  it('refuses under the password field, creating nothing, when the device has no Web Crypto', async () => {
    const real = globalThis.crypto;
    // Only the random source remains, so hashing fails and register turns the exception into a
    // refusal. The function is bound because the native method needs its crypto object as
    // receiver.
    vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
    try {
      const r = await store().register(buyer);
      // Had the registration succeeded, the expression would be false and the match would fail
      // too.
      expect(!r.ok && r.error).toMatch(/^Kata sandi /);
      expect(store().users).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Both drafts pass the first check, since neither account exists yet; the check repeated at
  // commit stops the later one. The phones differ so that only the e-mail can clash.
  it('two registrations of one e-mail started together create one account', async () => {
    // Either hash may finish first; exactly one of the two gets the account.
    const results = await Promise.all([
      store().register(buyer),
      store().register({ ...buyer, phone: '0813-0000-1111' }),
    ]);
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(results.find((r) => !r.ok)).toEqual({ ok: false, error: 'Email sudah terdaftar. Silakan masuk.' });
    expect(store().users.filter((u) => u.email === 'budi@contoh.id')).toHaveLength(1);
  });
});
