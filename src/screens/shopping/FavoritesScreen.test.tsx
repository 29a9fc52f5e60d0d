/*
 * Checks that the favourites screen lists and counts by what the viewer may see, not by the raw
 * ids saved on the user. One shared market holds a case for each reason a favourite is hidden:
 * inactive or draft records, a block in either direction, and ids without a record. The tests
 * render the screen over it, change the signed-in user where needed, and compare tab counts,
 * sections and shop names.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../engine/store';
import type { Post, User } from '../../engine/types';
import { makeProduct, makeStore, makeUser, seed, signInAs } from '../../test/fixtures';
import { makePost } from '../seller/post-editor/posts.testkit';
import { renderScreen } from './buyerScreens.testkit';
import { FavoritesScreen } from './FavoritesScreen';

// Unmounts the screen after each test; queries on the whole document would otherwise also find the
// previous one.
afterEach(cleanup);

/**
 * Overrides are spread last, so a test can replace any default, such as the status.
 */
const post = (id: string, storeId: string, over: Partial<Post> = {}): Post =>
  makePost(storeId, { id, caption: `Postingan ${id}`, createdAt: 1_000, updatedAt: 1_000, ...over });

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Uses the query form, which gives an empty list when there are no sections, where the get form
 * would throw.
 */
const sections = () => screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'));
const shopNames = () =>
  Array.from(document.querySelectorAll('.store-row .store-card-name')).map((n) => n.textContent);
/**
 * Finds the user through the session id, so it has an effect only after sign-in. Given fields
 * replace the old ones whole: a new blockedIds list drops the earlier blocks. act lets a mounted
 * screen re-render before the next check.
 */
const patchMe = (over: Partial<User>) =>
  act(() =>
    useAppStore.setState((s) => ({
      users: s.users.map((u) => (u.id === s.sessionUserId ? { ...u, ...over } : u)),
    })),
  );

/**
 * u_rude blocks the viewer and the viewer blocks u_pest, so both directions are covered. u_friend
 * owns the two visible shops and, through st_good, the visible product and post.
 */
function market() {
  const friend = makeUser({ id: 'u_friend', role: 'seller' });
  const rude = makeUser({ id: 'u_rude', role: 'seller', blockedIds: ['u_me'] });
  const pest = makeUser({ id: 'u_pest', role: 'seller' });
  const good = makeStore(friend, { id: 'st_good', name: 'Warung Ramah' });
  const second = makeStore(friend, { id: 'st_second', name: 'Kedai Kedua' });
  const blocksMe = makeStore(rude, { id: 'st_rude', name: 'Toko Pemblokir' });
  const blockedByMe = makeStore(pest, { id: 'st_pest', name: 'Toko Diblokir' });
  const live = makeProduct(good, { id: 'p_live', name: 'Sate Padang' });
  const off = makeProduct(good, { id: 'p_off', name: 'Gulai Lama', isActive: false });
  const ofRude = makeProduct(blocksMe, { id: 'p_rude', name: 'Dendeng Batokok' });
  const shown = post('po_shown', 'st_good');
  const draft = post('po_draft', 'st_good', { status: 'draft' });
  const ofPest = post('po_pest', 'st_pest');
  const me = makeUser({
    id: 'u_me',
    blockedIds: ['u_pest'],
    // Favoured in another order than the collection's, plus ids whose records are gone.
    favoriteStores: ['st_second', 'st_rude', 'st_pest', 'st_good', 'st_gone'],
    favoriteProducts: ['p_off', 'p_rude', 'p_live', 'p_gone'],
    favoritePosts: ['po_draft', 'po_pest', 'po_shown'],
  });
  // The order of the stores matters: st_good stands before st_second here but after it in the
  // viewer's favourites, so the test can tell which order the screen follows.
  seed({
    users: [me, friend, rude, pest],
    stores: [good, second, blocksMe, blockedByMe],
    products: [live, off, ofRude],
    posts: [shown, draft, ofPest],
  });
  signInAs(me);
}

describe('favourites', () => {
  it('lists and counts only what the viewer may see, in the store order', () => {
    market();
    renderScreen('/favorites', <FavoritesScreen />);
    // Of five saved shops, st_rude, st_pest and st_gone drop out, leaving 2. Of four products only
    // p_live remains, and of three posts only po_shown.
    expect(tabs()).toEqual(['Semua', 'Toko (2)', 'Produk (1)', 'Postingan (1)']);
    expect(sections()).toEqual(['Toko Favorit', 'Produk Favorit', 'Postingan Tersimpan']);
    expect(shopNames()).toEqual(['Warung Ramah', 'Kedai Kedua']);
    expect(screen.getByRole('button', { name: 'Lihat Sate Padang' })).toBeTruthy();
    expect(screen.queryByText('Gulai Lama')).toBeNull();
    expect(screen.queryByText('Dendeng Batokok')).toBeNull();
  });

  it('a shop comes back when the block is lifted and leaves when one is added', () => {
    market();
    renderScreen('/favorites', <FavoritesScreen />);
    patchMe({ blockedIds: [] });
    // st_pest returns and makes 3. st_rude stays hidden, because that block is on its owner's side
    // and the viewer cannot lift it.
    expect(tabs()[1]).toBe('Toko (3)');
    expect(shopNames()).toContain('Toko Diblokir');
    expect(tabs()[3]).toBe('Postingan (2)');
    patchMe({ blockedIds: ['u_friend'] });
    // Blocking u_friend hides both of that owner's shops along with p_live and po_shown. What
    // remains is the shop and the post of u_pest, who is no longer on the list.
    expect(tabs()).toEqual(['Semua', 'Toko (1)', 'Produk (0)', 'Postingan (1)']);
    expect(shopNames()).toEqual(['Toko Diblokir']);
  });

  it('with only products: "Toko" says its tab is empty and "Semua" shows only the products', () => {
    market();
    patchMe({ favoriteStores: [], favoritePosts: [] });
    renderScreen('/favorites', <FavoritesScreen />);
    expect(sections()).toEqual(['Produk Favorit']);
    fireEvent.click(screen.getByRole('tab', { name: 'Toko (0)' }));
    expect(screen.getByText('Belum ada di kategori ini')).toBeTruthy();
    // The search button belongs to the state with no favourites at all; here a product is still
    // visible under another tab.
    expect(screen.queryByRole('button', { name: 'Jelajahi Kuliner' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Produk (1)' }));
    expect(sections()).toEqual(['Produk Favorit']);
  });

  it('with nothing visible, every tab shows "Belum ada favorit" leading to the search', () => {
    market();
    // Each list still has one id, but all three records are hidden, so the empty state has to
    // follow from the visible items and not from the saved ids.
    patchMe({ favoriteStores: ['st_rude'], favoriteProducts: ['p_off'], favoritePosts: ['po_draft'] });
    const where = renderScreen('/favorites', <FavoritesScreen />);
    fireEvent.click(screen.getByRole('tab', { name: 'Postingan (0)' }));
    expect(screen.getByText('Belum ada favorit')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Jelajahi Kuliner' }));
    expect(where.path).toBe('/search');
  });
});
