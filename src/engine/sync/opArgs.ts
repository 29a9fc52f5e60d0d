// How an operation's arguments travel as JSON text in the outbox.

// Arguments keep `undefined` (an edit that clears a field) through the JSON text.
const UNDEFINED_MARK = '$undefined';

export function encodeArgs(args: readonly unknown[]): string {
  return JSON.stringify(args, (_key, value: unknown) =>
    value === undefined ? { [UNDEFINED_MARK]: true } : value,
  );
}

function restore(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(restore);
  if (value === null || typeof value !== 'object') return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === UNDEFINED_MARK) return undefined;
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = restore((value as Record<string, unknown>)[key]);
  return out;
}

export function decodeArgs(text: string): unknown[] {
  const parsed = restore(JSON.parse(text));
  return Array.isArray(parsed) ? parsed : [];
}
