/*
 * Exercises sync reads and writes against a fake fetch whose handler plays the server and whose
 * returned list records the requests in order. The sync module carries state from one call to the
 * next: the mark of the last known revision (ETag, revision and address) and whether the server
 * takes gzip. Many tests therefore make a first read or adopt a mark to set that state up, then
 * judge the next request by its headers. Write bodies are compared with a single JSON.stringify of
 * the same write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetch } from './fakeServer.testkit';
import { setApiBase } from './storage';
import { textHash } from '../hash';
import { utf8Length } from './http';
import {
  adoptReadMark,
  fetchSyncState,
  forgetReads,
  packSyncBody,
  putSyncBody,
  readMark,
  syncPutBody,
} from './sync';

const BASE = 'https://api.example.id';
const snapshot = { users: [] };

// The mark outlives a single call, so each test starts from the same address with earlier reads
// forgotten.
beforeEach(() => {
  setApiBase(BASE);
  forgetReads();
});
afterEach(() => vi.unstubAllGlobals());

describe('conditional sync reads', () => {
  it('asks with the last ETag for the revision the caller knows, and reads a 304 as not newer', async () => {
    let rev = 3;
    // Plays a server that honours If-None-Match. At rev 3 its ETag is "r3", quotes included; a
    // request naming it gets a 304 without a body, any other the full state. The handler reads rev
    // at call time, so raising it later moves the server on.
    const sent = installFetch((req) =>
      req.headers['if-none-match'] === `"r${rev}"`
        ? { status: 304, headers: { ETag: `"r${rev}"` } }
        : { json: { rev, snapshot }, headers: { ETag: `"r${rev}"` } },
    );
    expect(await fetchSyncState(0)).toEqual({ rev: 3, snapshot });
    expect(sent[0].headers['if-none-match']).toBeUndefined();
    // The caller's revision equals that of the last read, so the ETag is sent. The null snapshot
    // means "keep what you have", not "the server is empty".
    expect(await fetchSyncState(3)).toEqual({ rev: 3, snapshot: null, notModified: true });
    expect(sent[1].headers['if-none-match']).toBe('"r3"');
    // A device whose data is based on another revision, or a caller that knows none, reads whole.
    expect(await fetchSyncState(2)).toEqual({ rev: 3, snapshot });
    expect(await fetchSyncState()).toEqual({ rev: 3, snapshot });
    expect(sent.slice(2).map((r) => r.headers['if-none-match'])).toEqual([undefined, undefined]);
    rev = 4;
    // The server now stands at "r4", so a request naming "r3" no longer matches and the newer
    // state comes back whole.
    expect(await fetchSyncState(3)).toEqual({ rev: 4, snapshot });
    // Another server never gets this one's ETag.
    setApiBase('https://lain.example.id');
    // Revision 4 is exactly what was last read, so only the changed address can explain the
    // missing header.
    await fetchSyncState(4);
    expect(sent.at(-1)?.headers['if-none-match']).toBeUndefined();
  });

  // Without an ETag there is nothing to send back. In the second row "r5" is sent, yet the server
  // answers with a full body, which must be accepted as usual.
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

describe('the write body', () => {
  it('is the JSON of the write, serialised once, with the snapshot as its own stretch', async () => {
    const snap = { users: [{ id: 'u1', name: 'Siti Ñ “Warung” 🍜' }], chats: [{ text: 'Séndok\n"dua"' }] };
    const body = syncPutBody(snap as never, 7, false);
    expect(body.text).toBe(JSON.stringify({ snapshot: snap, baseRev: 7, force: false }));
    // The offsets are string indices, not byte positions. The noodle emoji takes two code units
    // but four UTF-8 bytes, so byte offsets would cut in the wrong place.
    expect(body.text.slice(body.snapshotStart, body.snapshotEnd)).toBe(JSON.stringify(snap));
    // Hashing the stretch in place must equal hashing the snapshot's own JSON, so the surrounding
    // baseRev and force do not influence the hash.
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

describe('compressed writes', () => {
  const snap = { users: [{ id: 'u1', name: 'Siti “Warung” 🍜'.repeat(50) }] };
  const written = { snapshot: snap, baseRev: 1, force: false };

  // A quality of 0 is an explicit refusal although the name gzip appears, so looking for the word
  // alone would fail the fourth row.
  it.each([
    ['says nothing', undefined, undefined],
    ['takes gzip', 'gzip', 'gzip'],
    ['takes gzip among others', 'br, gzip;q=0.5', 'gzip'],
    ['refuses gzip', 'gzip;q=0', undefined],
    ['takes only br', 'br', undefined],
  ])('a server that %s gets the write compressed only when it said so', async (_label, accepts, encoding) => {
    const headers: Record<string, string> = accepts ? { 'Accept-Encoding': accepts } : {};
    const sent = installFetch((req) =>
      req.method === 'PUT' ? { json: { rev: 2 }, headers } : { json: { rev: 1, snapshot }, headers },
    );
    // The read has to come first: its answer's Accept-Encoding header is how the device learns
    // whether the body may be compressed.
    await fetchSyncState(0);
    const body = await packSyncBody(snap as never, 1, false);
    expect(body.text).toBe(JSON.stringify(written));
    expect(body.sent).toBe(textHash(JSON.stringify(snap)));
    expect(await putSyncBody(body)).toEqual({ rev: 2 });
    const put = sent.at(-1)!;
    expect(put.headers['content-encoding']).toBe(encoding);
    // Whatever way it went, the server reads the same write.
    expect(put.body).toEqual(written);
    // The repeated name makes the text highly compressible. The text's length in code units never
    // exceeds its UTF-8 size, so the bound is at least as strict as a quarter of the plain bytes.
    if (encoding) expect(put.bytes!.length).toBeLessThan(body.text.length / 4);
  });

  it('a compressed write refused with 415 goes again as text, and so do the later ones', async () => {
    const sent = installFetch((req) => {
      if (req.method !== 'PUT') return { json: { rev: 1, snapshot }, headers: { 'Accept-Encoding': 'gzip' } };
      return req.headers['content-encoding']
        ? { status: 415, json: { error: 'Tidak didukung.' } }
        : { json: { rev: 2 } };
    });
    await fetchSyncState(0);
    // The caller sees only the final revision; the 415 and the second attempt stay inside
    // putSyncBody.
    expect(await putSyncBody(await packSyncBody(snap as never, 1, false))).toEqual({ rev: 2 });
    await putSyncBody(await packSyncBody(snap as never, 2, false));
    // Two writes make three requests: the first goes as gzip and again as text, the second as text
    // at once, although the read had offered gzip.
    expect(sent.filter((r) => r.method === 'PUT').map((r) => r.headers['content-encoding'])).toEqual([
      'gzip',
      undefined,
      undefined,
    ]);
  });
});

describe('what the device knows of the server', () => {
  it("follows the device's own write: the next read of that revision asks with the write's ETag", async () => {
    let rev = 3;
    const sent = installFetch((req) => {
      if (req.method === 'PUT') {
        rev += 1;
        return { json: { rev }, headers: { ETag: `"r${rev}"` } };
      }
      return req.headers['if-none-match'] === `"r${rev}"`
        ? { status: 304 }
        : { json: { rev, snapshot }, headers: { ETag: `"r${rev}"` } };
    });
    await fetchSyncState(0);
    expect(await putSyncBody(syncPutBody(snapshot as never, 3, false))).toEqual({ rev: 4 });
    // The mark moved from revision 3 to 4 through the write's answer alone, with no read in
    // between.
    expect(readMark()).toEqual({ etag: '"r4"', rev: 4, base: BASE });
    expect(await fetchSyncState(4)).toEqual({ rev: 4, snapshot: null, notModified: true });
    expect(sent.at(-1)?.headers['if-none-match']).toBe('"r4"');
  });

  it('a kept mark taken back after a restart makes the first read conditional', async () => {
    const sent = installFetch(() => ({ status: 304 }));
    forgetReads();
    // The mark's address must match the current one and its revision the caller's for the ETag to
    // be used. The bare 304 names no revision, so the 9 in the result comes from the device's
    // side.
    adoptReadMark({ etag: '"r9"', rev: 9, base: BASE });
    expect(await fetchSyncState(9)).toEqual({ rev: 9, snapshot: null, notModified: true });
    expect(sent[0].headers['if-none-match']).toBe('"r9"');
  });

  it('shares a read under way: a second caller gets the same answer without a second request', async () => {
    let release = () => {};
    const sent = installFetch(
      () =>
        new Promise((resolve) => {
          // Until the handler runs, release does nothing. The awaited microtask below lets the
          // request get here first; releasing earlier would leave both reads pending for good.
          release = () => resolve({ json: { rev: 5, snapshot }, headers: { ETag: '"r5"' } });
        }),
    );
    forgetReads();
    const signIn = fetchSyncState();
    const pull = fetchSyncState(0);
    await Promise.resolve();
    release();
    expect(await signIn).toEqual({ rev: 5, snapshot });
    // Identity, not just equality: both callers hold the same object, so a change made by one
    // would show up for the other.
    expect(await pull).toBe(await signIn);
    expect(sent).toHaveLength(1);
  });

  it('a caller that needs the snapshot reads again when the read it met was answered 304', async () => {
    const sent = installFetch((req) =>
      req.headers['if-none-match']
        ? { status: 304 }
        : { json: { rev: 5, snapshot }, headers: { ETag: '"r5"' } },
    );
    forgetReads();
    adoptReadMark({ etag: '"r5"', rev: 5, base: BASE });
    const pull = fetchSyncState(5);
    // Starts while the conditional read is still open. That read ends in a 304 with no snapshot,
    // which is useless to a caller without data, so a second request goes out without the ETag.
    const whole = fetchSyncState();
    expect(await pull).toEqual({ rev: 5, snapshot: null, notModified: true });
    expect(await whole).toEqual({ rev: 5, snapshot });
    expect(sent.map((r) => r.headers['if-none-match'])).toEqual(['"r5"', undefined]);
  });
});

describe('the write body built in slices', () => {
  // The rows follow the rules of JSON.stringify: an undefined field is left out, whereas an
  // undefined list entry becomes null. So bio vanishes from the user, but the gap between the two
  // chats stays as null. carts is a keyed object, so slicing cannot assume that each collection is
  // a list.
  it.each([
    [
      'records with absent and undefined fields',
      { users: [{ id: 'u1', bio: undefined, tags: ['a', null] }] },
    ],
    ['a map beside lists', { users: [], carts: { u1: [{ productId: 'p1', qty: 2 }] } }],
    [
      'holes and texts that need escaping',
      { chats: [{ text: '"kutip"\n\u2028 🍜' }, undefined, { text: '\\' }] },
    ],
    ['empty collections', { users: [], orders: [] }],
  ])('is the same text as one JSON.stringify: %s', async (_label, snap) => {
    const body = await packSyncBody(snap as never, 4, true);
    expect(body.text).toBe(JSON.stringify({ snapshot: snap, baseRev: 4, force: true }));
    expect(body.text.slice(body.snapshotStart, body.snapshotEnd)).toBe(JSON.stringify(snap));
    // No server in this test offered gzip, so the bytes are plain UTF-8 and decode straight back
    // to the text.
    expect(new TextDecoder().decode(body.bytes)).toBe(body.text);
  });
});
