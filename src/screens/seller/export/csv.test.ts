/*
 * Checks the CSV text of the seller's export from both ends: exact expected strings for single
 * cells, and a small parser that reads whole files back. Together they pin down the byte order
 * mark, the line ends, the quoting, and the apostrophe put before text that a spreadsheet would
 * take for a formula.
 */
import { describe, expect, it } from 'vitest';
import { buildCsv, formatCsvCell } from './csv';

/** A strict reader of quoted CSV fields (RFC 4180), to prove each field reads back whole. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  // True between an opening quote and its closing one; commas and line breaks are then plain field
  // text.
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Must come before the lone-quote case: `""` inside quotes is one quote character, and the
      // extra step skips its second half.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      row.push(field);
      // An empty field also lets the next quote open a quoted one; a quote after other text is
      // kept as a character.
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  // The last row has no line end, so it is stored here. A trailing CR LF would add a row holding
  // one empty field and fail the comparison.
  row.push(field);
  rows.push(row);
  return rows;
}

const HEADER = ['Tanggal', 'ID Pesanan', 'Total'];

describe('buildCsv', () => {
  it('writes the BOM and the header alone for no rows, without a line end', () => {
    const csv = buildCsv(HEADER, []);
    expect(csv).toBe('\uFEFFTanggal,ID Pesanan,Total');
    expect(Array.from(new TextEncoder().encode(csv).slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('joins rows by CR LF with none after the last and reads every awkward text back whole', () => {
    const awkward = [
      '5 Jan 2025, 14.30',
      '2x Rendang "Spesial"; 1x Es Teh',
      'baris satu\nbaris dua',
      'tanpa koma',
      ' spasi di tepi ',
      'Café ☕',
    ];
    const csv = buildCsv(HEADER, [
      [awkward[0], awkward[1], 150000],
      [awkward[2], awkward[3], 0],
      [awkward[4], awkward[5], 7],
    ]);
    expect(csv.endsWith('\r\n')).toBe(false);
    expect(csv.split('\r\n')[0]).toBe('\uFEFFTanggal,ID Pesanan,Total');
    // `slice(1)` drops the byte order mark, which would otherwise become part of "Tanggal".
    // Numbers come back as text, so 150000 is expected as '150000'.
    expect(parseCsv(csv.slice(1))).toEqual([
      HEADER,
      [awkward[0], awkward[1], '150000'],
      [awkward[2], awkward[3], '0'],
      [awkward[4], awkward[5], '7'],
    ]);
  });

  it.each([
    [1500000, '1500000'],
    [0, '0'],
    ['JL-20250101-AB12', 'JL-20250101-AB12'],
    ['Transfer Bank', 'Transfer Bank'],
    ['a,b', '"a,b"'],
    ['kata "kutip"', '"kata ""kutip"""'],
  ])('formats %j as %s', (cell, text) => {
    expect(formatCsvCell(cell)).toBe(text);
  });

  // The apostrophe goes in first and quoting follows: `=1,2` becomes `'=1,2`, whose comma then
  // needs the quotes. The number -2500 stays bare, while the text `-` is prefixed.
  describe('a text a spreadsheet would read as a formula', () => {
    it.each([
      ['=HYPERLINK("http://contoh.id","klik")', `"'=HYPERLINK(""http://contoh.id"",""klik"")"`],
      ["+cmd|' /C calc'!A0", "'+cmd|' /C calc'!A0"],
      ["-2+3+cmd|' /C calc'!A0", "'-2+3+cmd|' /C calc'!A0"],
      ["@SUM(1+1)*cmd|' /C calc'!A0", "'@SUM(1+1)*cmd|' /C calc'!A0"],
      ['\t=1+1', "'\t=1+1"],
      ['\r=1+1', `"'\r=1+1"`],
      ['=1,2', `"'=1,2"`],
      ['-', "'-"],
      // Not at the start, or not a text: left as it is.
      ['JL-20250101-AB12', 'JL-20250101-AB12'],
      ['Rendang = enak', 'Rendang = enak'],
      ['a@b.id', 'a@b.id'],
      [' =1+1', '" =1+1"'],
      [-2500, '-2500'],
    ])('%j is written as %s', (cell, text) => {
      expect(formatCsvCell(cell)).toBe(text);
    });

    it('reads back as the text with one leading apostrophe', () => {
      const cells = ['=A1', '+A1', '-A1', '@A1', '\t=A1', '\r\n=A1'];
      // The cells are passed as the header with no rows, so this also shows that header cells get
      // the same treatment as data cells.
      const [row] = parseCsv(buildCsv(cells, []).slice(1));
      expect(row).toEqual(cells.map((c) => `'${c}`));
    });
  });
});
