/*
 * Checks the block list screen against a seeded store: which rows appear and in what order, the
 * empty state, and lifting a block with and without confirmation. Each test seeds its users
 * through open, acts on the rendered screen, and then compares rows, toasts and the stored
 * blockedIds. Clicks that open or answer a dialog are followed by flush, because the result
 * arrives asynchronously.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { User } from '../../engine/types';
import { makeStore, makeUser, seed, signInAs, store } from '../../test/fixtures';
import { flush, renderRoute, toasts } from './community.testkit';
import { BlockedUsersScreen } from './BlockedUsersScreen';

afterEach(cleanup);

/**
 * Signs in a user who blocks everyone in blocked. Ids in missing have no user record and are
 * placed first in blockedIds, so a gap precedes the real entries. Only the first seller found gets
 * a shop, named "Warung Sari".
 */
function open(blocked: User[], missing: string[] = []) {
  const shopOwner = blocked.find((u) => u.role === 'seller');
  const stores = shopOwner ? [makeStore(shopOwner, { name: 'Warung Sari' })] : [];
  const me = makeUser({ name: 'Budi', blockedIds: [...missing, ...blocked.map((u) => u.id)] });
  seed({ users: [me, ...blocked], stores });
  signInAs(me);
  const where = renderRoute('/blocked', '/blocked', <BlockedUsersScreen />);
  return { me, where };
}

/**
 * Reads each row as a pair of name and subtitle, for example ["Rudi", "Pembeli"]. It throws when
 * the list is not on screen, so it cannot be used for the empty state.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Pengguna yang diblokir' }))
    .getAllByRole('listitem')
    .map((li) => Array.from(li.querySelectorAll('.cm-one-line, .cm-blocked-sub')).map((n) => n.textContent));

describe('block list', () => {
  it('lists the blocked users in the order of blocking with who they are, skipping ids without a user', () => {
    const seller = makeUser({ name: 'Sari', role: 'seller' });
    const admin = makeUser({ name: 'Ani', role: 'admin' });
    const buyer = makeUser({ name: 'Rudi' });
    open([seller, admin, buyer], ['u_hilang']);
    expect(rows()).toEqual([
      ['Sari', 'Penjual · Warung Sari'],
      ['Ani', 'Admin'],
      ['Rudi', 'Pembeli'],
    ]);
    // Initials only, never the profile photo.
    expect(document.querySelectorAll('.avatar img')).toHaveLength(0);
  });

  // blockedIds holds one entry here, so the empty state must depend on the users found and not on
  // the number of ids.
  it('shows the empty state when the only blocked id has no user', async () => {
    const { where } = open([], ['u_hilang']);
    expect(screen.getByText('Tidak ada pengguna yang diblokir')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Baca Panduan Blokir' }));
    await flush();
    expect(where.path).toBe('/help/h9');
  });

  it('lifts a block after the confirm dialog and drops the row', async () => {
    const rudi = makeUser({ name: 'Rudi' });
    const tono = makeUser({ name: 'Tono' });
    const { me } = open([rudi, tono]);
    // Row 0 is Rudi because he was blocked first; the list keeps the order of blockedIds.
    fireEvent.click(within(screen.getAllByRole('listitem')[0]).getByRole('button', { name: 'Buka Blokir' }));
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Buka blokir Rudi?' });
    expect(dialog.textContent).toContain(
      'Setelah dibuka, Anda dan pihak tersebut dapat kembali melihat konten, mengirim chat, dan berkomentar satu sama lain.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ya, Buka Blokir' }));
    await flush();
    // Tono's id must survive, which shows that only the confirmed user is removed.
    expect(store().users.find((u) => u.id === me.id)!.blockedIds).toEqual([tono.id]);
    expect(rows()).toEqual([['Tono', 'Pembeli']]);
    expect(toasts()).toEqual([{ text: 'Blokir terhadap Rudi dibuka.', kind: 'success' }]);
  });

  it('keeps the block when the dialog is cancelled', async () => {
    const rudi = makeUser({ name: 'Rudi' });
    const { me } = open([rudi]);
    fireEvent.click(screen.getByRole('button', { name: 'Buka Blokir' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await flush();
    // Checks the stored list as well as the toasts, since cancelling must leave no trace in
    // either.
    expect(store().users.find((u) => u.id === me.id)!.blockedIds).toEqual([rudi.id]);
    expect(toasts()).toEqual([]);
  });
});
