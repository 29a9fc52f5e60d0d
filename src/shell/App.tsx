import '../ui/styles.css';
import './shell.css';
import { useEffect, useState } from 'react';
import { BrowserRouter } from 'react-router';
import {
  APP_LOGO_URL,
  APP_SLOGAN,
  APP_TAGLINE,
  GATEWAY_RECHECK_EVERY_MS,
  initApp,
  isHydrating,
  pullSnapshot,
  startSync,
  useAppStore,
  whenSessionRead,
} from '../engine';
import { Banner, ConfirmProvider, ToastHost } from '../ui';
import { AppRoutes } from './routes';
import { RouteGuard, useGuardTarget } from './RouteGuard';
import { StartGate } from './startScreen';
import { StatusBarStyle } from './StatusBarStyle';
import { useThemeEffect } from './theme';
import { UpdateNotice } from './UpdateNotice';

export const SPLASH_MS = 850;
export const PAYMENT_SWEEP_MS = 20_000;

export function SplashScreen() {
  return (
    <div className="splash">
      <img src={APP_LOGO_URL} alt="Logo Jelundra" />
      <h1>Jelundra</h1>
      <p className="slogan">{APP_SLOGAN}</p>
      <p className="tagline">{APP_TAGLINE}</p>
    </div>
  );
}

function StorageBanner() {
  const storageError = useAppStore((s) => s.storageError);
  const storageFull = useAppStore((s) => s.storageFull);
  if (!storageError) return null;
  return (
    <div className="storage-banner">
      <Banner kind="danger">
        {storageFull
          ? 'Penyimpanan perangkat penuh. Perubahan terbaru belum tersimpan di perangkat ini.'
          : 'Perubahan terbaru belum tersimpan di perangkat ini. Muat ulang aplikasi; bila masih gagal, periksa penyimpanan perangkat.'}
      </Banner>
    </div>
  );
}

function AppFrame() {
  // No screen is drawn at an address the guard is about to leave.
  const leaving = useGuardTarget() !== null;
  return (
    <div className="app-frame">
      <StorageBanner />
      <UpdateNotice />
      {!leaving && <AppRoutes />}
    </div>
  );
}

/**
 * Expires overdue payments at once, every 20 s, on becoming visible and on coming back online. The
 * gateway is asked again about QRIS charges closed without its answer (swept or cancelled) at start,
 * every minute, on coming online and right after a sweep closed something: money paid in the last
 * seconds, or after a cancellation, may still have reached it.
 */
function startPaymentSweep(): () => void {
  // Failures stay silent; the next round asks again.
  const recheck = () =>
    useAppStore
      .getState()
      .recheckQrisPayments()
      .catch(() => undefined);
  const sweep = (askGateway: boolean) => {
    const { expired } = useAppStore.getState().refreshPayments();
    if (askGateway || expired > 0) void recheck();
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') sweep(false);
  };
  const onOnline = () => sweep(true);
  sweep(true);
  const timer = setInterval(() => sweep(false), PAYMENT_SWEEP_MS);
  const recheckTimer = setInterval(() => void recheck(), GATEWAY_RECHECK_EVERY_MS);
  document.addEventListener('visibilitychange', onVisible);
  window.addEventListener('online', onOnline);
  return () => {
    clearInterval(timer);
    clearInterval(recheckTimer);
    document.removeEventListener('visibilitychange', onVisible);
    window.removeEventListener('online', onOnline);
  };
}

/**
 * Where the start-up read stands: `session` once the stored session is in (the first screen is known),
 * `hydrated` once the whole state is; nothing may act on the state before that.
 */
function useStartRead(): { session: boolean; hydrated: boolean } {
  const [hydrated, setHydrated] = useState(() => !isHydrating());
  const [session, setSession] = useState(hydrated);
  useEffect(() => {
    if (hydrated) return;
    let live = true;
    void whenSessionRead().then(() => {
      if (live) setSession(true);
    });
    void initApp().finally(() => {
      if (live) {
        setSession(true);
        setHydrated(true);
      }
    });
    return () => {
      live = false;
    };
  }, [hydrated]);
  return { session, hydrated };
}

export function App() {
  const [splashOver, setSplashOver] = useState(false);
  const { session, hydrated } = useStartRead();
  useThemeEffect();

  useEffect(() => {
    const splash = setTimeout(() => setSplashOver(true), SPLASH_MS);
    return () => clearTimeout(splash);
  }, []);

  useEffect(() => {
    if (!hydrated) return;
    startSync();
    // Failures show in the sync status; nothing here waits for them.
    pullSnapshot().catch(() => undefined);
    return startPaymentSweep();
  }, [hydrated]);

  return (
    <ConfirmProvider>
      <BrowserRouter>
        {hydrated && <RouteGuard />}
        <StatusBarStyle />
        <StartGate timeOver={splashOver && hydrated} targetKnown={session} splash={<SplashScreen />}>
          <AppFrame />
        </StartGate>
        <ToastHost />
      </BrowserRouter>
    </ConfirmProvider>
  );
}
