/*
 * Runs the sync client's reads and writes against a scripted fetch, checking both the results and
 * the requests sent. The read tests depend on call order: `fetchSyncState` remembers the last full
 * read in module state, so each read decides which ETag the next may send, and that memory
 * outlives a test. The write tests compare the body text and its offsets with plain JSON.stringify
 * output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetch } from './fakeServer.testkit';
import { setApiBase } from './storage';
import { textHash } from '../sync/ops';
import { utf8Length } from './http';
import { fetchSyncState, putSyncBody, syncPutBody } from './sync';

const BASE = 'https://api.example.id';
const snapshot = { users: [] };

// Set before each test because the first one ends on another server's address.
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
    // The next read still sends "r3", but the server now holds "r4" and answers whole; that read
    // becomes the remembered one.
    rev = 4;
    expect(await fetchSyncState(3)).toEqual({ rev: 4, snapshot });
    // Another server never gets this one's ETag.
    setApiBase('https://lain.example.id');
    // Revision 4 matches the remembered read, so only the changed base address holds the ETag
    // back.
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
    // Without an ETag the first read leaves nothing remembered; with one, the second read sends it
    // and must still accept a full answer.
    expect(sent[1].headers['if-none-match']).toBe(headers ? '"r5"' : undefined);
  });
});

describe('the write body', () => {
  it('is the JSON of the write, serialised once, with the snapshot as its own stretch', async () => {
    const snap = { users: [{ id: 'u1', name: 'Siti Ñ “Warung” 🍜' }], chats: [{ text: 'Séndok\n"dua"' }] };
    const body = syncPutBody(snap as never, 7, false);
    expect(body.text).toBe(JSON.stringify({ snapshot: snap, baseRev: 7, force: false }));
    // The offsets count string positions, not UTF-8 bytes, so they hold with accents, emoji and
    // escaped quotes inside the snapshot.
    expect(body.text.slice(body.snapshotStart, body.snapshotEnd)).toBe(JSON.stringify(snap));
    expect(textHash(body.text, body.snapshotStart, body.snapshotEnd)).toBe(textHash(JSON.stringify(snap)));

    const sent = installFetch(() => ({ json: { rev: 8 } }));
    expect(await putSyncBody(body)).toEqual({ rev: 8 });
    expect(sent[0]).toMatchObject({ method: 'PUT', body: { snapshot: snap, baseRev: 7, force: false } });
  });

  it.each(['', 'abc', 'Ñasi', '“Warung”', 'Mie 🍜 pedas', '\ud83c', 'a\udc00b'])(
    'counts the UTF-8 size of %j as the encoder does',
    (text) => {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).byteLength);
    },
  );
});
