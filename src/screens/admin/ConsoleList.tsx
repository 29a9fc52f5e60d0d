// The console lists' shared head: a search field above a row of tabs whose counts cover the whole
// collection, so typing a search never changes them.
import { Search, X } from 'lucide-react';
import { useId } from 'react';
import './admin-a.css';

export interface ConsoleTab<K extends string> {
  key: K;
  label: string;
  count: number;
}

/** The search text as the lists compare it; report and bug ids are typed with a leading "#". */
export function consoleQuery(text: string, dropHash = false): string {
  const q = text.trim().toLowerCase();
  return dropHash && q.startsWith('#') ? q.slice(1) : q;
}

/** True for an empty query, or when one of the fields, lower-cased, contains it. */
export function matchesConsoleQuery(
  query: string,
  fields: ReadonlyArray<string | null | undefined>,
): boolean {
  if (!query) return true;
  return fields.some((f) => typeof f === 'string' && f.toLowerCase().includes(query));
}

export interface ConsoleTabDef<T, K extends string> {
  key: K;
  label: string;
  keep: (item: T) => boolean;
}

/** Tabs from a table of keys, labels and conditions, each counted over all the items. */
export function countedTabs<T, K extends string>(
  items: readonly T[],
  defs: ReadonlyArray<ConsoleTabDef<T, K>>,
): ConsoleTab<K>[] {
  return defs.map((d) => ({ key: d.key, label: d.label, count: items.filter(d.keep).length }));
}

/** The condition of the tab `key`; a key outside the table keeps everything. */
export function tabCondition<T, K extends string>(
  defs: ReadonlyArray<ConsoleTabDef<T, K>>,
  key: K,
): (item: T) => boolean {
  return defs.find((d) => d.key === key)?.keep ?? (() => true);
}

/** Conditions for tabs named after statuses: "all" keeps every item, any other key its own status. */
export function statusTabDefs<T extends { status: string }, K extends string>(
  tabs: ReadonlyArray<{ key: K; label: string }>,
): ConsoleTabDef<T, K>[] {
  return tabs.map((t) => ({ ...t, keep: (item: T) => t.key === 'all' || item.status === t.key }));
}

export function ConsoleSearch({
  value,
  onChange,
  placeholder,
  label,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  label: string;
}) {
  const hintId = useId();
  // The placeholder is drawn as a line of its own under the empty field's text, so a long one wraps
  // instead of being cut at a phone's width; the field grows to hold it.
  return (
    <div className="input-frame console-search">
      <span className="input-lead">
        <Search size={18} aria-hidden="true" />
      </span>
      <span className="console-search-box">
        <input
          type="search"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          aria-label={label}
          aria-describedby={value ? undefined : hintId}
          enterKeyHint="search"
          autoComplete="off"
        />
        {!value && (
          <span id={hintId} className="console-search-hint" aria-hidden="true">
            {placeholder}
          </span>
        )}
      </span>
    </div>
  );
}

export function ConsoleTabs<K extends string>({
  tabs,
  selected,
  onSelect,
  label,
}: {
  tabs: ReadonlyArray<ConsoleTab<K>>;
  selected: K;
  onSelect: (key: K) => void;
  label: string;
}) {
  return (
    <div className="tabs console-tabs" role="tablist" aria-label={label}>
      {tabs.map((t) => (
        <button
          key={t.key}
          type="button"
          role="tab"
          className="tab"
          aria-selected={t.key === selected}
          onClick={() => onSelect(t.key)}
        >
          {t.label} ({t.count})
        </button>
      ))}
    </div>
  );
}

/** Search field and tabs in one bar that stays under the top bar while the list scrolls. */
export function ConsoleListHead<K extends string>({
  search,
  onSearch,
  placeholder,
  searchLabel,
  tabs,
  selected,
  onSelect,
  tabsLabel,
}: {
  search: string;
  onSearch: (text: string) => void;
  placeholder: string;
  searchLabel: string;
  tabs: ReadonlyArray<ConsoleTab<K>>;
  selected: K;
  onSelect: (key: K) => void;
  tabsLabel: string;
}) {
  return (
    <div className="console-head">
      <div className="row console-search-row">
        <ConsoleSearch value={search} onChange={onSearch} placeholder={placeholder} label={searchLabel} />
        {search && (
          <button
            type="button"
            className="icon-btn console-clear"
            aria-label="Hapus pencarian"
            onClick={() => onSearch('')}
          >
            <X size={18} />
          </button>
        )}
      </div>
      <ConsoleTabs tabs={tabs} selected={selected} onSelect={onSelect} label={tabsLabel} />
    </div>
  );
}
