// Puts this device's unpushed records over a server snapshot, keeping each collection's order.
import type { SyncedKey, SyncSnapshot } from '../state';
import type { CartLine } from '../types';
import { ACTIVITY_LOG_LIMIT } from '../state';
import { SYNCED_COLLECTIONS } from './snapshot';

type ListKey = Exclude<SyncedKey, 'carts'>;

/** Which end new records join and the time field that places them. */
const ORDER: Record<ListKey, { newestFirst: boolean; time?: string }> = {
  users: { newestFirst: false, time: 'joinedAt' },
  stores: { newestFirst: false, time: 'joinedAt' },
  products: { newestFirst: true, time: 'createdAt' },
  posts: { newestFirst: true, time: 'createdAt' },
  orders: { newestFirst: true, time: 'createdAt' },
  payments: { newestFirst: true, time: 'createdAt' },
  activityLog: { newestFirst: true, time: 'at' },
  reports: { newestFirst: true, time: 'createdAt' },
  bugs: { newestFirst: true, time: 'createdAt' },
  appeals: { newestFirst: false, time: 'submittedAt' },
  notifications: { newestFirst: false, time: 'at' },
  chats: { newestFirst: false, time: 'at' },
  addresses: { newestFirst: false },
  history: { newestFirst: true, time: 'at' },
};

function idOf(record: unknown): string | undefined {
  const id = (record as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : undefined;
}

function timeOf(record: unknown, field: string | undefined): number | undefined {
  if (!field) return undefined;
  const t = (record as Record<string, unknown> | null)?.[field];
  return typeof t === 'number' && Number.isFinite(t) ? t : undefined;
}

// A new record goes where its time belongs; without a time it joins the newest end.
function insert(list: unknown[], record: unknown, key: ListKey): void {
  const { newestFirst, time } = ORDER[key];
  const t = timeOf(record, time);
  if (t === undefined) {
    if (newestFirst) list.unshift(record);
    else list.push(record);
    return;
  }
  const at = list.findIndex((other) => {
    const o = timeOf(other, time);
    return o !== undefined && (newestFirst ? o < t : o > t);
  });
  if (at < 0) list.push(record);
  else list.splice(at, 0, record);
}

export function mergeList<T>(key: ListKey, server: T[], local: T[], pending: Set<string>): T[] {
  if (!pending.size) return server;
  const mine = new Map<string, T>();
  for (const record of local) {
    const id = idOf(record);
    if (id !== undefined && !mine.has(id)) mine.set(id, record);
  }
  const placed = new Set<string>();
  const out: T[] = [];
  for (const record of server) {
    const id = idOf(record);
    if (id === undefined || !pending.has(id)) {
      out.push(record);
      continue;
    }
    if (placed.has(id)) continue;
    placed.add(id);
    // Absent locally means removed on this device.
    const own = mine.get(id);
    if (own !== undefined) out.push(own);
  }
  // New on this device, taken in local order.
  for (const [id, record] of mine) {
    if (pending.has(id) && !placed.has(id)) {
      placed.add(id);
      insert(out, record, key);
    }
  }
  return key === 'activityLog' ? out.slice(0, ACTIVITY_LOG_LIMIT) : out;
}

export function mergeCarts(
  server: Record<string, CartLine[]>,
  local: Record<string, CartLine[]>,
  pending: Set<string>,
): Record<string, CartLine[]> {
  if (!pending.size) return server;
  const out: Record<string, CartLine[]> = { ...server };
  for (const user of pending) {
    if (Object.hasOwn(local, user)) out[user] = local[user];
    else delete out[user];
  }
  return out;
}

/**
 * The server's collections with every pending local record over them (the local record wins by id)
 * and every pending removal applied. Only the given keys are merged.
 */
export function mergeSnapshot(
  server: SyncSnapshot,
  local: SyncSnapshot,
  pending: Map<SyncedKey, Set<string>>,
  keys: readonly SyncedKey[] = SYNCED_COLLECTIONS,
): SyncSnapshot {
  const out = { ...server } as Record<SyncedKey, unknown>;
  for (const key of keys) {
    const ids = pending.get(key);
    if (!ids?.size) continue;
    if (key === 'carts') out.carts = mergeCarts(server.carts, local.carts, ids);
    else out[key] = mergeList(key, server[key] as unknown[], local[key] as unknown[], ids);
  }
  return out as unknown as SyncSnapshot;
}
