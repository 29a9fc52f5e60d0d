/*
 * Renders the placeholder for a list or screen with nothing to show: a decorative icon, a title,
 * and optionally text and an action.
 */
import type { ReactNode } from 'react';

export function EmptyState({
  icon,
  title,
  text,
  action,
}: {
  icon: ReactNode;
  title: ReactNode;
  text?: ReactNode;
  action?: ReactNode;
}) {
  return (
    <div className="empty">
      <div className="empty-icon" aria-hidden="true">
        {icon}
      </div>
      <p className="empty-title">{title}</p>
      {text && <div className="small">{text}</div>}
      {action}
    </div>
  );
}
