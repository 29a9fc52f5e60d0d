// In-app addresses built from record ids. Ids travel from every device, so each is encoded: a "/", "?"
// or "#" in one must not lead to another screen.
import type { ReportTargetType } from './types';

/** The route's prefix followed by the encoded id, then the query (entries without a value left out). */
export function linkTo(
  prefix: string,
  id: string,
  query?: Readonly<Record<string, string | undefined>>,
): string {
  let out = prefix + encodeURIComponent(id);
  if (query) {
    const pairs = Object.entries(query)
      .filter((pair): pair is [string, string] => pair[1] !== undefined)
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
    if (pairs.length) out += `?${pairs.join('&')}`;
  }
  return out;
}

/** The violation report form for one thing, named as the user sees it. */
export function reportLink(type: ReportTargetType, id: string, name: string): string {
  return `/report?type=${type}&id=${encodeURIComponent(id)}&name=${encodeURIComponent(name)}`;
}
