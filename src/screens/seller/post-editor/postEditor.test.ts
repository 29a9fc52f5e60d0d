/*
 * Pins down the pure rules behind the post editor and the post list. The first group covers
 * pictures, file limits, tags and the check made before leaving a step; the second covers how
 * posts are divided, ordered and counted. Pictures and posts are built in place, so no screen is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import type { Artwork } from '../../../engine/types';
import { makePost } from './posts.testkit';
import { estimatedKb, moveImage, presetArt, splitPosts, stepError, takeFiles, toggleTag } from './postEditor';

/**
 * Leaves the photo key out entirely when there is none, so such a picture counts as a sample in
 * the size estimate.
 */
const art = (emoji: string, photo?: string): Artwork => ({ emoji, hue: 1, ...(photo ? { photo } : {}) });

describe('post editor steps', () => {
  it('hands out the sample pictures in turn, as copies, starting over after six', () => {
    expect([0, 1, 2, 6].map((n) => presetArt(n).emoji)).toEqual(['🍛', '🍜', '🍗', '🍛']);
    expect(presetArt(5)).toEqual({ emoji: '☕', hue: 340 });
    // Numbers 0 and 6 give equal pictures but must be separate objects, so changing one cannot
    // affect the other.
    expect(presetArt(0)).not.toBe(presetArt(6));
  });

  it('swaps an image with its neighbour and leaves the ends alone', () => {
    const list = [art('a'), art('b'), art('c')];
    expect(moveImage(list, 0, 1).map((i) => i.emoji)).toEqual(['b', 'a', 'c']);
    expect(moveImage(list, 2, -1).map((i) => i.emoji)).toEqual(['a', 'c', 'b']);
    expect(moveImage(list, 0, -1).map((i) => i.emoji)).toEqual(['a', 'b', 'c']);
    expect(moveImage(list, 2, 1).map((i) => i.emoji)).toEqual(['a', 'b', 'c']);
  });

  it('estimates photos from their data-URL length and samples at 6 KB, rounded once', () => {
    expect(estimatedKb([])).toBe(0);
    // 2048 characters decode to 1.5 KB; two of them and a sample make 9 KB.
    const photo = 'd'.repeat(2048);
    expect(estimatedKb([art('a', photo), art('b', photo), art('c')])).toBe(9);
    // Each photo is 525 bytes, about 0.51 KB. Together they make 1.03 KB, which rounds to 1;
    // rounding each one first would give 2.
    expect(estimatedKb([art('a', 'd'.repeat(700)), art('b', 'd'.repeat(700))])).toBe(1);
  });

  it('takes only the files that fit', () => {
    expect(takeFiles([1, 2, 3, 4, 5, 6, 7, 8], 2)).toEqual({ room: 4, taken: [1, 2, 3, 4] });
    expect(takeFiles([1], 6)).toEqual({ room: 0, taken: [] });
  });

  it('toggles tags, appending new ones at the end', () => {
    expect(toggleTag(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(toggleTag(['a', 'b', 'c'], 'a')).toEqual(['b', 'c']);
  });

  // Step 0 looks at the pictures and ignores the empty caption. Step 1 counts the trimmed caption:
  // "abcd" has 4 characters and fails despite its spaces, "abcde" has 5 and passes.
  it.each([
    [0, [], 'x', 'Pilih minimal 1 foto (dari galeri/kamera atau contoh foto).'],
    [0, [art('a')], '', null],
    [1, [art('a')], '  abcd  ', 'Tulis caption minimal 5 karakter.'],
    [1, [art('a')], ' abcde', null],
  ])('step %i with %j and caption %j', (step, images, caption, expected) => {
    expect(stepError(step, images, caption)).toBe(expected);
  });
});

describe('post list sections', () => {
  it('puts drafts apart and counts only published posts under "Diterbitkan"', () => {
    // The input is out of order on purpose of the check: each section must come back newest first,
    // so drafts run 40, 5 and the others 30, 10.
    const posts = [
      makePost('st', { id: 'p1', status: 'published', updatedAt: 10 }),
      makePost('st', { id: 'p2', status: 'draft', updatedAt: 5 }),
      makePost('st', { id: 'p3', status: 'removed', updatedAt: 30 }),
      makePost('st', { id: 'p4', status: 'draft', updatedAt: 40 }),
    ];
    const { drafts, others, publishedCount } = splitPosts(posts);
    expect(drafts.map((p) => p.id)).toEqual(['p4', 'p2']);
    expect(others.map((p) => p.id)).toEqual(['p3', 'p1']);
    // The removed post is listed among the others but does not count as published.
    expect(publishedCount).toBe(1);
  });
});
