// The service worker keeps the built app on the device, so every screen opens offline after one
// online visit. Inside the phone app the files are on the device already: nothing is registered there.
// A new build waits beside the running one: it is taken at the next start, or at once when the
// person taps "Muat Ulang" on the notice that says it is there.
import { useSyncExternalStore } from 'react';
import { isNativePlatform } from '../engine';

export const SERVICE_WORKER_URL = '/sw.js';
/** After the page's load: the precache fetches every chunk, which must not slow the first screen. */
export const REGISTER_DELAY_MS = 3000;

let waiting: ServiceWorker | null = null;
const listeners = new Set<() => void>();

function offer(worker: ServiceWorker | null): void {
  waiting = worker;
  for (const listener of listeners) listener();
}

/** Follows a worker being installed; once installed beside a running build it is the new version. */
function watch(worker: ServiceWorker | null): void {
  if (!worker) return;
  const check = () => {
    // Without a controller this is the first install: nothing older runs, nothing to offer.
    if (worker.state === 'installed' && navigator.serviceWorker.controller) offer(worker);
    else if (worker.state === 'redundant' && waiting === worker) offer(null);
  };
  check();
  worker.addEventListener('statechange', check);
}

/** Registers the service worker a little after the page has loaded. */
export function registerOfflineCache(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: '/' })
      .then((registration) => {
        watch(registration.waiting);
        registration.addEventListener('updatefound', () => watch(registration.installing));
      })
      // A refused registration (private mode, an old dist without sw.js) leaves the app online-only.
      .catch(() => undefined);
  };
  const later = () => setTimeout(register, REGISTER_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** True while a new build waits to be taken. */
export function useNewVersion(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => waiting !== null,
    () => false,
  );
}

/** Lets the waiting build take over and reloads the page once it is in control. */
export function takeNewVersion(): void {
  const worker = waiting;
  if (!worker) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  worker.postMessage({ type: 'SKIP_WAITING' });
}
