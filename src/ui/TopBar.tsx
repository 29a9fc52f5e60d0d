/*
 * Draws a screen header with a back button, a title and an optional part on the right.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ArrowLeft } from 'lucide-react';

export interface TopBarProps {
  title: ReactNode;
  right?: ReactNode;
  /**
   * Replaces the default step back in the router's history, so a handler that should still leave
   * the screen has to navigate itself.
   */
  onBack?: () => void;
}

export function TopBar({ title, right, onBack }: TopBarProps) {
  const navigate = useNavigate();
  return (
    <header className="topbar">
      <button
        type="button"
        className="icon-btn"
        aria-label="Kembali"
        onClick={() => (onBack ? onBack() : navigate(-1))}
      >
        <ArrowLeft size={22} />
      </button>
      <h1 className="topbar-title">{title}</h1>
      {right}
    </header>
  );
}
