/*
 * Renders one shop post for a feed, with its pictures, like and save buttons, a preview of the
 * newest comment and a sheet of further options. The card gets the post as a prop and looks up the
 * viewer, the shop and any block between them in the store; if the viewer or shop is missing, or a
 * block exists, it draws nothing. Comments hidden from the viewer are removed once, and the count,
 * the preview and the sheet all use that filtered list. Likes and saves go straight to store
 * actions, while opening, reporting and blocking end in navigation.
 */
import { memo, useMemo, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import {
  Ban,
  Bookmark,
  ChevronRight,
  Flag,
  Heart,
  MessageCircle,
  MoreHorizontal,
  SquareArrowOutUpRight,
} from 'lucide-react';
import {
  blockedEitherWay,
  currentUser,
  hiddenCommentIds,
  linkTo,
  reportLink,
  storeById,
  timeAgo,
  useAppStore,
  userById,
  type Post,
  type Store,
} from '../../engine';
import { Avatar, BottomSheet, FoodArt, showToast, useBlockUser } from '../../ui';
import { VerifiedMark } from './cardParts';
import { newestComments } from './postComments';
import './shopping.css';

/**
 * The whole picture area acts as one button that opens the post. Several pictures become a
 * swipeable gallery, one is drawn alone, and a post without pictures leaves the area empty.
 */
function PostPictures({ post, onOpen }: { post: Post; onOpen: () => void }) {
  const many = post.images.length > 1;
  return (
    <div
      className="post-pictures"
      role="button"
      tabIndex={0}
      aria-label="Lihat postingan"
      onClick={onOpen}
      onKeyDown={(e) => {
        // A div gets no click from the browser on Enter, even with a button role and a tab stop,
        // so the key is handled here.
        if (e.key === 'Enter') onOpen();
      }}
    >
      {many ? (
        <>
          <div className="swipe-gallery">
            {post.images.map((img, i) => (
              <FoodArt key={i} art={img} className="post-picture" emojiSize={72} />
            ))}
          </div>
          <span className="post-counter" aria-hidden="true">
            1/{post.images.length}
          </span>
        </>
      ) : post.images[0] ? (
        <FoodArt art={post.images[0]} className="post-picture" emojiSize={72} />
      ) : null}
    </div>
  );
}

interface OptionsProps {
  open: boolean;
  onClose: () => void;
  post: Post;
  shop: Store;
  /**
   * True when the viewer owns the shop; it removes both reporting and blocking from the menu.
   */
  ownShop: boolean;
  /**
   * The newest comments the viewer may see, already filtered and cut to at most two by the card.
   * An empty list drops the section with its heading.
   */
  latest: Post['comments'];
}

/**
 * Menu for one post. Its owner lookup runs here and not in the card, so that subscription exists
 * only while the sheet is mounted.
 */
function PostOptionsSheet({ open, onClose, post, shop, ownShop, latest }: OptionsProps) {
  const navigate = useNavigate();
  const owner = useAppStore((s) => userById(s, shop.ownerId));
  const blockUser = useBlockUser();
  // Closes before navigating, so the sheet does not stay open if the card remains mounted after
  // the route changes.
  const go = (to: string) => {
    onClose();
    navigate(to);
  };
  // Closing makes the card unmount this sheet, but the function carries on and waits for the
  // block's outcome. It goes home only on a truthy result; otherwise the viewer stays on the
  // current page.
  const onBlock = async () => {
    onClose();
    if (await blockUser(owner, shop.name)) navigate('/');
  };
  return (
    <BottomSheet open={open} onClose={onClose} title="Opsi postingan">
      <div className="menu">
        <button type="button" className="menu-item" onClick={() => go(linkTo('/post/', post.id))}>
          <span className="menu-icon" aria-hidden="true">
            <SquareArrowOutUpRight size={18} />
          </span>
          <span className="grow bold">{'Buka & komentar'}</span>
          <ChevronRight size={18} className="muted" aria-hidden="true" />
        </button>
        {!ownShop && (
          <>
            <button
              type="button"
              className="menu-item"
              onClick={() => go(reportLink('post', post.id, `Postingan ${shop.name}`))}
            >
              <span className="menu-icon" aria-hidden="true">
                <Flag size={18} />
              </span>
              <span className="grow">
                <span className="bold block">Laporkan postingan</span>
                <span className="dim block">Laporkan pelanggaran aturan komunitas</span>
              </span>
            </button>
            {/* As on the store and post pages: without an owner record there is nobody to block. */}
            {owner && (
              <button type="button" className="menu-item danger-item" onClick={() => void onBlock()}>
                <span className="menu-icon" aria-hidden="true">
                  <Ban size={18} />
                </span>
                <span className="grow">
                  <span className="bold block">Blokir toko ini</span>
                  <span className="dim block">Sembunyikan semua konten {shop.name}</span>
                </span>
              </button>
            )}
          </>
        )}
      </div>
      {latest.length > 0 && (
        <div className="stack post-sheet-comments">
          <div className="section-title">Komentar terbaru</div>
          {latest.map((c) => (
            <p key={c.id} className="post-comment-line">
              <strong>{c.userName}:</strong> {c.text}
            </p>
          ))}
        </div>
      )}
    </BottomSheet>
  );
}

/** A shop's photo post in a feed: like, save, comments and an options sheet. */
export const PostCard = memo(function PostCard({ post }: { post: Post }) {
  // What the card shows, not the records it comes from: a heart on a dish re-renders no post card.
  const viewerId = useAppStore((s) => currentUser(s)?.id);
  // Signed-out viewers give undefined, which the double negation turns into false.
  const saved = useAppStore((s) => !!currentUser(s)?.favoritePosts.includes(post.id));
  const shop = useAppStore((s) => storeById(s, post.storeId));
  // Blocks are held between users, so the shop is tested by its owner's id. The set is built
  // inside the selector, but only a boolean leaves it, so a new set on each run does not count as
  // a change.
  const blocked = useAppStore((s) => !!shop && blockedEitherWay(s.users, currentUser(s)).has(shop.ownerId));
  // The ids of the comments hidden from the viewer, as one text: it changes only with a block.
  const hiddenKey = useAppStore((s) => hiddenCommentIds(post.comments, currentUser(s), s.users));
  const toggleLikePost = useAppStore((s) => s.toggleLikePost);
  const toggleFavoritePost = useAppStore((s) => s.toggleFavoritePost);
  const navigate = useNavigate();
  const [sheetOpen, setSheetOpen] = useState(false);

  // Rebuilds the visible comments from the joined ids: with the key c3, a post with c1, c2 and c3
  // keeps the first two. Ids are split on commas, so a comment id must not contain one. When
  // nothing is hidden the post's own array is returned, which spares a copy and keeps the
  // reference stable for the memo below.
  const comments = useMemo(() => {
    const hidden = new Set(hiddenKey ? hiddenKey.split(',') : []);
    return hidden.size ? post.comments.filter((c) => !hidden.has(c.id)) : post.comments;
  }, [post.comments, hiddenKey]);
  // Works on the filtered list, so a hidden comment never takes one of the two places. The first
  // entry is the one previewed on the card.
  const latest = useMemo(() => newestComments(comments, 2), [comments]);
  // A comment stores its author's name but the picture comes from the user record, so it is
  // undefined when that record is gone and the avatar has only the name to go on.
  const newestAvatar = useAppStore((s) => (latest[0] ? userById(s, latest[0].userId)?.avatar : undefined));

  // Must stay below the hooks, which have to run on every render. Everything after it can rely on
  // a shop and a viewer id.
  if (!shop || !viewerId || blocked) return null;

  const postPath = linkTo('/post/', post.id);
  const shopPath = linkTo('/store/', shop.id);
  const liked = post.likedBy.includes(viewerId);
  // The saved flag still holds the value from before the toggle in this closure, so true means the
  // post has just been removed. Reading it as the new state would swap the two messages.
  const onSave = () => {
    toggleFavoritePost(post.id);
    showToast(saved ? 'Postingan dihapus dari favorit.' : 'Postingan disimpan ke favorit.', 'info');
  };

  // The two numbers are counted differently: likes use the full list on the post, while comments
  // count only those the viewer may see. With three comments, one of them from a blocked user,
  // both the button and the link say 2.
  return (
    <article className="post-card card">
      <header className="post-head">
        <button
          type="button"
          className="post-shop-pic"
          aria-label={`Buka toko ${shop.name}`}
          onClick={() => navigate(shopPath)}
        >
          <FoodArt art={{ emoji: shop.emoji, hue: shop.hue }} emojiSize={20} />
        </button>
        <div className="grow">
          <button type="button" className="post-shop-name" onClick={() => navigate(shopPath)}>
            <span className="ellipsis">{shop.name}</span>
            {shop.verified && <VerifiedMark />}
          </button>
          <div className="dim">
            {shop.kecamatan} · {timeAgo(post.createdAt)}
          </div>
        </div>
        {post.status === 'draft' && <span className="badge badge-amber">Draft</span>}
        <button
          type="button"
          className="icon-btn"
          aria-label="Opsi postingan"
          onClick={() => setSheetOpen(true)}
        >
          <MoreHorizontal size={20} aria-hidden="true" />
        </button>
      </header>

      <PostPictures post={post} onOpen={() => navigate(postPath)} />

      <div className="post-actions">
        <button
          type="button"
          className="post-action"
          aria-label="Suka"
          aria-pressed={liked}
          onClick={() => toggleLikePost(post.id, viewerId)}
        >
          <Heart size={20} fill={liked ? 'currentColor' : 'none'} aria-hidden="true" />
          <span>{post.likedBy.length}</span>
        </button>
        <button
          type="button"
          className="post-action"
          aria-label="Komentar"
          onClick={() => navigate(postPath)}
        >
          <MessageCircle size={20} aria-hidden="true" />
          <span>{comments.length}</span>
        </button>
        <span className="grow" />
        <button
          type="button"
          className="post-action"
          aria-label="Simpan postingan"
          aria-pressed={saved}
          onClick={onSave}
        >
          <Bookmark size={20} fill={saved ? 'currentColor' : 'none'} aria-hidden="true" />
        </button>
      </div>

      <p className="post-caption">
        <Link to={shopPath} className="bold plain-inline">
          {shop.name}
        </Link>{' '}
        {post.caption}
      </p>

      {latest[0] && (
        <div className="post-comments">
          <Link to={postPath} className="dim plain-inline">
            Lihat semua {comments.length} komentar
          </Link>
          <div className="post-comment">
            <Avatar name={latest[0].userName} src={newestAvatar} size="sm" soft />
            <p className="post-comment-line">
              <strong>{latest[0].userName}</strong> {latest[0].text}
            </p>
          </div>
        </div>
      )}

      {/* Mounted only while open: a feed of cards keeps no closed sheet's hooks and subscriptions. */}
      {sheetOpen && (
        <PostOptionsSheet
          open
          onClose={() => setSheetOpen(false)}
          post={post}
          shop={shop}
          ownShop={shop.ownerId === viewerId}
          latest={latest}
        />
      )}
    </article>
  );
});
