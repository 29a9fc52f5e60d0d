import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { getPhoneBridge, isNativePlatform, useAppStore } from '../engine';
import { isDarkTheme, statusBarTone } from './theme';

/** Sets the phone's status-bar style for the current screen; renders nothing. */
export function StatusBarStyle() {
  const { pathname } = useLocation();
  const theme = useAppStore((s) => s.settings.theme);
  useEffect(() => {
    if (!isNativePlatform()) return;
    const tone = statusBarTone(pathname, isDarkTheme(theme));
    // A refused call is tried again at the next route or theme change.
    try {
      getPhoneBridge()
        .setStatusBarStyle(tone)
        .catch(() => undefined);
    } catch {
      // Ignored as well.
    }
  }, [pathname, theme]);
  return null;
}
