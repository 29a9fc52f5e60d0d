/*
 * Draws the results of the chosen search tab: a line with the count, then either an empty state or
 * a list paged by SEARCH_PAGE. Products, shops and posts arrive as props and are drawn in the
 * order given; nothing is matched or sorted here. The count is the length of the whole list, not
 * of the rows drawn so far. Distances are looked up by shop id, so a product card goes through its
 * storeId and a shop row through its own id.
 */
import type { ReactNode } from 'react';
import { ImageOff, PackageSearch, Store as StoreIcon } from 'lucide-react';
import { formatDistance, type Post, type Product, type Store } from '../../../engine';
import { Button, EmptyState, GrowingList } from '../../../ui';
import { PostCard } from '../PostCard';
import { ProductCard } from '../ProductCard';
import { StoreRow } from '../StoreCard';
import { nearestDistance, SORT_LABELS, type Distances, type SearchSort, type SearchTab } from './searchModel';

/** Rows drawn at first and added per scroll step: a keystroke redraws a screenful, not thousands. */
export const SEARCH_PAGE = 12;

export interface SearchResultsProps {
  tab: SearchTab;
  /**
   * Only worded in the shops heading; it does not reorder any list here.
   */
  sort: SearchSort;
  /** Trimmed. */
  query: string;
  /**
   * Read by the product heading alone. The test there is "> 0" because React would print a bare 0.
   */
  filterCount: number;
  /**
   * The tabs render the same element types in the same places, so React can keep one GrowingList
   * instance across a tab change. This key is what tells it that the list is a new one.
   */
  resetKey: string;
  products: readonly Product[];
  shops: readonly Store[];
  posts: readonly Post[];
  distances: Distances;
  hasOrigin: boolean;
  onClearAll: () => void;
}

function Empty({
  icon,
  title,
  text,
  onClearAll,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  onClearAll: () => void;
}) {
  return (
    <EmptyState
      icon={icon}
      title={title}
      text={text}
      action={
        <Button variant="outline" className="srch-empty-action" onClick={onClearAll}>
          Hapus semua saringan
        </Button>
      }
    />
  );
}

export function SearchResults(props: SearchResultsProps) {
  const { tab, sort, query, filterCount, resetKey, distances, onClearAll } = props;

  if (tab === 'product') {
    const list = props.products;
    return (
      <section className="srch-results" aria-label="Hasil produk">
        <p className="srch-count">
          {list.length} produk ditemukan
          {query && ` untuk “${query}”`}
          {filterCount > 0 && ` · ${filterCount} saringan aktif`}
        </p>
        {list.length === 0 ? (
          <Empty
            icon={<PackageSearch size={30} />}
            title="Produk tidak ditemukan"
            text="Coba kata kunci lain, ubah saringan, atau lihat kategori yang tersedia."
            onClearAll={onClearAll}
          />
        ) : (
          <GrowingList
            items={list}
            resetKey={resetKey}
            page={SEARCH_PAGE}
            className="grid-2"
            keyOf={(p) => p.id}
            render={(p) => <ProductCard product={p} distance={distances.get(p.storeId)} />}
          />
        )}
      </section>
    );
  }

  if (tab === 'stores') {
    const list = props.shops;
    // Taken over the whole list, whatever the sort: shops at 2.4, 0.8 and no distance give 0.8. It
    // is null without an origin or when no listed shop has a distance, and the footer tests for
    // null so that a distance of 0 still shows.
    const nearest = props.hasOrigin ? nearestDistance(list, distances) : null;
    return (
      <section className="srch-results" aria-label="Hasil UMKM">
        <p className="srch-count">
          {list.length} UMKM ditemukan ·{' '}
          {sort === 'terdekat' ? 'diurutkan dari yang terdekat' : `diurutkan: ${SORT_LABELS[sort]}`}
        </p>
        {list.length === 0 ? (
          <Empty
            icon={<StoreIcon size={30} />}
            title="UMKM tidak ditemukan"
            text="Coba ubah kata kunci atau saringan lokasi."
            onClearAll={onClearAll}
          />
        ) : (
          <GrowingList
            items={list}
            resetKey={resetKey}
            page={SEARCH_PAGE}
            className="list"
            keyOf={(s) => s.id}
            render={(s) => <StoreRow store={s} distance={distances.get(s.id)} />}
            footer={
              nearest !== null && <p className="dim srch-foot">Jarak terdekat: {formatDistance(nearest)}</p>
            }
          />
        )}
      </section>
    );
  }

  // Reached by elimination, with no test for 'post': a new SearchTab value would land here until
  // it gets its own branch.
  const list = props.posts;
  return (
    <section className="srch-results" aria-label="Hasil postingan">
      <p className="srch-count">{list.length} postingan ditemukan</p>
      {list.length === 0 ? (
        <Empty
          icon={<ImageOff size={30} />}
          title="Belum ada postingan"
          text="Postingan dari UMKM akan muncul di sini."
          onClearAll={onClearAll}
        />
      ) : (
        <GrowingList
          items={list}
          resetKey={resetKey}
          page={SEARCH_PAGE}
          className="stack"
          keyOf={(p) => p.id}
          render={(p) => <PostCard post={p} />}
        />
      )}
    </section>
  );
}
