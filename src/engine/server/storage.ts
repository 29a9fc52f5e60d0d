// Server address and bearer token, kept in local storage across restarts.
import { clearConfigCache } from './configCache';

export const API_BASE_KEY = 'jelundra-api-base';
export const API_TOKEN_KEY = 'jelundra-api-token';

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

/**
 * Stores the address (empty selects local mode) and forgets the cached capabilities.
 * A token belongs to the server that issued it, so moving to another origin removes it.
 */
export function setApiBase(address: string): void {
  const next = normalizeApiBase(address);
  if (!isAllowedApiBase(next)) throw new Error(HTTPS_REQUIRED_MESSAGE);
  const previous = getApiBase();
  writeKey(API_BASE_KEY, next);
  if (originOf(previous) !== originOf(next)) writeKey(API_TOKEN_KEY, null);
  clearConfigCache();
}

export function getApiToken(): string {
  return readKey(API_TOKEN_KEY) ?? '';
}

export function setApiToken(token: string): void {
  writeKey(API_TOKEN_KEY, token ? token : null);
}

export function removeApiToken(): void {
  writeKey(API_TOKEN_KEY, null);
}
