// What an edit form changed: only these fields travel with the change, so a field the person did
// not touch keeps whatever value the record has when the change is applied (or applied again).

/**
 * The fields of `edited` whose value differs from `loaded` (the form as it was filled); a field the
 * form cleared is given as undefined.
 */
export function editedFields<T extends object>(edited: T, loaded: T): Partial<T> {
  const out: Partial<T> = {};
  const keys = new Set([...Object.keys(edited), ...Object.keys(loaded)]) as Set<keyof T>;
  for (const key of keys) {
    const next = edited[key];
    if (JSON.stringify(next) !== JSON.stringify(loaded[key])) out[key] = next;
  }
  return out;
}
