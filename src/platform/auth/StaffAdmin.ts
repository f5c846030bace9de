import type { DocumentStore } from '../store/DocumentStore';
import { AuthError } from './AuthError';

/**
 * The owner's management of other staff accounts. Each backend does what it can: the shop's
 * own server does all of it and ends the account's sessions; the cloud's browser SDK cannot
 * touch another account, so there the profile carries the change and the rules enforce it.
 */
export interface StaffAdmin {
  /** Whether another account's password can be set from the app. */
  readonly canResetPassword: boolean;
  setActive(uid: string, active: boolean): Promise<void>;
  resetPassword(uid: string, password: string): Promise<void>;
  setRole(uid: string, role: 'owner' | 'kasir'): Promise<void>;
}

/**
 * Staff management through the profile alone (`users/<uid>`: `aktif`, `role`), for a backend
 * whose sign-in service the app cannot administer. The access rules refuse every write of
 * an inactive profile, and the app signs such a profile out.
 */
export class ProfileStaffAdmin implements StaffAdmin {
  readonly canResetPassword = false;

  constructor(private readonly store: DocumentStore) {}

  setActive(uid: string, active: boolean): Promise<void> {
    return this.store.updateDoc(this.store.doc('users', uid), { aktif: active });
  }

  resetPassword(): Promise<void> {
    return Promise.reject(
      new AuthError('operation-not-allowed', 'Reset password akun lain tidak dapat dilakukan dari aplikasi pada backend cloud. Gunakan Firebase Console.'),
    );
  }

  setRole(uid: string, role: 'owner' | 'kasir'): Promise<void> {
    return this.store.updateDoc(this.store.doc('users', uid), { role });
  }
}
