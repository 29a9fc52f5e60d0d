/*
 * Shows whom the current user has blocked and lets each block be lifted after a confirmation. The
 * two exported helpers are pure: one turns the stored ids into user records, the other picks the
 * line under a name. Nothing is copied into local state, so once unblockUser changes the store,
 * the list is worked out again and the row goes away by itself.
 */
import './community.css';
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { Ban } from 'lucide-react';
import { currentUser, useAppStore, type Store, type User } from '../../engine';
import { Avatar, Banner, Button, EmptyState, TopBar, showToast, useConfirm } from '../../ui';

/** The blocked users in the order of blocking; ids whose user is gone are left out. */
const BLOCK_NOTE =
  'Blokir berlaku dua arah. Pengguna yang diblokir tidak dapat melihat toko, produk, postingan, chat, dan komentar Anda, begitu pula sebaliknya.';

/**
 * Walks the ids, not the users, which is what keeps the order. With blockedIds b, x, a and users a
 * and b, the result is b, a: the missing x becomes an empty array that flatMap removes. Ids should
 * be unique, as the rows use them as React keys. A null user gives an empty list.
 */
export function blockedUsersOf(me: User | null, users: readonly User[]): User[] {
  if (!me) return [];
  const byId = new Map(users.map((u) => [u.id, u]));
  return me.blockedIds.flatMap((id) => byId.get(id) ?? []);
}

/**
 * The shop is looked up before the role is considered, so an owner is shown with the shop's name
 * whatever the role says.
 */
export function blockedSubtitle(user: User, stores: readonly Store[]): string {
  const shop = stores.find((s) => s.ownerId === user.id);
  if (shop) return `Penjual · ${shop.name}`;
  if (user.role === 'buyer') return 'Pembeli';
  // A seller whose shop record is missing is still a seller, not an admin.
  if (user.role === 'seller') return 'Penjual';
  // Reached by roles other than buyer and seller.
  return 'Admin';
}

export function BlockedUsersScreen() {
  const me = useAppStore((s) => currentUser(s));
  const users = useAppStore((s) => s.users);
  const stores = useAppStore((s) => s.stores);
  const unblockUser = useAppStore((s) => s.unblockUser);
  const confirm = useConfirm();
  const navigate = useNavigate();
  // The map is rebuilt when the user or the users array changes, not on every render.
  const list = useMemo(() => blockedUsersOf(me, users), [me, users]);

  const unblock = async (user: User) => {
    const yes = await confirm({
      title: `Buka blokir ${user.name}?`,
      message:
        'Setelah dibuka, Anda dan pihak tersebut dapat kembali melihat konten, mengirim chat, dan berkomentar satu sama lain.',
      confirmLabel: 'Ya, Buka Blokir',
      danger: false,
    });
    // Declining leaves the block untouched and shows no toast.
    if (!yes) return;
    unblockUser(user.id);
    showToast(`Blokir terhadap ${user.name} dibuka.`);
  };

  return (
    <div>
      <TopBar title="Daftar Blokir" />
      <div className="screen-plain stack">
        <Banner kind="info">{BLOCK_NOTE}</Banner>
        {list.length === 0 ? (
          <EmptyState
            icon={<Ban size={28} />}
            title="Tidak ada pengguna yang diblokir"
            text="Gunakan tombol Blokir pada toko, produk, postingan, pesanan, atau chat bila diperlukan."
            action={
              <Button variant="outline" onClick={() => navigate('/help/h9')}>
                Baca Panduan Blokir
              </Button>
            }
          />
        ) : (
          <ul className="menu cm-blocked" aria-label="Pengguna yang diblokir">
            {list.map((u) => (
              <li key={u.id} className="menu-item cm-blocked-row">
                <Avatar name={u.name} size="md" soft />
                <span className="grow">
                  <span className="bold cm-one-line">{u.name}</span>
                  <span className="dim cm-blocked-sub">{blockedSubtitle(u, stores)}</span>
                </span>
                <Button variant="outline" size="sm" onClick={() => void unblock(u)}>
                  Buka Blokir
                </Button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
