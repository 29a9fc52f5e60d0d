/*
 * Sends ids full of URL syntax through linkTo and a real route match, then reads them back from
 * the path parameter and the query.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useParams, useSearchParams } from 'react-router';
import { linkTo } from '../engine/links';

function Shown() {
  const { id } = useParams();
  const [query] = useSearchParams();
  return (
    <p>
      {id}|{query.get('buyer')}
    </p>
  );
}

describe('links built from record ids', () => {
  it.each(['../admin/users', 'a?b#c', '100%', '__proto__', 'ü/ö'])(
    'hands the id %s to the screen unchanged',
    (id) => {
      // An id that broke out of its segment, such as one with a bare slash, would miss "/chat/:id"
      // and render "lain" instead.
      render(
        <MemoryRouter initialEntries={[linkTo('/chat/', id, { buyer: id })]}>
          <Routes>
            <Route path="/chat/:id" element={<Shown />} />
            <Route path="*" element={<p>lain</p>} />
          </Routes>
        </MemoryRouter>,
      );
      // The left half comes from the path and the right from the query, so both encodings must
      // survive the round trip.
      expect(screen.getByText(`${id}|${id}`)).toBeTruthy();
    },
  );
});
