// A shop's photo posts, their likes and comments.
import { POST_CAPTION, visibleLength } from '../limits';
import { storeById } from '../byId';
import type { StoreGet, StoreSet } from '../state';
import { currentUser } from '../state';
import type { Comment, Post, PostDraft, User } from '../types';
import { fail, ok, type ActionResult } from '../result';
import { makeId } from '../ids';
import { now } from '../clock';
import { drawChoice } from '../tape';

/**
 * The refusal texts in savePost spell out 1000 and 6, so they have to change together with these
 * two limits.
 */
export const CAPTION_MAX_LENGTH = POST_CAPTION.max;
export const MAX_POST_IMAGES = 6;

export interface PostActions {
  savePost: (draft: PostDraft) => ActionResult<{ id: string }>;
  deletePost: (postId: string) => void;
  toggleLikePost: (postId: string, userId: string) => void;
  addComment: (postId: string, author: User, text: string) => ActionResult;
}

export function createPostActions(set: StoreSet, get: StoreGet): PostActions {
  return {
    // Creates a post when the draft has no id and edits the existing one otherwise. Access is
    // checked before content, so someone without rights learns nothing about the draft's other
    // faults.
    savePost: (draft) => {
      const state = get();
      const me = currentUser(state);
      const shop = storeById(state, draft.storeId);
      // A missing shop and a shop of someone else get the same answer.
      if (!me || !shop || shop.ownerId !== me.id) return fail('Akses ditolak.');
      if (me.status !== 'active') {
        return fail('Akun Anda sedang dikenai sanksi sehingga belum dapat mengunggah postingan.');
      }
      // Only undefined means "new"; any other id has to match a post.
      const old = draft.id !== undefined ? state.posts.find((p) => p.id === draft.id) : undefined;
      // Saving over a post deleted meanwhile would silently lose the edit.
      if (draft.id !== undefined && !old) return fail('Postingan tidak ditemukan.');
      // A removed post cannot be edited or published again through here, though deletePost still
      // accepts it.
      if (old && (old.storeId !== shop.id || old.status === 'removed')) return fail('Akses ditolak.');
      // Anything but a string becomes empty and is then refused as a missing caption.
      const caption = typeof draft.caption === 'string' ? draft.caption : '';
      if (visibleLength(caption) === 0) return fail('Caption wajib diisi.');
      // Counts the text as entered, while the stored caption is trimmed: 999 letters and 2 blanks
      // make 1001 and are refused.
      if (caption.length > CAPTION_MAX_LENGTH) return fail('Caption maksimal 1000 karakter.');
      const images = Array.isArray(draft.images) ? draft.images : [];
      if (images.length < 1) return fail('Pilih minimal 1 foto.');
      if (images.length > MAX_POST_IMAGES) return fail('Maksimal 6 foto.');

      // Only existing products of this shop can be tagged, each once.
      const ownProductIds = new Set(state.products.filter((p) => p.storeId === shop.id).map((p) => p.id));
      // The Set drops repeats and keeps the first position, so [a, b, a] becomes [a, b] before
      // unknown and foreign ids are filtered out.
      const productIds = [...new Set(draft.productIds ?? [])].filter((id) => ownProductIds.has(id));
      // Every value other than 'published' becomes 'draft', so a draft cannot bring in a status
      // such as 'removed'.
      const status = draft.status === 'published' ? 'published' : 'draft';
      // Read once, so both times of a new post are equal.
      const at = now();

      if (old) {
        // Spreading the old post first keeps its id, likes, comments and creation time; the post
        // also keeps its place in the list.
        const updated: Post = { ...old, caption: caption.trim(), images, productIds, status, updatedAt: at };
        set({ posts: state.posts.map((p) => (p === old ? updated : p)) });
        return ok({ id: old.id });
      }

      const created: Post = {
        id: makeId('post'),
        storeId: shop.id,
        caption: caption.trim(),
        images,
        productIds,
        status,
        likedBy: [],
        comments: [],
        createdAt: at,
        updatedAt: at,
      };
      // New posts go to the front, so the list starts with the latest one created here.
      set({ posts: [created, ...state.posts] });
      return ok({ id: created.id });
    },

    deletePost: (postId) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return;
      const post = state.posts.find((p) => p.id === postId);
      // The `post &&` guard is needed because an unknown id leaves no storeId to look up.
      // Ownership is judged by the shop the post belongs to.
      const shop = post && storeById(state, post.storeId);
      if (!post || !shop || shop.ownerId !== me.id) return;
      set({ posts: state.posts.filter((p) => p !== post) });
    },

    toggleLikePost: (postId, userId) => {
      const state = get();
      const me = currentUser(state);
      if (!me || userId !== me.id) return;
      const post = state.posts.find((p) => p.id === postId);
      if (!post) return;
      // Settles the wanted state, liked or not, instead of flipping whatever is there. If
      // drawChoice returns an earlier choice and the post already matches it, the next line stops
      // and the like is not undone.
      const like = drawChoice(`like:${postId}`, () => !post.likedBy.includes(me.id));
      if (post.likedBy.includes(me.id) === like) return;
      const likedBy = like ? [...post.likedBy, me.id] : post.likedBy.filter((id) => id !== me.id);
      set({ posts: state.posts.map((p) => (p === post ? { ...p, likedBy } : p)) });
    },

    // The passed author serves only to confirm who is commenting; id and name in the stored
    // comment come from the signed-in user's record.
    addComment: (postId, author, text) => {
      const state = get();
      const me = currentUser(state);
      if (!me || !author || author.id !== me.id) return fail('Akses ditolak.');
      const trimmed = typeof text === 'string' ? text.trim() : '';
      // Trimming leaves some invisible characters behind, so the visible length decides whether
      // anything was written.
      if (visibleLength(trimmed) === 0) return fail('Komentar tidak boleh kosong.');
      // The stored record, not the passed copy, says whether the author is sanctioned.
      if (me.status !== 'active') return fail('Akun yang dikenai sanksi belum dapat berkomentar.');
      const post = state.posts.find((p) => p.id === postId);
      // A post deleted meanwhile: answering success would tell the user a lost comment was posted.
      if (!post) return fail('Postingan tidak ditemukan.');
      const comment: Comment = {
        id: makeId('c'),
        userId: me.id,
        userName: me.name,
        text: trimmed,
        createdAt: now(),
      };
      // Builds a new post and a new comments array and appends at the end, so lists read earlier
      // stay unchanged.
      set({ posts: state.posts.map((p) => (p === post ? { ...p, comments: [...p.comments, comment] } : p)) });
      return ok();
    },
  };
}
