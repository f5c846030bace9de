/**
 * A refusal by one of the shop's rules, carrying the Indonesian sentence the user sees.
 * Its text form starts with "Exception: ", which the screens strip before showing it;
 * store and sign-in failures keep their own types and pass through unchanged.
 */
export class AppException extends Error {
  override readonly name = 'AppException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export function isAppException(value: unknown): value is AppException {
  return value instanceof AppException;
}
