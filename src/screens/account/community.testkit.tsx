// Renders one screen under a route pattern (so route parameters reach it), with dialogs and toasts.
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from 'react-router';
import { ConfirmProvider, ToastHost } from '../../ui';
import type { Where } from '../shopping/buyerScreens.testkit';

export { toasts } from '../shopping/buyerScreens.testkit';

export function renderRoute(pattern: string, url: string, element: ReactNode): Where {
  const where: Where = { path: url, how: 'POP' };
  function Probe() {
    const location = useLocation();
    where.path = location.pathname + location.search;
    where.how = useNavigationType();
    return null;
  }
  render(
    <ConfirmProvider>
      <MemoryRouter initialEntries={[url]}>
        <Routes>
          <Route path={pattern} element={element} />
          <Route path="*" element={<p>Halaman lain</p>} />
        </Routes>
        <Probe />
      </MemoryRouter>
      <ToastHost />
    </ConfirmProvider>,
  );
  return where;
}

export const flush = () => act(async () => {});
