// The heavy steps of a sync transfer, the same in the worker and (without one) on the main thread:
// reading a snapshot answer, and the write body's hash and bytes.
import { sanitizeSnapshot } from '../records';
import { LEDGER_FIELD } from '../state';
import { textHash } from '../hash';

export interface ParsedState {
  rev: number;
  snapshot: Record<string, unknown> | null;
}

function isRev(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The answer's JSON as a sync state; null when it is not one. Records are repaired when `sanitise`. */
export function readState(text: string, sanitise: boolean): ParsedState | null {
  let data: unknown;
  try {
    data = text ? JSON.parse(text) : undefined;
  } catch {
    return null;
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const { rev, snapshot = null } = data as { rev?: unknown; snapshot?: unknown };
  // A revision that is not a number would be adopted as the local one and break every later comparison.
  if (!isRev(rev) || (snapshot !== null && (typeof snapshot !== 'object' || Array.isArray(snapshot))))
    return null;
  if (snapshot === null) return { rev, snapshot: null };
  if (!sanitise) return { rev, snapshot: snapshot as Record<string, unknown> };
  const repaired = sanitizeSnapshot(snapshot) as Record<string, unknown>;
  // The ledger is no collection: it goes along as sent, for the sync engine to read.
  if (Object.hasOwn(snapshot, LEDGER_FIELD))
    repaired[LEDGER_FIELD] = (snapshot as Record<string, unknown>)[LEDGER_FIELD];
  return { rev, snapshot: repaired };
}

export interface PackInput {
  /** The body's text in pieces, in order. */
  pieces: readonly string[];
  start: number;
  end: number;
  gzip: boolean;
}

export interface Packed {
  /** Hash of the snapshot's stretch of the text. */
  sent: string;
  /** The bytes to send: the text as UTF-8, gzip-compressed when asked. */
  bytes: Uint8Array<ArrayBuffer>;
}

export async function gzipBytes(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const stream = new CompressionStream('gzip');
  const writer = stream.writable.getWriter();
  // Not awaited before reading: the stream hands its output over only while it is read.
  const written = writer.write(bytes).then(() => writer.close());
  const [out] = await Promise.all([new Response(stream.readable).arrayBuffer(), written]);
  return new Uint8Array(out);
}

export async function pack(input: PackInput): Promise<Packed> {
  const text = input.pieces.join('');
  const sent = textHash(text, input.start, input.end);
  const plain = new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
  return { sent, bytes: input.gzip ? await gzipBytes(plain) : plain };
}
