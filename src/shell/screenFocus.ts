// After a move to another screen the focus goes to that screen's heading (else its main), so a
// keyboard or screen-reader user starts on the new screen instead of back on <body>.
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';

/** How long a screen whose code is still on the way may take to show its heading. */
export const SCREEN_FOCUS_WAIT_MS = 5000;

function focusNow(doc: Document): boolean {
  const main = doc.querySelector('main');
  // Still the loading placeholder: wait for the screen itself.
  if (!main || main.querySelector('.screen-loading')) return false;
  const active = doc.activeElement;
  // A screen that focused something itself (a field it opens with), or an open dialog, keeps it.
  if (active && active !== doc.body && active !== main) {
    if (main.contains(active) || active.closest('[role="dialog"], [role="alertdialog"]')) return true;
  }
  const target = main.querySelector<HTMLElement>('h1') ?? main;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
  return true;
}

/** Moves the focus to the shown screen's heading once it is there; answers a function that gives up. */
export function focusScreenHeading(doc: Document = document): () => void {
  if (focusNow(doc)) return () => undefined;
  const observer = new MutationObserver(() => {
    if (focusNow(doc)) stop();
  });
  const timer = setTimeout(() => stop(), SCREEN_FOCUS_WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(doc.body, { childList: true, subtree: true });
  return stop;
}

/** On every change of the address's path after the first screen (a changed query is the same screen). */
export function useScreenFocus(): void {
  const { pathname } = useLocation();
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    return focusScreenHeading();
  }, [pathname]);
}
