/*
 * Draws the unsaved post as a feed card and offers the final choice of saving it. Nothing is
 * edited or stored here: the tag ids are resolved to products for display, and the chosen status
 * goes to the parent through onSave. Two flags shape the buttons: published removes the draft
 * choice, and saving holds back the others while a save is running.
 */
import { useMemo } from 'react';
import { Heart, MessageCircle } from 'lucide-react';
import { type Artwork, type Product, type Store } from '../../../engine';
import { Banner, Button, FoodArt } from '../../../ui';

export interface PreviewStepProps {
  /**
   * Its emoji, hue and cover form the small picture in the card's head.
   */
  shop: Store;
  images: Artwork[];
  caption: string;
  /**
   * Ids in the order in which they were marked; the chips keep that order.
   */
  tags: string[];
  products: Product[];
  /**
   * True when the post is already out: the draft button goes, a note says changes show at once,
   * and the main button reads as a plain save.
   */
  published: boolean;
  /**
   * Disables going back and saving as a draft, and puts the main button into its loading state.
   */
  saving: boolean;
  onBack: () => void;
  /**
   * Gets 'published' for a first publication and also for changes to a post already out.
   */
  onSave: (status: 'draft' | 'published') => void;
}

/** The post as the buyers' feed will draw it, with the choice between draft and publishing. */
export function PreviewStep({
  shop,
  images,
  caption,
  tags,
  products,
  published,
  saving,
  onBack,
  onSave,
}: PreviewStepProps) {
  // Walks the tags, not the products, and drops an id that has no product. Tags b, x, a with
  // products a and b give b, a. The type predicate is needed because find may return undefined,
  // which the chips could not draw.
  const tagged = useMemo(
    () => tags.map((id) => products.find((p) => p.id === id)).filter((p): p is Product => !!p),
    [tags, products],
  );
  // The caption is printed as it stands, untrimmed, unlike in DoneStep. The picture count appears
  // only from two pictures on, when there is something to swipe.
  return (
    <div className="stack">
      <div>
        <h2 className="spe-heading">Pratinjau postingan</h2>
        <p className="dim spe-lead">Beginilah postingan Anda tampil di beranda pembeli.</p>
      </div>
      <article className="card spe-preview" aria-label="Pratinjau">
        <header className="spe-preview-head">
          <FoodArt
            art={{ emoji: shop.emoji, hue: shop.hue, photo: shop.cover }}
            className="spe-preview-shop"
            emojiSize={20}
          />
          <div className="grow">
            <div className="bold sst-ellipsis">{shop.name}</div>
            <div className="small dim">{shop.kecamatan} · baru saja</div>
          </div>
        </header>
        <div className="spe-gallery-wrap">
          <div className="swipe-gallery">
            {images.map((img, i) => (
              <FoodArt key={i} art={img} className="spe-gallery-pic" emojiSize={72} />
            ))}
          </div>
          {images.length > 1 && <span className="spe-gallery-count">Geser: {images.length} foto</span>}
        </div>
        <div className="spe-preview-icons dim" aria-hidden="true">
          <Heart size={20} />
          <MessageCircle size={20} />
        </div>
        <p className="spe-preview-caption pre-line">{caption}</p>
        {tagged.length > 0 && (
          <div className="spe-preview-tags">
            {tagged.map((p) => (
              <span key={p.id} className="chip">
                {p.emoji} {p.name}
              </span>
            ))}
          </div>
        )}
      </article>
      <Banner kind="info">
        <strong>Pilih tindakan</strong>
        <span>
          <b>Terbitkan</b> langsung menampilkan postingan ke pembeli. <b>Simpan sebagai Draft</b>{' '}
          {'menyimpannya agar dapat dilanjutkan nanti.'}
        </span>
      </Banner>
      {published && (
        <p className="small spe-published-note">
          Postingan ini sudah terbit. Perubahan akan langsung terlihat setelah disimpan.
        </p>
      )}
      <div className="spe-preview-actions">
        <Button variant="outline" disabled={saving} onClick={onBack}>
          Kembali
        </Button>
        {!published && (
          <Button variant="soft" disabled={saving} onClick={() => onSave('draft')}>
            Simpan Draft
          </Button>
        )}
        <Button
          size="lg"
          className={published ? undefined : 'spe-primary-wide'}
          loading={saving}
          onClick={() => onSave('published')}
        >
          {saving ? 'Menyimpan…' : published ? 'Simpan' : 'Terbitkan'}
        </Button>
      </div>
    </div>
  );
}
