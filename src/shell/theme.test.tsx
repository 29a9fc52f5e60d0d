/*
 * Checks the page attributes set by useThemeEffect and the status-bar calls made by
 * StatusBarStyle. The first suite renders the hook in an empty component, changes the store's
 * settings or a fake device colour scheme, and reads the result from the html element and the
 * theme-color meta tag. The second moves through routes in a MemoryRouter and compares the calls a
 * fake phone bridge recorded. Store settings and document head are reset before each test, and a
 * test must install its colour scheme before it renders.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPhoneBridge } from '../engine/device';
import { createFakeBridge, type FakeBridge } from '../engine/device/fakeBridge';
import { DEFAULT_SETTINGS } from '../engine/state';
import { useAppStore } from '../engine/store';
import type { Settings } from '../engine/types';
import { StatusBarStyle } from './StatusBarStyle';
import { useThemeEffect } from './theme';

// A device colour scheme that the test can switch.
function installColorScheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so that every read sees the latest value; applyTheme queries the scheme afresh on
    // each change.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  // Every call returns the same object whatever the query, so a listener is removed from the set
  // it was added to.
  window.matchMedia = (() => query) as unknown as typeof window.matchMedia;
  return {
    set(next: boolean) {
      // Changed before the listeners run, since they read matches again.
      dark = next;
      act(() => listeners.forEach((l) => l()));
    },
    listeners,
  };
}

/**
 * Builds on the defaults and not on the current settings, so a patch from an earlier call does not
 * carry over.
 */
const settings = (patch: Partial<Settings>) =>
  act(() => useAppStore.setState({ settings: { ...DEFAULT_SETTINGS, ...patch } }));

function Themed() {
  useThemeEffect();
  return null;
}

const root = document.documentElement;
const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

beforeEach(() => {
  document.head.innerHTML = '<meta name="theme-color" content="#D33A2C">';
  useAppStore.setState({ settings: { ...DEFAULT_SETTINGS } });
});
afterEach(() => {
  // Unmounts first, so no mounted component is left when the bridge changes.
  cleanup();
  setPhoneBridge();
});

describe('useThemeEffect', () => {
  it('follows a device in dark mode under "system" and switches back without a reload', () => {
    const scheme = installColorScheme(true);
    render(<Themed />);
    expect([root.getAttribute('data-theme'), themeColor()]).toEqual(['dark', '#15110F']);
    scheme.set(false);
    expect([root.getAttribute('data-theme'), themeColor()]).toEqual(['light', '#D33A2C']);
  });

  it('lets an explicit theme win over the device and drops the device listener it no longer needs', () => {
    const scheme = installColorScheme(true);
    const view = render(<Themed />);
    settings({ theme: 'light' });
    expect(root.getAttribute('data-theme')).toBe('light');
    // The listener does fire here, but isDarkTheme ignores the device once the theme is 'light'.
    scheme.set(true);
    expect(root.getAttribute('data-theme')).toBe('light');
    // An explicit theme still subscribes. The theme change ran the effect again, and its clean-up
    // took the old listener out first, so one remains and not two.
    expect(scheme.listeners.size).toBe(1);
    view.unmount();
    expect(scheme.listeners.size).toBe(0);
  });

  it('sets the text size attribute', () => {
    installColorScheme(false);
    render(<Themed />);
    expect(root.getAttribute('data-font')).toBe('normal');
    settings({ fontSize: 'large' });
    expect(root.getAttribute('data-font')).toBe('large');
    settings({ fontSize: 'normal' });
    expect(root.getAttribute('data-font')).toBe('normal');
  });

  it('sets only the attribute on a page without a theme-colour entry', () => {
    document.head.innerHTML = '';
    installColorScheme(false);
    render(<Themed />);
    expect(root.getAttribute('data-theme')).toBe('light');
  });
});

describe('StatusBarStyle', () => {
  // Filled in by Driver's effect, so it navigates only after mount or render has run.
  let go: (path: string) => void = () => undefined;
  function Driver() {
    const navigate = useNavigate();
    useEffect(() => {
      go = (p) => act(() => navigate(p));
    }, [navigate]);
    return <StatusBarStyle />;
  }
  // Other bridge operations appear by name instead of being dropped, so an unexpected call fails
  // the comparison.
  const tones = (bridge: FakeBridge) =>
    bridge.calls.map((c) => (c.op === 'setStatusBarStyle' ? c.tone : c.op));

  const mount = (native: boolean, start = '/orders') => {
    installColorScheme(false);
    const bridge = createFakeBridge({ native });
    // Set before rendering, so the call for the starting route is recorded too.
    setPhoneBridge(bridge);
    render(
      <MemoryRouter initialEntries={[start]}>
        <Driver />
      </MemoryRouter>,
    );
    return bridge;
  };

  it('picks the style from the header of each route in the light theme', async () => {
    settings({ theme: 'light' });
    const bridge = mount(true);
    for (const p of ['/order/JL-1', '/help/h3', '/store/st1', '/verify-contact', '/seller']) go(p);
    // One entry for the start and one per navigation, repeats included. '/orders' is dark because
    // the prefix is '/order/' with its slash, and plain '/seller' is dark because only longer
    // seller paths are listed.
    expect(tones(bridge)).toEqual(['dark', 'light', 'light', 'dark', 'light', 'dark']);
  });

  it('gives every route the dark style in the dark theme, and follows a theme change', () => {
    settings({ theme: 'dark' });
    const bridge = mount(true, '/order/JL-1');
    go('/settings');
    settings({ theme: 'light' });
    // Both routes have light headers, so the two dark entries come from the theme; the last entry
    // comes without any navigation.
    expect(tones(bridge)).toEqual(['dark', 'dark', 'light']);
  });

  it('keeps going after a refused call', () => {
    settings({ theme: 'light' });
    installColorScheme(false);
    // Built by hand because mount has no option for failures. The refused calls are still
    // recorded, which shows that the second one was sent.
    const bridge = createFakeBridge({ fail: { setStatusBarStyle: new Error('ditolak') } });
    setPhoneBridge(bridge);
    render(
      <MemoryRouter initialEntries={['/orders']}>
        <Driver />
      </MemoryRouter>,
    );
    go('/order/JL-1');
    expect(tones(bridge)).toEqual(['dark', 'light']);
  });

  it('sends nothing in a browser', () => {
    const bridge = mount(false);
    go('/order/JL-1');
    expect(bridge.calls).toEqual([]);
  });
});
