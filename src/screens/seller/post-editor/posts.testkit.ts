// A post record for tests.
import type { Post } from '../../../engine/types';

/**
 * Raised once per call and shared by the whole module, so later posts get higher ids and
 * timestamps.
 */
let seq = 0;

/**
 * `over` is spread last and can replace any default, the generated id included.
 */
export function makePost(storeId: string, over: Partial<Post> = {}): Post {
  seq += 1;
  return {
    id: `post_t${seq}`,
    storeId,
    caption: `Postingan ${seq}`,
    images: [{ emoji: '🍛', hue: 18 }],
    productIds: [],
    status: 'published',
    likedBy: [],
    comments: [],
    createdAt: 1_000 + seq,
    updatedAt: 2_000 + seq,
    ...over,
  };
}
