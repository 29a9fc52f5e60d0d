import { describe, expect, it, vi, beforeEach } from 'vitest';
import { STORAGE_KEY } from './persist';
import { DEFAULT_SETTINGS, PERSISTED_KEYS } from './state';
import { makeUser } from '../test/fixtures';

// Each case loads a fresh copy of the store module, as a restart of the app would.
async function startApp() {
  vi.resetModules();
  const mod = await import('./store');
  return mod.useAppStore;
}

function stored(state: Record<string, unknown>, version: unknown = 6) {
  localStorage.setItem(STORAGE_KEY, JSON.stringify({ state, version }));
}

describe('rehydration', () => {
  beforeEach(() => localStorage.clear());

  it('starts empty on a first start', async () => {
    const s = (await startApp()).getState();
    expect(s.users).toEqual([]);
    expect(s.carts).toEqual({});
    expect(s.sessionUserId).toBeNull();
    expect(s.settings).toEqual(DEFAULT_SETTINGS);
    expect(s.syncStatus).toBe('off');
    expect(s.syncRev).toBe(0);
    expect(localStorage.getItem(STORAGE_KEY)).toBeNull();
  });

  it.each([
    ['another version', () => stored({ users: [makeUser()] }, 5)],
    ['text that is not JSON', () => localStorage.setItem(STORAGE_KEY, '{"state": [')],
  ])('ignores %s and keeps the old text until the first set', async (_label, write) => {
    write();
    const before = localStorage.getItem(STORAGE_KEY);
    const store = await startApp();
    expect(store.getState().users).toEqual([]);
    expect(localStorage.getItem(STORAGE_KEY)).toBe(before);
    store.setState({ geo: null });
    const after = JSON.parse(localStorage.getItem(STORAGE_KEY)!);
    expect(after.version).toBe(6);
  });

  it('keeps the session across a restart and resets the sync revision', async () => {
    const u = makeUser();
    stored({
      users: [u],
      sessionUserId: u.id,
      syncRev: 42,
      syncStatus: 'error',
      syncError: 'x',
      lastSyncAt: 5,
    });
    const s = (await startApp()).getState();
    expect(s.sessionUserId).toBe(u.id);
    expect(s.users).toEqual([u]);
    expect(s.syncRev).toBe(0);
    expect(s.syncStatus).toBe('off');
    expect(s.syncError).toBeUndefined();
    expect(s.lastSyncAt).toBeUndefined();
  });

  it('takes the initial value for a malformed key alone and keeps the rest', async () => {
    const u = makeUser();
    stored({
      users: [u],
      products: { not: 'a list' },
      carts: [],
      settings: 'dark',
      authThrottle: null,
      geo: 7,
    });
    const s = (await startApp()).getState();
    expect(s.users).toEqual([u]);
    expect(s.products).toEqual([]);
    expect(s.carts).toEqual({});
    expect(s.settings).toEqual(DEFAULT_SETTINGS);
    expect(s.authThrottle).toEqual({});
    expect(s.geo).toBeNull();
  });

  it('takes stored settings, with a missing or broken field at its default', async () => {
    stored({ settings: { theme: 'dark', fontSize: 'huge', notifChat: false } });
    expect((await startApp()).getState().settings).toEqual({
      ...DEFAULT_SETTINGS,
      theme: 'dark',
      notifChat: false,
    });
  });
});

describe('persisting', () => {
  it('writes the 19 keys in table order with version 6 after the subscribers ran', async () => {
    const store = await startApp();
    const order: string[] = [];
    store.subscribe(() => {
      order.push(
        localStorage.getItem(STORAGE_KEY) === null ? 'subscriber-before-write' : 'subscriber-after-write',
      );
    });
    store.setState({ users: [makeUser()] });
    expect(order).toEqual(['subscriber-before-write']);
    const parsed = JSON.parse(localStorage.getItem(STORAGE_KEY)!);
    expect(parsed.version).toBe(6);
    expect(Object.keys(parsed.state)).toEqual([...PERSISTED_KEYS]);
    expect(parsed.state.syncRev).toBeUndefined();
  });

  it('keeps a change in memory when storage is full, flags it, and clears the flag once a write succeeds', async () => {
    const store = await startApp();
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const u = makeUser();
    store.setState({ users: [u] });
    expect(store.getState().users).toEqual([u]);
    expect(store.getState().storageError).toBe(true);
    spy.mockRestore();
    store.setState({ geo: null });
    expect(store.getState().storageError).toBe(false);
    expect(JSON.parse(localStorage.getItem(STORAGE_KEY)!).state.users).toEqual([u]);
  });
});

describe('stored text', () => {
  it('equals plain JSON of the 19 keys, also after a key changes', async () => {
    const { persistedText } = await import('./persist');
    const store = await startApp();
    const pick = () => {
      const s = store.getState() as unknown as Record<string, unknown>;
      return JSON.stringify({ state: Object.fromEntries(PERSISTED_KEYS.map((k) => [k, s[k]])), version: 6 });
    };
    store.setState({
      users: [makeUser({ name: 'A "quoted" \u2028 name' })],
      geo: { lat: 1, lng: 2, accuracy: 3, at: 4, source: 'gps' },
    });
    expect(persistedText(store.getState())).toBe(pick());
    store.setState({ users: [...store.getState().users, makeUser()], sessionUserId: 'x' });
    expect(persistedText(store.getState())).toBe(pick());
    expect(localStorage.getItem(STORAGE_KEY)).toBe(pick());
  });
});
