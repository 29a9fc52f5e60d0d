/*
 * Checks the endpoint functions from both ends against a fake `fetch`: the method, path, body and
 * token they send, and what they make of good, incomplete and malformed answers. A first table
 * covers the requests of most functions with one answer that suits them all. The later groups show
 * where a bad answer is refused with a fixed message, where it turns into `ok: false` and where it
 * is silently dropped. The server address is set before the tests, and tokens are set where a case
 * needs one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  apiLogin,
  apiRegister,
  changePassword,
  INVALID_AUTH_ANSWER_MESSAGE,
  requestEmailOtp,
  requestPhoneOtp,
  resetPassword,
  verifyEmailOtp,
  verifyPhoneOtp,
} from './auth';
import { installFetch, type Reply } from './fakeServer.testkit';
import { createQrisCharge, getQrisStatus, INVALID_QRIS_ANSWER_MESSAGE, requestRefund } from './payments';
import { sendPush } from './push';
import { setApiBase, setApiToken } from './storage';
import {
  fetchSyncState,
  INVALID_SYNC_ANSWER_MESSAGE,
  MISSING_REV_MESSAGE,
  MISSING_UPLOAD_URL_MESSAGE,
  putSyncState,
  uploadImage,
} from './sync';
import type { SyncSnapshot } from '../state';

const BASE = 'https://api.example.id';
/**
 * The cast lets a nearly empty object stand as a snapshot, which is enough because these tests
 * only look at how it is passed on.
 */
const snapshot = { users: [] } as unknown as SyncSnapshot;
const customer = { name: 'Sari', email: 'sari@contoh.id', phone: '0812' };

beforeEach(() => setApiBase(BASE));
// The second call also undoes the `navigator.onLine` spy used further down; left in place, it
// would make later pushes look offline.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('endpoint requests', () => {
  // Columns are the name, the call, the method, the path and the expected body, with undefined for
  // reads. The order id "JL/1 2" must arrive as JL%2F1%202, or its slash would split the path. The
  // two snapshot writes show that `force` is true unless switched off.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'requestEmailOtp',
      () => requestEmailOtp('a@b.id'),
      'POST',
      '/api/auth/otp/request',
      { email: 'a@b.id', purpose: 'verify' },
    ],
    [
      'requestEmailOtp reset',
      () => requestEmailOtp('a@b.id', 'reset'),
      'POST',
      '/api/auth/otp/request',
      { email: 'a@b.id', purpose: 'reset' },
    ],
    [
      'verifyEmailOtp',
      () => verifyEmailOtp('a@b.id', '123456'),
      'POST',
      '/api/auth/otp/verify',
      { email: 'a@b.id', code: '123456' },
    ],
    [
      'resetPassword',
      () => resetPassword('a@b.id', '123456', 'baru1234'),
      'POST',
      '/api/auth/password/reset',
      { email: 'a@b.id', code: '123456', newPassword: 'baru1234' },
    ],
    [
      'requestPhoneOtp',
      () => requestPhoneOtp('0812'),
      'POST',
      '/api/auth/phone/otp/request',
      { phone: '0812' },
    ],
    [
      'verifyPhoneOtp',
      () => verifyPhoneOtp('0812', '654321'),
      'POST',
      '/api/auth/phone/otp/verify',
      { phone: '0812', code: '654321' },
    ],
    [
      'changePassword',
      () => changePassword('lama1234', 'baru1234'),
      'POST',
      '/api/auth/password/change',
      { currentPassword: 'lama1234', newPassword: 'baru1234' },
    ],
    [
      'createQrisCharge',
      () => createQrisCharge('o1', 25000, customer),
      'POST',
      '/api/payments/qris',
      { orderId: 'o1', amount: 25000, customer },
    ],
    [
      'getQrisStatus',
      () => getQrisStatus('JL/1 2'),
      'GET',
      '/api/payments/qris/JL%2F1%202/status',
      undefined,
    ],
    [
      'requestRefund',
      () => requestRefund('o1', 25000, 'Pembatalan pesanan', 'refund-o1-5'),
      'POST',
      '/api/payments/refund',
      { orderId: 'o1', amount: 25000, reason: 'Pembatalan pesanan' },
    ],
    ['fetchSyncState', () => fetchSyncState(), 'GET', '/api/sync/state', undefined],
    [
      'putSyncState',
      () => putSyncState(snapshot, 4),
      'PUT',
      '/api/sync/state',
      { snapshot, baseRev: 4, force: true },
    ],
    [
      'putSyncState unforced',
      () => putSyncState(snapshot, 4, false),
      'PUT',
      '/api/sync/state',
      { snapshot, baseRev: 4, force: false },
    ],
    [
      'uploadImage',
      () => uploadImage('data:image/png;base64,AAA'),
      'POST',
      '/api/uploads',
      { dataUrl: 'data:image/png;base64,AAA' },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // One answer serves the whole table: `status` satisfies the QRIS calls, `rev` and `snapshot`
    // the sync calls, and `url` the upload. Without them those functions would reject before the
    // request could be checked.
    const sent = installFetch(() => ({
      json: { status: 'pending', rev: 5, snapshot: null, url: '/uploads/x.png', ok: true },
    }));
    setApiToken('tok-1');
    await call();
    expect(sent).toHaveLength(1);
    // `toMatchObject` tolerates further headers, such as the refund's idempotency key, which has
    // its own check below.
    expect(sent[0]).toMatchObject({
      method,
      url: BASE + path,
      body,
      headers: { authorization: 'Bearer tok-1' },
    });
  });

  it('sign-in and registration send their records and answer the normalised user', async () => {
    // The answer is deliberately poor: an unknown role, 1 for a flag, an empty district, and no
    // email, phone or status. The expected user shows what each of these turns into.
    const sent = installFetch(() => ({
      json: { token: 't', user: { id: 'u9', name: 'Sari', role: 'root', emailVerified: 1, kecamatan: '' } },
    }));
    const login = await apiLogin('Sari@Contoh.id', 'rahasia1');
    expect(sent[0]).toMatchObject({
      url: `${BASE}/api/auth/login`,
      body: { identifier: 'Sari@Contoh.id', password: 'rahasia1' },
    });
    expect(login).toEqual({
      token: 't',
      user: {
        id: 'u9',
        name: 'Sari',
        email: '',
        phone: '',
        role: 'buyer',
        status: 'active',
        emailVerified: true,
        phoneVerified: false,
        kecamatan: null,
      },
    });
    const reg = { name: 'Sari', email: 's@c.id', phone: '0812', kecamatan: 'Kota', password: 'rahasia1' };
    // The cast smuggles in a `role` the type does not allow, as a caller passing a wider object
    // could.
    await apiRegister({ ...reg, role: 'seller' } as typeof reg);
    expect(sent[1]).toMatchObject({ url: `${BASE}/api/auth/register`, body: reg });
    // This needs its own check because `toMatchObject` above ignores extra keys in the body.
    expect(sent[1].body).not.toHaveProperty('role');
  });

  // The rows are a missing token, a missing user, an empty token and no record at all; they must
  // end in the same message.
  it.each([[{ user: { id: 'u1' } }], [{ token: 't' }], [{ token: '', user: { id: 'u1' } }], [undefined]])(
    'a sign-in answer %j without token or user id is refused',
    async (json) => {
      installFetch(() => ({ json }));
      await expect(apiLogin('a@b.id', 'x')).rejects.toThrow(INVALID_AUTH_ANSWER_MESSAGE);
    },
  );
});

describe('answers the callers rely on', () => {
  // A truthy string is not enough, and a plain-text "OK" has no `ok` field to read, so only the
  // boolean true verifies a code.
  it.each<[Reply, boolean]>([
    [{ json: { ok: true } }, true],
    [{ json: { ok: 'yes' } }, false],
    [{ text: 'OK' }, false],
  ])('code verification %j counts as accepted: %s', async (reply, accepted) => {
    installFetch(() => reply);
    expect((await verifyEmailOtp('a@b.id', '123456')).ok).toBe(accepted);
    expect((await verifyPhoneOtp('0812', '123456')).ok).toBe(accepted);
  });

  it('a one-time code request passes on the server message when there is one', async () => {
    // The address decides the answer, so the email call gets a message and the phone call an empty
    // record, which must come back without a `message` key.
    installFetch((req) => ({ json: req.url.includes('phone') ? {} : { message: 'Kode dikirim.' } }));
    expect(await requestEmailOtp('a@b.id')).toEqual({ message: 'Kode dikirim.' });
    expect(await requestPhoneOtp('0812')).toEqual({});
  });

  it('a QRIS answer keeps well-formed fields and refuses an unknown status', async () => {
    installFetch(() => ({
      json: { status: 'paid', qrUrl: 'https://q/x.png', expiresAt: '99', gatewayTxnId: 7 },
    }));
    // `expiresAt` as text and `gatewayTxnId` as a number have the wrong types and are dropped, not
    // converted. The rest of the answer stays usable.
    expect(await getQrisStatus('o1')).toEqual({ status: 'paid', qrUrl: 'https://q/x.png' });
    installFetch(() => ({ json: { status: 'settled' } }));
    // An unknown status is refused outright, unlike the optional fields above, since callers could
    // not tell from it whether the order is paid.
    await expect(createQrisCharge('o1', 1000, customer)).rejects.toThrow(INVALID_QRIS_ANSWER_MESSAGE);
  });

  it('a refund answer is accepted only on ok true, and says when the gateway had paid it already', async () => {
    const sent = installFetch(() => ({ json: { ok: true, refundId: 'rf-1' } }));
    expect(await requestRefund('o1', 1000, 'x', 'refund-o1-5')).toEqual({ ok: true, refundId: 'rf-1' });
    // The fourth argument travels as a header, not in the body. Repeating a refund with the same
    // key lets the server recognise it as one it has already handled.
    expect(sent[0].headers['idempotency-key']).toBe('refund-o1-5');
    installFetch(() => ({ json: { ok: true, refundId: 'rf-1', replayed: true } }));
    expect(await requestRefund('o1', 1000, 'x', 'refund-o1-5')).toEqual({
      ok: true,
      refundId: 'rf-1',
      replayed: true,
    });
    // "yes" is not the boolean true, so `replayed` is left out, but the refund itself still counts
    // as accepted.
    installFetch(() => ({ json: { ok: true, refundId: 'rf-1', replayed: 'yes' } }));
    expect(await requestRefund('o1', 1000, 'x', 'refund-o1-5')).toEqual({ ok: true, refundId: 'rf-1' });
    installFetch(() => ({ text: '' }));
    // An empty answer resolves with `ok: false` instead of rejecting, so a caller has to check
    // `ok` before treating the money as returned.
    expect(await requestRefund('o1', 1000, 'x', 'refund-o1-5')).toEqual({ ok: false });
  });
});

describe('snapshot storage', () => {
  // Success by status alone is not enough, because the next write sends the revision as its base.
  // The text "6" is refused as well, not converted to a number.
  it.each<[Reply]>([[{ json: {} }], [{ json: { rev: '6' } }], [{ json: { rev: null } }], [{ text: 'OK' }]])(
    'a 2xx write answer %j without a numeric rev is a failed push',
    async (reply) => {
      installFetch(() => reply);
      await expect(putSyncState(snapshot, 5)).rejects.toThrow(MISSING_REV_MESSAGE);
    },
  );

  it('a write answer with rev resolves with it', async () => {
    installFetch(() => ({ json: { rev: 6 } }));
    expect(await putSyncState(snapshot, 5)).toEqual({ rev: 6 });
  });

  it('a read without a numeric rev, or with a snapshot that is no record, is refused', async () => {
    installFetch(() => ({ json: { rev: 3 } }));
    // A missing snapshot is a valid answer and reads as null; the revision is still required.
    expect(await fetchSyncState()).toEqual({ rev: 3, snapshot: null });
    // The first two rows lack a numeric `rev`, and the last two carry a string and an array where
    // a record belongs. An array is an object in JavaScript, so a bare `typeof` test would let it
    // through.
    for (const json of [
      { snapshot },
      { rev: 'x', snapshot },
      { rev: 2, snapshot: 'users' },
      { rev: 2, snapshot: [] },
    ]) {
      installFetch(() => ({ json }));
      await expect(fetchSyncState()).rejects.toThrow(INVALID_SYNC_ANSWER_MESSAGE);
    }
  });
});

describe('uploadImage', () => {
  // An address whose path starts with /uploads/ and names a file moves to the configured server,
  // keeping its subfolder and query. Other paths, a bare folder, a path that climbs out with ".."
  // and one without a leading slash come back unchanged.
  it.each([
    ['https://cdn.elsewhere.id/uploads/a.jpg', `${BASE}/uploads/a.jpg`],
    ['http://10.0.0.5:8080/uploads/dir/b.png?v=2', `${BASE}/uploads/dir/b.png?v=2`],
    ['/uploads/c.webp', `${BASE}/uploads/c.webp`],
    ['https://cdn.elsewhere.id/images/d.jpg', 'https://cdn.elsewhere.id/images/d.jpg'],
    ['https://cdn.elsewhere.id/uploads/', 'https://cdn.elsewhere.id/uploads/'],
    ['https://cdn.elsewhere.id/uploads/../secret', 'https://cdn.elsewhere.id/uploads/../secret'],
    ['uploads/e.jpg', 'uploads/e.jpg'],
  ])('%j becomes %j', async (url, expected) => {
    installFetch(() => ({ json: { url } }));
    expect(await uploadImage('data:image/jpeg;base64,AAA')).toBe(expected);
  });

  it('re-bases onto a base address that has a path', async () => {
    // The base's own path must survive while its trailing slash goes, so /v1/ and /uploads/a.jpg
    // join as /v1/uploads/a.jpg.
    setApiBase('https://api.example.id/v1/');
    installFetch(() => ({ json: { url: 'https://x.id/uploads/a.jpg' } }));
    expect(await uploadImage('data:image/jpeg;base64,AAA')).toBe('https://api.example.id/v1/uploads/a.jpg');
  });

  it('an answer without url is a failed upload', async () => {
    // `ok: true` does not make up for a missing address, as the caller would have nothing to store
    // for the image.
    installFetch(() => ({ json: { ok: true } }));
    await expect(uploadImage('data:image/jpeg;base64,AAA')).rejects.toThrow(MISSING_UPLOAD_URL_MESSAGE);
  });
});

describe('sendPush', () => {
  it('sends the relay request with an empty link and type "system" by default', async () => {
    const sent = installFetch(() => ({ json: {} }));
    // The token is required, since `sendPush` sends nothing without one.
    setApiToken('tok-1');
    await sendPush('u2', 'Judul', 'Isi');
    expect(sent[0]).toMatchObject({
      url: `${BASE}/api/push/send`,
      method: 'POST',
      body: { userId: 'u2', title: 'Judul', body: 'Isi', link: '', type: 'system' },
    });
  });

  // A push needs a connection, a token and a server address. The rows take away one of the three
  // at a time.
  it.each([
    ['offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)],
    ['without a token', () => setApiToken('')],
    ['in local mode', () => setApiBase('')],
  ])('sends nothing %s', async (_label, arrange) => {
    const sent = installFetch(() => ({ json: {} }));
    setApiToken('tok-1');
    // Runs after the token is set, so that the row's own change is what stops the request; the
    // address comes from `beforeEach`.
    arrange();
    await sendPush('u2', 'Judul', 'Isi', '/order/o1', 'order');
    expect(sent).toHaveLength(0);
  });

  // Both a lost connection and a refusal by the server resolve quietly, so a caller can await a
  // push without its own action failing over it.
  it.each<[Reply]>([['network-error'], [{ status: 500, json: { error: 'gagal' } }]])(
    'swallows %j',
    async (reply) => {
      installFetch(() => reply);
      setApiToken('tok-1');
      await expect(sendPush('u2', 'Judul', 'Isi')).resolves.toBeUndefined();
    },
  );
});
