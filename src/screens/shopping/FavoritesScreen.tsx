/*
 * Gathers what the signed-in user has saved and shows it as shops, dishes and posts, either
 * together or one kind at a time. Store slices go through favoriteLists into three lists, and
 * their lengths drive the tab labels, the choice between the two empty states and which sections
 * appear. The selected tab is local state, so it starts at 'semua' again whenever the screen is
 * mounted anew. Nothing here changes a favourite; rows and cards receive the record they draw.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { Bookmark, Heart } from 'lucide-react';
import { currentUser, useAppStore } from '../../engine';
import { Button, EmptyState, Tabs, TopBar } from '../../ui';
import { favoriteLists } from './favorites/favoritesModel';
import { PostCard } from './PostCard';
import { ProductCard } from './ProductCard';
import { StoreRow } from './StoreCard';
import './shopping.css';
import './search.css';

type FavoriteTab = 'semua' | 'toko' | 'produk' | 'post';

export function FavoritesScreen() {
  const user = useAppStore(currentUser);
  const stores = useAppStore((s) => s.stores);
  const products = useAppStore((s) => s.products);
  const posts = useAppStore((s) => s.posts);
  const users = useAppStore((s) => s.users);
  const navigate = useNavigate();
  const [tab, setTab] = useState<FavoriteTab>('semua');

  // One result object holds all three lists, so the tab counts and the sections below cannot
  // disagree. Switching tabs changes none of the dependencies and therefore does not filter again.
  const lists = useMemo(
    () => favoriteLists(user, stores, products, posts, users),
    [user, stores, products, posts, users],
  );
  // 'semua' has to stay first, because the check for an entirely empty screen reads tabs[0]. Its
  // size is the sum of the other three: 2 shops, 0 dishes and 3 posts give 5.
  const tabs: { value: FavoriteTab; label: string; size: number }[] = [
    { value: 'semua', label: 'Semua', size: lists.shops.length + lists.products.length + lists.posts.length },
    { value: 'toko', label: `Toko (${lists.shops.length})`, size: lists.shops.length },
    { value: 'produk', label: `Produk (${lists.products.length})`, size: lists.products.length },
    { value: 'post', label: `Postingan (${lists.posts.length})`, size: lists.posts.length },
  ];
  const nothing = tabs[0].size === 0;
  // An empty list never gets a heading, not even under 'semua'. With 2 shops and 3 posts, the
  // 'toko' tab passes shows('toko', 2) and fails shows('post', 3).
  const shows = (own: FavoriteTab, size: number) => size > 0 && (tab === 'semua' || tab === own);
  // True when a single kind is selected and has no entries, such as 'produk' with 0 dishes.
  // 'semua' is left out because its empty case is the check above, which the markup tests first.
  const ownEmpty = tab !== 'semua' && tabs.find((t) => t.value === tab)?.size === 0;

  return (
    <div className="fav">
      <TopBar title="Favorit" />
      <div className="screen-plain stack">
        <Tabs tabs={tabs} value={tab} onChange={setTab} label="Jenis favorit" />

        {nothing ? (
          <EmptyState
            icon={<Heart size={30} />}
            title="Belum ada favorit"
            text="Tekan ikon hati pada toko atau produk untuk menyimpannya di sini."
            action={
              <Button className="fav-empty-action" onClick={() => navigate('/search')}>
                Jelajahi Kuliner
              </Button>
            }
          />
        ) : ownEmpty ? (
          <EmptyState
            icon={<Bookmark size={30} />}
            title="Belum ada di kategori ini"
            text="Simpan toko, produk, atau postingan untuk melihatnya di sini."
          />
        ) : (
          <>
            {shows('toko', lists.shops.length) && (
              <section className="fav-section" aria-label="Toko Favorit">
                <h2 className="section-title">Toko Favorit</h2>
                <div className="list">
                  {lists.shops.map((s) => (
                    <StoreRow key={s.id} store={s} />
                  ))}
                </div>
              </section>
            )}
            {shows('produk', lists.products.length) && (
              <section className="fav-section" aria-label="Produk Favorit">
                <h2 className="section-title">Produk Favorit</h2>
                <div className="grid-2">
                  {lists.products.map((p) => (
                    <ProductCard key={p.id} product={p} />
                  ))}
                </div>
              </section>
            )}
            {shows('post', lists.posts.length) && (
              <section className="fav-section" aria-label="Postingan Tersimpan">
                <h2 className="section-title">Postingan Tersimpan</h2>
                <div className="stack">
                  {lists.posts.map((p) => (
                    <PostCard key={p.id} post={p} />
                  ))}
                </div>
              </section>
            )}
          </>
        )}
      </div>
    </div>
  );
}
