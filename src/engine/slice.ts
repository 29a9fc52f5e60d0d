// Long work split into short tasks, so that a tap is handled between them.
import { clockNow } from './clock';

/** How long one slice may run before it gives the thread back. */
export const SLICE_MS = 25;

interface Scheduler {
  yield?: () => Promise<void>;
}

/** Resolves in a new task (not a microtask): input and paint may run first. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A time budget: `due()` tells when the slice has run long enough, `pause()` yields and starts anew. */
export function sliceBudget(ms: number = SLICE_MS) {
  let start = clockNow();
  return {
    due: () => clockNow() - start >= ms,
    async pause(): Promise<void> {
      await yieldToMain();
      start = clockNow();
    },
  };
}
