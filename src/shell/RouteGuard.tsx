import { useEffect } from 'react';
import { Navigate, useLocation } from 'react-router';
import { currentUser, useAppStore } from '../engine';
import { clearHandoff, useHandoffDestination } from './authHandoff';
import { guardRedirect, normalizePath, SIGN_IN_ROUTES } from './guard';

/** Where the guard is about to send the visitor, or null; the frame shows no screen while it is set. */
export function useGuardTarget(): string | null {
  const { pathname } = useLocation();
  const handoff = useHandoffDestination();
  // The selector returns the target itself, so a change to the user record that keeps it (a heart,
  // a new favourite) re-renders nothing here.
  return useAppStore((s) => guardRedirect(pathname, currentUser(s), handoff));
}

export function RouteGuard() {
  const target = useGuardTarget();
  const { pathname } = useLocation();
  const handoff = useHandoffDestination();
  // The router may hold the old address for a moment after the screen navigates, so the mark is kept
  // until the rendered address has really left the sign-in routes.
  useEffect(() => {
    if (handoff && !SIGN_IN_ROUTES.includes(normalizePath(pathname))) clearHandoff();
  }, [handoff, pathname]);
  return target ? <Navigate to={target} replace /> : null;
}
