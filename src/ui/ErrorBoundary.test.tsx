/*
 * Checks that a component that throws while rendering is replaced by a notice and that the user
 * can get out of it, for the bare boundary, the bottom sheet and the confirm dialog. Each test
 * silences console.error, since React reports caught render errors there too; where the log
 * matters, the test searches the recorded calls for the place name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  ErrorBoundary,
  CHUNK_ERROR_MESSAGE,
  PANEL_ERROR_MESSAGE,
  SCREEN_ERROR_MESSAGE,
} from './ErrorBoundary';
import { BottomSheet } from './BottomSheet';
import { ConfirmProvider, useConfirm, type ConfirmOptions } from './confirm';

/**
 * Throws on each render, so whatever holds it can recover only by no longer rendering it.
 */
function Boom({ error }: { error: unknown }): never {
  throw error;
}

afterEach(() => vi.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows the notice with both ways out, logs the place, and clears when the key changes', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Host hands its state setter out through this variable, so the test can change the key from
    // outside.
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
    // Searches all calls, because React's own messages go to the same spy and the order is not
    // fixed.
    expect(log.mock.calls.some((c) => String(c[0]).includes('/a'))).toBe(true);
    // The new key changes the child and `resetKey` together, as moving to another screen would.
    act(() => move('/b'));
    expect(screen.getByText('layar baik')).toBeTruthy();
  });

  it('tells a screen file that failed to load apart from a render fault', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The message is what a browser gives when a dynamic import fails; this error has to lead to a
    // different notice from 'rusak' above.
    render(
      <ErrorBoundary where="/x">
        <Boom error={new TypeError('Failed to fetch dynamically imported module: /assets/x.js')} />
      </ErrorBoundary>,
    );
    expect(screen.getByText(CHUNK_ERROR_MESSAGE)).toBeTruthy();
  });

  it('uses a given fallback with a retry', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A plain variable, not state, so changing it renders nothing. It stays true until the
    // fallback is up, because React may try a failed render again at once and a component that
    // threw only once could recover unnoticed.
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

  // Body and footer are separate slots of the sheet, so each gets its own throwing case.
  it.each([
    ['body', { children: <Boom error={new Error('isi')} /> }],
    ['footer', { footer: <Boom error={new Error('kaki')} /> }],
  ])('keeps a sheet whose %s throws closable, with a notice inside', (_part, parts) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onClose = vi.fn();
    render(
      <>
        <p>halaman tetap</p>
        <BottomSheet open onClose={onClose} title="Detail" {...parts} />
      </>,
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(PANEL_ERROR_MESSAGE);
    expect(screen.getByText('halaman tetap')).toBeTruthy();
    // The sheet's usual head is gone with the failed content, so this presses the close button
    // that the fallback draws.
    fireEvent.click(screen.getByRole('button', { name: 'Tutup panel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.some((c) => String(c[0]).includes('panel'))).toBe(true);
  });

  it('answers "no" for a confirm dialog that could not be shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let answer: Promise<boolean> | undefined;
    function Asker() {
      const confirm = useConfirm();
      // A title that is not text (a record field of the wrong type, say) cannot be rendered.
      const broken = { title: { bukan: 'teks' } } as unknown as ConfirmOptions;
      // Keeps the promise without awaiting it: it stays open until the dialog is answered below.
      return <button onClick={() => (answer = confirm(broken))}>Hapus</button>;
    }
    render(
      <ConfirmProvider>
        <Asker />
      </ConfirmProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    expect(screen.getByRole('dialog').textContent).toContain(PANEL_ERROR_MESSAGE);
    // Closing the notice has to settle the question as false, so the code waiting on a delete
    // neither hangs nor goes ahead.
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Hapus' })).toBeTruthy();
  });
});
