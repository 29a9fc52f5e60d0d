// The confirmation shown once a bug report or a violation report has been filed.
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { CheckCircle2, ListChecks } from 'lucide-react';
import { Button, CopyButton, TopBar } from '../../ui';

export interface SentScreenProps {
  title: string;
  heading: string;
  line: string;
  idCaption: string;
  id: string;
  copyLabel: string;
  /** Rows and notes between the id and the buttons. */
  children: ReactNode;
  /** The outline button beside "Lihat Laporan Saya". */
  other: { label: string; icon: ReactNode; to: string };
}

/** Going back leads to the list of one's reports, where the new one now stands. */
export function SentScreen({
  title,
  heading,
  line,
  idCaption,
  id,
  copyLabel,
  children,
  other,
}: SentScreenProps) {
  const navigate = useNavigate();
  return (
    <div>
      <TopBar title={title} onBack={() => navigate('/my-reports')} />
      <div className="screen-plain stack">
        <SentHero heading={heading} line={line} />
        <SentIdCard caption={idCaption} id={id} copyLabel={copyLabel} />
        {children}
        <div className="stack af-sent-actions">
          <Button variant="outline" block onClick={() => navigate(other.to)}>
            {other.icon}
            {other.label}
          </Button>
          <Button block onClick={() => navigate('/my-reports')}>
            <ListChecks size={16} aria-hidden="true" />
            Lihat Laporan Saya
          </Button>
        </div>
      </div>
    </div>
  );
}

function SentHero({ heading, line }: { heading: string; line: string }) {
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
function SentIdCard({ caption, id, copyLabel }: { caption: string; id: string; copyLabel: string }) {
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
