/*
 * Checks that a list grows page by page as its end is revealed, and that it is drawn whole where
 * IntersectionObserver is missing. Scrolling is simulated by a fake observer, triggered inside act
 * so that the new rows are drawn before they are counted.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeIntersection } from '../test/intersection';
import { GrowingList } from './GrowingList';

const rows = (n: number) => Array.from({ length: n }, (_, i) => `baris ${i}`);

function List({ items, resetKey = 'a' }: { items: string[]; resetKey?: string }) {
  return (
    <GrowingList
      items={items}
      resetKey={resetKey}
      page={10}
      keyOf={(s) => s}
      render={(s) => <p>{s}</p>}
      footer={<footer>akhir</footer>}
    />
  );
}

describe('GrowingList', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws a page, a page more each time its end nears the screen, and the footer after the last row', () => {
    const view = fakeIntersection();
    const { rerender } = render(<List items={rows(25)} />);
    expect(screen.getAllByText(/^baris/)).toHaveLength(10);
    expect(screen.queryByText('akhir')).toBeNull();
    act(() => view.reveal());
    expect(screen.getAllByText(/^baris/)).toHaveLength(20);
    act(() => view.reveal());
    // The stored count is now 30, but the drawn number is capped at the 25 rows there are, and the
    // footer takes the sentinel's place.
    expect(screen.getAllByText(/^baris/)).toHaveLength(25);
    expect(screen.getByText('akhir')).toBeTruthy();
    expect(view.watched()).toBe(0);
    // A longer list under the same key keeps the pages already opened; a new key starts from one page.
    rerender(<List items={rows(40)} />);
    // The stored count of 30 applies here, not the 25 rows drawn before.
    expect(screen.getAllByText(/^baris/)).toHaveLength(30);
    rerender(<List items={rows(40)} resetKey="b" />);
    expect(screen.getAllByText(/^baris/)).toHaveLength(10);
  });

  it('draws every row where the page cannot watch scrolling', () => {
    // The hook tests the type of this global, so undefined counts as unsupported.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<List items={rows(25)} />);
    expect(screen.getAllByText(/^baris/)).toHaveLength(25);
    expect(screen.getByText('akhir')).toBeTruthy();
  });
});
