/*
 * Opens the post page at its own address and checks its content, who may see it, what a block
 * changes and what the options sheet offers. Each test seeds the store, with a marketplace for the
 * chosen role first and then one post, before rendering through renderPages. The returned object
 * reports the current path and can move to another one. Assertions read the DOM for what is shown,
 * the store for what was saved and the toasts for what the viewer was told.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../engine/store';
import { formatDateTime } from '../../engine/format';
import type { Comment, Post, User } from '../../engine/types';
import { basicMarketplace, makeProduct, makeUser, store, type Marketplace } from '../../test/fixtures';
import { toasts } from './buyerScreens.testkit';
import { renderPages } from './detail-page/pages.testkit';

// Clears the document between tests; several helpers here search the whole of it.
afterEach(cleanup);

/**
 * Lets awaited work, such as the block flow after its confirmation, settle inside act before the
 * assertions run.
 */
const flush = () => act(async () => {});
const art = { emoji: '🍛', hue: 18 };

/**
 * Becomes the only post in the store, so tests can address it as /post/po_1. The default caption
 * contains a line break on purpose, and the creation time is a fixed UTC moment, so the date shown
 * does not depend on when the tests run.
 */
function withPost(m: Marketplace, over: Partial<Post> = {}): Post {
  const post: Post = {
    id: 'po_1',
    storeId: m.store.id,
    caption: 'Rendang baru matang!\nPesan sekarang.',
    images: [art],
    productIds: [],
    status: 'published',
    likedBy: [],
    comments: [],
    createdAt: Date.UTC(2025, 0, 5, 3, 0),
    updatedAt: 0,
    ...over,
  };
  useAppStore.setState({ posts: [post] });
  return post;
}
/**
 * Copies the one user and the list instead of mutating them, so selectors notice the change. An id
 * that matches nobody changes nothing.
 */
function patchUser(id: string, over: Partial<User>) {
  useAppStore.setState((s) => ({ users: s.users.map((u) => (u.id === id ? { ...u, ...over } : u)) }));
}
/**
 * Takes id and name from a real user, so the author has to be added to the store separately if the
 * page should find their record.
 */
const comment = (id: string, user: User, text: string): Comment => ({
  id,
  userId: user.id,
  userName: user.name,
  text,
  createdAt: Date.now() - 60_000,
});
const currentPost = () => store().posts[0];
/**
 * Returns null instead of throwing when there is no match, which suits checks that a button is
 * absent.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name });
/**
 * Author names in page order, read by class because the order of the comments is what matters.
 */
const commentNames = () =>
  Array.from(document.querySelectorAll('.dp-comment .bold')).map((n) => n.textContent);
/**
 * Returns queries limited to the sheet, so that buttons on the page behind it cannot match.
 */
const openSheet = () => {
  fireEvent.click(screen.getByRole('button', { name: 'Opsi postingan' }));
  return within(screen.getByRole('dialog', { name: 'Opsi postingan' }));
};

describe('post page: main road', () => {
  it('shows shop row, gallery, caption and tagged dishes that are still on sale', () => {
    const m = basicMarketplace('buyer');
    const off = makeProduct(m.store, { name: 'Sate Libur', isActive: false });
    const teh = makeProduct(m.store, { name: 'Teh Talua' });
    useAppStore.setState((s) => ({ products: [...s.products, off, teh] }));
    // Four tagged ids, two of them unusable: one has no product and one belongs to an inactive
    // dish. Only the tea and the fixture's dish should remain.
    const post = withPost(m, {
      images: [art, art, art],
      productIds: [teh.id, 'p_deleted', off.id, m.product.id],
    });
    const pages = renderPages('/post/po_1');

    expect(screen.getByRole('heading', { name: 'Postingan' })).toBeTruthy();
    // The expected text uses the same formatter as the app, so the check does not depend on the
    // time zone of the machine running it.
    expect(screen.getByText(`Kec. Sungai Penuh · ${formatDateTime(post.createdAt)}`)).toBeTruthy();
    expect(screen.getByText('Buka').className).toContain('badge-green');
    expect(screen.getByText('Geser untuk melihat 3 foto')).toBeTruthy();
    expect(document.querySelectorAll('.dp-gallery .food-art')).toHaveLength(3);
    // The default normalizer collapses whitespace, which would turn the line break into a space.
    // The identity function keeps it, so the test proves the caption's line break survives.
    expect(screen.getByText('Rendang baru matang!\nPesan sekarang.', { normalizer: (t) => t })).toBeTruthy();
    const tagged = within(screen.getByRole('region', { name: 'Produk dalam postingan' }));
    // The order follows the post's productIds, not the store, where the tea was appended last.
    expect(
      tagged.getAllByRole('article').map((a) => a.querySelector('.product-card-name')?.textContent),
    ).toEqual(['Teh Talua', 'Rendang']);
    // Showing tagged dishes on a post must not record anything in the history.
    expect(store().history).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Buka toko Warung Uji' }));
    expect(pages.path).toBe(`/store/${m.store.id}`);
  });

  it('likes, unlikes and saves', () => {
    const m = basicMarketplace('buyer');
    withPost(m, { likedBy: ['u_someone'] });
    renderPages('/post/po_1');
    // The button's name includes the count, so finding '1 Suka' and later '2 Suka' also checks the
    // number. The second click must remove only the viewer's id and keep the other like.
    fireEvent.click(screen.getByRole('button', { name: '1 Suka' }));
    expect(currentPost().likedBy).toEqual(['u_someone', m.buyer.id]);
    expect(screen.getByRole('button', { name: '2 Suka' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '2 Suka' }));
    expect(currentPost().likedBy).toEqual(['u_someone']);

    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    // Unlike the like button, this one changes its word with the state, so the next click has to
    // look it up under the new name.
    expect(screen.getByRole('button', { name: 'Disimpan' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Disimpan' }));
    expect(store().users.find((u) => u.id === m.buyer.id)!.favoritePosts).toEqual([]);
    expect(toasts().map((t) => [t.text, t.kind])).toEqual([
      ['Postingan disimpan ke favorit.', 'info'],
      ['Postingan dihapus dari favorit.', 'info'],
    ]);
  });

  // One comment exists before sending, and the new one must come last. The heading and the action
  // button show the count separately, as 'Komentar (2)' and '2 Komentar', so both are checked.
  it('a sent comment lands at the end of the list and in both counts', () => {
    const m = basicMarketplace('buyer');
    const other = makeUser({ name: 'Dewi' });
    useAppStore.setState((s) => ({ users: [...s.users, other] }));
    withPost(m, { comments: [comment('c_1', other, 'Enak sekali')] });
    renderPages('/post/po_1');
    expect(screen.getByText('Komentar (1)')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Tulis komentar' }), {
      target: { value: '  Mau dua!  ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    // The stored text is trimmed; the spaces typed around it are gone.
    expect(currentPost().comments.map((c) => c.text)).toEqual(['Enak sekali', 'Mau dua!']);
    expect(commentNames()).toEqual(['Dewi', 'Budi Pembeli']);
    expect(screen.getByText('Komentar (2)')).toBeTruthy();
    expect(screen.getByText('2 Komentar')).toBeTruthy();
    // The viewer's own comment carries no report link; the other one does.
    const reports = screen.getAllByRole('button', { name: 'Laporkan komentar' });
    expect(reports).toHaveLength(1);
  });

  // The counterpart of the full page above: one picture, no comments and no tagged dishes, so the
  // hint and the dish section are left out and a prompt replaces the comment list.
  it('a single picture has no swipe hint; no comments says so', () => {
    const m = basicMarketplace('buyer');
    withPost(m);
    renderPages('/post/po_1');
    expect(screen.queryByText(/^Geser untuk melihat/)).toBeNull();
    expect(screen.getByText('Belum ada komentar. Jadilah yang pertama berkomentar.')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Produk dalam postingan' })).toBeNull();
  });

  it("reports a comment under the author's name, encoded", () => {
    const m = basicMarketplace('buyer');
    // The ampersand is the point of this name: unencoded it would end the name parameter in the
    // query string. It must arrive as %26, and the spaces as %20.
    const other = makeUser({ name: 'Dewi & Co' });
    useAppStore.setState((s) => ({ users: [...s.users, other] }));
    withPost(m, { comments: [comment('c_9', other, 'Spam')] });
    const pages = renderPages('/post/po_1');
    fireEvent.click(screen.getByRole('button', { name: 'Laporkan komentar' }));
    expect(pages.path).toBe('/report?type=comment&id=c_9&name=Komentar%20Dewi%20%26%20Co');
  });
});

describe('post page: who may see it', () => {
  // Columns are post status, viewer role and whether the post is shown. A removed post is hidden
  // from every role listed, its own seller and the admin included, while a draft is open to those
  // two but not to a buyer.
  it.each([
    ['removed', 'buyer', false],
    ['removed', 'seller', false],
    ['removed', 'admin', false],
    ['draft', 'buyer', false],
    ['draft', 'seller', true],
    ['draft', 'admin', true],
    ['published', 'buyer', true],
  ] as const)('%s post, %s viewer: shown %s', (status, who, shown) => {
    const m = basicMarketplace(who);
    withPost(m, { status });
    renderPages('/post/po_1');
    // Checks both directions at once: the not-available title is present exactly when the post is
    // not shown.
    expect(!!screen.queryByText('Postingan tidak tersedia')).toBe(!shown);
    expect(!!screen.queryByText('Draft')).toBe(shown && status === 'draft');
    if (shown && status === 'draft') {
      expect(
        screen.getByText(/Postingan ini belum diterbitkan\. Hanya Anda yang dapat melihatnya\./),
      ).toBeTruthy();
    }
  });

  it('a missing post or shop shows the not-available view with the way home', () => {
    const m = basicMarketplace('buyer');
    // The post exists but its shop does not, which must lead to the same view as a post that is
    // missing altogether.
    withPost(m, { storeId: 'st_gone' });
    const pages = renderPages('/post/po_1');
    expect(screen.getByText('Postingan mungkin sudah dihapus atau disembunyikan moderator.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke Beranda' }));
    expect(pages.path).toBe('/');
    // Moves on to an id with no post, covering the second case without another setup.
    pages.go('/post/po_none');
    expect(screen.getByText('Postingan tidak tersedia')).toBeTruthy();
  });
});

describe('post page: blocking', () => {
  // Unlike the feed card, which disappears across a block, the page stays readable with a notice.
  // What would reach the other side is removed or refused, while saving, which touches only the
  // viewer's own list, still works.
  it('across a block: no tagged dishes, comment box or report links; likes refused; saving works', () => {
    const m = basicMarketplace('buyer');
    const other = makeUser({ name: 'Dewi' });
    useAppStore.setState((s) => ({ users: [...s.users, other] }));
    // The buyer is the one who blocks here; the notice is worded so that it does not say which
    // side did.
    patchUser(m.buyer.id, { blockedIds: [m.seller.id] });
    withPost(m, { productIds: [m.product.id], comments: [comment('c_1', other, 'Mantap')] });
    renderPages('/post/po_1');

    expect(screen.getByRole('alert').textContent).toBe(
      'Konten disembunyikan Salah satu pihak memblokir. Komentar dan pembelian dinonaktifkan sampai blokir dibuka.',
    );
    expect(screen.queryByRole('region', { name: 'Produk dalam postingan' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Tulis komentar' })).toBeNull();
    expect(button('Laporkan komentar')).toBeNull();
    // The comment comes from a third user who is not part of the block, so it stays visible,
    // though without its report link.
    expect(commentNames()).toEqual(['Dewi']);

    // The like button is still there, so the refusal has to come from the action: likedBy stays
    // empty and an error toast explains why.
    fireEvent.click(screen.getByRole('button', { name: '0 Suka' }));
    expect(currentPost().likedBy).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(store().users.find((u) => u.id === m.buyer.id)!.favoritePosts).toEqual(['po_1']);
    expect(toasts().map((t) => [t.text, t.kind])).toEqual([
      ['Tidak tersedia karena blokir.', 'error'],
      ['Postingan disimpan ke favorit.', 'info'],
    ]);
  });

  // One author has blocked the viewer and the other is blocked by the viewer, so both directions
  // are covered. Two comments go in, yet each count reads 0 and the page shows the same prompt as
  // for a post without comments.
  it('comments of users blocked either way are neither listed nor counted', () => {
    const m = basicMarketplace('buyer');
    const hater = makeUser({ name: 'Penghalang', blockedIds: [m.buyer.id] });
    const pest = makeUser({ name: 'Pengganggu' });
    useAppStore.setState((s) => ({ users: [...s.users, hater, pest] }));
    patchUser(m.buyer.id, { blockedIds: [pest.id] });
    withPost(m, { comments: [comment('c_1', hater, 'A'), comment('c_2', pest, 'B')] });
    renderPages('/post/po_1');
    expect(screen.getByText('Komentar (0)')).toBeTruthy();
    expect(screen.getByText('0 Komentar')).toBeTruthy();
    expect(screen.getByText('Belum ada komentar. Jadilah yang pertama berkomentar.')).toBeTruthy();
  });

  it('blocking from the options sheet goes home once confirmed', async () => {
    const m = basicMarketplace('buyer');
    withPost(m);
    const pages = renderPages('/post/po_1');
    const sheet = openSheet();
    expect(sheet.getByText('Sembunyikan semua konten toko ini')).toBeTruthy();
    // The label is matched by its beginning, because the button's name also contains the
    // description under it.
    fireEvent.click(sheet.getByRole('button', { name: /^Blokir Warung Uji/ }));
    // The query names the sheet, since the confirmation is already on screen at this point.
    expect(screen.queryByRole('dialog', { name: 'Opsi postingan' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ya, Blokir' }));
    // The store update and the navigation happen after the awaited answer, so neither can be
    // checked before this.
    await flush();
    expect(store().users.find((u) => u.id === m.buyer.id)!.blockedIds).toEqual([m.seller.id]);
    expect(pages.path).toBe('/');
  });
});

describe('post page: options sheet', () => {
  it("a viewer reports the post under the shop's name", () => {
    const m = basicMarketplace('buyer');
    withPost(m);
    const pages = renderPages('/post/po_1');
    const sheet = openSheet();
    // Compares the bold label of each entry and thereby fixes both the set of entries and their
    // order. Buttons without such a label give undefined and are filtered out.
    expect(
      sheet
        .getAllByRole('button')
        .map((b) => b.querySelector('.bold')?.textContent)
        .filter(Boolean),
    ).toEqual(['Laporkan postingan', 'Blokir Warung Uji', 'Panduan komunitas']);
    fireEvent.click(sheet.getByRole('button', { name: /^Laporkan postingan/ }));
    // The reported name is built from the shop's name, not from the caption, and is
    // percent-encoded.
    expect(pages.path).toBe('/report?type=post&id=po_1&name=Postingan%20Warung%20Uji');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("the shop's owner gets only the community guide, and no comment report links", () => {
    const m = basicMarketplace('seller');
    // The comment is by the buyer, so the missing report link is due to the seller's role on their
    // own post and not to the comment being the viewer's own.
    withPost(m, { comments: [comment('c_1', m.buyer, 'Enak')] });
    const pages = renderPages('/post/po_1');
    expect(button('Laporkan komentar')).toBeNull();
    const sheet = openSheet();
    expect(sheet.queryByText('Laporkan postingan')).toBeNull();
    // The pattern matches any text starting with the verb, so it holds whatever the shop is
    // called.
    expect(sheet.queryByText(/^Blokir/)).toBeNull();
    expect(sheet.getByText('Baca aturan pelaporan dan pemblokiran')).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: /^Panduan komunitas/ }));
    expect(pages.path).toBe('/help');
  });
});
