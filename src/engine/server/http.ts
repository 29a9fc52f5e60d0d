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

export interface ApiRequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A record sent as JSON text. */
  body?: unknown;
  headers?: Record<string, string>;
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
    const text = await res.text();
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

/** Sends a JSON request to the configured server and resolves with the parsed answer (undefined when none). */
export async function apiRequest(path: string, options: ApiRequestOptions = {}): Promise<unknown> {
  const base = getApiBase();
  if (!base) throw new Error(NO_SERVER_MESSAGE);
  const token = getApiToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  Object.assign(headers, options.headers);
  const init: RequestInit = { method: options.method ?? 'GET', headers };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);

  let res: Response;
  try {
    res = await fetchWithTimeout(base + path, init);
  } catch {
    throw new Error(UNREACHABLE_MESSAGE);
  }
  const body = await readJsonBody(res);
  if (!res.ok) {
    const error = asRecord(body).error;
    throw new ServerError(
      typeof error === 'string' && error.trim() !== '' ? error : `Permintaan gagal (HTTP ${res.status}).`,
      res.status,
    );
  }
  return body;
}
