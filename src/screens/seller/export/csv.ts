// The sales report's CSV text: BOM, comma-separated cells, CR LF between rows.
export type CsvCell = string | number;

const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;

/** One field: whole numbers as plain digits, texts quoted when a reader could split or trim them. */
export function formatCsvCell(cell: CsvCell): string {
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(Math.round(cell)) : '';
  return NEEDS_QUOTES.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

export function buildCsv(header: readonly CsvCell[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [header, ...rows].map((row) => row.map(formatCsvCell).join(','));
  return '\uFEFF' + lines.join('\r\n');
}
