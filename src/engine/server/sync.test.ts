import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetch } from './fakeServer.testkit';
import { setApiBase } from './storage';
import { fetchSyncState } from './sync';

const BASE = 'https://api.example.id';
const snapshot = { users: [] };

beforeEach(() => setApiBase(BASE));
afterEach(() => vi.unstubAllGlobals());

describe('conditional sync reads', () => {
  it('asks with the last ETag for the revision the caller knows, and reads a 304 as not newer', async () => {
    let rev = 3;
    const sent = installFetch((req) =>
      req.headers['if-none-match'] === `"r${rev}"`
        ? { status: 304, headers: { ETag: `"r${rev}"` } }
        : { json: { rev, snapshot }, headers: { ETag: `"r${rev}"` } },
    );
    expect(await fetchSyncState(0)).toEqual({ rev: 3, snapshot });
    expect(sent[0].headers['if-none-match']).toBeUndefined();
    expect(await fetchSyncState(3)).toEqual({ rev: 3, snapshot: null, notModified: true });
    expect(sent[1].headers['if-none-match']).toBe('"r3"');
    // A device whose data is based on another revision, or a caller that knows none, reads whole.
    expect(await fetchSyncState(2)).toEqual({ rev: 3, snapshot });
    expect(await fetchSyncState()).toEqual({ rev: 3, snapshot });
    expect(sent.slice(2).map((r) => r.headers['if-none-match'])).toEqual([undefined, undefined]);
    rev = 4;
    expect(await fetchSyncState(3)).toEqual({ rev: 4, snapshot });
    // Another server never gets this one's ETag.
    setApiBase('https://lain.example.id');
    await fetchSyncState(4);
    expect(sent.at(-1)?.headers['if-none-match']).toBeUndefined();
  });

  it.each([
    ['sends no ETag', undefined],
    ['ignores If-None-Match', { ETag: '"r5"' }],
  ])('reads a server that %s whole, as before', async (_label, headers) => {
    const sent = installFetch(() => ({ json: { rev: 5, snapshot }, headers }));
    expect(await fetchSyncState(0)).toEqual({ rev: 5, snapshot });
    expect(await fetchSyncState(5)).toEqual({ rev: 5, snapshot });
    expect(sent[1].headers['if-none-match']).toBe(headers ? '"r5"' : undefined);
  });
});
