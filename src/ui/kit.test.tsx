/*
 * Renders the shared interface pieces in a simulated page and checks what a person or a screen
 * reader would meet there: roles, accessible names, class names, focus and timing. Each test
 * mounts its own tree, acts on it with fired events and reads the result back from the document.
 * The Indonesian texts are expected output, so a change of wording in a component has to be made
 * here too. Tests that depend on a delay swap in fake timers and put the real ones back
 * afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as clipboard from '../engine/device/clipboard';
import { BottomSheet } from './BottomSheet';
import { CopyButton } from './CopyButton';
import { FormField, SelectInput, TextArea, TextInput, focusFirstInvalid } from './form';
import { StarsDisplay } from './Stars';
import { StepsBar } from './StepsBar';
import { Tabs } from './Tabs';
import { ToastHost } from './toast';
import { PAYMENT_METHOD_ICONS } from './paymentIcons';
import { Banknote, CreditCard, QrCode } from 'lucide-react';

// Queries go through screen and document, so a tree left mounted would be found by the next test,
// and getByRole throws when two elements match.
afterEach(cleanup);

describe('StarsDisplay', () => {
  // 4.5 rounds up to five filled stars and 4.4 down to four, while the accessible name keeps the
  // exact figure, as in "Rating 4.5 dari 5".
  it.each([
    [4.5, 5],
    [4.4, 4],
    [0, 0],
  ])('with %s fills %s stars and is named by the value unchanged', (value, filled) => {
    render(<StarsDisplay value={value} />);
    const stars = screen.getByRole('img', { name: `Rating ${value} dari 5` });
    expect(stars.querySelectorAll('path')).toHaveLength(5);
    expect(stars.querySelectorAll('path.on')).toHaveLength(filled);
    // Equal to the count just above, so no star marked as on lacks its fill.
    expect(stars.querySelectorAll('path.on[fill="currentColor"]')).toHaveLength(filled);
  });
});

describe('FormField', () => {
  // Each row holds the test name, the error, the hint and the texts expected below the control. In
  // the first row both are given and "Petunjuk" must not appear.
  it.each([
    ['error and hint', 'Wajib diisi.', 'Petunjuk', ['Wajib diisi.', '3/80']],
    ['hint only', undefined, 'Petunjuk', ['Petunjuk', '3/80']],
  ])('with %s shows the error over the hint, the counter under either', (_name, error, hint, texts) => {
    const { container } = render(
      <FormField label="Nama" required error={error} hint={hint} counter="3/80">
        <input />
      </FormField>,
    );
    // querySelectorAll answers in document order whatever the order of the selectors, so the
    // comparison also proves that the counter comes last.
    const below = Array.from(container.querySelectorAll('.field-error, .field-hint, .field-counter'));
    expect(below.map((n) => n.textContent)).toEqual(texts);
    // The required mark is part of the label's own text, hence the asterisk.
    expect(container.querySelector('.field-label')?.textContent).toBe('Nama*');
  });
});

describe('field errors', () => {
  it('ties the error (or else the hint) to the control and marks it invalid, announcing nothing', () => {
    render(
      <>
        <FormField label="Nama" htmlFor="f-name" error="Nama minimal 3 karakter." hint="Nama lengkap">
          <TextInput id="f-name" />
        </FormField>
        <FormField label="Alamat" htmlFor="f-address" hint="Patokan rumah">
          <TextArea id="f-address" aria-describedby="own-note" />
        </FormField>
        <FormField label="Kota" error="Pilih kota.">
          <SelectInput aria-label="Kota" options={['A', 'B']} />
        </FormField>
      </>,
    );
    // Turns the ids in aria-describedby into the texts they point at, in order. An id without an
    // element gives undefined.
    const described = (el: HTMLElement) =>
      (el.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent);
    const name = screen.getByLabelText('Nama');
    expect([name.getAttribute('aria-invalid'), described(name)]).toEqual([
      'true',
      ['Nama minimal 3 karakter.'],
    ]);
    expect(name.closest('.input-frame')?.classList.contains('has-error')).toBe(true);
    const address = screen.getByLabelText('Alamat');
    // The control's own "own-note" is kept and the hint is added after it. No element has that id
    // here, hence the undefined in first place. A hint alone leaves aria-invalid unset.
    expect([address.getAttribute('aria-invalid'), described(address)]).toEqual([
      null,
      [undefined, 'Patokan rumah'],
    ]);
    // This field has no htmlFor and its control no id, yet the error must still reach the control.
    expect(described(screen.getByLabelText('Kota'))).toEqual(['Pilih kota.']);
    // The error texts are tied to their controls but must not interrupt as alerts.
    expect(screen.queryAllByRole('alert')).toEqual([]);
  });

  it('after a refused submit focuses and scrolls to the first invalid control', async () => {
    // Set before the call, so that runAllTimers can finish whatever the focusing puts off.
    vi.useFakeTimers();
    try {
      render(
        <>
          <TextInput aria-label="A" />
          <TextInput aria-label="B" error />
          <TextInput aria-label="C" error />
        </>,
      );
      const b = screen.getByLabelText('B');
      const scrolled = vi.fn();
      // jsdom has no scrollIntoView, so the element gets one of its own, which also records the
      // call.
      b.scrollIntoView = scrolled;
      focusFirstInvalid();
      vi.runAllTimers();
      expect(document.activeElement).toBe(b);
      expect(scrolled).toHaveBeenCalledWith({ block: 'center' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('StepsBar', () => {
  it('names the step and marks the ones done and now', () => {
    // The current step counts from zero: 2 is the third step, so indexes 0 and 1 are done and the
    // name says 3 of 4.
    render(<StepsBar steps={['Foto', 'Caption', 'Produk', 'Terbit']} current={2} />);
    const bar = screen.getByRole('group', { name: 'Langkah 3 dari 4' });
    const steps = Array.from(bar.children);
    expect(steps.map((s) => s.textContent)).toEqual(['1. Foto', '2. Caption', '3. Produk', '4. Terbit']);
    expect(steps.map((s) => s.className)).toEqual(['step done', 'step done', 'step now', 'step']);
  });
});

describe('Tabs', () => {
  it('marks only the chosen tab and reports the pressed one without choosing it itself', () => {
    const onChange = vi.fn();
    const tabs = [
      { value: 'a', label: 'Semua (3)' },
      { value: 'b', label: 'Aktif (1)' },
    ] as const;
    render(<Tabs tabs={tabs} value="a" onChange={onChange} label="Status" />);
    expect(screen.getByRole('tablist', { name: 'Status' })).toBeTruthy();
    const shown = screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]);
    expect(shown).toEqual([
      ['Semua (3)', 'true'],
      ['Aktif (1)', 'false'],
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Aktif (1)' }));
    expect(onChange).toHaveBeenCalledWith('b');
    // The mock leaves the value at "a" and nothing renders again with "b", so the pressed tab must
    // stay unselected: the choice belongs to the parent.
    expect(screen.getByRole('tab', { name: 'Aktif (1)' }).getAttribute('aria-selected')).toBe('false');
  });
});

describe('BottomSheet', () => {
  // Mounts an open sheet unless told otherwise. The default mock is made anew on each call, so
  // counts do not carry over, and it is handed back with the render result for tests that render
  // again.
  const sheet = (onClose = vi.fn(), open = true) => {
    const view = render(
      <BottomSheet
        open={open}
        onClose={onClose}
        title="Catatan"
        footer={<button type="button">Simpan</button>}
      >
        <p>Isi panel</p>
      </BottomSheet>,
    );
    return { onClose, ...view };
  };

  it('renders nothing while closed', () => {
    sheet(vi.fn(), false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on Escape, on the close button and on a press that starts on the backdrop', () => {
    // The mock does not change the open prop, so the sheet stays up and all three ways of closing
    // can be tried on one mount, one call each.
    const { onClose } = sheet();
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Tutup panel' }));
    // The press alone has to close the sheet; no release or click follows.
    fireEvent.pointerDown(document.querySelector('.sheet-backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('does not close on a press that starts inside the panel and ends on the backdrop', () => {
    const { onClose } = sheet();
    const backdrop = document.querySelector('.sheet-backdrop')!;
    // The order of events when someone drags out of the panel, for instance while selecting text.
    // The final click lands on the backdrop and must not count.
    fireEvent.pointerDown(screen.getByText('Isi panel'));
    fireEvent.pointerUp(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('is a modal dialog named by its title that locks the page and takes the focus', () => {
    // A value other than the empty default, so that restoring the old one can be told from merely
    // clearing it.
    document.body.style.overflow = 'auto';
    const opener = document.createElement('button');
    document.body.append(opener);
    // Focused before the sheet opens, so there is a known element for the focus to return to.
    opener.focus();
    const { rerender, onClose } = sheet();
    const dialog = screen.getByRole('dialog', { name: 'Catatan' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.body.style.overflow).toBe('hidden');
    expect(document.activeElement).toBe(dialog);
    // Closes through the prop while the component stays mounted, so the scroll lock and the focus
    // must be given back on closing, not just on unmounting.
    rerender(
      <BottomSheet open={false} onClose={onClose} title="Catatan">
        <p>Isi panel</p>
      </BottomSheet>,
    );
    expect(document.body.style.overflow).toBe('auto');
    expect(document.activeElement).toBe(opener);
    // Appended to the body by hand, so the cleanup of rendered trees does not remove it.
    opener.remove();
  });

  it('keeps Tab and Shift+Tab going round its own controls', () => {
    const outside = document.createElement('button');
    document.body.append(outside);
    try {
      sheet();
      const close = screen.getByRole('button', { name: 'Tutup panel' });
      const save = screen.getByRole('button', { name: 'Simpan' });
      // Fires at whatever holds the focus. A fired Tab does not move the focus in jsdom by itself,
      // so every move seen below is the sheet's doing.
      const tab = (shiftKey = false) =>
        fireEvent.keyDown(document.activeElement ?? window, { key: 'Tab', shiftKey });
      // Forwards from its last control, backwards from its first, and from outside it.
      save.focus();
      tab();
      expect(document.activeElement).toBe(close);
      tab(true);
      expect(document.activeElement).toBe(save);
      outside.focus();
      tab();
      expect(document.activeElement).toBe(close);
    } finally {
      outside.remove();
    }
  });

  it('is named "Panel" when the title is not text', () => {
    render(
      <BottomSheet open onClose={() => undefined} title={<strong>Judul</strong>}>
        <p>Isi</p>
      </BottomSheet>,
    );
    // An element as the title gives no string to use as a name, so the fixed word stands in.
    expect(screen.getByRole('dialog', { name: 'Panel' })).toBeTruthy();
  });
});

describe('CopyButton', () => {
  // Puts back the real clipboard function and clock, so neither leaks into the next test.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Each row holds the test name, the clipboard's answer, the toast's class and text, and the
  // button's label afterwards. A refused copy keeps the label and puts the text itself in the
  // message.
  it.each([
    ['copied', true, 'toast toast-success', 'ID berhasil disalin.', 'Tersalin'],
    ['refused', false, 'toast toast-error', 'Gagal menyalin. Salin manual: JL-20250101-AB12', 'Salin'],
  ])('reports a %s copy as such', async (_name, copied, kind, message, label) => {
    // Only the clipboard's answer is replaced. The host below is the real one and has to be
    // mounted, since a toast without a host is dropped.
    vi.spyOn(clipboard, 'copyToClipboard').mockResolvedValue(copied);
    render(
      <>
        <ToastHost />
        <CopyButton text="JL-20250101-AB12" />
      </>,
    );
    // The async act waits for the copy promise and the updates after it; a plain click would be
    // checked too early.
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(Array.from(document.querySelectorAll('.toast')).map((t) => [t.className, t.textContent])).toEqual([
      [kind, message],
    ]);
    expect(screen.getByRole('button').textContent).toBe(label);
  });

  it('shows "Tersalin" for 1800 ms', async () => {
    vi.useFakeTimers();
    vi.spyOn(clipboard, 'copyToClipboard').mockResolvedValue(true);
    render(<CopyButton text="TRF-1" label="Salin kode" />);
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('button').textContent).toBe('Tersalin');
    // 1799 ms is the last moment the label must hold, and one more makes 1800, when the button's
    // own label returns.
    act(() => vi.advanceTimersByTime(1799));
    expect(screen.getByRole('button').textContent).toBe('Tersalin');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button').textContent).toBe('Salin kode');
  });
});

describe('PAYMENT_METHOD_ICONS', () => {
  it('stand each payment method for its icon', () => {
    // toEqual compares the whole table, so a method added to it fails here until it is listed.
    expect(PAYMENT_METHOD_ICONS).toEqual({ cod: Banknote, qris: QrCode, transfer: CreditCard });
  });
});
