/*
 * A native button with the app's classes and a loading state that shows a spinner and blocks
 * clicks.
 */
import type { ButtonHTMLAttributes } from 'react';
import { Loader2 } from 'lucide-react';
import { cx } from '../engine';

export type ButtonVariant = 'primary' | 'outline' | 'ghost' | 'soft' | 'danger';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: 'sm' | 'lg';
  block?: boolean;
  loading?: boolean;
}

export function Button({
  variant = 'primary',
  size,
  block,
  loading,
  disabled,
  className,
  children,
  type,
  ...rest
}: ButtonProps) {
  // The type falls back to `button`, so inside a form it does not submit unless asked. `rest` is
  // spread last, but `disabled` was taken out of it, so a caller cannot re-enable a loading
  // button.
  return (
    <button
      type={type ?? 'button'}
      className={cx('btn', `btn-${variant}`, size && `btn-${size}`, block && 'btn-block', className)}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      {...rest}
    >
      {loading && <Loader2 size={16} className="spin" aria-hidden="true" />}
      {children}
    </button>
  );
}
