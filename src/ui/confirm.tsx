import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { AlertTriangle } from 'lucide-react';
import { ErrorBoundary, PanelFault, faultPlace } from './ErrorBoundary';

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
  icon?: ReactNode;
}

export type ConfirmFn = (options: ConfirmOptions) => Promise<boolean>;

// Outside any provider a confirm answers no at once.
export const ConfirmContext = createContext<ConfirmFn>(() => Promise.resolve(false));

export function useConfirm(): ConfirmFn {
  return useContext(ConfirmContext);
}

interface Pending {
  id: number;
  options: ConfirmOptions;
  resolve: (answer: boolean) => void;
}

let nextRequestId = 1;

export function ConfirmProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Pending[]>([]);
  const confirm = useCallback<ConfirmFn>(
    (options) =>
      new Promise<boolean>((resolve) => {
        const id = nextRequestId++;
        setQueue((q) => [...q, { id, options, resolve }]);
      }),
    [],
  );
  const current = queue[0];
  const answer = (value: boolean) => {
    if (!current) return;
    current.resolve(value);
    // By identity: a double tap must not drop the request queued behind this one.
    setQueue((q) => q.filter((p) => p !== current));
  };
  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      {current && (
        <ErrorBoundary
          key={current.id}
          where={faultPlace('dialog konfirmasi')}
          fallback={() => <DialogFault onClose={() => answer(false)} />}
        >
          <ConfirmDialog options={current.options} onAnswer={answer} />
        </ErrorBoundary>
      )}
    </ConfirmContext.Provider>
  );
}

function ConfirmDialog({ options, onAnswer }: { options: ConfirmOptions; onAnswer: (v: boolean) => void }) {
  const confirmRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  // A press that starts inside the box and ends on the overlay is not a tap on the overlay.
  const pressOnOverlay = useRef(false);
  useEffect(() => {
    // The focus goes back to what asked once the dialog closes.
    const before = document.activeElement as HTMLElement | null;
    confirmRef.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);
  const notDanger = options.danger === false;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Escape does nothing here, and must not reach a bottom sheet lying underneath.
    if (e.key === 'Escape') e.stopPropagation();
    if (e.key === 'Tab') {
      // Keep the focus on the two buttons while the dialog is open.
      e.preventDefault();
      const next = document.activeElement === confirmRef.current ? cancelRef.current : confirmRef.current;
      next?.focus();
    }
  };
  return (
    <div
      className="dialog-overlay"
      onPointerDown={(e) => {
        pressOnOverlay.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && pressOnOverlay.current) onAnswer(false);
        pressOnOverlay.current = false;
      }}
      onKeyDown={onKeyDown}
    >
      <div
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="confirm-title"
        aria-describedby={options.message ? 'confirm-message' : undefined}
        tabIndex={-1}
      >
        <div className={notDanger ? 'dialog-badge info' : 'dialog-badge'} aria-hidden="true">
          {options.icon ?? <AlertTriangle size={26} />}
        </div>
        <h2 id="confirm-title">{options.title}</h2>
        {options.message && <p id="confirm-message">{options.message}</p>}
        <div className="dialog-actions">
          <button ref={cancelRef} type="button" className="btn btn-ghost" onClick={() => onAnswer(false)}>
            {options.cancelLabel ?? 'Batal'}
          </button>
          <button
            ref={confirmRef}
            type="button"
            className={notDanger ? 'btn btn-primary' : 'btn btn-danger'}
            onClick={() => onAnswer(true)}
          >
            {options.confirmLabel ?? 'Ya, Lanjutkan'}
          </button>
        </div>
      </div>
    </div>
  );
}

// A question that could not be shown is answered "no" when closed.
function DialogFault({ onClose }: { onClose: () => void }) {
  return (
    <div className="dialog-overlay">
      <div className="dialog" role="dialog" aria-modal="true" aria-label="Konfirmasi">
        <PanelFault />
        <div className="dialog-actions">
          <button type="button" className="btn btn-primary" onClick={onClose}>
            Tutup
          </button>
        </div>
      </div>
    </div>
  );
}
