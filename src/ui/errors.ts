/** The message an error carries, or `fallback` when it has none worth showing. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
