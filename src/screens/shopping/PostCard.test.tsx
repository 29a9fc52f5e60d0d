/*
 * Checks the feed's post card and the comment box by rendering them against the real app store.
 * Each test first seeds a marketplace, optionally signed in as one of its roles, then puts a
 * single post into the store and renders the component. Results are read from the screen, the
 * router path, the toasts or the store itself. The seeding must come before the render, because
 * the components look up the viewer, the shop and its owner in the store.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../engine/store';
import type { Comment, Post } from '../../engine/types';
import { basicMarketplace, makeUser, store, type Marketplace } from '../../test/fixtures';
import { CommentBox } from './CommentBox';
import { PostCard } from './PostCard';
import { renderScreen, toasts } from './buyerScreens.testkit';

afterEach(cleanup);

/**
 * An empty async act lets pending promises settle and React apply the updates they cause. The
 * blocking test needs it around the confirmation, which is awaited.
 */
const flush = () => act(async () => {});

/**
 * Replaces all posts in the store with this one and returns the same object for use as a prop.
 * Overrides are spread last, so they win over the defaults, which describe a published post with
 * one picture, no likes and no comments.
 */
function withPost(m: Marketplace, over: Partial<Post> = {}): Post {
  const post: Post = {
    id: 'po_1',
    storeId: m.store.id,
    caption: 'Rendang baru matang!',
    images: [{ emoji: '🍛', hue: 18 }],
    productIds: [],
    status: 'published',
    likedBy: [],
    comments: [],
    createdAt: Date.now() - 2 * 3600_000,
    updatedAt: 0,
    ...over,
  };
  useAppStore.setState({ posts: [post] });
  return post;
}

/**
 * Reads the store at the moment of the call, so it sees what an action changed, unlike the post
 * object the test got from the fixture.
 */
const currentPost = () => store().posts[0];
const comment = (id: string, userId: string, userName: string, text: string, createdAt: number): Comment => ({
  id,
  userId,
  userName,
  text,
  createdAt,
});

describe('post card', () => {
  it('shows head, single picture and caption, and opens the shop and the post', () => {
    const m = basicMarketplace('buyer');
    const post = withPost(m);
    const where = renderScreen('/', <PostCard post={post} />);
    // The two hours come from the fixture's default creation time.
    expect(screen.getByText('Sungai Penuh · 2 jam lalu')).toBeTruthy();
    // The counter belongs to the gallery, so a post with one picture must not show it.
    expect(screen.queryByText(/^1\//)).toBeNull();
    expect(screen.queryByText('Draft')).toBeNull();
    // The query finds the paragraph by its caption, while its text content also takes in the shop
    // link in front, which is why the shop name is part of the expected text.
    expect(screen.getByText('Rendang baru matang!', { exact: false }).textContent).toBe(
      'Warung Uji Rendang baru matang!',
    );
    // The picture area is a div with a button role, which gets no click from the browser on Enter,
    // so this exercises the card's own key handler.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Lihat postingan' }), { key: 'Enter' });
    expect(where.path).toBe('/post/po_1');
  });

  // The same picture four times is enough: the counter depends on the number of entries, not on
  // their being different.
  it('several pictures show the gallery with the counter for all of them', () => {
    const m = basicMarketplace('buyer');
    const art = { emoji: '🍜', hue: 28 };
    const post = withPost(m, { images: [art, art, art, art], status: 'draft' });
    renderScreen('/', <PostCard post={post} />);
    expect(screen.getByText('1/4')).toBeTruthy();
    expect(screen.getByText('Draft')).toBeTruthy();
  });

  // Without a role the marketplace has nobody signed in, which covers the first half; the second
  // half signs the buyer in.
  it('renders nothing for a signed-out visitor or across a block', () => {
    const m = basicMarketplace();
    const post = withPost(m);
    renderScreen('/', <PostCard post={post} />);
    expect(screen.queryByRole('article')).toBeNull();
    // Removes the first render, so the second check looks at the new card alone.
    cleanup();
    // Here the seller has blocked the buyer, not the other way round, which shows that a block
    // hides the card in the direction the viewer did not choose.
    useAppStore.setState((s) => ({
      sessionUserId: m.buyer.id,
      users: s.users.map((u) => (u.id === m.seller.id ? { ...u, blockedIds: [m.buyer.id] } : u)),
    }));
    renderScreen('/', <PostCard post={post} />);
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('counts and shows only comments visible to the viewer, the newest first', () => {
    const m = basicMarketplace('buyer');
    const rude = makeUser({ name: 'Rudi' });
    const ana = makeUser({ name: 'Ana', avatar: 'data:image/png;base64,AAAA' });
    useAppStore.setState((s) => ({
      users: [...s.users.map((u) => (u.id === m.buyer.id ? { ...u, blockedIds: [rude.id] } : u)), rude, ana],
    }));
    // The blocked author wrote the newest comment, so the preview has to skip it and fall to the
    // second one. The first author has no user record, yet the comment still counts: three
    // comments less one hidden leaves 2.
    const post = withPost(m, {
      comments: [
        comment('c1', 'u_gone', 'Lama', 'Enak sekali', 1),
        comment('c2', ana.id, 'Ana', 'Mantap!', 2),
        comment('c3', rude.id, 'Rudi', 'Spam', 3),
      ],
    });
    renderScreen('/', <PostCard post={post} />);
    expect(screen.getByRole('link', { name: 'Lihat semua 2 komentar' }).getAttribute('href')).toBe(
      '/post/po_1',
    );
    // The button is found by its label, while its visible text is only the number.
    expect(screen.getByRole('button', { name: 'Komentar' }).textContent).toBe('2');
    expect(screen.queryByText('Spam')).toBeNull();
    expect(screen.getByText('Mantap!', { exact: false }).textContent).toBe('Ana Mantap!');
    // The comment carries no picture of its own; the avatar is taken from the author's user
    // record.
    expect(screen.getByRole('img', { name: 'Foto profil Ana' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Opsi postingan' }));
    const sheet = within(screen.getByRole('dialog', { name: 'Opsi postingan' }));
    expect(sheet.getByText('Komentar terbaru')).toBeTruthy();
    // Only the author names in the sheet end in a colon, so this pattern picks them out in display
    // order: time 2 before time 1.
    expect(sheet.getAllByText(/:$/).map((b) => b.textContent)).toEqual(['Ana:', 'Lama:']);
  });

  // The card keeps the post prop it was rendered with, so the new like is checked in the store and
  // not in the button's count. The earlier like from another user must stay in the list.
  it('like and save toggle for the viewer', () => {
    const m = basicMarketplace('buyer');
    const post = withPost(m, { likedBy: ['u_other'] });
    renderScreen('/', <PostCard post={post} />);
    const like = screen.getByRole('button', { name: 'Suka' });
    expect(like.textContent).toBe('1');
    fireEvent.click(like);
    expect(currentPost().likedBy).toEqual(['u_other', m.buyer.id]);
    fireEvent.click(screen.getByRole('button', { name: 'Simpan postingan' }));
    expect(store().users.find((u) => u.id === m.buyer.id)!.favoritePosts).toEqual(['po_1']);
    // The saved state comes from the store and not from the prop, so the second click already sees
    // the post as saved and reports its removal.
    fireEvent.click(screen.getByRole('button', { name: 'Simpan postingan' }));
    expect(toasts().map((t) => t.text)).toEqual([
      'Postingan disimpan ke favorit.',
      'Postingan dihapus dari favorit.',
    ]);
  });

  // The viewer owns the shop here, so reporting and blocking would be aimed at themselves.
  it("the shop's owner sees only the way to the post in the options", () => {
    const m = basicMarketplace('seller');
    const post = withPost(m);
    renderScreen('/', <PostCard post={post} />);
    fireEvent.click(screen.getByRole('button', { name: 'Opsi postingan' }));
    const sheet = within(screen.getByRole('dialog', { name: 'Opsi postingan' }));
    expect(sheet.getByRole('button', { name: 'Buka & komentar' })).toBeTruthy();
    expect(sheet.queryByRole('button', { name: /Laporkan postingan/ })).toBeNull();
    expect(sheet.queryByRole('button', { name: /Blokir toko ini/ })).toBeNull();
  });

  it("offers no block when the shop's owner record is missing, as the store and post pages do", () => {
    const m = basicMarketplace('buyer');
    const post = withPost(m);
    // Removes only the owner's user record. The shop remains, so the card still renders and
    // reporting is still offered.
    useAppStore.setState((s) => ({ users: s.users.filter((u) => u.id !== m.seller.id) }));
    renderScreen('/', <PostCard post={post} />);
    fireEvent.click(screen.getByRole('button', { name: 'Opsi postingan' }));
    const sheet = within(screen.getByRole('dialog', { name: 'Opsi postingan' }));
    expect(sheet.getByRole('button', { name: /Laporkan postingan/ })).toBeTruthy();
    expect(sheet.queryByRole('button', { name: /Blokir toko ini/ })).toBeNull();
  });

  it('others can report the post with its encoded name', () => {
    const m = basicMarketplace('buyer');
    const post = withPost(m);
    const where = renderScreen('/', <PostCard post={post} />);
    fireEvent.click(screen.getByRole('button', { name: 'Opsi postingan' }));
    fireEvent.click(screen.getByRole('button', { name: /Laporkan postingan/ }));
    // The shop name contains a space, which has to arrive as %20 in the query.
    expect(where.path).toBe('/report?type=post&id=po_1&name=Postingan%20Warung%20Uji');
    // Choosing an option also closes the sheet.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('blocking the shop asks, blocks its owner and goes home', async () => {
    const m = basicMarketplace('buyer');
    const post = withPost(m);
    // Starting away from the home path makes the final path check meaningful.
    const where = renderScreen('/post-feed', <PostCard post={post} />);
    fireEvent.click(screen.getByRole('button', { name: 'Opsi postingan' }));
    expect(screen.getByText('Sembunyikan semua konten Warung Uji')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Blokir toko ini/ }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Ya, Blokir' }));
    await flush();
    // The block is stored under the owner's user id, not the shop's id.
    expect(store().users.find((u) => u.id === m.buyer.id)!.blockedIds).toEqual([m.seller.id]);
    expect(where.path).toBe('/');
  });
});

describe('comment box', () => {
  it('renders nothing for a signed-out visitor', () => {
    const m = basicMarketplace();
    renderScreen('/', <CommentBox post={withPost(m)} />);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // The button and the Enter key are separate paths. Spaces alone disable the button, while Enter
  // still attempts to send and reports why it was refused, leaving the input as typed.
  it('Enter in an empty box sends and shows the refusal; the button stays disabled', () => {
    const m = basicMarketplace('buyer');
    renderScreen('/', <CommentBox post={withPost(m)} />);
    const input = screen.getByRole('textbox', { name: 'Tulis komentar' });
    fireEvent.change(input, { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'Kirim' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(toasts()).toEqual([{ text: 'Komentar tidak boleh kosong.', kind: 'error' }]);
    expect((input as HTMLInputElement).value).toBe('   ');
  });

  it('sends the text, empties the box and confirms', () => {
    const m = basicMarketplace('buyer');
    renderScreen('/', <CommentBox post={withPost(m)} />);
    const input = screen.getByRole('textbox', { name: 'Tulis komentar' }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: '  Enak!  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    // The spaces around the text are gone from the stored comment.
    expect(currentPost().comments.map((c) => c.text)).toEqual(['Enak!']);
    expect(input.value).toBe('');
    expect(toasts()).toEqual([{ text: 'Komentar dikirim.', kind: 'success' }]);
  });

  it('keeps at most 300 characters, cut on whole characters', () => {
    const m = basicMarketplace('buyer');
    renderScreen('/', <CommentBox post={withPost(m)} />);
    const input = screen.getByRole('textbox', { name: 'Tulis komentar' }) as HTMLInputElement;
    // The family emoji is three emoji of two UTF-16 units each plus two joiners, 8 units in all,
    // so the text is 297 + 8 = 305 long. A plain cut at 300 would leave the first emoji with a
    // dangling joiner; instead the whole character is dropped and 297 letters remain.
    fireEvent.change(input, { target: { value: `${'a'.repeat(297)}👨\u200D👩\u200D👧` } });
    expect(input.value).toBe('a'.repeat(297));
  });

  it('does not send a comment made only of invisible characters', () => {
    const m = basicMarketplace('buyer');
    renderScreen('/', <CommentBox post={withPost(m)} />);
    const input = screen.getByRole('textbox', { name: 'Tulis komentar' }) as HTMLInputElement;
    // A plain trim does not remove these zero-width characters, so the emptiness check has to deal
    // with them itself.
    fireEvent.change(input, { target: { value: '\u200B\u200D\u2060' } });
    expect((screen.getByRole('button', { name: 'Kirim' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(toasts()).toEqual([{ text: 'Komentar tidak boleh kosong.', kind: 'error' }]);
    expect(currentPost().comments).toEqual([]);
  });
});
