import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ErrorBoundary, CHUNK_ERROR_MESSAGE, SCREEN_ERROR_MESSAGE } from './ErrorBoundary';

function Boom({ error }: { error: unknown }): never {
  throw error;
}

afterEach(() => vi.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows the notice with both ways out, logs the place, and clears when the key changes', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    let move: (k: string) => void = () => {};
    function Host() {
      const [key, setKey] = useState('/a');
      move = setKey;
      return (
        <ErrorBoundary where={key} resetKey={key}>
          {key === '/a' ? <Boom error={new Error('rusak')} /> : <p>layar baik</p>}
        </ErrorBoundary>
      );
    }
    render(<Host />);
    expect(screen.getByText(SCREEN_ERROR_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Muat Ulang' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ke Beranda' })).toBeTruthy();
    expect(log.mock.calls.some((c) => String(c[0]).includes('/a'))).toBe(true);
    act(() => move('/b'));
    expect(screen.getByText('layar baik')).toBeTruthy();
  });

  it('tells a screen file that failed to load apart from a render fault', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ErrorBoundary where="/x">
        <Boom error={new TypeError('Failed to fetch dynamically imported module: /assets/x.js')} />
      </ErrorBoundary>,
    );
    expect(screen.getByText(CHUNK_ERROR_MESSAGE)).toBeTruthy();
  });

  it('uses a given fallback with a retry', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    function Maybe() {
      if (fail) throw new Error('sekali');
      return <p>pulih</p>;
    }
    render(
      <ErrorBoundary where="sheet" fallback={(_e, retry) => <button onClick={retry}>Coba lagi</button>}>
        <Maybe />
      </ErrorBoundary>,
    );
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(screen.getByText('pulih')).toBeTruthy();
  });
});
