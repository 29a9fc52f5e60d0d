/*
 * Exercises local sign-in and the lock that follows repeated failures. One password hash is
 * computed up front and shared by the tests, while the users are seeded afresh before each one.
 * The clock reads the variable t, so a test moves time by assigning to it and needs no timers or
 * waiting. Failures are followed through authThrottle in the store, whose entries are keyed by the
 * normalized identifier; the tests read both the returned message and that entry.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../clock';
import { makeUser, seed, store } from '../../test/fixtures';
import type { User } from '../types';
import { hashPassword, setHashIterations } from './password';
import { normalizePhone, signInLockKey } from './signin';

const PASSWORD = 'rahasia123';
const MIN = 60_000;
const T0 = Date.UTC(2025, 4, 1, 8, 0, 0);
let hash = '';
/**
 * Read anew on each clock call; beforeEach puts it back to T0, so time moved by one test does not
 * reach the next.
 */
let t = T0;

beforeAll(async () => {
  setHashIterations(1000);
  hash = await hashPassword(PASSWORD);
});
afterAll(() => setHashIterations());

let user: User;
beforeEach(() => {
  t = T0;
  setClock(() => t);
  // The preferences mix true and false, so a test can tell copied values from a uniform default.
  user = makeUser({
    email: 'budi@contoh.id',
    phone: '0812-3456-7890',
    passwordHash: hash,
    notifPrefs: { orders: false, promo: true, chat: false },
  });
  // The account under test stands second, so a lookup that merely took the first user would fail.
  seed({ users: [makeUser({ email: 'lain@contoh.id', phone: '085200001111' }), user] });
});

describe('normalizePhone and the lock key', () => {
  // Non-digits are dropped first, then a leading 62 becomes 0: '+62 812-3456-7890' gives
  // 6281234567890 and then 081234567890.
  it.each([
    ['+62 812-3456-7890', '081234567890'],
    ['62812 3456 7890', '081234567890'],
    ['0812.3456.7890', '081234567890'],
    ['', ''],
  ])('normalizePhone(%j) is %j', (input, out) => expect(normalizePhone(input)).toBe(out));

  // Only input that looks like a phone number is normalized as one; the rest is trimmed and
  // lower-cased. Treated as a phone, 'budi62812345678' would lose its letters and become
  // 0812345678, sharing a lock with a stranger's number.
  it.each([
    ['  Budi@Contoh.ID ', 'budi@contoh.id'],
    ['+62 812 3456 7890', '081234567890'],
    ['0812-3456-7890', '081234567890'],
    ['0812', '0812'],
    ['budi62812345678', 'budi62812345678'],
  ])('signInLockKey(%j) is %j', (input, out) => expect(signInLockKey(input)).toBe(out));
});

describe('login (local)', () => {
  it.each([
    ['empty identifier', '   ', PASSWORD, 'Email/nomor HP dan kata sandi wajib diisi.'],
    ['empty password', 'budi@contoh.id', '', 'Email/nomor HP dan kata sandi wajib diisi.'],
    ['unknown e-mail', 'siapa@contoh.id', PASSWORD, 'Email atau nomor HP belum terdaftar.'],
    ['phone with too few digits', '0812345', PASSWORD, 'Email atau nomor HP belum terdaftar.'],
    ['wrong password', 'budi@contoh.id', 'salah12345', 'Kata sandi salah.'],
  ])('%s is refused', async (_label, identifier, password, message) => {
    const r = await store().login(identifier, password);
    expect(r).toEqual({ ok: false, error: message });
    expect(store().sessionUserId).toBeNull();
  });

  // The form check comes before any counting, so a forgotten password leaves no entry behind.
  it('does not count an empty form against the lock', async () => {
    await store().login('budi@contoh.id', '');
    expect(store().authThrottle).toEqual({});
  });

  // The stored phone is '0812-3456-7890', so these forms match only because both sides are
  // normalized before comparison.
  it.each(['BUDI@contoh.id ', '+62 812 3456 7890', '6281234567890', '081234567890', '0812 3456-7890'])(
    'signs in with %j',
    async (identifier) => {
      const r = await store().login(identifier, PASSWORD);
      expect(r.ok && r.user.id).toBe(user.id);
      expect(store().sessionUserId).toBe(user.id);
    },
  );

  it('copies the account preferences into the settings and clears the lock entry', async () => {
    // Fails once on purpose, so that there is an entry for the successful sign-in to remove. The
    // entry must disappear, not just go back to zero.
    await store().login('budi@contoh.id', 'salah12345');
    expect(store().authThrottle['budi@contoh.id'].count).toBe(1);
    await store().login('budi@contoh.id', PASSWORD);
    expect(store().authThrottle).toEqual({});
    expect(store().settings).toMatchObject({
      notifOrders: false,
      notifPromo: true,
      notifChat: false,
      theme: 'system',
    });
  });

  it('an account with the older SHA-256 hash still signs in', async () => {
    // The first round hashes salt and password; the loop adds 599 more over the salt and the
    // previous hex text, making the 600 named in the stored string. Feeding back raw bytes instead
    // of hex would give a different hash.
    let h = createHash('sha256').update(`k3x9q0m2ab7z:${PASSWORD}`).digest('hex');
    for (let i = 1; i < 600; i++) h = createHash('sha256').update(`k3x9q0m2ab7z:${h}`).digest('hex');
    seed({ users: [{ ...user, passwordHash: `sha256$600$k3x9q0m2ab7z$${h}` }] });
    expect((await store().login('budi@contoh.id', PASSWORD)).ok).toBe(true);
  });

  it('an account made through the server (no hash) cannot sign in locally', async () => {
    seed({ users: [{ ...user, passwordHash: '' }] });
    expect(await store().login('budi@contoh.id', PASSWORD)).toEqual({
      ok: false,
      error: 'Kata sandi salah.',
    });
  });

  it('refuses with a clear message, without counting, when the device has no Web Crypto', async () => {
    const real = globalThis.crypto;
    // Random values stay available but subtle is gone, so the password cannot be checked. That
    // says nothing about whether it was right, hence no failure is counted.
    vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
    try {
      const r = await store().login('budi@contoh.id', PASSWORD);
      expect(r.ok).toBe(false);
      expect(!r.ok && r.error).toMatch(/^Kata sandi tidak dapat diproses/);
      expect(store().authThrottle).toEqual({});
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('sign-in lock', () => {
  const wrong = (id = 'budi@contoh.id') => store().login(id, 'salah12345');

  it('locks on the fifth failure in a row, refuses even the right password, and opens after 15 minutes', async () => {
    // The failures are a minute apart, well inside the 15-minute pause that would restart the
    // count. The fifth therefore falls at T0 plus 4 minutes and locks until T0 plus 19.
    for (let i = 1; i <= 4; i++) {
      expect(await wrong()).toEqual({ ok: false, error: 'Kata sandi salah.' });
      t += MIN;
    }
    expect(await wrong()).toEqual({
      ok: false,
      error: 'Terlalu banyak percobaan masuk. Akun dikunci 15 menit.',
    });
    // Locking sets the count back to zero; from here on lockedUntil alone decides whether an
    // attempt is refused.
    expect(store().authThrottle['budi@contoh.id']).toEqual({
      count: 0,
      lockedUntil: t + 15 * MIN,
      lastAt: t,
    });
    const lockedAt = t;

    // One millisecond into the lock 14 minutes and 59.999 seconds remain, shown as 15 because
    // minutes are rounded up. At 14 minutes and 1 ms, the remaining 59.999 seconds show as 1.
    t = lockedAt + 1;
    expect(await store().login('budi@contoh.id', PASSWORD)).toEqual({
      ok: false,
      error: 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.',
    });
    t = lockedAt + 14 * MIN + 1;
    expect(await wrong()).toEqual({
      ok: false,
      error: 'Terlalu banyak percobaan masuk. Coba lagi dalam 1 menit.',
    });
    // Attempts during the lock do not prolong it.
    expect(store().authThrottle['budi@contoh.id'].lockedUntil).toBe(lockedAt + 15 * MIN);

    // The end is exclusive: at exactly lockedUntil the sign-in is open again.
    t = lockedAt + 15 * MIN;
    const r = await store().login('budi@contoh.id', PASSWORD);
    expect(r.ok).toBe(true);
  });

  // The lock follows what was typed, so it needs no matching account.
  it('an unknown identifier is locked the same way', async () => {
    for (let i = 0; i < 4; i++) await store().login('siapa@contoh.id', PASSWORD);
    expect(await store().login('siapa@contoh.id', PASSWORD)).toEqual({
      ok: false,
      error: 'Terlalu banyak percobaan masuk. Akun dikunci 15 menit.',
    });
  });

  it('starts counting again after a pause of more than 15 minutes', async () => {
    for (let i = 0; i < 4; i++) await wrong();
    // Sixteen minutes after the last failure the old four no longer count, so this one is number
    // 1. Three more make four, and the one after them locks.
    t += 16 * MIN;
    expect(await wrong()).toEqual({ ok: false, error: 'Kata sandi salah.' });
    expect(store().authThrottle['budi@contoh.id'].count).toBe(1);
    for (let i = 0; i < 3; i++) expect(await wrong()).toEqual({ ok: false, error: 'Kata sandi salah.' });
    expect(await wrong()).toEqual({
      ok: false,
      error: 'Terlalu banyak percobaan masuk. Akun dikunci 15 menit.',
    });
  });

  it('after a lock has run out the next failure counts as the first', async () => {
    for (let i = 0; i < 5; i++) await wrong();
    t += 15 * MIN;
    expect(await wrong()).toEqual({ ok: false, error: 'Kata sandi salah.' });
    expect(store().authThrottle['budi@contoh.id']).toMatchObject({ count: 1 });
  });

  it('counts one phone number typed three ways as one identifier, apart from the e-mail', async () => {
    const forms = ['0812-3456-7890', '+62 812 3456 7890', '6281234567890'];
    // The index runs 0, 1, 2, 0, so each spelling is used before the fifth failure.
    for (let i = 0; i < 4; i++) await wrong(forms[i % 3]);
    expect(await wrong(forms[1])).toEqual({
      ok: false,
      error: 'Terlalu banyak percobaan masuk. Akun dikunci 15 menit.',
    });
    // A single key proves that the spellings shared one count.
    expect(Object.keys(store().authThrottle)).toEqual(['081234567890']);
    for (const form of forms) {
      const r = await store().login(form, PASSWORD);
      expect(!r.ok && r.error).toBe('Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.');
    }
    // The e-mail has its own entry, so the same account can still sign in with it while its phone
    // number is locked.
    expect((await store().login('budi@contoh.id', PASSWORD)).ok).toBe(true);
  });

  it('attempts started together are counted one after another', async () => {
    // None of the six is awaited before the next starts. If they overlapped, several could read
    // the same count before one wrote it, and the right password could get in ahead of the lock.
    // Promise.all returns results in argument order, so the list below also shows the order of
    // counting.
    const results = await Promise.all([
      ...Array.from({ length: 5 }, () => wrong()),
      store().login('budi@contoh.id', PASSWORD),
    ]);
    expect(results.map((r) => !r.ok && r.error)).toEqual([
      'Kata sandi salah.',
      'Kata sandi salah.',
      'Kata sandi salah.',
      'Kata sandi salah.',
      'Terlalu banyak percobaan masuk. Akun dikunci 15 menit.',
      'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.',
    ]);
    expect(store().sessionUserId).toBeNull();
  });
});
