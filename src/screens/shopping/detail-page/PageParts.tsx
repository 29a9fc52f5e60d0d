// Pieces shared by the shop, product and post pages.
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ArrowLeft, Heart } from 'lucide-react';
import { type Artwork } from '../../../engine';
import { Button, EmptyState, FoodArt, TopBar } from '../../../ui';
import '../detail-pages.css';

export interface MissingViewProps {
  title: string;
  icon: ReactNode;
  heading: string;
  text: string;
  actionLabel: string;
  actionTo: string;
}

/** A record reached by its id that is not there (or may not be shown). */
export function MissingView({ title, icon, heading, text, actionLabel, actionTo }: MissingViewProps) {
  const navigate = useNavigate();
  return (
    <div className="dp-screen">
      <TopBar title={title} />
      <EmptyState
        icon={icon}
        title={heading}
        text={text}
        action={
          <Button className="dp-empty-action" onClick={() => navigate(actionTo)}>
            {actionLabel}
          </Button>
        }
      />
    </div>
  );
}

export interface PageHeroProps {
  art: Artwork;
  emojiSize: number;
  /** Shown only when given. */
  favorite?: { on: boolean; toggle: () => void };
}

/** The big picture at the top of a page, with the back button and the favourite toggle over it. */
export function PageHero({ art, emojiSize, favorite }: PageHeroProps) {
  const navigate = useNavigate();
  return (
    <div className="dp-hero">
      <FoodArt art={art} className="dp-hero-art" emojiSize={emojiSize} />
      <button
        type="button"
        className="dp-hero-btn dp-hero-back"
        aria-label="Kembali"
        onClick={() => navigate(-1)}
      >
        <ArrowLeft size={20} aria-hidden="true" />
      </button>
      {favorite && (
        <button
          type="button"
          className="dp-hero-btn dp-hero-fav"
          aria-label={favorite.on ? 'Hapus dari favorit' : 'Simpan ke favorit'}
          aria-pressed={favorite.on}
          onClick={favorite.toggle}
        >
          <Heart size={20} fill={favorite.on ? 'currentColor' : 'none'} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

export function OpenBadge({ open }: { open: boolean }) {
  return open ? (
    <span className="badge badge-green">Buka</span>
  ) : (
    <span className="badge badge-gray">Tutup</span>
  );
}
