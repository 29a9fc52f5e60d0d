// Snapshot storage and image uploads on the server.
import { apiAnswer, apiRequest, asRecord, statusOf } from './http';
import { packBody, parseSyncState, readInWorker } from './offload';
import type { TransferAnswer } from './transfer';
import { sliceBudget } from '../slice';
import { getApiBase } from './storage';
import type { SyncPutResponse, SyncStateResponse } from './types';
import type { SyncSnapshot } from '../state';

export const INVALID_SYNC_ANSWER_MESSAGE = 'Jawaban sinkronisasi dari server tidak valid.';
export const MISSING_REV_MESSAGE = 'Server tidak mengirim revisi data. Perubahan belum tersimpan di server.';
export const MISSING_UPLOAD_URL_MESSAGE = 'Server tidak mengirim alamat gambar.';

function isRev(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** What the device last learnt of the server's snapshot: its ETag, the revision it names, the server. */
export interface ReadMark {
  etag: string;
  rev: number;
  base: string;
}

// The ETag of the last full read or write, the revision it names and the server it came from.
let lastRead: ReadMark | null = null;
// The server whose sync answers said it takes gzip-compressed bodies (Accept-Encoding, RFC 7694).
let gzipServer: string | null = null;
// The read under way: a caller meanwhile shares it instead of reading the snapshot a second time.
let reading: { promise: Promise<SyncStateResponse>; ask: ReadMark | null; base: string } | null = null;

/** The mark of the snapshot the device holds (null when none), to keep with the data it describes. */
export function readMark(): ReadMark | null {
  return lastRead && { ...lastRead };
}

/** Takes a kept mark back (a restart): the next read of that revision asks with its ETag. */
export function adoptReadMark(mark: ReadMark | null): void {
  lastRead = mark && { ...mark };
}

/** Forgets what the reads learnt (a restart, for tests). */
export function forgetReads(): void {
  lastRead = null;
  gzipServer = null;
  reading = null;
}

function noteEncodings(header: string | null, base: string): void {
  const gzip = (header ?? '')
    .split(',')
    .map((part) => part.trim().toLowerCase().split(';'))
    .some(([name, ...params]) => {
      if (name.trim() !== 'gzip') return false;
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return !q || Number(q.slice(2)) > 0;
    });
  if (gzip) gzipServer = base;
  else if (gzipServer === base) gzipServer = null;
}

/** True when the configured server said it takes a gzip-compressed write (and this platform can make one). */
export function serverTakesGzip(): boolean {
  return gzipServer !== null && gzipServer === getApiBase() && typeof CompressionStream === 'function';
}

async function readState(ask: ReadMark | null, base: string): Promise<SyncStateResponse> {
  const answer = await apiAnswer('/api/sync/state', {
    transfer: true,
    rawBody: true,
    via: readInWorker,
    headers: ask ? { 'If-None-Match': ask.etag } : undefined,
  });
  noteEncodings(answer.header('Accept-Encoding'), base);
  if (answer.status === 304) {
    if (!ask) throw new Error(INVALID_SYNC_ANSWER_MESSAGE);
    return { rev: ask.rev, snapshot: null, notModified: true };
  }
  const raw = answer.body as TransferAnswer;
  const state = raw.parsed !== undefined ? raw.parsed : await parseSyncState(raw.chunks);
  if (!state) throw new Error(INVALID_SYNC_ANSWER_MESSAGE);
  if (base === getApiBase()) lastRead = answer.etag ? { etag: answer.etag, rev: state.rev, base } : null;
  return { rev: state.rev, snapshot: state.snapshot as SyncSnapshot | null };
}

/**
 * Reads the server's sync state. Given the revision the device's data is based on, and when the last
 * read or write of that revision carried an ETag, asks with If-None-Match: a 304 answers `notModified`
 * with that revision and no snapshot. A server that sends no ETag is always read whole. A read of the
 * same server under way is shared: the snapshot is never read twice at once.
 */
export async function fetchSyncState(knownRev?: number): Promise<SyncStateResponse> {
  const base = getApiBase();
  const ask =
    knownRev !== undefined && lastRead?.rev === knownRev && lastRead.base === base ? lastRead : null;
  const running = reading?.base === base ? reading : null;
  if (running) {
    // A whole read answers every caller; a conditional one only those asking for that revision, and a
    // caller that wants the snapshot whatever it is reads again when it was answered 304.
    if (!running.ask || (ask && running.ask.etag === ask.etag)) return running.promise;
    const shared = await running.promise.catch(() => null);
    if (shared && !shared.notModified) return shared;
  }
  const promise = readState(ask, base);
  const entry = { promise, ask, base };
  reading = entry;
  const clear = () => {
    if (reading === entry) reading = null;
  };
  promise.then(clear, clear);
  return promise;
}

/** A write's JSON text, and where the snapshot's text lies inside it. */
export interface SyncPutBody {
  text: string;
  snapshotStart: number;
  snapshotEnd: number;
  /** Hash of the snapshot's stretch, when worked out with the bytes. */
  sent?: string;
  /** The bytes to send instead of the text, gzip-compressed when `gzip`. */
  bytes?: Uint8Array<ArrayBuffer>;
  gzip?: boolean;
}

const BODY_HEAD = '{"snapshot":';
const bodyTail = (baseRev: number, force: boolean) =>
  `,"baseRev":${JSON.stringify(baseRev)},"force":${JSON.stringify(force)}}`;

/**
 * The write's body, serialised once: the request sends this text, and the sync engine keeps a hash of
 * the snapshot's stretch to recognise the write later.
 */
export function syncPutBody(snapshot: SyncSnapshot, baseRev: number, force: boolean): SyncPutBody {
  // The same JSON as `JSON.stringify({ snapshot, baseRev, force })`.
  const tail = bodyTail(baseRev, force);
  const text = BODY_HEAD + JSON.stringify(snapshot) + tail;
  return { text, snapshotStart: BODY_HEAD.length, snapshotEnd: text.length - tail.length };
}

/** About this many characters per piece of a write body: each piece is joined and handed on in a short task. */
const PIECE_CHARS = 512 * 1024;

/**
 * `JSON.stringify(value)` of a record of lists, built record by record in short slices, as pieces
 * that together make that text.
 */
async function stringifySliced(value: Record<string, unknown>): Promise<string[]> {
  const pieces: string[] = [];
  let parts: string[] = [];
  let size = 0;
  const add = (part: string) => {
    parts.push(part);
    size += part.length;
    if (size < PIECE_CHARS) return;
    pieces.push(parts.join(''));
    parts = [];
    size = 0;
  };
  const budget = sliceBudget();
  add('{');
  let first = true;
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
    add(`${first ? '' : ','}${JSON.stringify(key)}:`);
    first = false;
    if (!Array.isArray(item)) {
      add(JSON.stringify(item) ?? 'null');
      continue;
    }
    add('[');
    for (let i = 0; i < item.length; i++) {
      if (i) add(',');
      add(JSON.stringify(item[i]) ?? 'null');
      if ((i & 63) === 63 && budget.due()) await budget.pause();
    }
    add(']');
    if (budget.due()) await budget.pause();
  }
  add('}');
  pieces.push(parts.join(''));
  return pieces;
}

/**
 * The write's body as `syncPutBody` makes it, built without a long task: serialised in slices, then
 * hashed and encoded (gzip-compressed when the server takes it) in the worker. Its text is joined only
 * when asked for.
 */
export async function packSyncBody(
  snapshot: SyncSnapshot,
  baseRev: number,
  force: boolean,
): Promise<SyncPutBody> {
  const tail = bodyTail(baseRev, force);
  const pieces = [
    BODY_HEAD,
    ...(await stringifySliced(snapshot as unknown as Record<string, unknown>)),
    tail,
  ];
  const length = pieces.reduce((n, piece) => n + piece.length, 0);
  const start = BODY_HEAD.length;
  const end = length - tail.length;
  const gzip = serverTakesGzip();
  const packed = await packBody({ pieces, start, end, gzip });
  let text: string | null = null;
  return {
    get text() {
      return (text ??= pieces.join(''));
    },
    snapshotStart: start,
    snapshotEnd: end,
    sent: packed.sent,
    bytes: packed.bytes,
    gzip,
  };
}

async function put(body: SyncPutBody, gzip: boolean) {
  const base = getApiBase();
  const answer = await apiAnswer('/api/sync/state', {
    method: 'PUT',
    transfer: true,
    ...(gzip && body.bytes
      ? { bodyBytes: body.bytes, headers: { 'Content-Encoding': 'gzip' } }
      : !body.gzip && body.bytes
        ? { bodyBytes: body.bytes }
        : { bodyText: body.text }),
  });
  noteEncodings(answer.header('Accept-Encoding'), base);
  return { data: asRecord(answer.body), etag: answer.etag, base };
}

/** Resolves only when the server confirms the write with its new revision. */
export async function putSyncBody(body: SyncPutBody): Promise<SyncPutResponse> {
  let answer: Awaited<ReturnType<typeof put>>;
  try {
    answer = await put(body, body.gzip === true);
  } catch (err) {
    // A server that no longer takes compressed bodies says so with 415: the write goes again as text.
    if (!body.gzip || statusOf(err) !== 415) throw err;
    gzipServer = null;
    answer = await put(body, false);
  }
  const { data, etag, base } = answer;
  if (!isRev(data.rev)) throw new Error(MISSING_REV_MESSAGE);
  // The server now holds what was sent: its ETag names the snapshot this device holds.
  if (etag && base === getApiBase()) lastRead = { etag, rev: data.rev, base };
  return { rev: data.rev };
}

export function putSyncState(
  snapshot: SyncSnapshot,
  baseRev: number,
  force = true,
): Promise<SyncPutResponse> {
  return putSyncBody(syncPutBody(snapshot, baseRev, force));
}

/** Points an upload address at the configured server, whichever host the server named. */
export function rebaseUploadUrl(url: string, base: string): string {
  if (url.startsWith('/uploads/')) return base + url;
  if (!/^https?:\/\//i.test(url)) return url;
  try {
    const parsed = new URL(url);
    if (parsed.pathname.startsWith('/uploads/') && parsed.pathname.length > '/uploads/'.length) {
      return base + parsed.pathname + parsed.search + parsed.hash;
    }
  } catch {
    // Not a parsable address: keep it as sent.
  }
  return url;
}

export async function uploadImage(dataUrl: string): Promise<string> {
  const data = asRecord(await apiRequest('/api/uploads', { method: 'POST', body: { dataUrl } }));
  if (typeof data.url !== 'string' || data.url === '') throw new Error(MISSING_UPLOAD_URL_MESSAGE);
  return rebaseUploadUrl(data.url, getApiBase());
}
