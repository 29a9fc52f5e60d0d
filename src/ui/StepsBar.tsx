/*
 * Draws numbered steps with the passed ones marked done and one marked current. `current` counts
 * from zero: 1 of 3 steps reads "Langkah 2 dari 3". Labels double as React keys, so they must
 * differ.
 */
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
          <StepLabel n={i + 1} label={label} />
        </div>
      ))}
    </div>
  );
}

/** The number stays with the first word when a narrow bar wraps the label. */
function StepLabel({ n, label }: { n: number; label: string }) {
  // The rest keeps its leading space, where the line can wrap.
  const space = label.indexOf(' ');
  const first = space < 0 ? label : label.slice(0, space);
  return (
    <>
      <span className="nowrap">
        {n}. {first}
      </span>
      {space < 0 ? '' : label.slice(space)}
    </>
  );
}
