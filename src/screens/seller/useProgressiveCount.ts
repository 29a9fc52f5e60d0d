import { useEffect, useRef, useState } from 'react';

const PAGE = 40;

/**
 * How many rows of a long list to draw: one page at first, a page more each time the sentinel
 * below the drawn rows nears the viewport. Without IntersectionObserver every row is drawn.
 */
export function useProgressiveCount(total: number, resetKey: string) {
  const [state, setState] = useState({ key: resetKey, count: PAGE });
  if (state.key !== resetKey) setState({ key: resetKey, count: PAGE });
  const count = state.key === resetKey ? state.count : PAGE;
  const sentinel = useRef<HTMLDivElement>(null);
  const observable = typeof IntersectionObserver !== 'undefined';

  useEffect(() => {
    const el = sentinel.current;
    if (!el || !observable || count >= total) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setState((s) => ({ ...s, count: s.count + PAGE }));
      },
      { rootMargin: '800px 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [count, total, observable]);

  return { shown: observable ? Math.min(count, total) : total, sentinel };
}
