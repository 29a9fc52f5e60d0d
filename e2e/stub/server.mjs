// In-memory marketplace server for tests only. No dependencies; nothing is written to disk.
//
// Seeded accounts (identifier = e-mail or phone, password), all "active" in "Sungai Penuh":
//   u_admin   admin@jelundra.test    081200000001  admin12345   role "admin"
//   u_seller  penjual@jelundra.test  081200000002  penjual123   role "seller"
//   u_buyer   pembeli@jelundra.test  081200000003  pembeli123   role "buyer"
// Seeded bearer tokens "tok-admin", "tok-seller", "tok-buyer" (valid until the next reset).
// Sign-in issues a fresh token; registration creates a "buyer" with id "srv_u-<n>".
// Seeded marketplace (revision 1, data.mjs `seedSnapshot`): u_seller's shop "Warung Uji Sungai Penuh"
// (st_penjual_uji, open, one BCA account) with three dishes, and one report of u_buyer about a dish.
// Tests that need an empty server start it with `startStubServer({ snapshot: null })`.
//
// JSON answers go gzip-compressed when the request accepts gzip; sync answers say `Accept-Encoding: gzip`
// (compressed write bodies are taken, unpacked to 32 MiB at most) and a write's answer carries the new
// revision's ETag.
//
// Run directly: `node e2e/stub/server.mjs` (PORT env, default 8787; HOST env, default 127.0.0.1).
// In-process: `const stub = await startStubServer({ port: 0 })`, then `stub.url`, `stub.close()` and
// the control methods below; `stub.restart({ downMs })`, `stub.addFault(rule)`, `stub.pendingFaults()`,
// `stub.faultLog()`, `stub.clearFaults()`, `stub.setLatency(ms)` and `stub.state()` (the sync {rev, snapshot})
// as well.
//
// Control endpoints (JSON, CORS like the rest):
//   GET  /__test/config                 -> flags
//   POST /__test/config {flags…}        -> merged flags: qrisEnabled, provider, emailOtpEnabled, smsOtpEnabled,
//                                          pushEnabled, refundEnabled, configDown (/api/config answers 503)
//   GET  /__test/otp?to=<email|phone>   -> last code sent there {to, purpose, channel, code, at, used}; 404 if none
//   GET  /__test/otps                   -> every code sent, oldest first
//   GET  /__test/qris                   -> every QRIS charge [{orderId, amount, customer, charge}]
//   POST /__test/qris/status {orderId, status, failureReason?} -> the charge with its new status
//   GET  /__test/refunds                -> every refund request [{orderId, amount, reason, outcome, paid,
//                                          refundId?, idempotencyKey?, replayed?}]; a request repeating the
//                                          Idempotency-Key of a paid refund gets its answer with replayed true
//                                          and pays nothing (paid false)
//   POST /__test/refund {outcome: "ok"|"declined"|"error", error?} -> outcome of the following refunds
//   GET  /__test/push                   -> push log [{from, userId, title, body, link, type, at, delivered}]
//   GET  /__test/state                  -> {rev, snapshot}
//   PUT  /__test/state {snapshot, rev?} -> seeds the snapshot (rev as given, else one above the current)
//   GET  /__test/accounts               -> the accounts, passwords included
//   POST /__test/reset                  -> everything back to the start (seeded accounts and the marketplace
//                                          the stub started with), faults and latency cleared
//   POST /__test/faults {rule} | [rules] | {rules: [...]} -> the queued rules (faults.mjs describes them):
//                                          fail, delay or drop the answers of the next sync requests
//   GET  /__test/faults                 -> {pending: rules still queued, log: every fault applied, oldest first}
//   DELETE /__test/faults               -> drops the queued rules and the log
//   GET  /__test/latency                -> {ms}
//   POST /__test/latency {ms}           -> every sync request (GET and PUT) takes ms longer, half before it is
//                                          handled, half before the answer; a request that meets a fault rule
//                                          takes the rule's timing instead
//   POST /__test/restart {downMs?}      -> answers, then closes every connection and listens again on the
//                                          same port after downMs (default 0); all data is kept
import { createServer } from 'node:http';
import { promisify } from 'node:util';
import { gunzip, gzip } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { answerSyncUnchanged, createApiRoutes } from './api.mjs';
import { SYNC_PATH, answerLate, answerWithFault, createFaults, faultControlRoutes } from './faults.mjs';
import {
  HttpError,
  freshData,
  latestOtp,
  reset,
  seedSnapshot,
  setFlags,
  setQrisStatus,
  setRefundOutcome,
  setState,
  str,
} from './data.mjs';

export { SEED_REPORT_ID, SEED_STORE_ID, seedSnapshot } from './data.mjs';

// A region-scale snapshot is about 11 MB; the limit only keeps a runaway test from filling memory. It
// holds for a compressed body once unpacked, so a small body that unpacks to gigabytes is refused.
const MAX_BODY = 32 * 1024 * 1024;
const TOO_LARGE = 'Ukuran permintaan terlalu besar.';
// Answers this small go as they are: compressing them saves nothing.
const GZIP_FROM = 1024;
const gzipAsync = promisify(gzip);
const gunzipAsync = promisify(gunzip);

function controlRoutes(d, faults, start) {
  return {
    'GET /__test/config': () => d.flags,
    'POST /__test/config': (_req, body) => setFlags(d, body),
    'GET /__test/otp': (_req, _body, url) => {
      const entry = latestOtp(d, url.searchParams.get('to'));
      if (!entry) throw new HttpError(404, 'Belum ada kode untuk alamat ini.');
      return entry;
    },
    'GET /__test/otps': () => d.otps,
    'GET /__test/qris': () => [...d.charges.values()],
    'POST /__test/qris/status': (_req, body) =>
      setQrisStatus(d, str(body.orderId), body.status, body.failureReason),
    'GET /__test/refunds': () => d.refunds,
    'POST /__test/refund': (_req, body) => setRefundOutcome(d, body.outcome, body.error),
    'GET /__test/push': () => d.pushes,
    'GET /__test/state': () => d.sync,
    'PUT /__test/state': (_req, body) => setState(d, body.snapshot, body.rev),
    'GET /__test/accounts': () => d.accounts,
    'POST /__test/reset': () => {
      reset(d, start);
      faults.reset();
      return { ok: true };
    },
  };
}

function readBytes(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) reject(new HttpError(413, TOO_LARGE));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The request body as JSON; a gzip body (Content-Encoding) is unpacked, to MAX_BODY at most. */
async function readBody(req) {
  let bytes = await readBytes(req);
  const encoding = String(req.headers['content-encoding'] ?? 'identity')
    .trim()
    .toLowerCase();
  if (encoding === 'gzip') {
    try {
      bytes = await gunzipAsync(bytes, { maxOutputLength: MAX_BODY });
    } catch (err) {
      if (err?.code === 'ERR_BUFFER_TOO_LARGE' || err instanceof RangeError)
        throw new HttpError(413, TOO_LARGE);
      throw new HttpError(400, 'Format permintaan tidak valid.');
    }
  } else if (encoding !== 'identity') {
    throw new HttpError(415, 'Pengodean permintaan tidak didukung.');
  }
  const text = bytes.toString('utf8');
  if (!text) return {};
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : {};
  } catch {
    throw new HttpError(400, 'Format permintaan tidak valid.');
  }
}

function acceptsGzip(req) {
  return String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .some((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return name.trim() === 'gzip' && (!q || Number(q.slice(2)) > 0);
    });
}

// The encoded text of the last large answer (the snapshot read), kept while the value is the same.
let lastEncoded = { value: null, text: '', gz: null };

async function sendJson(req, res, status, value) {
  const same = lastEncoded.value === value && value !== null && typeof value === 'object';
  const text = same ? lastEncoded.text : JSON.stringify(value);
  const headers = { 'Content-Type': 'application/json; charset=utf-8', Vary: 'Accept-Encoding' };
  if (text.length < GZIP_FROM || !acceptsGzip(req)) {
    res.writeHead(status, headers);
    res.end(text);
    return;
  }
  const gz = same && lastEncoded.gz ? lastEncoded.gz : await gzipAsync(text);
  if (value !== null && typeof value === 'object') lastEncoded = { value, text, gz };
  if (res.writableEnded || req.socket.destroyed) return;
  res.writeHead(status, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': gz.length });
  res.end(gz);
}

function qrSvg(label) {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#fff"/>' +
    '<rect x="10" y="10" width="30" height="30"/><rect x="80" y="10" width="30" height="30"/>' +
    `<rect x="10" y="80" width="30" height="30"/><text x="60" y="66" font-size="9" text-anchor="middle">${label}</text></svg>`
  );
}

/** Uploaded images and the QR pictures of charges; false when the path is not one of them. */
function serveFile(d, req, res, pathname) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const head = req.method === 'HEAD';
  const upload = /^\/uploads\/([^/]+)$/.exec(pathname);
  const file = upload && d.uploads.get(upload[1]);
  if (file) {
    res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.bytes.length });
    res.end(head ? undefined : file.bytes);
    return true;
  }
  const qr = /^\/qris\/([\w-]+)\.svg$/.exec(pathname);
  if (qr) {
    res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
    res.end(head ? undefined : qrSvg(qr[1]));
    return true;
  }
  return false;
}

function createHandler(d, faults, extraRoutes, start) {
  const apiRoute = createApiRoutes(d);
  const control = { ...controlRoutes(d, faults, start), ...extraRoutes };
  return async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    res.setHeader(
      'Access-Control-Allow-Headers',
      'Content-Type, Authorization, Idempotency-Key, If-None-Match, Content-Encoding',
    );
    res.setHeader('Access-Control-Expose-Headers', 'ETag, Accept-Encoding');
    res.setHeader('Access-Control-Max-Age', '600');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stub.local');
    // Compressed write bodies are welcome (RFC 7694).
    if (url.pathname === SYNC_PATH) res.setHeader('Accept-Encoding', 'gzip');
    const handle = async () => {
      try {
        const handler = control[`${req.method} ${url.pathname}`] ?? apiRoute(req.method, url.pathname);
        if (!handler) throw new HttpError(404, 'Endpoint tidak ditemukan.');
        const body = req.method === 'GET' || req.method === 'HEAD' ? {} : await readBody(req);
        const value = await handler(req, body, url, res);
        // A sync read of the revision the device already holds: nothing to send.
        if (answerSyncUnchanged(d, req, res, url.pathname)) return { status: 304 };
        return { status: 200, value };
      } catch (err) {
        const known = err instanceof HttpError;
        return {
          status: known ? err.status : 500,
          value: { error: known ? err.message : 'Kesalahan server.' },
        };
      }
    };
    const send = (status, value) => {
      if (status !== 304) return void sendJson(req, res, status, value);
      res.writeHead(304);
      res.end();
    };
    if (serveFile(d, req, res, url.pathname)) return;
    const sync = url.pathname === SYNC_PATH;
    const fault = sync ? faults.take(req.method) : null;
    if (fault) return answerWithFault(fault, req, res, handle, send);
    if (sync && faults.latency() > 0) return answerLate(faults.latency(), req, res, handle, send);
    const answer = await handle();
    send(answer.status, answer.value);
  };
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function closeServer(server) {
  return new Promise((resolve) => {
    server.closeAllConnections?.();
    server.close(() => resolve());
  });
}

/**
 * Starts the stub on 127.0.0.1 (port 0 picks a free one). `snapshot` is the marketplace it starts
 * (and resets) with: left out, the seeded one; null, an empty marketplace (revision 0).
 */
export async function startStubServer({ port = 0, host = '127.0.0.1', snapshot } = {}) {
  const start = snapshot === undefined ? undefined : snapshot === null ? null : structuredClone(snapshot);
  const d = freshData(start === undefined ? seedSnapshot() : structuredClone(start));
  const faults = createFaults();
  let server = null;
  let handler = null;
  let actualPort = port;
  // The data outlives a restart; only the connections and the listening socket go.
  let restarting = Promise.resolve();
  const restart = ({ downMs = 0 } = {}) => {
    restarting = restarting.then(async () => {
      await closeServer(server);
      if (downMs > 0) await new Promise((r) => setTimeout(r, downMs));
      server = createServer(handler);
      await listen(server, actualPort, host);
    });
    return restarting;
  };
  handler = createHandler(d, faults, faultControlRoutes(faults, restart), start);
  server = createServer(handler);
  await listen(server, port, host);
  actualPort = server.address().port;
  const copy = (list) => list.map((item) => ({ ...item }));
  const resetAll = () => {
    reset(d, start);
    d.syncWrites = [];
    faults.reset();
  };
  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    close: () => restarting.then(() => closeServer(server)),
    restart,
    addFault: (rule) => faults.add(rule),
    pendingFaults: () => faults.pending(),
    faultLog: () => faults.log(),
    clearFaults: () => faults.clear(),
    setLatency: (ms) => faults.setLatency(ms),
    setFlags: (flags) => setFlags(d, flags),
    flags: () => ({ ...d.flags }),
    latestOtp: (to) => latestOtp(d, to)?.code,
    otps: () => copy(d.otps),
    setQrisStatus: (orderId, status, failureReason) => setQrisStatus(d, orderId, status, failureReason),
    charges: () => [...d.charges.values()].map((c) => ({ ...c, charge: { ...c.charge } })),
    setRefundOutcome: (outcome, error) => {
      setRefundOutcome(d, outcome, error);
    },
    refunds: () => copy(d.refunds),
    refundsPaid: () => d.refunds.filter((r) => r.paid).length,
    pushLog: () => copy(d.pushes),
    state: () => ({ ...d.sync }),
    syncWrites: () => [...(d.syncWrites ?? [])],
    setState: (snapshot, rev) => {
      setState(d, snapshot, rev);
    },
    accounts: () => copy(d.accounts),
    reset: resetAll,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const stub = await startStubServer({
    port: Number(process.env.PORT) || 8787,
    host: process.env.HOST || '127.0.0.1',
  });
  console.log(`Jelundra stub server listening on ${stub.url}`);
  const stop = () => stub.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
