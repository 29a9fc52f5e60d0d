/*
 * Pins down the PDF writer's output: object offsets, page breaks, text positions and the reduction
 * of text to ASCII. Most tests build the file as a string and read it back with `readPdf` into
 * pages of text runs, each with a y position, a size and its text. One test also compares the
 * blob's bytes with that string, so what is proved for the string holds for the download.
 */
import { describe, expect, it } from 'vitest';
import { buildPdfDocument, buildPdfText, escapePdfText } from './pdf';
import { readPdf } from './pdfReader.testkit';

/**
 * Numbered texts, "Baris 1" up to "Baris n", so a lost, repeated or misplaced line shows up in a
 * comparison.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `Baris ${i + 1}`);
/**
 * Drops the title by its size, 16. The footer has the same size as the body, 10, so it has to be
 * recognised by its text.
 */
const bodyRuns = (runs: ReturnType<typeof readPdf>['pages'][number]) =>
  runs.filter((r) => r.size === 10 && !r.text.startsWith('Jelundra - Halaman'));

describe('buildPdfDocument layout', () => {
  it('places the objects of a one-page file at the known offsets', () => {
    const text = buildPdfText('Laporan', ['Satu']);
    const pdf = readPdf(text);
    expect(pdf.objectOffsets).toEqual([9, 58, 115, 247, 344]);
    // One more than the five objects, because the cross-reference table also counts the free entry
    // 0.
    expect(pdf.size).toBe(6);
    const content = [
      'BT',
      '/F1 16 Tf',
      '1 0 0 1 40 797.89 Tm',
      '(Laporan) Tj',
      '/F1 10 Tf',
      '1 0 0 1 40 773.89 Tm',
      '(Satu) Tj',
      '1 0 0 1 40 30 Tm',
      '(Jelundra - Halaman 1/1) Tj',
      'ET',
    ].join('\n');
    // The table starts right after the last object, which begins at 344. String length serves as
    // byte length here because the content is plain ASCII.
    const xref =
      344 + `5 0 obj\n<< /Length ${content.length} >>\nstream\n${content}\nendstream\nendobj\n`.length;
    expect(text.slice(344)).toBe(
      `5 0 obj\n<< /Length ${content.length} >>\nstream\n${content}\nendstream\nendobj\n` +
        'xref\n0 6\n0000000000 65535 f \n0000000009 00000 n \n0000000058 00000 n \n' +
        '0000000115 00000 n \n0000000247 00000 n \n0000000344 00000 n \n' +
        `trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF`,
    );
  });

  it('keeps 47 lines on one page, title first, footer last', () => {
    const [page] = readPdf(buildPdfText('Laporan Penjualan - Warung', lines(47))).pages;
    expect(page[0]).toEqual({ y: '797.89', size: 16, text: 'Laporan Penjualan - Warung' });
    const body = bodyRuns(page);
    expect(body).toHaveLength(47);
    // 47 lines span 46 steps: 773.89 - 83.89 = 690, or 15 per line.
    expect([body[0].y, body[46].y]).toEqual(['773.89', '83.89']);
    expect(page[page.length - 1]).toEqual({ y: '30', size: 10, text: 'Jelundra - Halaman 1/1' });
  });

  it('moves the 48th line to a second page at the top of the column', () => {
    const text = buildPdfText('Judul', lines(48));
    expect(text).toContain('/Kids [3 0 R 4 0 R] /Count 2');
    expect(text).toContain(
      '5 0 obj\n<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    );
    // With two pages the objects are numbered 3 and 4 for the pages, 5 for the font, and 6 and 7
    // for the contents. The second page thus points to 7, and the size below is 7 + 1 = 8.
    expect(text).toContain('/Resources << /Font << /F1 5 0 R >> >> /Contents 7 0 R >>');
    const pdf = readPdf(text);
    expect(pdf.size).toBe(8);
    const [first, second] = pdf.pages;
    expect(bodyRuns(first)).toHaveLength(47);
    expect(second.some((r) => r.size === 16)).toBe(false);
    // No title is repeated here, so the first line sits at 801.89, higher than the first page's
    // title at 797.89.
    expect(second).toEqual([
      { y: '801.89', size: 10, text: 'Baris 48' },
      { y: '30', size: 10, text: 'Jelundra - Halaman 2/2' },
    ]);
    expect(first[first.length - 1].text).toBe('Jelundra - Halaman 1/2');
  });

  // Later pages also hold 47 lines although they have no title: 94 = 2 × 47 fills two pages, 95
  // starts a third, and 200 leaves 12 for a fifth after 4 × 47 = 188.
  it.each([
    [94, 2],
    [95, 3],
    [200, 5],
  ])('cuts %i lines into %i pages with every offset and length right', (count, pageCount) => {
    const pdf = readPdf(buildPdfText('Judul', lines(count)));
    expect(pdf.pages).toHaveLength(pageCount);
    expect(pdf.pages.flatMap(bodyRuns).map((r) => r.text)).toEqual(lines(count));
  });

  it('gives one page with one empty line for no lines', () => {
    const [page] = readPdf(buildPdfText('Judul', [])).pages;
    expect(bodyRuns(page)).toEqual([{ y: '773.89', size: 10, text: '' }]);
  });

  it('writes only ASCII bytes, one per character, as application/pdf', async () => {
    const title = 'Laporan Penjualan – Dapur “Ibu” 🍛';
    const body = ['Nasi • Rendang', 'Kopi ‘Tubruk’ — panas', 'Café\tÉclair\nbaru', '(promo) C:\\menu'];
    const text = buildPdfText(title, body);
    const blob = buildPdfDocument(title, body);
    expect(blob.type).toBe('application/pdf');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // Equal lengths show that no character grew into several UTF-8 bytes, which would shift the
    // offsets computed on the string.
    expect(bytes.length).toBe(text.length);
    expect(Array.from(bytes).every((b) => b >= 0x0a && b < 0x7f)).toBe(true);
    expect(String.fromCharCode(...bytes)).toBe(text);
    // Typographic dashes, quotes and bullets get an ASCII look-alike, other characters a "?". In
    // "Café\tÉclair\nbaru" the é, the tab and the É give three in a row and the line break one
    // more. The emoji gives two, one per UTF-16 unit.
    expect(
      readPdf(text)
        .pages[0].map((r) => r.text)
        .slice(0, 5),
    ).toEqual([
      'Laporan Penjualan - Dapur "Ibu" ??',
      'Nasi - Rendang',
      "Kopi 'Tubruk' - panas",
      'Caf???clair?baru',
      '(promo) C:\\menu',
    ]);
  });
});

describe('escapePdfText', () => {
  // For a backslash followed by a parenthesis each gets its own backslash, four characters in all.
  // Doubling backslashes after escaping parentheses would also double the added one.
  it.each([
    ['Es Teh (Manis)', 'Es Teh \\(Manis\\)'],
    ['C:\\data', 'C:\\\\data'],
    ['\\(', '\\\\\\('],
    ['Warung – Bu Sari', 'Warung - Bu Sari'],
    ['Sate 🐐 enak', 'Sate ?? enak'],
    ['“Pedas”', '"Pedas"'],
    ['a\r\nb', 'a??b'],
  ])('%j → %j', (input, output) => {
    expect(escapePdfText(input)).toBe(output);
  });
});
