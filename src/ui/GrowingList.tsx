import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';

export const GROW_PAGE = 30;

/**
 * How many rows of a long list to draw: a page at first, another page whenever the end of the drawn
 * rows comes near the screen. A new `resetKey` (another query, tab or filter) starts again from one
 * page. Without IntersectionObserver (an old web view) every row is drawn.
 */
export function useGrowingCount(total: number, resetKey: string, page: number = GROW_PAGE) {
  const [state, setState] = useState({ key: resetKey, count: page });
  if (state.key !== resetKey) setState({ key: resetKey, count: page });
  const count = state.key === resetKey ? state.count : page;
  const sentinel = useRef<HTMLDivElement>(null);
  const observable = typeof IntersectionObserver !== 'undefined';

  useEffect(() => {
    const el = sentinel.current;
    if (!el || !observable || count >= total) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setState((s) => ({ ...s, count: s.count + page }));
      },
      { rootMargin: '800px 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [count, total, observable, page]);

  const shown = observable ? Math.min(count, total) : total;
  return { shown, sentinel, more: shown < total };
}

export interface GrowingListProps<T> {
  items: readonly T[];
  resetKey: string;
  render: (item: T, index: number) => ReactNode;
  keyOf: (item: T) => string;
  className?: string;
  page?: number;
  /** Drawn after the last row, once every row is drawn. */
  footer?: ReactNode;
  /** The list element: a plain box, or a list whose rows the caller draws as items. */
  as?: 'div' | 'ul';
  label?: string;
}

/** A long list drawn as far as the person has scrolled, and a little beyond. */
export function GrowingList<T>(props: GrowingListProps<T>) {
  const { items, resetKey, render, keyOf, className, page, footer, as: Box = 'div', label } = props;
  const { shown, sentinel, more } = useGrowingCount(items.length, resetKey, page);
  return (
    <>
      <Box className={className} aria-label={label}>
        {items.slice(0, shown).map((item, i) => (
          <Fragment key={keyOf(item)}>{render(item, i)}</Fragment>
        ))}
      </Box>
      {more ? <div ref={sentinel} className="grow-sentinel" aria-hidden="true" /> : footer}
    </>
  );
}
