/**
 * The code a failure carries (`permission-denied`, `unavailable`, ...), for screens that
 * answer some failures with a sentence of their own. Store, sign-in and cloud-client
 * failures carry it as `code`; a client that wraps one in another error keeps it in the
 * text form, as "[code=permission-denied]" or "[permission-denied]". A rule of the shop
 * carries none, whatever its sentence names.
 */
export function failureCode(error: unknown): string | null {
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
  }
  if (error === null || error === undefined) return null;
  return CODE_IN_TEXT.exec(String(error))?.[1] ?? null;
}

const CODE_IN_TEXT = /\[(?:code=)?([a-z]+(?:[-/][a-z]+)*)\]/;
