// Sends the heavy steps of a sync transfer to a worker; where there is none (tests, an old platform),
// they run here. A snapshot the worker read comes back repaired and is marked so.
import { yieldToMain } from '../slice';
import { decodeChunks, transfer, type TransferAnswer, type TransferInit } from './transfer';
import { pack, readState, type PackInput, type Packed, type ParsedState } from './syncPack';

const repaired = new WeakSet<object>();

/** Marks a snapshot built from repaired records only. */
export function markRepaired<T extends object>(snapshot: T): T {
  repaired.add(snapshot);
  return snapshot;
}

/** True for a snapshot whose records were already repaired where it was read. */
export function isRepaired(snapshot: unknown): boolean {
  return typeof snapshot === 'object' && snapshot !== null && repaired.has(snapshot);
}

interface Pending {
  /** Runs the job here instead, when the worker is gone. */
  inline: () => void;
  parts: Record<string, unknown>;
  resolve: (value: never) => void;
  onMessage: (message: Record<string, unknown>) => void;
}

let worker: Worker | null | undefined;
let seq = 0;
const jobs = new Map<number, Pending>();

function dropWorker(): void {
  worker?.terminate();
  worker = null;
  const left = [...jobs.values()];
  jobs.clear();
  for (const job of left) job.inline();
}

function theWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker !== 'function') return (worker = null);
  try {
    worker = new Worker(new URL('./syncWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (event: MessageEvent) => {
    const message = event.data as Record<string, unknown>;
    jobs.get(message.id as number)?.onMessage(message);
  };
  worker.onerror = (event) => {
    event.preventDefault?.();
    dropWorker();
  };
  return worker;
}

function run<T>(
  post: (w: Worker, id: number) => void | Promise<void>,
  handle: (message: Record<string, unknown>, parts: Record<string, unknown>) => T | Error | undefined,
  inline: () => Promise<T>,
): Promise<T> {
  const w = theWorker();
  if (!w) return inline();
  return new Promise<T>((resolve, reject) => {
    const id = ++seq;
    const job: Pending = {
      parts: {},
      inline: () => inline().then(resolve, reject),
      resolve: resolve as (value: never) => void,
      onMessage: (message) => {
        if (message.kind === 'failed') {
          jobs.delete(id);
          job.inline();
          return;
        }
        const done = handle(message, job.parts);
        if (done instanceof Error) {
          jobs.delete(id);
          reject(done);
        } else if (done !== undefined) {
          jobs.delete(id);
          resolve(done);
        }
      },
    };
    jobs.set(id, job);
    const failed = () => {
      if (!jobs.delete(id)) return;
      job.inline();
    };
    try {
      void Promise.resolve(post(w, id)).catch(failed);
    } catch {
      failed();
    }
  });
}

/** Takes a part of a parsed state in; the state once its last part came, else undefined. */
function assemble(message: Record<string, unknown>, parts: Record<string, unknown>): ParsedState | undefined {
  if (message.kind === 'part') {
    const key = message.key as string;
    if ('list' in message) {
      const list = (parts[key] as unknown[] | undefined) ?? [];
      for (const record of message.list as unknown[]) list.push(record);
      parts[key] = list;
    } else parts[key] = message.value;
    return undefined;
  }
  if (message.kind !== 'done') return undefined;
  const keys = message.keys as string[] | null;
  if (!keys) return { rev: message.rev as number, snapshot: null };
  const snapshot: Record<string, unknown> = {};
  for (const key of keys) snapshot[key] = parts[key];
  repaired.add(snapshot);
  return { rev: message.rev as number, snapshot };
}

/** The headers a worker's answer named, read as the answer's own. */
function headerOf(message: Record<string, unknown>): (name: string) => string | null {
  const headers = (message.headers ?? {}) as Record<string, string | null>;
  return (name) => headers[name.toLowerCase()] ?? null;
}

/**
 * A sync read made by the worker: it fetches, parses and repairs there, so that none of the body's
 * bytes pass through this thread; the state comes back in parts. Without a worker, an ordinary transfer.
 */
export function readInWorker(url: string, init: TransferInit): Promise<TransferAnswer> {
  return run<TransferAnswer>(
    (w, id) => w.postMessage({ id, kind: 'read', url, method: init.method, headers: init.headers }),
    (message, parts) => {
      if (message.kind === 'neterror') return new TypeError('Network request failed');
      const base = {
        status: message.status as number,
        header: headerOf(message),
        chunks: [] as Uint8Array[],
      };
      if (message.kind === 'answered') return { ...base, chunks: message.chunks as Uint8Array[] };
      if (message.kind === 'bad') return { ...base, parsed: null };
      const state = assemble(message, parts);
      return state && { ...base, parsed: state };
    },
    () => transfer(url, init),
  );
}

function joinChunks(chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/**
 * Reads a sync answer's bytes: the sync state, or null when it is not one. With a worker the records
 * are repaired there and arrive in parts; here they stay as sent, to be repaired by the caller.
 */
export function parseSyncState(chunks: Uint8Array[]): Promise<ParsedState | null> {
  return run<ParsedState | null>(
    // One buffer, handed over rather than cloned: cloning many chunks holds this thread far longer.
    (w, id) => {
      const whole = joinChunks(chunks);
      w.postMessage({ id, kind: 'parse', chunks: [whole] }, [whole.buffer]);
    },
    (message, parts) => (message.kind === 'bad' ? null : assemble(message, parts)),
    async () => readState(decodeChunks(chunks), false),
  );
}

/** The write body's hash and bytes (compressed when asked). */
export function packBody(input: PackInput): Promise<Packed> {
  return run<Packed>(
    // A piece per message, each copied over in its own short task.
    async (w, id) => {
      for (const text of input.pieces) {
        w.postMessage({ id, kind: 'piece', text });
        await yieldToMain();
      }
      w.postMessage({ id, kind: 'pack', start: input.start, end: input.end, gzip: input.gzip });
    },
    (message) =>
      message.kind === 'packed'
        ? { sent: message.sent as string, bytes: message.bytes as Uint8Array<ArrayBuffer> }
        : undefined,
    () => pack(input),
  );
}

/** Tests only: forget the worker. */
export function resetOffload(): void {
  worker?.terminate();
  worker = undefined;
  jobs.clear();
}
