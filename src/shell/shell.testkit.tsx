// Renders the shell's router tree (guard, routes, toasts, confirm) at an address, for screen tests.
import { act, cleanup, render } from '@testing-library/react';
import { BrowserRouter, useParams } from 'react-router';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { useAppStore } from '../engine/store';
import type { AppState } from '../engine/state';
import { ConfirmProvider, ToastHost } from '../ui';
import { AppRoutes, ROUTES, type RouteEntry } from './routes';
import { RouteGuard } from './RouteGuard';

const original = useAppStore.getState();

/** Every history.pushState / replaceState from now on, as [kind, path]. */
export function recordHistory(): Array<[string, string]> {
  const calls: Array<[string, string]> = [];
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  // Calls without an address only update the entry's state.
  history.pushState = (data, unused, url) => {
    if (url != null && url !== '') calls.push(['push', String(url)]);
    push(data, unused, url);
  };
  history.replaceState = (data, unused, url) => {
    if (url != null && url !== '') calls.push(['replace', String(url)]);
    replace(data, unused, url);
  };
  return calls;
}

/** The code of every screen in the table, so that screens draw at once as they do once fetched. */
export function loadAllScreens(): Promise<unknown> {
  return Promise.all(ROUTES.map((r) => r.chunk?.load()));
}

/**
 * Registers clean-up of the DOM, the history methods and any stubbed store actions; every screen's code
 * is fetched first.
 */
export function useShellTestSetup(): void {
  const push = history.pushState;
  const replace = history.replaceState;
  beforeAll(loadAllScreens, 60_000);
  beforeEach(() => {
    history.replaceState(null, '', '/');
  });
  afterEach(() => {
    cleanup();
    history.pushState = push;
    history.replaceState = replace;
    useAppStore.setState(original, true);
  });
}

export function stubActions(actions: Partial<AppState>): void {
  useAppStore.setState(actions);
}

function StandIn({ pattern }: { pattern: string }) {
  const { id } = useParams();
  return <p>{`layar ${pattern}${id ? ` id=${id}` : ''}`}</p>;
}

/** The table with stand-ins for the given rows, each showing its path as text. */
export function stubRoutes(
  ...rows: Array<[string, RouteEntry['layout'], RouteEntry['access']]>
): RouteEntry[] {
  const stubbed = new Set(rows.map(([p]) => p));
  return [
    ...ROUTES.filter((r) => !stubbed.has(r.path)),
    ...rows.map(([p, layout, access]) => ({ path: p, layout, access, element: <StandIn pattern={p} /> })),
  ];
}

export function renderShell(path: string, routes: readonly RouteEntry[] = ROUTES) {
  if (location.pathname + location.search !== path) history.replaceState(null, '', path);
  return render(
    <ConfirmProvider>
      <BrowserRouter>
        <RouteGuard />
        <AppRoutes routes={routes} />
        <ToastHost />
      </BrowserRouter>
    </ConfirmProvider>,
  );
}

export const path = () => location.pathname;

/** Lets pending promises, effects and navigations settle. */
export const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

export const toasts = () =>
  Array.from(document.querySelectorAll('.toast')).map((t) => [t.className, t.textContent]);
