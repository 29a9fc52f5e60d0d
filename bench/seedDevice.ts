// Writes a marketplace into the app's device database before the app loads, as the app keeps it.
import type { BrowserContext } from 'playwright-core';
import { DB_NAME, RECORD_KEYS } from '../src/engine/storeDb';
import { STORAGE_VERSION } from '../src/engine/persist';
import type { PersistedState } from '../src/engine/state';

/** Writes the state into the app's database the way the app keeps it, on a blank page of its origin. */
export async function seed(context: BrowserContext, base: string, state: PersistedState, userId: string) {
  // An empty document gives the page the right origin, which IndexedDB is bound to, without
  // loading the app's own code.
  await context.route(`${base}/__seed`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  const page = await context.newPage();
  await page.goto(`${base}/__seed`);
  // The callback runs inside the page and sees nothing of this module, so the names and the
  // version go in as arguments.
  await page.evaluate(
    ([data, name, recordKeys, version]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => {
          // The stores have no key path, which is why each put below passes its key.
          for (const store of ['meta', ...recordKeys]) open.result.createObjectStore(store);
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // One transaction spans all the stores, so the state lands whole or not at all.
          const tx = db.transaction(['meta', ...recordKeys], 'readwrite');
          const meta = tx.objectStore('meta');
          for (const [key, value] of Object.entries(data)) {
            if (recordKeys.includes(key)) {
              const records = value as { id: string }[];
              const store = tx.objectStore(key);
              for (const r of records) store.put(r, r.id);
              // A store hands records back in key order, so the list's own order is kept apart:
              // records b, a leave the ids b, a here. An empty list still writes an empty array.
              meta.put(
                records.map((r) => r.id),
                `${key}:ids`,
              );
            } else meta.put(value, key);
          }
          meta.put(version, 'version');
          // Resolving on completion, not after the last put, means the data is committed before
          // the page closes.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [{ ...state, sessionUserId: userId }, DB_NAME, [...RECORD_KEYS] as string[], STORAGE_VERSION] as const,
  );
  await page.close();
}
