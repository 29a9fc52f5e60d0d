/*
 * Draws a person's picture when `src` passes the image check, and otherwise the initials, which
 * are hidden from screen readers.
 */
import { cx, initials } from '../engine';
import { isSafeImageSrc } from './images';

export interface AvatarProps {
  name: string;
  src?: string;
  size?: 'sm' | 'md' | 'lg';
  soft?: boolean;
}

export function Avatar({ name, src, size = 'md', soft }: AvatarProps) {
  return (
    <span className={cx('avatar', `avatar-${size}`, soft && 'avatar-soft')}>
      {isSafeImageSrc(src) ? (
        <img src={src} alt={`Foto profil ${name}`} />
      ) : (
        <span aria-hidden="true">{initials(name)}</span>
      )}
    </span>
  );
}
