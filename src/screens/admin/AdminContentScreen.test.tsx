/*
 * Covers the content console in two groups: what the product and post lists show, and what the
 * moderation buttons do. A shared setup fills the store with three products and three posts that
 * differ in shop, activity and status. The tests then act through tabs, search box and cards, and
 * check the store, activity log and toasts. Confirmation is asynchronous, so presses that lead to
 * a dialog or answer one are followed by flush before anything is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useAppStore } from '../../engine/store';
import { basicMarketplace, makeProduct, makeStore, makeUser, store } from '../../test/fixtures';
import { makePost } from '../../test/moderationFixtures';
import { flush, renderRoute, toasts } from '../account/community.testkit';
import { AdminContentScreen } from './AdminContentScreen';

afterEach(cleanup);

/**
 * Builds one case for each branch of the rows: an active product, an inactive one and one without
 * a shop, then a published, a draft and a removed post. The array order matters, since later
 * checks read products[0] and posts[0].
 */
function setup() {
  const m = basicMarketplace('admin');
  const other = makeStore(makeUser(), { name: 'Kopi Kerinci' });
  // Spreading the fixture product keeps its id and shop, so it still belongs to Warung Uji and can
  // be found by that name.
  const rendang = { ...m.product, name: 'Rendang Sapi' };
  const kopi = makeProduct(other, { name: 'Kopi Tubruk', isActive: false });
  // The shop made here is never added to stores below, so this product points to a shop id that
  // cannot be resolved.
  const lost = makeProduct(makeStore(makeUser()), { name: 'Bakso Hilang' });
  // The two likes are what the "2 suka" check on the card counts.
  const live = makePost(m.store.id, { id: 'post_live', caption: 'Gulai baru matang', likedBy: ['a', 'b'] });
  const draft = makePost(m.store.id, { id: 'post_draft', caption: 'Draft menu', status: 'draft' });
  const removed = makePost(other.id, {
    id: 'post_removed',
    caption: 'Promo kopi',
    status: 'removed',
    images: [],
  });
  // The buyer's cart holds the active product, so that its removal on deactivation can be
  // observed.
  useAppStore.setState({
    stores: [m.store, other],
    products: [rendang, kopi, lost],
    posts: [live, draft, removed],
    carts: { [m.buyer.id]: [{ productId: rendang.id, qty: 1 }] },
  });
  const where = renderRoute('/admin/content', '/admin/content', <AdminContentScreen />);
  return { m, rendang, kopi, live, draft, removed, where };
}

const tabTexts = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Uses queryAll, so a search without hits gives an empty array and does not throw. Products are
 * named by their name, posts by "Postingan" and their id.
 */
const names = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
const search = (q: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: 'Cari konten' }), { target: { value: q } });
/**
 * Scopes queries to one article, since buttons such as "Lihat" repeat on many cards.
 */
const card = (name: string) => within(screen.getByRole('article', { name }));

describe('admin content: lists', () => {
  it('searches names, captions and shop names on both tabs; the counts never move', () => {
    setup();
    expect(tabTexts()).toEqual(['Produk (3)', 'Postingan (3)']);
    // Spaces around the query and letter case must not matter: "  KOPI " finds Kopi Tubruk.
    search('  KOPI ');
    expect(names()).toEqual(['Kopi Tubruk']);
    fireEvent.click(screen.getByRole('tab', { name: 'Postingan (3)' }));
    // The query survives the tab change. It matches the caption "Promo kopi", and the shop Kopi
    // Kerinci as well.
    expect(names()).toEqual(['Postingan post_removed']);
    search('warung uji');
    // Neither caption contains these words, so both posts are found through their shop's name.
    expect(names()).toEqual(['Postingan post_live', 'Postingan post_draft']);
    fireEvent.click(screen.getByRole('tab', { name: 'Produk (3)' }));
    expect(names()).toEqual(['Rendang Sapi']);
    search('zzz');
    expect(screen.getByText('Produk tidak ditemukan')).toBeTruthy();
    // The tabs still say 3 and 3 with no product shown, because they count stored content and not
    // search hits.
    expect(tabTexts()).toEqual(['Produk (3)', 'Postingan (3)']);
  });

  it('marks inactive products and missing shops, and gives each post status its own buttons', () => {
    setup();
    expect(card('Kopi Tubruk').getByText('Nonaktif / Dihapus').className).toContain('badge-red');
    expect(card('Kopi Tubruk').getByRole('button', { name: 'Aktifkan' })).toBeTruthy();
    const lost = card('Bakso Hilang');
    expect(lost.getByText('Toko tidak ditemukan')).toBeTruthy();
    // The row falls back to the word "Toko" where the shop name would stand.
    expect(lost.getByText(/^Toko · /)).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Postingan (3)' }));
    const buttons = (id: string) =>
      card(`Postingan ${id}`)
        .getAllByRole('button')
        .map((b) => b.textContent);
    // The exact arrays fix both presence and absence: a draft cannot be withdrawn or restored, and
    // a removed post has no link to view it.
    expect(buttons('post_live')).toEqual(['Lihat', 'Tarik Konten']);
    expect(buttons('post_draft')).toEqual(['Lihat']);
    expect(buttons('post_removed')).toEqual(['Pulihkan']);
    expect(card('Postingan post_live').getByText(/· 2 suka · 0 komentar$/)).toBeTruthy();
    expect(card('Postingan post_removed').getByText('Dihapus moderator')).toBeTruthy();
  });
});

describe('admin content: moderation', () => {
  // Goes through cancel, confirm and reactivation on the same product, so each stage starts from
  // the state the previous one left.
  it('deactivates a product only after the confirm dialog, dropping it from carts', async () => {
    const { m, rendang } = setup();
    fireEvent.click(card('Rendang Sapi').getByRole('button', { name: 'Nonaktifkan' }));
    // The handler waits on a promise from the dialog, so pending work must settle before the
    // dialog is looked up.
    await flush();
    let ask = within(screen.getByRole('dialog', { name: 'Nonaktifkan produk?' }));
    expect(
      ask.getByText(
        'Rendang Sapi akan disembunyikan dari toko dan pencarian. Produk di keranjang pembeli ikut dihapus.',
      ),
    ).toBeTruthy();
    fireEvent.click(ask.getByRole('button', { name: 'Batal' }));
    await flush();
    // Cancel must leave the store untouched.
    expect(store().products[0].isActive).toBe(true);

    fireEvent.click(card('Rendang Sapi').getByRole('button', { name: 'Nonaktifkan' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Ya, Nonaktifkan' }));
    await flush();
    expect(store().products.find((p) => p.id === rendang.id)!.isActive).toBe(false);
    // Accepts a cart that was deleted as well as one that was left empty; either way the product
    // is gone from it.
    expect(store().carts[m.buyer.id] ?? []).toEqual([]);
    expect(card('Rendang Sapi').getByText('Nonaktif / Dihapus')).toBeTruthy();

    fireEvent.click(card('Rendang Sapi').getByRole('button', { name: 'Aktifkan' }));
    await flush();
    // The earlier query is bound to a dialog that has closed, so the new one has to be looked up
    // again.
    ask = within(screen.getByRole('dialog', { name: 'Aktifkan produk kembali?' }));
    // Reactivation is not a dangerous action, so its confirm button has the primary style.
    expect(ask.getByRole('button', { name: 'Ya, Aktifkan' }).className).toContain('btn-primary');
    fireEvent.click(ask.getByRole('button', { name: 'Ya, Aktifkan' }));
    await flush();
    expect(store().products.find((p) => p.id === rendang.id)!.isActive).toBe(true);
    // Two toasts for three dialogs: the cancelled attempt must show none.
    expect(toasts()).toEqual([
      { text: 'Produk dinonaktifkan.', kind: 'success' },
      { text: 'Produk diaktifkan.', kind: 'success' },
    ]);
  });

  it('withdraws a post through the confirm dialog and restores it without one', async () => {
    setup();
    fireEvent.click(screen.getByRole('tab', { name: 'Postingan (3)' }));
    fireEvent.click(card('Postingan post_live').getByRole('button', { name: 'Tarik Konten' }));
    await flush();
    const ask = within(screen.getByRole('dialog', { name: 'Tarik postingan dari publik?' }));
    fireEvent.click(ask.getByRole('button', { name: 'Batal' }));
    await flush();
    // posts[0] is post_live, the first post placed by setup.
    expect(store().posts[0].status).toBe('published');

    fireEvent.click(card('Postingan post_live').getByRole('button', { name: 'Tarik Konten' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Ya, Tarik Konten' }));
    await flush();
    expect(store().posts[0].status).toBe('removed');
    // The withdrawal is logged with the post's id in the target, and index 0 is the latest entry.
    expect(store().activityLog[0].target).toContain('post_live');
    expect(toasts()).toEqual([{ text: 'Postingan ditarik dari publik.', kind: 'success' }]);

    fireEvent.click(card('Postingan post_live').getByRole('button', { name: 'Pulihkan' }));
    // No flush is needed here: restoring asks nothing and finishes within the click.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store().posts[0].status).toBe('published');
    expect(store().activityLog[0].action).toBe('Memulihkan postingan');
    expect(toasts().at(-1)).toEqual({ text: 'Postingan dipulihkan dan tampil kembali.', kind: 'success' });
    // The card offers withdrawal again, which shows that the row follows the stored status.
    expect(card('Postingan post_live').getByRole('button', { name: 'Tarik Konten' })).toBeTruthy();
  });
});
