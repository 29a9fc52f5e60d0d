/*
 * Frames a form screen: a hero with logo, slogan and tagline above a card whose section takes its
 * accessible name from the title. It holds no state, so submitting and errors stay with the screen
 * that passes the children.
 */
import type { ReactNode } from 'react';
import { APP_LOGO_URL, APP_SLOGAN, APP_TAGLINE } from '../engine';

export interface AuthLayoutProps {
  title: string;
  /**
   * Missing or empty, it leaves an auth-gap div in its place.
   */
  subtitle?: string;
  children: ReactNode;
  /** Shown under the card. */
  footer?: ReactNode;
}

export function AuthLayout({ title, subtitle, children, footer }: AuthLayoutProps) {
  return (
    <div className="auth">
      <header className="auth-hero">
        <img src={APP_LOGO_URL} alt="Logo Jelundra" />
        <h1>Jelundra</h1>
        <p>
          {APP_SLOGAN} — {APP_TAGLINE}
        </p>
      </header>
      <div className="auth-body">
        <section className="card auth-card" aria-labelledby="auth-title">
          <h2 id="auth-title">{title}</h2>
          {subtitle ? <p className="auth-sub">{subtitle}</p> : <div className="auth-gap" />}
          {children}
        </section>
        {footer}
      </div>
    </div>
  );
}
