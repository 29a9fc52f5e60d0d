/*
 * Checks the help content and the two screens that show it. The first group calls the article
 * table and its filter functions directly, without rendering. The other two groups seed the store,
 * sign a user in, render a screen under its route and then act through roles, labels and visible
 * text as a user would. Where a click may navigate or settle later, the test waits for the flush
 * before it reads the screen or the path.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { basicMarketplace, makeUser, seed, signInAs } from '../../test/fixtures';
import { flush, renderRoute, toasts } from './community.testkit';
import { HelpArticleScreen } from './HelpArticleScreen';
import { HelpCenterScreen } from './HelpCenterScreen';
import { HELP_ARTICLES, HELP_CATEGORIES, filterHelpArticles, relatedHelpArticles } from './helpArticles';

// Unmounts after each test; screen queries search the whole document, so a leftover screen would
// produce duplicate matches.
afterEach(cleanup);

const ids = (list: { id: string }[]) => list.map((a) => a.id);
/**
 * The assertion hides a missing id from the type checker: an unknown id gives undefined and the
 * test fails at its first use.
 */
const byId = (id: string) => HELP_ARTICLES.find((a) => a.id === id)!;

describe('help articles', () => {
  // Pins the shape of the table, so adding, removing or reordering articles, or changing their
  // number of body lines, has to be matched here.
  it('are twelve, h1 to h12, with the categories in order of first appearance and the fixed number of lines', () => {
    // Array.from counts from 0, hence i + 1: the expected ids run from h1 to h12.
    expect(ids([...HELP_ARTICLES])).toEqual(Array.from({ length: 12 }, (_, i) => `h${i + 1}`));
    expect(HELP_CATEGORIES).toEqual(['Memulai', 'Pembeli', 'Penjual', 'Keamanan', 'Bantuan Lain']);
    // One length per article in id order; h4 has five lines and h9 has three, which the numbered
    // steps of h9 further down rely on.
    expect(HELP_ARTICLES.map((a) => a.body.length)).toEqual([4, 4, 4, 5, 4, 4, 4, 4, 3, 4, 4, 4]);
  });

  // Each row gives a name, a query, a category and the expected ids in table order. "Semua" stands
  // for no category limit, and an empty query for no text limit. The padded upper-case row expects
  // the same two ids as its plain form, so the filter has to trim and ignore case.
  it.each([
    ['a title word', 'banding', 'Semua', ['h10']],
    ['a word only in body lines', 'laporan saya', 'Semua', ['h8', 'h11']],
    ['upper case and surrounding spaces', '  LAPORAN SAYA ', 'Semua', ['h8', 'h11']],
    ['a category with the query', 'laporan saya', 'Keamanan', ['h8']],
    ['a category alone', '', 'Pembeli', ['h3', 'h4', 'h5']],
    ['nothing matching', 'xyzzy', 'Semua', []],
  ])('filter by %s', (_name, query, category, expected) => {
    expect(ids(filterHelpArticles(query, category))).toEqual(expected);
  });

  it('a search lists every article whose body mentions the word, whatever its title', () => {
    const withWord = HELP_ARTICLES.filter((a) => a.body.some((l) => l.toLowerCase().includes('pesanan')));
    // Guards the test itself: if every article with the word also had it in the title, a filter
    // that looked at titles alone would pass unnoticed.
    expect(withWord.some((a) => !a.title.toLowerCase().includes('pesanan'))).toBe(true);
    expect(ids(filterHelpArticles('Pesanan', 'Semua'))).toEqual(ids(withWord));
  });

  // The article itself is left out and table order is kept: h9 sits between its two neighbours, so
  // it yields h8 and h10.
  it.each([
    ['h1', ['h2']],
    ['h9', ['h8', 'h10']],
    ['h4', ['h3', 'h5']],
  ])('related articles of %s are the others of its category', (id, expected) => {
    expect(ids(relatedHelpArticles(byId(id)))).toEqual(expected);
  });
});

describe('help centre', () => {
  function open() {
    return renderRoute('/help', '/help', <HelpCenterScreen />);
  }
  // Looks inside the named navigation only, because the quick links on the same screen are links
  // too. The bold element holds the title without any other text of the row.
  const articleTitles = () =>
    within(screen.getByRole('navigation', { name: 'Daftar artikel' }))
      .getAllByRole('link')
      .map((l) => l.querySelector('.bold')?.textContent);

  it.each([
    ['the first word of a longer name', 'Budi Pembeli', 'Hai, Budi! Butuh bantuan apa?'],
    ['a one-word name whole', 'Sutan', 'Hai, Sutan! Butuh bantuan apa?'],
  ])('greets with %s', (_n, name, greeting) => {
    const u = makeUser({ name });
    seed({ users: [u] });
    signInAs(u);
    open();
    expect(screen.getByText(greeting)).toBeTruthy();
  });

  it('filters by query and category together and "Reset Pencarian" clears both', async () => {
    basicMarketplace('buyer');
    open();
    expect(screen.getByText('12 artikel')).toBeTruthy();
    // No flush is needed here: fireEvent from Testing Library runs inside act, so the new state is
    // already rendered.
    fireEvent.click(screen.getByRole('button', { name: 'Keamanan' }));
    expect(articleTitles()).toEqual([
      'Melaporkan pelanggaran',
      'Memblokir pengguna',
      'Status akun, sanksi, dan banding',
    ]);
    // The category chip is still pressed at this point, so the empty result comes from query and
    // category combined.
    fireEvent.change(screen.getByLabelText('Cari bantuan'), { target: { value: 'mode gelap' } });
    expect(screen.getByText('0 artikel')).toBeTruthy();
    expect(screen.getByText('Artikel tidak ditemukan')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reset Pencarian' }));
    await flush();
    expect(screen.getByText('12 artikel')).toBeTruthy();
    expect((screen.getByLabelText('Cari bantuan') as HTMLInputElement).value).toBe('');
    // The count alone would not show which chip is active, so the pressed state is checked as
    // well.
    expect(screen.getByRole('button', { name: 'Semua' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('offers the four quick links', () => {
    basicMarketplace('buyer');
    open();
    const links = within(screen.getByRole('navigation', { name: 'Layanan Cepat' })).getAllByRole('link');
    expect(links.map((l) => l.getAttribute('href'))).toEqual([
      '/bug-report',
      '/my-reports',
      '/account-status',
      '/blocked',
    ]);
  });
});

describe('help article', () => {
  // Takes the id into the path, so the screen gets it through the route parameter as in the app.
  function open(id: string) {
    return renderRoute('/help/:id', `/help/${id}`, <HelpArticleScreen />);
  }

  // Covers an id shaped like a real one just past the end of the table, h13, and one of a
  // different shape.
  it.each(['h13', 'x'])('an id outside the table (%s) shows the not-found view', async (id) => {
    basicMarketplace('buyer');
    const where = open(id);
    expect(screen.getByText('Artikel tidak ditemukan')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke Pusat Bantuan' }));
    await flush();
    expect(where.path).toBe('/help');
  });

  it('shows the steps numbered from 1 and the related articles', () => {
    basicMarketplace('buyer');
    open('h9');
    expect(screen.getByRole('heading', { name: 'Memblokir pengguna' })).toBeTruthy();
    const steps = Array.from(document.querySelectorAll('.cm-steps li'));
    expect(steps.map((li) => li.querySelector('.cm-step-no')?.textContent)).toEqual(['1', '2', '3']);
    // The last child of each step is its text, next to the number, so the body lines must appear
    // whole and in order.
    expect(steps.map((li) => li.lastElementChild?.textContent)).toEqual([...byId('h9').body]);
    const related = within(screen.getByRole('navigation', { name: 'Artikel Terkait' })).getAllByRole('link');
    // Same neighbours as the direct call for h9 above, here seen as the links a user would follow.
    expect(related.map((l) => l.getAttribute('href'))).toEqual(['/help/h8', '/help/h10']);
  });

  it('takes a helpful answer, offers the bug report for "Belum" and forgets the answer on a related article', async () => {
    basicMarketplace('buyer');
    open('h9');
    const yes = screen.getByRole('button', { name: 'Ya' });
    const notYet = screen.getByRole('button', { name: 'Belum' });
    fireEvent.click(notYet);
    // The chosen answer is recognisable only by its button style: primary when picked, outline
    // otherwise.
    expect(notYet.className).toContain('btn-primary');
    expect(yes.className).toContain('btn-outline');
    expect(screen.getByRole('button', { name: 'Laporkan Bug' })).toBeTruthy();
    fireEvent.click(yes);
    // Changing the answer to "Ya" has to withdraw the bug report button that "Belum" brought up.
    expect(screen.queryByRole('button', { name: 'Laporkan Bug' })).toBeNull();
    // Each answer adds its own message, and the list holds them in click order.
    expect(toasts().map((t) => t.text)).toEqual([
      'Terima kasih. Silakan laporkan bug bila kendala belum terjawab.',
      'Terima kasih atas penilaian Anda!',
    ]);
    fireEvent.click(screen.getByRole('link', { name: /Status akun, sanksi, dan banding/ }));
    await flush();
    expect(screen.getByRole('heading', { name: 'Status akun, sanksi, dan banding' })).toBeTruthy();
    // Both routes match the same pattern, so React could keep the component and its state when
    // only the id changes. Two outline buttons show that the earlier answer did not carry over to
    // the other article.
    expect(screen.getByRole('button', { name: 'Ya' }).className).toContain('btn-outline');
    expect(screen.getByRole('button', { name: 'Belum' }).className).toContain('btn-outline');
    // Back on the first article by its related link: a new visit, the answer starts empty again.
    fireEvent.click(screen.getByRole('link', { name: /Memblokir pengguna/ }));
    await flush();
    expect(screen.getByRole('heading', { name: 'Memblokir pengguna' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ya' }).className).toContain('btn-outline');
    expect(screen.queryByRole('button', { name: 'Laporkan Bug' })).toBeNull();
  });
});
