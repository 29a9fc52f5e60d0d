/*
 * Drives `fetchServerConfig` against a fake `fetch` and counts the requests that go out, which is
 * how sharing and caching become visible. The cases follow a read from its address through the
 * shared promise to the normalised answer, then cover the ways it can fail. Failures are expected
 * as offline answers with a reason, not as rejections. The config cache lives outside the tests,
 * so it is emptied before they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_UNREACHABLE_MESSAGE, OFFLINE_SERVER_CONFIG, fetchServerConfig } from './config';
import { clearConfigCache } from './configCache';
import { installFetch, type Reply } from './fakeServer.testkit';
import { TIMEOUT_ABORT_MESSAGE } from './http';
import { setApiBase, setApiToken } from './storage';

/**
 * Mixes 1, 0 and true and omits the push and refund flags, so one answer shows both the conversion
 * to booleans and the default of false.
 */
const CONFIG = {
  qrisEnabled: 1,
  provider: 'midtrans',
  emailOtpEnabled: true,
  smsOtpEnabled: 0,
  serverTime: 123,
};

beforeEach(() => {
  // Without this a test could be handed the previous test's promise and send no request at all.
  clearConfigCache();
  setApiBase('https://api.example.id');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('fetchServerConfig', () => {
  it('reads /api/config without token or JSON header and keeps only truthy flags', async () => {
    const sent = installFetch(() => ({ json: CONFIG }));
    // A token is stored on purpose: the empty headers expected below then show that this read
    // leaves it out.
    setApiToken('tok-1');
    expect(await fetchServerConfig()).toEqual({
      connected: true,
      qrisEnabled: true,
      provider: 'midtrans',
      emailOtpEnabled: true,
      smsOtpEnabled: false,
      pushEnabled: false,
      refundEnabled: false,
      serverTime: 123,
    });
    expect(sent[0].url).toBe('https://api.example.id/api/config');
    expect(sent[0].headers).toEqual({});
  });

  it('concurrent callers share one read and later callers get the cached one', async () => {
    // `release` does nothing until the fake `fetch` has run and put the real resolver in its
    // place.
    let release: (r: Reply) => void = () => {};
    const sent = installFetch(() => new Promise<Reply>((resolve) => (release = resolve)));
    const first = fetchServerConfig();
    const second = fetchServerConfig();
    // Waiting for the request first matters: releasing earlier would call the empty function and
    // leave both callers pending.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    release({ json: CONFIG });
    const [a, b] = await Promise.all([first, second]);
    // Identity, not equality, is checked: both callers must receive the very same object from one
    // shared read.
    expect(a).toBe(b);
    expect(a.connected).toBe(true);
    await fetchServerConfig();
    expect(sent).toHaveLength(1);
  });

  it('a forced read and a change of address both read again', async () => {
    const sent = installFetch(() => ({ json: CONFIG }));
    await fetchServerConfig();
    await fetchServerConfig(true);
    expect(sent).toHaveLength(2);
    // No `force` is passed after this, so the new address alone has to bring about the third read.
    setApiBase('https://other.example.id');
    await fetchServerConfig();
    expect(sent.map((r) => r.url)).toEqual([
      'https://api.example.id/api/config',
      'https://api.example.id/api/config',
      'https://other.example.id/api/config',
    ]);
  });

  it('a read still under way when the address changes does not answer for the new address', async () => {
    let release: (r: Reply) => void = () => {};
    installFetch((req) =>
      req.url.startsWith('https://api.') ? new Promise<Reply>((r) => (release = r)) : { json: {} },
    );
    const stale = fetchServerConfig();
    // The address changes while the first read is still open, and only then does the old server
    // answer.
    setApiBase('https://other.example.id');
    release({ json: CONFIG });
    // The old server has QRIS on and the new one answers an empty record. The first caller still
    // gets true, but the next must see false, so the late answer has not been stored for the new
    // address.
    expect((await stale).qrisEnabled).toBe(true);
    expect((await fetchServerConfig()).qrisEnabled).toBe(false);
  });

  it('answers the offline configuration without a request in local mode', async () => {
    const sent = installFetch(() => ({ json: CONFIG }));
    setApiBase('');
    // Even a forced read stays silent here, because an empty address means there is no server to
    // ask.
    expect(await fetchServerConfig(true)).toEqual(OFFLINE_SERVER_CONFIG);
    expect(sent).toHaveLength(0);
  });

  it('a fresh installation reads from the built-in default address', async () => {
    // Clearing storage differs from setting an empty address: with nothing stored the built-in
    // default applies, whereas a stored empty address means local mode. The default's trailing
    // slash must not double up in the URL.
    localStorage.clear();
    vi.stubEnv('VITE_API_BASE', 'https://default.example.id/');
    const sent = installFetch(() => ({ json: CONFIG }));
    expect((await fetchServerConfig()).connected).toBe(true);
    expect(sent[0].url).toBe('https://default.example.id/api/config');
  });

  // The second row has no expected text because the wording of a JSON parse error depends on the
  // engine; any string will do there.
  it.each<[string, Reply, string]>([
    ['a refused read', { status: 503, json: { error: 'maintenance' } }, 'HTTP 503'],
    ['a body that is not JSON', { text: '<html>' }, ''],
    ['no network', 'network-error', 'Failed to fetch'],
  ])('%s answers offline with the reason and is cached', async (_label, reply, message) => {
    const sent = installFetch(() => reply);
    const config = await fetchServerConfig();
    expect(config.connected).toBe(false);
    if (message) expect(config.error).toBe(message);
    else expect(config.error).toEqual(expect.any(String));
    // A failure is cached like a success, so the server is not asked again until a read is forced
    // or the address changes.
    await fetchServerConfig();
    expect(sent).toHaveLength(1);
  });

  it('a failure without a message answers the fixed text', async () => {
    // An error with an empty message has nothing to show, so `errorText` supplies the fixed text.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('')));
    expect((await fetchServerConfig()).error).toBe(CONFIG_UNREACHABLE_MESSAGE);
  });

  it('is abandoned after 6000 ms with the abort reason', async () => {
    // Fake timers must be in place before the read starts, or its timeout would run on the real
    // clock and advancing time would not trigger it.
    vi.useFakeTimers();
    installFetch(() => 'hang');
    const read = fetchServerConfig();
    await vi.advanceTimersByTimeAsync(6000);
    expect(await read).toEqual({ ...OFFLINE_SERVER_CONFIG, error: TIMEOUT_ABORT_MESSAGE });
  });
});
