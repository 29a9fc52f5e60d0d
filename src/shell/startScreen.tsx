// The first screen's code is fetched while the splash shows, and the splash gives way only once it is
// there, so the screen appears in one step; the tabs' code follows while the device is idle.
import { useEffect, useState, type ReactNode } from 'react';
import { matchRoutes, useLocation } from 'react-router';
import { currentUser, useAppStore } from '../engine';
import { tabsFor } from './navTabs';
import { ROUTES, type RouteEntry } from './routes';
import { useGuardTarget } from './RouteGuard';

/** How long past its time the splash waits for a slow first screen before the placeholder takes over. */
export const START_WAIT_MS = 3000;
/** An idle moment is awaited at most this long before the next tab's code is fetched anyway. */
export const IDLE_TIMEOUT_MS = 2000;

/** The row that draws this address; an address without one ends up on "/". */
export function routeAt(pathname: string, routes: readonly RouteEntry[] = ROUTES): RouteEntry | undefined {
  const matches = matchRoutes(
    routes.map((r) => ({ path: r.path })),
    pathname,
  );
  const path = matches?.at(-1)?.route.path ?? '/';
  return routes.find((r) => r.path === path);
}

/** Fetches the code of the screen at this address (at once answered when it is already there). */
export function loadScreenAt(pathname: string, routes: readonly RouteEntry[] = ROUTES): Promise<void> {
  return routeAt(pathname, routes)?.chunk?.load() ?? Promise.resolve();
}

function screenLoadedAt(pathname: string, routes: readonly RouteEntry[]): boolean {
  const chunk = routeAt(pathname, routes)?.chunk;
  return !chunk || chunk.loaded();
}

function onIdle(run: () => void): () => void {
  const { requestIdleCallback: request, cancelIdleCallback: cancel } = window;
  if (typeof request === 'function' && typeof cancel === 'function') {
    const id = request(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancel(id);
  }
  const id = window.setTimeout(run, IDLE_TIMEOUT_MS);
  return () => window.clearTimeout(id);
}

/** Once `active`, fetches the code of the signed-in role's tabs one by one in idle moments. */
function useIdleTabPrefetch(active: boolean, routes: readonly RouteEntry[]): void {
  const role = useAppStore((s) => currentUser(s)?.role);
  useEffect(() => {
    if (!active) return;
    const paths = tabsFor(role).map((tab) => tab.to);
    let stopped = false;
    let cancel = () => undefined as void;
    const next = (i: number) => {
      if (stopped || i >= paths.length) return;
      cancel = onIdle(() => {
        // A failed fetch is tried again when the tab is opened.
        void loadScreenAt(paths[i], routes)
          .catch(() => undefined)
          .then(() => next(i + 1));
      });
    };
    next(0);
    return () => {
      stopped = true;
      cancel();
    };
  }, [active, role, routes]);
}

export interface StartGateProps {
  /** Whether the splash's own time is over. */
  timeOver: boolean;
  /** False while the stored session is still being read: the address the guard lands on is not known yet. */
  targetKnown?: boolean;
  splash: ReactNode;
  /** The app frame, shown from the moment both the time is over and the first screen's code is there. */
  children: ReactNode;
  routes?: readonly RouteEntry[];
}

export function StartGate({
  timeOver,
  targetKnown = true,
  splash,
  children,
  routes = ROUTES,
}: StartGateProps) {
  const { pathname } = useLocation();
  // The address the guard corrects to is the one whose screen will be shown.
  const target = useGuardTarget() ?? pathname;
  const [settledAt, setSettledAt] = useState<string | null>(null);
  const [waitedOut, setWaitedOut] = useState(false);
  const [open, setOpen] = useState(false);
  const ready = settledAt === target || screenLoadedAt(target, routes);
  const show = open || (timeOver && (ready || waitedOut));
  // Once the frame is up it stays up, whatever address follows.
  if (show && !open) setOpen(true);

  useEffect(() => {
    if (open || !targetKnown) return;
    let live = true;
    // A failed fetch ends the wait too: the screen's boundary then says what went wrong.
    const settle = () => {
      if (live) setSettledAt(target);
    };
    loadScreenAt(target, routes).then(settle, settle);
    return () => {
      live = false;
    };
  }, [target, open, targetKnown, routes]);

  useEffect(() => {
    if (!timeOver || open) return;
    const timer = setTimeout(() => setWaitedOut(true), START_WAIT_MS);
    return () => clearTimeout(timer);
  }, [timeOver, open]);

  useIdleTabPrefetch(open, routes);
  return show ? children : splash;
}
