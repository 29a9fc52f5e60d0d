// The detail page of one photo post: gallery, likes, save, tagged dishes and comments.
import { useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { Bookmark, Heart, ImageOff, MessageCircle, MoreHorizontal } from 'lucide-react';
import {
  currentUser,
  formatDateTime,
  hasAdminRights,
  isStoreBlockedFor,
  linkTo,
  storeById,
  useAppStore,
  visibleComments,
  type Post,
  type Store,
  type User,
} from '../../engine';
import { Banner, FoodArt, TopBar, showToast } from '../../ui';
import { CommentBox } from './CommentBox';
import { ProductCard } from './ProductCard';
import { MissingView, OpenBadge } from './detail-page/PageParts';
import { PostCommentList, PostPageSheet } from './detail-page/PostPageParts';
import { useScrollTop } from './detail-page/useScrollTop';
import './detail-pages.css';

/**
 * Decides whether the post may be seen at all and hands the drawing to PostPage only when both the
 * post and its shop were found. PostPage therefore takes both as plain values and has no missing
 * cases to handle.
 */
export function PostScreen() {
  const { id = '' } = useParams();
  useScrollTop(id);
  const post = useAppStore((s) => s.posts.find((p) => p.id === id));
  // Depends on the post found by the selector above, so the order of the two matters; without a
  // post no shop is looked up. The hook itself still runs on every render, because the return
  // further down may only come after the last hook.
  const shop = useAppStore((s) => (post ? storeById(s, post.storeId) : undefined));
  const viewer = useAppStore(currentUser);

  // A removed post is hidden from everybody, its owner and admins included. A draft opens only for
  // the shop's owner or a viewer with admin rights; a signed-out viewer (null) fails that test.
  // Any other status is open to all. For a draft in a shop owned by u1: u1 passes, an admin
  // passes, buyer u2 and a signed-out visitor do not.
  const mayView =
    !!post &&
    !!shop &&
    post.status !== 'removed' &&
    (post.status !== 'draft' || (!!viewer && (viewer.id === shop.ownerId || hasAdminRights(viewer))));
  // One view answers an unknown id, a lost shop record, a removed post and somebody else's draft
  // alike, so a visitor cannot tell from the page which of them applies.
  if (!post || !shop || !mayView) {
    return (
      <MissingView
        title="Postingan"
        icon={<ImageOff size={30} />}
        heading="Postingan tidak tersedia"
        text="Postingan mungkin sudah dihapus atau disembunyikan moderator."
        actionLabel="Kembali ke Beranda"
        actionTo="/"
      />
    );
  }
  // The key ties the page's local state to one post: moving to another post id mounts a new
  // PostPage, so an options sheet left open does not carry over.
  return <PostPage key={post.id} post={post} shop={shop} viewer={viewer} />;
}

/**
 * Works out likes, saved state, block and comments from the store on each render instead of
 * keeping copies, so a store change shows up by itself. The only state held here is whether the
 * options sheet is open.
 */
function PostPage({ post, shop, viewer }: { post: Post; shop: Store; viewer: User | null }) {
  // The whole list is needed: the owner lookup, the comment filter and the block check all search
  // it.
  const users = useAppStore((s) => s.users);
  const products = useAppStore((s) => s.products);
  const toggleLikePost = useAppStore((s) => s.toggleLikePost);
  const toggleFavoritePost = useAppStore((s) => s.toggleFavoritePost);
  const navigate = useNavigate();
  const [sheetOpen, setSheetOpen] = useState(false);

  // Stays undefined when no user record has the shop's ownerId; the sheet receives it in that
  // form.
  const owner = useMemo(() => users.find((u) => u.id === shop.ownerId), [users, shop.ownerId]);
  // Both counters and the list below use this filtered array and not post.comments, so the number
  // shown matches the rows. If the filter drops 2 of 5 comments, the page says 3 in both places.
  const comments = useMemo(
    () => visibleComments(post.comments, viewer, users),
    [post.comments, viewer, users],
  );
  // Follows the order of the ids stored on the post, not the order of the product list. Unknown
  // ids and inactive dishes drop out: ids [a, b, c] with b inactive give [a, c]. Stock is not
  // tested, so a sold-out dish keeps its card.
  const tagged = useMemo(
    () =>
      post.productIds
        .map((pid) => products.find((p) => p.id === pid && p.isActive))
        .filter((p) => p !== undefined),
    [post.productIds, products],
  );

  const isOwner = !!viewer && shop.ownerId === viewer.id;
  // Gates liking, the tagged dishes and the comment box, and raises the red banner. Photos,
  // caption and the comment list are still drawn; the list is told about the block through its own
  // prop.
  const blocked = isStoreBlockedFor(viewer, shop, users);
  const liked = !!viewer && post.likedBy.includes(viewer.id);
  // For a signed-out viewer the optional chain yields undefined; the double negation turns that
  // into false, so aria-pressed gets a real boolean.
  const saved = !!viewer?.favoritePosts.includes(post.id);
  const shopPath = linkTo('/store/', shop.id);

  // The like button stays clickable under a block and explains itself with a toast, leaving the
  // store untouched. Without a viewer the tap has no effect, since there is no id to add to
  // likedBy.
  const like = () => {
    if (blocked) {
      showToast('Tidak tersedia karena blokir.', 'error');
      return;
    }
    if (viewer) toggleLikePost(post.id, viewer.id);
  };
  // The toast reads the value from the render before the tap, which the toggle does not change
  // inside this closure: saved === true means the tap has just removed the post. Unlike liking,
  // saving is not stopped by a block.
  const save = () => {
    toggleFavoritePost(post.id);
    showToast(saved ? 'Postingan dihapus dari favorit.' : 'Postingan disimpan ke favorit.', 'info');
  };

  return (
    <div className="dp-screen">
      <TopBar
        title="Postingan"
        right={
          <button
            type="button"
            className="icon-btn"
            aria-label="Opsi postingan"
            onClick={() => setSheetOpen(true)}
          >
            <MoreHorizontal size={22} aria-hidden="true" />
          </button>
        }
      />
      <div className="dp-body dp-body-plain stack">
        <div className="row dp-post-shop">
          <button
            type="button"
            className="dp-post-shop-pic"
            aria-label={`Buka toko ${shop.name}`}
            onClick={() => navigate(shopPath)}
          >
            <FoodArt art={{ emoji: shop.emoji, hue: shop.hue }} emojiSize={22} />
          </button>
          <button type="button" className="grow dp-post-shop-name" onClick={() => navigate(shopPath)}>
            <span className="bold block ellipsis">{shop.name}</span>
            <span className="dim block">
              Kec. {shop.kecamatan} · {formatDateTime(post.createdAt)}
            </span>
          </button>
          <OpenBadge open={shop.isOpen} />
        </div>

        {blocked && (
          <Banner kind="danger">
            <strong>Konten disembunyikan</strong> Salah satu pihak memblokir. Komentar dan pembelian
            dinonaktifkan sampai blokir dibuka.
          </Banner>
        )}
        {post.status === 'draft' && (
          <Banner kind="warn">
            <strong>Draft</strong> Postingan ini belum diterbitkan. Hanya Anda yang dapat melihatnya.
          </Banner>
        )}

        <div className="dp-gallery-wrap">
          <div className="dp-gallery swipe-gallery" aria-label="Foto postingan">
            {post.images.map((img, i) => (
              <FoodArt key={i} art={img} className="dp-gallery-art" emojiSize={110} />
            ))}
          </div>
          {post.images.length > 1 && (
            <p className="dim dp-swipe">Geser untuk melihat {post.images.length} foto</p>
          )}
        </div>

        <div className="row dp-post-actions">
          <button type="button" className="post-action" aria-pressed={liked} onClick={like}>
            <Heart size={20} fill={liked ? 'currentColor' : 'none'} aria-hidden="true" />
            {post.likedBy.length} Suka
          </button>
          <span className="post-action dp-static">
            <MessageCircle size={20} aria-hidden="true" />
            {comments.length} Komentar
          </span>
          <span className="grow" />
          <button type="button" className="post-action" aria-pressed={saved} onClick={save}>
            <Bookmark size={20} fill={saved ? 'currentColor' : 'none'} aria-hidden="true" />
            {saved ? 'Disimpan' : 'Simpan'}
          </button>
        </div>

        {post.caption && <p className="pre-line dp-text dp-caption">{post.caption}</p>}

        {!blocked && tagged.length > 0 && (
          <section className="stack dp-tagged" aria-label="Produk dalam postingan">
            <h2 className="section-title no-margin">Produk dalam postingan</h2>
            <div className="grid-2">
              {tagged.map((p) => (
                <ProductCard key={p.id} product={p} />
              ))}
            </div>
          </section>
        )}

        <section className="stack dp-comment-section" aria-label="Komentar">
          <h2 className="section-title no-margin">Komentar ({comments.length})</h2>
          {!blocked && <CommentBox post={post} />}
          <PostCommentList comments={comments} viewer={viewer} isOwner={isOwner} blocked={blocked} />
        </section>
      </div>

      <PostPageSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        post={post}
        shop={shop}
        owner={owner}
        isOwner={isOwner}
      />
    </div>
  );
}
