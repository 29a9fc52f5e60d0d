// A scripted stand-in for `fetch` used by the server link's unit tests.
import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * An object is answered with status 200 and an empty text unless it says otherwise; 'hang' stays
 * pending until the caller's signal aborts, and 'network-error' rejects as fetch does when no
 * answer arrives.
 */
export type Reply =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      headers?: Record<string, string>;
      body?: ReadableStream;
    }
  | 'hang'
  | 'network-error';

export function installFetch(reply: (req: SentRequest) => Reply | Promise<Reply>): SentRequest[] {
  const sent: SentRequest[] = [];
  const fake = vi.fn(async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const headers: Record<string, string> = {};
    // Headers lowercases the names, so tests look up 'authorization' however the caller spelled
    // it.
    new Headers(init.headers).forEach((value, key) => (headers[key] = value));
    const req: SentRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the reply is chosen, so a request that then hangs or fails is still listed.
    sent.push(req);
    const answer = await reply(req);
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        const signal = init.signal;
        signal?.addEventListener('abort', () => reject(signal.reason));
      });
    }
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    const status = answer.status ?? 200;
    // A Response with status 304 must have a null body; even an empty string makes the constructor
    // throw.
    return new Response(status === 304 ? null : (answer.body ?? text), { status, headers: answer.headers });
  });
  vi.stubGlobal('fetch', fake);
  return sent;
}
