// Every store action that changes shared data is kept in the outbox as an operation: its name, its
// arguments, the acting user and what it drew from the clock and the id generators.
import { OPERATIONS, isRecorded } from '../actions/operations';
import { clockNow } from '../clock';
import { getApiBase } from '../server/storage';
import type { AppState, StoreGet } from '../state';
import { runTaped, taping } from '../tape';
import { setLegacySource } from './legacyOutbox';
import { encodeArgs } from './opArgs';
import { appendOp, RECORDS_OP } from './ops';
import { recordChanges } from './recordChanges';
import { isRefusal } from './replay';
import { pickSnapshot, sharedChanged } from './snapshot';

/**
 * Actions the operation table keeps out of the outbox: those that wait on the server are never run
 * again; each writes through a synchronous store action of its own, which is recorded instead.
 */
export const UNRECORDED_ACTIONS: ReadonlySet<string> = new Set(
  Object.keys(OPERATIONS).filter((name) => !isRecorded(name)),
);

type Listener = () => void;
const listeners = new Set<Listener>();

/** Called after every operation that joins the outbox. */
export function onOpRecorded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function recorded(): void {
  for (const listener of listeners) listener();
}

/** Notes a write to shared data made outside any action, as whole records to put over the server's. */
export function recordStrayWrite(prev: AppState, next: AppState): void {
  if (getApiBase() === '') return;
  const changes = recordChanges(prev, next);
  if (!changes) return;
  appendOp({
    name: RECORDS_OP,
    args: encodeArgs([changes]),
    actor: next.sessionUserId,
    at: clockNow(),
    draws: {},
    ok: true,
  });
  recorded();
}

/** The store's actions, each recording its outermost calls; nested calls belong to the outer one. */
export function recordActions<A extends object>(actions: A, get: StoreGet): A {
  setLegacySource(() => pickSnapshot(get()));
  const out: Record<string, unknown> = {};
  for (const [name, fn] of Object.entries(actions) as [string, unknown][]) {
    if (typeof fn !== 'function' || !isRecorded(name)) {
      out[name] = fn;
      continue;
    }
    const action = fn as (...args: unknown[]) => unknown;
    out[name] = (...args: unknown[]) => {
      if (taping()) return action(...args);
      const before = get();
      // In local mode nothing is ever pushed, so nothing is kept.
      const kept = getApiBase() !== '';
      let text: string | null = null;
      try {
        // Encoded before the action runs: the arguments as the user gave them.
        if (kept) text = encodeArgs(args);
      } catch {
        text = null;
      }
      const at = clockNow();
      const { value, draws } = runTaped(at, null, false, () => action(...args));
      const after = get();
      if (!kept || !sharedChanged(before, after)) return value;
      if (text === null) {
        recordStrayWrite(before, after);
        return value;
      }
      appendOp({ name, args: text, actor: before.sessionUserId, at, draws, ok: !isRefusal(value) });
      recorded();
      return value;
    };
  }
  return out as A;
}
