import { type Comment } from '../../engine';

/** Newest first; comments made in the same millisecond keep the later-stored one first. */
export function newestComments<C extends Comment>(comments: readonly C[], count: number): C[] {
  return [...comments]
    .reverse()
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, count);
}
