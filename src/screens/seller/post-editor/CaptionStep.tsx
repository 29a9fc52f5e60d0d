/*
 * Draws the editor step where the seller writes the caption and marks the products a post refers
 * to. It keeps no state: caption, tags and products arrive as props and each edit leaves through a
 * callback, so a keystroke or a chip press shows only once the parent passes the new value back.
 * Both buttons merely report the press; nothing is checked here before moving on.
 */
import { type Product } from '../../../engine';
import { Button, FormField, TextArea } from '../../../ui';
import { CAPTION_MAX } from './postEditor';

export interface CaptionStepProps {
  caption: string;
  /**
   * Receives the whole text of the area, not the change.
   */
  onCaption: (caption: string) => void;
  /**
   * An empty list replaces both the chips and the count with a note.
   */
  products: Product[];
  /**
   * Product ids; a chip shows as pressed when its product's id is in here.
   */
  tags: string[];
  /**
   * Gets the same id for marking and unmarking, so the parent must work out which from its own
   * tags.
   */
  onToggleTag: (productId: string) => void;
  onBack: () => void;
  onNext: () => void;
}

export function CaptionStep({
  caption,
  onCaption,
  products,
  tags,
  onToggleTag,
  onBack,
  onNext,
}: CaptionStepProps) {
  // The counter shows UTF-16 units, so "🍛" adds 2, while stepError measures the minimum with
  // visibleLength.
  return (
    <div className="stack">
      <div>
        <h2 className="spe-heading">{'Caption & produk terkait'}</h2>
        <p className="dim spe-lead">
          {
            'Tulis cerita singkat tentang menu atau promo Anda. Tandai produk agar langsung dapat dibeli dari postingan.'
          }
        </p>
      </div>
      <section className="card stack">
        <FormField
          label="Caption"
          required
          htmlFor="spe-caption"
          counter={`${caption.length}/${CAPTION_MAX} karakter`}
        >
          <TextArea
            id="spe-caption"
            rows={5}
            limit={CAPTION_MAX}
            placeholder="Contoh: Rendang sapi baru matang sore ini! Stok terbatas, yuk mampir…"
            value={caption}
            onChange={(e) => onCaption(e.target.value)}
          />
        </FormField>
        <FormField label="Produk terkait (opsional)">
          {products.length === 0 ? (
            <p className="dim small spe-no-products">
              Belum ada produk aktif. Tambahkan produk terlebih dahulu agar dapat ditandai.
            </p>
          ) : (
            <>
              <div className="spe-chips" role="group" aria-label="Produk terkait">
                {products.map((p) => (
                  <button
                    key={p.id}
                    type="button"
                    className="chip"
                    aria-pressed={tags.includes(p.id)}
                    onClick={() => onToggleTag(p.id)}
                  >
                    {p.emoji} {p.name}
                  </button>
                ))}
              </div>
              <div className="field-hint">
                {tags.length} produk dipilih. Produk akan tampil di bawah caption.
              </div>
            </>
          )}
        </FormField>
      </section>
      <div className="row spe-buttons">
        <Button variant="outline" className="grow" onClick={onBack}>
          Kembali
        </Button>
        <Button className="grow" onClick={onNext}>
          Pratinjau
        </Button>
      </div>
    </div>
  );
}
