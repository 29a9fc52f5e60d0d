// Runs this device's pending operations again, in order, on a copy of the server's newest collections.
import type { AppActions } from '../actions';
import { clockNow } from '../clock';
import type { AppData, AppState, StoreGet, StorePatch, StoreSet, SyncedKey, SyncSnapshot } from '../state';
import { runTaped } from '../tape';
import type { CartLine } from '../types';
import { mergeCarts, mergeList } from './merge';
import { operationRow, type OperationRow } from '../actions/operations';
import { linkTo } from '../links';
import { NO_LONGER_APPLIES } from '../actions/refusedChange';
import { editedKeys, emptyLedger, fieldTime, type Ledger } from './ledger';
import { decodeArgs, encodeArgs } from './opArgs';
import { madeIds, newOpId, nextSeq, RECORDS_OP, type Op } from './ops';
import type { RecordChanges } from './recordChanges';
import { pickSnapshot, sharedChanged } from './snapshot';

export const REFUSAL_NOTICE_ACTION = 'noteRefusedChange';

/** Builds the store's actions on a `set`/`get` pair; handed in by store.ts, the replay never imports them. */
export type ActionFactory = (set: StoreSet, get: StoreGet) => AppActions;

let makeActions: ActionFactory | null = null;

/** Called once by store.ts with the factory its own actions came from. */
export function setReplayActions(factory: ActionFactory): void {
  makeActions = factory;
}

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

export interface ReplayContext {
  /**
   * The account whose token will carry the result: operations of another account are kept as they are,
   * without running, so that nothing of theirs reaches the snapshot this account pushes. Undefined runs all.
   */
  owner?: string | null;
  /** The ledger of the server's snapshot: operations it holds, and the times of the edits it holds. */
  ledger?: Ledger;
}

const isString = (v: unknown): v is string => typeof v === 'string';

/** The ids a change reads: its text arguments, those of an object argument, and what its row names. */
function readsOf(op: Op, args: readonly unknown[], row: OperationRow): string[] {
  const out: string[] = [];
  for (const arg of args) {
    if (isString(arg)) out.push(arg);
    else if (arg && typeof arg === 'object' && !Array.isArray(arg))
      out.push(...Object.values(arg).filter(isString));
  }
  out.push(...(row.reads?.(args, op.actor) ?? []));
  return out;
}

/** The edit's arguments without the fields a newer edit already holds on the server; null when none is left. */
function withoutNewer(op: Op, args: unknown[], row: OperationRow, ledger: Ledger): unknown[] | null {
  const target = row.edit?.(args, op.actor);
  if (!target) return args;
  const patch = args[target.patch];
  if (!patch || typeof patch !== 'object') return args;
  const fields = editedKeys(patch, target.delta);
  const newer = fields.filter((f) => (fieldTime(ledger, target.key, target.id, f) ?? -Infinity) > op.at);
  if (!newer.length) return args;
  const kept: Record<string, unknown> = { ...(patch as Record<string, unknown>) };
  for (const f of newer) delete kept[f];
  const carriesDelta = target.delta.some((f) => Object.hasOwn(kept, f));
  if (newer.length === fields.length && !carriesDelta) return null;
  const out = [...args];
  out[target.patch] = kept;
  return out;
}

/**
 * The server's collections with every pending operation run again on them through the store's own
 * actions, as the user who made it, with the times and ids it drew then. Device-local keys come from
 * `local`; nothing reaches the server, no push and no timer starts meanwhile. Each operation merges by
 * the rule of its row in the operation table.
 */
export function replayOps(
  server: SyncSnapshot,
  local: AppData,
  ops: readonly Op[],
  context: ReplayContext = {},
): Rebased {
  const ledger = context.ledger ?? emptyLedger();
  let scratch = { ...local, ...server } as AppState;
  const set = (patch: StorePatch | ((s: AppState) => StorePatch)) => {
    const p = typeof patch === 'function' ? patch(scratch) : patch;
    scratch = { ...scratch, ...p };
  };
  if (!makeActions) throw new Error('The replay has no actions handed in.');
  const actions = makeActions(set, () => scratch);
  scratch = { ...scratch, ...actions };
  const run = actions as unknown as Record<string, (...args: unknown[]) => unknown>;

  const kept: Op[] = [];
  const refused: Op[] = [];
  /** Per user: what their refused changes wrote or made, so that a refusal following from one is folded in. */
  const lost = new Map<string, Set<string>>();
  const notices: { op: Op; reason: string; subject: Subject }[] = [];
  let known: Set<string> | null = null;
  for (const op of ops) {
    if (context.owner !== undefined && op.actor !== null && op.actor !== context.owner) {
      kept.push(op);
      continue;
    }
    // Held by the server already: pushed before, whatever became of the answer.
    if (op.id !== undefined && Object.hasOwn(ledger.ops, op.id)) continue;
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
    const row = operationRow(op.name);
    let value: unknown;
    let draws: Op['draws'];
    let args: unknown[];
    try {
      args = decodeArgs(op.args);
      // A step the server's data already took is done; the person meant that state.
      if (row.merge === 'step' && row.reached?.(args, scratch)) {
        scratch = before;
        continue;
      }
      const merged = withoutNewer(op, args, row, ledger);
      if (merged === null) {
        // Every field was edited later elsewhere: the newer values stay.
        scratch = before;
        continue;
      }
      args = merged;
      const taken = runTaped(op.at, op.draws, true, () => fn(...merged));
      ({ value, draws } = taken);
    } catch {
      // A change that cannot run at all is left out rather than breaking every later sync.
      scratch = before;
      continue;
    }
    const changed = sharedChanged(before, scratch);
    const refusal = isRefusal(value);
    if (op.ok && (refusal || (!changed && row.merge === 'replay'))) {
      scratch = before;
      refused.push(op);
      if (!op.actor) continue;
      const mine = lost.get(op.actor) ?? new Set<string>();
      lost.set(op.actor, mine);
      const folded = readsOf(op, args, row).some((id) => mine.has(id));
      for (const id of [...made, ...(row.writes?.(args, op.actor) ?? [])]) mine.add(id);
      if (folded) {
        // The order it would have made is the one the person looks for: the notice leads there.
        const earlier = [...notices].reverse().find((n) => n.op.actor === op.actor);
        const orderNo = op.draws.order?.[0];
        if (earlier && orderNo && !earlier.subject.link) earlier.subject.link = linkTo('/order/', orderNo);
        continue;
      }
      const reason = refusal ? (value as { error: string }).error : NO_LONGER_APPLIES;
      notices.push({ op, reason, subject: subjectOf(op, args, row, scratch, local) });
      continue;
    }
    // A setting already as the person left it changes nothing and has nothing left to send.
    if (!changed && !refusal) continue;
    kept.push({ ...op, draws });
  }
  for (const { op, reason, subject } of notices) {
    const notice = noticeFor(op, reason, subject);
    scratch = { ...scratch, sessionUserId: notice.actor };
    const ran = runTaped(notice.at, null, true, () => run[REFUSAL_NOTICE_ACTION](...decodeArgs(notice.args)));
    kept.push({ ...notice, draws: ran.draws });
  }
  return { snapshot: pickSnapshot(scratch), ops: kept, refused };
}

interface Subject {
  text?: string;
  link?: string;
}

function subjectOf(op: Op, args: unknown[], row: OperationRow, server: AppState, local: AppData): Subject {
  const orderNo = op.draws.order?.[0];
  const text = row.subject?.(args, server) ?? row.subject?.(args, local as AppState);
  const orderId = orderNo ?? (text?.startsWith('pesanan ') && isString(args[0]) ? args[0] : undefined);
  if (orderId) return { text: text ?? `pesanan ${orderId}`, link: linkTo('/order/', orderId) };
  return { text };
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

function noticeFor(op: Op, reason: string, subject: Subject): Op {
  const args: unknown[] = [op.actor, op.name, reason];
  if (subject.text || subject.link) args.push(subject.text, subject.link);
  return {
    seq: nextSeq(),
    id: newOpId(),
    name: REFUSAL_NOTICE_ACTION,
    args: encodeArgs(args),
    actor: op.actor,
    at: clockNow(),
    draws: {},
    ok: true,
  };
}
