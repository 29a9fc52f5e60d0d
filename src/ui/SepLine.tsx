import type { ReactNode } from 'react';
import { cx } from '../engine';

/**
 * Parts joined by " · " that wrap as whole parts: a part that starts a new line has its dot in the
 * clipped strip left of the line, so no line ends or starts with a lone dot.
 */
export function SepLine({ parts, className }: { parts: readonly ReactNode[]; className?: string }) {
  return (
    <span className={cx('sep-line', className)}>
      <span className="sep-line-in">
        {parts.map((part, i) => (
          <span key={i} className="sep-part">
            {i > 0 && <span className="sep-dot"> · </span>}
            {part}
          </span>
        ))}
      </span>
    </span>
  );
}
