/**
 * Sessions: random bearer secrets, of which only a SHA-256 digest is stored. A session
 * is valid while its row exists, it has not expired and its account is not disabled;
 * this is looked up on every use, so ending a session (or disabling the account, also
 * from another process) takes effect at once.
 */
import type { AccountRow, AccountStore, SessionKind } from '../store/accounts';
import { digestToken, newSessionToken } from './secrets';

/** Long enough that a shop's phone stays signed in; browsers cap cookies at 400 days. */
export const SESSION_MAX_AGE_SECONDS = 365 * 24 * 60 * 60;

export interface Session {
  tokenHash: string;
  kind: SessionKind;
  account: AccountRow;
}

export type SessionEndedListener = (tokenHashes: string[]) => void;

export class SessionManager {
  private readonly endedListeners = new Set<SessionEndedListener>();
  private lastDataVersion: number;

  constructor(
    private readonly store: AccountStore,
    private readonly clock: () => number = Date.now,
  ) {
    this.lastDataVersion = store.dataVersion();
  }

  /** Returns the token; it is never kept on the server. */
  create(uid: string, kind: SessionKind): string {
    const token = newSessionToken();
    const now = this.clock();
    this.store.insertSession(digestToken(token), uid, kind, now, now + SESSION_MAX_AGE_SECONDS * 1000);
    return token;
  }

  resolve(token: string | null | undefined): Session | null {
    if (!token) return null;
    return this.resolveDigest(digestToken(token));
  }

  resolveDigest(tokenHash: string): Session | null {
    const row = this.store.findSession(tokenHash);
    if (!row) return null;
    if (row.expiresAt <= this.clock()) {
      this.store.deleteSession(tokenHash);
      return null;
    }
    const account = this.store.findByUid(row.uid);
    if (!account || account.disabled) return null;
    return { tokenHash, kind: row.kind, account };
  }

  end(tokenHash: string): void {
    this.store.deleteSession(tokenHash);
    this.notifyEnded([tokenHash]);
  }

  endAllOf(uid: string): void {
    this.notifyEnded(this.store.deleteSessionsOf(uid));
  }

  /** Called with the digests of sessions ended in this process (to close their sockets). */
  onEnded(listener: SessionEndedListener): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** Reports sessions ended by the store itself (a password reset, disabling) to the listeners. */
  ended(tokenHashes: string[]): void {
    this.notifyEnded(tokenHashes);
  }

  /**
   * True when another process has written to the database since the last call, so that
   * every open session must be looked up again (the command line ends sessions there).
   */
  changedElsewhere(): boolean {
    const version = this.store.dataVersion();
    const changed = version !== this.lastDataVersion;
    this.lastDataVersion = version;
    return changed;
  }

  pruneExpired(): void {
    this.store.deleteExpiredSessions(this.clock());
  }

  private notifyEnded(hashes: string[]): void {
    if (hashes.length === 0) return;
    for (const listener of this.endedListeners) listener(hashes);
  }
}
