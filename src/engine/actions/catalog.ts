// The shop's catalog: shop details and opening state here; products and posts in their own files.
import type { StoreGet, StoreSet } from '../state';
import { storeById } from '../byId';
import { currentUser } from '../state';
import type { Store } from '../types';
import { drawChoice } from '../tape';
import { createProductActions, type ProductActions } from './catalog-products';
import { createPostActions, type PostActions } from './catalog-posts';
import { hasAdminRights } from '../rights';

export interface StoreEditActions {
  updateStore: (storeId: string, patch: Partial<Store>) => void;
  toggleStoreOpen: (storeId: string) => void;
}

export type CatalogActions = StoreEditActions & ProductActions & PostActions;

// Only these may be cleared by an edit; an undefined value for any other field keeps the old one.
const CLEARABLE = new Set<string>(['cover', 'lat', 'lng']);

function definedOrClearable(patch: Partial<Store>): Partial<Store> {
  return Object.fromEntries(Object.entries(patch).filter(([k, v]) => v !== undefined || CLEARABLE.has(k)));
}

function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

function createStoreEditActions(set: StoreSet, get: StoreGet): StoreEditActions {
  return {
    updateStore: (storeId, patch) => {
      const state = get();
      const me = currentUser(state);
      if (!me || !patch || typeof patch !== 'object') return;
      const shop = storeById(state, storeId);
      if (!shop) return;
      const isAdmin = hasAdminRights(me);
      if (!isAdmin && shop.ownerId !== me.id) return;
      // The badge and the rating are earned, so an owner's edit cannot set them.
      const locked = isAdmin
        ? {}
        : { verified: shop.verified, rating: shop.rating, ratingCount: shop.ratingCount };
      const merged: Store = {
        ...shop,
        ...definedOrClearable(patch),
        ...locked,
        id: shop.id,
        ownerId: shop.ownerId,
      };
      // A field sent as empty (cover, position) is removed rather than kept as an undefined key.
      const updated = withoutUndefined(merged);
      set({ stores: state.stores.map((s) => (s === shop ? updated : s)) });
    },

    toggleStoreOpen: (storeId) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return;
      const shop = storeById(state, storeId);
      if (!shop || shop.ownerId !== me.id) return;
      const open = drawChoice(`open:${storeId}`, () => !shop.isOpen);
      if (shop.isOpen === open) return;
      set({ stores: state.stores.map((s) => (s === shop ? { ...s, isOpen: open } : s)) });
    },
  };
}

export function createCatalogActions(set: StoreSet, get: StoreGet): CatalogActions {
  return {
    ...createStoreEditActions(set, get),
    ...createProductActions(set, get),
    ...createPostActions(set, get),
  };
}
