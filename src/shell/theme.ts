// Colour theme and text size on the page, and the status-bar tone that keeps the phone's icons readable.
import { useLayoutEffect } from 'react';
import { useAppStore, type Theme } from '../engine';

export const THEME_COLOR_LIGHT = '#D33A2C';
export const THEME_COLOR_DARK = '#15110F';

/** Path prefixes of the screens with the light top bar; every other screen has a coloured header. */
export const LIGHT_HEADER_ROUTES: readonly string[] = [
  '/checkout',
  '/order/',
  '/edit-profile',
  '/addresses',
  '/post/',
  '/favorites',
  '/history',
  '/notifications',
  '/help',
  '/bug-report',
  '/account-status',
  '/appeal',
  '/settings',
  '/blocked',
  '/my-reports',
  '/report',
  '/become-seller',
  '/chat/',
  '/verify-contact',
  '/seller/products',
  '/seller/product/',
  '/seller/orders',
  '/seller/store',
  '/seller/posts',
  '/seller/post/',
  '/seller/payments',
  '/seller/reports',
  '/admin/reports',
  '/admin/bugs',
  '/admin/users',
  '/admin/report/',
  '/admin/user/',
  '/admin/orders',
  '/admin/transactions',
  '/admin/sellers',
  '/admin/content',
  '/admin/activity',
];

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
}

export function isDarkTheme(theme: Theme, deviceDark = darkQuery()?.matches ?? false): boolean {
  return theme === 'dark' || (theme === 'system' && deviceDark);
}

export function hasLightHeader(path: string): boolean {
  return LIGHT_HEADER_ROUTES.some((prefix) => path.startsWith(prefix));
}

/** "dark" (light icons) over dark or coloured backgrounds, "light" (dark icons) over light headers. */
export function statusBarTone(path: string, dark: boolean): 'dark' | 'light' {
  return dark || !hasLightHeader(path) ? 'dark' : 'light';
}

function applyTheme(theme: Theme): void {
  const dark = isDarkTheme(theme);
  document.documentElement.setAttribute('data-theme', dark ? 'dark' : 'light');
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', dark ? THEME_COLOR_DARK : THEME_COLOR_LIGHT);
}

/** Applies theme and text size from the first render and follows the device's colour scheme. */
export function useThemeEffect(): void {
  const theme = useAppStore((s) => s.settings.theme);
  const fontSize = useAppStore((s) => s.settings.fontSize);

  // Layout effects, so the first frame is already drawn in the right theme.
  useLayoutEffect(() => {
    applyTheme(theme);
    const query = darkQuery();
    if (!query) return;
    const onChange = () => applyTheme(theme);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [theme]);

  useLayoutEffect(() => {
    document.documentElement.setAttribute('data-font', fontSize === 'large' ? 'large' : 'normal');
  }, [fontSize]);
}
