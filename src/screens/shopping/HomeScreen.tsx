/*
 * Builds the landing page: a feed of nearby shops, popular dishes, picked shops and posts,
 * measured from a GPS fix or from the user's district. Store data passes through a chain of cached
 * steps, from viewer, origin, distances and visible shops to the finished feed, and each step
 * relies on the identity of the results before it. The location sheet feeds that chain from the
 * other end: a GPS fix or a picked district is written to the store, and the next render derives
 * the order again. Sheet visibility, the busy flag and the GPS error are local to the screen.
 */
import { useCallback, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { Bell, ChevronRight, MapPin, Navigation, Search, ShieldAlert } from 'lucide-react';
import {
  APP_LOGO_URL,
  APP_SLOGAN,
  APP_TAGLINE,
  FOOD_CATEGORIES,
  currentUser,
  formatDistance,
  locateWithTimeout,
  now,
  useAppStore,
  type Kecamatan,
  type Notification,
  type Store,
} from '../../engine';
import { Banner, errorText, showToast } from '../../ui';
import { useBannerAd } from './ads';
import {
  DEFAULT_ACCURACY_KM,
  feedOrigin,
  blockedWithKey,
  feedShops,
  homeFeed,
  nearestDistrict,
  shopDistances,
  lastCall,
  type HomeFeed,
} from './homeFeed';
import { LocationSheet } from './LocationSheet';
import { PostCard } from './PostCard';
import { ProductCard } from './ProductCard';
import { StoreCard } from './StoreCard';
import './shopping.css';

const PROMO_CATEGORY = 'Nasi Padang';
/**
 * Shown by the deferred sections on the first render. It is one shared constant with every list
 * present, so the markup can map over it without null checks.
 */
const NOTHING_YET: { feed: HomeFeed; distances: Map<string, number> } = {
  feed: { nearest: [], popular: [], picked: [], posts: [] },
  distances: new Map(),
};
/**
 * Builds a new object whenever it runs, so the cached result matters: a fresh viewer on each
 * render would look like a changed input to feedFor. Signed out, the viewer is null; a missing
 * block list becomes an empty one.
 */
const feedViewer = lastCall((id: string | undefined, blockedIds: string[] | undefined) =>
  id ? { id, blockedIds: blockedIds ?? [] } : null,
);
const originOf = lastCall(feedOrigin);
const distancesFrom = lastCall(shopDistances);
/**
 * Takes the blocked ids as one comma-joined string because strings compare by value, while a Set
 * built by the caller would differ each time. 'u1,u2' becomes a set of two ids. The check for an
 * empty key is needed since ''.split(',') gives one empty id, not none.
 */
const shopsFor = lastCall((stores: readonly Store[], blockedKey: string) =>
  feedShops(stores, new Set(blockedKey ? blockedKey.split(',') : [])),
);
const feedFor = lastCall(homeFeed);
/**
 * Counts unread notifications addressed to this user, and gives 0 when nobody is signed in. The
 * list holds other users' notifications too, hence the test on userId.
 */
const unreadFor = lastCall((notifications: readonly Notification[], userId: string | undefined) =>
  userId ? notifications.reduce((n, x) => (x.userId === userId && !x.read ? n + 1 : n), 0) : 0,
);
/**
 * Encoding keeps a space or an ampersand in a category name from breaking the query: 'Nasi Padang'
 * becomes /search?cat=Nasi%20Padang.
 */
const searchCategory = (name: string) => `/search?cat=${encodeURIComponent(name)}`;
/**
 * Undefined, NaN and infinite values all become 0, so the accuracy can be rounded and compared
 * without further checks.
 */
const finiteOr0 = (n: number | undefined) => (Number.isFinite(n) ? Number(n) : 0);

/**
 * The title is both the visible heading and the accessible name of the section. The caption sits
 * between the heading row and the content and may be left out.
 */
function FeedSection({
  title,
  to,
  caption,
  children,
}: {
  title: string;
  to: string;
  caption?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="feed-section" aria-label={title}>
      <div className="row-between">
        <h2 className="section-title">{title}</h2>
        <Link to={to} className="see-all">
          Lihat semua
          <ChevronRight size={14} aria-hidden="true" />
        </Link>
      </div>
      {caption}
      {children}
    </section>
  );
}

export function HomeScreen() {
  // The fields of the viewer that the feed reads, each on its own: a heart changes none of them.
  const userId = useAppStore((s) => currentUser(s)?.id);
  // A null district is turned into undefined, so the code below has one value for "none chosen".
  const kecamatan = useAppStore((s) => currentUser(s)?.kecamatan ?? undefined);
  const status = useAppStore((s) => currentUser(s)?.status);
  const statusReason = useAppStore((s) => currentUser(s)?.statusReason);
  const blockedIds = useAppStore((s) => currentUser(s)?.blockedIds);
  // The selector returns a string, so a store write that leaves the blocked ids as they were does
  // not render the screen again, as a newly built array would.
  const blockedKey = useAppStore((s) => blockedWithKey(s.users, currentUser(s)));
  const stores = useAppStore((s) => s.stores);
  const products = useAppStore((s) => s.products);
  const posts = useAppStore((s) => s.posts);
  const notifications = useAppStore((s) => s.notifications);
  const geo = useAppStore((s) => s.geo);
  const updateProfile = useAppStore((s) => s.updateProfile);
  const setGeo = useAppStore((s) => s.setGeo);
  const navigate = useNavigate();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [gpsBusy, setGpsBusy] = useState(false);
  const [gpsError, setGpsError] = useState('');
  useBannerAd();

  // Kept across visits: coming back to home with the same data derives nothing again.
  const viewer = feedViewer(userId, blockedIds);
  // null means there is no place to measure from. That fact is passed to feedFor as its own flag.
  const origin = originOf(geo, kecamatan);
  const distances = distancesFrom(stores, origin);
  const shops = shopsFor(stores, blockedKey);
  // The argument order follows homeFeed. Shops are already filtered by the blocked key here, while
  // the viewer is passed along with the products and posts.
  const feed = feedFor(shops, products, posts, viewer, distances, origin !== null);
  // The sections below the first screenful follow one frame later, so the top of the feed (the popular
  // dishes included) paints at once.
  const current = useMemo(() => ({ feed, distances }), [feed, distances]);
  const unread = unreadFor(notifications, userId);
  // Feed and distances are deferred as one object, so a card in the later sections never pairs a
  // new shop list with old distances. The memo above matters: an object rebuilt on every render
  // would schedule another deferred render each time.
  const later = useDeferredValue(current, NOTHING_YET);

  // An error from an earlier attempt is dropped before the sheet opens, so it does not greet the
  // user again.
  const openSheet = () => {
    setGpsError('');
    setSheetOpen(true);
  };
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // The fix is stored first, then the district is matched to it, and the sheet closes last. If
  // locating fails, none of those steps run: the earlier fix and district stay, and the sheet
  // remains open with the error in it.
  const locateByGps = async () => {
    setGpsBusy(true);
    setGpsError('');
    try {
      const fix = await locateWithTimeout();
      const accuracy = finiteOr0(fix.accuracy);
      setGeo({ lat: fix.lat, lng: fix.lng, accuracy, at: now(), source: 'gps' });
      // The current district goes in along with the fix. The result may be empty, in which case
      // the profile stays as it is and the toast shows '-'.
      const nearest = nearestDistrict(fix, kecamatan);
      // Skipping an unchanged district avoids a store write, and with it a save of the whole
      // state.
      if (nearest && nearest !== kecamatan) updateProfile({ kecamatan: nearest });
      setSheetOpen(false);
      showToast(
        `Lokasi GPS aktif (akurasi ±${Math.round(accuracy)} m). Kecamatan terdekat: ${nearest ?? '-'}.`,
      );
    } catch (error) {
      setGpsError(errorText(error, 'Gagal mengambil lokasi.'));
    } finally {
      // Runs after success and failure alike; otherwise one failed attempt would leave the GPS
      // button disabled.
      setGpsBusy(false);
    }
  };

  // A manual choice replaces GPS as the origin, so any stored fix has to go as well. The sheet
  // closes even when nothing changes.
  const pickDistrict = (district: Kecamatan) => {
    setSheetOpen(false);
    setGpsError('');
    // The same district is a no-op only without a fix. With GPS active, tapping it again still
    // continues, because it switches the origin from the fix to the district centre.
    if (district === kecamatan && !geo) return;
    updateProfile({ kecamatan: district });
    // Every store write saves the whole state; clearing a fix that is not there would only add one.
    if (geo) setGeo(null);
    showToast(`Lokasi manual diubah ke Kec. ${district}. Jarak dihitung dari pusat kecamatan.`, 'info');
  };

  // Stored accuracy is in metres and is converted to kilometres: 25 m becomes 0.025. An accuracy
  // that is missing, zero or not finite falls back to the default, so the caption never claims a
  // precision of ±0.
  const accuracyKm =
    geo && finiteOr0(geo.accuracy) > 0 ? finiteOr0(geo.accuracy) / 1000 : DEFAULT_ACCURACY_KM;
  // A fix takes precedence over the district, in line with the rest of the screen. With neither,
  // the caption asks for a location instead of naming an order.
  const originCaption = geo
    ? `Diurutkan dari lokasi GPS Anda (±${formatDistance(accuracyKm)}).`
    : kecamatan
      ? `Diurutkan dari pusat Kec. ${kecamatan} (lokasi manual). Aktifkan GPS untuk jarak sebenarnya.`
      : 'Pilih kecamatan atau aktifkan GPS agar UMKM diurutkan dari yang terdekat.';

  // The nearest shops and popular dishes read the current feed, while picked shops and posts read
  // the deferred one. The picked section is hidden while empty, but the posts section keeps its
  // heading even before its cards arrive.
  return (
    <div className="home">
      <header className="hero home-hero">
        <div className="row-between">
          <div className="row home-brand">
            <img src={APP_LOGO_URL} alt="Logo Jelundra" width={40} height={40} />
            <div className="grow">
              <h1 className="home-name">Jelundra</h1>
              <div className="hero-sub ellipsis">{APP_SLOGAN}</div>
            </div>
          </div>
          <button
            type="button"
            className="icon-btn hero-icon"
            aria-label={`Notifikasi, ${unread} belum dibaca`}
            onClick={() => navigate('/notifications')}
          >
            <Bell size={22} aria-hidden="true" />
            {unread > 0 && <span className="bell-dot" aria-hidden="true" />}
          </button>
        </div>
        <div className="row home-chips">
          <button type="button" className="hero-chip" aria-label="Ubah lokasi kecamatan" onClick={openSheet}>
            <MapPin size={14} aria-hidden="true" />
            <span className="ellipsis">{kecamatan ? `Kec. ${kecamatan}` : 'Pilih kecamatan'}</span>
          </button>
          <button
            type="button"
            className={geo ? 'hero-chip on' : 'hero-chip'}
            aria-label="Atur lokasi GPS"
            onClick={openSheet}
          >
            <Navigation size={14} aria-hidden="true" />
            {geo ? 'GPS aktif' : 'Pakai GPS'}
          </button>
        </div>
        <button
          type="button"
          className="home-search"
          aria-label="Cari produk atau UMKM"
          onClick={() => navigate('/search')}
        >
          <Search size={18} aria-hidden="true" />
          <span className="grow ellipsis">Cari nasi padang, lotek, UMKM…</span>
          <span className="home-search-badge">Cari</span>
        </button>
      </header>

      <div className="screen stack home-body">
        {status === 'suspended' && (
          <Link to="/account-status" className="plain-link">
            <Banner kind="danger" icon={<ShieldAlert size={18} />}>
              <strong>Akun ditangguhkan sementara</strong>
              {statusReason || 'Pelanggaran aturan komunitas.'}
              {' Tekan untuk melihat status & mengajukan banding.'}
            </Banner>
          </Link>
        )}

        <button
          type="button"
          className="promo-card"
          aria-label="Lihat promo nasi padang"
          onClick={() => navigate(searchCategory(PROMO_CATEGORY))}
        >
          <span className="promo-emoji" aria-hidden="true">
            🍛
          </span>
          <span className="grow">
            <span className="promo-title">{'Kuliner Khas Kerinci & Sungai Penuh'}</span>
            <span className="promo-text">Temukan UMKM terdekat, pesan langsung, ambil atau diantar.</span>
          </span>
          <ChevronRight size={20} aria-hidden="true" />
        </button>

        <section aria-label="Kategori">
          <h2 className="section-title">Kategori</h2>
          <div className="category-grid">
            {FOOD_CATEGORIES.map((c) => (
              <button
                key={c.name}
                type="button"
                className="category-btn"
                aria-label={`Cari kategori ${c.name}`}
                onClick={() => navigate(searchCategory(c.name))}
              >
                <span className="category-tile" style={{ ['--hue' as string]: c.hue }} aria-hidden="true">
                  {c.emoji}
                </span>
                <span className="category-name">{c.name}</span>
              </button>
            ))}
          </div>
        </section>

        <FeedSection
          title="UMKM Terdekat"
          to="/search?tab=stores"
          caption={<p className="dim feed-caption">{originCaption}</p>}
        >
          <div className="hscroll feed-row">
            {feed.nearest.map((s) => (
              <StoreCard key={s.id} store={s} distance={distances.get(s.id)} />
            ))}
          </div>
        </FeedSection>

        <FeedSection title="Produk Populer" to="/search">
          <div className="grid-2">
            {feed.popular.map((p) => (
              <ProductCard key={p.id} product={p} distance={distances.get(p.storeId)} />
            ))}
          </div>
        </FeedSection>

        {later.feed.picked.length > 0 && (
          <FeedSection title="UMKM Pilihan" to="/search?tab=stores">
            <div className="hscroll feed-row">
              {later.feed.picked.map((s) => (
                <StoreCard key={s.id} store={s} distance={later.distances.get(s.id)} />
              ))}
            </div>
          </FeedSection>
        )}

        <FeedSection title="Postingan Terbaru" to="/search?tab=post">
          <div className="stack">
            {later.feed.posts.map((p) => (
              <PostCard key={p.id} post={p} />
            ))}
          </div>
        </FeedSection>

        <footer className="home-footer">
          <div>Jelundra · {APP_SLOGAN}</div>
          <div>{APP_TAGLINE}</div>
        </footer>
      </div>

      <LocationSheet
        open={sheetOpen}
        onClose={closeSheet}
        geo={geo}
        kecamatan={kecamatan}
        busy={gpsBusy}
        error={gpsError}
        onLocate={() => void locateByGps()}
        onPick={pickDistrict}
      />
    </div>
  );
}
