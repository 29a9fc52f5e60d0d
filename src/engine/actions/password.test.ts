/*
 * Checks password hashing against Node's own crypto functions, so the expected values do not come
 * from the module under test. Both stored forms are covered: the older iterated SHA-256 and the
 * current PBKDF2. The last group feeds in malformed or oversized records, which must answer false
 * instead of throwing. The round count for new hashes is shared module state, so it is reset after
 * each test.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HASH_ITERATIONS, hashPassword, makeSalt, setHashIterations, verifyPassword } from './password';

// The older stored form, computed here independently of the module.
function legacyHash(password: string, salt: string, rounds: number): string {
  // This first digest is round one, which is why the loop starts at 1: a count of 600 means 599
  // further digests, each over the salt and the previous hex text.
  let h = createHash('sha256').update(`${salt}:${password}`, 'utf8').digest('hex');
  for (let i = 1; i < rounds; i++) h = createHash('sha256').update(`${salt}:${h}`, 'utf8').digest('hex');
  return `sha256$${rounds}$${salt}$${h}`;
}

afterEach(() => {
  // Without this reset, a lowered count would carry over into later tests.
  setHashIterations();
  vi.restoreAllMocks();
});

describe('older iterated SHA-256 hashes', () => {
  const stored = legacyHash('rahasia123', 'k3x9q0m2ab7z', 600);

  it('verifies the right password and nothing else', async () => {
    expect(await verifyPassword('rahasia123', stored)).toBe(true);
    expect(await verifyPassword('rahasia124', stored)).toBe(false);
    // 599 rounds verify as well, because the count is read from the stored text and not fixed at
    // 600.
    expect(await verifyPassword('rahasia123', legacyHash('rahasia123', 'k3x9q0m2ab7z', 599))).toBe(true);
  });

  it('verifies without Web Crypto', async () => {
    const real = globalThis.crypto;
    // Leaves out subtle, as in a page without a secure context. getRandomValues has to be bound,
    // since it throws when called on another object; with it working, hashPassword gets its salt
    // and fails only at the key derivation.
    vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
    try {
      expect(await verifyPassword('rahasia123', stored)).toBe(true);
      await expect(hashPassword('rahasia123')).rejects.toThrow();
    } finally {
      // The shared cleanup restores mocks but not stubbed globals, so this has to happen here even
      // when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('handles non-ASCII passwords as UTF-8', async () => {
    // Letters such as é and ü take two bytes in UTF-8, so hashing character codes as single bytes
    // would give another digest.
    expect(await verifyPassword('kué-lapis 9ü', legacyHash('kué-lapis 9ü', 'salt', 3))).toBe(true);
  });

  it('refuses a changed digest, salt or round count', async () => {
    const [kind, rounds, salt, digest] = stored.split('$');
    // Changes one digit but keeps 64 hex digits, so the comparison has to refuse it and not the
    // format check.
    const flipped = (digest[0] === 'a' ? 'b' : 'a') + digest.slice(1);
    expect(await verifyPassword('rahasia123', [kind, rounds, salt, flipped].join('$'))).toBe(false);
    expect(await verifyPassword('rahasia123', [kind, rounds, 'k3x9q0m2ab7y', digest].join('$'))).toBe(false);
    expect(await verifyPassword('rahasia123', [kind, '601', salt, digest].join('$'))).toBe(false);
  });
});

describe('PBKDF2 hashes', () => {
  it('derive the standard PBKDF2-HMAC-SHA256 key with the salt taken as bytes', async () => {
    const salt = '00112233445566778899aabbccddeeff';
    // The salt text is decoded to 16 bytes; using its 32 characters directly would derive a
    // different key.
    const expected = pbkdf2Sync('rahasia123', Buffer.from(salt, 'hex'), 1000, 32, 'sha256').toString('hex');
    expect(await hashPassword('rahasia123', salt, 1000)).toBe(`pbkdf2-sha256$1000$${salt}$${expected}`);
  });

  it('use 600,000 rounds and a fresh 16-byte salt by default, and verify round trip', async () => {
    expect(HASH_ITERATIONS).toBe(600_000);
    const stored = await hashPassword('rahasia123');
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await verifyPassword('rahasia123', stored)).toBe(true);
    // One hash and two verifications run 600,000 rounds each, hence the longer timeout.
    expect(await verifyPassword('Rahasia123', stored)).toBe(false);
  }, 20_000);

  it('use the lowered round count while a test sets one', async () => {
    setHashIterations(1000);
    const stored = await hashPassword('rahasia123');
    expect(stored.split('$')[1]).toBe('1000');
    // Verification takes its count of 1000 from the stored text, not from the current setting.
    expect(await verifyPassword('rahasia123', stored)).toBe(true);
  });

  it('salts are 32 lower-case hex digits and differ each time', () => {
    const a = makeSalt();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(makeSalt()).not.toBe(a);
  });
});

describe('refused stored forms', () => {
  // Valid digest and salt parts, so that a row is refused for the fault in its label and not for
  // another one.
  const hex64 = 'a'.repeat(64);
  const salt = 'ab'.repeat(16);
  it.each([
    ['empty', ''],
    ['no separators', 'sha256'],
    ['five parts', `sha256$600$salt$${hex64}$x`],
    ['three parts', `sha256$600$${hex64}`],
    ['unknown kind', `md5$600$salt$${hex64}`],
    ['zero rounds', `sha256$0$salt$${hex64}`],
    ['negative rounds', `sha256$-5$salt$${hex64}`],
    ['rounds not a number', `sha256$abc$salt$${hex64}`],
    ['rounds in exponent form', `sha256$1e3$salt$${hex64}`],
    ['digest too short', `sha256$600$salt$${'a'.repeat(63)}`],
    ['digest upper case', `pbkdf2-sha256$1000$${salt}$${'A'.repeat(64)}`],
    ['salt not hex', `pbkdf2-sha256$1000$${'zz'.repeat(16)}$${hex64}`],
    ['salt too short', `pbkdf2-sha256$1000$abcd$${hex64}`],
  ])('%s', async (_label, stored) => {
    expect(await verifyPassword('rahasia123', stored)).toBe(false);
  });

  it('refuses more than 10,000,000 rounds without computing anything', async () => {
    const derive = vi.spyOn(crypto.subtle, 'deriveBits');
    expect(await verifyPassword('rahasia123', `pbkdf2-sha256$10000001$${salt}$${hex64}`)).toBe(false);
    // One round above the limit is refused before any derivation starts, so a record cannot tie up
    // the device.
    expect(derive).not.toHaveBeenCalled();
    // The older form has the same limit; without it this call would go on hashing for an
    // impractically long time.
    expect(await verifyPassword('rahasia123', `sha256$999999999999$salt$${hex64}`)).toBe(false);
  });
});
