// The building blocks of the record definitions. Each field rule says what the field must hold and how
// a broken value is repaired: the value itself when usable, a replacement, or ABSENT when an optional
// field must go. A record that needs no repair comes back as the same object, so identities (and the
// caches keyed by them) stay. Rules are plain data read by one switch, which keeps the check of tens of
// thousands of records cheap.

import { cutToLength } from '../limits';
import { EXTRA_DEPTH_MAX, EXTRA_NODES_MAX, PICTURE_MAX_UNITS, TEXT_LIMITS } from './bounds';

export const ABSENT: unique symbol = Symbol('absent');
/** A list entry that cannot be repaired (not an object, no usable id). */
export const DROP: unique symbol = Symbol('drop');

type Json = Record<string, unknown>;

const TEXT = 0;
const OPT_TEXT = 1;
const NUM = 2;
const OPT_NUM = 3;
const TIME = 4;
const OPT_TIME = 5;
const FLAG = 6;
const ONE_OF = 7;
const OPT_ONE_OF = 8;
const TEXTS = 9;
const PART = 10;
const OPT_PART = 11;
const ENTRY = 12;
const LIST = 13;
const OPT_TEXTS = 14;

export interface Rule {
  readonly kind: number;
  readonly fallback?: unknown;
  readonly values?: readonly string[];
  readonly fields?: Fields;
  readonly make?: () => Json;
  readonly item?: Rule;
  readonly key?: string;
  /** Texts: the longest in UTF-16 units. Numbers: the range, whether whole, and whether clamped into it. */
  readonly max: number;
  readonly min: number;
  readonly whole: boolean;
  readonly clamp: boolean;
  /** An entry's repair across its fields, after each field was repaired. */
  readonly finish?: (record: Json) => Json;
}

export type Shape = Readonly<Record<string, Rule>>;
/** Fields of an object as two lists, so a repair walks them without building iterators. */
export interface Fields {
  readonly keys: readonly string[];
  readonly rules: readonly Rule[];
  readonly kinds: readonly number[];
  /** The known field names, to find the fields an object holds beyond them. */
  readonly known: ReadonlySet<string>;
}

// The widest range a Date accepts; a time outside it makes every date formatter throw.
const MAX_TIME = 8.64e15;

export function isPlainObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function fieldsOf(shape: Shape): Fields {
  const rules = Object.values(shape);
  const keys = Object.keys(shape);
  return { keys, rules, kinds: rules.map((r) => r.kind), known: new Set(keys) };
}

// Every rule has the same fields, so the check reads them all the same way (one object shape).
function rule(kind: number, more: Partial<Rule> = {}): Rule {
  return {
    kind,
    fallback: more.fallback,
    values: more.values,
    fields: more.fields,
    make: more.make,
    item: more.item,
    key: more.key,
    max: more.max ?? Infinity,
    min: more.min ?? -Infinity,
    whole: more.whole ?? false,
    clamp: more.clamp ?? false,
    finish: more.finish,
  };
}

/** A text of at most `chars` characters (UTF-16 units); a longer one is cut. */
export const text = (chars: number, fallback = ''): Rule => rule(TEXT, { fallback, max: chars });
export const optText = (chars: number): Rule => rule(OPT_TEXT, { max: chars });
/** A picture (an address or an image data URL). */
export const picture: Rule = rule(OPT_TEXT, { max: PICTURE_MAX_UNITS });
/**
 * A whole number in min..max. Out of range it is moved to the nearer end when `clamp`, else it
 * gets the fallback; a fraction is rounded down first when clamped.
 */
export const whole = (min: number, max: number, fallback: number, clamp = false): Rule =>
  rule(NUM, { fallback, min, max, whole: true, clamp });
/** Any number in min..max; out of range it gets the fallback. */
export const real = (min: number, max: number, fallback: number): Rule => rule(NUM, { fallback, min, max });
/** A number in min..max that may be absent; out of range it is removed. */
export const optReal = (min: number, max: number): Rule => rule(OPT_NUM, { min, max });
/** A time in ms; a missing or impossible one reads as 0. */
export const time: Rule = rule(TIME, { fallback: 0 });
export const optTime: Rule = rule(OPT_TIME);
export const flag = (fallback: boolean): Rule => rule(FLAG, { fallback });
export const oneOf = <T extends string>(values: readonly T[], fallback: T): Rule =>
  rule(ONE_OF, { values, fallback });
export const optOneOf = <T extends string>(values: readonly T[]): Rule => rule(OPT_ONE_OF, { values });
/** A list of ids: anything else in it is left out, a longer one cut; a missing list is empty. */
export const texts: Rule = rule(TEXTS, { max: TEXT_LIMITS.id });
/** A list of ids that may be absent (older records lack it). */
export const optTexts: Rule = rule(OPT_TEXTS, { max: TEXT_LIMITS.id });
/** A part of a record that is always present (a missing or broken one gets its default). */
export const part = (shape: Shape, make: () => Json): Rule => rule(PART, { fields: fieldsOf(shape), make });
/** A part of a record that may be absent; a broken one is removed. */
export const optPart = (shape: Shape): Rule => rule(OPT_PART, { fields: fieldsOf(shape) });
/** One list entry: an object, with a usable text in its key field when it has one. */
export const entry = (shape: Shape, key?: string, finish?: (record: Json) => Json): Rule =>
  rule(ENTRY, { fields: fieldsOf(shape), key, finish });
/** A list part of a record: a missing or broken list is empty, broken entries are left out. */
export const listOf = (item: Rule, key?: string): Rule => rule(LIST, { item, key });

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTime = (v: unknown): boolean => isNumber(v) && v <= MAX_TIME && v >= -MAX_TIME;
const inRange = (r: Rule, v: unknown): boolean =>
  typeof v === 'number' && v >= r.min && v <= r.max && (!r.whole || Number.isInteger(v));

function repairNumber(r: Rule, v: unknown): unknown {
  if (inRange(r, v)) return v;
  if (!r.clamp || !isNumber(v)) return r.fallback;
  const n = r.whole ? Math.floor(v) : v;
  return Math.min(r.max, Math.max(r.min, n));
}

/** The value repaired by the rule: the value itself when usable. */
export function apply(rule: Rule, v: unknown): unknown {
  switch (rule.kind) {
    case TEXT:
      return typeof v === 'string' ? cutToLength(v, rule.max) : rule.fallback;
    case OPT_TEXT:
      if (v === undefined) return v;
      return typeof v === 'string' ? cutToLength(v, rule.max) : ABSENT;
    case NUM:
      return repairNumber(rule, v);
    case OPT_NUM:
      return v === undefined || inRange(rule, v) ? v : ABSENT;
    case TIME:
      return isTime(v) ? v : 0;
    case OPT_TIME:
      return v === undefined || isTime(v) ? v : ABSENT;
    case FLAG:
      return typeof v === 'boolean' ? v : rule.fallback;
    case ONE_OF:
      return rule.values!.includes(v as string) ? v : rule.fallback;
    case OPT_ONE_OF:
      return v === undefined || rule.values!.includes(v as string) ? v : ABSENT;
    case TEXTS:
      return repairTexts(v, rule.max);
    case OPT_TEXTS:
      return v === undefined ? v : Array.isArray(v) ? repairTexts(v, rule.max) : ABSENT;
    case PART:
      return repairFields(rule.fields!, isPlainObject(v) ? v : rule.make!());
    case OPT_PART:
      if (v === undefined) return v;
      return isPlainObject(v) ? repairFields(rule.fields!, v) : ABSENT;
    case ENTRY: {
      if (!isPlainObject(v)) return DROP;
      if (rule.key !== undefined) {
        const id = v[rule.key];
        if (typeof id !== 'string' || id === '') return DROP;
      }
      const fixed = repairFields(rule.fields!, v);
      return rule.finish ? rule.finish(fixed) : fixed;
    }
    case LIST:
      return Array.isArray(v) ? repairList(rule.item!, v, rule.key) : [];
    default:
      return v;
  }
}

function repairTexts(v: unknown, max: number): unknown {
  if (!Array.isArray(v)) return [];
  for (let i = 0; i < v.length; i++) {
    const x: unknown = v[i];
    if (typeof x !== 'string' || x.length > max) {
      return v.filter((t): t is string => typeof t === 'string').map((t) => cutToLength(t, max));
    }
  }
  return v;
}

/**
 * True when a value of a field no definition knows is small enough to keep as it is: plain data at
 * most `EXTRA_DEPTH_MAX` levels deep, with at most `EXTRA_NODES_MAX` values and no text longer than
 * a picture. Walked without recursion, so no depth can exhaust the stack.
 */
function smallExtra(value: unknown): boolean {
  if (value === null || typeof value !== 'object') {
    return typeof value !== 'string' || value.length <= PICTURE_MAX_UNITS;
  }
  const stack: [unknown, number][] = [[value, 1]];
  let nodes = 0;
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (++nodes > EXTRA_NODES_MAX) return false;
    if (typeof v === 'string') {
      if (v.length > PICTURE_MAX_UNITS) return false;
      continue;
    }
    if (v === null || typeof v !== 'object') continue;
    if (depth > EXTRA_DEPTH_MAX) return false;
    const children = Array.isArray(v) ? v : Object.values(v as Json);
    if (nodes + children.length > EXTRA_NODES_MAX) return false;
    for (const c of children) stack.push([c, depth + 1]);
  }
  return true;
}

/** The object without the fields it holds beyond the known ones whose values are too large to keep. */
function boundExtras(fields: Fields, value: Json, out: Json | null): Json | null {
  for (const k of Object.keys(value)) {
    if (fields.known.has(k) || smallExtra(value[k])) continue;
    out ??= { ...value };
    delete out[k];
  }
  return out;
}

/** The object repaired field by field; the same object when every field is usable. */
export function repairFields(fields: Fields, value: Json): Json {
  const { keys, rules, kinds } = fields;
  let out: Json | null = null;
  let present = 0;
  for (let i = 0; i < keys.length; i++) {
    const v = value[keys[i]];
    if (v !== undefined) present++;
    // The common case, a usable plain value, is decided here without a call.
    switch (kinds[i]) {
      case TEXT:
        if (typeof v === 'string' && v.length <= rules[i].max) continue;
        break;
      case OPT_TEXT:
        if (v === undefined || (typeof v === 'string' && v.length <= rules[i].max)) continue;
        break;
      case NUM:
        if (inRange(rules[i], v)) continue;
        break;
      case TIME:
        if (typeof v === 'number' && v <= MAX_TIME && v >= -MAX_TIME) continue;
        break;
      case FLAG:
        if (typeof v === 'boolean') continue;
        break;
      case ONE_OF:
        if (rules[i].values!.includes(v as string)) continue;
        break;
    }
    const fixed = apply(rules[i], v);
    if (fixed === v) continue;
    out ??= { ...value };
    if (fixed === ABSENT) delete out[keys[i]];
    else out[keys[i]] = fixed;
  }
  // Fields beyond the known ones (a newer version's) are kept unless they are too large.
  let own = 0;
  for (const k in value) if (Object.hasOwn(value, k)) own++;
  if (own > present) out = boundExtras(fields, value, out);
  return out ?? value;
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
    let fixed = apply(rule, item);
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
