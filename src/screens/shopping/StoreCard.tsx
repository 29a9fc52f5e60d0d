/*
 * Draws a shop as a pressable button in two shapes, a tile and a wider list row, and both open the
 * shop's page through the same link built from its id. What they show comes from the store record
 * and the optional distance passed in, so neither reads app state itself. They share the distance
 * helpers and the open or closed badge, so a change to those shows in both. Because both are
 * memoised, a parent redraw skips them while the store object and the distance stay the same.
 */
import { memo } from 'react';
import { useNavigate } from 'react-router';
import { MapPin } from 'lucide-react';
import { formatDistance, linkTo, type Store } from '../../engine';
import { FoodArt, StarsDisplay } from '../../ui';
import { ratingText, storeArt, VerifiedMark } from './cardParts';
import './shopping.css';

export interface StoreCardProps {
  store: Store;
  /** Kilometres from the viewer to the shop. */
  distance?: number;
}

/**
 * Tests for a finite number instead of truthiness, so a shop 0 km away still shows its distance
 * while undefined, NaN and Infinity show none.
 */
const hasDistance = (d: number | undefined): d is number => d !== undefined && Number.isFinite(d);
/**
 * The leading dot belongs to the string, so a missing distance leaves no stray separator behind
 * the district.
 */
const distanceSuffix = (d: number | undefined) => (hasDistance(d) ? ` · ${formatDistance(d)}` : '');

function OpenBadge({ open }: { open: boolean }) {
  return open ? (
    <span className="badge badge-green">Buka</span>
  ) : (
    <span className="badge badge-gray">Tutup</span>
  );
}

/** A shop tile for horizontal rows. The screens pass only shops the viewer may see. */
export const StoreCard = memo(function StoreCard({ store, distance }: StoreCardProps) {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      className="store-card"
      aria-label={`Buka toko ${store.name}`}
      onClick={() => navigate(linkTo('/store/', store.id))}
    >
      <FoodArt art={storeArt(store)} className="store-card-art" emojiSize={38} />
      <span className="store-card-body">
        <span className="store-card-name">
          <span className="ellipsis">{store.name}</span>
          {store.verified && <VerifiedMark />}
        </span>
        <span className="store-card-place">
          <MapPin size={12} aria-hidden="true" />
          <span className="ellipsis">{store.kecamatan}</span>
          {hasDistance(distance) && <span className="nowrap">{distanceSuffix(distance)}</span>}
        </span>
        <span className="store-card-foot">
          <span className="store-card-rating">
            <StarsDisplay value={store.rating} size={11} />
            <span>{ratingText(store.rating)}</span>
          </span>
          <OpenBadge open={store.isOpen} />
        </span>
      </span>
    </button>
  );
});

/** A shop row for result lists. The screens pass only shops the viewer may see. */
export const StoreRow = memo(function StoreRow({ store, distance }: StoreCardProps) {
  // A rating of 0 reads "Belum ada ulasan" here, where the tile shows the shorter "Baru". A rated
  // shop also carries its count: 4.5 from 12 ratings becomes "4.5 (12)".
  const navigate = useNavigate();
  return (
    <button type="button" className="store-row card" onClick={() => navigate(linkTo('/store/', store.id))}>
      <FoodArt art={storeArt(store)} className="store-row-art" emojiSize={30} />
      <span className="store-row-body">
        <span className="store-card-name">
          <span className="ellipsis">{store.name}</span>
          {store.verified && <VerifiedMark />}
        </span>
        <span className="store-row-line">
          {store.kecamatan}
          {distanceSuffix(distance)} · {store.category}
        </span>
        <span className="store-card-rating">
          <StarsDisplay value={store.rating} size={11} />
          <span>
            {store.rating > 0 ? `${store.rating.toFixed(1)} (${store.ratingCount})` : 'Belum ada ulasan'}
          </span>
        </span>
      </span>
      <OpenBadge open={store.isOpen} />
    </button>
  );
});
