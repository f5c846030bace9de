/**
 * The cloud backend: Cloud Firestore and Firebase Authentication behind the two ports.
 */
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import type { Auth, Dependencies, Persistence } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { ProfileStaffAdmin, noOwnerPin } from '../auth';
import type { AuthClient, OwnerPinPort, StaffAdmin } from '../auth';
import { SharedLiveQueries } from '../store';
import type { DocumentStore } from '../store';
import { FirebaseAuthClient } from './FirebaseAuthClient';
import { FirebaseStore } from './FirebaseStore';

export { FirebaseAuthClient } from './FirebaseAuthClient';
export { FirebaseStore } from './FirebaseStore';

export interface FirebaseBackendOptions extends FirebaseOptions {
  /** e.g. `http://127.0.0.1:9099`; every instance's sign-in then goes to the emulator. */
  authEmulatorUrl?: string;
  /** `host:port` of a Firestore emulator. */
  firestoreEmulatorHost?: string;
  /** The user id a Firestore emulator's rules see, without a sign-in (tests only). */
  firestoreEmulatorUserId?: string;
  /**
   * Name of the main app instance; the default instance unless given. Tests use it to
   * hold several independent clients in one process.
   */
  appName?: string;
  /** A Firebase Authentication tenant for every instance's accounts. */
  authTenantId?: string;
  /** Where the main instance keeps its session; the browser's own storage unless given. */
  authPersistence?: Persistence;
}

export interface FirebaseBackend {
  store: DocumentStore;
  /** The main instance's sign-in, or that of the named second instance. */
  auth(name?: string): AuthClient;
  /** The cloud keeps no PIN: approvals go as requests to the owner. */
  ownerPin: OwnerPinPort;
  /** The browser SDK cannot administer other accounts: the profile carries the change. */
  readonly staff: StaffAdmin;
  close(): Promise<void>;
}

const DEFAULT_APP_NAME = '[DEFAULT]';

/** The session of the main instance survives a reload; the other instances' never do. */
const MAIN_AUTH: Dependencies = { persistence: [indexedDBLocalPersistence, browserLocalPersistence] };
const SECONDARY_AUTH: Dependencies = { persistence: inMemoryPersistence };

export function connectFirebaseBackend(options: FirebaseBackendOptions): FirebaseBackend {
  const {
    authEmulatorUrl,
    firestoreEmulatorHost,
    firestoreEmulatorUserId,
    appName = DEFAULT_APP_NAME,
    authTenantId,
    authPersistence,
    ...firebaseOptions
  } = options;
  const mainAuthDeps = authPersistence ? { persistence: authPersistence } : MAIN_AUTH;
  const created: FirebaseApp[] = [];
  const clients = new Map<string, AuthClient>();

  const appNamed = (name: string): FirebaseApp => {
    const existing = getApps().find((app) => app.name === name);
    if (existing) return existing;
    const app = initializeApp(firebaseOptions, name);
    created.push(app);
    return app;
  };

  const mainApp = appNamed(appName);
  const db = getFirestore(mainApp);
  if (firestoreEmulatorHost) {
    const { host, port } = parseHostPort(firestoreEmulatorHost);
    connectFirestoreEmulator(
      db,
      host,
      port,
      firestoreEmulatorUserId === undefined ? {} : { mockUserToken: { user_id: firestoreEmulatorUserId } },
    );
  }

  const authOf = (app: FirebaseApp, deps: Dependencies): Auth => {
    const auth = initializedAuth(app, deps);
    if (authEmulatorUrl) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
    if (authTenantId !== undefined) auth.tenantId = authTenantId;
    return auth;
  };

  let closed: Promise<void> | undefined;
  const store = new FirebaseStore(db);
  return {
    // Screens watching the same query share one listener (and one download of its result).
    store: new SharedLiveQueries(store),
    // Staff changes are profile writes: through the same store as every other write.
    staff: new ProfileStaffAdmin(store),
    ownerPin: noOwnerPin,
    auth(name?: string): AuthClient {
      if (closed) throw new Error('The firebase backend is closed');
      const isMain = name === undefined || name === DEFAULT_APP_NAME;
      const key = isMain ? DEFAULT_APP_NAME : name;
      let client = clients.get(key);
      if (!client) {
        const auth = isMain ? authOf(mainApp, mainAuthDeps) : authOf(appNamed(secondaryAppName(appName, name)), SECONDARY_AUTH);
        client = new FirebaseAuthClient(auth);
        clients.set(key, client);
      }
      return client;
    },
    close(): Promise<void> {
      // Only the instances this backend made: an app set up elsewhere stays theirs.
      closed ??= Promise.all(created.map((app) => deleteApp(app))).then(() => undefined);
      return closed;
    },
  };
}

/** An app reused from elsewhere may have its sign-in set up already, its own way. */
function initializedAuth(app: FirebaseApp, deps: Dependencies): Auth {
  try {
    return initializeAuth(app, deps);
  } catch (e) {
    if ((e as { code?: unknown }).code === 'auth/already-initialized') return getAuth(app);
    throw e;
  }
}

/**
 * The second instance of the default app carries exactly the name it is asked for;
 * those of a test's own main instance are kept apart from everyone else's.
 */
function secondaryAppName(mainName: string, name: string): string {
  return mainName === DEFAULT_APP_NAME ? name : `${mainName}/${name}`;
}

function parseHostPort(hostPort: string): { host: string; port: number } {
  const match = /^(.+):(\d+)$/.exec(hostPort.trim());
  if (!match) throw new Error(`Firestore emulator address must be host:port, got "${hostPort}"`);
  return { host: match[1]!.replace(/^\[(.*)\]$/, '$1'), port: Number(match[2]) };
}
