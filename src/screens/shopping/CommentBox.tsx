import { useState } from 'react';
import { Send } from 'lucide-react';
import {
  COMMENT_MAX as MAX,
  currentUser,
  keepWithin,
  useAppStore,
  visibleLength,
  type Post,
} from '../../engine';
import { showToast } from '../../ui';
import './shopping.css';

export const COMMENT_MAX = MAX;

/** The one-line comment input of the post page. */
export function CommentBox({ post }: { post: Post }) {
  const user = useAppStore(currentUser);
  const addComment = useAppStore((s) => s.addComment);
  const [text, setText] = useState('');
  if (!user) return null;

  const send = () => {
    // The text goes as typed: the store trims it and refuses an empty one.
    const result = addComment(post.id, user, text);
    if (!result.ok) {
      showToast(result.error || 'Gagal mengirim komentar.', 'error');
      return;
    }
    setText('');
    showToast('Komentar dikirim.');
  };

  return (
    <div className="comment-box">
      <input
        className="comment-input"
        aria-label="Tulis komentar"
        placeholder="Tulis komentar…"
        value={text}
        // Cut on whole characters: the platform's own limit may split an emoji.
        onChange={(e) => {
          const typed = e.target.value;
          setText((prev) => keepWithin(prev, typed, COMMENT_MAX));
        }}
        // Enter sends even an empty text, so the store's own refusal is shown.
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            send();
          }
        }}
      />
      <button
        type="button"
        className="btn btn-primary btn-sm"
        disabled={visibleLength(text) === 0}
        onClick={send}
      >
        <Send size={14} aria-hidden="true" />
        Kirim
      </button>
    </div>
  );
}
