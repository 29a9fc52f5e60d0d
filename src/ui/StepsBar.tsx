import { cx } from '../engine';

export function StepsBar({ steps, current }: { steps: readonly string[]; current: number }) {
  return (
    <div className="steps" role="group" aria-label={`Langkah ${current + 1} dari ${steps.length}`}>
      {steps.map((label, i) => (
        <div
          key={label}
          className={cx('step', i < current && 'done', i === current && 'now')}
          aria-current={i === current ? 'step' : undefined}
        >
          {i + 1}. {label}
        </div>
      ))}
    </div>
  );
}
