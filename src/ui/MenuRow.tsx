// One row of a menu list: icon, title, optional line and badge, leading to another screen.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { ChevronRight } from 'lucide-react';

export interface MenuRowProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  badge?: ReactNode;
  to: string;
}

export function MenuRow({ icon, title, subtitle, badge, to }: MenuRowProps) {
  return (
    <Link to={to} className="menu-item">
      <span className="menu-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="grow">
        <span className="bold" style={{ display: 'block' }}>
          {title}
        </span>
        {subtitle && <span className="dim">{subtitle}</span>}
      </span>
      {badge}
      <ChevronRight size={18} className="muted" aria-hidden="true" />
    </Link>
  );
}
