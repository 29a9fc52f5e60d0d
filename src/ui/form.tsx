import {
  createContext,
  type ChangeEvent,
  useContext,
  useId,
  type InputHTMLAttributes,
  type ReactNode,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
} from 'react';
import { ChevronDown } from 'lucide-react';
import { FOOD_CATEGORIES, cx, keepWithin } from '../engine';

/** What a field frame tells the control inside it: the ids of its error or hint, and whether it is in error. */
interface FieldLink {
  describedBy?: string;
  invalid: boolean;
}
const FieldContext = createContext<FieldLink>({ invalid: false });

/** `aria-invalid` and `aria-describedby` of a control: its own, joined with those of its field. */
export function useFieldAria(error: boolean | undefined, own: string | undefined) {
  const field = useContext(FieldContext);
  const describedBy = [own, field.describedBy].filter(Boolean).join(' ') || undefined;
  return { 'aria-invalid': error || field.invalid || undefined, 'aria-describedby': describedBy };
}

/**
 * The change handler of a control limited to `limit` UTF-16 units: what goes beyond is cut on whole
 * characters (the platform's own `maxLength` may split an emoji), then the screen's handler reads it.
 */
function limitedChange<E extends HTMLInputElement | HTMLTextAreaElement>(
  limit: number | undefined,
  value: unknown,
  onChange: ((e: ChangeEvent<E>) => void) | undefined,
): ((e: ChangeEvent<E>) => void) | undefined {
  if (limit === undefined || !onChange) return onChange;
  return (e) => {
    const el = e.target;
    const typed = el.value;
    const kept = keepWithin(typeof value === 'string' ? value : '', typed, limit);
    if (kept !== typed) {
      const caret = Math.max(0, (el.selectionEnd ?? typed.length) - (typed.length - kept.length));
      el.value = kept;
      try {
        el.setSelectionRange(caret, caret);
      } catch {
        // Some input types (e-mail) have no caret to place.
      }
    }
    onChange(e);
  };
}

export interface TextInputProps extends InputHTMLAttributes<HTMLInputElement> {
  lead?: ReactNode;
  error?: boolean;
  /** Longest text kept (UTF-16 units), cut on whole characters. */
  limit?: number;
}

export function TextInput({ lead, error, className, limit, onChange, ...rest }: TextInputProps) {
  const aria = useFieldAria(error, rest['aria-describedby']);
  return (
    <div className={cx('input-frame', aria['aria-invalid'] && 'has-error', className)}>
      {lead !== undefined && <span className="input-lead">{lead}</span>}
      <input {...rest} onChange={limitedChange(limit, rest.value, onChange)} {...aria} />
    </div>
  );
}

export interface TextAreaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  error?: boolean;
  /** Longest text kept (UTF-16 units), cut on whole characters. */
  limit?: number;
}

export function TextArea({ error, className, limit, onChange, ...rest }: TextAreaProps) {
  const aria = useFieldAria(error, rest['aria-describedby']);
  return (
    <div className={cx('input-frame', aria['aria-invalid'] && 'has-error', className)}>
      <textarea {...rest} onChange={limitedChange(limit, rest.value, onChange)} {...aria} />
    </div>
  );
}

export type SelectOption = string | { value: string; label: string };

export interface SelectInputProps extends SelectHTMLAttributes<HTMLSelectElement> {
  options: readonly SelectOption[];
  error?: boolean;
}

export function SelectInput({ options, error, className, ...rest }: SelectInputProps) {
  const aria = useFieldAria(error, rest['aria-describedby']);
  return (
    <div className={cx('input-frame', aria['aria-invalid'] && 'has-error', className)}>
      <select {...rest} {...aria}>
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
  const ownId = useId();
  const base = htmlFor ?? ownId;
  const message = error ? { id: `${base}-error`, className: 'field-error', text: error } : null;
  const note = message ?? (hint ? { id: `${base}-hint`, className: 'field-hint', text: hint } : null);
  // The message is read with the control it belongs to, not announced by itself.
  const link: FieldLink = { describedBy: note?.id, invalid: !!error };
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
      <FieldContext.Provider value={link}>{children}</FieldContext.Provider>
      {note && (
        <div id={note.id} className={note.className}>
          {note.text}
        </div>
      )}
      {counter !== undefined && <div className="field-counter">{counter}</div>}
    </div>
  );
}

/**
 * After a refused submit: the first control marked invalid (in `root`, the whole page by default) takes
 * the focus and is scrolled into view. Runs once the errors have been drawn.
 */
export function focusFirstInvalid(root?: ParentNode | null): void {
  setTimeout(() => {
    const target = (root ?? document).querySelector<HTMLElement>('[aria-invalid="true"]');
    if (!target) return;
    target.focus({ preventScroll: true });
    target.scrollIntoView?.({ block: 'center' });
  }, 0);
}

/** The food categories as select options: "<emoji> <name>", valued by the name. */
export const CATEGORY_OPTIONS: readonly { value: string; label: string }[] = FOOD_CATEGORIES.map((c) => ({
  value: c.name,
  label: `${c.emoji} ${c.name}`,
}));
