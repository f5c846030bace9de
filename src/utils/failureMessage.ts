import { isAuthError } from '../platform/auth/AuthError';
import { isStoreError } from '../platform/store/StoreError';

/** Shown when a failure carries no sentence of its own. */
export const FALLBACK_FAILURE_MESSAGE = 'Terjadi kesalahan. Coba lagi.';

/**
 * The sentence a failure shows the user: the Indonesian message that the shop's rules, the
 * store and sign-in put into their failures, never the class name or the code that their
 * text forms start with (those are for logs and for code that tells failures apart).
 */
export function failureMessage(error: unknown): string {
  if (isStoreError(error) || isAuthError(error)) return sentenceOr(error.message);
  if (error instanceof Error) return sentenceOr(error.message.replaceAll('Exception: ', ''));
  if (error === null || error === undefined || (typeof error === 'object' && !hasOwnText(error))) return FALLBACK_FAILURE_MESSAGE;
  return sentenceOr(String(error).replaceAll('Exception: ', ''));
}

function sentenceOr(message: string): string {
  const trimmed = message.trim();
  return trimmed === '' ? FALLBACK_FAILURE_MESSAGE : trimmed;
}

/** An object whose text form says something (a record of its own with `toString`), not "[object Object]". */
function hasOwnText(value: object): boolean {
  return typeof (value as { toString?: unknown }).toString === 'function' && value.toString !== Object.prototype.toString;
}
