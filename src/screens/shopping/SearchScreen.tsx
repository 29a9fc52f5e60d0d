/*
 * Shows the search screen and keeps three things in step: what the user typed or chose, the
 * address, and the result list. Tab, query and filters live in one held state that is read from
 * the address and written back to it, while the sort order stays local. Typing updates the field
 * at once, but a timer delays the history entry and the address write until the user pauses.
 * Anything that leaves the screen or replaces the query must first end or flush that timer, or the
 * old text would be written over the new address. Results are matched and then sorted for the open
 * tab alone, through caches that outlive the component.
 */
import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ArrowDownUp, ArrowLeft, MapPin, Search, SlidersHorizontal, X } from 'lucide-react';
import { currentUser, useAppStore, type Product } from '../../engine';
import { Tabs, showToast } from '../../ui';
import { feedOrigin, lastCall, shopDistances } from './homeFeed';
import { SearchResults } from './search/SearchResults';
import { FilterSheet, SortSheet } from './search/SearchSheets';
import {
  activeFilterCount,
  DEFAULT_SORT,
  DEFAULT_TAB,
  locationLine,
  matchPosts,
  matchProducts,
  matchShops,
  NO_FILTERS,
  readSearchAddress,
  SEARCH_TABS,
  searchSources,
  searchUrl,
  SORT_LABELS,
  sortOptions,
  sortPosts,
  sortProducts,
  sortShops,
  type SearchAddress,
  type SearchFilters,
  type SearchSources,
  type SearchSort,
  type SortOption,
} from './search/searchModel';
import './shopping.css';
import './search.css';

/**
 * Exported so the tests can step the clock to exactly one millisecond before the timer fires.
 */
export const TYPING_PAUSE_MS = 900;
const RECENT_MAX = 6;
/**
 * One shared empty array, so a tab without results passes the same reference on each render. It
 * must never be mutated.
 */
const NOTHING: never[] = [];

/**
 * These wrappers sit at module level because anything created inside the component would be lost
 * on unmount. Their arguments come from the store or from state, so unchanged data arrives as the
 * same references.
 */
const originOf = lastCall(feedOrigin);
const distancesFrom = lastCall(shopDistances);
const sourcesFor = lastCall(searchSources);
/**
 * Each tab has its own wrapper, so computing shops or posts doesn't displace the product result.
 */
const productHitsFor = lastCall(
  (
    sources: SearchSources,
    query: string,
    filters: SearchFilters,
    sort: SearchSort,
    km: Map<string, number>,
  ) => sortProducts(matchProducts(sources, query, filters), sort, km),
);
const shopHitsFor = lastCall(
  (
    sources: SearchSources,
    query: string,
    filters: SearchFilters,
    sort: SearchSort,
    km: Map<string, number>,
  ) => sortShops(matchShops(sources, query, filters), sort, km),
);
/**
 * Takes the products as an argument of its own because matching posts needs them; reading them any
 * other way would hide a change from the cache.
 */
const postHitsFor = lastCall(
  (
    sources: SearchSources,
    products: readonly Product[],
    query: string,
    filters: SearchFilters,
    sort: SearchSort,
    km: Map<string, number>,
  ) => sortPosts(matchPosts(sources, products, query, filters), sort, km),
);

export function SearchScreen() {
  const user = useAppStore(currentUser);
  // Each selector returns a value held by the store; a selector that built a new object would look
  // changed on every read.
  const stores = useAppStore((s) => s.stores);
  const products = useAppStore((s) => s.products);
  const posts = useAppStore((s) => s.posts);
  const users = useAppStore((s) => s.users);
  const geo = useAppStore((s) => s.geo);
  const history = useAppStore((s) => s.history);
  const addHistory = useAppStore((s) => s.addHistory);
  const navigate = useNavigate();
  const { search } = useLocation();
  const input = useRef<HTMLInputElement>(null);

  // Tab, typed query and applied filters: what the address mirrors.
  const [held, setHeld] = useState<SearchAddress>(() =>
    readSearchAddress(search, { tab: DEFAULT_TAB, query: '', filters: NO_FILTERS }),
  );
  const [seenSearch, setSeenSearch] = useState(search);
  // Setting state during render makes React render again before anything is shown, and the
  // comparison stops it from looping. The previous state is the fallback for keys missing from the
  // address: with cat=Lotek held, moving to a bare /search keeps Lotek.
  if (seenSearch !== search) {
    setSeenSearch(search);
    setHeld((prev) => readSearchAddress(search, prev));
  }
  const { tab, query, filters } = held;
  // The filter sheet's draft. It has no effect on the results until it is applied, and opening the
  // sheet overwrites it.
  const [pending, setPending] = useState<SearchFilters>(filters);
  const [sort, setSort] = useState<SearchSort>(DEFAULT_SORT);
  const [filterOpen, setFilterOpen] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);

  // The typing timer reads the screen as it is when it fires, not as it was at the keystroke.
  const latest = useRef(held);
  // No dependency list, so it runs after every commit, and as a layout effect it does so before
  // the browser paints. A timer firing later therefore sees the newest tab and filters.
  useLayoutEffect(() => {
    latest.current = held;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The write that the running timer would perform. It is set together with the timer and cleared
  // together with it, so a non-null value means typed text is still waiting.
  const typed = useRef<(() => void) | null>(null);
  const results = useRef<HTMLDivElement>(null);
  // Drops the waiting text without saving it. The identity is stable, so the effects below don't
  // re-subscribe on each render.
  const cancelTyping = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    typed.current = null;
  }, []);
  // Returns the function as the cleanup, so it runs on unmount and not on mount.
  useEffect(() => cancelTyping, [cancelTyping]);
  // While the next screen's code arrives this one stays mounted: a timer left running would put the
  // search address back over it. Leaving by a link elsewhere or by going back ends the timer.
  useEffect(() => {
    const onLink = (e: MouseEvent) => {
      const target = e.target instanceof Element ? e.target : null;
      // Links inside the results are exempt. This listener runs before the results' own capture
      // handler, so cancelling here would discard the text that flushTyping is about to save.
      if (target?.closest('a[href]') && !results.current?.contains(target)) cancelTyping();
    };
    // Capture phase, so a handler further down that stops propagation can't hide the click. The
    // removal has to pass the same flag to match this listener.
    document.addEventListener('click', onLink, true);
    window.addEventListener('popstate', cancelTyping);
    return () => {
      document.removeEventListener('click', onLink, true);
      window.removeEventListener('popstate', cancelTyping);
    };
  }, [cancelTyping]);
  // A result chosen before the pause ended: the address takes the typed text first, so going back
  // returns to it, and the timer ends.
  const flushTyping = () => {
    // Must be read before cancelTyping, which sets the ref to null. Without waiting text it is
    // already null and a click in the results writes nothing.
    const write = typed.current;
    cancelTyping();
    write?.();
  };

  // Replaces the current entry instead of pushing one, so a series of searches and filter changes
  // doesn't need as many steps back to leave the screen.
  const writeUrl = useCallback(
    (next: SearchAddress) => navigate(searchUrl(next), { replace: true }),
    [navigate],
  );
  // Changes state and address together, without delay. It leaves a running timer alone: type
  // "rendang" and switch tab after 300 ms, and the address gets both at once, while the timer
  // still records the search at 900 ms.
  const commit = (patch: Partial<SearchAddress>) => {
    const next = { ...held, ...patch };
    setHeld(next);
    writeUrl(next);
  };
  // Called by the timer, on blur and on Enter, so the same text can arrive several times; the
  // store is relied on to move a repeat to the front. The length is checked after trimming, so " a
  // " counts as one character and is dropped.
  const recordSearch = useCallback(
    (text: string) => {
      const label = text.trim();
      if (label.length >= 2) addHistory({ type: 'search', label });
    },
    [addHistory],
  );

  // Each keystroke restarts the pause, so only the last text of a burst gets recorded.
  const onType = (text: string) => {
    setHeld((prev) => ({ ...prev, query: text }));
    cancelTyping();
    const write = () => {
      recordSearch(text);
      // Merges the typed text into the state at the time of firing, so a tab or filter changed
      // during the pause isn't reverted.
      writeUrl({ ...latest.current, query: text });
    };
    typed.current = write;
    timer.current = setTimeout(() => {
      // Both refs are emptied before writing, so a result tapped afterwards finds nothing left to
      // flush.
      timer.current = null;
      typed.current = null;
      write();
    }, TYPING_PAUSE_MS);
  };
  // Serves the clear button and the recent-search chips. The timer has to end first, or it would
  // put the earlier text back; nothing is recorded in the history.
  const setQuery = (text: string) => {
    cancelTyping();
    commit({ query: text });
  };
  // Empties the sheet's draft along with the applied state; tab and sort are kept.
  const clearAll = () => {
    cancelTyping();
    setPending(NO_FILTERS);
    commit({ query: '', filters: NO_FILTERS });
  };
  const goBack = () => {
    cancelTyping();
    // React Router keeps the entry's position in the browser history state. At 0, or with no state
    // at all, there is no earlier entry in the app to return to, so the button leads to the home
    // address instead.
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) navigate(-1);
    else navigate('/');
  };

  // ---- results ----
  // The field answers each keystroke at once; the lists follow in a render that typing can interrupt.
  const listQuery = useDeferredValue(query);
  const kecamatan = user?.kecamatan;
  const userId = user?.id;
  // Kept across visits: opening search again on unchanged data matches and sorts nothing again.
  const origin = originOf(geo, kecamatan);
  const distances = distancesFrom(stores, origin);
  const sources = sourcesFor(stores, products, posts, users, user);
  // Uses the deferred query while tab, filters and sort apply immediately. The two lists that
  // aren't open skip matching altogether.
  const productHits =
    tab === 'product' ? productHitsFor(sources, listQuery, filters, sort, distances) : NOTHING;
  const shopHits = tab === 'stores' ? shopHitsFor(sources, listQuery, filters, sort, distances) : NOTHING;
  const postHits =
    tab === 'post' ? postHitsFor(sources, products, listQuery, filters, sort, distances) : NOTHING;
  // Relies on the history being newest first: it filters by user and type and then takes the first
  // six, without sorting.
  const recent = useMemo(
    () =>
      userId
        ? history.filter((h) => h.userId === userId && h.type === 'search').slice(0, RECENT_MAX)
        : NOTHING,
    [history, userId],
  );
  const options = useMemo(() => sortOptions(geo, kecamatan), [geo, kecamatan]);

  const trimmed = query.trim();
  // Goes to the results together with the hits, so the count text and the list describe the same
  // query even while the field is already ahead.
  const listTrimmed = listQuery.trim();
  const count = activeFilterCount(filters);

  // ---- sheets ----
  const openFilters = () => {
    // Starts the draft from the applied filters, which discards choices left over from a sheet
    // closed without applying.
    setPending(filters);
    setFilterOpen(true);
  };
  // Takes effect at once and doesn't close the sheet; the draft is emptied too, so applying
  // afterwards can't restore the old choices.
  const resetFilters = () => {
    setPending(NO_FILTERS);
    commit({ filters: NO_FILTERS });
    showToast('Semua saringan direset.', 'info');
  };
  const applyFilters = () => {
    // Trimmed before it is stored, so stray spaces reach neither the address nor the matching.
    const next = { ...pending, kec: pending.kec.trim(), cat: pending.cat.trim() };
    setFilterOpen(false);
    commit({ filters: next });
    // Counted from the new filters, because count in this render still describes the ones being
    // replaced.
    const n = activeFilterCount(next);
    showToast(n > 0 ? `${n} saringan diterapkan.` : 'Semua saringan dihapus.', 'info');
  };
  // Sets local state only, so the address doesn't change and a shared or reloaded link opens with
  // the default order.
  const pickSort = (o: SortOption) => {
    setSort(o.key);
    setSortOpen(false);
    showToast(`Diurutkan: ${o.label}.`, 'info');
  };
  // Overrides one key and keeps the others; an empty string or false means that filter is off.
  const dropFilter = (patch: Partial<SearchFilters>) => commit({ filters: { ...filters, ...patch } });

  return (
    <div className="srch">
      <header className="srch-top">
        <h1 className="sr-only">Cari</h1>
        <button type="button" className="icon-btn" aria-label="Kembali" onClick={goBack}>
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <div className="srch-field">
          <Search size={18} className="srch-field-icon" aria-hidden="true" />
          <input
            ref={input}
            type="text"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder="Cari produk, toko, kategori…"
            aria-label="Kata kunci pencarian"
            value={query}
            onChange={(e) => onType(e.target.value)}
            onBlur={(e) => recordSearch(e.target.value)}
            onKeyDown={(e) => {
              // Records at once but leaves the timer running, so the address still follows after
              // the pause.
              if (e.key === 'Enter') recordSearch(e.currentTarget.value);
            }}
          />
          {query !== '' && (
            <button
              type="button"
              className="srch-clear"
              aria-label="Hapus kata kunci"
              // Keeps the field focused, so the clear itself is not a blur that records the text.
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => {
                // The button disappears as soon as the query is empty, so focus is moved to the
                // field rather than lost with it.
                setQuery('');
                input.current?.focus();
              }}
            >
              <X size={16} aria-hidden="true" />
            </button>
          )}
        </div>
      </header>

      <div className="screen srch-body">
        <div className="srch-chips">
          <button type="button" className="chip" aria-haspopup="dialog" onClick={() => setSortOpen(true)}>
            <ArrowDownUp size={14} aria-hidden="true" />
            {SORT_LABELS[sort]}
          </button>
          <button
            type="button"
            className={count > 0 ? 'chip srch-chip-on' : 'chip'}
            aria-haspopup="dialog"
            aria-label={`Buka saringan, ${count} aktif`}
            onClick={openFilters}
          >
            <SlidersHorizontal size={14} aria-hidden="true" /> Saringan {count > 0 && `(${count})`}
          </button>
        </div>

        {count > 0 && (
          <div className="srch-chips srch-active">
            {filters.kec && (
              <button
                type="button"
                className="chip srch-remove"
                aria-label="Hapus saringan kecamatan"
                onClick={() => dropFilter({ kec: '' })}
              >
                Kec. {filters.kec}
                <X size={13} aria-hidden="true" />
              </button>
            )}
            {filters.cat && (
              <button
                type="button"
                className="chip srch-remove"
                aria-label="Hapus saringan kategori"
                onClick={() => dropFilter({ cat: '' })}
              >
                {filters.cat}
                <X size={13} aria-hidden="true" />
              </button>
            )}
            {filters.openOnly && (
              <button
                type="button"
                className="chip srch-remove"
                aria-label="Hapus saringan toko buka"
                onClick={() => dropFilter({ openOnly: false })}
              >
                Toko buka
                <X size={13} aria-hidden="true" />
              </button>
            )}
          </div>
        )}

        <Tabs
          tabs={SEARCH_TABS}
          value={tab}
          onChange={(next) => commit({ tab: next })}
          label="Jenis hasil pencarian"
          className="srch-tabs"
        />

        <p className="dim srch-origin">
          <MapPin size={13} aria-hidden="true" />
          <span>{locationLine(geo, kecamatan)}</span>
        </p>

        {tab === 'product' && trimmed === '' && recent.length > 0 && (
          <section className="srch-recent" aria-label="Pencarian terakhir">
            <h2 className="section-title">Pencarian terakhir</h2>
            <div className="srch-chip-wrap">
              {recent.map((h) => (
                <button key={h.id} type="button" className="chip" onClick={() => setQuery(h.label)}>
                  {h.label}
                </button>
              ))}
            </div>
          </section>
        )}

        <div ref={results} className="srch-results" onClickCapture={flushTyping}>
          <SearchResults
            tab={tab}
            sort={sort}
            query={listTrimmed}
            filterCount={count}
            resetKey={`${tab}|${listTrimmed}|${filters.kec}|${filters.cat}|${filters.openOnly}|${sort}`}
            products={productHits}
            shops={shopHits}
            posts={postHits}
            distances={distances}
            hasOrigin={origin !== null}
            onClearAll={clearAll}
          />
        </div>
      </div>

      <FilterSheet
        open={filterOpen}
        pending={pending}
        onChange={setPending}
        onReset={resetFilters}
        onApply={applyFilters}
        onClose={() => setFilterOpen(false)}
      />
      <SortSheet
        open={sortOpen}
        sort={sort}
        options={options}
        onPick={pickSort}
        onClose={() => setSortOpen(false)}
      />
    </div>
  );
}
