/**
 * The sign-in tables: accounts and their sessions, in the same SQLite file as the
 * documents. Only password hashes and SHA-256 digests of session tokens are kept here;
 * neither a password nor a token can be read back from the file.
 */
import type { Database } from './sqlite';

export interface AccountRow {
  uid: string;
  email: string;
  passwordHash: string;
  displayName: string | null;
  disabled: boolean;
  /** The `users/<uid>` profile still to be written (JSON text), for accounts made at first start. */
  pendingProfile: string | null;
}

export type SessionKind = 'cookie' | 'token';

export interface SessionRow {
  tokenHash: string;
  uid: string;
  kind: SessionKind;
  expiresAt: number;
}

interface RawAccount {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  disabled: number;
  pending_profile: string | null;
}

interface RawSession {
  token_hash: string;
  uid: string;
  kind: string;
  expires_at: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  pending_profile TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_sessions_by_uid ON auth_sessions(uid);
`;

function toAccount(raw: RawAccount | undefined): AccountRow | undefined {
  if (!raw) return undefined;
  return {
    uid: raw.uid,
    email: raw.email,
    passwordHash: raw.password_hash,
    displayName: raw.display_name,
    disabled: raw.disabled !== 0,
    pendingProfile: raw.pending_profile,
  };
}

function toSession(raw: RawSession | undefined): SessionRow | undefined {
  if (!raw) return undefined;
  return { tokenHash: raw.token_hash, uid: raw.uid, kind: raw.kind === 'token' ? 'token' : 'cookie', expiresAt: raw.expires_at };
}

export interface NewAccount {
  uid: string;
  email: string;
  passwordHash: string;
  displayName: string | null;
  pendingProfile?: string | null;
}

export class AccountStore {
  private readonly stmt;

  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
    this.stmt = {
      count: db.prepare('SELECT COUNT(*) AS n FROM auth_accounts'),
      byEmail: db.prepare('SELECT * FROM auth_accounts WHERE email = ?'),
      byUid: db.prepare('SELECT * FROM auth_accounts WHERE uid = ?'),
      insert: db.prepare(
        `INSERT INTO auth_accounts (uid, email, password_hash, display_name, disabled, pending_profile, created_at)
         VALUES (@uid, @email, @passwordHash, @displayName, 0, @pendingProfile, @createdAt)`,
      ),
      setPassword: db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?'),
      setDisplayName: db.prepare('UPDATE auth_accounts SET display_name = ? WHERE uid = ?'),
      setDisabled: db.prepare('UPDATE auth_accounts SET disabled = ? WHERE uid = ?'),
      pending: db.prepare('SELECT * FROM auth_accounts WHERE pending_profile IS NOT NULL'),
      clearPending: db.prepare('UPDATE auth_accounts SET pending_profile = NULL WHERE uid = ?'),
      insertSession: db.prepare(
        'INSERT INTO auth_sessions (token_hash, uid, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      session: db.prepare('SELECT * FROM auth_sessions WHERE token_hash = ?'),
      sessionsOf: db.prepare('SELECT token_hash FROM auth_sessions WHERE uid = ?'),
      deleteSession: db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?'),
      deleteSessionsOf: db.prepare('DELETE FROM auth_sessions WHERE uid = ?'),
      deleteExpired: db.prepare('DELETE FROM auth_sessions WHERE expires_at <= ?'),
    };
  }

  countAccounts(): number {
    return (this.stmt.count.get() as { n: number }).n;
  }

  findByEmail(email: string): AccountRow | undefined {
    return toAccount(this.stmt.byEmail.get(email) as RawAccount | undefined);
  }

  findByUid(uid: string): AccountRow | undefined {
    return toAccount(this.stmt.byUid.get(uid) as RawAccount | undefined);
  }

  /** Inserts all accounts or none; false when an e-mail address or uid is taken already. */
  insertAccounts(accounts: NewAccount[], now = Date.now()): boolean {
    try {
      this.db.transaction(() => {
        for (const a of accounts) {
          this.stmt.insert.run({ ...a, pendingProfile: a.pendingProfile ?? null, createdAt: now });
        }
      })();
      return true;
    } catch (e) {
      if ((e as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) return false;
      throw e;
    }
  }

  /** A new password ends every session of the account, in the same transaction. */
  setPassword(uid: string, passwordHash: string): string[] {
    return this.db.transaction(() => {
      this.stmt.setPassword.run(passwordHash, uid);
      return this.deleteSessionsOf(uid);
    })();
  }

  setDisplayName(uid: string, displayName: string | null): void {
    this.stmt.setDisplayName.run(displayName, uid);
  }

  /** Disabling ends every session of the account in the same transaction; returns their digests. */
  setDisabled(uid: string, disabled: boolean): string[] {
    return this.db.transaction(() => {
      this.stmt.setDisabled.run(disabled ? 1 : 0, uid);
      return disabled ? this.deleteSessionsOf(uid) : [];
    })();
  }

  /**
   * Changes whenever another connection (another process: the command line) has committed
   * to the file since the last call; this connection's own commits leave it as it is.
   */
  dataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  accountsWithPendingProfile(): AccountRow[] {
    return (this.stmt.pending.all() as RawAccount[]).map((r) => toAccount(r)!);
  }

  clearPendingProfile(uid: string): void {
    this.stmt.clearPending.run(uid);
  }

  insertSession(tokenHash: string, uid: string, kind: SessionKind, now: number, expiresAt: number): void {
    this.stmt.insertSession.run(tokenHash, uid, kind, now, expiresAt);
  }

  findSession(tokenHash: string): SessionRow | undefined {
    return toSession(this.stmt.session.get(tokenHash) as RawSession | undefined);
  }

  deleteSession(tokenHash: string): boolean {
    return this.stmt.deleteSession.run(tokenHash).changes > 0;
  }

  /** Returns the digests of the sessions ended, so that their live connections can be closed. */
  deleteSessionsOf(uid: string): string[] {
    const hashes = (this.stmt.sessionsOf.all(uid) as { token_hash: string }[]).map((r) => r.token_hash);
    this.stmt.deleteSessionsOf.run(uid);
    return hashes;
  }

  deleteExpiredSessions(now: number): number {
    return this.stmt.deleteExpired.run(now).changes;
  }
}
