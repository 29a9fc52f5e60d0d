// A screen whose code is its own chunk: fetched on first render, or earlier through `load` (at boot for
// the start address, while idle for the tabs).
import { createElement, lazy, useState, type ComponentType } from 'react';

export interface LazyScreen {
  /** The screen; drawn at once when its code is already there, otherwise it suspends until it is. */
  Screen: ComponentType;
  /** Fetches the code (once; a failed fetch is tried again on the next call). */
  load: () => Promise<void>;
  /** True once the code is there. */
  loaded: () => boolean;
}

export function lazyScreen(importer: () => Promise<ComponentType>): LazyScreen {
  let component: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetchCode = () => {
    pending ??= importer().then(
      (loaded) => {
        component = loaded;
        return loaded;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Suspending = lazy(() => fetchCode().then((loaded) => ({ default: loaded })));
  function Screen() {
    // Chosen once per mount, so a screen never swaps its component (and loses its state) midway.
    const [ready] = useState(() => component);
    return createElement(ready ?? Suspending);
  }
  return { Screen, load: () => fetchCode().then(() => undefined), loaded: () => component !== undefined };
}
