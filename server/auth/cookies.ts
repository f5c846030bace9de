/** The session cookie, and reading a session token off a request (bearer header first). */
import type { IncomingHttpHeaders } from 'node:http';
import { SESSION_COOKIE } from '../../protocol/messages';
import { SESSION_MAX_AGE_SECONDS } from './sessions';

/**
 * The first pair with the name decides. `name=` gives an empty string, while an absent name gives
 * null.
 */
export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const pair of header.split(';')) {
    // Splitting at the first `=` keeps later ones in the value: `a=b=c` reads as `b=c`.
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    if (pair.slice(0, eq).trim() !== name) continue;
    const value = pair.slice(eq + 1).trim();
    // Malformed percent-encoding such as `%zz` makes decoding throw; it then counts as no cookie.
    try {
      return decodeURIComponent(value);
    } catch {
      return null;
    }
  }
  return null;
}

export function bearerToken(headers: IncomingHttpHeaders): string | null {
  const auth = headers.authorization;
  if (!auth) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(auth);
  return match ? match[1]! : null;
}

/** A bearer token names a named instance's session; without one the cookie's session applies. */
export function sessionTokenOf(headers: IncomingHttpHeaders): { token: string | null; viaCookie: boolean } {
  // An Authorization header of another scheme yields null here, so the cookie still applies.
  const bearer = bearerToken(headers);
  if (bearer) return { token: bearer, viaCookie: false };
  return { token: readCookie(headers.cookie, SESSION_COOKIE), viaCookie: true };
}

/**
 * The token is written unencoded but `readCookie` percent-decodes it, so it must contain no `;` or
 * `%`.
 */
export function sessionCookie(token: string, secure: boolean): string {
  return [
    `${SESSION_COOKIE}=${token}`,
    'Path=/',
    `Max-Age=${SESSION_MAX_AGE_SECONDS}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

/**
 * Max-Age=0 expires the cookie at once; name and Path must match those in `sessionCookie`, or the
 * browser keeps the old one.
 */
export function clearedSessionCookie(secure: boolean): string {
  return [`${SESSION_COOKIE}=`, 'Path=/', 'Max-Age=0', 'HttpOnly', 'SameSite=Strict', ...(secure ? ['Secure'] : [])].join('; ');
}
