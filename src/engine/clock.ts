// The one place the engine reads time, so tests can move it with fake timers.
import { tapeTime } from './tape';

let source: () => number = () => Date.now();

/** The current time; while a recorded action runs, the time it was (first) made at. */
export function now(): number {
  return tapeTime() ?? source();
}

/** The device clock, never the recorded time of an action. */
export function clockNow(): number {
  return source();
}

/** Tests only: replace the time source (pass nothing to restore `Date.now`). */
export function setClock(fn?: () => number): void {
  source = fn ?? (() => Date.now());
}
