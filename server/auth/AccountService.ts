/**
 * Sign-in and account creation. Answers never tell a wrong password from an unknown
 * account: both fail with `invalid-credential` after the same scrypt work.
 */
import type { WireAuthUser } from '../../protocol/messages';
import type { AccountRow, AccountStore } from '../store/accounts';
import { failures } from './AuthFailure';
import { normalizeEmail, requireDisplayName, requireNewPassword, requirePassword } from './credentials';
import type { PasswordHasher } from './passwords';
import { newUid } from './secrets';
import type { Session } from './sessions';
import type { SignInThrottle } from './throttle';

export function toWireUser(account: AccountRow): WireAuthUser {
  return { uid: account.uid, email: account.email, displayName: account.displayName };
}

export class AccountService {
  constructor(
    private readonly store: AccountStore,
    private readonly hasher: PasswordHasher,
    private readonly throttle: SignInThrottle,
    /** Whether this account's profile makes it the owner, read from the store at call time. */
    private readonly isOwner: (uid: string) => boolean,
  ) {}

  async signIn(email: unknown, password: unknown, address: string): Promise<AccountRow> {
    const normalized = normalizeEmail(email);
    const typed = requirePassword(password);
    const attempt = await this.throttle.begin(normalized, address);
    if (!attempt) throw failures.tooManyRequests();
    let account: AccountRow | undefined;
    let ok: boolean;
    try {
      account = this.store.findByEmail(normalized);
      ok = account ? await this.hasher.verify(typed, account.passwordHash) : await this.hasher.verifyDummy(typed);
    } catch (e) {
      attempt.abandoned();
      throw e;
    }
    if (!account || !ok) {
      attempt.failed();
      throw failures.invalidCredential();
    }
    attempt.succeeded();
    // Only someone who knows the password learns that the account is disabled.
    if (account.disabled) throw failures.userDisabled();
    return account;
  }

  async createAccount(caller: Session | null, email: unknown, password: unknown): Promise<AccountRow> {
    if (!caller || !this.isOwner(caller.account.uid)) throw failures.adminOnly();
    const normalized = normalizeEmail(email);
    const typed = requireNewPassword(password);
    if (this.store.findByEmail(normalized)) throw failures.emailInUse();
    const account = { uid: newUid(), email: normalized, passwordHash: await this.hasher.hash(typed), displayName: null };
    // The e-mail address may have been taken while the hash was computed.
    if (!this.store.insertAccounts([account])) throw failures.emailInUse();
    return this.store.findByUid(account.uid)!;
  }

  setDisplayName(session: Session | null, displayName: unknown): AccountRow {
    if (!session) throw failures.noSession();
    this.store.setDisplayName(session.account.uid, requireDisplayName(displayName));
    return this.store.findByUid(session.account.uid)!;
  }
}
