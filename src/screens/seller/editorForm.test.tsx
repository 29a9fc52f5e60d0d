/*
 * Exercises the two hooks shared by the seller's editors without rendering a screen. The save
 * tests run on fake timers, so the 300 ms pause can be stepped to the millisecond, and they read
 * the outcome from the calls a mock received.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOOD_CATEGORIES } from '../../engine/region';
import { useCategoryOptions, usePausedSave } from './editorForm';

describe('category options', () => {
  afterEach(cleanup);

  it('offers a stored category that left the list, and only then', () => {
    const known: string = FOOD_CATEGORIES[0].name;
    const { result, rerender } = renderHook(({ c }: { c: string }) => useCategoryOptions(c), {
      initialProps: { c: known },
    });
    expect(result.current).toHaveLength(FOOD_CATEGORIES.length);
    // Rerendering with a new value also shows that the memoised list is rebuilt when the category
    // changes.
    rerender({ c: 'Jajanan Lama' });
    expect(result.current).toHaveLength(FOOD_CATEGORIES.length + 1);
    expect(result.current.at(-1)).toEqual({ value: 'Jajanan Lama', label: 'Jajanan Lama' });
  });
});

describe('paused save', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Hooks are unmounted while the fake clock is still installed; real timers come back last.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('writes once after the pause, however often it is pressed meanwhile', async () => {
    const write = vi.fn();
    const check = vi.fn(() => true);
    const { result } = renderHook(() => usePausedSave(300));
    let first: Promise<void> | undefined;
    // Both presses fall in one `act`, before React can render `busy`. The second must therefore be
    // refused by `active()`, and before `check`, which is why `check` counts a single call.
    act(() => {
      first = result.current.save(check, write);
      void result.current.save(check, write);
    });
    expect(result.current.busy).toBe(true);
    expect(check).toHaveBeenCalledTimes(1);
    // 299 ms is one short of the pause, so nothing is written yet; the next single millisecond
    // completes it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(write).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
      await first;
    });
    expect(write.mock.calls).toEqual([[true]]);
    expect(result.current.busy).toBe(false);
  });

  it('neither waits nor writes when the check refuses', async () => {
    const write = vi.fn();
    const { result } = renderHook(() => usePausedSave(300));
    // The clock is not advanced here. Had the refused save started the pause, this await would not
    // finish.
    await act(() => result.current.save(() => false, write));
    expect(result.current.busy).toBe(false);
    expect(write).not.toHaveBeenCalled();
  });

  it('still writes when the screen is left during the pause, telling the write so', async () => {
    const write = vi.fn();
    const { result, unmount } = renderHook(() => usePausedSave(300));
    let pending: Promise<void> | undefined;
    act(() => {
      pending = result.current.save(() => true, write);
    });
    unmount();
    await vi.advanceTimersByTimeAsync(300);
    await pending;
    // The argument is `false` because the hook was unmounted before the pause ended; the mounted
    // case above gets `true`.
    expect(write.mock.calls).toEqual([[false]]);
  });
});
