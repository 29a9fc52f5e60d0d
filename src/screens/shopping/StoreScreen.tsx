// The public page of one shop: its facts, owner, actions, and its products and posts.
import { useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import {
  Ban,
  Flag,
  MapPin,
  MessageCircle,
  Newspaper,
  Settings2,
  ShieldOff,
  Store as StoreIcon,
  UtensilsCrossed,
} from 'lucide-react';
import {
  currentUser,
  formatDistance,
  isStoreBlockedFor,
  linkTo,
  reportLink,
  storeById,
  useAppStore,
  type Store,
  type User,
} from '../../engine';
import { Avatar, Button, EmptyState, StarsDisplay, Tabs, TopBar, showToast, useBlockUser } from '../../ui';
import { ratingText, storeArt, VerifiedMark } from './cardParts';
import { PostCard } from './PostCard';
import { ProductCard } from './ProductCard';
import { MissingView, OpenBadge, PageHero } from './detail-page/PageParts';
import { shopDistance, shopPosts, shopProducts } from './detail-page/storePage';
import { useScrollTop } from './detail-page/useScrollTop';
import { useViewHistory } from './detail-page/useViewHistory';
import './detail-pages.css';

type StoreTab = 'produk' | 'postingan';

/**
 * Picks one of three views for the id in the address: not found, blocked, or the full page. The
 * choice is made again whenever the shop, the viewer or the user list changes in the store, so a
 * lifted block swaps the blocked view for the page without any navigation.
 */
export function StoreScreen() {
  const { id = '' } = useParams();
  useScrollTop(id);
  const shop = useAppStore((s) => storeById(s, id));
  const viewer = useAppStore(currentUser);
  const users = useAppStore((s) => s.users);
  // Runs before the early returns below, because React needs the same hooks in the same order on
  // each render. The name is therefore undefined when the shop does not exist.
  useViewHistory(id, shop?.name);

  if (!shop) {
    return (
      <MissingView
        title="Toko"
        icon={<StoreIcon size={30} />}
        heading="Toko tidak ditemukan"
        text="Toko mungkin sudah dihapus."
        actionLabel="Kembali ke Beranda"
        actionTo="/"
      />
    );
  }
  // Checked before the page is mounted, so the shop's product and post lists are not even derived
  // for a viewer who is blocked. The user list is passed as well as the viewer, since a block can
  // come from either side.
  if (isStoreBlockedFor(viewer, shop, users)) return <StoreBlocked shop={shop} viewer={viewer} />;
  // A new shop id is a new visit: the tab starts over.
  return <StorePage key={shop.id} shop={shop} viewer={viewer} />;
}

/**
 * Explains the block and offers one way out. If the viewer has blocked the owner, the button lifts
 * that block; otherwise the block is the shop's own and the button only leads home.
 */
function StoreBlocked({ shop, viewer }: { shop: Store; viewer: User | null }) {
  const unblockUser = useAppStore((s) => s.unblockUser);
  // Undefined when the owner has no user record. The unblock step below then finds no block from
  // the shop's side and shows the plain success message.
  const owner = useAppStore((s) => s.users.find((u) => u.id === shop.ownerId));
  const navigate = useNavigate();
  // Only the viewer's own block can be lifted here; the shop's block of the viewer stays.
  const mine = !!viewer && viewer.blockedIds.includes(shop.ownerId);

  // Does not navigate. Once the store no longer reports a block, the parent screen replaces this
  // view with the shop page by itself.
  const unblock = () => {
    unblockUser(shop.ownerId);
    // Blocks are held per user, so lifting the viewer's leaves the owner's in place. In that case
    // the page stays hidden, and the message says why instead of promising that the shop is
    // visible again.
    if (owner?.blockedIds.includes(viewer?.id ?? '')) {
      showToast('Blokir Anda dibuka, tetapi pihak toko masih memblokir Anda.', 'info');
      return;
    }
    showToast('Blokir dibuka. Toko dapat dilihat kembali.');
  };

  return (
    <div className="dp-screen">
      <TopBar title="Toko diblokir" />
      <EmptyState
        icon={<ShieldOff size={30} />}
        title="Toko ini diblokir"
        text={
          mine
            ? 'Anda telah memblokir toko ini (atau pihak toko memblokir Anda). Buka blokir untuk melihat kontennya kembali.'
            : 'Pihak toko memblokir Anda, sehingga kontennya tidak dapat ditampilkan.'
        }
        action={
          mine ? (
            <Button className="dp-empty-action" onClick={unblock}>
              Buka Blokir
            </Button>
          ) : (
            <Button className="dp-empty-action" onClick={() => navigate('/')}>
              Kembali ke Beranda
            </Button>
          )
        }
      />
    </div>
  );
}

/**
 * The full shop page. It selects whole slices from the store and derives its lists in memos, so
 * switching tabs, which changes only local state, does not filter the products and posts again.
 * The parent has already ruled out a missing or blocked shop.
 */
function StorePage({ shop, viewer }: { shop: Store; viewer: User | null }) {
  const stores = useAppStore((s) => s.stores);
  const products = useAppStore((s) => s.products);
  const posts = useAppStore((s) => s.posts);
  const users = useAppStore((s) => s.users);
  const geo = useAppStore((s) => s.geo);
  const toggleFavoriteStore = useAppStore((s) => s.toggleFavoriteStore);
  // Local to this mount. The parent keys the page by shop id, so this initial value applies again
  // for each different shop.
  const [tab, setTab] = useState<StoreTab>('produk');

  // May be undefined. The owner row is then left out, and the actions below drop the block button.
  const owner = useMemo(() => users.find((u) => u.id === shop.ownerId), [users, shop.ownerId]);
  // The viewer, stores and users are inputs because what is listed depends on who is looking. The
  // same result feeds the product count beside the rating, the tab label and the grid, so those
  // numbers agree with what is drawn.
  const listedProducts = useMemo(
    () => shopProducts(shop, products, viewer, stores, users),
    [shop, products, viewer, stores, users],
  );
  const listedPosts = useMemo(
    () => shopPosts(shop, posts, viewer, stores, users),
    [shop, posts, viewer, stores, users],
  );
  // Carries both the kilometres and the place they are measured from. The badge is drawn only when
  // there is a result, and the viewer is an input besides the device position.
  const distance = useMemo(() => shopDistance(shop, geo, viewer), [shop, geo, viewer]);

  // False for a guest. It removes the favourite button from the picture and switches the action
  // area to the link for managing the shop.
  const isOwner = !!viewer && shop.ownerId === viewer.id;
  // The optional chain gives undefined for a guest, and the double negation turns that into a
  // plain false for the heart button's pressed state.
  const favored = !!viewer?.favoriteStores.includes(shop.id);
  // `favored` was captured when this render ran, so after the toggle it still holds the old state.
  // That is why true leads to the "removed" message and false to the "saved" one.
  const toggleFavorite = () => {
    toggleFavoriteStore(shop.id);
    showToast(favored ? 'Toko dihapus dari favorit.' : 'Toko disimpan ke favorit.', 'info');
  };

  return (
    <div className="dp-screen">
      <PageHero
        art={storeArt(shop)}
        emojiSize={84}
        favorite={isOwner ? undefined : { on: favored, toggle: toggleFavorite }}
      />
      <div className="dp-body stack">
        <section className="dp-panel card stack" aria-label="Info toko">
          <h1 className="dp-title">
            <span>{shop.name}</span>
            {shop.verified && <VerifiedMark size={18} />}
          </h1>
          <div className="row-between dp-facts-row">
            <div className="row wrap dp-facts">
              <span className="chip dp-chip">{shop.category}</span>
              <span className="dim">Kec. {shop.kecamatan}</span>
              <span className="dim">{shop.openHours}</span>
              {distance && (
                <span className="badge badge-blue">
                  <MapPin size={12} aria-hidden="true" />
                  {formatDistance(distance.km)} dari {distance.from}
                </span>
              )}
            </div>
            <OpenBadge open={shop.isOpen} />
          </div>
          <div className="row dp-rating">
            <StarsDisplay value={shop.rating} size={14} />
            <span className="bold">{ratingText(shop.rating)}</span>
            <span className="dim">
              ({shop.ratingCount} ulasan) · {listedProducts.length} produk
            </span>
          </div>
          {owner && (
            <div className="row dp-owner">
              <Avatar name={owner.name} src={owner.avatar} size="sm" soft />
              <div className="grow">
                <div className="dim">Pemilik toko</div>
                <div className="bold ellipsis">{owner.name}</div>
              </div>
            </div>
          )}
          {shop.description && <p className="pre-line dp-text">{shop.description}</p>}
          {shop.address && (
            <p className="row dp-address">
              <MapPin size={15} aria-hidden="true" />
              <span className="pre-line">{shop.address}</span>
            </p>
          )}
          <StoreActions shop={shop} viewer={viewer} owner={owner} isOwner={isOwner} />
        </section>

        <Tabs
          tabs={[
            { value: 'produk', label: `Produk (${listedProducts.length})` },
            { value: 'postingan', label: `Postingan (${listedPosts.length})` },
          ]}
          value={tab}
          onChange={setTab}
          label="Isi toko"
        />

        <div role="tabpanel">
          {tab === 'produk' ? (
            listedProducts.length > 0 ? (
              <div className="grid-2">
                {listedProducts.map((p) => (
                  <ProductCard key={p.id} product={p} />
                ))}
              </div>
            ) : (
              <EmptyState
                icon={<UtensilsCrossed size={30} />}
                title="Belum ada produk"
                text="Penjual belum menambahkan produk ke toko ini."
              />
            )
          ) : listedPosts.length > 0 ? (
            <div className="list">
              {listedPosts.map((p) => (
                <PostCard key={p.id} post={p} />
              ))}
            </div>
          ) : (
            <EmptyState
              icon={<Newspaper size={30} />}
              title="Belum ada postingan"
              text="Postingan terbaru dari toko ini akan muncul di sini."
            />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * `isOwner` is worked out once by the page and handed down, so the hero and the actions cannot
 * disagree about it. `owner` is the user record and may be missing even though the shop has an
 * owner id.
 */
interface StoreActionsProps {
  shop: Store;
  viewer: User | null;
  owner: User | undefined;
  isOwner: boolean;
}

/**
 * Owners get a single button to their own shop management. Others get report, block when the
 * owner's record exists, and chat only for buyers; a seller sees a note explaining why chat is
 * absent.
 */
function StoreActions({ shop, viewer, owner, isOwner }: StoreActionsProps) {
  const navigate = useNavigate();
  const blockUser = useBlockUser();

  // Stays below the two hooks, since returning before them would change the hook order if
  // ownership changed between renders.
  if (isOwner) {
    return (
      <Button block onClick={() => navigate('/seller/store')}>
        <Settings2 size={18} aria-hidden="true" />
        Kelola Toko Saya
      </Button>
    );
  }

  // Depends on the role alone. A buyer under a sanction still sees the button and learns the
  // reason on pressing it.
  const chatOffered = viewer?.role === 'buyer';
  const openChat = () => {
    // Any status other than "active" stops here with a message, so the chat page is not opened.
    if (viewer?.status !== 'active') {
      showToast('Akun Anda sedang dikenai sanksi sehingga belum dapat mengirim chat.', 'error');
      return;
    }
    navigate(linkTo('/chat/', shop.id));
  };
  // Waits for the outcome and leaves for the home screen only when it is truthy; otherwise the
  // viewer stays on the shop page.
  const block = async () => {
    if (await blockUser(owner, shop.name)) navigate('/');
  };

  return (
    <div className="stack dp-actions">
      {chatOffered && (
        <Button block onClick={openChat}>
          <MessageCircle size={18} aria-hidden="true" />
          Chat Penjual
        </Button>
      )}
      <div className="dp-action-pair">
        <Button variant="outline" onClick={() => navigate(reportLink('store', shop.id, shop.name))}>
          <Flag size={16} aria-hidden="true" />
          Laporkan
        </Button>
        {/* Without an owner record there is nobody to block. */}
        {owner && (
          <Button variant="outline" onClick={() => void block()}>
            <Ban size={16} aria-hidden="true" />
            Blokir
          </Button>
        )}
      </div>
      {viewer?.role === 'seller' && (
        <p className="dim dp-note">
          Chat hanya tersedia untuk akun pembeli. Gunakan menu Jualan untuk mengelola pesanan.
        </p>
      )}
    </div>
  );
}
