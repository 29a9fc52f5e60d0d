// The building blocks of the record definitions: each field rule hands back the value itself when it
// is usable, a replacement when it can be repaired, or ABSENT when an optional field must go.
// A record that needs no repair comes back as the same object, so identities (and caches) stay.

export const ABSENT: unique symbol = Symbol('absent');
/** A list entry that cannot be repaired (not an object, no usable id). */
export const DROP: unique symbol = Symbol('drop');

export type Rule = (value: unknown) => unknown;
export type Shape = Readonly<Record<string, Rule>>;

/** Fields of an object, as a list, so a repair walks them without building iterators. */
export type Fields = ReadonlyArray<readonly [string, Rule]>;

// The widest range a Date accepts; a time outside it makes every date formatter throw.
const MAX_TIME = 8.64e15;

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const fieldsOf = (shape: Shape): Fields => Object.entries(shape);

export const text =
  (fallback = ''): Rule =>
  (v) =>
    typeof v === 'string' ? v : fallback;

export const optText: Rule = (v) => (v === undefined || typeof v === 'string' ? v : ABSENT);

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const num =
  (fallback = 0): Rule =>
  (v) =>
    isNumber(v) ? v : fallback;

export const optNum: Rule = (v) => (v === undefined || isNumber(v) ? v : ABSENT);

const isTime = (v: unknown): v is number => isNumber(v) && Math.abs(v) <= MAX_TIME;

/** A time in ms; a missing or impossible one reads as 0. */
export const time: Rule = (v) => (isTime(v) ? v : 0);

export const optTime: Rule = (v) => (v === undefined || isTime(v) ? v : ABSENT);

export const flag =
  (fallback: boolean): Rule =>
  (v) =>
    typeof v === 'boolean' ? v : fallback;

export function oneOf<T extends string>(values: readonly T[], fallback: T): Rule {
  return (v) => ((values as readonly unknown[]).includes(v) ? v : fallback);
}

export function optOneOf<T extends string>(values: readonly T[]): Rule {
  return (v) => (v === undefined || (values as readonly unknown[]).includes(v) ? v : ABSENT);
}

/** A list of texts: anything else in it is left out; a missing list is empty. */
export const texts: Rule = (v) => {
  if (!Array.isArray(v)) return [];
  for (const item of v) if (typeof item !== 'string') return v.filter((x) => typeof x === 'string');
  return v;
};

/** The object repaired field by field; the same object when every field is usable. */
export function repairFields(fields: Fields, value: Record<string, unknown>): Record<string, unknown> {
  let out: Record<string, unknown> | null = null;
  for (let i = 0; i < fields.length; i++) {
    const [key, rule] = fields[i];
    const v = value[key];
    const fixed = rule(v);
    if (fixed === v) continue;
    out ??= { ...value };
    if (fixed === ABSENT) delete out[key];
    else out[key] = fixed;
  }
  return out ?? value;
}

/** A part of a record that is always present (a missing or broken one gets its default). */
export function part(shape: Shape, fallback: () => Record<string, unknown>): Rule {
  const fields = fieldsOf(shape);
  return (v) => (isPlainObject(v) ? repairFields(fields, v) : repairFields(fields, fallback()));
}

/** A part of a record that may be absent; a broken one is removed. */
export function optPart(shape: Shape): Rule {
  const fields = fieldsOf(shape);
  return (v) => {
    if (v === undefined) return v;
    return isPlainObject(v) ? repairFields(fields, v) : ABSENT;
  };
}

/** One list entry: an object, with a usable text in its key field when it has one. */
export function entry(shape: Shape, key?: string): Rule {
  const fields = fieldsOf(shape);
  return (v) => {
    if (!isPlainObject(v)) return DROP;
    if (key !== undefined) {
      const id = v[key];
      if (typeof id !== 'string' || id === '') return DROP;
    }
    return repairFields(fields, v);
  };
}

/**
 * The list with every entry repaired, the broken ones left out and, when `key` is given, later
 * entries that repeat a key left out too. The same list when nothing needed repair.
 */
export function repairList(rule: Rule, list: readonly unknown[], key?: string): unknown[] {
  let out: unknown[] | null = null;
  const seen = key === undefined ? null : new Set<string>();
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    let fixed = rule(item);
    if (fixed !== DROP && seen) {
      const id = (fixed as Record<string, string>)[key as string];
      if (seen.has(id)) fixed = DROP;
      else seen.add(id);
    }
    if (fixed === item) {
      if (out) out.push(item);
      continue;
    }
    out ??= list.slice(0, i);
    if (fixed !== DROP) out.push(fixed);
  }
  return out ?? (list as unknown[]);
}

/** A list part of a record: a missing or broken list is empty, broken entries are left out. */
export function listOf(rule: Rule, key?: string): Rule {
  return (v) => (Array.isArray(v) ? repairList(rule, v, key) : []);
}
