import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button } from '../../../ui';

export const RESULT_PAGE = 12;

export interface ResultWindowProps<T> {
  items: readonly T[];
  /** A new value starts again from the first page (a new query, filter, tab or sort). */
  resetKey: string;
  className: string;
  render: (item: T) => ReactNode;
}

/**
 * Mounts a region-sized result list a page at a time, so a keystroke redraws a few dozen cards
 * instead of thousands. The next page follows when the end comes into view, or on the button.
 */
export function ResultWindow<T>({ items, resetKey, className, render }: ResultWindowProps<T>) {
  const [limit, setLimit] = useState(RESULT_PAGE);
  const [seenKey, setSeenKey] = useState(resetKey);
  if (seenKey !== resetKey) {
    setSeenKey(resetKey);
    setLimit(RESULT_PAGE);
  }
  const more = items.length > limit;
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const node = end.current;
    if (!more || !node || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver(
      (seen) => {
        if (seen.some((e) => e.isIntersecting)) setLimit((n) => n + RESULT_PAGE);
      },
      { rootMargin: '400px 0px' },
    );
    watcher.observe(node);
    return () => watcher.disconnect();
  }, [more, limit]);

  return (
    <>
      <div className={className}>{items.slice(0, limit).map(render)}</div>
      {more && (
        <div ref={end} className="srch-more">
          <Button variant="soft" size="sm" onClick={() => setLimit((n) => n + RESULT_PAGE)}>
            Tampilkan lebih banyak
          </Button>
        </div>
      )}
    </>
  );
}
