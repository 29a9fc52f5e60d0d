/*
 * Drives StartGate with screens whose code arrives only when a test lets it, and reads what the
 * page shows in between. slowScreen makes such a screen, rowsOf puts it into a route table, and
 * start renders the guard, the gate and the routes over that table at a chosen address. The gate
 * then asks for the code, the test resolves or rejects that request, and the text of the document
 * tells whether splash, placeholder or screen is up. Settings shared through the app store and the
 * browser history are put back by useShellTestSetup after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { BrowserRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../engine/store';
import type { User } from '../engine/types';
import { makeUser } from '../test/fixtures';
import { CHUNK_ERROR_MESSAGE } from '../ui/ErrorBoundary';
import { lazyScreen } from './lazyScreen';
import { AppRoutes, type RouteEntry } from './routes';
import { RouteGuard } from './RouteGuard';
import { IDLE_TIMEOUT_MS, START_WAIT_MS, StartGate } from './startScreen';
import { settle, useShellTestSetup } from './shell.testkit';

/** A screen whose code arrives (or fails to, then on every later try too) when the test says so. */
function slowScreen(text: string) {
  const Loaded = () => <p>{text}</p>;
  // Both stay no-ops until the loader below has run, so a test can only deliver or refuse code
  // that has already been asked for.
  let arrive: () => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  let failure: unknown = null;
  const fetches: number[] = [];
  const screenChunk = lazyScreen(() => {
    // Logged before the failure check, so refused tries count as well. Tests read just the length.
    fetches.push(fetches.length);
    if (failure) return Promise.reject(failure);
    return new Promise((resolve, reject) => {
      arrive = () => resolve(Loaded);
      fail = reject;
    });
  });
  return {
    chunk: screenChunk,
    fetches,
    // The async act lets the promise callbacks and the renders they cause finish before the next
    // assertion.
    arrive: () => act(async () => arrive()),
    fail: (error: unknown) =>
      act(async () => {
        // This refuses later tries; the call below refuses the one still pending.
        failure = error;
        fail(error);
      }),
  };
}

type Slow = ReturnType<typeof slowScreen>;

/**
 * Element and chunk come from the same lazyScreen result, so the code the gate loads is the code
 * the route draws. The 'open' access does not decide redirects here: StartGate calls
 * useGuardTarget without these rows, and /cart still leads to /login in a test below.
 */
function rowsOf(entries: Array<[string, RouteEntry['layout'], Slow]>): RouteEntry[] {
  return entries.map(([path, layout, s]) => ({
    path,
    layout,
    access: 'open',
    element: <s.chunk.Screen />,
    chunk: s.chunk,
  }));
}

/**
 * The address is set before rendering because BrowserRouter reads it on mounting. endSplash
 * renders the same tree again with the time over; the gate keeps its state, and the unchanged rows
 * array keeps its fetch effect from running again.
 */
function start(at: string, rows: RouteEntry[], timeOver: boolean) {
  history.replaceState(null, '', at);
  const tree = (over: boolean) => (
    <BrowserRouter>
      <RouteGuard />
      <StartGate timeOver={over} splash={<p>percikan</p>} routes={rows}>
        <AppRoutes routes={rows} />
      </StartGate>
    </BrowserRouter>
  );
  const view = render(tree(timeOver));
  return { endSplash: () => view.rerender(tree(true)) };
}

const signIn = (user: User) => useAppStore.setState({ users: [user], sessionUserId: user.id });
const shown = () => document.body.textContent ?? '';

describe('start screen', () => {
  useShellTestSetup();
  // Puts the real idle callbacks back, so a stubbed queue does not reach the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('fetches the first screen during the splash and keeps the splash past its time until it is there', async () => {
    const home = slowScreen('layar beranda');
    const cart = slowScreen('layar keranjang');
    signIn(makeUser());
    const app = start(
      '/',
      rowsOf([
        ['/', 'tabs', home],
        ['/cart', 'tabs', cart],
      ]),
      false,
    );
    await settle();
    // The time is not over yet, so this one request comes from the gate's own effect and not from
    // a drawn screen.
    expect(home.fetches).toHaveLength(1);
    app.endSplash();
    await settle();
    // An exact match on the whole page text: the app frame must not be drawn beside the splash
    // either.
    expect(shown()).toBe('percikan');
    await home.arrive();
    expect(shown()).toContain('layar beranda');
    expect(shown()).not.toContain('percikan');
  });

  it('fetches the screen of the address the guard corrects to, not the refused one', async () => {
    const login = slowScreen('layar masuk');
    const cart = slowScreen('layar keranjang');
    // With nobody signed in here, the guard's target is /login from the first render, and the gate
    // loads for that target instead of the pathname.
    start(
      '/cart',
      rowsOf([
        ['/login', 'none', login],
        ['/cart', 'tabs', cart],
      ]),
      true,
    );
    await settle();
    expect(location.pathname).toBe('/login');
    expect(login.fetches).toHaveLength(1);
    expect(cart.fetches).toHaveLength(0);
    await login.arrive();
    expect(shown()).toContain('layar masuk');
  });

  it('shows the reload notice when the first screen fails to arrive, never a blank page', async () => {
    const home = slowScreen('layar beranda');
    signIn(makeUser());
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start('/', rowsOf([['/', 'tabs', home]]), true);
    await settle();
    // The message chromium gives for a chunk it could not fetch.
    await home.fail(
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/HomeScreen-x1.js'),
    );
    await settle();
    // A rejected load settles the gate just like a successful one, so the frame opens and the
    // boundary inside it can show the message.
    expect(screen.getByRole('alert').textContent).toContain(CHUNK_ERROR_MESSAGE);
    expect(screen.getByRole('button', { name: 'Muat Ulang' })).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'Navigasi utama' })).toBeTruthy();
  });

  it('stays up once shown, with a placeholder while a later screen is on its way', async () => {
    const home = slowScreen('layar beranda');
    const cart = slowScreen('layar keranjang');
    signIn(makeUser());
    start(
      '/',
      rowsOf([
        ['/', 'tabs', home],
        ['/cart', 'tabs', cart],
      ]),
      true,
    );
    await home.arrive();
    // A bare pushState does not tell the router anything; the popstate event makes it read the new
    // address.
    act(() => {
      history.pushState(null, '', '/cart');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await settle();
    // The gate's open flag is set by now, so the missing cart code no longer brings the splash
    // back.
    expect(shown()).not.toContain('percikan');
    expect(shown()).toContain('Memuat halaman…');
    expect(screen.getByRole('navigation', { name: 'Navigasi utama' })).toBeTruthy();
    await cart.arrive();
    expect(shown()).toContain('layar keranjang');
    expect(shown()).not.toContain('Memuat halaman…');
  });

  it(`gives up waiting ${START_WAIT_MS} ms past the splash's time and shows the placeholder`, async () => {
    // Faked before rendering, so that the gate's own timer is created on the fake clock.
    vi.useFakeTimers();
    const home = slowScreen('layar beranda');
    signIn(makeUser());
    start('/', rowsOf([['/', 'tabs', home]]), true);
    // With START_WAIT_MS at 3000 the splash still holds at 2999 ms, and the one further
    // millisecond sets waitedOut.
    await act(() => vi.advanceTimersByTimeAsync(START_WAIT_MS - 1));
    expect(shown()).toBe('percikan');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shown()).toContain('Memuat halaman…');
    await home.arrive();
    expect(shown()).toContain('layar beranda');
  });

  it("fetches the signed-in role's tabs one by one in idle moments once the first screen is shown", async () => {
    const idle: Array<() => void> = [];
    // Idle work is queued for the test to run by hand. onIdle takes this path only if both
    // functions exist, hence the second stub.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const home = slowScreen('layar beranda');
    const seller = slowScreen('layar jualan');
    const cart = slowScreen('layar keranjang');
    const search = slowScreen('layar cari');
    signIn(makeUser({ role: 'seller' }));
    start(
      '/',
      rowsOf([
        ['/', 'tabs', home],
        ['/seller', 'tabs', seller],
        ['/cart', 'tabs', cart],
        ['/search', 'tabs', search],
      ]),
      true,
    );
    await settle();
    // Prefetching waits for the open flag, so nothing is queued while the splash is up.
    expect(idle).toHaveLength(0);
    await home.arrive();
    expect(idle).toHaveLength(1);
    // Beranda is there already; the next idle moment fetches Jualan, and only after it has arrived the
    // one after asks for Keranjang.
    await act(async () => idle.shift()?.());
    expect(idle).toHaveLength(1);
    await act(async () => idle.shift()?.());
    expect(seller.fetches).toHaveLength(1);
    // The next request is chained to the end of the current fetch, so the queue stays empty until
    // Jualan arrives.
    expect(idle).toHaveLength(0);
    await seller.arrive();
    await act(async () => idle.shift()?.());
    expect(cart.fetches).toHaveLength(1);
    // Keranjang is still on its way here, so the chain cannot have gone further.
    expect(search.fetches).toHaveLength(0);
  });

  it('falls back to a timer where the browser has no idle callback', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const home = slowScreen('layar beranda');
    const search = slowScreen('layar cari');
    signIn(makeUser());
    start(
      '/',
      rowsOf([
        ['/', 'tabs', home],
        ['/search', 'tabs', search],
      ]),
      true,
    );
    await home.arrive();
    // Two timers of 2000 ms: the one at 2000 finds Beranda loaded and sets the next, which fetches
    // the search screen at 4000. The async advance runs the promise callbacks between them,
    // without which the second timer would not be set in time.
    await act(() => vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS * 2));
    expect(search.fetches).toHaveLength(1);
  });
});
