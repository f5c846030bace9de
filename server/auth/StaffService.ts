/**
 * The owner's management of other staff accounts: disabling and enabling, a new password,
 * a new role. Only an owner may call it (the role read from the caller's profile now),
 * never on their own account, and every change ends the account's sessions at once, so a
 * phone that was signed in loses its live data within a second.
 */
import { randomUUID } from 'node:crypto';
import type { WireDocData } from '../../protocol/values';
import { roleOf } from '../rules';
import type { Role } from '../rules';
import type { AccountRow, AccountStore } from '../store/accounts';
import type { DocumentEngine } from '../store/types';
import { AuthFailure, failures } from './AuthFailure';
import { requireNewPassword } from './credentials';
import type { PasswordHasher } from './passwords';
import type { Session, SessionManager } from './sessions';

/** The profile flag the app shows as "Nonaktif" and the cloud rules refuse writes by. */
export const ACTIVE_FIELD = 'aktif';

export const staffFailures = {
  ownerOnly: () => new AuthFailure('admin-restricted-operation', 403, 'Hanya owner yang dapat mengelola akun.'),
  ownAccount: () => new AuthFailure('invalid-argument', 400, 'Akun sendiri tidak dapat diubah dari sini.'),
  notFound: () => new AuthFailure('user-not-found', 404, 'Akun tidak ditemukan.'),
  badRole: () => new AuthFailure('invalid-argument', 400, 'Role harus owner atau kasir.'),
};

export class StaffService {
  constructor(
    private readonly store: AccountStore,
    private readonly hasher: PasswordHasher,
    private readonly sessions: SessionManager,
    private readonly engine: DocumentEngine,
  ) {}

  async setActive(caller: Session | null, uid: unknown, active: unknown): Promise<void> {
    const account = this.target(caller, uid);
    if (typeof active !== 'boolean') throw failures.invalidArgument('Status aktif tidak valid.');
    this.sessions.ended(this.store.setDisabled(account.uid, !active));
    await this.updateProfile(account.uid, { [ACTIVE_FIELD]: active });
  }

  async resetPassword(caller: Session | null, uid: unknown, password: unknown): Promise<void> {
    const account = this.target(caller, uid);
    const typed = requireNewPassword(password);
    const hash = await this.hasher.hash(typed);
    // The caller may have lost the owner's role while the hash was computed.
    this.target(caller, uid);
    this.sessions.ended(this.store.setPassword(account.uid, hash));
  }

  async setRole(caller: Session | null, uid: unknown, role: unknown): Promise<void> {
    const account = this.target(caller, uid);
    if (role !== 'owner' && role !== 'kasir') throw staffFailures.badRole();
    if (!this.engine.get(`users/${account.uid}`).data) throw staffFailures.notFound();
    await this.updateProfile(account.uid, { role: role satisfies Role });
    // The shell and the rules of an open app were made for the old role: it signs in anew.
    this.sessions.endAllOf(account.uid);
  }

  private target(caller: Session | null, uid: unknown): AccountRow {
    if (!caller) throw failures.noSession();
    if (roleOf(this.engine, caller.account.uid) !== 'owner') throw staffFailures.ownerOnly();
    if (typeof uid !== 'string' || uid === '') throw failures.invalidArgument('Akun tidak valid.');
    if (uid === caller.account.uid) throw staffFailures.ownAccount();
    const account = this.store.findByUid(uid);
    if (!account) throw staffFailures.notFound();
    return account;
  }

  /** Merges the fields into the profile when there is one (an account may not have signed in yet). */
  private async updateProfile(uid: string, fields: WireDocData): Promise<void> {
    const path = `users/${uid}`;
    const current = this.engine.get(path);
    if (!current.data) return;
    await this.engine.commit({ commitId: randomUUID(), reads: [], writes: [{ op: 'update', path, data: fields }] });
  }
}
