// Requests to the marketplace server: time limit, bearer token and error messages.
import { getApiBase, getApiToken } from './storage';

export const REQUEST_TIMEOUT_MS = 6000;
export const NO_SERVER_MESSAGE = 'Alamat server belum diatur. Buka Pengaturan → Server.';
export const UNREACHABLE_MESSAGE = 'Server tidak dapat dihubungi. Periksa koneksi internet.';
export const TIMEOUT_ABORT_MESSAGE = 'Waktu tunggu server habis (6 detik).';

/** A refusal answered by the server, with its HTTP status. */
export class ServerError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'ServerError';
    this.status = status;
  }
}

/** The HTTP status of a server refusal; undefined for any other failure. */
export function statusOf(err: unknown): number | undefined {
  return err instanceof ServerError ? err.status : undefined;
}

/** A slow link (1 Mbps) in bytes per second: the time a sync body may need on top of the limit. */
export const SLOW_LINK_BYTES_PER_S = 125_000;

export interface ApiRequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A record sent as JSON text. */
  body?: unknown;
  /** The body's JSON text, serialised by the caller (instead of `body`). */
  bodyText?: string;
  headers?: Record<string, string>;
  /**
   * A sync transfer: cut off only when it stalls (no answer within the limit plus the time the body
   * needs at 1 Mbps, or no bytes of the answer for the limit), not while it is still moving.
   */
  transfer?: boolean;
}

/** A server answer: its status (2xx or 304), its parsed body and its ETag. */
export interface ApiAnswer {
  status: number;
  body: unknown;
  etag: string | null;
}

function timeoutReason(): Error {
  if (typeof DOMException === 'function') return new DOMException(TIMEOUT_ABORT_MESSAGE, 'TimeoutError');
  const err = new Error(TIMEOUT_ABORT_MESSAGE);
  err.name = 'TimeoutError';
  return err;
}

/** fetch, aborted once the limit passes; the timer is cleared however the request settles. */
export async function fetchWithTimeout(
  url: string,
  init: RequestInit = {},
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timeoutReason()), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

export async function readJsonBody(res: Response): Promise<unknown> {
  try {
    return parseJson(await res.text());
  } catch {
    return undefined;
  }
}

function parseJson(text: string): unknown {
  try {
    return text ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

/** The answer's text, aborted when no bytes arrive for the limit; rejects on a stall. */
async function readWatched(res: Response, controller: AbortController, stallMs: number): Promise<string> {
  if (!res.body) return res.text();
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const chunks: string[] = [];
  let timer = setTimeout(() => controller.abort(timeoutReason()), stallMs);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      clearTimeout(timer);
      if (done) break;
      chunks.push(decoder.decode(value, { stream: true }));
      timer = setTimeout(() => controller.abort(timeoutReason()), stallMs);
    }
    chunks.push(decoder.decode());
    return chunks.join('');
  } finally {
    clearTimeout(timer);
  }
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

/** A sync transfer: the limit for the answer to start grows with the body at 1 Mbps. */
async function fetchTransfer(url: string, init: RequestInit): Promise<{ res: Response; text: string }> {
  const bytes = ArrayBuffer.isView(init.body)
    ? init.body.byteLength
    : typeof init.body === 'string'
      ? new TextEncoder().encode(init.body).byteLength
      : 0;
  const controller = new AbortController();
  const startMs = REQUEST_TIMEOUT_MS + Math.ceil((bytes / SLOW_LINK_BYTES_PER_S) * 1000);
  const timer = setTimeout(() => controller.abort(timeoutReason()), startMs);
  let res: Response;
  try {
    res = await fetch(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
  return { res, text: await readWatched(res, controller, REQUEST_TIMEOUT_MS) };
}

export function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Sends a JSON request to the configured server and resolves with the answer; a 304 (to a request
 * that asked with If-None-Match) resolves too, with no body.
 */
export async function apiAnswer(path: string, options: ApiRequestOptions = {}): Promise<ApiAnswer> {
  const base = getApiBase();
  if (!base) throw new Error(NO_SERVER_MESSAGE);
  const token = getApiToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  Object.assign(headers, options.headers);
  const init: RequestInit = { method: options.method ?? 'GET', headers };
  if (options.bodyText !== undefined) init.body = options.bodyText;
  else if (options.body !== undefined) init.body = JSON.stringify(options.body);

  let res: Response;
  let body: unknown;
  try {
    if (options.transfer) {
      const answer = await fetchTransfer(base + path, init);
      res = answer.res;
      body = parseJson(answer.text);
    } else {
      res = await fetchWithTimeout(base + path, init);
    }
  } catch {
    throw new Error(UNREACHABLE_MESSAGE);
  }
  if (!options.transfer) body = await readJsonBody(res);
  const etag = res.headers.get('ETag');
  if (res.status === 304) return { status: 304, body: undefined, etag };
  if (!res.ok) {
    const error = asRecord(body).error;
    throw new ServerError(
      typeof error === 'string' && error.trim() !== '' ? error : `Permintaan gagal (HTTP ${res.status}).`,
      res.status,
    );
  }
  return { status: res.status, body, etag };
}

/** Sends a JSON request to the configured server and resolves with the parsed answer (undefined when none). */
export async function apiRequest(path: string, options: ApiRequestOptions = {}): Promise<unknown> {
  return (await apiAnswer(path, options)).body;
}
