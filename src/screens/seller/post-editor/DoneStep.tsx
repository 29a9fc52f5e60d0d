/*
 * Shows the outcome once a post has been stored, with a short summary and the ways onward. The
 * status steers it twice: savedTexts picks the heading and text from it, and it decides whether
 * the second button resumes the draft or opens the published post. Going to the list or the post
 * uses the router, while resuming and starting another post are left to the parent through
 * callbacks.
 */
import { useNavigate } from 'react-router';
import { CheckCircle2, Eye, LayoutList, Pencil, Plus } from 'lucide-react';
import { linkTo, type Artwork } from '../../../engine';
import { Button, FoodArt, TopBar } from '../../../ui';
import { savedTexts } from './postEditor';

export interface DoneStepProps {
  /**
   * The id serves only the link to a published post. The status leaves out 'removed', which
   * savedTexts does not accept either.
   */
  result: { id: string; status: 'draft' | 'published' };
  /**
   * The first picture stands for the post; with none, the summary has text only.
   */
  images: Artwork[];
  /**
   * Trimmed for display here, so outer blanks or line breaks do not stretch the summary.
   */
  caption: string;
  tagCount: number;
  /**
   * Reachable only while the status is 'draft'.
   */
  onContinue: () => void;
  onAnother: () => void;
}

export function DoneStep({ result, images, caption, tagCount, onContinue, onAnother }: DoneStepProps) {
  const navigate = useNavigate();
  const { heading, text } = savedTexts(result.status);
  return (
    <div>
      <TopBar title="Selesai" onBack={() => navigate('/seller/posts')} />
      <div className="screen stack spe-done">
        <span className="spe-done-mark" aria-hidden="true">
          <CheckCircle2 size={44} />
        </span>
        <h2 className="spe-done-heading">{heading}</h2>
        <p className="dim spe-done-text">{text}</p>
        <section className="card spe-summary" aria-label="Ringkasan postingan">
          {images[0] && <FoodArt art={images[0]} className="spe-summary-art" emojiSize={28} />}
          <div className="grow spe-summary-text">
            <p className="spe-summary-caption pre-line">{caption.trim()}</p>
            <span className="small dim">
              {images.length} foto · {tagCount} produk terkait
            </span>
          </div>
        </section>
        <div className="spe-done-actions">
          <Button variant="outline" onClick={() => navigate('/seller/posts')}>
            <LayoutList size={16} aria-hidden="true" />
            Postingan Saya
          </Button>
          {result.status === 'draft' ? (
            <Button variant="soft" onClick={onContinue}>
              <Pencil size={16} aria-hidden="true" />
              Lanjutkan Edit
            </Button>
          ) : (
            <Button variant="soft" onClick={() => navigate(linkTo('/post/', result.id))}>
              <Eye size={16} aria-hidden="true" />
              Lihat Postingan
            </Button>
          )}
        </div>
        <Button block onClick={onAnother}>
          <Plus size={16} aria-hidden="true" />
          Upload Postingan Lain
        </Button>
      </div>
    </div>
  );
}
