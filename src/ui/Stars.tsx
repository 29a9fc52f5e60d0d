import { Star } from 'lucide-react';

export function StarsDisplay({ value, size = 13 }: { value: number; size?: number }) {
  const filled = Math.floor(value + 0.5);
  return (
    <span className="stars" role="img" aria-label={`Rating ${value} dari 5`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Star
          key={n}
          size={size}
          className={n <= filled ? 'on' : 'off'}
          fill={n <= filled ? 'currentColor' : 'none'}
          aria-hidden="true"
        />
      ))}
    </span>
  );
}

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
