/**
 * Random identifiers and secrets. Everything here comes from the operating system's
 * cryptographic random source; nothing is derived from time or counters.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** No look-alikes (0/O, 1/l/I), since a generated password is read off a console and typed. */
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

function randomString(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

/** An account id of the same form as Firebase Authentication's: 28 letters and digits. */
export function newUid(): string {
  return randomString(ID_ALPHABET, 28);
}

/** 256 random bits; the client holds the token, the server only its digest. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function digestToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** 16 characters of a 56-letter alphabet: about 93 bits. */
export function generatePassword(): string {
  return randomString(PASSWORD_ALPHABET, 16);
}
