/*
 * Drives toasts through showToast and reads them back from the rendered host, with a fake clock to
 * pin their lifetimes. The host must be rendered before a toast is raised, because its effect
 * installs the receiver.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost, showToast } from './toast';

const messages = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);

describe('toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first, so the host clears its pending timers while the fake clock that made
    // them is still in place.
    cleanup();
    vi.useRealTimers();
  });

  it('keeps at most three and removes each 3200 ms after its own start', () => {
    render(<ToastHost />);
    act(() => showToast('satu'));
    // "satu" starts at 0, the others at 100, 200 and 300, so each has its own end.
    for (const msg of ['dua', 'tiga', 'empat']) {
      act(() => vi.advanceTimersByTime(100));
      act(() => showToast(msg));
    }
    // t = 300: the oldest was pushed out at once.
    expect(messages()).toEqual(['dua', 'tiga', 'empat']);
    act(() => vi.advanceTimersByTime(2999)); // t = 3299
    expect(messages()).toEqual(['dua', 'tiga', 'empat']);
    act(() => vi.advanceTimersByTime(1)); // t = 3300, "dua" started at 100
    expect(messages()).toEqual(['tiga', 'empat']);
    // t = 3400, the end of "tiga"; the next step reaches 3500, the end of "empat".
    act(() => vi.advanceTimersByTime(100));
    expect(messages()).toEqual(['empat']);
    act(() => vi.advanceTimersByTime(100));
    expect(messages()).toEqual([]);
  });

  it('shows a success toast for one argument, in a polite status region', () => {
    render(<ToastHost />);
    act(() => {
      showToast('Tersimpan.');
      showToast('Gagal.', 'error');
      showToast('Info.', 'info');
    });
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(Array.from(region.querySelectorAll('.toast')).map((t) => t.className)).toEqual([
      'toast toast-success',
      'toast toast-error',
      'toast toast-info',
    ]);
  });

  it('drops a toast raised while no host is mounted', () => {
    // Nothing is stored for later: the host mounted afterwards starts empty.
    act(() => showToast('hilang'));
    render(<ToastHost />);
    expect(messages()).toEqual([]);
  });
});
