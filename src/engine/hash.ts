// A short text hash, shared by the sync engine and the transfer worker.

/** A short hash of a text or a stretch of it (FNV-1a, 32 bits, with the length), enough to recognise a snapshot sent. */
export function textHash(text: string, start = 0, end = text.length): string {
  let h = 0x811c9dc5;
  for (let i = start; i < end; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return `${end - start}:${(h >>> 0).toString(36)}`;
}
