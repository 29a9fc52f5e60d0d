// Runs this device's pending operations again, in order, on a copy of the server's newest collections.
import { createActions } from '../actions';
import { clockNow } from '../clock';
import type { AppData, AppState, StorePatch, SyncedKey, SyncSnapshot } from '../state';
import { runTaped } from '../tape';
import type { CartLine } from '../types';
import { mergeCarts, mergeList } from './merge';
import { decodeArgs, encodeArgs, madeIds, nextSeq, RECORDS_OP, type Op, type RecordChanges } from './ops';
import { pickSnapshot } from './snapshot';

export const REFUSAL_NOTICE_ACTION = 'noteRefusedChange';

export interface Rebased {
  snapshot: SyncSnapshot;
  /** The operations to keep pending: tapes brought up to date, refused ones replaced by their notice. */
  ops: Op[];
  refused: Op[];
}

export function isRefusal(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { ok?: unknown }).ok === false &&
    typeof (value as { error?: unknown }).error === 'string'
  );
}

type ListKey = Exclude<SyncedKey, 'carts'>;

/** Puts whole records over the collections (null removes), keeping each collection's order. */
export function applyRecords(state: SyncSnapshot, changes: RecordChanges): Partial<SyncSnapshot> {
  const out: Record<string, unknown> = {};
  for (const [key, records] of Object.entries(changes) as [SyncedKey, Record<string, unknown>][]) {
    if (!records || typeof records !== 'object') continue;
    const pending = new Set(Object.keys(records));
    if (key === 'carts') {
      const local: Record<string, CartLine[]> = {};
      for (const [user, lines] of Object.entries(records))
        if (Array.isArray(lines)) local[user] = lines as CartLine[];
      out.carts = mergeCarts(state.carts, local, pending);
    } else {
      const local = Object.values(records).filter((r) => r !== null && typeof r === 'object');
      out[key] = mergeList(key as ListKey, state[key] as unknown[], local, pending);
    }
  }
  return out as Partial<SyncSnapshot>;
}

/**
 * The server's collections with every pending operation run again on them through the store's own
 * actions, as the user who made it, with the times and ids it drew then. Device-local keys come from
 * `local`; nothing reaches the server, no push and no timer starts meanwhile.
 */
export function replayOps(server: SyncSnapshot, local: AppData, ops: readonly Op[]): Rebased {
  let scratch = { ...local, ...server } as AppState;
  const set = (patch: StorePatch | ((s: AppState) => StorePatch)) => {
    const p = typeof patch === 'function' ? patch(scratch) : patch;
    scratch = { ...scratch, ...p };
  };
  const actions = createActions(set, () => scratch);
  scratch = { ...scratch, ...actions };
  const run = actions as unknown as Record<string, (...args: unknown[]) => unknown>;

  const kept: Op[] = [];
  const refused: Op[] = [];
  let known: Set<string> | null = null;
  for (const op of ops) {
    // A change whose records the server already holds reached it in a push whose answer was lost;
    // running it again would place the order, or send the message, a second time.
    const made = madeIds(op);
    if (made.length) {
      known ??= recordIds(server);
      if (made.some((id) => known!.has(id))) continue;
    }
    const before = scratch;
    scratch = { ...scratch, sessionUserId: op.actor };
    if (op.name === RECORDS_OP) {
      const [changes] = decodeArgs(op.args) as [RecordChanges];
      set(applyRecords(scratch, changes ?? {}));
      kept.push(op);
      continue;
    }
    const fn = run[op.name];
    if (typeof fn !== 'function') continue;
    let value: unknown;
    let draws: Op['draws'];
    try {
      ({ value, draws } = runTaped(op.at, op.draws, true, () => fn(...decodeArgs(op.args))));
    } catch {
      // A change that cannot run at all is left out rather than breaking every later sync.
      scratch = before;
      continue;
    }
    if (op.ok && isRefusal(value)) {
      scratch = before;
      refused.push(op);
      if (op.actor) {
        const notice = noticeFor(op, (value as { error: string }).error);
        scratch = { ...scratch, sessionUserId: notice.actor };
        const ran = runTaped(notice.at, null, true, () =>
          run[REFUSAL_NOTICE_ACTION](...decodeArgs(notice.args)),
        );
        kept.push({ ...notice, draws: ran.draws });
      }
      continue;
    }
    kept.push({ ...op, draws });
  }
  return { snapshot: pickSnapshot(scratch), ops: kept, refused };
}

/** The ids of every record of the shared lists. */
function recordIds(snapshot: SyncSnapshot): Set<string> {
  const out = new Set<string>();
  for (const [key, value] of Object.entries(snapshot)) {
    if (key === 'carts' || !Array.isArray(value)) continue;
    for (const record of value as { id?: unknown }[]) {
      if (typeof record?.id === 'string') out.add(record.id);
    }
  }
  return out;
}

function noticeFor(op: Op, reason: string): Op {
  return {
    seq: nextSeq(),
    name: REFUSAL_NOTICE_ACTION,
    args: encodeArgs([op.actor, op.name, reason]),
    actor: op.actor,
    at: clockNow(),
    draws: {},
    ok: true,
  };
}
