/*
 * Two bottom sheets of the search screen, one for filters and one for the sort order. Neither
 * holds state: what is chosen comes in as props and each tap goes out through a callback, so the
 * caller owns the values and decides when a sheet opens or closes. They differ in timing: filter
 * taps build up a pending copy that waits for a button, while a tap on a sort row reports the
 * choice at once.
 */
import type { ReactNode } from 'react';
import { Check } from 'lucide-react';
import { FOOD_CATEGORIES, KECAMATAN_LIST } from '../../../engine';
import { BottomSheet, Button } from '../../../ui';
import { activeFilterCount, type SearchFilters, type SearchSort, type SortOption } from './searchModel';

interface ChipProps {
  on: boolean;
  onClick: () => void;
  children: ReactNode;
}

/**
 * A toggle whose state reaches assistive technology through aria-pressed. The explicit type keeps
 * a tap from submitting a surrounding form.
 */
function PickChip({ on, onClick, children }: ChipProps) {
  return (
    <button type="button" className="chip" aria-pressed={on} onClick={onClick}>
      {children}
    </button>
  );
}

export interface FilterSheetProps {
  open: boolean;
  pending: SearchFilters;
  /**
   * Receives the complete next filters, not just the changed field.
   */
  onChange: (next: SearchFilters) => void;
  onReset: () => void;
  onApply: () => void;
  /**
   * Handed to the BottomSheet only; Reset and Terapkan do not call it, so closing after them is up
   * to their handlers.
   */
  onClose: () => void;
}

/** Edits only the pending copy; the results change on "Terapkan" (or at once on "Reset"). */
export function FilterSheet({ open, pending, onChange, onReset, onApply, onClose }: FilterSheetProps) {
  // Lays one changed field over the pending filters in a new object: { kec: 'A', cat: '',
  // openOnly: false } with { cat: 'B' } gives { kec: 'A', cat: 'B', openOnly: false }. It starts
  // from the pending of this render, so two calls in one handler would lose the first change; put
  // both fields in one patch. An empty kec or cat means no limit, which is why "Semua" writes ''
  // and shows as pressed when the field is empty. Tapping a pressed chip again keeps it chosen.
  const set = (patch: Partial<SearchFilters>) => onChange({ ...pending, ...patch });
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title="Saringan Pencarian"
      footer={
        <div className="stack srch-sheet-foot">
          <div className="row">
            <Button variant="outline" className="grow" onClick={onReset}>
              Reset
            </Button>
            <Button className="grow" onClick={onApply}>
              Terapkan
            </Button>
          </div>
          <p className="dim srch-hint">
            Tekan Terapkan untuk memperbarui hasil. Reset langsung menghapus semua saringan.
          </p>
        </div>
      }
    >
      <div className="stack">
        <div className="row-between">
          <span className="bold">Saringan aktif</span>
          <span className="badge badge-blue">{activeFilterCount(pending)} dipilih</span>
        </div>

        <section className="srch-group" aria-label="Kecamatan">
          <h3 className="srch-group-title">Kecamatan</h3>
          <div className="srch-chip-wrap">
            <PickChip on={!pending.kec} onClick={() => set({ kec: '' })}>
              Semua
            </PickChip>
            {KECAMATAN_LIST.map((k) => (
              <PickChip key={k} on={pending.kec === k} onClick={() => set({ kec: k })}>
                {k}
              </PickChip>
            ))}
          </div>
        </section>

        <section className="srch-group" aria-label="Kategori">
          <h3 className="srch-group-title">Kategori</h3>
          <div className="srch-chip-wrap">
            <PickChip on={!pending.cat} onClick={() => set({ cat: '' })}>
              Semua
            </PickChip>
            {FOOD_CATEGORIES.map((c) => (
              <PickChip key={c.name} on={pending.cat === c.name} onClick={() => set({ cat: c.name })}>
                <span aria-hidden="true">{c.emoji}</span>
                {c.name}
              </PickChip>
            ))}
          </div>
        </section>

        <label className="srch-check card-flat">
          <input
            type="checkbox"
            checked={pending.openOnly}
            onChange={(e) => set({ openOnly: e.target.checked })}
          />
          <span className="grow">
            <span className="bold block">Hanya toko yang buka</span>
            <span className="dim block">Sembunyikan toko yang sedang tutup</span>
          </span>
        </label>
      </div>
    </BottomSheet>
  );
}

export interface SortSheetProps {
  open: boolean;
  sort: SearchSort;
  /**
   * Drawn in this order; key must be unique, as it serves as the React key and marks the current
   * row.
   */
  options: readonly SortOption[];
  /**
   * Gets the whole option, so the caller has its label as well as its key. Picking does not call
   * onClose.
   */
  onPick: (option: SortOption) => void;
  onClose: () => void;
}

export function SortSheet({ open, sort, options, onPick, onClose }: SortSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} title="Urutkan Hasil">
      <div className="menu srch-sort-list">
        {options.map((o) => {
          // If no option has the current sort, no row is marked. For the other rows "chosen ||
          // undefined" leaves the aria-current attribute out instead of writing "false".
          const chosen = o.key === sort;
          return (
            <button
              key={o.key}
              type="button"
              className="menu-item"
              aria-current={chosen || undefined}
              onClick={() => onPick(o)}
            >
              <span className="grow">
                <span className="bold block">{o.label}</span>
                <span className="dim block">{o.hint}</span>
              </span>
              {chosen && (
                <span className="badge badge-green">
                  <Check size={12} aria-hidden="true" />
                  Dipilih
                </span>
              )}
            </button>
          );
        })}
      </div>
    </BottomSheet>
  );
}
