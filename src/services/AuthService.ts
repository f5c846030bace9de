import { AppUser, UserRole } from '../models';
import { AuthError, isAuthError } from '../platform/auth';
import type { AuthClient } from '../platform/auth';
import { isStoreError } from '../platform/store';
import type { DocumentStore } from '../platform/store';
import { AppException } from './AppException';
import type { FirestoreService } from './FirestoreService';
import { Collections } from './firestore/collections';
import { signInEmail } from './firestore/accounts';
import { CLOUD_SIGN_IN_MESSAGES } from './signInMessages';
import type { SignInMessages } from './signInMessages';
import { Stream } from './Stream';

/** An account signed in to the authentication service, profile or none. */
export interface SignedInAccount {
  readonly uid: string;
  readonly email: string | null;
}

/**
 * The password was right, but the account's profile could not be read or written: the
 * session is open without a profile. `code` is the store's.
 */
export class ProfileAccessException extends AppException {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * Sign-in, the signed-in profile and sign-out. The sign-in and sign-out entries of the
 * activity log are written so that they can never make the sign-in itself fail.
 */
export class AuthService {
  private readonly store: DocumentStore;

  constructor(
    private readonly auth: AuthClient,
    private readonly firestore: FirestoreService,
    private readonly signInDomain: string,
    private readonly messages: SignInMessages = CLOUD_SIGN_IN_MESSAGES,
  ) {
    this.store = firestore.store;
  }

  async login(usernameOrEmail: string, password: string): Promise<AppUser> {
    const username = usernameOrEmail.trim().toLowerCase();
    const email = signInEmail(username, this.signInDomain);
    try {
      const signedIn = await this.auth.signInWithEmailAndPassword(email, password);
      const uid = signedIn.uid;

      const profile = (await this.getUserProfile(uid)) ?? (await this.findProfileByUsername(username));
      if (profile && !AppUser.isActive(profile)) {
        // Where the sign-in service itself cannot be told (the cloud), the profile refuses.
        await this.auth.signOut();
        throw new AuthError('user-disabled', 'Akun ini dinonaktifkan.');
      }
      if (profile) {
        await this.logSignIn(profile, uid);
        return profile;
      }

      const created: AppUser = { id: uid, nama: signedIn.displayName || username, username, role: UserRole.kasir };
      await this.store.setDoc(this.store.doc(Collections.users, uid), AppUser.toMap(created));
      await this.logSignIn(created, uid);
      return created;
    } catch (failure) {
      throw translateSignInFailure(failure, email, this.messages);
    }
  }

  async getUserProfile(uid: string): Promise<AppUser | null> {
    const snapshot = await this.store.getDoc(this.store.doc(Collections.users, uid));
    return snapshot.exists ? AppUser.fromDoc(snapshot.id, snapshot.data()) : null;
  }

  /** A profile stored under another id than the account's; the rules may refuse the query. */
  private async findProfileByUsername(username: string): Promise<AppUser | null> {
    try {
      const found = await this.store.getDocs({ collection: Collections.users, where: [['username', username]], limit: 1 });
      const first = found[0];
      return first ? AppUser.fromDoc(first.id, first.data()) : null;
    } catch (failure) {
      if (isStoreError(failure) && failure.code === 'permission-denied') return null;
      throw failure;
    }
  }

  private logSignIn(profile: AppUser, uid: string): Promise<void> {
    return this.safeLogActivity('login', profile, `${profile.nama} masuk ke aplikasi`, uid, 'Login');
  }

  /** Writes a sign-in or sign-out entry; its failure must never reach the caller. */
  async safeLogActivity(action: string, user: AppUser, description: string, targetId: string, title: string): Promise<void> {
    try {
      await this.firestore.logActivity(action, user, description, null, targetId, 'auth', title);
    } catch {
      // The audit entry is lost, the sign-in stands.
    }
  }

  /** Every change of the sign-in state, one at a time and in order, as the profile or null. */
  watchAppUser(): Stream<AppUser | null> {
    return Stream.create<AppUser | null>((next, error) => {
      let queue = Promise.resolve();
      let open = true;
      const stop = this.auth.onAuthStateChanged((authUser) => {
        queue = queue.then(async () => {
          if (!open) return;
          try {
            const profile = authUser ? await this.getUserProfile(authUser.uid) : null;
            if (profile && !AppUser.isActive(profile)) {
              // A session restored for an account turned off since: it ends here.
              await this.auth.signOut();
              return;
            }
            if (open) next(profile);
          } catch (failure) {
            if (open) error(failure);
          }
        });
      });
      return () => {
        open = false;
        stop();
      };
    });
  }

  /** The account the password opened, whether or not it has a profile. */
  signedInAccount(): SignedInAccount | null {
    const user = this.auth.currentUser;
    return user ? { uid: user.uid, email: user.email } : null;
  }

  /** Answered once the auth client has restored a persisted session (or found none). */
  async hasSignedInUser(): Promise<boolean> {
    await this.auth.authStateReady();
    return this.auth.currentUser !== null;
  }

  async logout(user: AppUser | null): Promise<void> {
    if (user) await this.safeLogActivity('logout', user, `${user.nama} keluar dari aplikasi`, user.id, 'Logout');
    await this.auth.signOut();
  }

  watchUsers(): Stream<AppUser[]> {
    return this.firestore.watchUsers();
  }

  createUserAccount(creator: AppUser, displayName: string, password: string, role: UserRole, username: string): Promise<AppUser> {
    return this.firestore.createUserAccount(creator, displayName, password, role, username);
  }

  setAccountActive(owner: AppUser, target: AppUser, active: boolean): Promise<void> {
    return this.firestore.setAccountActive(owner, target, active);
  }

  resetAccountPassword(owner: AppUser, target: AppUser, password: string): Promise<void> {
    return this.firestore.resetAccountPassword(owner, target, password);
  }

  changeAccountRole(owner: AppUser, target: AppUser, role: UserRole): Promise<void> {
    return this.firestore.changeAccountRole(owner, target, role);
  }

  get canResetPasswords(): boolean {
    return this.firestore.canResetPasswords;
  }
}

/** The sign-in messages the login screen shows, one per failure code. */
export function translateSignInFailure(failure: unknown, email: string, messages: SignInMessages = CLOUD_SIGN_IN_MESSAGES): unknown {
  if (isAuthError(failure)) {
    switch (failure.code) {
      case 'invalid-credential':
      case 'wrong-password':
      case 'user-not-found':
        return new AppException(messages.wrongCredentials(email));
      case 'invalid-email':
        return new AppException(messages.invalidEmail);
      case 'user-disabled':
        return new AppException(messages.disabled);
      case 'too-many-requests':
        return new AppException(messages.tooManyAttempts);
      case 'network-request-failed':
        return new AppException(messages.networkFailed);
      default:
        return new AppException(failure.message || messages.otherSignInFailure(failure.code));
    }
  }
  if (isStoreError(failure)) {
    switch (failure.code) {
      case 'permission-denied':
        return new ProfileAccessException(messages.profileRefused, failure.code);
      case 'unavailable':
        return new ProfileAccessException(messages.profileUnavailable, failure.code);
      default:
        return new ProfileAccessException(messages.profileReadFailed(failure.code), failure.code);
    }
  }
  return failure;
}
