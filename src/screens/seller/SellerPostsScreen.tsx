/*
 * Lists the posts of the signed-in seller's shop, drafts in a section of their own above the
 * others, and lets the seller edit, publish, view or delete them. The store's posts are filtered
 * by shop and divided by `splitPosts`, and one card component draws both sections. A card handles
 * navigation itself, while publishing and deleting are passed up to the screen, which asks for
 * confirmation before it calls the store. Publishing also reads the store directly, before and
 * after the dialog, because the post drawn on the card can be out of date by then.
 */
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { Eye, Heart, Images, MessageCircle, Pencil, Plus, Send, Trash2 } from 'lucide-react';
import { currentUser, linkTo, timeAgo, useAppStore, type Post } from '../../engine';
import { Banner, Button, EmptyState, FoodArt, TopBar, showToast, useConfirm } from '../../ui';
import { splitPosts } from './post-editor/postEditor';
import './store-posts.css';

/**
 * Typed by the post's status, so adding a status to `Post` fails the type check until it gets a
 * label here.
 */
const STATUS_BADGES: Record<Post['status'], { label: string; className: string }> = {
  draft: { label: 'Draft', className: 'badge-amber' },
  published: { label: 'Terbit', className: 'badge-green' },
  removed: { label: 'Dihapus Moderator', className: 'badge-red' },
};

function SellerPostCard({
  post,
  onPublish,
  onDelete,
}: {
  post: Post;
  /**
   * Takes no argument because the screen has already bound it to this post. The button behind it
   * is drawn for drafts only, whereas deleting is offered for each status.
   */
  onPublish: () => void;
  onDelete: () => void;
}) {
  const navigate = useNavigate();
  // A stored status outside the table falls back to the draft badge. The buttons compare
  // `post.status` directly, so such a post gets neither the publish nor the view button.
  const badge = STATUS_BADGES[post.status] ?? STATUS_BADGES.draft;
  // A post without images gets this emoji and hue as its cover, so the art has something to draw;
  // the photo count below still says 0.
  const cover = post.images[0] ?? { emoji: '🍽\u{FE0F}', hue: 20 };
  return (
    <article className="card spost-card" aria-label={`Postingan ${post.caption.slice(0, 40)}`}>
      <div className="spost-top">
        <FoodArt art={cover} className="spost-art" emojiSize={30} />
        <div className="grow spost-info">
          <div className="row spost-meta">
            <span className={`badge ${badge.className}`}>{badge.label}</span>
            <span className="small dim">{timeAgo(post.updatedAt)}</span>
          </div>
          <p className="spost-caption pre-line">{post.caption}</p>
          <div className="row small dim spost-stats">
            <span className="spost-stat">
              <Images size={13} aria-hidden="true" />
              {post.images.length} foto
            </span>
            <span className="spost-stat" aria-label={`${post.likedBy.length} suka`}>
              <Heart size={13} aria-hidden="true" />
              {post.likedBy.length}
            </span>
            <span className="spost-stat" aria-label={`${post.comments.length} komentar`}>
              <MessageCircle size={13} aria-hidden="true" />
              {post.comments.length}
            </span>
          </div>
        </div>
      </div>
      {post.status === 'removed' && (
        <Banner kind="danger">Postingan ini dihapus oleh moderator karena melanggar aturan komunitas.</Banner>
      )}
      <div className="row spost-actions">
        <Button variant="soft" size="sm" onClick={() => navigate(linkTo('/seller/post/', post.id))}>
          <Pencil size={14} aria-hidden="true" />
          Ubah
        </Button>
        {post.status === 'draft' && (
          <Button size="sm" onClick={onPublish}>
            <Send size={14} aria-hidden="true" />
            Terbitkan
          </Button>
        )}
        {post.status === 'published' && (
          <Button variant="outline" size="sm" onClick={() => navigate(linkTo('/post/', post.id))}>
            <Eye size={14} aria-hidden="true" />
            Lihat
          </Button>
        )}
        <span className="grow" />
        <button
          type="button"
          className="icon-btn sst-danger-text"
          aria-label="Hapus postingan"
          onClick={onDelete}
        >
          <Trash2 size={18} aria-hidden="true" />
        </button>
      </div>
    </article>
  );
}

export function SellerPostsScreen() {
  const user = useAppStore(currentUser);
  const posts = useAppStore((s) => s.posts);
  const savePost = useAppStore((s) => s.savePost);
  const deletePost = useAppStore((s) => s.deletePost);
  const confirm = useConfirm();
  const navigate = useNavigate();
  const storeId = user?.storeId;

  // Without a shop id the list is empty and the screen shows its empty state, rather than
  // comparing posts with undefined.
  const mine = useMemo(() => (storeId ? posts.filter((p) => p.storeId === storeId) : []), [posts, storeId]);
  // The second heading counts with `publishedCount`, while the cards under it and the text for an
  // empty section go by `others`.
  const { drafts, others, publishedCount } = useMemo(() => splitPosts(mine), [mine]);

  const onPublish = async (post: Post) => {
    // Reads the store at the moment of the press, not the `posts` of the render that made this
    // handler. If the post is already gone, no dialog opens.
    if (!useAppStore.getState().posts.some((p) => p.id === post.id)) return;
    const yes = await confirm({
      title: 'Terbitkan draft ini?',
      message: 'Postingan akan langsung tampil di beranda dan halaman toko.',
      confirmLabel: 'Ya, Terbitkan',
      danger: false,
      icon: <Send size={26} />,
    });
    if (!yes) return;
    // The stored post as it is now: it may have changed while the dialog was open.
    const stored = useAppStore.getState().posts.find((p) => p.id === post.id) ?? post;
    // Content comes from the stored post and only the status is set anew. If the caption changed
    // from A to B while the dialog was open, B is what gets published; using `post` here would
    // bring A back.
    const result = savePost({
      id: stored.id,
      storeId: stored.storeId,
      caption: stored.caption,
      images: stored.images,
      productIds: stored.productIds,
      status: 'published',
    });
    // A refused save ends here with the error, so the success toast cannot follow it.
    if (!result.ok) {
      showToast(result.error || 'Gagal menerbitkan postingan.', 'error');
      return;
    }
    showToast('Postingan berhasil diterbitkan.', 'success');
  };

  const onDelete = async (post: Post) => {
    // Only the title depends on the status: a draft asks 'Hapus draft?', a published or removed
    // post asks 'Hapus postingan?'.
    const yes = await confirm({
      title: post.status === 'draft' ? 'Hapus draft?' : 'Hapus postingan?',
      message: 'Postingan beserta komentar dan suka akan dihapus permanen.',
      confirmLabel: 'Ya, Hapus',
      danger: true,
      icon: <Trash2 size={26} />,
    });
    // Cancelling leaves before the store is touched; the deletion and its toast both lie behind
    // this check.
    if (!yes) return;
    deletePost(post.id);
    showToast('Postingan dihapus.', 'info');
  };

  // Used by both sections as the `map` callback, so the key is set here. `void` drops the promises
  // of the async handlers, since the card's callbacks return nothing.
  const card = (p: Post) => (
    <SellerPostCard
      key={p.id}
      post={p}
      onPublish={() => void onPublish(p)}
      onDelete={() => void onDelete(p)}
    />
  );

  return (
    <div>
      <TopBar
        title="Postingan Saya"
        right={
          <Button size="sm" onClick={() => navigate('/seller/post/new')}>
            <Plus size={16} aria-hidden="true" />
            Upload
          </Button>
        }
      />
      <div className="screen stack">
        {mine.length === 0 ? (
          <EmptyState
            icon={<Images size={28} />}
            title="Belum ada postingan"
            text="Upload foto menu, promo, atau suasana toko untuk menarik pembeli. Prosesnya hanya 4 langkah."
            action={
              <Button onClick={() => navigate('/seller/post/new')}>
                <Plus size={16} aria-hidden="true" />
                Upload Postingan
              </Button>
            }
          />
        ) : (
          <>
            {drafts.length > 0 && (
              <section className="stack" aria-labelledby="spost-drafts">
                <div className="row-between spost-section-head">
                  <h2 id="spost-drafts" className="section-title">
                    Draft ({drafts.length})
                  </h2>
                  <span className="small dim">Hanya terlihat oleh Anda</span>
                </div>
                {drafts.map(card)}
              </section>
            )}
            <section className="stack" aria-labelledby="spost-published">
              <h2 id="spost-published" className="section-title spost-section-head">
                Diterbitkan ({publishedCount})
              </h2>
              {others.length === 0 ? (
                <p className="dim spost-none">Belum ada postingan yang diterbitkan.</p>
              ) : (
                others.map(card)
              )}
            </section>
          </>
        )}
      </div>
    </div>
  );
}
