import { Navigate, useLocation } from 'react-router';
import { currentUser, effectiveRole, useAppStore } from '../engine';
import { normalizePath, roleHome } from './guard';

/**
 * An address without a row leads to "/". The one exception is the place the guard itself sends this
 * user (a role home or "/account-status") while its screen has no row yet: bouncing to "/" would only be
 * sent back, over and over, so the frame stays empty there instead.
 */
export function UnknownAddress() {
  const { pathname } = useLocation();
  const user = useAppStore(currentUser);
  const destination = user?.status === 'banned' ? '/account-status' : roleHome(effectiveRole(user));
  if (normalizePath(pathname) === destination) return null;
  return <Navigate to="/" replace />;
}
