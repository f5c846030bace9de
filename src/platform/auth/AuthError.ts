/**
 * Sign-in failures with the codes Firebase Authentication gives, without the `auth/` prefix.
 */
export type AuthErrorCode =
  | 'invalid-credential'
  | 'wrong-password'
  | 'user-not-found'
  | 'invalid-email'
  | 'user-disabled'
  | 'too-many-requests'
  | 'network-request-failed'
  | 'email-already-in-use'
  | 'weak-password'
  | 'missing-password'
  | 'admin-restricted-operation'
  | 'operation-not-allowed'
  | 'requires-recent-login'
  | 'user-token-expired'
  | 'internal-error'
  | (string & {});

/**
 * Pairs a code that callers can branch on with a readable message.
 */
export class AuthError extends Error {
  /**
   * A literal keeps the name stable even if a bundler renames the class.
   */
  override readonly name = 'AuthError';

  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
  }

  /**
   * Includes the code, as in "AuthError: [code=wrong-password]: text".
   */
  override toString(): string {
    return `AuthError: [code=${this.code}]: ${this.message}`;
  }
}

/**
 * Tests the class, so a plain object that merely has a code is refused.
 */
export function isAuthError(value: unknown): value is AuthError {
  return value instanceof AuthError;
}
