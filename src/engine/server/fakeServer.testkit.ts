// A scripted stand-in for `fetch` used by the server link's unit tests.
import { gunzipSync } from 'node:zlib';
import { vi } from 'vitest';

/**
 * One request as the script sees it. Header names are lower case on both routes, because `Headers`
 * yields them that way and the fake XMLHttpRequest lowers them itself, so tests must look them up
 * in lower case.
 */
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  /** The body's bytes as sent, when it went as bytes. */
  bytes?: Uint8Array;
}

/**
 * An object answer defaults to status 200 with an empty text, and `text` wins over `json` when
 * both are given. A `body` stream is honoured by the fetch route only; the XMLHttpRequest route
 * builds its response from `text` or `json`.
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

/**
 * Replaces both globals with fakes driven by one script. The returned array is live: requests of
 * both routes are appended in the order they are sent. The stubs stay until the test calls
 * `vi.unstubAllGlobals()`.
 */
export function installFetch(reply: (req: SentRequest) => Reply | Promise<Reply>): SentRequest[] {
  const sent: SentRequest[] = [];
  const fake = vi.fn(async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => (headers[key] = value));
    const req: SentRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the script answers, so a request that hangs or fails is still counted.
    sent.push(req);
    const answer = await reply(req);
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    if (answer === 'hang') {
      // Stays pending until the caller's signal aborts, then rejects with the abort reason as a
      // real fetch does. Without a signal it would stay pending for good.
      return new Promise<Response>((_, reject) => {
        const signal = init.signal;
        signal?.addEventListener('abort', () => reject(signal.reason));
      });
    }
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    const status = answer.status ?? 200;
    // The Response constructor throws when a 304 has a body, even an empty string, hence the null.
    return new Response(status === 304 ? null : (answer.body ?? text), { status, headers: answer.headers });
  });
  vi.stubGlobal('fetch', fake);
  vi.stubGlobal('XMLHttpRequest', fakeXhrClass(sent, reply));
  return sent;
}

function parseBody(body: unknown, headers: Record<string, string>): Pick<SentRequest, 'body' | 'bytes'> {
  if (typeof body === 'string') return { body: JSON.parse(body) };
  if (!ArrayBuffer.isView(body)) return { body: undefined };
  // Covers only the part of the buffer the view spans; the buffer itself may be larger.
  const bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  const plain = headers['content-encoding'] === 'gzip' ? gunzipSync(bytes) : bytes;
  return { body: JSON.parse(new TextDecoder().decode(plain)), bytes };
}

/** Every XMLHttpRequest made since `installFetch`, newest last. */
export const xhrs: FakeXhr[] = [];

export interface FakeXhr {
  /** Reports that more of the body went up. */
  uploadProgress(): void;
}

/** XMLHttpRequest answered by the same script as fetch; a test moves its upload on by hand. */
function fakeXhrClass(sent: SentRequest[], reply: (req: SentRequest) => Reply | Promise<Reply>) {
  // Emptied in place, since tests hold the imported array itself. Afterwards the newest entry
  // belongs to the current script.
  xhrs.length = 0;
  return class implements FakeXhr {
    upload = new EventTarget();
    private events = new EventTarget();
    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};
    private answerHeaders = new Headers();
    private settled = false;
    status = 0;
    response: ArrayBuffer | null = null;
    responseType = '';
    constructor() {
      xhrs.push(this);
    }
    addEventListener(type: string, fn: EventListener) {
      this.events.addEventListener(type, fn);
    }
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name.toLowerCase()] = value;
    }
    getResponseHeader(name: string) {
      return this.answerHeaders.get(name);
    }
    uploadProgress() {
      this.upload.dispatchEvent(new Event('progress'));
    }
    abort() {
      this.finish('abort');
    }
    private finish(type: string) {
      // The first of load, error and abort wins. An answer that arrives after an abort fires no
      // second event.
      if (this.settled) return;
      this.settled = true;
      this.events.dispatchEvent(new Event(type));
    }
    send(body: unknown) {
      const req: SentRequest = {
        url: this.url,
        method: this.method,
        headers: this.headers,
        ...parseBody(body, this.headers),
      };
      sent.push(req);
      // Even an immediate answer arrives in a later microtask, so `send` returns before any event
      // fires.
      void Promise.resolve(reply(req)).then((answer) => {
        if (answer === 'hang') return;
        if (answer === 'network-error') return this.finish('error');
        const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
        // Status, headers and response are filled in before `load` fires, because its listeners
        // read them.
        this.status = answer.status ?? 200;
        this.answerHeaders = new Headers(answer.headers);
        this.response = new TextEncoder().encode(text).buffer as ArrayBuffer;
        this.finish('load');
      });
    }
  };
}
