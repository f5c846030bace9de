import { AUTH_API } from '../../../protocol/messages';
import type { WireAuthUser } from '../../../protocol/messages';
import type { AuthClient, AuthUser } from '../auth/AuthClient';
import { isAuthError } from '../auth/AuthError';
import type { HttpSession, LocalHttp } from './LocalHttp';

interface SignedIn {
  user: WireAuthUser;
  token?: string;
}

/**
 * Who was signed in when the server last said so. The session itself is the server's HttpOnly
 * cookie, which a page cannot read: this note (no secret in it) is what lets a reload while
 * the server is unreachable keep the session instead of showing the sign-in screen.
 */
export interface SessionHint {
  read(): AuthUser | null;
  write(user: AuthUser | null): void;
}

/** The note in the browser's storage; nothing when storage is unavailable. */
export function browserSessionHint(key = 'tirovan_session_hint'): SessionHint {
  return {
    read() {
      try {
        const raw = globalThis.localStorage?.getItem(key);
        if (!raw) return null;
        const value = JSON.parse(raw) as Partial<AuthUser>;
        if (typeof value.uid !== 'string' || value.uid === '') return null;
        return { uid: value.uid, email: value.email ?? null, displayName: value.displayName ?? null };
      } catch {
        return null;
      }
    },
    write(user) {
      try {
        if (user) globalThis.localStorage?.setItem(key, JSON.stringify(user));
        else globalThis.localStorage?.removeItem(key);
      } catch {
        // Storage switched off: a reload with the server down then shows the sign-in screen.
      }
    },
  };
}

/** How long the server has to answer whether the session still holds. */
export const SESSION_ASK_TIMEOUT_MS = 5_000;

/** How often an unreachable server is asked again about a kept session. */
export const SESSION_RECHECK_MS = 2_000;

export interface LocalAuthOptions {
  /**
   * The default instance holds the cookie session that the WebSocket carries; it is told
   * after every change so the socket can be opened again under the new session.
   * Absent for a named instance, whose bearer session lives in memory only.
   */
  onSessionChanged?: () => Promise<void>;
  /** The default instance's note of who is signed in; none keeps no note. */
  sessionHint?: SessionHint;
  recheckMs?: number;
}

/**
 * Sign-in against the local server. The default instance's session is the server's
 * HttpOnly cookie, so it survives a reload; a named instance keeps a bearer token in
 * memory, so signing in there never touches the default session.
 */
export class LocalAuthClient implements AuthClient {
  private user: AuthUser | null = null;
  private token: string | null = null;
  private readonly subscribers = new Set<(user: AuthUser | null) => void>();
  private ready: Promise<void> | null = null;
  private recheckTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly http: LocalHttp,
    private readonly options: LocalAuthOptions = {},
  ) {}

  private get isDefault(): boolean {
    return this.options.onSessionChanged !== undefined;
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    this.ready ??= this.restore();
    return this.ready;
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): () => void {
    this.subscribers.add(next);
    void this.authStateReady().then(() => {
      if (this.subscribers.has(next)) next(this.user);
    });
    return () => {
      this.subscribers.delete(next);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.authStateReady();
    const answer = await this.http.call<SignedIn>('POST', AUTH_API.signIn, this.ownSession(), {
      email,
      password,
      instance: this.isDefault ? 'cookie' : 'token',
    });
    return this.signedIn(answer);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.authStateReady();
    // Only a signed-in owner may create accounts, and the owner's session is the cookie,
    // so the request carries it even from a named instance (which then gets a bearer session).
    const answer = await this.http.call<SignedIn>('POST', AUTH_API.createAccount, { cookie: true }, {
      email,
      password,
      instance: this.isDefault ? 'cookie' : 'token',
    });
    return this.signedIn(answer);
  }

  async updateDisplayName(displayName: string): Promise<void> {
    const answer = await this.http.call<{ user: WireAuthUser }>('POST', AUTH_API.displayName, this.ownSession(), {
      displayName,
    });
    // As with Firebase, a profile change updates the current user without an auth-state event.
    if (this.user && answer.user.uid === this.user.uid) this.user = toAuthUser(answer.user);
  }

  async signOut(): Promise<void> {
    if (!this.isDefault) {
      // A bearer session exists only in this memory: forgetting it is signing out, and the
      // server is told on a best-effort basis.
      const session = this.ownSession();
      this.token = null;
      this.setUser(null);
      if (session.bearer) await this.http.call('POST', AUTH_API.signOut, session, {}).catch(() => undefined);
      return;
    }
    // The cookie is HttpOnly: only the server can end it, so a failure here must surface.
    await this.http.call('POST', AUTH_API.signOut, this.ownSession(), {});
    clearTimeout(this.recheckTimer);
    await this.options.onSessionChanged?.();
    this.setUser(null);
  }

  /**
   * The server ended this instance's session (signed out on another device by a password
   * reset, the account disabled, its role changed): the app is signed out here too.
   */
  sessionEndedByServer(): void {
    if (!this.isDefault || !this.user) return;
    this.setUser(null);
  }

  private async restore(): Promise<void> {
    if (!this.isDefault) return;
    try {
      this.user = await this.askSession();
    } catch (e) {
      // An unreachable server neither vouches for the session nor ends it: the one noted at
      // the last answer stands until the server can be asked again. Any other failure is
      // an answer of sorts, and the sign-in screen follows.
      this.user = isUnreachable(e) ? (this.options.sessionHint?.read() ?? null) : null;
      if (this.user) this.scheduleRecheck();
    }
  }

  private async askSession(): Promise<AuthUser | null> {
    // A server gone silent (a Wi-Fi that dropped without a word) counts as unreachable soon.
    const answer = await this.http.call<{ user: WireAuthUser | null }>('GET', AUTH_API.session, { cookie: true }, undefined, SESSION_ASK_TIMEOUT_MS);
    const user = answer.user ? toAuthUser(answer.user) : null;
    this.options.sessionHint?.write(user);
    return user;
  }

  /** Until the server answers; then its word holds, also that the session is gone. */
  private scheduleRecheck(): void {
    clearTimeout(this.recheckTimer);
    this.recheckTimer = setTimeout(() => {
      void this.askSession().then(
        (user) => this.setUser(user),
        (e) => {
          if (isUnreachable(e)) this.scheduleRecheck();
          else this.setUser(null);
        },
      );
    }, this.options.recheckMs ?? SESSION_RECHECK_MS);
  }

  private async signedIn(answer: SignedIn): Promise<AuthUser> {
    if (!this.isDefault) this.token = answer.token ?? null;
    const user = toAuthUser(answer.user);
    clearTimeout(this.recheckTimer);
    this.options.sessionHint?.write(user);
    await this.options.onSessionChanged?.();
    this.setUser(user);
    return user;
  }

  private ownSession(): HttpSession {
    return this.isDefault ? { cookie: true } : { cookie: false, bearer: this.token };
  }

  /** Like Firebase, listeners hear of a change of account, not of a repeated sign-in. */
  private setUser(user: AuthUser | null): void {
    if (this.isDefault && user === null) this.options.sessionHint?.write(null);
    const changed = (this.user?.uid ?? null) !== (user?.uid ?? null);
    this.user = user;
    if (changed) for (const next of [...this.subscribers]) next(user);
  }
}

function isUnreachable(e: unknown): boolean {
  return isAuthError(e) && e.code === 'network-request-failed';
}

function toAuthUser(user: WireAuthUser): AuthUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName };
}
