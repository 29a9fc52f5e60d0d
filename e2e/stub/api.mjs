// The marketplace server's API as the app uses it, answered from memory.
import { randomBytes, randomInt } from 'node:crypto';
import { HttpError, normalizePhone, otpKey, publicUser, str } from './data.mjs';

/**
 * Looked up with the lower-cased type from the data URL, so both spellings of JPEG need an entry.
 */
const IMAGE_TYPES = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp' };
/**
 * Ten minutes in milliseconds. takeOtp refuses a code only when its age exceeds this, so one aged
 * exactly 600,000 ms still passes.
 */
const OTP_LIFETIME_MS = 10 * 60_000;

/**
 * Builds the handlers around the shared state `d` and returns a lookup from method and path to
 * handler. Handlers read the fields of `d` at call time; copying a field out here would leave them
 * on old data after reset(), which assigns new values onto the same object.
 */
export function createApiRoutes(d) {
  // One counter serves all prefixes, so numbers run on across kinds: a first account "srv_u-1" may
  // be followed by an upload "img-2".
  const nextId = (prefix) => `${prefix}-${++d.seq}`;
  const origin = (req) => `http://${req.headers.host ?? '127.0.0.1'}`;

  // Resolves the bearer token to its account record, not a copy, so handlers can change the user
  // directly. A missing header, an unknown token and a token whose account no longer exists give
  // the same 401.
  function requireUser(req) {
    const auth = String(req.headers.authorization ?? '');
    const userId = d.tokens.get(auth.startsWith('Bearer ') ? auth.slice(7) : '');
    const user = d.accounts.find((a) => a.id === userId);
    if (!user) throw new HttpError(401, 'Sesi tidak valid. Silakan masuk kembali.');
    return user;
  }

  // Adds a token without removing earlier ones, so one account can be signed in on several devices
  // at once.
  function issueToken(user) {
    const token = `tok-${randomBytes(12).toString('hex')}`;
    d.tokens.set(token, user.id);
    return token;
  }

  // Chooses e-mail or phone by the "@" in the normalised key. Stored phones are normalised for the
  // comparison because registration keeps them as typed: "+62 812-0000-0003" becomes
  // "081200000003" and finds the seeded buyer. Stored e-mails are compared as they are, so they
  // must be saved in lower case.
  function findAccount(identifier) {
    const key = otpKey(identifier);
    if (!key) return undefined;
    return key.includes('@')
      ? d.accounts.find((a) => a.email === key)
      : d.accounts.find((a) => normalizePhone(a.phone) === key);
  }

  // Nothing leaves the process: the code is stored in d.otps, where latestOtp can read it.
  // randomInt excludes its upper bound, and padding keeps six digits, so 42 becomes "000042".
  function sendOtp(to, purpose, channel) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    d.otps.push({ to, purpose, channel, code, at: Date.now(), used: false });
  }

  // Checks against the newest unused code for this address and purpose, so an older code is
  // refused while a newer one is open. A wrong guess throws before the entry is marked used, and
  // the right code still works afterwards. The list is copied because reverse() works in place.
  function takeOtp(to, purpose, code) {
    const entry = [...d.otps].reverse().find((o) => o.to === to && o.purpose === purpose && !o.used);
    if (!entry || entry.code !== str(code) || Date.now() - entry.at > OTP_LIFETIME_MS) {
      throw new HttpError(400, 'Kode OTP salah atau sudah kedaluwarsa.');
    }
    entry.used = true;
  }

  function checkPassword(password) {
    if (typeof password !== 'string' || password.length < 8) {
      throw new HttpError(400, 'Kata sandi minimal 8 karakter.');
    }
  }

  /**
   * A refund whose Idempotency-Key was paid before is answered with that first payout, marked as a
   * replay, and nothing is paid again. Refused or failed attempts are not remembered, so a retry can pay.
   */
  function idempotentRefund(req, entry, pay) {
    // Without a usable key the lookup is skipped and pay() runs on each call.
    const key = str(req.headers['idempotency-key']);
    if (key) entry.idempotencyKey = key;
    const first = key ? d.refundKeys.get(key) : undefined;
    if (first) {
      // The entry is already in d.refunds, so changing it here makes the log show a replay with
      // the first refund's id. Its outcome becomes "ok" even if the configured outcome has since
      // changed.
      Object.assign(entry, { outcome: 'ok', refundId: first.refundId, replayed: true, paid: false });
      return { ...first, replayed: true };
    }
    const answer = pay();
    // Reached only if pay() did not throw; together with the ok check, this stores nothing but
    // successful payouts.
    if (key && answer.ok) d.refundKeys.set(key, answer);
    return answer;
  }

  function qrisStatus(req, orderId) {
    requireUser(req);
    const entry = d.charges.get(orderId);
    if (!entry) throw new HttpError(404, 'Transaksi QRIS tidak ditemukan.');
    return entry.charge;
  }

  // Keys are the method and exact path. A handler receives request, body, URL and response,
  // returns the value to answer with, and reports a refusal by throwing HttpError with its status.
  const routes = {
    'GET /api/config': () => {
      if (d.flags.configDown) throw new HttpError(503, 'Server sedang dalam pemeliharaan.');
      // configDown steers the stub itself, so it is taken out before the remaining flags are given
      // to the app.
      const { configDown: _down, ...flags } = d.flags;
      return { ...flags, serverTime: Date.now() };
    },

    'POST /api/auth/login': (_req, body) => {
      const user = findAccount(body.identifier);
      if (!user || user.password !== body.password) {
        throw new HttpError(401, 'Email/nomor HP atau kata sandi salah.');
      }
      return { token: issueToken(user), user: publicUser(user) };
    },

    'POST /api/auth/register': (_req, body) => {
      const name = str(body.name);
      const email = str(body.email).toLowerCase();
      const phone = str(body.phone);
      // The phone is measured after normalising: "+62 812 3456" becomes "08123456", which has 8
      // digits and passes.
      if (name.length < 3 || !email.includes('@') || normalizePhone(phone).length < 8) {
        throw new HttpError(400, 'Data pendaftaran belum lengkap.');
      }
      checkPassword(body.password);
      // The e-mail is checked first, so if both are taken the answer names the e-mail.
      if (findAccount(email)) throw new HttpError(409, 'Email sudah terdaftar.');
      if (findAccount(phone)) throw new HttpError(409, 'Nomor HP sudah terdaftar.');
      // Role and status are set here and not read from the body; a registration through this route
      // makes an active buyer.
      const user = {
        id: nextId('srv_u'),
        name,
        email,
        phone,
        password: body.password,
        role: 'buyer',
        status: 'active',
        emailVerified: false,
        phoneVerified: false,
        kecamatan: str(body.kecamatan) || null,
      };
      d.accounts.push(user);
      return { token: issueToken(user), user: publicUser(user) };
    },

    'POST /api/auth/otp/request': (_req, body) => {
      if (!d.flags.emailOtpEnabled) throw new HttpError(503, 'OTP email belum dikonfigurasi di server.');
      const email = otpKey(body.email);
      if (!email.includes('@')) throw new HttpError(400, 'Email tidak valid.');
      // Any purpose other than "reset", including a missing one, counts as "verify".
      const purpose = body.purpose === 'reset' ? 'reset' : 'verify';
      // A reset code goes only to a known address, but the answer never tells which.
      if (purpose === 'verify' || findAccount(email)) sendOtp(email, purpose, 'email');
      return { message: `Kode OTP telah dikirim ke ${email}.` };
    },

    'POST /api/auth/otp/verify': (_req, body) => {
      const email = otpKey(body.email);
      takeOtp(email, 'verify', body.code);
      // Verification codes are also issued for addresses without an account, so a correct code
      // succeeds even when there is no user to mark.
      const user = findAccount(email);
      if (user) user.emailVerified = true;
      return { ok: true };
    },

    'POST /api/auth/password/reset': (_req, body) => {
      const email = otpKey(body.email);
      // Runs before takeOtp so that a password that is too short does not use up the code.
      checkPassword(body.newPassword);
      takeOtp(email, 'reset', body.code);
      const user = findAccount(email);
      if (!user) throw new HttpError(404, 'Akun tidak ditemukan.');
      user.password = body.newPassword;
      return { ok: true };
    },

    'POST /api/auth/phone/otp/request': (_req, body) => {
      if (!d.flags.smsOtpEnabled) throw new HttpError(503, 'OTP SMS belum dikonfigurasi di server.');
      const phone = normalizePhone(body.phone);
      if (phone.length < 8) throw new HttpError(400, 'Nomor HP tidak valid.');
      sendOtp(phone, 'verify', 'sms');
      return { message: `Kode OTP telah dikirim ke ${phone}.` };
    },

    'POST /api/auth/phone/otp/verify': (_req, body) => {
      // Normalised as in the request route, so a code asked for with "+62812…" can be confirmed
      // with "0812…".
      const phone = normalizePhone(body.phone);
      takeOtp(phone, 'verify', body.code);
      const user = findAccount(phone);
      if (user) user.phoneVerified = true;
      return { ok: true };
    },

    'POST /api/auth/password/change': (req, body) => {
      const user = requireUser(req);
      if (user.password !== body.currentPassword) throw new HttpError(400, 'Kata sandi saat ini salah.');
      checkPassword(body.newPassword);
      user.password = body.newPassword;
      return { ok: true };
    },

    'POST /api/payments/qris': (req, body) => {
      requireUser(req);
      if (!d.flags.qrisEnabled) throw new HttpError(503, 'QRIS belum dikonfigurasi di server.');
      const orderId = str(body.orderId);
      const amount = body.amount;
      // The amount must be a positive whole number; the string "25000" is refused, not converted.
      if (!orderId || !Number.isInteger(amount) || amount <= 0) {
        throw new HttpError(400, 'Data pembayaran tidak valid.');
      }
      const existing = d.charges.get(orderId);
      // Asking again while a charge is pending returns that charge, so the order keeps its QR and
      // transaction id. Once it has another status, a new charge takes its place under the same
      // order id.
      if (existing && existing.charge.status === 'pending') return existing.charge;
      const txn = nextId('stub-txn');
      const charge = {
        status: 'pending',
        qrUrl: `${origin(req)}/qris/${txn}.svg`,
        qrString: `STUBQRIS:${txn}:${amount}`,
        merchantName: 'Jelundra Stub',
        expiresAt: Date.now() + 15 * 60_000,
        gatewayTxnId: txn,
      };
      d.charges.set(orderId, { orderId, amount, customer: body.customer ?? null, charge });
      return charge;
    },

    'POST /api/payments/refund': (req, body) => {
      const user = requireUser(req);
      if (user.role !== 'admin') throw new HttpError(403, 'Akses ditolak.');
      if (!d.flags.refundEnabled) throw new HttpError(503, 'Refund gateway belum dikonfigurasi di server.');
      const { outcome, error } = d.refundOutcome;
      const entry = {
        orderId: str(body.orderId),
        amount: body.amount,
        reason: str(body.reason),
        outcome,
        paid: false,
      };
      // Logged before payment is tried, so declined and failing attempts are recorded too, with
      // paid still false. The callback below fills in the same object on success.
      d.refunds.push(entry);
      return idempotentRefund(req, entry, () => {
        if (outcome === 'error') throw new HttpError(502, error || 'Gateway menolak refund.');
        if (outcome === 'declined') return { ok: false };
        entry.refundId = nextId('stub-refund');
        entry.paid = true;
        const charge = d.charges.get(entry.orderId);
        // Puts a new object in place of the old charge, so the status route reports "refunded" on
        // its next read. An order without a charge is refunded all the same.
        if (charge) charge.charge = { ...charge.charge, status: 'refunded' };
        return { ok: true, refundId: entry.refundId };
      });
    },

    'POST /api/uploads': (req, body) => {
      requireUser(req);
      const match = /^data:image\/(png|jpe?g|webp);base64,([A-Za-z0-9+/=\s]+)$/i.exec(
        String(body.dataUrl ?? ''),
      );
      if (!match) throw new HttpError(400, 'Format gambar tidak didukung.');
      // The pattern ignores case, so "image/JPEG" arrives here as "jpeg": stored with type
      // image/jpeg under a name such as "img-1.jpg".
      const ext = match[1].toLowerCase();
      const name = `${nextId('img')}.${ext === 'jpeg' ? 'jpg' : ext}`;
      d.uploads.set(name, { type: IMAGE_TYPES[ext], bytes: Buffer.from(match[2], 'base64') });
      // Absolute and on the host the request named, as a server behind a proxy may answer.
      return { url: `${origin(req)}/uploads/${name}` };
    },

    'POST /api/push/send': (req, body) => {
      const from = requireUser(req);
      // The push is recorded whether or not pushes are enabled; the flag decides only what
      // `delivered` says.
      const entry = {
        from: from.id,
        userId: str(body.userId),
        title: str(body.title),
        body: str(body.body),
        link: typeof body.link === 'string' ? body.link : '',
        type: typeof body.type === 'string' ? body.type : 'system',
        at: Date.now(),
        delivered: Boolean(d.flags.pushEnabled),
      };
      d.pushes.push(entry);
      return { ok: true, delivered: entry.delivered };
    },

    'GET /api/sync/state': (req) => {
      requireUser(req);
      // The record itself (replaced whole by every write): the encoded answer is kept while it lasts.
      return d.sync;
    },

    'PUT /api/sync/state': (req, body, _url, res) => {
      const writer = requireUser(req);
      const snapshot = body.snapshot;
      if (!snapshot || typeof snapshot !== 'object' || Array.isArray(snapshot)) {
        throw new HttpError(400, 'Snapshot tidak valid.');
      }
      // Only an explicit force of false asks for the revision check. At revision 4, a write with
      // baseRev 3 and force false gets 409, while the same write without force is stored as
      // revision 5.
      if (body.force === false && body.baseRev !== d.sync.rev) {
        throw new HttpError(409, 'Data di server sudah berubah. Muat ulang data terlebih dahulu.');
      }
      // Every accepted write with the account whose token carried it, for the tests to look into.
      (d.syncWrites ??= []).push({
        rev: d.sync.rev + 1,
        userId: writer.id,
        before: d.sync.snapshot,
        after: snapshot,
      });
      d.sync = { rev: d.sync.rev + 1, snapshot };
      // The written state is the one a read would now get: its ETag, so the writer need not read it.
      res?.setHeader('ETag', syncEtag(d));
      return { rev: d.sync.rev };
    },
  };

  // Tries the exact routes first, then the one path with a variable part, and returns null if
  // neither fits. The order id is decoded because it comes from the path in its URL-encoded form.
  return (method, pathname) => {
    const direct = routes[`${method} ${pathname}`];
    if (direct) return direct;
    const status = /^\/api\/payments\/qris\/([^/]+)\/status$/.exec(pathname);
    if (status && method === 'GET') return (req) => qrisStatus(req, decodeURIComponent(status[1]));
    return null;
  };
}

/**
 * Built from the revision alone, quotes included as HTTP requires. A changed snapshot is therefore
 * noticed by conditional reads only if its revision changes too.
 */
const syncEtag = (d) => `"rev-${d.sync.rev}"`;

/**
 * Conditional reads of the sync state: every answer names the revision as its ETag, and a read whose
 * If-None-Match names the current revision is to be answered 304 without a body (true then).
 */
export function answerSyncUnchanged(d, req, res, pathname) {
  // False leaves the request to normal handling. The ETag is set before the comparison, so a full
  // answer carries it as well as a 304.
  if (req.method !== 'GET' || pathname !== '/api/sync/state') return false;
  const etag = syncEtag(d);
  res.setHeader('ETag', etag);
  // The header may list several tags, such as "rev-2", "rev-3"; one exact match is enough.
  const asked = String(req.headers['if-none-match'] ?? '')
    .split(',')
    .map((t) => t.trim());
  return asked.includes(etag);
}
