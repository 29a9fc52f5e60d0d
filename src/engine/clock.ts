// The one place the engine reads time, so tests can move it with fake timers.
let source: () => number = () => Date.now();

export function now(): number {
  return source();
}

/** Tests only: replace the time source (pass nothing to restore `Date.now`). */
export function setClock(fn?: () => number): void {
  source = fn ?? (() => Date.now());
}
