/*
 * Draws the tabs and reports clicks but keeps no selection itself: the highlight moves only when
 * the caller passes a new `value`. Clicking the selected tab calls `onChange` too.
 */
import type { ReactNode, Ref } from 'react';
import { cx } from '../engine';

export interface TabItem<K extends string> {
  /**
   * Also the React key, so it must be unique within the strip.
   */
  value: K;
  label: ReactNode;
}

export interface TabsProps<K extends string> {
  tabs: readonly TabItem<K>[];
  /**
   * When it matches no tab, none is selected.
   */
  value: K;
  onChange: (value: K) => void;
  /** The strip's name for screen readers. */
  label?: string;
  className?: string;
  ref?: Ref<HTMLDivElement>;
}

/** A strip of tabs of which one is selected. */
export function Tabs<K extends string>({ tabs, value, onChange, label, className, ref }: TabsProps<K>) {
  return (
    <div className={cx('tabs', className)} role="tablist" aria-label={label} ref={ref}>
      {tabs.map((t) => (
        <button
          key={t.value}
          type="button"
          role="tab"
          className="tab"
          aria-selected={t.value === value}
          onClick={() => onChange(t.value)}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}
