/*
 * A password field that can show its text, with visibility owned by the parent so that several
 * fields can follow one flag.
 */
import type { InputHTMLAttributes } from 'react';
import { Eye, EyeOff } from 'lucide-react';
import { cx } from '../engine';
import { useFieldAria } from '../ui/form';

/**
 * Leaves out type, since shown decides between 'text' and 'password'.
 */
export interface PasswordInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  shown: boolean;
  /** Without it the field has no show/hide button (it follows another field's). */
  onToggle?: () => void;
  error?: boolean;
}

export function PasswordInput({ shown, onToggle, error, className, ...rest }: PasswordInputProps) {
  // Takes the caller's aria-describedby as input because the result is spread after rest on the
  // input, where its keys win. Its aria-invalid also decides the frame's error class.
  const aria = useFieldAria(error, rest['aria-describedby']);
  return (
    <div className={cx('input-frame', aria['aria-invalid'] && 'has-error', className)}>
      <input type={shown ? 'text' : 'password'} {...rest} {...aria} />
      {onToggle && (
        <button
          type="button"
          className="icon-btn eye-btn"
          aria-label={shown ? 'Sembunyikan kata sandi' : 'Tampilkan kata sandi'}
          onClick={onToggle}
        >
          {shown ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
        </button>
      )}
    </div>
  );
}
