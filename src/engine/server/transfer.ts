// Sync transfers (the snapshot read and write): cut off only when they stall, never while bytes move.
import { sliceBudget } from '../slice';

export const STALL_MS = 6000;
export const TIMEOUT_ABORT_MESSAGE = 'Waktu tunggu server habis (6 detik).';
/**
 * A slow link (1 Mbps) in bytes per second: where a transport cannot show upload progress, the time a
 * body may need on top of the limit.
 */
export const SLOW_LINK_BYTES_PER_S = 125_000;

export function timeoutReason(): Error {
  if (typeof DOMException === 'function') return new DOMException(TIMEOUT_ABORT_MESSAGE, 'TimeoutError');
  const err = new Error(TIMEOUT_ABORT_MESSAGE);
  err.name = 'TimeoutError';
  return err;
}

export interface TransferInit {
  method: string;
  headers: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
}

/** An answer: status, the headers the server lets the page read, and the body's bytes as they came. */
export interface TransferAnswer {
  status: number;
  header: (name: string) => string | null;
  chunks: Uint8Array[];
  /** A sync state already read from the body where the request went (a worker); null: not one. */
  parsed?: { rev: number; snapshot: Record<string, unknown> | null } | null;
}

/** The UTF-8 size of a text, counted without encoding it (an 11 MB copy for a number). */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) bytes += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      // A surrogate pair: two UTF-16 units, four bytes.
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 2;
        i++;
      } else bytes += 2;
    } else bytes += 2;
  }
  return bytes;
}

function bodyBytes(body: TransferInit['body']): number {
  if (body === undefined) return 0;
  return typeof body === 'string' ? utf8Length(body) : body.byteLength;
}

/** The time a body may take before the answer starts where no progress can be seen. */
export function blindAllowanceMs(body: TransferInit['body'], stallMs = STALL_MS): number {
  return stallMs + Math.ceil((bodyBytes(body) / SLOW_LINK_BYTES_PER_S) * 1000);
}

/** The answer's bytes, aborted when none arrive for the limit; rejects on a stall. */
async function readWatched(
  res: Response,
  controller: AbortController,
  stallMs: number,
): Promise<Uint8Array[]> {
  if (!res.body) return [new Uint8Array(await res.arrayBuffer())];
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  // Bytes that arrived together are read in one go unless the read gives the thread back now and then.
  const budget = sliceBudget();
  let timer = setTimeout(() => controller.abort(timeoutReason()), stallMs);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      clearTimeout(timer);
      if (done) break;
      chunks.push(value);
      timer = setTimeout(() => controller.abort(timeoutReason()), stallMs);
      if (budget.due()) await budget.pause();
    }
    return chunks;
  } finally {
    clearTimeout(timer);
  }
}

/** fetch: the answer must start within the limit (plus the body's time at 1 Mbps), then keep moving. */
async function fetchTransfer(url: string, init: TransferInit, stallMs: number): Promise<TransferAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timeoutReason()), blindAllowanceMs(init.body, stallMs));
  let res: Response;
  try {
    res = await fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body as BodyInit | undefined,
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
  const chunks = await readWatched(res, controller, stallMs);
  return { status: res.status, header: (name) => res.headers.get(name), chunks };
}

/**
 * XMLHttpRequest shows the upload's progress: the write is cut off only when neither the upload nor
 * the answer moved for the limit. Until the first upload event the body gets its time at 1 Mbps, for
 * a platform that reports none.
 */
function xhrTransfer(url: string, init: TransferInit, stallMs: number): Promise<TransferAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stalled = false;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        xhr.abort();
      }, ms);
    };
    const moved = () => arm(stallMs);
    xhr.open(init.method, url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener('progress', moved);
    xhr.upload.addEventListener('load', moved);
    xhr.addEventListener('progress', moved);
    xhr.addEventListener('readystatechange', moved);
    xhr.addEventListener('load', () => {
      clearTimeout(timer);
      const data = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        header: (name) => xhr.getResponseHeader(name),
        chunks: data ? [new Uint8Array(data)] : [],
      });
    });
    const failed = () => {
      clearTimeout(timer);
      reject(stalled ? timeoutReason() : new TypeError('Network request failed'));
    };
    xhr.addEventListener('error', failed);
    xhr.addEventListener('abort', failed);
    xhr.addEventListener('timeout', failed);
    arm(blindAllowanceMs(init.body, stallMs));
    xhr.send(init.body ?? null);
  });
}

/** A sync request: a write goes through XMLHttpRequest where there is one, a read through fetch. */
export function transfer(url: string, init: TransferInit, stallMs = STALL_MS): Promise<TransferAnswer> {
  if (init.body !== undefined && typeof XMLHttpRequest === 'function') return xhrTransfer(url, init, stallMs);
  return fetchTransfer(url, init, stallMs);
}

/** The bytes as one text (UTF-8). */
export function decodeChunks(chunks: readonly Uint8Array[]): string {
  const decoder = new TextDecoder();
  let out = '';
  for (const chunk of chunks) out += decoder.decode(chunk, { stream: true });
  return out + decoder.decode();
}
