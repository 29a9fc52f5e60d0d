// What one recorded store action drew from the clock and the id generators, so that running it again
// on newer data gives the same times and ids as when the user acted.

/** Per kind of draw (an id prefix, a code length, order numbers): the values in the order drawn. */
export type Draws = Record<string, string[]>;

interface Tape {
  at: number;
  /** The values of an earlier run, handed out again in order; null while recording a first run. */
  given: Draws | null;
  taken: Record<string, number>;
  drawn: Draws;
  /** Pushes, timers and server calls are left out while an action runs again. */
  quiet: boolean;
}

let tape: Tape | null = null;

export function taping(): boolean {
  return tape !== null;
}

/** The time of the action on the tape, if one runs. */
export function tapeTime(): number | undefined {
  return tape?.at;
}

/** True while an action runs again on a scratch copy: it must not reach the server or set timers. */
export function effectsMuted(): boolean {
  return tape?.quiet ?? false;
}

/** A value of the kind: the next one on the tape when it has one left, else a fresh one (kept on the tape). */
export function draw(kind: string, fresh: () => string): string {
  const t = tape;
  if (!t) return fresh();
  const i = t.taken[kind] ?? 0;
  t.taken[kind] = i + 1;
  const given = t.given?.[kind];
  const value = given && i < given.length ? given[i] : fresh();
  (t.drawn[kind] ??= []).push(value);
  return value;
}

/**
 * Runs `fn` with the clock standing at `at` and draws taken from `given` (when set). Answers the
 * result and the draws of this run, with any given values it did not reach kept at their ends.
 */
export function runTaped<T>(
  at: number,
  given: Draws | null,
  quiet: boolean,
  fn: () => T,
): { value: T; draws: Draws } {
  const outer = tape;
  const t: Tape = { at, given, taken: {}, drawn: {}, quiet };
  tape = t;
  try {
    const value = fn();
    return { value, draws: mergedDraws(t) };
  } finally {
    tape = outer;
  }
}

function mergedDraws(t: Tape): Draws {
  const out: Draws = {};
  for (const [kind, values] of Object.entries(t.drawn)) out[kind] = values;
  for (const [kind, values] of Object.entries(t.given ?? {})) {
    const used = out[kind]?.length ?? 0;
    if (used < values.length) out[kind] = [...(out[kind] ?? []), ...values.slice(used)];
  }
  return out;
}

/**
 * A switch's direction, decided on the data of the first run and kept on the tape: a toggle run again
 * on newer data sets what the user chose instead of flipping the newer value.
 */
export function drawChoice(kind: string, decide: () => boolean): boolean {
  return draw(`choice:${kind}`, () => (decide() ? 'on' : 'off')) === 'on';
}
