// The buyer's one rating of a completed order: the card, the button, the reminder and the sheet.
import { useId, useState } from 'react';
import { Star } from 'lucide-react';
import { MAX_REVIEW_LENGTH, formatDateTime, useAppStore } from '../../../engine';
import {
  Avatar,
  Banner,
  BottomSheet,
  Button,
  FormField,
  StarRatingInput,
  StarsDisplay,
  TextArea,
  showToast,
} from '../../../ui';
import { RATING_WORDS, type OrderContext } from './orderModel';

/**
 * Reads the rating straight from the order, so it appears for whoever views the order as soon as a
 * rating is stored. If the buyer's profile is not available, the name falls back to "Pembeli" and
 * the avatar gets no image source.
 */
export function RatingCard({ ctx }: { ctx: OrderContext }) {
  const rating = ctx.order.rating;
  if (!rating) return null;
  const name = ctx.buyer?.name ?? 'Pembeli';
  return (
    <section className="card stack" aria-label="Ulasan pembeli">
      <div className="row">
        <Avatar name={name} src={ctx.buyer?.avatar} size="sm" soft />
        <div className="grow">
          <div className="bold">{name}</div>
          <div className="dim">{formatDateTime(rating.at)}</div>
        </div>
        <StarsDisplay value={rating.stars} size={16} />
      </div>
      {rating.text && <p className="pre-line od-user-text od-quote">“{rating.text}”</p>}
    </section>
  );
}

/** "Beri Ulasan" and the reminder share one condition: the buyer's completed order without a rating. */
export function canRate(ctx: OrderContext): boolean {
  // Storing a rating turns this false, which removes the button and the reminder together, while
  // RatingCard, which tests the same field, starts to show. Sellers and admins fail the first
  // test, so they are not invited to rate.
  return ctx.isBuyer && ctx.order.status === 'completed' && !ctx.order.rating;
}

export function RateButton({ ctx, onRate }: { ctx: OrderContext; onRate: () => void }) {
  if (!canRate(ctx)) return null;
  return (
    <Button size="lg" block onClick={onRate}>
      <Star size={18} aria-hidden="true" />
      Beri Ulasan
    </Button>
  );
}

/**
 * Uses the same test as RateButton, so the text never asks for a review when the button is absent.
 */
export function RatingReminder({ ctx }: { ctx: OrderContext }) {
  if (!canRate(ctx)) return null;
  return <Banner kind="info">Pesanan selesai. Bagikan pengalaman Anda dengan memberi ulasan.</Banner>;
}

/** Kept mounted for the whole visit, so stars and text survive closing and reopening. */
export function RatingSheet({
  ctx,
  open,
  onClose,
}: {
  ctx: OrderContext;
  open: boolean;
  onClose: () => void;
}) {
  const rateOrder = useAppStore((s) => s.rateOrder);
  // Starts at five, so sending the form untouched submits five stars. The value also indexes
  // RATING_WORDS, so the two must cover the same range.
  const [stars, setStars] = useState(5);
  const [ratingText, setRatingText] = useState('');
  const textId = useId();

  // Sends stars and text to the store and closes only when it accepts. The text is optional and
  // goes out as typed, so an empty string is a normal value here.
  const submitRating = () => {
    const res = rateOrder(ctx.order.id, stars, ratingText);
    // A refusal keeps the sheet open, and neither stars nor text is reset on any path, so the
    // buyer can simply send again.
    if (!res.ok) {
      showToast(res.error || 'Gagal memberi ulasan.', 'error');
      return;
    }
    onClose();
    showToast('Terima kasih atas ulasan Anda!');
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title="Beri Ulasan Pesanan"
      footer={
        <Button block onClick={submitRating}>
          Kirim Ulasan
        </Button>
      }
    >
      <div className="stack od-rate">
        <p>
          Bagaimana pengalaman Anda memesan di <b>{ctx.order.storeName}</b>?
        </p>
        <div className="od-rate-stars">
          <StarRatingInput value={stars} onChange={setStars} />
          <div className="od-rate-word">{RATING_WORDS[stars]}</div>
        </div>
        <FormField label="Ulasan (opsional)" htmlFor={textId}>
          <TextArea
            id={textId}
            rows={3}
            maxLength={MAX_REVIEW_LENGTH}
            value={ratingText}
            placeholder="Ceritakan rasa, porsi, kecepatan, atau pelayanan."
            onChange={(e) => setRatingText(e.target.value.slice(0, MAX_REVIEW_LENGTH))}
          />
        </FormField>
      </div>
    </BottomSheet>
  );
}
