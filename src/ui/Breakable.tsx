import { Fragment } from 'react';

/**
 * A text that may wrap after "/", "@" and "." (an e-mail address, a "gagal/ditolak" list) instead of
 * between two letters of a word; where none fits, the line still breaks where it must.
 */
export function Breakable({ text }: { text: string }) {
  const parts = text.split(/(?<=[/@.])(?=.)/);
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </>
  );
}
