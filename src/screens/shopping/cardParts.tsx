// Small pieces shared by the product, shop and post cards.
import { BadgeCheck } from 'lucide-react';
import { type Artwork, type Product, type Store } from '../../engine';

/** One decimal with a decimal point, or "Baru" for a dish or shop nobody has rated yet. */
export function ratingText(rating: number): string {
  return rating > 0 ? rating.toFixed(1) : 'Baru';
}

export function productArt(p: Pick<Product, 'emoji' | 'hue' | 'photo'>): Artwork {
  return { emoji: p.emoji, hue: p.hue, photo: p.photo };
}

/** A shop is drawn from its category picture and, when it has one, its cover photo. */
export function storeArt(s: Pick<Store, 'emoji' | 'hue' | 'cover'>): Artwork {
  return { emoji: s.emoji, hue: s.hue, photo: s.cover };
}

export function VerifiedMark({ size = 14 }: { size?: number }) {
  return (
    <span className="verified-mark" role="img" aria-label="Toko terverifikasi">
      <BadgeCheck size={size} aria-hidden="true" />
    </span>
  );
}
