import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AlertTriangle } from 'lucide-react';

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
  options: ConfirmOptions;
  resolve: (answer: boolean) => void;
}

export function ConfirmProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Pending[]>([]);
  const confirm = useCallback<ConfirmFn>(
    (options) => new Promise<boolean>((resolve) => setQueue((q) => [...q, { options, resolve }])),
    [],
  );
  const current = queue[0];
  const answer = (value: boolean) => {
    if (!current) return;
    current.resolve(value);
    setQueue((q) => q.slice(1));
  };
  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      {current && (
        <ConfirmDialog
          key={queue.length + current.options.title}
          options={current.options}
          onAnswer={answer}
        />
      )}
    </ConfirmContext.Provider>
  );
}

function ConfirmDialog({ options, onAnswer }: { options: ConfirmOptions; onAnswer: (v: boolean) => void }) {
  const confirmRef = useRef<HTMLButtonElement>(null);
  useEffect(() => confirmRef.current?.focus(), []);
  const notDanger = options.danger === false;
  return (
    <div
      className="dialog-overlay"
      onClick={(e) => {
        if (e.target === e.currentTarget) onAnswer(false);
      }}
    >
      <div className="dialog" role="dialog" aria-modal="true" aria-labelledby="confirm-title">
        <div className={notDanger ? 'dialog-badge info' : 'dialog-badge'} aria-hidden="true">
          {options.icon ?? <AlertTriangle size={26} />}
        </div>
        <h2 id="confirm-title">{options.title}</h2>
        {options.message && <p>{options.message}</p>}
        <div className="dialog-actions">
          <button type="button" className="btn btn-ghost" onClick={() => onAnswer(false)}>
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
