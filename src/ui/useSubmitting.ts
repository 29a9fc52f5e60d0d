import { useCallback, useEffect, useRef, useState } from 'react';

export interface Submitting {
  /** Drives the busy look of the submit button. */
  busy: boolean;
  /** True from the moment a task starts, before the busy look has rendered, so a second press can be ignored. */
  active: () => boolean;
  /** Runs the task marked busy; the mark is lifted however the task ends. */
  run: <T>(task: () => Promise<T>) => Promise<T>;
}

/** One form submission at a time. */
export function useSubmitting(): Submitting {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const active = useCallback(() => running.current, []);
  const run = useCallback(async <T>(task: () => Promise<T>): Promise<T> => {
    running.current = true;
    setBusy(true);
    try {
      return await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, active, run };
}

/** A short pause before a local action, so that sending looks like sending. */
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether the screen is still shown. A step the person has confirmed runs to its end even when they
 * leave during its pause; only what belongs to the screen (its state, moving on from it) asks this.
 */
export function useStillHere(): () => boolean {
  const here = useRef(true);
  useEffect(() => {
    here.current = true;
    return () => {
      here.current = false;
    };
  }, []);
  return useCallback(() => here.current, []);
}
