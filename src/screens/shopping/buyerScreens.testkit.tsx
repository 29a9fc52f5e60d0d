// Renders one buyer screen under a memory router with the confirm dialog and toasts, and tracks the address.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from 'react-router';
import { ConfirmProvider, ToastHost } from '../../ui';

export interface Where {
  path: string;
  /** How the last move happened: "PUSH", "REPLACE" or "POP". */
  how: string;
}

export function renderScreen(path: string, element: ReactNode): Where {
  return renderRoutes(path, { [path]: element });
}

/** Like `renderScreen`, with a screen for each route pattern. */
export function renderRoutes(path: string, routes: Record<string, ReactNode>): Where {
  const where: Where = { path, how: 'POP' };
  function Probe() {
    const location = useLocation();
    where.path = location.pathname + location.search;
    where.how = useNavigationType();
    return null;
  }
  render(
    <ConfirmProvider>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          {Object.entries(routes).map(([pattern, element]) => (
            <Route key={pattern} path={pattern} element={element} />
          ))}
          <Route path="*" element={<p>Halaman lain</p>} />
        </Routes>
        <Probe />
      </MemoryRouter>
      <ToastHost />
    </ConfirmProvider>,
  );
  return where;
}

export interface ShownToast {
  text: string;
  kind: string;
}

export function toasts(): ShownToast[] {
  return Array.from(document.querySelectorAll('.toast')).map((t) => ({
    text: t.textContent ?? '',
    kind: Array.from(t.classList)
      .find((c) => c.startsWith('toast-'))!
      .slice('toast-'.length),
  }));
}
