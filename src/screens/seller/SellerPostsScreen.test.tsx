/*
 * Mounts the seller's post list over the real app store and checks what it shows and how
 * publishing and deleting change the stored posts. Tests seed the store before rendering, act
 * through the DOM, then read back the store, the toasts or the current route. Confirm dialogs are
 * answered asynchronously, so the tests that publish or delete await a shared helper, which also
 * returns the dialog's wording for later assertions.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../engine/store';
import { basicMarketplace, store } from '../../test/fixtures';
import { renderScreen, toasts } from '../shopping/buyerScreens.testkit';
import { makePost } from './post-editor/posts.testkit';
import { SellerPostsScreen } from './SellerPostsScreen';

afterEach(cleanup);

const open = () => renderScreen('/seller/posts', <SellerPostsScreen />);
/**
 * An empty async act lets pending promise continuations and the re-render they cause finish before
 * the next assertion.
 */
const flush = () => act(async () => {});
/**
 * Climbs from a heading to its enclosing section, so the cards of one list can be examined without
 * those of the other.
 */
const section = (heading: RegExp) => screen.getByRole('heading', { name: heading }).closest('section')!;
const cards = (el: HTMLElement) => within(el).queryAllByRole('article');

/**
 * The text is read before the click because the dialog may be gone afterwards. The flush lets the
 * handler waiting for the answer run on, so callers can check the store straight away.
 */
async function answer(label: string) {
  const dialog = await screen.findByRole('dialog');
  const text = dialog.textContent;
  fireEvent.click(within(dialog).getByRole('button', { name: label }));
  await flush();
  return text;
}

/**
 * Array order differs from update order: p_new (40) has to come before p_old (5), and p_rm (30)
 * before p_pub (10). p_other belongs to another shop and must not appear.
 */
function seededShop() {
  const m = basicMarketplace('seller');
  const posts = [
    makePost(m.store.id, {
      id: 'p_pub',
      caption: 'Rendang sore',
      status: 'published',
      updatedAt: 10,
      likedBy: ['u1', 'u2'],
    }),
    makePost(m.store.id, { id: 'p_old', caption: 'Draft lama', status: 'draft', updatedAt: 5 }),
    makePost(m.store.id, { id: 'p_rm', caption: 'Melanggar', status: 'removed', updatedAt: 30 }),
    makePost(m.store.id, { id: 'p_new', caption: 'Draft baru', status: 'draft', updatedAt: 40 }),
    makePost('st_lain', { id: 'p_other', caption: 'Toko lain', status: 'published' }),
  ];
  useAppStore.setState({ posts });
  return { m, posts };
}

describe('seller post list', () => {
  it('offers the first upload when the shop has no post', () => {
    basicMarketplace('seller');
    // The store does hold a post, but for a different shop, so the empty state proves that
    // ownership is checked.
    useAppStore.setState({ posts: [makePost('st_lain')] });
    const where = open();
    expect(screen.getByText('Belum ada postingan')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Upload Postingan' }));
    expect(where.path).toBe('/seller/post/new');
  });

  it('lists drafts apart, newest first, and counts only published posts', () => {
    seededShop();
    open();
    const drafts = section(/^Draft \(2\)$/);
    expect(within(drafts).getByText('Hanya terlihat oleh Anda')).toBeTruthy();
    // The trailing space in the pattern matters: it matches captions such as "Draft baru" but not
    // the badge, whose whole text is "Draft".
    expect(cards(drafts).map((c) => within(c).getByText(/^Draft /).textContent)).toEqual([
      'Draft baru',
      'Draft lama',
    ]);
    const rest = section(/^Diterbitkan \(1\)$/);
    // The removed post shares this section and comes first (30 against 10), yet the heading counts
    // just the published one: two cards under "(1)".
    const [removed, published] = cards(rest);
    expect(cards(rest)).toHaveLength(2);
    expect(within(removed).getByText('Dihapus Moderator').className).toContain('badge-red');
    expect(within(removed).getByText(/dihapus oleh moderator/)).toBeTruthy();
    // The trash button has an icon and no text, hence the fallback to its label. The exact list
    // also proves that a removed post offers neither publishing nor viewing.
    expect(
      within(removed)
        .getAllByRole('button')
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(['Ubah', 'Hapus postingan']);
    expect(within(published).getByText('Terbit').className).toContain('badge-green');
    expect(within(published).getByText('1 foto')).toBeTruthy();
    expect(within(published).getByLabelText('2 suka').textContent).toBe('2');
    expect(within(published).queryByRole('button', { name: 'Terbitkan' })).toBeNull();
    expect(screen.queryByText('Toko lain')).toBeNull();
  });

  it('says so when nothing is published yet and leaves out an empty draft section', () => {
    const m = basicMarketplace('seller');
    useAppStore.setState({ posts: [makePost(m.store.id, { status: 'draft' })] });
    open();
    expect(screen.getByText('Belum ada postingan yang diterbitkan.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Diterbitkan (0)' })).toBeTruthy();
    // Unmounts the first screen; otherwise its draft heading would still be in the document for
    // the second check.
    cleanup();
    useAppStore.setState({ posts: [makePost(m.store.id, { status: 'published' })] });
    open();
    expect(screen.queryByRole('heading', { name: /^Draft/ })).toBeNull();
  });

  it('publishes a draft after the confirm dialog, and a "Batal" changes nothing', async () => {
    seededShop();
    open();
    // Looked up again at each use, so the second click hits the card as it stands after the
    // cancelled dialog.
    const card = () => cards(section(/^Draft/)).find((c) => c.textContent?.includes('Draft lama'))!;
    fireEvent.click(within(card()).getByRole('button', { name: 'Terbitkan' }));
    await answer('Batal');
    expect(store().posts.find((p) => p.id === 'p_old')?.status).toBe('draft');

    fireEvent.click(within(card()).getByRole('button', { name: 'Terbitkan' }));
    const text = await answer('Ya, Terbitkan');
    expect(text).toContain('Terbitkan draft ini?');
    expect(text).toContain('Postingan akan langsung tampil di beranda dan halaman toko.');
    expect(store().posts.find((p) => p.id === 'p_old')).toMatchObject({
      status: 'published',
      caption: 'Draft lama',
    });
    expect(toasts().at(-1)).toEqual({ text: 'Postingan berhasil diterbitkan.', kind: 'success' });
    expect(screen.getByRole('heading', { name: 'Diterbitkan (2)' })).toBeTruthy();
  });

  it('shows the refusal when publishing is not allowed', async () => {
    const { m } = seededShop();
    // The screen itself does not look at the account status, so the refusal expected below has to
    // come back from the store's save action.
    useAppStore.setState({
      users: store().users.map((u) => (u.id === m.seller.id ? { ...u, status: 'banned' as const } : u)),
    });
    open();
    fireEvent.click(within(cards(section(/^Draft/))[0]).getByRole('button', { name: 'Terbitkan' }));
    await answer('Ya, Terbitkan');
    expect(toasts().at(-1)).toEqual({
      text: 'Akun Anda sedang dikenai sanksi sehingga belum dapat mengunggah postingan.',
      kind: 'error',
    });
    expect(store().posts.find((p) => p.id === 'p_new')?.status).toBe('draft');
  });

  it('deletes after the confirm dialog, titled by status', async () => {
    seededShop();
    const where = open();
    // Index 0 is p_new, the most recently updated draft (40 against 5).
    fireEvent.click(within(cards(section(/^Draft/))[0]).getByRole('button', { name: 'Hapus postingan' }));
    expect(await answer('Ya, Hapus')).toContain('Hapus draft?');
    expect(store().posts.some((p) => p.id === 'p_new')).toBe(false);
    expect(toasts().at(-1)).toEqual({ text: 'Postingan dihapus.', kind: 'info' });

    // Index 1 is p_pub, because the removed p_rm with its later update time sits ahead of it.
    const published = cards(section(/^Diterbitkan/))[1];
    fireEvent.click(within(published).getByRole('button', { name: 'Hapus postingan' }));
    const text = await answer('Batal');
    expect(text).toContain('Hapus postingan?');
    expect(text).toContain('Postingan beserta komentar dan suka akan dihapus permanen.');
    expect(store().posts.some((p) => p.id === 'p_pub')).toBe(true);

    // Cancelling left the card in place, so it can still be opened on its public page.
    fireEvent.click(within(cards(section(/^Diterbitkan/))[1]).getByRole('button', { name: 'Lihat' }));
    expect(where.path).toBe('/post/p_pub');
  });
});
