/*
 * Renders a notice box styled by its kind. Only 'danger' gets the alert role, which screen readers
 * announce, and its own default icon; a given icon replaces either default.
 */
import type { ReactNode } from 'react';
import { AlertCircle, Info } from 'lucide-react';

export type BannerKind = 'info' | 'warn' | 'danger' | 'success';

export function Banner({
  kind = 'info',
  icon,
  children,
}: {
  kind?: BannerKind;
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={`banner banner-${kind}`} role={kind === 'danger' ? 'alert' : undefined}>
      <span aria-hidden="true">
        {icon ?? (kind === 'danger' ? <AlertCircle size={18} /> : <Info size={18} />)}
      </span>
      <div className="banner-body">{children}</div>
    </div>
  );
}
