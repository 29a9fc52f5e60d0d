// The signed-in user's own lists: favourites, history, blocked users and saved addresses.
import type { StoreGet, StoreSet } from '../state';
import { storeById } from '../byId';
import { currentUser } from '../state';
import type { Address, AddressDraft, HistoryDraft, HistoryEntry, Kecamatan } from '../types';
import { makeId } from '../ids';
import { now } from '../clock';
import { drawChoice } from '../tape';
import { replaceRecord } from './records';

/**
 * Default limit of `capHistory`, counted per user and not over the whole list.
 */
export const HISTORY_LIMIT_PER_USER = 80;

/**
 * The actions return nothing: without a signed-in user, or with an id that does not fit, they
 * leave the state as it is.
 */
export interface PersonalActions {
  toggleFavoriteStore: (storeId: string) => void;
  toggleFavoriteProduct: (productId: string) => void;
  toggleFavoritePost: (postId: string) => void;
  addHistory: (draft: HistoryDraft) => void;
  clearHistory: () => void;
  blockUser: (userId: string) => void;
  unblockUser: (userId: string) => void;
  saveAddress: (draft: AddressDraft) => void;
  deleteAddress: (addressId: string) => void;
  setPrimaryAddress: (addressId: string) => void;
}

/**
 * Restricts `toggleList` to user fields that hold plain id lists, so a computed key cannot
 * overwrite another field.
 */
type ListKey = 'favoriteStores' | 'favoriteProducts' | 'favoritePosts' | 'blockedIds';

/** The list with the id in it (on) or not; the same list when it already is so. */
function switched(list: string[], id: string, on: boolean): string[] {
  // Returning the same array is the signal for "no change" that `toggleList` checks. With ['a']
  // and 'a', on gives the same array back and off gives [].
  if (list.includes(id) === on) return list;
  return on ? [...list, id] : list.filter((x) => x !== id);
}

/** Keeps at most `limit` entries of one user (the first ones in list order); others' entries untouched. */
export function capHistory(
  history: HistoryEntry[],
  userId: string,
  limit = HISTORY_LIMIT_PER_USER,
): HistoryEntry[] {
  // The counter rises only for this user's entries, since `||` stops at a foreign one. With limit
  // 2, the list A1 B1 A2 A3 becomes A1 B1 A2 for user A. New entries go in front, so the oldest
  // fall off.
  let kept = 0;
  return history.filter((h) => h.userId !== userId || ++kept <= limit);
}

/** `id` primary and the user's other addresses not; other users' addresses untouched. */
function withPrimary(addresses: Address[], userId: string, id: string): Address[] {
  // The id must belong to one of the user's addresses; with any other id the user would end up
  // without a primary one.
  return addresses.map((a) => {
    if (a.userId !== userId) return a;
    const primary = a.id === id;
    // An address whose flag is already right keeps its identity, so only the ones that change are
    // new objects.
    return a.isPrimary === primary ? a : { ...a, isPrimary: primary };
  });
}

export function createPersonalActions(set: StoreSet, get: StoreGet): PersonalActions {
  const toggleList = (key: ListKey, id: string) => {
    const state = get();
    const me = currentUser(state);
    if (!me || !id) return;
    // The wanted state comes from `drawChoice`, which is given the opposite of the current
    // membership as its computation. If the answer matches the list already, `switched` returns
    // the same list.
    const next = switched(
      me[key],
      id,
      drawChoice(`${key}:${id}`, () => !me[key].includes(id)),
    );
    // Compares identity, not content, which works only because `switched` hands back the original
    // array when nothing changes.
    if (next !== me[key]) set({ users: replaceRecord(state.users, { ...me, [key]: next }) });
  };

  return {
    // Does not use `toggleList`, because adding a store also records a history entry and both must
    // land in one write.
    toggleFavoriteStore: (storeId) => {
      const state = get();
      const me = currentUser(state);
      if (!me || !storeId) return;
      // The key has the same list-and-id form that `toggleList` builds.
      const on = drawChoice(`favoriteStores:${storeId}`, () => !me.favoriteStores.includes(storeId));
      if (me.favoriteStores.includes(storeId) === on) return;
      // Removing a favourite leaves the history entry from its adding in place.
      if (!on) {
        set({
          users: replaceRecord(state.users, {
            ...me,
            favoriteStores: me.favoriteStores.filter((x) => x !== storeId),
          }),
        });
        return;
      }
      // A store that cannot be found still becomes a favourite; the entry then carries the general
      // label and the id.
      const shop = storeById(state, storeId);
      const entry: HistoryEntry = {
        id: makeId('hs'),
        userId: me.id,
        type: 'favorite',
        label: shop?.name ?? 'Toko',
        refId: storeId,
        at: now(),
      };
      set({
        users: replaceRecord(state.users, { ...me, favoriteStores: [...me.favoriteStores, storeId] }),
        history: [entry, ...state.history],
      });
    },

    toggleFavoriteProduct: (productId) => toggleList('favoriteProducts', productId),
    toggleFavoritePost: (postId) => toggleList('favoritePosts', postId),

    addHistory: (draft) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return;
      // `refId` is left out entirely when the draft has none, instead of being stored as
      // undefined.
      const entry: HistoryEntry = {
        id: makeId('hs'),
        userId: me.id,
        type: draft.type,
        label: draft.label,
        ...(draft.refId !== undefined ? { refId: draft.refId } : {}),
        at: now(),
      };
      // An entry of the same type and label is dropped first, so a repeat moves to the front with
      // a new id and time. `refId` plays no part in the match.
      const rest = state.history.filter(
        (h) => !(h.userId === me.id && h.type === draft.type && h.label === draft.label),
      );
      // Capped after the new entry is in front: with 80 own entries already there, the list would
      // hold 81 and the last one goes.
      set({ history: capHistory([entry, ...rest], me.id) });
    },

    clearHistory: () => {
      const state = get();
      const me = currentUser(state);
      // Without own entries there is no write, so subscribers are not woken for nothing.
      if (!me || !state.history.some((h) => h.userId === me.id)) return;
      set({ history: state.history.filter((h) => h.userId !== me.id) });
    },

    blockUser: (userId) => {
      const state = get();
      const me = currentUser(state);
      // Users cannot block themselves, and a second block of the same user adds no duplicate.
      if (!me || !userId || userId === me.id || me.blockedIds.includes(userId)) return;
      set({ users: replaceRecord(state.users, { ...me, blockedIds: [...me.blockedIds, userId] }) });
    },

    unblockUser: (userId) => {
      const state = get();
      const me = currentUser(state);
      if (!me || !me.blockedIds.includes(userId)) return;
      set({
        users: replaceRecord(state.users, { ...me, blockedIds: me.blockedIds.filter((x) => x !== userId) }),
      });
    },

    saveAddress: (draft) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return;
      // Copied by name, so other keys of the draft do not reach the stored address.
      const fields = {
        label: draft.label,
        name: draft.name,
        phone: draft.phone,
        kecamatan: draft.kecamatan as Kecamatan,
        detail: draft.detail,
      };
      // A draft with an id edits that address; without one it creates a new address.
      if (draft.id !== undefined) {
        const old = state.addresses.find((a) => a.id === draft.id);
        if (!old || old.userId !== me.id) return;
        // Id and owner come from the stored record, so an edit cannot move an address to another
        // user.
        const updated: Address = { id: old.id, userId: old.userId, ...fields, isPrimary: draft.isPrimary };
        const addresses = state.addresses.map((a) => (a === old ? updated : a));
        // `withPrimary` must run on the list that already holds the edited address; it then clears
        // the flag on the user's others.
        set({ addresses: updated.isPrimary ? withPrimary(addresses, me.id, updated.id) : addresses });
        return;
      }
      const hasAny = state.addresses.some((a) => a.userId === me.id);
      // A user's first address becomes primary even if the draft did not ask for it.
      const created: Address = {
        id: makeId('addr'),
        userId: me.id,
        ...fields,
        isPrimary: draft.isPrimary || !hasAny,
      };
      const addresses = [...state.addresses, created];
      set({ addresses: created.isPrimary ? withPrimary(addresses, me.id, created.id) : addresses });
    },

    deleteAddress: (addressId) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return;
      const target = state.addresses.find((a) => a.id === addressId);
      if (!target || target.userId !== me.id) return;
      const addresses = state.addresses.filter((a) => a !== target);
      const mine = addresses.filter((a) => a.userId === me.id);
      // Only deleting the primary address calls for a successor, which is the user's first
      // remaining one in list order. The length test keeps `mine[0]` from being read on an empty
      // list.
      const needsPrimary = mine.length > 0 && !mine.some((a) => a.isPrimary);
      set({ addresses: needsPrimary ? withPrimary(addresses, me.id, mine[0].id) : addresses });
    },

    setPrimaryAddress: (addressId) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return;
      const target = state.addresses.find((a) => a.id === addressId);
      if (!target || target.userId !== me.id) return;
      set({ addresses: withPrimary(state.addresses, me.id, target.id) });
    },
  };
}
