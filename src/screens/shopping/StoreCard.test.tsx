/*
 * Renders the shop tile and the shop row through the shared screen test kit and checks what a
 * buyer reads on them. Each test builds a shop from the fixtures with just the fields it cares
 * about, then looks at the text, badge and icon. Where a tap is tested, the path object from
 * renderScreen must afterwards hold the shop's own address.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeStore, makeUser } from '../../test/fixtures';
import { StoreCard, StoreRow } from './StoreCard';
import { renderScreen } from './buyerScreens.testkit';

afterEach(cleanup);

const owner = makeUser();

describe('store card and store row', () => {
  it('the card opens the shop and shows district, distance, rating and the open badge', () => {
    const shop = makeStore(owner, { name: 'Dapur Bunda', verified: true, rating: 4, kecamatan: 'Siulak' });
    // Distances are in kilometres: 0.42 is expected as "420 m", while the 2.5 used for the row
    // below is expected as "2,5 km", with a decimal comma.
    const where = renderScreen('/', <StoreCard store={shop} distance={0.42} />);
    const card = screen.getByRole('button', { name: 'Buka toko Dapur Bunda' });
    expect(screen.getByRole('img', { name: 'Toko terverifikasi' })).toBeTruthy();
    expect(card.textContent).toContain('Siulak · 420 m');
    expect(card.textContent).toContain('4.0');
    expect(card.querySelector('.badge-green')?.textContent).toBe('Buka');
    fireEvent.click(card);
    expect(where.path).toBe(`/store/${shop.id}`);
  });

  it('an unrated, closed, unverified shop without distance reads "Baru" and "Tutup"', () => {
    const shop = makeStore(owner, { name: 'Warung Baru', isOpen: false, kecamatan: 'Siulak' });
    renderScreen('/', <StoreCard store={shop} />);
    const card = screen.getByRole('button', { name: 'Buka toko Warung Baru' });
    expect(screen.queryByRole('img', { name: 'Toko terverifikasi' })).toBeNull();
    expect(card.textContent).toContain('Baru');
    // The middle dot comes with the distance, so its absence shows that no stray separator is left
    // behind.
    expect(card.textContent).not.toContain('·');
    expect(card.querySelector('.badge-gray')?.textContent).toBe('Tutup');
  });

  // A rating of 0 means unrated and swaps the number for a sentence.
  it.each([
    [0, 0, 'Belum ada ulasan'],
    [4, 12, '4.0 (12)'],
  ])('the row with rating %s shows "%s"', (rating, ratingCount, text) => {
    const shop = makeStore(owner, {
      name: 'Lapau',
      rating,
      ratingCount,
      kecamatan: 'Siulak',
      category: 'Lotek',
    });
    const where = renderScreen('/', <StoreRow store={shop} distance={2.5} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Siulak · 2,5 km · Lotek')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Lapau/ }));
    expect(where.path).toBe(`/store/${shop.id}`);
  });
});
