/*
 * Checks the submission mark from start to end, for a task that succeeds and one that fails. Tasks
 * are promises settled by hand, so the test decides when the busy state ends.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSubmitting } from './useSubmitting';

afterEach(cleanup);

/**
 * The Promise constructor runs its callback at once, so settle is filled before it is spread into
 * the result.
 */
function deferred() {
  let settle!: { resolve: (v: string) => void; reject: (e: Error) => void };
  const promise = new Promise<string>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('useSubmitting', () => {
  it('is active at once, before the busy look renders, and hands back the answer', async () => {
    const { result } = renderHook(() => useSubmitting());
    const task = deferred();
    let sent!: Promise<string>;
    act(() => {
      sent = result.current.run(() => task.promise);
      // Asked inside act, before the new state is rendered, so only a mark kept outside React
      // state can already be true.
      expect(result.current.active()).toBe(true);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => task.resolve('ok'));
    await expect(sent).resolves.toBe('ok');
    expect(result.current.active()).toBe(false);
    expect(result.current.busy).toBe(false);
  });

  it('lifts the mark when the task fails, passing the failure on', async () => {
    const { result } = renderHook(() => useSubmitting());
    const task = deferred();
    let sent!: Promise<string>;
    act(() => {
      sent = result.current.run(() => task.promise);
    });
    await act(async () => {
      task.reject(new Error('Server tidak dapat dihubungi.'));
      // Waits inside act until run has finished, so the busy update is applied; sent itself stays
      // rejected for the check below.
      await sent.catch(() => undefined);
    });
    await expect(sent).rejects.toThrow('Server tidak dapat dihubungi.');
    expect(result.current.active()).toBe(false);
    expect(result.current.busy).toBe(false);
  });
});
