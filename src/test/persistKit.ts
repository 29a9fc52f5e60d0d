// Seeds and reads the device's stored state as the app keeps it, for tests that restart the store.
import { vi } from 'vitest';
import { STORAGE_KEY } from '../engine/persist';
import type { AppStore } from '../engine/store';

/** The older whole-state text under "jelundra-store-v1", which the next start migrates. */
export function seedLegacyText(state: Record<string, unknown>, version: unknown = 6): void {
  localStorage.setItem(STORAGE_KEY, JSON.stringify({ state, version }));
}

/** A fresh copy of the store module, read from the device as a restart of the app would. */
export async function restartApp(): Promise<AppStore> {
  vi.resetModules();
  const mod = await import('../engine/store');
  await mod.initApp();
  return mod.useAppStore;
}

/** Writes everything pending now and waits for it (what hiding the page does). */
export async function flushStore(): Promise<void> {
  const { flushWrites } = await import('../engine/persistWriter');
  await flushWrites();
}

/** The persisted keys as the database holds them, or null when nothing was ever written. */
export async function readDatabase(): Promise<Record<string, unknown> | null> {
  const { openStoreDb, readStoreDb } = await import('../engine/storeDb');
  const db = await openStoreDb();
  try {
    return (await readStoreDb(db)).state;
  } finally {
    db.close();
  }
}

/** Seeds the database itself: a start with the older text, written and closed. */
export async function seedDatabase(state: Record<string, unknown>): Promise<void> {
  seedLegacyText(state);
  await restartApp();
  await flushStore();
}
