/*
 * Adapts one Firebase `Auth` instance to the app's sign-in port. Calls that return a promise run
 * inside `guard`, which sends any failure through `toAuthFailure` before rejecting. Users go the
 * other way through `snapshotUser`, directly after a sign-in or sign-up and by way of `toAuthUser`
 * where nobody may be signed in. The class keeps no state besides the SDK instance, so the current
 * user is whatever that instance says at the moment of asking.
 */
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import { AuthError } from '../auth';
import type { AuthClient, AuthUser } from '../auth';

/** The sign-in port over one Firebase Authentication instance. */
export class FirebaseAuthClient implements AuthClient {
  constructor(private readonly auth: Auth) {}

  authStateReady(): Promise<void> {
    return guard(() => this.auth.authStateReady());
  }

  /**
   * Each read makes a new copy, so compare users by `uid`, not by identity.
   */
  get currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => next(toAuthUser(user)));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guard(async () => snapshotUser((await signInWithEmailAndPassword(this.auth, email, password)).user));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guard(async () => snapshotUser((await createUserWithEmailAndPassword(this.auth, email, password)).user));
  }

  updateDisplayName(displayName: string): Promise<void> {
    return guard(async () => {
      // Checked inside `guard`, so a missing user rejects the promise instead of throwing at the
      // caller.
      const user = this.auth.currentUser;
      if (!user) throw new AuthError('no-current-user', 'No user is signed in on this instance.');
      await updateProfile(user, { displayName });
    });
  }

  signOut(): Promise<void> {
    return guard(() => signOut(this.auth));
  }
}

/**
 * A copy rather than the SDK's live user object, so a value handed out keeps
 * saying what was true when it was handed out.
 */
function snapshotUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName };
}

function toAuthUser(user: User | null): AuthUser | null {
  return user ? snapshotUser(user) : null;
}

/** Firebase Authentication's codes without their `auth/` prefix; other failures pass through. */
export function toAuthFailure(e: unknown): unknown {
  if (e instanceof AuthError) return e;
  if (e instanceof Error && e.name === 'FirebaseError') {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') {
      // 'auth/user-disabled' becomes 'user-disabled'; a code without the prefix stays whole.
      const mapped = new AuthError(code.replace(/^auth\//, ''), e.message);
      mapped.cause = e;
      return mapped;
    }
  }
  return e;
}

async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection bypass the catch.
    return await run();
  } catch (e) {
    throw toAuthFailure(e);
  }
}
