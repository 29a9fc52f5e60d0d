/*
 * Drives the bug list and its sheet together: a stored report is opened from its card, the note is
 * edited, a status button is pressed, and the outcome is read from the store, the toasts and the
 * sheet. The main rule under test is how the note draft and the pressed status combine. A changed
 * status notifies the reporter and is logged, whereas a note saved under the same status is
 * silent. The helpers look inside the dialog because the list stays rendered behind it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { basicMarketplace, store } from '../../test/fixtures';
import { useAppStore } from '../../engine/store';
import type { Bug } from '../../engine/types';
import { renderRoute, toasts } from '../account/community.testkit';
import { AdminBugsScreen } from './AdminBugsScreen';
import { makeBug } from '../../test/moderationFixtures';

afterEach(cleanup);

/**
 * Leaves the screen with the sheet open on a single report. The overrides shape that report, and
 * the returned buyer is its reporter, whose notifications the tests count.
 */
function openBugs(over: Partial<Bug> = {}) {
  const m = basicMarketplace('admin');
  const bug = makeBug(m.buyer, over);
  useAppStore.setState({ bugs: [bug] });
  renderRoute('/admin/bugs', '/admin/bugs', <AdminBugsScreen />);
  // Before the sheet opens, the card is the one button with this name; its aria-label replaces the
  // card's long text as the accessible name.
  fireEvent.click(screen.getByRole('button', { name: `Bug #${bug.id}` }));
  return { m, bug };
}

const sheet = () => screen.getByRole('dialog', { name: /^Bug #/ });
const note = () => within(sheet()).getByRole('textbox', { name: 'Catatan tim (dikirim ke pelapor)' });
const statusButton = (label: string) => within(sheet()).getByRole('button', { name: label });
/**
 * Returns an array so that a comparison with one label also proves no second status is marked as
 * pressed.
 */
const pressed = () =>
  within(sheet())
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent);

describe('bug status in the sheet', () => {
  it('moves the status with the typed note, notifies, logs and keeps the sheet on the new status', () => {
    const { m, bug } = openBugs();
    expect(pressed()).toEqual(['Terbuka']);
    // The padding around the text must be gone in the stored note checked below.
    fireEvent.change(note(), { target: { value: '  Sedang kami perbaiki.  ' } });
    fireEvent.click(statusButton('Diperiksa'));

    expect(store().bugs[0]).toMatchObject({ status: 'in_progress', adminNote: 'Sedang kami perbaiki.' });
    expect(toasts().at(-1)).toEqual({
      text: `Status bug #${bug.id}: Diperiksa. Pelapor mendapat notifikasi.`,
      kind: 'success',
    });
    expect(store().notifications.filter((n) => n.userId === m.buyer.id)).toHaveLength(1);
    expect(store().activityLog[0]).toMatchObject({ action: 'Memperbarui laporan bug', target: bug.id });
    // The sheet holds its own copy of the bug, so this fails if that copy is not refreshed after
    // the update.
    expect(pressed()).toEqual(['Diperiksa']);
    // The list behind follows the store too.
    expect(screen.getByRole('tab', { name: 'Diperiksa (1)' })).toBeTruthy();

    // Back to "open" is allowed.
    fireEvent.click(statusButton('Terbuka'));
    expect(store().bugs[0].status).toBe('open');
    expect(pressed()).toEqual(['Terbuka']);
  });

  it('keeps the stored note when the field is erased before a press', () => {
    openBugs({ adminNote: 'Catatan lama' });
    expect((note() as HTMLTextAreaElement).value).toBe('Catatan lama');
    // A blank draft does not clear a note: "   " leaves "Catatan lama" in place while the status
    // still moves to resolved.
    fireEvent.change(note(), { target: { value: '   ' } });
    fireEvent.click(statusButton('Selesai'));
    expect(store().bugs[0]).toMatchObject({ status: 'resolved', adminNote: 'Catatan lama' });
  });

  it('stores a new note on a press of the current status without a notification or log', () => {
    const { m, bug } = openBugs();
    fireEvent.change(note(), { target: { value: 'Sudah direproduksi.' } });
    // The bug is already open, so this press can change nothing but the note.
    fireEvent.click(statusButton('Terbuka'));
    expect(store().bugs[0]).toMatchObject({ status: 'open', adminNote: 'Sudah direproduksi.' });
    expect(store().notifications.filter((n) => n.userId === m.buyer.id)).toEqual([]);
    expect(store().activityLog).toEqual([]);
    expect(toasts().at(-1)?.text).toBe(`Catatan tim untuk bug #${bug.id} disimpan.`);
  });

  it('shows the steps and the screenshot only when the report has them', () => {
    openBugs({ severity: 'high' });
    // queryBy returns null for an absent element, where getBy would throw.
    expect(within(sheet()).queryByText('Langkah reproduksi')).toBeNull();
    expect(within(sheet()).queryByRole('img')).toBeNull();
    expect(within(sheet()).getByText('Tinggi')).toBeTruthy();
    // openBugs renders a second screen, so the first must be unmounted or the role queries would
    // find two dialogs.
    cleanup();
    openBugs({ steps: '1. Buka keranjang\n2. Bayar', screenshot: 'data:image/png;base64,iVBORw0KGgo=' });
    expect(within(sheet()).getByText('Langkah reproduksi')).toBeTruthy();
    expect(within(sheet()).getByRole('img', { name: 'Tangkapan layar' })).toBeTruthy();
  });

  it('marks a high-severity card and forgets the sheet when it closes', () => {
    openBugs({ severity: 'high', adminNote: 'A' });
    // Typed but never followed by a status press, so it exists only in the screen's draft.
    fireEvent.change(note(), { target: { value: 'ketikan yang dibuang' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Tutup panel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    const card = screen.getByRole('button', { name: /^Bug #/ });
    expect(within(card).getByText('Gangguan Tinggi')).toBeTruthy();
    fireEvent.click(card);
    // Reopening loads the stored note "A" again, which proves the draft was discarded.
    expect((note() as HTMLTextAreaElement).value).toBe('A');
  });
});
