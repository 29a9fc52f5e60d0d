/*
 * Exercises the confirm dialog through small components that ask a question on a click and pass on
 * the answer. The tests cover labels and styling, the focus taken and given back, the ways to
 * answer, Escape, the queue, and asking without a provider. Answers arrive through promises, so
 * pending work is flushed inside act before the outcome is checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './BottomSheet';
import { ConfirmProvider, useConfirm, type ConfirmOptions } from './confirm';

// Removes the tree of each test, so that a lookup such as 'Tanya' does not find a button left by
// the one before.
afterEach(cleanup);

function Asker({ options, onAnswer }: { options: ConfirmOptions; onAnswer: (v: boolean) => void }) {
  const confirm = useConfirm();
  return (
    <button type="button" onClick={() => void confirm(options).then(onAnswer)}>
      Tanya
    </button>
  );
}

/**
 * Renders the asking button, clicks it and returns the spy that will receive the answer. With wrap
 * true the dialog is already drawn on return.
 */
async function ask(options: ConfirmOptions, wrap = true) {
  const onAnswer = vi.fn();
  const ui = <Asker options={options} onAnswer={onAnswer} />;
  render(wrap ? <ConfirmProvider>{ui}</ConfirmProvider> : ui);
  await act(async () => fireEvent.click(screen.getByText('Tanya')));
  return onAnswer;
}

/**
 * An empty async act lets resolved promises run their callbacks and React apply the updates that
 * follow.
 */
const flush = () => act(async () => {});

describe('confirm dialog', () => {
  it('with only a title shows the default labels, a danger confirm button and takes the focus', async () => {
    await ask({ title: 'Hapus produk?' });
    const dialog = screen.getByRole('dialog', { name: 'Hapus produk?' });
    const buttons = Array.from(dialog.querySelectorAll('button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['Batal', 'Ya, Lanjutkan']);
    expect(buttons[1].className).toBe('btn btn-danger');
    // The exact match proves that the info class is absent when danger is left out; only an
    // explicit false selects the milder look.
    expect(dialog.querySelector('.dialog-badge')?.className).toBe('dialog-badge');
    expect(document.activeElement).toBe(buttons[1]);
  });

  it('gives the focus back to what asked once answered', async () => {
    const onAnswer = vi.fn();
    render(
      <ConfirmProvider>
        <Asker options={{ title: 'Hapus?' }} onAnswer={onAnswer} />
      </ConfirmProvider>,
    );
    const asker = screen.getByText('Tanya');
    // fireEvent.click does not move the focus, so the button is focused by hand; the dialog
    // remembers the active element when it mounts.
    asker.focus();
    await act(async () => fireEvent.click(asker));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Ya, Lanjutkan' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Batal' })));
    expect(onAnswer).toHaveBeenCalledWith(false);
    expect(document.activeElement).toBe(asker);
  });

  it('with danger false draws a primary button on the information badge', async () => {
    await ask({ title: 'Kirim?', danger: false, confirmLabel: 'Kirim', cancelLabel: 'Nanti' });
    const dialog = screen.getByRole('dialog');
    expect(screen.getByText('Kirim').className).toBe('btn btn-primary');
    expect(screen.getByText('Nanti')).toBeTruthy();
    expect(dialog.querySelector('.dialog-badge')?.className).toBe('dialog-badge info');
  });

  it.each([
    ['the confirm button', true],
    ['the cancel button', false],
  ])('answers through %s and closes', async (_name, expected) => {
    const onAnswer = await ask({ title: 'Lanjut?' });
    fireEvent.click(screen.getByText(expected ? 'Ya, Lanjutkan' : 'Batal'));
    await flush();
    expect(onAnswer).toHaveBeenCalledWith(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers no to a tap on the overlay, but not to a press that starts inside the box', async () => {
    const onAnswer = await ask({ title: 'Lanjut?' });
    const overlay = document.querySelector('.dialog-overlay')!;
    // This press starts inside the box, so the click on the overlay that follows does not count.
    // The click on the box itself bubbles to the overlay's handler but fails its target check.
    fireEvent.pointerDown(screen.getByRole('dialog'));
    fireEvent.click(overlay);
    fireEvent.click(screen.getByRole('dialog'));
    await flush();
    expect(onAnswer).not.toHaveBeenCalled();
    // Now both the press and the click target the overlay, which answers no.
    fireEvent.pointerDown(overlay);
    fireEvent.click(overlay);
    await flush();
    expect(onAnswer).toHaveBeenCalledWith(false);
  });

  it('ignores Escape, also for a bottom sheet lying underneath', async () => {
    const onClose = vi.fn();
    const onAnswer = vi.fn();
    function Screen() {
      const confirm = useConfirm();
      const [open] = useState(true);
      return (
        <BottomSheet open={open} onClose={onClose} title="Panel uji">
          <button type="button" onClick={() => void confirm({ title: 'Yakin?' }).then(onAnswer)}>
            Tanya
          </button>
        </BottomSheet>
      );
    }
    render(
      <ConfirmProvider>
        <Screen />
      </ConfirmProvider>,
    );
    await act(async () => fireEvent.click(screen.getByText('Tanya')));
    // The dialog's overlay stops the key press from going further, so neither the question nor the
    // sheet closes.
    fireEvent.keyDown(screen.getByText('Ya, Lanjutkan'), { key: 'Escape' });
    await flush();
    expect(screen.getByRole('dialog', { name: 'Yakin?' })).toBeTruthy();
    expect(onAnswer).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('answers queued requests one at a time, each once', async () => {
    const answers: string[] = [];
    function Twice() {
      const confirm = useConfirm();
      return (
        <button
          type="button"
          onClick={() => {
            // Both requests are queued by one click; the second dialog appears only after the
            // first is answered.
            void confirm({ title: 'Pertama?' }).then((v) => answers.push(`1:${v}`));
            void confirm({ title: 'Kedua?' }).then((v) => answers.push(`2:${v}`));
          }}
        >
          Tanya
        </button>
      );
    }
    render(
      <ConfirmProvider>
        <Twice />
      </ConfirmProvider>,
    );
    await act(async () => fireEvent.click(screen.getByText('Tanya')));
    const yes = screen.getByText('Ya, Lanjutkan');
    fireEvent.click(yes);
    // This is still the first dialog's button. The second request is drawn under its own key with
    // new buttons, so the repeated click must neither answer 'Kedua?' nor drop it from the queue.
    fireEvent.click(yes);
    await flush();
    expect(screen.getByRole('dialog', { name: 'Kedua?' })).toBeTruthy();
    fireEvent.click(screen.getByText('Batal'));
    await flush();
    expect(answers).toEqual(['1:true', '2:false']);
  });

  // The context's default function resolves to false and draws nothing, so a caller without a
  // provider is not left waiting.
  it('answers no at once outside any provider', async () => {
    const onAnswer = await ask({ title: 'Lanjut?' }, false);
    await flush();
    expect(onAnswer).toHaveBeenCalledWith(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
