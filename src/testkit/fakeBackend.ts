/**
 * Stand-ins for the auth client and the store, for the sign-in and session tests:
 * scripted failures and delays, and a visible record of what was written.
 */
import { AuthError } from '../platform/auth';
import type { AuthClient, AuthUser } from '../platform/auth';
import { DocRef, ServerTimestamp, StoreError, autoId } from '../platform/store';
import type { StoreErrorCode } from '../platform/store';
import type { DocData, DocSnapshot, DocumentStore, Query } from '../platform/store';
import { FirestoreService } from '../services/FirestoreService';

export const TEST_DOMAIN = 'tirovan.local';

interface Account {
  readonly password: string;
  readonly user: AuthUser;
}

/**
 * Sign-in, account creation and sign-out all go through setUser, which updates currentUser and
 * tells the listeners. The restored session is different: it sets currentUser and resolves ready,
 * and listeners hear of it through their first delivery.
 */
export class FakeAuthClient implements AuthClient {
  currentUser: AuthUser | null;
  /** When set, the next sign-ins fail with it. */
  signInFailure: unknown = null;
  readonly signIns: { email: string; password: string }[] = [];
  signOuts = 0;
  private readonly accounts = new Map<string, Account>();
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly ready: Promise<void>;

  /** `restored`: the session a reload finds; `restoreDelayMs`: how long finding it takes. */
  constructor(options: { restored?: AuthUser | null; restoreDelayMs?: number } = {}) {
    this.currentUser = null;
    let markReady!: () => void;
    // The promise executor runs synchronously, so markReady is assigned before an immediate
    // restore calls it.
    this.ready = new Promise<void>((resolve) => (markReady = resolve));
    const restore = () => {
      // Set before ready resolves, so whoever waited on authStateReady finds the restored user in
      // place.
      this.currentUser = options.restored ?? null;
      markReady();
    };
    if (options.restoreDelayMs) setTimeout(restore, options.restoreDelayMs);
    else restore();
  }

  addAccount(email: string, password: string, user: Partial<AuthUser> = {}): AuthUser {
    // The email argument wins over one in user, and a missing uid is generated. Adding the same
    // email again replaces the earlier account.
    const account: AuthUser = { uid: user.uid ?? autoId(), email, displayName: user.displayName ?? null };
    this.accounts.set(email, { password, user: account });
    return account;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): () => void {
    this.listeners.add(next);
    // The first delivery comes in a later microtask even when ready has already resolved, and
    // carries the user current at that moment. The has check drops it if the listener unsubscribed
    // meanwhile.
    void this.ready.then(() => {
      if (this.listeners.has(next)) next(this.currentUser);
    });
    return () => this.listeners.delete(next);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    // Recorded before any check, so refused attempts appear in signIns too.
    this.signIns.push({ email, password });
    if (this.signInFailure) throw this.signInFailure;
    const account = this.accounts.get(email);
    // An unknown email and a wrong password give the same code.
    if (!account || account.password !== password) throw new AuthError('invalid-credential', 'Firebase: Error (auth/invalid-credential).');
    this.setUser(account.user);
    return account.user;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const user = this.addAccount(email, password);
    this.setUser(user);
    return user;
  }

  async updateDisplayName(): Promise<void> {}

  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.setUser(null);
  }

  /** Another device or the console changed the session. */
  setUser(user: AuthUser | null): void {
    this.currentUser = user;
    // Iterates over a copy, so a listener added during the round is not called by it.
    for (const listener of [...this.listeners]) listener(user);
  }
}

type Method = 'getDoc' | 'getDocs' | 'setDoc' | 'addDoc';

/** A store in memory with only what sign-in uses; each method can be made to fail or wait. */
export class FakeStore implements DocumentStore {
  readonly collections = new Map<string, Map<string, DocData>>();
  readonly failures: Partial<Record<Method, unknown>> = {};
  readonly delaysMs: Partial<Record<Method, number>> = {};

  /**
   * Returns the live map, creating it on first use, so a test can seed or inspect a collection
   * directly.
   */
  docsOf(collection: string): Map<string, DocData> {
    let docs = this.collections.get(collection);
    if (!docs) this.collections.set(collection, (docs = new Map()));
    return docs;
  }

  /**
   * The delay runs before the failure is looked up, so a failure set while a call waits still
   * applies. Both entries stay in force until the test removes them.
   */
  private async enter(method: Method): Promise<void> {
    const delay = this.delaysMs[method];
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    const failure = this.failures[method];
    if (failure) throw failure;
  }

  private snapshot(ref: DocRef): DocSnapshot {
    const data = this.docsOf(ref.collection).get(ref.id);
    return { id: ref.id, ref, exists: data !== undefined, data: () => data };
  }

  doc(collection: string, id: string): DocRef {
    return new DocRef(collection, id);
  }

  newDoc(collection: string): DocRef {
    return new DocRef(collection, autoId());
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    await this.enter('getDoc');
    return this.snapshot(ref);
  }

  async addDoc(collection: string, data: DocData): Promise<DocRef> {
    await this.enter('addDoc');
    const ref = this.newDoc(collection);
    this.docsOf(collection).set(ref.id, data);
    return ref;
  }

  /**
   * Replaces the whole document without merging, and keeps the given object itself rather than a
   * copy.
   */
  async setDoc(ref: DocRef, data: DocData): Promise<void> {
    await this.enter('setDoc');
    this.docsOf(ref.collection).set(ref.id, data);
  }

  async getDocs(query: Query): Promise<DocSnapshot[]> {
    await this.enter('getDocs');
    return this.matching(query);
  }

  /** Equality filters and the limit; no ordering, which sign-in never asks for. */
  private matching(query: Query): DocSnapshot[] {
    // Results follow the map's insertion order. Values are compared with ===, so objects match
    // only by identity, and a limit of 0 returns nothing.
    const found = [...this.docsOf(query.collection).keys()]
      .map((id) => this.snapshot(this.doc(query.collection, id)))
      .filter((s) => (query.where ?? []).every(([field, value]) => s.data()?.[field] === value));
    return found.slice(0, query.limit ?? found.length);
  }

  /**
   * Writes store this marker as it is; no method here turns it into a time.
   */
  serverTimestamp(): ServerTimestamp {
    return ServerTimestamp.instance;
  }

  /**
   * Throws at the call itself instead of returning a rejected promise, so a catch chained on the
   * result would not see it.
   */
  updateDoc(): Promise<void> {
    throw new Error('not used by sign-in');
  }

  deleteDoc(): Promise<void> {
    throw new Error('not used by sign-in');
  }

  /** One delivery of the documents as they are now, unordered: enough for screens shown beside sign-in. */
  watch(query: Query, next: (docs: DocSnapshot[]) => void): () => void {
    let active = true;
    // Matched at the call but delivered in a microtask, so next never runs before the caller holds
    // the unsubscribe function. This path skips enter, so scripted failures and delays do not
    // affect it.
    const docs = this.matching(query);
    queueMicrotask(() => {
      if (active) next(docs);
    });
    return () => {
      active = false;
    };
  }

  runTransaction<T>(): Promise<T> {
    throw new Error('not used by sign-in');
  }
}

/**
 * The service wraps the same store that is returned, so documents seeded through docsOf are what
 * it reads.
 */
export function fakeBackend(options: ConstructorParameters<typeof FakeAuthClient>[0] = {}) {
  const auth = new FakeAuthClient(options);
  const store = new FakeStore();
  const firestore = new FirestoreService(store, { signInDomain: TEST_DOMAIN });
  return { auth, store, firestore };
}

/** A failure of the store, for the screen tests that may not reach the store port themselves. */
export function storeFailure(code: StoreErrorCode, message: string): StoreError {
  return new StoreError(code, message);
}
