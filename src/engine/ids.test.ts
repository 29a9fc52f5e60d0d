/*
 * Checks the shape of generated ids, codes and order numbers. Where time is part of the result the
 * clock is frozen, so that part can be compared exactly and only the random symbols need a
 * pattern.
 */
import { describe, expect, it, vi } from 'vitest';
import { CODE_ALPHABET, makeId, makeOrderNumber, randomCode } from './ids';

describe('identifiers', () => {
  it('makeId: prefix, underscore, base-36 time, five lower-case code symbols', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-28T05:00:00Z'));
    const id = makeId('n');
    const time = Date.now().toString(36);
    expect(time).toHaveLength(8);
    expect(id.startsWith(`n_${time}`)).toBe(true);
    // Skips the two characters of "n_" and the 8 of the time, leaving the random tail.
    expect(id.slice(2 + time.length)).toMatch(/^[abcdefghjklmnpqrstuvwxyz23456789]{5}$/);
    vi.useRealTimers();
  });

  it('randomCode draws only from the 32-symbol alphabet', () => {
    const code = randomCode(400);
    expect(code).toHaveLength(400);
    for (const ch of code) expect(CODE_ALPHABET).toContain(ch);
    expect(randomCode()).toHaveLength(6);
    expect(CODE_ALPHABET).not.toMatch(/[IO01]/);
  });

  it('makeOrderNumber uses the local date and draws again while the number is taken', () => {
    vi.useFakeTimers();
    // Built from local parts, so the expected 20260105 holds in any time zone.
    vi.setSystemTime(new Date(2026, 0, 5, 9, 30));
    const taken = new Set<string>();
    const first = makeOrderNumber();
    expect(first).toMatch(/^JL-20260105-[A-HJ-NP-Z2-9]{4}$/);
    taken.add(first);
    let calls = 0;
    // Answering true means "taken". The first two draws are refused regardless; a later one is
    // refused only if it repeats `first`, hence at least three calls.
    const second = makeOrderNumber((c) => {
      calls++;
      return calls < 3 || taken.has(c);
    });
    expect(calls).toBeGreaterThanOrEqual(3);
    expect(second).not.toBe(first);
    vi.useRealTimers();
  });
});
