// The building blocks of the record definitions. Each field rule says what the field must hold and how
// a broken value is repaired: the value itself when usable, a replacement, or ABSENT when an optional
// field must go. A record that needs no repair comes back as the same object, so identities (and the
// caches keyed by them) stay. Rules are plain data read by one switch, which keeps the check of tens of
// thousands of records cheap.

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
}

export type Shape = Readonly<Record<string, Rule>>;
/** Fields of an object as two lists, so a repair walks them without building iterators. */
export interface Fields {
  readonly keys: readonly string[];
  readonly rules: readonly Rule[];
  readonly kinds: readonly number[];
}

// The widest range a Date accepts; a time outside it makes every date formatter throw.
const MAX_TIME = 8.64e15;

export function isPlainObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function fieldsOf(shape: Shape): Fields {
  const rules = Object.values(shape);
  return { keys: Object.keys(shape), rules, kinds: rules.map((r) => r.kind) };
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
  };
}

export const text = (fallback = ''): Rule => rule(TEXT, { fallback });
export const optText: Rule = rule(OPT_TEXT);
export const num = (fallback = 0): Rule => rule(NUM, { fallback });
export const optNum: Rule = rule(OPT_NUM);
/** A time in ms; a missing or impossible one reads as 0. */
export const time: Rule = rule(TIME, { fallback: 0 });
export const optTime: Rule = rule(OPT_TIME);
export const flag = (fallback: boolean): Rule => rule(FLAG, { fallback });
export const oneOf = <T extends string>(values: readonly T[], fallback: T): Rule =>
  rule(ONE_OF, { values, fallback });
export const optOneOf = <T extends string>(values: readonly T[]): Rule => rule(OPT_ONE_OF, { values });
/** A list of texts: anything else in it is left out; a missing list is empty. */
export const texts: Rule = rule(TEXTS);
/** A list of texts that may be absent (older records lack it). */
export const optTexts: Rule = rule(OPT_TEXTS);
/** A part of a record that is always present (a missing or broken one gets its default). */
export const part = (shape: Shape, make: () => Json): Rule => rule(PART, { fields: fieldsOf(shape), make });
/** A part of a record that may be absent; a broken one is removed. */
export const optPart = (shape: Shape): Rule => rule(OPT_PART, { fields: fieldsOf(shape) });
/** One list entry: an object, with a usable text in its key field when it has one. */
export const entry = (shape: Shape, key?: string): Rule => rule(ENTRY, { fields: fieldsOf(shape), key });
/** A list part of a record: a missing or broken list is empty, broken entries are left out. */
export const listOf = (item: Rule, key?: string): Rule => rule(LIST, { item, key });

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTime = (v: unknown): boolean => isNumber(v) && v <= MAX_TIME && v >= -MAX_TIME;

/** The value repaired by the rule: the value itself when usable. */
export function apply(rule: Rule, v: unknown): unknown {
  switch (rule.kind) {
    case TEXT:
      return typeof v === 'string' ? v : rule.fallback;
    case OPT_TEXT:
      return v === undefined || typeof v === 'string' ? v : ABSENT;
    case NUM:
      return isNumber(v) ? v : rule.fallback;
    case OPT_NUM:
      return v === undefined || isNumber(v) ? v : ABSENT;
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
      return repairTexts(v);
    case OPT_TEXTS:
      return v === undefined ? v : Array.isArray(v) ? repairTexts(v) : ABSENT;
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
      return repairFields(rule.fields!, v);
    }
    case LIST:
      return Array.isArray(v) ? repairList(rule.item!, v, rule.key) : [];
    default:
      return v;
  }
}

function repairTexts(v: unknown): unknown {
  if (!Array.isArray(v)) return [];
  for (let i = 0; i < v.length; i++) {
    if (typeof v[i] !== 'string') return v.filter((x) => typeof x === 'string');
  }
  return v;
}

/** The object repaired field by field; the same object when every field is usable. */
export function repairFields(fields: Fields, value: Json): Json {
  const { keys, rules, kinds } = fields;
  let out: Json | null = null;
  for (let i = 0; i < keys.length; i++) {
    const v = value[keys[i]];
    // The common case, a usable plain value, is decided here without a call.
    switch (kinds[i]) {
      case TEXT:
        if (typeof v === 'string') continue;
        break;
      case OPT_TEXT:
        if (v === undefined || typeof v === 'string') continue;
        break;
      case NUM:
      case TIME:
        if (typeof v === 'number' && v <= MAX_TIME && v >= -MAX_TIME) continue;
        // A number beyond the time range may still be a usable amount.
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
