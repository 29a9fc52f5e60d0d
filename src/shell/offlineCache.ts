// The service worker keeps the built app on the device, so every screen opens offline after one
// online visit. Inside the phone app the files are on the device already: nothing is registered there.
import { isNativePlatform } from '../engine/device';

export const SERVICE_WORKER_URL = '/sw.js';
/** After the page's load: the precache fetches every chunk, which must not slow the first screen. */
export const REGISTER_DELAY_MS = 3000;

/** Registers the service worker a little after the page has loaded. */
export function registerOfflineCache(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    // A refused registration (private mode, an old dist without sw.js) leaves the app online-only.
    navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => undefined);
  };
  const later = () => setTimeout(register, REGISTER_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
