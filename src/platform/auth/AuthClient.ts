export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

export interface AuthClient {
  /** Resolves once a persisted session has been restored, or found absent. */
  authStateReady(): Promise<void>;
  /** The signed-in user; meaningful after `authStateReady`. */
  readonly currentUser: AuthUser | null;
  /** Called with the current state at once (after restore) and on every change. */
  onAuthStateChanged(next: (user: AuthUser | null) => void): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Creates the account and signs it in on this instance. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Sets the display name of this instance's signed-in user. */
  updateDisplayName(displayName: string): Promise<void>;
  signOut(): Promise<void>;
}

/** The name of the second instance used to create accounts without touching the owner's session. */
export const USER_CREATION_INSTANCE = 'TirovanUserCreation';
