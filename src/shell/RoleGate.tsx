import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { currentUser, effectiveRole, useAppStore } from '../engine';

// Re-evaluated on every change of the signed-in user's record, so a role or sanction pulled in applies at
// once; a sanctioned admin has no admin rights.
const useRole = () => useAppStore((s) => effectiveRole(currentUser(s)));

export function AdminOnly({ children }: { children: ReactNode }) {
  return useRole() === 'admin' ? children : <Navigate to="/" replace />;
}

export function SellerOnly({ children }: { children: ReactNode }) {
  return useRole() === 'seller' ? children : <Navigate to="/profile" replace />;
}
