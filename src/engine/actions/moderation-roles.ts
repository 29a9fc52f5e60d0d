// Role changes by admins.
import type { StoreGet, StoreSet } from '../state';
import type { UserRole } from '../types';
import { fail, ok, type ActionResult } from '../result';
import { logAdminAction } from './core';
import { makeNotification } from './notifications';
import { labelled, signedInAdmin } from './moderation-shared';

/**
 * Exported, so the same wording can be used wherever a sanctioned account is refused the admin
 * role.
 */
export const SANCTIONED_ADMIN_MESSAGE = 'Akun yang sedang dikenai sanksi tidak dapat dijadikan admin.';
/**
 * Doubles as the list of known roles: adminSetUserRole refuses a role that is not a key here.
 */
export const ROLE_WORDS: Record<UserRole, string> = { admin: 'Admin', seller: 'Penjual', buyer: 'Pembeli' };
/**
 * Where the notice takes the user after the change, by new role.
 */
const ROLE_HOMES: Record<UserRole, string> = { admin: '/admin', seller: '/seller', buyer: '/' };

export interface RoleActions {
  adminSetUserRole: (userId: string, role: UserRole) => ActionResult;
}

/**
 * The checks run from rights to target to role, and the first failure decides the message; nothing
 * is written until they have passed.
 */
export function createRoleActions(set: StoreSet, get: StoreGet): RoleActions {
  return {
    adminSetUserRole: (userId, role) => {
      const state = get();
      const admin = signedInAdmin(state);
      if (!admin) return fail('Akses ditolak.');
      if (userId === admin.id) return fail('Anda tidak dapat mengubah peran akun sendiri.');
      const user = state.users.find((u) => u.id === userId);
      if (!user) return fail('Pengguna tidak ditemukan.');
      // hasOwn ignores inherited keys, so a role such as 'toString' is refused, which the in
      // operator would let through.
      if (!Object.hasOwn(ROLE_WORDS, role)) return fail('Peran tidak dikenal.');
      if (user.role === role) return fail('Peran tidak berubah.');
      if (role === 'admin' && user.status !== 'active') {
        return fail(SANCTIONED_ADMIN_MESSAGE);
      }
      // Only a user who still has a storeId can become a seller; the role change itself opens no
      // shop.
      if (role === 'seller' && !user.storeId) {
        return fail('Pengguna belum memiliki toko. Minta pengguna membuka toko lewat menu Jualan.');
      }
      if (user.role === 'admin' && !state.users.some((u) => u.role === 'admin' && u.id !== user.id)) {
        return fail('Minimal harus ada satu admin.');
      }
      const note = makeNotification(
        state,
        user.id,
        'account',
        'Peran akun diubah',
        `Peran akun Anda diubah menjadi ${ROLE_WORDS[role]} oleh admin.`,
        ROLE_HOMES[role],
      );
      // The spread keeps storeId and the other fields, so a former seller can be made a seller
      // again.
      set({
        users: state.users.map((u) => (u === user ? { ...u, role } : u)),
        notifications: [...state.notifications, note],
      });
      // user is the object from before the change, so its role is still the old one and the detail
      // reads, for example, "seller → buyer".
      logAdminAction(
        set,
        get,
        'Mengubah peran pengguna',
        labelled(user.name, user.id),
        `${user.role} → ${role}`,
      );
      return ok();
    },
  };
}
