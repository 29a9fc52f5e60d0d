// Server address and bearer token, kept in local storage across restarts.
import { clearConfigCache } from './configCache';

export const API_BASE_KEY = 'jelundra-api-base';
/**
 * Where older versions kept the one token, without the account it was issued for. It is removed when
 * first seen and never used: whoever's session is stored, the token may be another account's, so the
 * device asks for a fresh sign-in.
 */
export const API_TOKEN_KEY = 'jelundra-api-token';
/** The tokens of every server address used on this device, each with the account it was issued for. */
export const API_TOKENS_KEY = 'jelundra-api-tokens';

export const HTTPS_REQUIRED_MESSAGE =
  'Alamat server harus menggunakan HTTPS (kecuali localhost untuk pengujian).';

const LOCAL_HTTP = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?\/?$/i;

function readKey(key: string): string | null {
  try {
    return globalThis.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeKey(key: string, value: string | null): void {
  try {
    if (value === null) globalThis.localStorage.removeItem(key);
    else globalThis.localStorage.setItem(key, value);
  } catch {
    // Storage unavailable (private mode, quota): the value simply does not persist.
  }
}

export function normalizeApiBase(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

/** Built-in address of this build; empty starts a new installation in local mode. */
export function defaultApiBase(): string {
  const value: unknown = import.meta.env.VITE_API_BASE ?? '';
  return typeof value === 'string' ? normalizeApiBase(value) : '';
}

/** HTTPS, or plain HTTP to the local machine only (testing). Blank means local mode and is allowed. */
export function isAllowedApiBase(address: string): boolean {
  const a = address.trim();
  if (a === '') return true;
  return /^https:\/\//i.test(a) || LOCAL_HTTP.test(a);
}

export function getApiBase(): string {
  const stored = readKey(API_BASE_KEY);
  if (stored === null) return defaultApiBase();
  return normalizeApiBase(stored);
}

function originOf(base: string): string {
  if (base === '') return '';
  try {
    return new URL(base).origin.toLowerCase();
  } catch {
    return base.toLowerCase();
  }
}

/** Stores the address (empty selects local mode) and forgets the cached capabilities. */
export function setApiBase(address: string): void {
  const next = normalizeApiBase(address);
  if (!isAllowedApiBase(next)) throw new Error(HTTPS_REQUIRED_MESSAGE);
  writeKey(API_BASE_KEY, next);
  clearConfigCache();
  changed();
}

/** A bearer token with the server origin that issued it and the account it was issued for. */
export interface IssuedToken {
  token: string;
  /** Null for a token stored by an older version, until the signed-in account adopts it. */
  userId: string | null;
  /** The server answered that the token is no longer valid. */
  refused?: boolean;
}

type TokenBook = Record<string, IssuedToken>;

let olderTokenDropped = false;

/** True once after an older version's token was found and removed: the stored session signs in afresh. */
export function takeOlderTokenDropped(): boolean {
  readBook();
  const dropped = olderTokenDropped;
  olderTokenDropped = false;
  return dropped;
}

function isIssued(value: unknown): value is IssuedToken {
  const t = value as Partial<IssuedToken> | null;
  return (
    typeof t === 'object' &&
    t !== null &&
    typeof t.token === 'string' &&
    t.token !== '' &&
    (t.userId === null || typeof t.userId === 'string')
  );
}

function readBook(): TokenBook {
  const book: TokenBook = {};
  try {
    const parsed: unknown = JSON.parse(readKey(API_TOKENS_KEY) ?? '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [origin, entry] of Object.entries(parsed)) if (isIssued(entry)) book[origin] = entry;
    }
  } catch {
    // An unreadable book holds no tokens.
  }
  if (readKey(API_TOKEN_KEY) !== null) {
    writeKey(API_TOKEN_KEY, null);
    olderTokenDropped = true;
  }
  return book;
}

function writeBook(book: TokenBook): void {
  writeKey(API_TOKENS_KEY, Object.keys(book).length ? JSON.stringify(book) : null);
}

function updateEntry(update: (entry: IssuedToken | undefined) => IssuedToken | undefined): void {
  const origin = originOf(getApiBase());
  if (!origin) return;
  const book = readBook();
  const next = update(book[origin]);
  if (next) book[origin] = next;
  else delete book[origin];
  writeBook(book);
  changed();
}

/** The token issued by the server at the current address, with its account; null when none. */
export function issuedToken(): IssuedToken | null {
  const origin = originOf(getApiBase());
  if (!origin) return null;
  return readBook()[origin] ?? null;
}

/** The token to send to the current address; empty when none is stored or the server refused it. */
export function getApiToken(): string {
  const entry = issuedToken();
  return entry && !entry.refused ? entry.token : '';
}

/** Stores the token for the current address and the account it was issued for; empty removes it. */
export function setApiToken(token: string, userId: string | null = null): void {
  updateEntry(() => (token ? { token, userId } : undefined));
}

export function removeApiToken(): void {
  setApiToken('');
}

/** Signing out: no token of this device, for any address, stays usable by the next person. */
export function clearApiTokens(): void {
  writeKey(API_TOKENS_KEY, null);
  writeKey(API_TOKEN_KEY, null);
  changed();
}

/** The server answered that the token is no longer valid: it is not sent again until a new sign-in. */
export function refuseApiToken(): void {
  updateEntry((entry) => (entry ? { ...entry, refused: true } : entry));
}

/** An older token without an account belongs to the account signed in when it is first checked. */
export function adoptApiToken(userId: string): void {
  updateEntry((entry) => (entry && entry.userId === null ? { ...entry, userId } : entry));
}

type Listener = () => void;
const listeners = new Set<Listener>();

/** Called whenever the address or a token changes. */
export function onApiAccessChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const listener of listeners) listener();
}
