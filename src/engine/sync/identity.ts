// A pulled snapshot keeps the device's own objects wherever the server's record is the same: the
// writer, the screens and every timer keyed on a record then see no change where nothing changed.
import { notePulled } from '../persistWriter';
import { markRepaired, type SyncStateResponse } from '../server';
import { sliceBudget } from '../slice';
import type { SyncSnapshot } from '../state';
import { syncStore } from './storeLink';
import { pickSnapshot, usableCollections, withLedgerOf } from './snapshot';

/** Equal as JSON would carry them: the same fields and values, a field holding undefined counting as absent. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let fields = 0;
  for (const key of Object.keys(x)) {
    const value = x[key];
    if (value === undefined) continue;
    if (!Object.hasOwn(y, key) || !sameValue(value, y[key])) return false;
    fields += 1;
  }
  for (const key of Object.keys(y)) if (y[key] !== undefined) fields -= 1;
  return fields === 0;
}

function idOf(record: unknown): string | undefined {
  const id = (record as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : undefined;
}

/** Pauses the work where a pause is due; runs straight through when driven without pauses. */
type Steps = Generator<void, unknown, void>;

function* keepList(server: unknown[], local: unknown): Steps {
  const held = Array.isArray(local) ? local : [];
  const byId = new Map<string, unknown>();
  for (const record of held) {
    const id = idOf(record);
    if (id !== undefined && !byId.has(id)) byId.set(id, record);
  }
  const out = new Array<unknown>(server.length);
  const fresh: unknown[] = [];
  let same = server.length === held.length;
  for (let i = 0; i < server.length; i++) {
    const record = server[i];
    const id = idOf(record);
    // A record without an id is compared with the one in its place.
    const mine = id === undefined ? held[i] : byId.get(id);
    if (mine !== undefined && sameValue(mine, record)) out[i] = mine;
    else {
      out[i] = record;
      fresh.push(record);
    }
    if (out[i] !== held[i]) same = false;
    if ((i & 31) === 31) yield;
  }
  notePulled(fresh);
  return same ? held : out;
}

function* keepMap(server: Record<string, unknown>, local: unknown): Steps {
  const held = local !== null && typeof local === 'object' ? (local as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  const keys = Object.keys(server);
  let same = keys.length === Object.keys(held).length;
  for (const key of keys) {
    const mine = Object.hasOwn(held, key) ? held[key] : undefined;
    const value = mine !== undefined && sameValue(mine, server[key]) ? mine : server[key];
    if (value !== mine) same = false;
    Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
    yield;
  }
  return same ? held : out;
}

function* keepAll(
  server: Partial<SyncSnapshot>,
  local: SyncSnapshot,
): Generator<void, Partial<SyncSnapshot>, void> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(server)) {
    const mine = (local as unknown as Record<string, unknown>)[key];
    if (Array.isArray(value)) out[key] = yield* keepList(value, mine);
    else if (value !== null && typeof value === 'object') {
      out[key] = yield* keepMap(value as Record<string, unknown>, mine);
    } else out[key] = value;
  }
  return out as Partial<SyncSnapshot>;
}

/** The server's collections with every record equal to the device's replaced by the device's object. */
export function keepIdentity(server: Partial<SyncSnapshot>, local: SyncSnapshot): Partial<SyncSnapshot> {
  const steps = keepAll(server, local);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * As `keepIdentity`, in short slices: a tap is handled between them. `local` is read again for every
 * collection; an object kept is equal to the server's record whatever changed meanwhile.
 */
export async function keepIdentitySliced(
  server: Partial<SyncSnapshot>,
  local: () => SyncSnapshot,
): Promise<Partial<SyncSnapshot>> {
  const budget = sliceBudget();
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(server)) {
    const steps = keepAll({ [key]: value } as Partial<SyncSnapshot>, local());
    for (;;) {
      const step = steps.next();
      if (step.done) {
        Object.assign(out, step.value);
        break;
      }
      if (budget.due()) await budget.pause();
    }
  }
  return out as Partial<SyncSnapshot>;
}

/**
 * A server answer about to be rebased on (a snapshot newer than the device's), with its collections
 * kept as `keepIdentitySliced` keeps them; any other answer as it is.
 */
export async function withKeptRecords(remote: SyncStateResponse): Promise<SyncStateResponse> {
  const get = syncStore().getState;
  if (!remote.snapshot || remote.rev <= get().syncRev) return remote;
  const kept = await keepIdentitySliced(usableCollections(remote.snapshot), () => pickSnapshot(get()));
  return { ...remote, snapshot: markRepaired(withLedgerOf(remote.snapshot, kept)) as SyncSnapshot };
}
