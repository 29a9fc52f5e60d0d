// Reads back the PDFs written by pdf.ts and checks their cross-reference table, for unit and browser tests.
export interface PdfTextRun {
  /**
   * Kept as the text found in the file, so a test can tell "30" from "30.00".
   */
  y: string;
  size: number;
  text: string;
}

export interface ReadPdf {
  size: number;
  /**
   * Object k is at index k - 1, since object numbers start at 1.
   */
  objectOffsets: number[];
  pages: PdfTextRun[][];
}

function unescapeOperand(s: string): string {
  // Works from left to right and consumes pairs, so a doubled backslash before an escaped
  // parenthesis comes back as one backslash and the parenthesis. Characters replaced by "?" on
  // writing stay replaced.
  return s.replace(/\\(.)/g, '$1');
}

/** Fails with a message naming the first structural fault it meets. */
export function readPdf(text: string): ReadPdf {
  if (!text.startsWith('%PDF-1.4\n')) throw new Error('header');
  if (!text.endsWith('%%EOF')) throw new Error('trailer end');
  const tail = /trailer\n<< \/Size (\d+) \/Root 1 0 R >>\nstartxref\n(\d+)\n%%EOF$/.exec(text);
  if (!tail) throw new Error('trailer');
  const size = Number(tail[1]);
  const xref = Number(tail[2]);
  const table = text.slice(xref, text.indexOf('trailer\n', xref));
  const head = `xref\n0 ${size}\n0000000000 65535 f \n`;
  if (!table.startsWith(head)) throw new Error(`xref head at ${xref}`);
  const entries = table.slice(head.length);
  // Entry 0 belongs to the head already matched, which leaves size - 1 entries of 20 characters
  // each.
  if (entries.length !== (size - 1) * 20) throw new Error('xref entry width');
  const objectOffsets: number[] = [];
  for (let k = 1; k < size; k++) {
    const entry = entries.slice((k - 1) * 20, k * 20);
    const m = /^(\d{10}) 00000 n \n$/.exec(entry);
    if (!m) throw new Error(`xref entry ${k}`);
    const offset = Number(m[1]);
    // Proves the offset by finding the object's own header there; the lookups below depend on this
    // check having passed.
    if (!text.startsWith(`${k} 0 obj\n`, offset)) throw new Error(`object ${k} not at ${offset}`);
    objectOffsets.push(offset);
  }

  const body = (k: number) => {
    const start = objectOffsets[k - 1] + `${k} 0 obj\n`.length;
    return text.slice(start, text.indexOf('\nendobj\n', start));
  };
  const kids = /\/Kids \[([^\]]*)\] \/Count (\d+)/.exec(body(2));
  if (!kids) throw new Error('page tree');
  // "3 0 R 4 0 R" splits into "3", " 4" and an empty tail, which the filter drops, giving [3, 4].
  const pageRefs = kids[1]
    .split(' 0 R')
    .map((s) => s.trim())
    .filter(Boolean)
    .map(Number);
  if (pageRefs.length !== Number(kids[2])) throw new Error('page count');

  const pages = pageRefs.map((ref) => {
    const contents = /\/Contents (\d+) 0 R/.exec(body(ref));
    if (!contents) throw new Error(`page ${ref} contents`);
    const stream = body(Number(contents[1]));
    const m = /^<< \/Length (\d+) >>\nstream\n/.exec(stream);
    if (!m) throw new Error('stream head');
    const content = stream.slice(m[0].length);
    // The declared length must leave exactly the closing newline and endstream, so a count that is
    // off by one fails here.
    if (content.length !== Number(m[1]) + '\nendstream'.length || !content.endsWith('\nendstream')) {
      throw new Error(`stream length of object ${contents[1]}`);
    }
    const ops = content.slice(0, Number(m[1])).split('\n');
    if (ops[0] !== 'BT' || ops[ops.length - 1] !== 'ET') throw new Error('text block');
    const runs: PdfTextRun[] = [];
    // The size set by the latest Tf applies to the runs that follow, until another Tf replaces it.
    let font = 0;
    for (let i = 1; i < ops.length - 1; i++) {
      const tf = /^\/F1 (\d+) Tf$/.exec(ops[i]);
      if (tf) {
        font = Number(tf[1]);
        continue;
      }
      // Accepts the two-decimal heights of titles and lines as well as the footer's whole number;
      // the left edge must be 40.
      const tm = /^1 0 0 1 40 (\d+\.\d\d|\d+) Tm$/.exec(ops[i]);
      const tj = /^\((.*)\) Tj$/.exec(ops[i + 1] ?? '');
      if (!tm || !tj) throw new Error(`operator "${ops[i]}"`);
      runs.push({ y: tm[1], size: font, text: unescapeOperand(tj[1]) });
      // Skips the Tj line just read as the partner of this Tm.
      i++;
    }
    return runs;
  });
  return { size, objectOffsets, pages };
}
