// Shared pieces of the moderation tests.
import { expect } from 'vitest';
import { SYNCED_KEYS } from '../state';
import type { Post } from '../types';
import { store } from '../../test/fixtures';

/** Asserts that none of the shared collections was replaced since `before`. */
export function expectUnchanged(before: ReturnType<typeof store>): void {
  const after = store();
  for (const key of SYNCED_KEYS) expect(after[key], key).toBe(before[key]);
}

export function makePost(storeId: string, over: Partial<Post> = {}): Post {
  return {
    id: 'post_a',
    storeId,
    caption: 'Rendang baru matang',
    images: [{ emoji: '🍛', hue: 18 }],
    productIds: [],
    status: 'published',
    likedBy: [],
    comments: [],
    createdAt: 1_000,
    updatedAt: 2_000,
    ...over,
  };
}
