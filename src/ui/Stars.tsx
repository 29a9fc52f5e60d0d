/*
 * Shows a rating as five stars and lets a person choose one. The display draws one svg with five
 * shifted copies of a single path, while the input uses five buttons with radio semantics. Neither
 * keeps state: the input reports a number through onChange and shows it once the caller passes it
 * back as value.
 */
import { Star } from 'lucide-react';

const STAR_PATH =
  'M11.525 2.295a.53.53 0 0 1 .95 0l2.31 4.679a2.12 2.12 0 0 0 1.595 1.16l5.166.756a.53.53 0 0 1 .294.904l-3.736 3.638a2.12 2.12 0 0 0-.611 1.878l.882 5.14a.53.53 0 0 1-.771.56l-4.618-2.428a2.12 2.12 0 0 0-1.973 0L6.396 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.12 2.12 0 0 0-.611-1.879L2.16 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.12 2.12 0 0 0 1.597-1.16z';

// One drawing of five stars: a feed shows dozens of ratings, and five icons each cost five times the
// elements and renders.
export function StarsDisplay({ value, size = 13 }: { value: number; size?: number }) {
  // Rounds to whole stars, halves upwards: 4.5 fills five, 4.4 fills four. The label still reads
  // out the unrounded value.
  const filled = Math.floor(value + 0.5);
  // A 1 px gap between stars, in the drawing's own units.
  const step = 24 + 24 / size;
  // Five stars and four 1 px gaps make 69 px at size 13; the viewBox keeps the same proportions.
  return (
    <span className="stars" role="img" aria-label={`Rating ${value} dari 5`}>
      <svg
        width={size * 5 + 4}
        height={size}
        viewBox={`0 0 ${step * 4 + 24} 24`}
        fill="none"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
      >
        {[1, 2, 3, 4, 5].map((n) => (
          <path
            key={n}
            d={STAR_PATH}
            transform={`translate(${(n - 1) * step} 0)`}
            className={n <= filled ? 'on' : 'off'}
            stroke="currentColor"
            fill={n <= filled ? 'currentColor' : 'none'}
          />
        ))}
      </svg>
    </span>
  );
}

/**
 * Stars are filled up to value, but only the equal one is checked: 3 fills three and checks the
 * third, 0 checks none.
 */
export function StarRatingInput({ value, onChange }: { value: number; onChange: (n: number) => void }) {
  return (
    <div className="star-input" role="radiogroup" aria-label="Pilih bintang">
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={n === value}
          aria-label={`${n} bintang`}
          className={n <= value ? 'on' : undefined}
          onClick={() => onChange(n)}
        >
          <Star size={30} fill={n <= value ? 'currentColor' : 'none'} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
