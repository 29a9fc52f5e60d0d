/*
 * Checks how requests to the server are built, how answers and failures come back to the caller,
 * and when a request is given up. Each test installs a scripted server, starts a request and looks
 * at the recorded request, the outcome, or both. The time limit tests run on fake timers: they
 * start the request without awaiting it, move the clock to one millisecond before the limit, then
 * over it. Plain requests have a fixed limit, while sync transfers are measured by progress of the
 * upload or of the answer. The server address is set again before each test, and globals and
 * timers are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetch, xhrs } from './fakeServer.testkit';
import { NO_SERVER_MESSAGE, UNREACHABLE_MESSAGE, apiAnswer, apiRequest, statusOf } from './http';
import { setApiBase, setApiToken } from './storage';

const BASE = 'https://api.example.id';

beforeEach(() => setApiBase(BASE));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('apiRequest', () => {
  it('refuses without an address and sends nothing', async () => {
    const sent = installFetch(() => ({ json: {} }));
    // Overrides the address set before each test. The empty record then shows that the address is
    // checked before anything goes out.
    setApiBase('');
    await expect(apiRequest('/api/x')).rejects.toThrow(NO_SERVER_MESSAGE);
    expect(sent).toHaveLength(0);
  });

  it('sends JSON with the bearer token and the caller headers', async () => {
    const sent = installFetch(() => ({ json: { ok: true } }));
    setApiToken('tok-9');
    const body = await apiRequest('/api/x', { method: 'POST', body: { a: 1 }, headers: { 'X-Trace': 't1' } });
    expect(body).toEqual({ ok: true });
    expect(sent[0]).toMatchObject({
      url: `${BASE}/api/x`,
      method: 'POST',
      body: { a: 1 },
      headers: { 'content-type': 'application/json', authorization: 'Bearer tok-9', 'x-trace': 't1' },
    });
  });

  it('sends a token only to the server it was issued by', async () => {
    const sent = installFetch(() => ({ json: {} }));
    setApiToken('tok-9', 'u_1');
    setApiBase('https://lain.example.id');
    await apiRequest('/api/x');
    // The same server written with a trailing slash still counts as the issuer, and the slash is
    // not doubled in the URL. The token also outlives the switch to another address and back.
    setApiBase(`${BASE}/`);
    await apiRequest('/api/x');
    expect(sent.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['https://lain.example.id/api/x', undefined],
      [`${BASE}/api/x`, 'Bearer tok-9'],
    ]);
  });

  it('a refusal carries its HTTP status', async () => {
    installFetch(() => ({ status: 409, json: { error: 'Data di server sudah berubah.' } }));
    // Turns the rejection into a value, so the error object itself can be inspected.
    const err: unknown = await apiRequest('/api/x').catch((e: unknown) => e);
    expect(statusOf(err)).toBe(409);
    expect(statusOf(new Error('x'))).toBeUndefined();
  });

  it('sends no Authorization header without a token', async () => {
    const sent = installFetch(() => ({ json: {} }));
    await apiRequest('/api/x');
    expect(sent[0].headers.authorization).toBeUndefined();
  });

  // Only a non-blank string under `error` in a JSON object reaches the user. HTML, blanks, a
  // number or an array fall back to the message with the status.
  it.each([
    [{ status: 400, json: { error: 'Email sudah terdaftar.' } }, 'Email sudah terdaftar.'],
    [{ status: 500, text: '<html>oops</html>' }, 'Permintaan gagal (HTTP 500).'],
    [{ status: 403, json: { error: '  ' } }, 'Permintaan gagal (HTTP 403).'],
    [{ status: 404, json: { error: 42 } }, 'Permintaan gagal (HTTP 404).'],
    [{ status: 409, json: ['error'] }, 'Permintaan gagal (HTTP 409).'],
  ])('a refusal %j rejects with %j', async (reply, message) => {
    installFetch(() => reply);
    await expect(apiRequest('/api/x')).rejects.toThrow(message);
  });

  it('a request without an answer rejects with the connection message', async () => {
    installFetch(() => 'network-error');
    await expect(apiRequest('/api/x')).rejects.toThrow(UNREACHABLE_MESSAGE);
  });

  it('a 2xx answer that is not JSON resolves with no body', async () => {
    installFetch(() => ({ status: 200, text: 'OK' }));
    await expect(apiRequest('/api/x')).resolves.toBeUndefined();
  });

  it('is abandoned after 6000 ms, not before', async () => {
    vi.useFakeTimers();
    installFetch(() => 'hang');
    let outcome: unknown = 'pending';
    // Not awaited, since the clock must move first. The handler is attached at once, so the
    // rejection is caught when the limit passes.
    apiRequest('/api/x').catch((err: Error) => (outcome = err.message));
    await vi.advanceTimersByTimeAsync(5999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(UNREACHABLE_MESSAGE);
  });

  it('clears its timer once the request settles', async () => {
    vi.useFakeTimers();
    installFetch(() => ({ json: {} }));
    await apiRequest('/api/x');
    // A timer left behind would later abort a request that is already over.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** An answer body that sends one chunk every `everyMs`, `count` times, then pauses for good when `stallAfter`. */
function slowBody(count: number, everyMs: number, signal?: AbortSignal | null, stallAfter = Infinity) {
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      const tick = () => {
        // Once the stream has been errored by the abort, enqueuing another chunk would throw, so
        // the ticking ends here.
        if (signal?.aborted) return;
        // Returns without closing or setting another timer: the reader keeps waiting, as on a dead
        // connection.
        if (sent === stallAfter) return;
        if (sent === count) {
          controller.enqueue(new TextEncoder().encode('"}'));
          controller.close();
          return;
        }
        // The chunks join into one JSON text. With `count` 10 the first opens the string and nine
        // add an x each; the closing quote and brace follow one interval later, giving nine x in
        // all.
        controller.enqueue(new TextEncoder().encode(sent === 0 ? '{"a":"' : 'x'));
        sent += 1;
        setTimeout(tick, everyMs);
      };
      signal?.addEventListener('abort', () => controller.error(signal.reason));
      tick();
    },
  });
}

describe('sync transfers', () => {
  it('go on past 6000 ms while bytes keep arriving, and are cut off after 6000 ms without any', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | null | undefined;
    const fake = vi.fn(async (_url: string, init: RequestInit) => {
      signal = init.signal;
      return new Response(slowBody(10, 2000, init.signal), { status: 200 });
    });
    vi.stubGlobal('fetch', fake);
    let outcome: unknown = 'pending';
    apiRequest('/api/sync/state', { transfer: true }).then((b) => (outcome = b));
    // Chunks come at 0, 2000 and so on up to 18,000 ms, and the stream closes at 20,000 ms. The
    // whole takes far longer than 6000 ms, but no gap does.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(outcome).toEqual({ a: 'x'.repeat(9) });

    fake.mockImplementation(async (_url: string, init: RequestInit) => {
      signal = init.signal;
      // Stalls after three chunks, sent at 0, 2000 and 4000 ms. The cut is therefore due at 4000 +
      // 6000 = 10,000 ms.
      return new Response(slowBody(10, 2000, init.signal, 3), { status: 200 });
    });
    outcome = 'pending';
    apiRequest('/api/sync/state', { transfer: true }).catch((err: Error) => (outcome = err.message));
    await vi.advanceTimersByTimeAsync(4000 + 5999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(UNREACHABLE_MESSAGE);
    // The request itself must be aborted too, not just its promise rejected, or the connection
    // would stay open.
    expect(signal?.aborted).toBe(true);
  });

  // The wrapper around the text, {"s":""}, takes 8 bytes, so the write is exactly 1,250,000 bytes.
  // Its limit is the usual 6000 ms plus 10,000 ms for the upload, or 125 bytes per ms. A read has
  // no body to allow for, and without `transfer` the size does not matter.
  it.each([
    [
      'a sync write of 1.25 MB',
      { method: 'PUT' as const, body: { s: 'x'.repeat(1_250_000 - 8) }, transfer: true },
      16_000,
    ],
    ['a sync read', { transfer: true }, 6000],
    [
      'any other request, however large',
      { method: 'POST' as const, body: { s: 'x'.repeat(1_250_000) } },
      6000,
    ],
  ])('%s waits %i ms for the answer to start', async (_label, options, limit) => {
    vi.useFakeTimers();
    installFetch(() => 'hang');
    let outcome: unknown = 'pending';
    apiRequest('/api/sync/state', options).catch((err: Error) => (outcome = err.message));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(UNREACHABLE_MESSAGE);
  });
});

describe('sync writes watch the upload', () => {
  it('a write whose upload keeps moving is never cut, and is cut 6000 ms after it stopped', async () => {
    vi.useFakeTimers();
    installFetch(() => 'hang');
    let outcome: unknown = 'pending';
    apiRequest('/api/sync/state', { method: 'PUT', body: { s: 'x'.repeat(1000) }, transfer: true }).catch(
      (err: Error) => (outcome = err.message),
    );
    // Two minutes of a slow uplink: a little more of the body every 5 s.
    for (let i = 0; i < 24; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      // The clock has moved before this first runs, so the request has been made and is the newest
      // entry. Each report comes 5000 ms after the one before, inside the 6000 ms limit, and
      // starts the wait anew. After 24 rounds, 120,000 ms have passed.
      xhrs.at(-1)!.uploadProgress();
    }
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(5999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(UNREACHABLE_MESSAGE);
    // Giving up must also stop the watch on the upload; no timer may be left running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a write answered after its upload resolves with the answer', async () => {
    const sent = installFetch(() => ({ json: { rev: 4 }, headers: { ETag: '"r4"' } }));
    // `bodyText` is already JSON and must go out unchanged. Serialised a second time, it would be
    // recorded as a string instead of an object.
    const answer = await apiAnswer('/api/sync/state', { method: 'PUT', bodyText: '{"a":1}', transfer: true });
    expect(answer).toMatchObject({ status: 200, body: { rev: 4 }, etag: '"r4"' });
    expect(sent[0]).toMatchObject({ method: 'PUT', body: { a: 1 } });
  });
});
