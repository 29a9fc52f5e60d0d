/*
 * Checks the size and quality arithmetic of photo compression with plain numbers and strings, so
 * no canvas or real image is involved. The encoder tests pass in a fake that logs each quality it
 * is asked for, which lets them assert both the order of attempts and the string finally returned.
 */
import { describe, expect, it } from 'vitest';
import { encodeWithinBudget, scaledSize } from './image';

describe('scaledSize', () => {
  // The thin strip has factor 1000 / 4000 = 0.25, so its 2 px side becomes 0.5, which Math.round
  // takes to 1.
  it.each([
    ['3:4 photo at three times the limit', 2880, 3840, 1280, { width: 960, height: 1280 }],
    ['landscape at three times the limit', 3000, 1500, 1000, { width: 1000, height: 500 }],
    ['smaller than the limit stays', 500, 300, 1280, { width: 500, height: 300 }],
    ['exactly the limit stays', 1080, 720, 1080, { width: 1080, height: 720 }],
    ['thin strip keeps at least 1 px', 4000, 2, 1000, { width: 1000, height: 1 }],
    ['rounds to whole pixels', 1001, 1001, 1000, { width: 1000, height: 1000 }],
  ])('%s', (_name, w, h, max, expected) => {
    expect(scaledSize(w, h, max)).toEqual(expected);
  });
});

describe('encodeWithinBudget', () => {
  // An encoder whose output shrinks with quality: quality × 10 000 characters.
  function encoder() {
    const tried: number[] = [];
    const encode = (q: number) => {
      tried.push(q);
      return 'x'.repeat(Math.round(q * 10000));
    };
    return { tried, encode };
  }

  // 0.45 is still above the 0.4 floor, so 0.75 takes one more step to 0.35, while 0.7 lands
  // exactly on 0.4 and stops.
  it.each([
    [0.75, [0.75, 0.65, 0.55, 0.45, 0.35]],
    [0.72, [0.72, 0.62, 0.52, 0.42, 0.32]],
    [0.7, [0.7, 0.6, 0.5, 0.4]],
  ])('from %s tries the whole ladder when always over budget and returns the last', (start, ladder) => {
    const { tried, encode } = encoder();
    const result = encodeWithinBudget(encode, start, 10);
    expect(tried).toEqual(ladder);
    // This extra encode also appends to `tried`, so it has to come after the ladder assertion.
    expect(result).toBe(encode(ladder[ladder.length - 1]));
  });

  it('stops at the first encoding within budget', () => {
    const { tried, encode } = encoder();
    // 0.55 gives 5 500 chars ≈ 4 125 bytes: the first one within 4 500.
    const result = encodeWithinBudget(encode, 0.75, 4500);
    expect(tried).toEqual([0.75, 0.65, 0.55]);
    expect(result.length).toBe(5500);
  });

  it('encodes once when the first result fits, counting 0.75 byte per character', () => {
    const { tried, encode } = encoder();
    // 7500 characters count as exactly 5625 bytes, the budget itself; only a larger estimate
    // triggers another encoding.
    encodeWithinBudget(encode, 0.75, 7500 * 0.75);
    expect(tried).toEqual([0.75]);
  });
});
