/*
 * Runs the storage module against local storage, covering how an address is normalised and allowed
 * and how bearer tokens are kept per server origin. Tokens are filed under the origin of the
 * address in force, so the token tests choose an address first, by setApiBase or a stubbed
 * built-in default; with no address setApiToken stores nothing. Moving between addresses then
 * shows which entry is read back. The hook after each test undoes environment stubs and spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  API_BASE_KEY,
  API_TOKEN_KEY,
  API_TOKENS_KEY,
  HTTPS_REQUIRED_MESSAGE,
  getApiBase,
  adoptApiToken,
  getApiToken,
  issuedToken,
  refuseApiToken,
  isAllowedApiBase,
  setApiBase,
  setApiToken,
} from './storage';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('getApiBase', () => {
  // Spaces are trimmed before the trailing slashes are cut, because the slash pattern only matches
  // at the very end of the text. Three spaces normalise to an empty address, which still counts as
  // stored.
  it.each([
    ['  https://api.example.id///  ', 'https://api.example.id'],
    ['https://api.example.id/v1/', 'https://api.example.id/v1'],
    ['', ''],
    ['   ', ''],
  ])('stored %j reads as %j', (stored, expected) => {
    // A default that differs from every expected value shows that a stored blank wins over it.
    vi.stubEnv('VITE_API_BASE', 'https://default.example.id');
    localStorage.setItem(API_BASE_KEY, stored);
    expect(getApiBase()).toBe(expected);
  });

  it('uses the built-in default only while the key was never written', () => {
    vi.stubEnv('VITE_API_BASE', ' https://default.example.id// ');
    expect(getApiBase()).toBe('https://default.example.id');
    // Writes an empty string instead of removing the key, so the next read finds '' and not null,
    // and the default stays out of use.
    setApiBase('');
    expect(getApiBase()).toBe('');
  });

  it('an empty built-in default means local mode', () => {
    vi.stubEnv('VITE_API_BASE', '');
    expect(getApiBase()).toBe('');
  });

  it('falls back to the default when local storage cannot be read', () => {
    vi.stubEnv('VITE_API_BASE', 'https://default.example.id');
    localStorage.setItem(API_BASE_KEY, 'https://stored.example.id');
    // The read error is caught and treated like a key that was never written: the address falls
    // back to the default and the token book reads as empty.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(getApiBase()).toBe('https://default.example.id');
    expect(getApiToken()).toBe('');
  });
});

describe('HTTPS rule', () => {
  // The plain-HTTP pattern is anchored at both ends: a local host, an optional port and at most
  // one slash. A path, a user part or a longer host name that merely starts with localhost
  // therefore fails.
  it.each([
    ['https://api.example.id', true],
    ['HTTPS://API.EXAMPLE.ID/', true],
    ['http://localhost', true],
    ['http://127.0.0.1:8787/', true],
    ['HTTP://LOCALHOST:3000', true],
    ['', true],
    ['http://api.example.id', false],
    ['http://localhost:8787/api', false],
    ['http://localhost.evil.id', false],
    ['http://127.0.0.1.evil.id', false],
    ['http://user@localhost', false],
    ['ftp://api.example.id', false],
    ['api.example.id', false],
  ])('%j allowed: %s', (address, allowed) => {
    expect(isAllowedApiBase(address)).toBe(allowed);
  });

  it('setApiBase refuses a plain-HTTP remote address and keeps the old one', () => {
    setApiBase('https://api.example.id');
    // The check runs before anything is written, so a throw leaves the earlier address in place.
    expect(() => setApiBase('http://api.example.id')).toThrow(HTTPS_REQUIRED_MESSAGE);
    expect(getApiBase()).toBe('https://api.example.id');
  });
});

describe('bearer token', () => {
  it('an empty token removes the key', () => {
    setApiBase('https://api.example.id');
    setApiToken('tok-1');
    expect(getApiToken()).toBe('tok-1');
    setApiToken('');
    // Removing the last entry removes the whole key; an empty book is not stored as '{}'.
    expect(localStorage.getItem(API_TOKENS_KEY)).toBeNull();
    expect(getApiToken()).toBe('');
  });

  // Scheme, host and port decide, in any letter case. The path /v2 leaves the origin unchanged,
  // while port 8443 makes another one. An empty address has no origin and so no token.
  it.each([
    ['https://api.example.id/', true],
    ['HTTPS://API.EXAMPLE.ID/v2', true],
    ['https://other.example.id', false],
    ['https://api.example.id:8443', false],
    ['http://localhost:8787', false],
    ['', false],
  ])('moving from https://api.example.id to %j keeps the token: %s', (next, kept) => {
    setApiBase('https://api.example.id');
    setApiToken('tok-1');
    setApiBase(next);
    expect(getApiToken()).toBe(kept ? 'tok-1' : '');
  });

  it('belongs to its address: clearing the address or moving elsewhere and back restores it with its account', () => {
    setApiBase('https://api.example.id');
    setApiToken('tok-1', 'u_1');
    // Changing the address touches only the address key; the token entry stays in the book under
    // its origin.
    setApiBase('');
    expect(getApiToken()).toBe('');
    setApiBase('https://other.example.id');
    expect(getApiToken()).toBe('');
    setApiToken('tok-2', 'u_2');
    setApiBase('https://api.example.id/');
    expect(getApiToken()).toBe('tok-1');
    expect(issuedToken()).toEqual({ token: 'tok-1', userId: 'u_1' });
    setApiBase('https://other.example.id');
    expect(issuedToken()).toEqual({ token: 'tok-2', userId: 'u_2' });
  });

  it('a refused token is not sent again until a new one is stored', () => {
    setApiBase('https://api.example.id');
    setApiToken('tok-1', 'u_1');
    refuseApiToken();
    expect(getApiToken()).toBe('');
    // Refusal only flags the entry, so its account can still be read while getApiToken returns ''.
    // Storing tok-3 replaces the entry whole and the flag goes with it.
    expect(issuedToken()).toMatchObject({ token: 'tok-1', refused: true });
    setApiToken('tok-3', 'u_1');
    expect(getApiToken()).toBe('tok-3');
  });

  it('a token kept by an older version, without its account, is removed and never sent', () => {
    setApiBase('https://api.example.id');
    localStorage.setItem(API_TOKEN_KEY, 'tok-lama');
    // Any read of the book deletes the old key without copying its value, so this call already
    // removes it.
    expect(getApiToken()).toBe('');
    expect(issuedToken()).toBeNull();
    expect(localStorage.getItem(API_TOKEN_KEY)).toBeNull();
    // A token book entry of this address is not replaced by it either.
    setApiToken('tok-1', 'u_1');
    localStorage.setItem(API_TOKEN_KEY, 'tok-lama');
    expect(issuedToken()).toEqual({ token: 'tok-1', userId: 'u_1' });
    expect(localStorage.getItem(API_TOKEN_KEY)).toBeNull();
  });

  it('a token stored without its account is taken by the signed-in account only once', () => {
    setApiBase('https://api.example.id');
    setApiToken('tok-1');
    adoptApiToken('u_9');
    expect(issuedToken()?.userId).toBe('u_9');
    // Adoption fills in only a null account; the entry now names u_9, so this second call leaves
    // it as it was.
    adoptApiToken('u_lain');
    expect(issuedToken()?.userId).toBe('u_9');
  });

  it('a token issued by the built-in default does not travel to a newly entered host', () => {
    vi.stubEnv('VITE_API_BASE', 'https://default.example.id');
    // No address was written yet, so the token is filed under the origin of the default. Storing
    // that same address explicitly afterwards finds the same entry.
    setApiToken('tok-default');
    setApiBase('https://default.example.id/');
    expect(getApiToken()).toBe('tok-default');
    setApiBase('https://elsewhere.example.id');
    expect(getApiToken()).toBe('');
  });
});
