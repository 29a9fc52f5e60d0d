/*
 * Lets any code raise a toast without a React context. showToast hands it to a module-level
 * receiver, which the mounted host installs in an effect and which feeds the host's state. One
 * host is assumed, since a second would take over the receiver.
 */
import { useEffect, useState } from 'react';
import { AlertCircle, CheckCircle2, Info } from 'lucide-react';

export type ToastKind = 'success' | 'error' | 'info';
export interface Toast {
  id: number;
  msg: string;
  kind: ToastKind;
}

export const TOAST_LIFETIME_MS = 3200;
const MAX_VISIBLE = 3;

/**
 * Ids tell toasts with equal texts apart, both as React keys and on removal.
 */
let nextToastId = 1;
let sink: ((t: Toast) => void) | null = null;

/** Shows a short message; dropped silently until the toast host has rendered once. */
export function showToast(msg: string, kind: ToastKind = 'success'): void {
  const toast = { id: nextToastId++, msg, kind };
  sink?.(toast);
}

const ICONS = { success: CheckCircle2, error: AlertCircle, info: Info };

export function ToastHost() {
  const [toasts, setToasts] = useState<Toast[]>([]);
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    sink = (t) => {
      // Keeps the newest two and adds one: [1, 2, 3] with 4 becomes [2, 3, 4]. The timer of 1
      // still fires later and finds nothing to remove.
      setToasts((list) => [...list.slice(-(MAX_VISIBLE - 1)), t]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setToasts((list) => list.filter((x) => x.id !== t.id));
      }, TOAST_LIFETIME_MS);
      timers.add(timer);
    };
    return () => {
      sink = null;
      timers.forEach(clearTimeout);
    };
  }, []);
  return (
    <div className="toasts" role="status" aria-live="polite">
      {toasts.map((t) => {
        const Icon = ICONS[t.kind];
        return (
          <div key={t.id} className={`toast toast-${t.kind}`}>
            <Icon size={18} aria-hidden="true" />
            <span>{t.msg}</span>
          </div>
        );
      })}
    </div>
  );
}
