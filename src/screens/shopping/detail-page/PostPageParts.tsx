// The comment list and the options sheet of the post page.
import { useNavigate } from 'react-router';
import { Ban, BookOpen, Flag } from 'lucide-react';
import { reportLink, timeAgo, type Comment, type Post, type Store, type User } from '../../../engine';
import { BottomSheet, useBlockUser } from '../../../ui';

/**
 * `isOwner` and `blocked` affect only the report link; the comments themselves are listed either
 * way.
 */
export interface PostCommentListProps {
  comments: readonly Comment[];
  viewer: User | null;
  isOwner: boolean;
  blocked: boolean;
}

/** First character as a whole code point, so a name starting with an emoji keeps it intact. */
const firstChar = (name: string) => Array.from(name.trim())[0] ?? '?';

/**
 * Lists the comments in the order given, each with an initial, the author's name, its age and,
 * where allowed, a report link. The name is read from the comment itself, so no user lookup is
 * needed.
 */
export function PostCommentList({ comments, viewer, isOwner, blocked }: PostCommentListProps) {
  const navigate = useNavigate();
  if (comments.length === 0) {
    return <p className="dim dp-no-comments">Belum ada komentar. Jadilah yang pertama berkomentar.</p>;
  }
  return (
    <ul className="dp-comments">
      {comments.map((c) => {
        // Needs a signed-in viewer who does not own the shop, is not in a blocked relation, and
        // did not write the comment. A guest therefore sees no report link on any comment.
        const mayReport = !isOwner && !blocked && !!viewer && c.userId !== viewer.id;
        return (
          <li key={c.id} className="dp-comment">
            <span className="dp-comment-badge" aria-hidden="true">
              {firstChar(c.userName)}
            </span>
            <div className="grow">
              <div className="row dp-comment-head">
                <span className="bold ellipsis">{c.userName}</span>
                <span className="dim">{timeAgo(c.createdAt)}</span>
              </div>
              <p className="pre-line dp-comment-text">{c.text}</p>
              {mayReport && (
                <button
                  type="button"
                  className="dp-link-btn"
                  onClick={() => navigate(reportLink('comment', c.id, `Komentar ${c.userName}`))}
                >
                  Laporkan komentar
                </button>
              )}
            </div>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The parent owns `open`; the sheet can only ask to be closed through `onClose`. `owner` may be
 * undefined, which hides the block entry.
 */
export interface PostPageSheetProps {
  open: boolean;
  onClose: () => void;
  post: Post;
  shop: Store;
  owner: User | undefined;
  isOwner: boolean;
}

/**
 * Offers reporting and blocking to everyone but the shop's owner, who is left with the community
 * guide alone. Each entry closes the sheet before doing its work.
 */
export function PostPageSheet({ open, onClose, post, shop, owner, isOwner }: PostPageSheetProps) {
  const navigate = useNavigate();
  const blockUser = useBlockUser();
  // Closes first and navigates second, so the parent's open state is already reset when the
  // address changes.
  const go = (to: string) => {
    onClose();
    navigate(to);
  };
  // The sheet closes before the wait begins, so it does not stay open while the block is being
  // settled. If the result is falsy, the viewer remains on the post with the sheet closed;
  // otherwise the app goes to the home screen, away from content that has just been blocked.
  const block = async () => {
    onClose();
    if (await blockUser(owner, shop.name)) navigate('/');
  };
  return (
    <BottomSheet open={open} onClose={onClose} title="Opsi postingan">
      <div className="menu">
        {!isOwner && (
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
        )}
        {/* Without an owner record there is nobody to block. */}
        {!isOwner && owner && (
          <button type="button" className="menu-item danger-item" onClick={() => void block()}>
            <span className="menu-icon" aria-hidden="true">
              <Ban size={18} />
            </span>
            <span className="grow">
              <span className="bold block">Blokir {shop.name}</span>
              <span className="dim block">Sembunyikan semua konten toko ini</span>
            </span>
          </button>
        )}
        <button type="button" className="menu-item" onClick={() => go('/help')}>
          <span className="menu-icon" aria-hidden="true">
            <BookOpen size={18} />
          </span>
          <span className="grow">
            <span className="bold block">Panduan komunitas</span>
            <span className="dim block">Baca aturan pelaporan dan pemblokiran</span>
          </span>
        </button>
      </div>
    </BottomSheet>
  );
}
