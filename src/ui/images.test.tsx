/*
 * Runs isSafeImageSrc over tables of addresses, first with no server stored and then with three
 * different server bases, and last renders FoodArt and Avatar to see what a refused address leaves
 * on screen. The server reaches the check through localStorage: isSafeImageSrc asks getApiBase
 * anew on each call, so a base stored just before the call counts. Clearing the storage after each
 * test restores the state the first table depends on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { isSafeImageSrc } from './images';
import { FoodArt } from './FoodArt';
import { Avatar } from './Avatar';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

afterEach(() => localStorage.clear());

describe('isSafeImageSrc', () => {
  // The relative and protocol-relative rows are false because new URL gets no base and throws. The
  // SVG row parses, but its data: scheme is neither https: nor http:.
  it.each([
    [PNG, true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['blob:https://jelundra.id/3f2a-11', true],
    ['https://cdn.contoh.id/foto.jpg', true],
    // Without a server set, no plain HTTP at all, loopback included.
    ['http://localhost:8787/uploads/a.jpg', false],
    ['http://127.0.0.1/uploads/a.jpg', false],
    ['http://[::1]:3000/a.png', false],
    ['http://pelacak.contoh.id/piksel.gif', false],
    ['http://localhost.contoh.id/a.png', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['data:image/svg+xml;utf8,<svg/>', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/uploads/relatif.jpg', false],
    ['//cdn.contoh.id/a.jpg', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (src, safe) => {
    expect(isSafeImageSrc(src)).toBe(safe);
  });

  const tables: [string, [string, boolean][]][] = [
    [
      'http://server.lokal:8080',
      [
        ['http://server.lokal:8080/uploads/a.jpg', true],
        ['HTTP://SERVER.lokal:8080/uploads/a.jpg', true],
        ['http://server.lokal:9090/uploads/a.jpg', false],
        ['http://server.lokal/uploads/a.jpg', false],
        ['http://lain.lokal:8080/uploads/a.jpg', false],
        ['http://127.0.0.1:8080/uploads/a.jpg', false],
        ['http://localhost:8080/uploads/a.jpg', false],
      ],
    ],
    [
      'http://127.0.0.1:8787',
      [
        ['http://127.0.0.1:8787/uploads/a.jpg', true],
        ['http://127.0.0.1:8788/uploads/a.jpg', false],
        ['http://127.0.0.1/uploads/a.jpg', false],
        ['http://localhost:8787/uploads/a.jpg', false],
        ['http://[::1]:8787/uploads/a.jpg', false],
        ['http://127.0.0.2:8787/uploads/a.jpg', false],
      ],
    ],
    [
      'https://api.jelundra.id',
      [
        ['http://api.jelundra.id/uploads/a.jpg', false],
        ['https://api.jelundra.id/uploads/a.jpg', true],
        ['http://localhost:5173/a.jpg', false],
      ],
    ],
  ];
  describe.each(tables)("with the server %s, plain HTTP only from the server's own origin", (base, table) => {
    it.each(table)('%s → %s', (src, safe) => {
      // Stored by an earlier build or by hand; the picture rule follows whatever is configured.
      localStorage.setItem('jelundra-api-base', base);
      expect(isSafeImageSrc(src)).toBe(safe);
    });
  });

  it('makes every picture fall back when the address is refused', () => {
    const { container } = render(
      <>
        <FoodArt art={{ emoji: '🍜', hue: 10, photo: 'http://pelacak.contoh.id/a.jpg' }} />
        <Avatar name="Sari Dewi" src="javascript:alert(1)" />
      </>,
    );
    // One query covers both components, so an img from either would fail here.
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('🍜');
    // With no picture, Avatar shows the initials of "Sari Dewi".
    expect(container.textContent).toContain('SD');
  });
});
