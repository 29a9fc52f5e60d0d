import type { InputHTMLAttributes, ReactNode, SelectHTMLAttributes, TextareaHTMLAttributes } from 'react';
import { ChevronDown } from 'lucide-react';
import { cx } from '../engine/format';
import { FOOD_CATEGORIES } from '../engine/region';

export interface TextInputProps extends InputHTMLAttributes<HTMLInputElement> {
  lead?: ReactNode;
  error?: boolean;
}

export function TextInput({ lead, error, className, ...rest }: TextInputProps) {
  return (
    <div className={cx('input-frame', error && 'has-error', className)}>
      {lead !== undefined && <span className="input-lead">{lead}</span>}
      <input aria-invalid={error || undefined} {...rest} />
    </div>
  );
}

export interface TextAreaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  error?: boolean;
}

export function TextArea({ error, className, ...rest }: TextAreaProps) {
  return (
    <div className={cx('input-frame', error && 'has-error', className)}>
      <textarea aria-invalid={error || undefined} {...rest} />
    </div>
  );
}

export type SelectOption = string | { value: string; label: string };

export interface SelectInputProps extends SelectHTMLAttributes<HTMLSelectElement> {
  options: readonly SelectOption[];
  error?: boolean;
}

export function SelectInput({ options, error, className, ...rest }: SelectInputProps) {
  return (
    <div className={cx('input-frame', error && 'has-error', className)}>
      <select aria-invalid={error || undefined} {...rest}>
        {options.map((o) => {
          const { value, label } = typeof o === 'string' ? { value: o, label: o } : o;
          return (
            <option key={value} value={value}>
              {label}
            </option>
          );
        })}
      </select>
      <ChevronDown size={16} className="select-chevron" aria-hidden="true" />
    </div>
  );
}

export interface FormFieldProps {
  label?: ReactNode;
  required?: boolean;
  hint?: ReactNode;
  error?: string | null | false;
  counter?: ReactNode;
  htmlFor?: string;
  children: ReactNode;
  className?: string;
}

export function FormField({
  label,
  required,
  hint,
  error,
  counter,
  htmlFor,
  children,
  className,
}: FormFieldProps) {
  return (
    <div className={cx('field', className)}>
      {label !== undefined && (
        <label className="field-label" htmlFor={htmlFor}>
          {label}
          {required && (
            <span className="field-req" aria-hidden="true">
              *
            </span>
          )}
        </label>
      )}
      {children}
      {error ? (
        <div className="field-error" role="alert">
          {error}
        </div>
      ) : hint ? (
        <div className="field-hint">{hint}</div>
      ) : null}
      {counter !== undefined && <div className="field-counter">{counter}</div>}
    </div>
  );
}

/** The food categories as select options: "<emoji> <name>", valued by the name. */
export const CATEGORY_OPTIONS: readonly { value: string; label: string }[] = FOOD_CATEGORIES.map((c) => ({
  value: c.name,
  label: `${c.emoji} ${c.name}`,
}));
