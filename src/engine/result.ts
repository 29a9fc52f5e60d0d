/**
 * Gives actions a common result that callers tell apart by `ok`: success carries extra fields,
 * failure a message and sometimes a code. `ok` and `fail` build the two forms, while `errorText`
 * draws a displayable message from whatever was thrown.
 */
export type CartErrorCode = 'inactive' | 'self' | 'closed' | 'stock' | 'different-store';

export type ActionOk<E extends object = object> = { ok: true } & E;
export type ActionFail = { ok: false; error: string; code?: CartErrorCode };
export type ActionResult<E extends object = object> = ActionOk<E> | ActionFail;

export function ok<E extends object = object>(extra?: E): ActionOk<E> {
  return { ok: true, ...(extra ?? ({} as E)) };
}

export function fail(error: string, code?: CartErrorCode): ActionFail {
  // The `code` key is left out when there is none, so a plain failure has just two fields.
  return code ? { ok: false, error, code } : { ok: false, error };
}

/** The message a failure carries, or the fallback when it carries none worth showing. */
export function errorText(err: unknown, fallback: string): string {
  // Anything can be thrown, null included; a thrown string has no `message` and yields the
  // fallback.
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
