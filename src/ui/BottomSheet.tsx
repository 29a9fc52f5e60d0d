import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { ErrorBoundary, PanelFault, faultPlace } from './ErrorBoundary';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
}

export function BottomSheet({ open, onClose, title, children, footer }: BottomSheetProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  // The latest close action, so a new function from each render does not re-run the effects below.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  // Keyboard users land in the sheet and return to where they were when it closes.
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement as HTMLElement | null;
    if (!panel.current?.contains(document.activeElement)) panel.current?.focus();
    return () => before?.focus?.();
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const prev = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close.current();
      if (e.key === 'Tab' && !e.defaultPrevented && panel.current) keepTabInside(panel.current, e);
    };
    window.addEventListener('keydown', onKey);
    return () => {
      document.body.style.overflow = prev;
      window.removeEventListener('keydown', onKey);
    };
  }, [open]);

  if (!open) return null;
  const textTitle = typeof title === 'string';
  const closeButton = (
    <button type="button" className="icon-btn" aria-label="Tutup panel" onClick={onClose}>
      <X size={20} />
    </button>
  );
  return createPortal(
    <div
      className="sheet-backdrop"
      // Only a press that starts on the backdrop itself closes; one that starts in the panel never does.
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        className="sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={textTitle ? titleId : undefined}
        aria-label={textTitle ? undefined : 'Panel'}
        tabIndex={-1}
        ref={panel}
      >
        <div className="sheet-grip" aria-hidden="true" />
        {/* A fault in the content leaves the sheet closable, with a notice in its place. */}
        <ErrorBoundary
          where={faultPlace('panel')}
          fallback={() => (
            <>
              <div className="sheet-head">
                <div id={titleId}>Panel</div>
                {closeButton}
              </div>
              <div className="sheet-body">
                <PanelFault />
              </div>
            </>
          )}
        >
          <div className="sheet-head">
            <div id={titleId}>{title}</div>
            {closeButton}
          </div>
          <div className="sheet-body">{children}</div>
          {footer && <div className="sheet-foot">{footer}</div>}
        </ErrorBoundary>
      </div>
    </div>,
    document.body,
  );
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the sheet's own controls while it is open. */
function keepTabInside(panel: HTMLElement, e: KeyboardEvent): void {
  const items = Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[hidden], [inert]'),
  );
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const inside = panel.contains(active);
  if (!first || !last) {
    e.preventDefault();
    panel.focus();
  } else if (e.shiftKey && (!inside || active === first || active === panel)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}
