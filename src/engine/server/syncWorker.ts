// A worker for the sync transfers: parses and repairs a snapshot read, hashes and encodes a write, so
// that none of it holds the main thread. The records go back in parts, each its own short task there.
import { decodeChunks, transfer } from './transfer';
import { pack, readState, type PackInput } from './syncPack';

/** Records per message back: small enough that taking one in stays a short task. */
const PART = 800;

interface Scope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}
const scope = self as unknown as Scope;

type Job =
  | { id: number; kind: 'parse'; chunks: Uint8Array[] }
  | { id: number; kind: 'read'; url: string; method: string; headers: Record<string, string> }
  | { id: number; kind: 'piece'; text: string }
  | ({ id: number; kind: 'pack' } & Omit<PackInput, 'pieces'>);

/** The pieces of each write body on its way in, one message each. */
const pieces = new Map<number, string[]>();

/** Parses a sync answer and sends its state back in parts; `extra` goes with the last message. */
function sendState(id: number, chunks: Uint8Array[], extra: Record<string, unknown> = {}): void {
  const state = readState(decodeChunks(chunks), true);
  if (!state) {
    scope.postMessage({ id, kind: 'bad', ...extra });
    return;
  }
  const keys: string[] = [];
  for (const [key, value] of Object.entries(state.snapshot ?? {})) {
    keys.push(key);
    if (!Array.isArray(value)) {
      scope.postMessage({ id, kind: 'part', key, value });
      continue;
    }
    for (let i = 0; i < value.length || i === 0; i += PART) {
      scope.postMessage({ id, kind: 'part', key, list: value.slice(i, i + PART) });
    }
  }
  scope.postMessage({ id, kind: 'done', rev: state.rev, keys: state.snapshot ? keys : null, ...extra });
}

async function read(job: Extract<Job, { kind: 'read' }>): Promise<void> {
  let answer: Awaited<ReturnType<typeof transfer>>;
  try {
    answer = await transfer(job.url, { method: job.method, headers: job.headers });
  } catch {
    scope.postMessage({ id: job.id, kind: 'neterror' });
    return;
  }
  const headers = { etag: answer.header('ETag'), 'accept-encoding': answer.header('Accept-Encoding') };
  const extra = { status: answer.status, headers };
  if (answer.status >= 200 && answer.status < 300) sendState(job.id, answer.chunks, extra);
  else scope.postMessage({ id: job.id, kind: 'answered', chunks: answer.chunks, ...extra });
}

scope.onmessage = (event: MessageEvent) => {
  const job = event.data as Job;
  if (job.kind === 'read') {
    void read(job);
    return;
  }
  if (job.kind === 'parse') {
    sendState(job.id, job.chunks);
    return;
  }
  if (job.kind === 'piece') {
    const list = pieces.get(job.id) ?? [];
    list.push(job.text);
    pieces.set(job.id, list);
    return;
  }
  const body = pieces.get(job.id) ?? [];
  pieces.delete(job.id);
  pack({ ...job, pieces: body }).then(
    (packed) => scope.postMessage({ id: job.id, kind: 'packed', ...packed }, [packed.bytes.buffer]),
    () => scope.postMessage({ id: job.id, kind: 'failed' }),
  );
};
