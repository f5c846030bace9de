/**
 * The failure codes of the store, the same names Firestore uses (without any prefix).
 * Screens look for the code in the failure's text, so the text always carries it.
 */
export type StoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

export const STORE_ERROR_CODES: readonly StoreErrorCode[] = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
];

export class StoreError extends Error {
  override readonly name = 'StoreError';

  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `StoreError: [code=${this.code}]: ${this.message}`;
  }
}

export function isStoreError(value: unknown): value is StoreError {
  return value instanceof StoreError;
}

export function toStoreErrorCode(code: unknown): StoreErrorCode {
  return STORE_ERROR_CODES.includes(code as StoreErrorCode) ? (code as StoreErrorCode) : 'unknown';
}
