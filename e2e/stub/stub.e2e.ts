// The server link against the in-memory stub over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  UNREACHABLE_MESSAGE,
  apiLogin,
  apiRegister,
  changePassword,
  createQrisCharge,
  fetchServerConfig,
  fetchSyncState,
  getApiToken,
  getQrisStatus,
  putSyncState,
  requestEmailOtp,
  requestPhoneOtp,
  requestRefund,
  resetPassword,
  sendPush,
  setApiBase,
  setApiToken,
  uploadImage,
  verifyEmailOtp,
  verifyPhoneOtp,
} from '../../src/engine/server';
import type { SyncSnapshot } from '../../src/engine/state';
import { sanitizeSnapshot } from '../../src/engine/records';
import { SEED_REPORT_ID, SEED_STORE_ID, startStubServer, type StubServer } from './server.mjs';

/**
 * Stands in for the browser's localStorage, with just the four methods defined here. As in Web
 * Storage, getItem answers null for a key that was never set, so a test starts as a browser with
 * an empty store would.
 */
class MemoryStorage {
  private items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Web Storage keeps text only, so the value is turned into a string here too; a number stored
    // as 5 is read back as "5".
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/**
 * These values have to match the stub's seeded account u_buyer. Tests change that account's
 * password and verified marks, and the reset before the next test brings them back.
 */
const BUYER = { email: 'pembeli@jelundra.test', phone: '081200000003', password: 'pembeli123' };
const customer = { name: 'Pembeli Uji', email: BUYER.email, phone: BUYER.phone };
/**
 * One server is shared by the tests of this file, apart from those that start their own. It is
 * assigned in beforeAll, so code that runs while the describe blocks are being collected must not
 * read it.
 */
let stub: StubServer;

/**
 * Calls a control endpoint over HTTP. Leaving the body out makes it a GET and giving one makes it
 * a POST, so a POST with nothing to say passes {}; PUT has to be named. The status is not checked:
 * an error answer comes back as if it were a T, and the caller's expectation has to catch it.
 */
async function control<T>(
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
): Promise<T> {
  const res = await fetch(stub.url + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

beforeAll(async () => {
  vi.stubGlobal('localStorage', new MemoryStorage());
  // Port 0 takes a free port. The null snapshot starts the server at revision 0 with no
  // marketplace, which the revision numbers expected in the sync tests count from.
  stub = await startStubServer({ port: 0, snapshot: null });
});
afterAll(async () => {
  await stub.close();
  vi.unstubAllGlobals();
});
// File-level hooks run before those of a describe block, so a token set by a nested beforeEach
// comes after this clean-up and survives it. The base address is set each time because some tests
// point the client at a closed server or at "localhost".
beforeEach(() => {
  stub.reset();
  localStorage.clear();
  setApiBase(stub.url);
});

describe('configuration and CORS', () => {
  it('reads the flags and sees a switched flag on a forced read', async () => {
    const config = await fetchServerConfig(true);
    expect(config).toMatchObject({
      connected: true,
      qrisEnabled: true,
      provider: 'midtrans',
      pushEnabled: true,
    });
    expect(config.serverTime).toEqual(expect.any(Number));
    await control('/__test/config', { qrisEnabled: false, smsOtpEnabled: false });
    // toBe compares identity: without the force argument the client hands back the very object it
    // read before, although the flags on the server have changed since. Only the forced read below
    // sees the new ones.
    expect(await fetchServerConfig()).toBe(config);
    expect(await fetchServerConfig(true)).toMatchObject({
      connected: true,
      qrisEnabled: false,
      smsOtpEnabled: false,
    });
    stub.setFlags({ configDown: true });
    // A 503 does not make the config read reject; it resolves with connected false and the status
    // as text.
    expect(await fetchServerConfig(true)).toMatchObject({ connected: false, error: 'HTTP 503' });
  });

  // The handler sets the CORS headers before it routes anything, so the 204 of a preflight and the
  // 401 of a request without a token both carry them. Without them on the 401, a browser would
  // hide the status from the page and report a mere network failure.
  it('answers a preflight and every answer with CORS headers', async () => {
    const pre = await fetch(`${stub.url}/api/sync/state`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'PUT' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(pre.headers.get('access-control-allow-methods')).toMatch(/PUT/);
    const refused = await fetch(`${stub.url}/api/sync/state`);
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('an address nobody listens on is reported as unreachable', async () => {
    // Starting a second server and closing it gives a port that was just free, so the connection
    // is refused at once instead of running into a timeout.
    const gone = await startStubServer({ port: 0 });
    await gone.close();
    setApiBase(gone.url);
    await expect(apiLogin(BUYER.email, BUYER.password)).rejects.toThrow(UNREACHABLE_MESSAGE);
    expect((await fetchServerConfig(true)).connected).toBe(false);
  });
});

describe('accounts', () => {
  it('signs in by e-mail or phone and refuses a wrong password with the server text', async () => {
    await expect(apiLogin(BUYER.email, 'salah')).rejects.toThrow('Email/nomor HP atau kata sandi salah.');
    // The identifier is matched without regard to outer spaces and capitals, and a phone number
    // also matches in its international form: 6281200000003 finds the account stored as
    // 081200000003. Each sign-in gives a new token, hence the comparison at the end.
    const byMail = await apiLogin(' Pembeli@Jelundra.test ', BUYER.password);
    expect(byMail.user).toMatchObject({ id: 'u_buyer', role: 'buyer', kecamatan: 'Sungai Penuh' });
    const byPhone = await apiLogin('6281200000003', BUYER.password);
    expect(byPhone.user.id).toBe('u_buyer');
    expect(byPhone.token).not.toBe(byMail.token);
  });

  it('registers once per e-mail and the new account can sign in', async () => {
    const reg = {
      name: 'Sari Baru',
      email: 'sari@contoh.id',
      phone: '081399912345',
      kecamatan: 'Sungai Penuh',
      password: 'rahasia12',
    };
    const answer = await apiRegister(reg);
    expect(answer.token).not.toBe('');
    expect(answer.user.id).toMatch(/^srv_u-/);
    // Only the phone number differs from the first registration, so the refusal can come from
    // nothing but the repeated e-mail address.
    await expect(apiRegister({ ...reg, phone: '081300012345' })).rejects.toThrow('Email sudah terdaftar.');
    expect((await apiLogin('sari@contoh.id', 'rahasia12')).user.id).toBe(answer.user.id);
  });

  it('verifies e-mail and phone with codes the test reads', async () => {
    expect((await requestEmailOtp(BUYER.email)).message).toContain(BUYER.email);
    // A wrong guess does not use up the code that was sent: the right one is still accepted below.
    // Once accepted it is spent, and a second try gets the same refusal as a wrong code.
    await expect(verifyEmailOtp(BUYER.email, '000000x')).rejects.toThrow(
      'Kode OTP salah atau sudah kedaluwarsa.',
    );
    const otp = await control<{ code: string; purpose: string }>(`/__test/otp?to=${BUYER.email}`);
    expect(otp.purpose).toBe('verify');
    expect(await verifyEmailOtp(BUYER.email, otp.code)).toEqual({ ok: true });
    await expect(verifyEmailOtp(BUYER.email, otp.code)).rejects.toThrow('Kode OTP salah');

    await requestPhoneOtp(BUYER.phone);
    expect(await verifyPhoneOtp(BUYER.phone, stub.latestOtp(BUYER.phone) ?? '')).toEqual({ ok: true });
    expect(stub.accounts().find((a) => a.id === 'u_buyer')).toMatchObject({
      emailVerified: true,
      phoneVerified: true,
    });

    stub.setFlags({ smsOtpEnabled: false });
    await expect(requestPhoneOtp(BUYER.phone)).rejects.toThrow('OTP SMS belum dikonfigurasi di server.');
  });

  it('resets a forgotten password with a reset code, and changes it when signed in', async () => {
    await requestEmailOtp(BUYER.email, 'reset');
    const code = stub.latestOtp(BUYER.email) ?? '';
    // The too short password is refused without spending the reset code, so the next call can use
    // the same code again.
    await expect(resetPassword(BUYER.email, code, 'pendek')).rejects.toThrow(
      'Kata sandi minimal 8 karakter.',
    );
    await resetPassword(BUYER.email, code, 'baruSekali1');
    await expect(apiLogin(BUYER.email, BUYER.password)).rejects.toThrow('kata sandi salah');
    // changePassword takes no account, only the two passwords; the account comes from the token,
    // so the fresh sign-in has to be stored first.
    setApiToken((await apiLogin(BUYER.email, 'baruSekali1')).token);

    await expect(changePassword('keliru123', 'lagiBaru12')).rejects.toThrow('Kata sandi saat ini salah.');
    await changePassword('baruSekali1', 'lagiBaru12');
    expect((await apiLogin(BUYER.phone, 'lagiBaru12')).user.id).toBe('u_buyer');
  });
});

describe('payments', () => {
  beforeEach(() => setApiToken('tok-buyer'));

  // The slash in the order id is deliberate test data: the same id has to come through the charge,
  // the control call and the status read unchanged. Repeating the charge for that id gives the
  // same gatewayTxnId, so an order is not charged twice.
  it('creates a QRIS charge once and reports the status a test sets', async () => {
    const charge = await createQrisCharge('JL/20250101-AB', 25000, customer);
    expect(charge).toMatchObject({ status: 'pending', merchantName: 'Jelundra Stub' });
    expect(charge.qrUrl).toMatch(new RegExp(`^${stub.url}/qris/`));
    expect((await createQrisCharge('JL/20250101-AB', 25000, customer)).gatewayTxnId).toBe(
      charge.gatewayTxnId,
    );
    expect(stub.charges()[0]).toMatchObject({ orderId: 'JL/20250101-AB', amount: 25000, customer });

    await control('/__test/qris/status', { orderId: 'JL/20250101-AB', status: 'paid' });
    expect(await getQrisStatus('JL/20250101-AB')).toMatchObject({
      status: 'paid',
      gatewayTxnId: charge.gatewayTxnId,
    });
    await expect(getQrisStatus('JL-unknown')).rejects.toThrow('Transaksi QRIS tidak ditemukan.');

    stub.setFlags({ qrisEnabled: false });
    await expect(createQrisCharge('JL-2', 1000, customer)).rejects.toThrow(
      'QRIS belum dikonfigurasi di server.',
    );
  });

  // The buyer's refused attempt leaves no trace: key "k1" is still free for the admin, and the log
  // holds three entries, not four. The two ways to fail differ for the caller: "declined" resolves
  // with ok false, while "error" rejects with the text the test set.
  it('refunds for admins only, with the outcome a test chooses', async () => {
    await expect(requestRefund('o1', 5000, 'Pembatalan pesanan', 'k1')).rejects.toThrow('Akses ditolak.');
    setApiToken('tok-admin');
    const done = await requestRefund('o1', 5000, 'Pembatalan pesanan', 'k1');
    expect(done).toEqual({ ok: true, refundId: expect.stringMatching(/^stub-refund-/) });
    await control('/__test/refund', { outcome: 'declined' });
    expect(await requestRefund('o2', 5000, 'x', 'k2')).toEqual({ ok: false });
    stub.setRefundOutcome('error', 'Saldo merchant tidak cukup.');
    await expect(requestRefund('o3', 5000, 'x', 'k3')).rejects.toThrow('Saldo merchant tidak cukup.');
    expect(stub.refunds().map((r) => [r.orderId, r.outcome, r.paid])).toEqual([
      ['o1', 'ok', true],
      ['o2', 'declined', false],
      ['o3', 'error', false],
    ]);
  });

  it('answers a repeated key with the first payout and pays once; a failed attempt is not remembered', async () => {
    setApiToken('tok-admin');
    const first = await requestRefund('o1', 5000, 'Pembatalan pesanan', 'refund-o1-1');
    // Even while the gateway would refuse, the key of a paid refund answers with that refund.
    stub.setRefundOutcome('error', 'Gateway sedang gangguan.');
    expect(await requestRefund('o1', 5000, 'Pembatalan pesanan', 'refund-o1-1')).toEqual({
      ...first,
      replayed: true,
    });
    await expect(requestRefund('o2', 5000, 'x', 'refund-o2-1')).rejects.toThrow('Gateway sedang gangguan.');
    stub.setRefundOutcome('ok');
    const retried = await requestRefund('o2', 5000, 'x', 'refund-o2-1');
    expect(retried).toEqual({ ok: true, refundId: expect.stringMatching(/^stub-refund-/) });
    expect(retried.refundId).not.toBe(first.refundId);
    expect(stub.refundsPaid()).toBe(2);
    // Four requests lead to two payouts: o1 is paid, its repeat is answered from the first and
    // pays nothing, o2 fails, and o2 is paid on the retry with the same key. A failed attempt must
    // not hold its key, or the retry could never pay.
    expect(stub.refunds().map((r) => [r.idempotencyKey, r.paid, r.replayed ?? false])).toEqual([
      ['refund-o1-1', true, false],
      ['refund-o1-1', false, true],
      ['refund-o2-1', false, false],
      ['refund-o2-1', true, false],
    ]);
    stub.reset();
    const again = await requestRefund('o1', 5000, 'Pembatalan pesanan', 'refund-o1-1');
    // The reset also forgets the paid keys, so the same key counts as a new refund and the answer
    // has no replayed mark.
    expect(again.replayed).toBeUndefined();
  });
});

describe('uploads and push', () => {
  beforeEach(() => setApiToken('tok-seller'));

  it('stores an upload and serves it under /uploads/ of the configured address', async () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    // The app is configured with "localhost" while the stub answers with 127.0.0.1: the address is re-based.
    setApiBase(stub.url.replace('127.0.0.1', 'localhost'));
    // Changing the base to another origin drops the stored token, so the one set in beforeEach is
    // gone and has to be set again before the upload.
    setApiToken('tok-seller');
    const url = await uploadImage(`data:image/jpeg;base64,${bytes.toString('base64')}`);
    expect(url).toMatch(/^http:\/\/localhost:\d+\/uploads\/img-\d+\.jpg$/);
    const res = await fetch(url.replace('localhost', '127.0.0.1'));
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
    await expect(uploadImage('data:text/plain;base64,AAAA')).rejects.toThrow('Format gambar tidak didukung.');
  });

  // The sender is not an argument of sendPush; the log's "u_seller" comes from the token. The
  // second push leaves out the last two arguments and shows their defaults, an empty link and the
  // type "system".
  it('relays a push into the log a test reads', async () => {
    await sendPush('u_buyer', 'Pesanan dikonfirmasi', 'Pesanan JL-1 dikonfirmasi.', '/order/o1', 'order');
    await sendPush('u_buyer', 'Halo', 'Tanpa tautan');
    const log = await control<Array<Record<string, unknown>>>('/__test/push');
    expect(log).toEqual([
      expect.objectContaining({ from: 'u_seller', userId: 'u_buyer', link: '/order/o1', type: 'order' }),
      expect.objectContaining({ title: 'Halo', link: '', type: 'system' }),
    ]);
  });
});

describe('snapshot storage', () => {
  // Only two of the snapshot's fields are filled, hence the cast through unknown. The order id
  // carries n, which lets a test tell which write is stored.
  const snap = (n: number) => ({ users: [], orders: [{ id: `o${n}` }] }) as unknown as SyncSnapshot;

  it('raises the revision on every write and refuses a stale unforced write', async () => {
    setApiToken('tok-buyer');
    expect(await fetchSyncState()).toEqual({ rev: 0, snapshot: null });
    expect(await putSyncState(snap(1), 0)).toEqual({ rev: 1 });
    // Base 0 is already stale here, as the server is at 1, yet the write is taken: putSyncState
    // forces unless its third argument is false. Unforced, base 1 against revision 2 is refused
    // and uses up no revision, so base 2 then gives 3.
    expect(await putSyncState(snap(2), 0)).toEqual({ rev: 2 });
    await expect(putSyncState(snap(3), 1, false)).rejects.toThrow('Data di server sudah berubah.');
    expect(await putSyncState(snap(3), 2, false)).toEqual({ rev: 3 });
    expect(await fetchSyncState()).toEqual({ rev: 3, snapshot: snap(3) });
    expect(await control('/__test/state')).toEqual({ rev: 3, snapshot: snap(3) });

    await control('/__test/state', { snapshot: snap(9), rev: 40 }, 'PUT');
    expect((await fetchSyncState()).rev).toBe(40);
  });

  it('answers a read of an unchanged revision with 304, and a changed one in full', async () => {
    setApiToken('tok-buyer');
    await putSyncState(snap(1), 0);
    expect(await fetchSyncState(0)).toEqual({ rev: 1, snapshot: snap(1) });
    // A null snapshot has two meanings: with notModified it says the caller's copy is current,
    // without it the server is empty. Code that reads the answer must look at the mark before it
    // replaces its data.
    expect(await fetchSyncState(1)).toEqual({ rev: 1, snapshot: null, notModified: true });
    await putSyncState(snap(2), 1);
    expect(await fetchSyncState(1)).toEqual({ rev: 2, snapshot: snap(2) });
    setApiToken('tok-wrong');
    // Revision 2 is the current one, but the handler checks the token before the server considers
    // a 304, so a bad token is refused rather than told that nothing changed.
    await expect(fetchSyncState(2)).rejects.toThrow('Sesi tidak valid.');
  });

  it('needs a token, and a move to another origin drops it', async () => {
    await expect(fetchSyncState()).rejects.toThrow('Sesi tidak valid. Silakan masuk kembali.');
    setApiToken('tok-buyer');
    expect((await fetchSyncState()).rev).toBe(0);
    // Both names reach the same stub, but they are different origins to the client, so the token
    // is dropped instead of being sent to the new address.
    setApiBase(stub.url.replace('127.0.0.1', 'localhost'));
    expect(getApiToken()).toBe('');
    await expect(fetchSyncState()).rejects.toThrow('Sesi tidak valid.');
  });
});

describe('sync faults and restart', () => {
  const SYNC = '/api/sync/state';
  const snap = (n: number) => ({ users: [], orders: [{ id: `o${n}` }] });

  // Talks to the endpoint with plain fetch rather than the app's client, so a test sees the raw
  // status and body. An error status resolves like any other; the promise rejects when the
  // connection is cut or the signal aborts.
  async function sync(method: 'GET' | 'PUT', body?: unknown, signal?: AbortSignal) {
    const res = await fetch(stub.url + SYNC, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-buyer' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }
  // The default base is read from the stub at the moment of each call, so a plain put(n) is never
  // stale when it is sent.
  const put = (n: number, baseRev = stub.state().rev, force = true) =>
    sync('PUT', { snapshot: snap(n), baseRev, force });
  // Polls every 20 ms for up to 10 seconds, so the timing tests wait for an event they can observe
  // instead of sleeping for a guessed time.
  const waitFor = async (check: () => boolean | Promise<boolean>) => {
    await expect.poll(check, { timeout: 10_000, interval: 20 }).toBe(true);
  };

  it('answers 409 to an unforced write on a stale revision and takes a forced one', async () => {
    expect((await put(1)).body).toEqual({ rev: 1 });
    expect(await put(2, 0, false)).toEqual({
      status: 409,
      body: { error: 'Data di server sudah berubah. Muat ulang data terlebih dahulu.' },
    });
    expect(stub.state()).toEqual({ rev: 1, snapshot: snap(1) });
    expect(await put(3, 0, true)).toEqual({ status: 200, body: { rev: 2 } });
    expect(await put(4, 2, false)).toEqual({ status: 200, body: { rev: 3 } });
    expect(stub.state()).toEqual({ rev: 3, snapshot: snap(4) });
  });

  it('keeps the ledger field of a snapshot as sent, and logs the account of every accepted write', async () => {
    const ledger = { ops: { op_a1: 1 }, fields: { 'products/p1': { price: 2 } } };
    expect(
      (await sync('PUT', { snapshot: { ...snap(1), opLedger: ledger }, baseRev: 0, force: false })).status,
    ).toBe(200);
    expect((await sync('GET')).body).toEqual({ rev: 1, snapshot: { ...snap(1), opLedger: ledger } });
    expect((await put(2, 0, false)).status).toBe(409);
    // The write refused with 409 is missing from the log; only accepted ones are kept. The first
    // has null as its "before" because the server started empty.
    expect(stub.syncWrites().map((w) => [w.rev, w.userId, w.before, w.after])).toEqual([
      [1, 'u_buyer', null, { ...snap(1), opLedger: ledger }],
    ]);
  });

  it('fails the next requests of the chosen method, oldest rule first, and writes nothing', async () => {
    stub.addFault({ kind: 'fail', method: 'PUT', count: 2 });
    await control('/__test/faults', { kind: 'fail', method: 'any', status: 500 });
    expect((await control<{ pending: unknown[] }>('/__test/faults')).pending).toEqual([
      { id: 1, kind: 'fail', method: 'PUT', count: 2, status: 503 },
      { id: 2, kind: 'fail', method: 'any', count: 1, status: 500 },
    ]);
    // The GET skips the PUT rule and takes the next one.
    expect(await sync('GET')).toEqual({
      status: 500,
      body: { error: 'Server sedang sibuk. Coba lagi nanti.' },
    });
    // The GET took rule 2, so rule 1 still has both its uses: two writes get 503, revision 0
    // stays, and the third goes through as revision 1. The log lists rules in the order they were
    // applied, which is why 2 comes before 1.
    expect((await put(1)).status).toBe(503);
    expect((await put(1)).status).toBe(503);
    expect(stub.state().rev).toBe(0);
    expect(await put(1)).toEqual({ status: 200, body: { rev: 1 } });
    expect(await sync('GET')).toEqual({ status: 200, body: { rev: 1, snapshot: snap(1) } });
    expect(stub.faultLog().map((f) => [f.id, f.kind, f.method])).toEqual([
      [2, 'fail', 'GET'],
      [1, 'fail', 'PUT'],
      [1, 'fail', 'PUT'],
    ]);
    expect(stub.pendingFaults()).toEqual([]);
  });

  it('refuses a rule it does not know', async () => {
    for (const rule of [
      { kind: 'explode' },
      { kind: 'fail', status: 404 },
      { kind: 'delay', ms: -5 },
      { kind: 'drop', method: 'POST' },
      { kind: 'fail', count: 0 },
    ]) {
      const res = await fetch(`${stub.url}/__test/faults`, { method: 'POST', body: JSON.stringify(rule) });
      // The rule is put on both sides of the comparison so that a failure shows which one was
      // accepted.
      expect([rule, res.status]).toEqual([rule, 400]);
    }
    expect(stub.pendingFaults()).toEqual([]);
  });

  it('delays an answer, writing before or after the wait as told', async () => {
    stub.addFault([
      { kind: 'delay', method: 'PUT', ms: 1500 },
      { kind: 'delay', method: 'PUT', ms: 1500, apply: true },
    ]);
    const late = put(1);
    // The log entry proves that the request has arrived and taken its rule. Without this wait,
    // revision 0 below would prove nothing, since the write might not have reached the server yet.
    await waitFor(() => stub.faultLog().length === 1);
    // Waiting before handling: nothing written yet.
    expect(stub.state().rev).toBe(0);
    expect(await late).toEqual({ status: 200, body: { rev: 1 } });
    expect(stub.state().rev).toBe(1);

    let settled = false;
    const held = put(2).finally(() => (settled = true));
    await waitFor(() => stub.state().rev === 2);
    // Written at once, the answer still held back.
    expect(settled).toBe(false);
    expect((await held).body).toEqual({ rev: 2 });
  });

  it('drops an answer by cutting the connection or by never answering', async () => {
    stub.addFault([
      { kind: 'drop', method: 'PUT' },
      { kind: 'drop', method: 'PUT', apply: false },
      { kind: 'drop', method: 'GET', hang: true },
    ]);
    // By default a dropped write is still applied: the client sees an error although revision 1 is
    // stored. With apply false the same error leaves the revision at 1. From the client's side the
    // two cannot be told apart.
    await expect(put(1)).rejects.toThrow();
    expect(stub.state()).toEqual({ rev: 1, snapshot: snap(1) });
    await expect(put(2)).rejects.toThrow();
    expect(stub.state().rev).toBe(1);
    const started = Date.now();
    await expect(sync('GET', undefined, AbortSignal.timeout(800))).rejects.toThrow();
    // A cut connection would reject at once, so the elapsed time shows that the request hung until
    // its own 800 ms limit. The bound of 750 leaves room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(750);
    expect(await sync('GET')).toEqual({ status: 200, body: { rev: 1, snapshot: snap(1) } });
    expect(stub.faultLog().map((f) => [f.kind, f.method, f.apply, f.hang])).toEqual([
      ['drop', 'PUT', true, false],
      ['drop', 'PUT', false, false],
      ['drop', 'GET', true, true],
    ]);
  });

  it('holds every sync request by the latency, writing halfway', async () => {
    expect(await control('/__test/latency', { ms: 1600 })).toEqual({ ms: 1600 });
    let settled = false;
    const started = Date.now();
    const held = put(1).finally(() => (settled = true));
    // Of the 1600 ms, 800 pass before the write and 800 before the answer. Seeing revision 1
    // therefore leaves most of the second half in which to check that the answer is still held
    // back.
    await waitFor(() => stub.state().rev === 1);
    expect(settled).toBe(false);
    expect((await held).body).toEqual({ rev: 1 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1550);
    // A fault rule takes its own timing; clearing the rules keeps the latency.
    stub.addFault({ kind: 'fail', method: 'GET' });
    expect((await sync('GET')).status).toBe(503);
    stub.clearFaults();
    expect(await control('/__test/latency')).toEqual({ ms: 1600 });
    stub.reset();
    expect(await control('/__test/latency')).toEqual({ ms: 0 });
  });

  it('a reset clears the faults', async () => {
    stub.addFault({ kind: 'fail', count: 5 });
    await control('/__test/reset', {});
    expect(stub.pendingFaults()).toEqual([]);
    expect((await sync('GET')).status).toBe(200);
  });

  it('restarts on the same port keeping snapshot, accounts and tokens', async () => {
    await put(1);
    const { token } = await apiLogin(BUYER.email, BUYER.password);
    // This rule is queued before the restarts to show that faults survive them too. It is limited
    // to PUT so that the polling GETs below do not use it up; the first put at the end meets it
    // and gets 503.
    stub.addFault({ kind: 'fail', method: 'PUT' });
    await stub.restart();
    // A pooled connection of the client may still die on first use, as it does in a browser.
    await waitFor(() =>
      sync('GET').then(
        (r) => r.status === 200,
        () => false,
      ),
    );
    expect(await sync('GET')).toEqual({ status: 200, body: { rev: 1, snapshot: snap(1) } });

    // Through the control route: the answer comes first, then the server is away for a while.
    expect(await control('/__test/restart', { downMs: 1500 })).toEqual({ ok: true, downMs: 1500 });
    // The control answer comes before the server closes, so the outage has to be seen first.
    // Waiting only for a 200 could succeed on the server that is about to go down.
    await waitFor(() =>
      sync('GET').then(
        () => false,
        () => true,
      ),
    );
    await waitFor(() =>
      sync('GET').then(
        (r) => r.status === 200,
        () => false,
      ),
    );
    setApiToken(token);
    expect(await fetchSyncState()).toEqual({ rev: 1, snapshot: snap(1) });
    expect((await put(2)).status).toBe(503);
    expect(await put(2)).toEqual({ status: 200, body: { rev: 2 } });
  });
});

describe('the seeded marketplace', () => {
  // The file-level reset touches only the shared stub, so changes made to this server last from
  // one test to the next unless a test resets it itself.
  let seeded: StubServer;
  beforeAll(async () => {
    seeded = await startStubServer({ port: 0 });
  });
  afterAll(() => seeded.close());

  it('gives the seeded seller a shop with dishes and the admin a report, whole records the app keeps', async () => {
    const { rev, snapshot } = seeded.state();
    expect(rev).toBe(1);
    const snap = snapshot as unknown as SyncSnapshot;
    // Every record passes the app's own checks unchanged.
    expect(sanitizeSnapshot(snap)).toEqual(snap);
    const seller = snap.users.find((u) => u.email === 'penjual@jelundra.test');
    const shop = snap.stores.find((s) => s.id === seller?.storeId);
    expect(shop).toMatchObject({ id: SEED_STORE_ID, ownerId: 'u_seller', isOpen: true });
    const dishes = snap.products.filter((p) => p.storeId === SEED_STORE_ID && p.isActive);
    expect(dishes.length).toBeGreaterThanOrEqual(3);
    expect(snap.reports).toEqual([
      expect.objectContaining({ id: SEED_REPORT_ID, status: 'submitted', reporterId: 'u_buyer' }),
    ]);
    // The report points at one of the shop's active dishes, so following it from the admin's side
    // leads to a record that exists.
    expect(dishes.map((d) => d.id)).toContain(snap.reports[0].targetId);
    // The accounts behind the records are the stub's own.
    const ids = seeded.accounts().map((a) => a.id);
    expect(ids).toEqual(expect.arrayContaining(['u_seller', 'u_buyer', 'u_admin']));
  });

  it('comes back whole after a reset, and an empty start stays empty', async () => {
    // Revision 7 and the bare snapshot are there to be undone: the reset has to bring back both
    // revision 1 and the shop. A server started with null goes from revision 3 back to 0 and does
    // not pick up the seeded data.
    seeded.setState({ users: [] }, 7);
    seeded.reset();
    expect(seeded.state().rev).toBe(1);
    expect((seeded.state().snapshot as unknown as SyncSnapshot).stores).toHaveLength(1);
    const empty = await startStubServer({ port: 0, snapshot: null });
    try {
      expect(empty.state()).toEqual({ rev: 0, snapshot: null });
      empty.setState({ users: [] }, 3);
      empty.reset();
      expect(empty.state()).toEqual({ rev: 0, snapshot: null });
    } finally {
      // Closed in finally so that a failed expectation does not leave the extra server listening.
      await empty.close();
    }
  });
});
