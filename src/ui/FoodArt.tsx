/*
 * Shows a food's photo, or its emoji when there is no usable photo or loading fails. The load
 * state picks between the two and is exposed as `data-state`.
 */
import { useState, type CSSProperties } from 'react';
import { cx, type Artwork } from '../engine';
import { isSafeImageSrc } from './images';

export interface FoodArtProps {
  art: Artwork;
  className?: string;
  style?: CSSProperties;
  emojiSize?: number;
}

type LoadState = 'load' | 'ok' | 'err';

export function FoodArt({ art, className, style, emojiSize }: FoodArtProps) {
  const photo = isSafeImageSrc(art.photo) ? art.photo : undefined;
  // The state carries the photo it belongs to, so a result for one photo is not taken for
  // another's.
  const [state, setState] = useState<{ photo?: string; s: LoadState }>({ photo, s: photo ? 'load' : 'err' });
  // Reset whenever the photo changes, so a new photo is tried again.
  const current = state.photo === photo ? state.s : photo ? 'load' : 'err';
  // Setting state while rendering makes React render again at once; the photos then match, so it
  // does not loop. From a loaded photo, a new one gives `load` and none gives `err`.
  if (state.photo !== photo) setState({ photo, s: current });
  return (
    <div
      className={cx('food-art', className)}
      data-state={current}
      style={{ ['--hue' as string]: art.hue, ...(emojiSize ? { fontSize: emojiSize } : {}), ...style }}
    >
      {current === 'err' || !photo ? (
        <span aria-hidden="true">{art.emoji}</span>
      ) : (
        <img
          src={photo}
          alt=""
          loading="lazy"
          draggable={false}
          onLoad={() => setState({ photo, s: 'ok' })}
          onError={() => setState({ photo, s: 'err' })}
        />
      )}
    </div>
  );
}
