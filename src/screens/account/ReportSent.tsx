// The confirmation shown once a bug report or a violation report has been filed.
import type { ReactNode } from 'react';
import { CheckCircle2 } from 'lucide-react';
import { CopyButton } from '../../ui';

export function SentHero({ heading, line }: { heading: string; line: string }) {
  return (
    <div className="af-sent-hero">
      <span className="af-sent-mark" aria-hidden="true">
        <CheckCircle2 size={40} />
      </span>
      <h2>{heading}</h2>
      <p className="dim">{line}</p>
    </div>
  );
}

/** The new id, always written and copied with its leading "#". */
export function SentIdCard({ caption, id, copyLabel }: { caption: string; id: string; copyLabel: string }) {
  return (
    <section className="card af-sent-id" aria-label={caption}>
      <span className="dim">{caption}</span>
      <strong className="af-sent-code">#{id}</strong>
      <CopyButton text={`#${id}`} label={copyLabel} />
    </section>
  );
}

export function SentRow({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className="af-row">
      <span className="af-row-caption">{caption}</span>
      <div className="af-row-value">{children}</div>
    </div>
  );
}
