import { useEffect } from 'react';
import { useNavigationType } from 'react-router';

/** A page opened by a link starts at its top; going back keeps wherever the browser puts it. */
export function useScrollTop(key: string): void {
  const how = useNavigationType();
  useEffect(() => {
    if (how !== 'POP') window.scrollTo(0, 0);
  }, [key, how]);
}
