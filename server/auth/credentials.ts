/** Checks on what a client sends as e-mail address, password and display name. */
import { failures } from './AuthFailure';

/** Firebase's shortest accepted password. */
export const MIN_PASSWORD_LENGTH = 6;
/** Far above any real password; only stops a client from making us hash megabytes. */
const MAX_PASSWORD_LENGTH = 4096;
const MAX_DISPLAY_NAME_LENGTH = 256;

const EMAIL = /^[^\s@]{1,64}@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/** Lower-cased and trimmed, or `invalid-email`. */
export function normalizeEmail(value: unknown): string {
  if (typeof value !== 'string') throw failures.invalidEmail();
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) throw failures.invalidEmail();
  return email;
}

/** The password exactly as typed (never trimmed). */
export function requirePassword(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0) throw failures.missingPassword();
  if (value.length > MAX_PASSWORD_LENGTH) throw failures.invalidArgument('Password terlalu panjang.');
  return value;
}

export function requireNewPassword(value: unknown): string {
  const password = requirePassword(value);
  if (password.length < MIN_PASSWORD_LENGTH) throw failures.weakPassword();
  return password;
}

export function requireDisplayName(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || value.length > MAX_DISPLAY_NAME_LENGTH) {
    throw failures.invalidArgument('Nama tampilan tidak valid.');
  }
  return value;
}
