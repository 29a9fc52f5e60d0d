// Local password hashes. New ones are PBKDF2-HMAC-SHA256; the older iterated SHA-256 form still verifies.
// The hash travels to every device that syncs `users`, so it has to be costly to attack offline.
import { sha256Hex } from './sha256';

export { sha256Hex };

/** PBKDF2 rounds of every new local hash. */
export const HASH_ITERATIONS = 600_000;
/** Rounds of the older iterated SHA-256 form. */
export const LEGACY_HASH_ITERATIONS = 600;
/** A synced record asking for more rounds than this is refused rather than computed. */
export const MAX_VERIFY_ITERATIONS = 10_000_000;

export const PBKDF2_PREFIX = 'pbkdf2-sha256';
export const LEGACY_PREFIX = 'sha256';

const SALT_BYTES = 16;
const KEY_BITS = 256;

let iterations = HASH_ITERATIONS;

/** Tests only: lower the rounds of new hashes (pass nothing to restore the real count). */
export function setHashIterations(n?: number): void {
  iterations = n ?? HASH_ITERATIONS;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  // Missing outside a secure context (a plain-HTTP page that is not the local machine).
  if (!s) throw new Error('Web Crypto is not available');
  return s;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(new TextEncoder().encode(text));
}

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** 16 random bytes as 32 lower-case hex digits. */
export function makeSalt(): string {
  const bytes = new Uint8Array(SALT_BYTES);
  crypto.getRandomValues(bytes);
  return toHex(bytes);
}

async function pbkdf2Hex(password: string, saltHex: string, rounds: number): Promise<string> {
  const s = subtle();
  const key = await s.importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await s.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: fromHex(saltHex), iterations: rounds },
    key,
    KEY_BITS,
  );
  return toHex(new Uint8Array(bits));
}

/** "pbkdf2-sha256$<rounds>$<salt hex>$<key hex>"; rejects when the device offers no Web Crypto. */
export async function hashPassword(
  password: string,
  salt: string = makeSalt(),
  rounds: number = iterations,
): Promise<string> {
  return `${PBKDF2_PREFIX}$${rounds}$${salt}$${await pbkdf2Hex(password, salt, rounds)}`;
}

/** Rounds of the older form computed between two pauses that let the page react. */
const LEGACY_ROUNDS_PER_SLICE = 50_000;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The older form: h = SHA-256("<salt>:<password>"), then rounds − 1 times h = SHA-256("<salt>:<h>"). */
export async function hashPasswordSha256(
  password: string,
  salt: string,
  rounds: number = LEGACY_HASH_ITERATIONS,
): Promise<string> {
  let h = sha256Hex(`${salt}:${password}`);
  for (let i = 1; i < rounds; i++) {
    if (i % LEGACY_ROUNDS_PER_SLICE === 0) await pause();
    h = sha256Hex(`${salt}:${h}`);
  }
  return `${LEGACY_PREFIX}$${rounds}$${salt}$${h}`;
}

// Only the canonical spelling of a whole number verifies, since the stored text is compared whole.
function parseRounds(text: string): number | null {
  if (!/^[1-9]\d*$/.test(text)) return null;
  const n = Number(text);
  return n <= MAX_VERIFY_ITERATIONS ? n : null;
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

const HEX32 = /^[0-9a-f]{32}$/;
const HEX64 = /^[0-9a-f]{64}$/;

/**
 * True exactly when the password gives the stored hash. Malformed or oversized records answer false;
 * rejects only when the device offers no Web Crypto.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 4) return false;
  const [kind, roundsText, salt, digest] = parts;
  const rounds = parseRounds(roundsText);
  if (rounds === null || !HEX64.test(digest)) return false;
  if (kind === PBKDF2_PREFIX) {
    if (!HEX32.test(salt)) return false;
    return sameText(await hashPassword(password, salt, rounds), stored);
  }
  if (kind === LEGACY_PREFIX) return sameText(await hashPasswordSha256(password, salt, rounds), stored);
  return false;
}
