// Faults a test puts in the answers of the sync endpoint: each rule spoils the next matching requests.
//
// A rule: {kind, method, count, status, ms, apply, hang}
//   kind    "fail"  answers `status` (5xx, default 503) with an error body; nothing is written
//           "delay" answers after `ms` (default 1000); apply=false (default) waits before handling the
//                   request, apply=true handles it at once and holds only the answer
//           "drop"  never answers: apply=true (default) handles the request first (a write is kept),
//                   apply=false does not; hang=false (default) destroys the socket, hang=true keeps it
//                   open without an answer until the client gives up
//   method  "GET", "PUT" or "any" (default): which sync requests the rule takes
//   count   how many requests it takes (default 1)
// Rules are taken oldest first; a request takes at most one rule.
// Apart from the rules, a latency (ms, default 0) holds every sync request: half of it before the
// request is handled and half before its answer goes out, as a slow network would.
import { HttpError } from './data.mjs';

export const SYNC_PATH = '/api/sync/state';
export const FAULT_KINDS = ['fail', 'delay', 'drop'];
const METHODS = ['GET', 'PUT', 'any'];
const MAX_DELAY_MS = 60_000;
export const FAULT_ERROR = 'Server sedang sibuk. Coba lagi nanti.';

function wholeIn(value, fallback, min, max, message) {
  if (value === undefined) return fallback;
  if (!Number.isInteger(value) || value < min || value > max) throw new HttpError(400, message);
  return value;
}

function parseRule(input, id) {
  const rule = input && typeof input === 'object' ? input : {};
  if (!FAULT_KINDS.includes(rule.kind)) throw new HttpError(400, 'Jenis gangguan tidak dikenal.');
  const method = rule.method === undefined ? 'any' : rule.method;
  if (!METHODS.includes(method)) throw new HttpError(400, 'Metode gangguan tidak dikenal.');
  const count = wholeIn(rule.count, 1, 1, 1000, 'Jumlah gangguan tidak valid.');
  const base = { id, kind: rule.kind, method, count };
  if (rule.kind === 'fail') {
    return { ...base, status: wholeIn(rule.status, 503, 500, 599, 'Status gangguan harus 5xx.') };
  }
  if (rule.kind === 'delay') {
    const ms = wholeIn(rule.ms, 1000, 0, MAX_DELAY_MS, 'Lama tunda tidak valid.');
    return { ...base, ms, apply: rule.apply === true };
  }
  return { ...base, apply: rule.apply !== false, hang: rule.hang === true };
}

export function createFaults() {
  let rules = [];
  let log = [];
  let seq = 0;
  let latency = 0;
  return {
    latency: () => latency,
    setLatency(ms) {
      latency = wholeIn(ms, 0, 0, MAX_DELAY_MS, 'Latensi tidak valid.');
      return latency;
    },
    /** Queues one rule or a list of them; answers the queued copies. */
    add(input) {
      const list = (Array.isArray(input) ? input : [input]).map((r) => parseRule(r, ++seq));
      rules.push(...list);
      return list.map((r) => ({ ...r }));
    },
    /** The rule the next request of this method takes, if any; counted as used. */
    take(method) {
      const rule = rules.find((r) => r.method === 'any' || r.method === method);
      if (!rule) return null;
      rule.count -= 1;
      if (rule.count <= 0) rules = rules.filter((r) => r !== rule);
      const used = { ...rule, method, at: Date.now() };
      delete used.count;
      log.push(used);
      return used;
    },
    pending: () => rules.map((r) => ({ ...r })),
    log: () => log.map((r) => ({ ...r })),
    /** Drops the rules and the log; the latency stays until it is set again or reset. */
    clear() {
      rules = [];
      log = [];
    },
    reset() {
      rules = [];
      log = [];
      latency = 0;
    },
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const gone = (req, res) => res.writableEnded || req.socket.destroyed;

/** Answers a sync request after the latency, half on the way in and half on the way out. */
export async function answerLate(ms, req, res, handle, send) {
  await sleep(Math.floor(ms / 2));
  if (gone(req, res)) return;
  const answer = await handle();
  await sleep(Math.ceil(ms / 2));
  if (!gone(req, res)) send(answer.status, answer.value);
}

/**
 * Answers a sync request under a fault. `handle` runs the request and resolves with
 * {status, value}; `send` writes an answer.
 */
export async function answerWithFault(fault, req, res, handle, send) {
  if (fault.kind === 'fail') {
    send(fault.status, { error: FAULT_ERROR });
    return;
  }
  if (fault.kind === 'delay') {
    if (!fault.apply) await sleep(fault.ms);
    // A connection cut meanwhile (a restart, the client gave up) is not handled late.
    if (gone(req, res)) return;
    const answer = await handle();
    if (fault.apply) await sleep(fault.ms);
    if (!gone(req, res)) send(answer.status, answer.value);
    return;
  }
  if (fault.apply) await handle();
  if (!fault.hang) req.socket.destroy();
}

/** The control routes of the faults and the restart. */
export function faultControlRoutes(faults, restart) {
  return {
    'GET /__test/faults': () => ({ pending: faults.pending(), log: faults.log() }),
    'POST /__test/faults': (_req, body) => faults.add(Array.isArray(body.rules) ? body.rules : body),
    'GET /__test/latency': () => ({ ms: faults.latency() }),
    'POST /__test/latency': (_req, body) => ({ ms: faults.setLatency(body.ms) }),
    'DELETE /__test/faults': () => {
      faults.clear();
      return { ok: true };
    },
    'POST /__test/restart': (_req, body, _url, res) => {
      const downMs = wholeIn(body.downMs, 0, 0, MAX_DELAY_MS, 'Lama henti tidak valid.');
      // Only after the answer left: the restart cuts every open connection.
      res.once('finish', () => void restart({ downMs }));
      return { ok: true, downMs };
    },
  };
}
