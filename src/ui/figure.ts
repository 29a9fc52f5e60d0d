import type { CSSProperties } from 'react';

/**
 * The style of a large figure (money, counts) in a card: its length in characters, from which the
 * stylesheet draws a long figure smaller so that it fits its card whole, never broken inside the number.
 */
export function figureFit(value: string | number): CSSProperties {
  return { '--fig-len': String(value).length } as CSSProperties;
}
