// The sales report's CSV text: BOM, comma-separated cells, CR LF between rows.
export type CsvCell = string | number;

const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;
// A spreadsheet reads a cell that begins with one of these as a formula; synced texts (order ids,
// names) are not to run as one, so such a text is written with a leading apostrophe.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One field: whole numbers as plain digits, texts quoted when a reader could split or trim them and
 * kept from reading as a formula.
 */
export function formatCsvCell(cell: CsvCell): string {
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(Math.round(cell)) : '';
  const text = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function buildCsv(header: readonly CsvCell[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [header, ...rows].map((row) => row.map(formatCsvCell).join(','));
  return '\uFEFF' + lines.join('\r\n');
}
