import { SESSION_COOKIE } from '../../../protocol/messages';
import { AuthError } from '../auth/AuthError';

export interface HttpSession {
  /** Send the default instance's cookie session (and take a new one from the answer). */
  readonly cookie: boolean;
  readonly bearer?: string | null;
}

/** Where Node keeps the session cookie; two clients sharing one act like two tabs of a browser. */
export interface CookieJar {
  get(): string | null;
  set(cookie: string | null): void;
}

export function memoryCookieJar(): CookieJar {
  let cookie: string | null = null;
  return {
    get: () => cookie,
    set: (value) => {
      cookie = value;
    },
  };
}

export interface HttpOptions {
  baseUrl: string;
  fetch: typeof fetch;
  /**
   * True outside a browser: there is no cookie jar, so the session cookie is kept here
   * and `Origin` is sent by hand (a browser adds it itself and refuses to let us).
   */
  manageCookies: boolean;
  cookieJar?: CookieJar;
}

/** JSON calls to the server's sign-in API; every failure becomes an `AuthError`. */
export class LocalHttp {
  readonly origin: string;
  /** Holds `tirovan_session=<value>`; used only when `manageCookies` is set. */
  private readonly jar: CookieJar;

  constructor(private readonly options: HttpOptions) {
    this.origin = new URL(options.baseUrl).origin;
    this.jar = options.cookieJar ?? memoryCookieJar();
  }

  /** Headers a Node WebSocket upgrade needs to carry the same session as `fetch`. */
  upgradeHeaders(): Record<string, string> {
    const headers: Record<string, string> = { Origin: this.origin };
    const cookie = this.jar.get();
    if (cookie) headers.Cookie = cookie;
    return headers;
  }

  /** `timeoutMs`: how long to wait for the server before counting it unreachable (no limit by default). */
  async call<T>(method: 'GET' | 'POST', path: string, session: HttpSession, body?: unknown, timeoutMs?: number): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (session.bearer) headers.Authorization = `Bearer ${session.bearer}`;
    if (this.options.manageCookies) {
      headers.Origin = this.origin;
      const cookie = this.jar.get();
      if (session.cookie && cookie) headers.Cookie = cookie;
    }
    let response: Response;
    try {
      response = await this.options.fetch(new URL(path, this.options.baseUrl), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: session.cookie ? 'same-origin' : 'omit',
        signal: timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs),
      });
    } catch (e) {
      throw new AuthError('network-request-failed', `Tidak ada koneksi ke server toko (${describe(e)}).`);
    }
    if (session.cookie) this.takeCookie(response);
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw new AuthError(
        response.status === 429 ? 'too-many-requests' : 'internal-error',
        `Jawaban server tidak dapat dibaca (HTTP ${response.status}).`,
      );
    }
    if (!response.ok) {
      const error = (answer as { error?: { code?: unknown; message?: unknown } } | null)?.error;
      throw new AuthError(
        typeof error?.code === 'string' ? error.code : 'internal-error',
        typeof error?.message === 'string' ? error.message : `Permintaan gagal (HTTP ${response.status}).`,
      );
    }
    return answer as T;
  }

  private takeCookie(response: Response): void {
    if (!this.options.manageCookies) return;
    const lines = typeof response.headers.getSetCookie === 'function' ? response.headers.getSetCookie() : [];
    for (const line of lines) {
      const [pair = '', ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq < 0 || pair.slice(0, eq).trim() !== SESSION_COOKIE) continue;
      const value = pair.slice(eq + 1).trim();
      const expired = attributes.some((a) => {
        const [name = '', v = ''] = a.split('=').map((x) => x.trim());
        if (name.toLowerCase() === 'max-age') return Number(v) <= 0;
        if (name.toLowerCase() === 'expires') return Date.parse(v) <= Date.now();
        return false;
      });
      this.jar.set(value === '' || expired ? null : `${SESSION_COOKIE}=${value}`);
    }
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
