// Records by id, built once per list: lists are replaced, never changed in place, so a list's index
// stays true for as long as the list lives.
import type { Store, User } from './types';

const indexes = new WeakMap<readonly { id: string }[], Map<string, unknown>>();

/** The index of a list of records by id (the first record of an id wins, as a search would find it). */
export function indexById<T extends { id: string }>(list: readonly T[]): ReadonlyMap<string, T> {
  let index = indexes.get(list) as Map<string, T> | undefined;
  if (!index) {
    index = new Map();
    for (const record of list) if (!index.has(record.id)) index.set(record.id, record);
    indexes.set(list, index);
  }
  return index;
}

/** A user by id, for selectors: one look-up, not a scan of every user on every store change. */
export function userById(
  state: { readonly users: readonly User[] },
  id: string | null | undefined,
): User | undefined {
  return id ? indexById(state.users).get(id) : undefined;
}

/** A shop by id, for selectors. */
export function storeById(
  state: { readonly stores: readonly Store[] },
  id: string | null | undefined,
): Store | undefined {
  return id ? indexById(state.stores).get(id) : undefined;
}
