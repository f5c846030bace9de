/**
 * A backend as the contract suites see it: one row of `describe.each`. A new adapter of
 * a port is a new row, and the suites run unchanged against it.
 */
import type { AuthClient } from '../../src/platform/auth/AuthClient';
import type { DocumentStore } from '../../src/platform/store/DocumentStore';

export interface StoreFixture {
  /** Signed in as an owner, who may read and write every collection the suite uses. */
  readonly store: DocumentStore;
  /** A second, independent client on the same data (another device of the shop). */
  otherStore(): Promise<DocumentStore>;
  /**
   * A client whose first commit reaches the server but whose answer is lost with the
   * connection. Only backends that can stage this offer it.
   */
  lossyStore?(): Promise<{ store: DocumentStore; answerLost: Promise<unknown> }>;
  cleanup(): Promise<void>;
}

export interface StoreBackend {
  readonly name: string;
  /** Runs once per suite. */
  start(): Promise<StoreFixture>;
}

export interface AuthFixture {
  /** The app's default instance, signed out. */
  readonly auth: AuthClient;
  /** Another instance of the same app, under a name. */
  named(name: string): AuthClient;
  /** A fresh default instance of the same app, as after a reload of the page. */
  reload(): Promise<AuthClient>;
  /** An existing owner account and password. */
  readonly owner: { readonly email: string; readonly password: string };
  /** The pseudo-domain of user names. */
  readonly domain: string;
  /**
   * True when a wrong password and an unknown account fail with the same code
   * (`invalid-credential`), as Firebase does with e-mail enumeration protection on.
   */
  readonly hidesUnknownAccounts?: boolean;
  cleanup(): Promise<void>;
}

export interface AuthBackend {
  readonly name: string;
  start(): Promise<AuthFixture>;
}
