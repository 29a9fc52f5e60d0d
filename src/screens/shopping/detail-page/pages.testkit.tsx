// Mounts the shop, product and post pages under one memory router, with the confirm dialog and toasts.
import { act, render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { ConfirmProvider, ToastHost } from '../../../ui';
import { PostScreen } from '../PostScreen';
import { ProductScreen } from '../ProductScreen';
import { StoreScreen } from '../StoreScreen';

export interface Pages {
  /** The address shown now, with its query. */
  path: string;
  go: (to: string | number) => void;
}

export function renderPages(path: string, entries: string[] = []): Pages {
  // jsdom has no layout to scroll.
  window.scrollTo = () => {};
  let navigate: NavigateFunction | null = null;
  const pages: Pages = {
    path,
    go: (to) =>
      act(() => {
        if (typeof to === 'number') void navigate?.(to);
        else void navigate?.(to);
      }),
  };
  function Probe() {
    const location = useLocation();
    navigate = useNavigate();
    pages.path = location.pathname + location.search;
    return null;
  }
  render(
    <ConfirmProvider>
      <MemoryRouter initialEntries={[...entries, path]}>
        <Routes>
          <Route path="/store/:id" element={<StoreScreen />} />
          <Route path="/product/:id" element={<ProductScreen />} />
          <Route path="/post/:id" element={<PostScreen />} />
          <Route path="*" element={<p>Halaman lain</p>} />
        </Routes>
        <Probe />
      </MemoryRouter>
      <ToastHost />
    </ConfirmProvider>,
  );
  return pages;
}
