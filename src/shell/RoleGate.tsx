import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { currentUser } from '../engine/state';
import { useAppStore } from '../engine/store';

// Re-evaluated on every change of the signed-in user's record, so a role change pulled in applies at once.
const useRole = () => useAppStore((s) => currentUser(s)?.role);

export function AdminOnly({ children }: { children: ReactNode }) {
  return useRole() === 'admin' ? children : <Navigate to="/" replace />;
}

export function SellerOnly({ children }: { children: ReactNode }) {
  return useRole() === 'seller' ? children : <Navigate to="/profile" replace />;
}
