// Derived values remembered on the identity of what they come from.

/**
 * `fn` remembering its last call: the same arguments (by identity) give the same result without
 * calling it again, so a screen opened again on unchanged data derives nothing.
 */
export function lastCall<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | undefined;
  return (...args: A) => {
    if (last && last.args.length === args.length && last.args.every((a, i) => Object.is(a, args[i])))
      return last.result;
    last = { args, result: fn(...args) };
    return last.result;
  };
}
