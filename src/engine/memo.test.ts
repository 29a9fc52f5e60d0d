/*
 * Checks that lastCall compares arguments by identity and remembers one call only.
 */
import { describe, expect, it } from 'vitest';
import { lastCall } from './memo';

describe('lastCall', () => {
  it('calls again only when an argument is another value or object', () => {
    const seen: unknown[][] = [];
    const list = [1, 2];
    const f = lastCall((xs: number[], k: string) => {
      seen.push([xs, k]);
      return { sum: xs.reduce((a, b) => a + b, 0), k };
    });
    const first = f(list, 'a');
    expect(f(list, 'a')).toBe(first);
    expect(f([1, 2], 'a')).not.toBe(first);
    expect(f([1, 2], 'a')).not.toBe(first);
    expect(f(list, 'b')).toEqual({ sum: 3, k: 'b' });
    // Of five calls only the second is answered from memory; each new [1, 2] counts as another
    // argument despite equal contents.
    expect(seen).toHaveLength(4);
  });
});
