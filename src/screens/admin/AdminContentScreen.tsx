/*
 * Lets an admin look through products and posts in two tabs and switch their visibility. Both
 * lists are filtered by one shared search text and resolve their store through one map keyed by
 * store id. The rows hold no state: they call back with an id, and the screen asks for
 * confirmation where needed, calls the store action and shows a toast. The lists are derived from
 * the store's slices, so a stored change comes back to the rows through a new render.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { ImageOff, PackageX } from 'lucide-react';
import {
  formatRupiah,
  linkTo,
  timeAgo,
  useAppStore,
  type Post,
  type Product,
  type Store,
} from '../../engine';
import { Button, EmptyState, FoodArt, TopBar, showToast, useConfirm } from '../../ui';
import { ConsoleListHead } from './ConsoleList';
import {
  contentTabs,
  filterPosts,
  filterProducts,
  postStatusBadge,
  postTile,
  productActiveBadge,
  type ContentTab,
} from './adminContent';
import './admin-b.css';

/**
 * Owns the tab, the search text and the moderation handlers. The search text is kept when the tab
 * changes, so the same words apply to the other list at once.
 */
export function AdminContentScreen() {
  const products = useAppStore((s) => s.products);
  const posts = useAppStore((s) => s.posts);
  const stores = useAppStore((s) => s.stores);
  const adminSetProductActive = useAppStore((s) => s.adminSetProductActive);
  const adminRestorePost = useAppStore((s) => s.adminRestorePost);
  const removeContent = useAppStore((s) => s.removeContent);
  const confirm = useConfirm();
  const [tab, setTab] = useState<ContentTab>('product');
  const [search, setSearch] = useState('');

  // Indexes stores by id once per change of the store list, so the filters and each row can find a
  // shop without scanning the array. An id with no store gives undefined, which the rows handle.
  const shops = useMemo(() => new Map(stores.map((s) => [s.id, s])), [stores]);
  // Takes the unfiltered products and posts, so typing a search doesn't alter the tabs.
  const tabs = useMemo(() => contentTabs(products, posts), [products, posts]);
  // The shop map is passed in along with the products, so a change to the stores reruns this
  // filter too.
  const productList = useMemo(() => filterProducts(products, shops, search), [products, shops, search]);
  // Both lists are kept ready whichever tab is showing; switching tabs computes nothing new.
  const postList = useMemo(() => filterPosts(posts, shops, search), [posts, shops, search]);

  // Handles both directions; active is the state wanted, not the current one. The dialog text, its
  // button and the danger styling all follow from it, with danger reserved for deactivation.
  const setProductActiveByAdmin = async (productId: string, active: boolean) => {
    // The product is needed for its name in the dialog. An id that is no longer in the list ends
    // the call quietly before anything is asked.
    const product = products.find((p) => p.id === productId);
    if (!product) return;
    // The handler waits here for the admin's answer, and nothing has been changed up to this
    // point.
    const yes = await confirm(
      active
        ? {
            title: 'Aktifkan produk kembali?',
            message: `${product.name} akan tampil lagi di toko dan pencarian.`,
            confirmLabel: 'Ya, Aktifkan',
            danger: false,
          }
        : {
            title: 'Nonaktifkan produk?',
            message: `${product.name} akan disembunyikan dari toko dan pencarian. Produk di keranjang pembeli ikut dihapus.`,
            confirmLabel: 'Ya, Nonaktifkan',
            danger: true,
          },
    );
    // A declined dialog leaves the product untouched and shows no toast.
    if (!yes) return;
    // The action reports refusal through its return value, so the result must be checked before
    // success is announced.
    const res = adminSetProductActive(productId, active);
    // The action's own error text is preferred; the general message covers a missing or empty one,
    // since || also replaces an empty string.
    if (!res.ok) showToast(res.error || 'Gagal mengubah produk.', 'error');
    else showToast(active ? 'Produk diaktifkan.' : 'Produk dinonaktifkan.', 'success');
  };

  // Asks first, then removes the post from public view. The dialog names no post, so unlike the
  // product handler this one needs no lookup beforehand.
  const takeDownPost = async (postId: string) => {
    const yes = await confirm({
      title: 'Tarik postingan dari publik?',
      message:
        'Postingan tidak akan tampil untuk pengguna. Penjual tetap dapat melihatnya di menu postingan sebagai konten yang dihapus moderator. Tindakan tercatat di riwayat aktivitas.',
      confirmLabel: 'Ya, Tarik Konten',
      danger: true,
    });
    // Stops before the store is touched if the admin backs out.
    if (!yes) return;
    // removeContent takes the kind as well as the id, because it serves more than one kind of
    // content.
    removeContent('post', postId);
    showToast('Postingan ditarik dari publik.', 'success');
  };

  // Runs without a dialog, unlike the take-down. The returned result decides between the error
  // text and the success toast.
  const restorePost = (postId: string) => {
    const res = adminRestorePost(postId);
    if (!res.ok) showToast(res.error || 'Gagal memulihkan.', 'error');
    else showToast('Postingan dipulihkan dan tampil kembali.', 'success');
  };

  return (
    <div className="ab-page">
      <TopBar title="Konten: Produk & Postingan" />
      <ConsoleListHead
        search={search}
        onSearch={setSearch}
        placeholder="Cari nama produk, caption, atau toko…"
        searchLabel="Cari konten"
        tabs={tabs}
        selected={tab}
        onSelect={setTab}
        tabsLabel="Jenis konten"
      />
      <div className="screen-plain stack ab-list">
        {tab === 'product' ? (
          productList.length === 0 ? (
            <EmptyState
              icon={<PackageX size={28} />}
              title="Produk tidak ditemukan"
              text="Ubah kata kunci pencarian."
            />
          ) : (
            productList.map((p) => (
              <ProductRow
                key={p.id}
                product={p}
                shop={shops.get(p.storeId)}
                onToggle={setProductActiveByAdmin}
              />
            ))
          )
        ) : postList.length === 0 ? (
          <EmptyState
            icon={<ImageOff size={28} />}
            title="Postingan tidak ditemukan"
            text="Ubah kata kunci pencarian."
          />
        ) : (
          postList.map((p) => (
            <PostRow
              key={p.id}
              post={p}
              shop={shops.get(p.storeId)}
              onTakeDown={takeDownPost}
              onRestore={restorePost}
            />
          ))
        )}
      </div>
    </div>
  );
}

/**
 * One product with its facts and a single toggle button. The button offers the opposite of the
 * current state: an active product calls onToggle with false, an inactive one with true.
 */
function ProductRow({
  product,
  shop,
  onToggle,
}: {
  product: Product;
  /**
   * Undefined when no store matches the product's storeId. The row then shows a generic shop name
   * and a red badge saying the store wasn't found.
   */
  shop?: Store;
  /**
   * The second argument is the state to set, so the receiver needn't know the current one.
   */
  onToggle: (id: string, active: boolean) => void;
}) {
  const navigate = useNavigate();
  // The badge and the toggle button both read isActive, so they can't disagree within one render.
  const badge = productActiveBadge(product.isActive);
  return (
    <article className="card ab-content" aria-label={product.name}>
      <FoodArt
        art={{ emoji: product.emoji, hue: product.hue, photo: product.photo }}
        className="ab-tile"
        emojiSize={28}
      />
      <div className="grow ab-clip stack ab-tight">
        <strong className="ab-line">{product.name}</strong>
        <span className="dim ab-line">
          {shop?.name || 'Toko'} · {product.category}
        </span>
        <span className="small">
          {formatRupiah(product.price)} · stok {product.stock} · {product.sold} terjual
        </span>
        <span className="row wrap ab-badges">
          <span className={`badge ${badge.badge}`}>{badge.label}</span>
          {!shop && <span className="badge badge-red">Toko tidak ditemukan</span>}
        </span>
        <span className="row wrap ab-actions">
          <Button variant="ghost" size="sm" onClick={() => navigate(linkTo('/product/', product.id))}>
            Lihat
          </Button>
          {product.isActive ? (
            <Button variant="outline" size="sm" onClick={() => onToggle(product.id, false)}>
              Nonaktifkan
            </Button>
          ) : (
            <Button size="sm" onClick={() => onToggle(product.id, true)}>
              Aktifkan
            </Button>
          )}
        </span>
      </div>
    </article>
  );
}

/**
 * One post, with buttons chosen by its status. A published post can be viewed or taken down, a
 * removed one can only be restored, and one in another status can only be viewed.
 */
function PostRow({
  post,
  shop,
  onTakeDown,
  onRestore,
}: {
  post: Post;
  /**
   * May be undefined when the store isn't found; the generic shop name then stands in.
   */
  shop?: Store;
  /**
   * Called with the post id for published posts; the confirmation is the screen's job, not the
   * row's.
   */
  onTakeDown: (id: string) => void;
  /**
   * Called with the post id for removed posts, and acts without a further question.
   */
  onRestore: (id: string) => void;
}) {
  const navigate = useNavigate();
  // Supplies the badge class and its label together, so colour and wording come from the same
  // status.
  const badge = postStatusBadge(post.status);
  return (
    <article className="card ab-content" aria-label={`Postingan ${post.id}`}>
      <FoodArt art={postTile(post)} className="ab-tile" emojiSize={28} />
      <div className="grow ab-clip stack ab-tight">
        <p className="ab-caption pre-line">{post.caption}</p>
        <span className="dim ab-wrap">
          {shop?.name || 'Toko'} · {timeAgo(post.createdAt)} · {post.likedBy.length} suka ·{' '}
          {post.comments.length} komentar
        </span>
        <span className="row wrap ab-badges">
          <span className={`badge ${badge.badge}`}>{badge.label}</span>
        </span>
        <span className="row wrap ab-actions">
          {post.status !== 'removed' && (
            <Button variant="ghost" size="sm" onClick={() => navigate(linkTo('/post/', post.id))}>
              Lihat
            </Button>
          )}
          {post.status === 'published' && (
            <Button
              variant="outline"
              size="sm"
              className="ab-btn-danger-outline"
              onClick={() => onTakeDown(post.id)}
            >
              Tarik Konten
            </Button>
          )}
          {post.status === 'removed' && (
            <Button size="sm" onClick={() => onRestore(post.id)}>
              Pulihkan
            </Button>
          )}
        </span>
      </div>
    </article>
  );
}
