import { now } from './clock';
import { draw } from './tape';

export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function freshCode(n: number): string {
  const values = new Uint32Array(n);
  crypto.getRandomValues(values);
  let out = '';
  for (let i = 0; i < n; i++) out += CODE_ALPHABET[values[i] % 32];
  return out;
}

/** n symbols from the 32-symbol alphabet, each from one 32-bit value of the crypto source. */
export function randomCode(n = 6): string {
  return draw(`code:${n}`, () => freshCode(n));
}

export function makeId(prefix: string): string {
  return draw(`id:${prefix}`, () => `${prefix}_${now().toString(36)}${freshCode(5).toLowerCase()}`);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "JL-YYYYMMDD-XXXX" on the local date; drawn again while `exists` says the number is taken. */
export function makeOrderNumber(exists: (candidate: string) => boolean = () => false): string {
  const d = new Date(now());
  const date = `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
  let candidate: string;
  do {
    candidate = draw('order', () => `JL-${date}-${freshCode(4)}`);
  } while (exists(candidate));
  return candidate;
}
