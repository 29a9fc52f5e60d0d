/*
 * Puts a confirmation between a request to block someone and the store: the returned callback
 * awaits the answer, and only a yes reaches blockUser and then the toast.
 */
import { useCallback } from 'react';
import { Ban } from 'lucide-react';
import { useAppStore, type User } from '../engine';
import { useConfirm } from './confirm';
import { showToast } from './toast';

/** Asks, blocks the user and reports it; answers whether the user was blocked. */
export function useBlockUser(): (user: User | null | undefined, displayName: string) => Promise<boolean> {
  const confirm = useConfirm();
  const blockUser = useAppStore((s) => s.blockUser);
  // The callback keeps its identity while confirm and blockUser keep theirs.
  return useCallback(
    async (user, displayName) => {
      // A missing user gives false before any dialog opens, the same answer as declining.
      if (!user) return false;
      const yes = await confirm({
        title: `Blokir ${displayName}?`,
        message:
          'Blokir berlaku dua arah. Anda dan pihak yang diblokir tidak dapat saling melihat toko, produk, postingan, chat, atau komentar. Anda dapat membuka blokir kapan saja di Profil → Daftar Blokir.',
        confirmLabel: 'Ya, Blokir',
        danger: true,
        icon: <Ban size={26} />,
      });
      if (!yes) return false;
      blockUser(user.id);
      showToast(`${displayName} berhasil diblokir.`);
      return true;
    },
    [confirm, blockUser],
  );
}
