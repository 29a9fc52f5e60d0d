// Requests to the marketplace server: time limit, bearer token and error messages.
import { getApiBase, getApiToken } from './storage';
import { decodeChunks, timeoutReason, transfer, type TransferAnswer } from './transfer';

export const REQUEST_TIMEOUT_MS = 6000;
export const NO_SERVER_MESSAGE = 'Alamat server belum diatur. Buka Pengaturan → Server.';
export const UNREACHABLE_MESSAGE = 'Server tidak dapat dihubungi. Periksa koneksi internet.';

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

export { SLOW_LINK_BYTES_PER_S, TIMEOUT_ABORT_MESSAGE, utf8Length } from './transfer';

export interface ApiRequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A record sent as JSON text. */
  body?: unknown;
  /** The body's JSON text, serialised by the caller (instead of `body`). */
  bodyText?: string;
  /** The body's bytes as they go (a compressed body, with its Content-Encoding among the headers). */
  bodyBytes?: Uint8Array<ArrayBuffer>;
  headers?: Record<string, string>;
  /**
   * A sync transfer: cut off only when it stalls (no upload progress nor bytes of the answer for the
   * limit), not while it is still moving.
   */
  transfer?: boolean;
  /** A 2xx answer's body is the `TransferAnswer` itself (the caller reads it), not parsed here. */
  rawBody?: boolean;
  /** Where a transfer goes instead of `transfer` (the sync worker, which also reads the answer). */
  via?: typeof transfer;
}

/** A server answer: its status (2xx or 304), its parsed body (or bytes), its ETag and headers. */
export interface ApiAnswer {
  status: number;
  body: unknown;
  etag: string | null;
  header: (name: string) => string | null;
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
  const method = options.method ?? 'GET';
  const text =
    options.bodyText !== undefined
      ? options.bodyText
      : options.body !== undefined
        ? JSON.stringify(options.body)
        : undefined;

  let status: number;
  let header: (name: string) => string | null;
  let body: unknown;
  try {
    if (options.transfer) {
      const answer: TransferAnswer = await (options.via ?? transfer)(base + path, {
        method,
        headers,
        body: options.bodyBytes ?? text,
      });
      status = answer.status;
      header = answer.header;
      const ok = status >= 200 && status < 300;
      body = options.rawBody && ok ? answer : parseJson(decodeChunks(answer.chunks));
    } else {
      const res = await fetchWithTimeout(base + path, { method, headers, body: options.bodyBytes ?? text });
      status = res.status;
      header = (name) => res.headers.get(name);
      body = await readJsonBody(res);
    }
  } catch {
    throw new Error(UNREACHABLE_MESSAGE);
  }
  const etag = header('ETag');
  if (status === 304) return { status: 304, body: undefined, etag, header };
  if (status < 200 || status >= 300) {
    const error = asRecord(body).error;
    throw new ServerError(
      typeof error === 'string' && error.trim() !== '' ? error : `Permintaan gagal (HTTP ${status}).`,
      status,
    );
  }
  return { status, body, etag, header };
}

/** Sends a JSON request to the configured server and resolves with the parsed answer (undefined when none). */
export async function apiRequest(path: string, options: ApiRequestOptions = {}): Promise<unknown> {
  return (await apiAnswer(path, options)).body;
}
