// Renders one screen under a route pattern (so route parameters reach it), with dialogs and toasts.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { renderRoutes, type Where } from '../shopping/buyerScreens.testkit';

export { toasts } from '../shopping/buyerScreens.testkit';

export function renderRoute(pattern: string, url: string, element: ReactNode): Where {
  return renderRoutes(url, { [pattern]: element });
}

export const flush = () => act(async () => {});
