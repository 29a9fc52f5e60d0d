// A plain-text PDF 1.4 on A4 pages, written by hand: one Helvetica font, 47 lines a page.
export const PDF_LINES_PER_PAGE = 47;

const PAGE_HEIGHT = 841.89;
const MEDIA_BOX = '[0 0 595.28 841.89]';
const LEFT = 40;
const TOP = PAGE_HEIGHT - 40;
const LEADING = 15;

/** Makes a text safe inside a PDF string operand and keeps the file pure ASCII. */
export function escapePdfText(text: string): string {
  // The order matters: typographic marks get their ASCII forms before the catch-all would turn
  // them into "?", and backslashes are doubled before the parentheses gain theirs, so "(a)" ends
  // as "\(a\)" and not with doubled backslashes.
  return text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201C\u201D]/g, '"')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/\u2022/g, '-')
    .replace(/[^\x20-\x7E]/g, '?')
    .replace(/\\/g, '\\\\')
    .replace(/[()]/g, (c) => `\\${c}`);
}

function textAt(y: string, text: string): string[] {
  return [`1 0 0 1 ${LEFT} ${y} Tm`, `(${escapePdfText(text)}) Tj`];
}

function pageContent(title: string, lines: readonly string[], index: number, count: number): string {
  const first = index === 0;
  const out = ['BT'];
  if (first) out.push('/F1 16 Tf', ...textAt((TOP - 4).toFixed(2), title));
  out.push('/F1 10 Tf');
  // The first page starts 28 points lower to leave room for the title. Its 47th line lands at
  // 773.89 - 46 * 15 = 83.89, still above the footer at 30.
  const top = first ? TOP - 28 : TOP;
  lines.forEach((line, k) => out.push(...textAt((top - k * LEADING).toFixed(2), line)));
  out.push(...textAt('30', `Jelundra - Halaman ${index + 1}/${count}`), 'ET');
  return out.join('\n');
}

/** The whole file as text; every character stands for one byte. */
export function buildPdfText(title: string, lines: readonly string[]): string {
  const pages: string[][] = [];
  for (let i = 0; i < lines.length; i += PDF_LINES_PER_PAGE) {
    pages.push(lines.slice(i, i + PDF_LINES_PER_PAGE));
  }
  // Without lines there is still one page, so the title and footer appear.
  if (pages.length === 0) pages.push(['']);
  const n = pages.length;
  // Object numbers follow the array order below: catalog 1, page tree 2, pages from 3, then the
  // font, then the contents. Two pages give pages 3 and 4, font 5, contents 6 and 7. Reordering
  // the array breaks these references.
  const font = n + 3;

  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${3 + i} 0 R`).join(' ')}] /Count ${n} >>`,
    ...pages.map(
      (_, i) =>
        `<< /Type /Page /Parent 2 0 R /MediaBox ${MEDIA_BOX} /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${n + 4 + i} 0 R >>`,
    ),
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    ...pages.map((page, i) => {
      const content = pageContent(title, page, i, n);
      // The character count serves as the byte length because escaping leaves the content ASCII.
      // The newline before endstream is not counted.
      return `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
    }),
  ];

  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's own number; the first is
    // 9, the header's length.
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const size = objects.length + 1;
  const xref = text.length;
  text += `xref\n0 ${size}\n0000000000 65535 f \n`;
  // The trailing space and newline make each entry exactly 20 bytes, the fixed width readers rely
  // on.
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF`;
  return text;
}

export function buildPdfDocument(title: string, lines: readonly string[]): Blob {
  const text = buildPdfText(title, lines);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return new Blob([bytes], { type: 'application/pdf' });
}
