/**
 * The firebase rows of the contract suites, and helpers for the Firebase Authentication
 * emulator that the global setup starts (tests/setup/firebaseAuthEmulator.ts).
 *
 * Every fixture works in a tenant of its own, so suites running side by side in other
 * workers never see, nor wipe, each other's accounts.
 */
import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';
import type { Persistence } from 'firebase/auth';
import { connectFirebaseBackend } from '../../src/platform/firebase';
import type { FirebaseBackend, FirebaseBackendOptions } from '../../src/platform/firebase';
import type { DocumentStore } from '../../src/platform/store/DocumentStore';
import type { AuthBackend, AuthFixture, StoreBackend, StoreFixture } from './backends';

export const FIREBASE_TEST_PROJECT = 'demo-tirovan';
export const FIREBASE_TEST_DOMAIN = 'tirovan.local';

/** The emulators take any key; a `demo-` project never reaches a real one. */
export const FIREBASE_TEST_OPTIONS = {
  apiKey: 'demo-api-key',
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: FIREBASE_TEST_PROJECT,
  storageBucket: `${FIREBASE_TEST_PROJECT}.appspot.com`,
} as const;

/** `host:port` of the running auth emulator; a missing one is an error, never a skip. */
export function authEmulatorHost(): string {
  let host: string | undefined;
  try {
    host = inject('firebaseAuthEmulatorHost');
  } catch {
    // outside a Vitest worker
  }
  host ??= process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) throw new Error('The Firebase Auth emulator is not running: tests/setup/firebaseAuthEmulator.ts did not start it');
  return host;
}

export interface EmulatorAccount {
  readonly email: string;
  readonly password: string;
  readonly displayName?: string;
  readonly disabled?: boolean;
}

/**
 * The emulator's administrative API (the `owner` bearer token is its stand-in for
 * admin credentials), scoped to one tenant.
 */
export class AuthEmulatorAdmin {
  constructor(
    readonly host: string,
    readonly tenantId: string,
  ) {}

  /** Creates the account directly, without signing anyone in; resolves with its uid. */
  async createAccount(account: EmulatorAccount): Promise<string> {
    const created = await this.call<{ localId: string }>('POST', `/identitytoolkit.googleapis.com/v1/${this.scope}/accounts`, {
      email: account.email,
      password: account.password,
      ...(account.displayName !== undefined ? { displayName: account.displayName } : {}),
    });
    if (account.disabled) {
      await this.call('POST', `/identitytoolkit.googleapis.com/v1/projects/${FIREBASE_TEST_PROJECT}/accounts:update`, {
        localId: created.localId,
        tenantId: this.tenantId,
        disableUser: true,
      });
    }
    return created.localId;
  }

  /** The accounts of this tenant, as the emulator holds them. */
  async accounts(): Promise<Array<{ localId: string; email?: string; displayName?: string }>> {
    const answer = await this.call<{ userInfo?: Array<{ localId: string; email?: string; displayName?: string }> }>(
      'POST',
      `/identitytoolkit.googleapis.com/v1/${this.scope}/accounts:query`,
      { returnUserInfo: true },
    );
    return answer.userInfo ?? [];
  }

  async deleteAllAccounts(): Promise<void> {
    await this.call('DELETE', `/emulator/v1/${this.scope}/accounts`);
  }

  private get scope(): string {
    return `projects/${FIREBASE_TEST_PROJECT}/tenants/${this.tenantId}`;
  }

  private async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`http://${this.host}${path}`, {
      method,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`Auth emulator ${method} ${path} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : {}) as T;
  }
}

/** A fresh tenant on the running emulator. */
export function newAuthEmulatorAdmin(): AuthEmulatorAdmin {
  return new AuthEmulatorAdmin(authEmulatorHost(), `t-${randomUUID().slice(0, 8)}`);
}

/**
 * A device's storage for the main instance's session: it outlives the app instances
 * using it, as a browser's storage does across a reload, and instances share it as the
 * tabs of one browser do (the SDK keys a session by app name; the key is taken without
 * it, since every instance here stands for the same app). It implements the SDK's
 * persistence contract, the one its React Native storage adapter follows, which the
 * pinned SDK version keeps stable.
 */
export function deviceStoragePersistence(): Persistence {
  const storage = new Map<string, unknown>();
  const withoutAppName = (key: string): string => key.slice(0, key.lastIndexOf(':'));
  class DeviceStorage {
    static readonly type = 'LOCAL';
    readonly type = 'LOCAL';
    async _isAvailable(): Promise<boolean> {
      return true;
    }
    async _set(key: string, value: unknown): Promise<void> {
      storage.set(withoutAppName(key), structuredClone(value));
    }
    async _get(key: string): Promise<unknown> {
      const value = storage.get(withoutAppName(key));
      return value === undefined ? null : structuredClone(value);
    }
    async _remove(key: string): Promise<void> {
      storage.delete(withoutAppName(key));
    }
    _addListener(): void {}
    _removeListener(): void {}
  }
  return DeviceStorage as unknown as Persistence;
}

let appCounter = 0;

/** A backend of its own app instances, connected to the auth emulator in the given tenant. */
export function connectTestFirebaseBackend(
  admin: AuthEmulatorAdmin,
  extra: Partial<FirebaseBackendOptions> = {},
): FirebaseBackend {
  appCounter += 1;
  return connectFirebaseBackend({
    ...FIREBASE_TEST_OPTIONS,
    appName: `test-${process.pid}-${appCounter}`,
    authEmulatorUrl: `http://${admin.host}`,
    authTenantId: admin.tenantId,
    ...extra,
  });
}

export const firebaseAuthBackend: AuthBackend = {
  name: 'firebase',
  async start(): Promise<AuthFixture> {
    const admin = newAuthEmulatorAdmin();
    const owner = { email: `owner@${FIREBASE_TEST_DOMAIN}`, password: 'owner-uji-rahasia' };
    await admin.createAccount({ ...owner, displayName: 'Pemilik Toko' });

    // One device storage for the fixture's life: a reload is a new instance of the
    // same app on the same device, and the instances before it stay usable.
    const persistence = deviceStoragePersistence();
    const backends: FirebaseBackend[] = [];
    const connect = (): FirebaseBackend => {
      const backend = connectTestFirebaseBackend(admin, { authPersistence: persistence });
      backends.push(backend);
      return backend;
    };
    const app = connect();

    return {
      auth: app.auth(),
      named: (name) => app.auth(name),
      reload: async () => connect().auth(),
      owner,
      domain: FIREBASE_TEST_DOMAIN,
      // The global setup turns e-mail enumeration protection on, as a new project has it.
      hidesUnknownAccounts: true,
      async cleanup() {
        await Promise.all(backends.map((backend) => backend.close()));
        await admin.deleteAllAccounts();
      },
    };
  },
};

/** Only where a Firestore emulator runs (it needs Java 21 and a download, so not here). */
export const firebaseStoreBackend: StoreBackend | null = process.env.FIRESTORE_EMULATOR_HOST
  ? {
      name: 'firebase',
      async start(): Promise<StoreFixture> {
        const firestoreEmulatorHost = process.env.FIRESTORE_EMULATOR_HOST!;
        // The emulator may be running for one project only, and other suites may be using
        // it: the suites keep to documents of their own and nothing is wiped here.
        const projectId = process.env.FIRESTORE_EMULATOR_PROJECT ?? FIREBASE_TEST_PROJECT;
        const documents = `http://${firestoreEmulatorHost}/v1/projects/${projectId}/databases/(default)/documents`;
        // The clients act as an owner whatever rules the emulator enforces: a mock token
        // for the uid, and its profile written past the rules with the emulator's admin token.
        const ownerUid = 'owner-uji';
        const seeded = await fetch(`${documents}/users/${ownerUid}`, {
          method: 'PATCH',
          headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
          body: JSON.stringify({
            fields: { nama: { stringValue: 'Pemilik Toko' }, username: { stringValue: 'owner' }, role: { stringValue: 'owner' } },
          }),
        });
        if (!seeded.ok) throw new Error(`Firestore emulator refused the owner profile: ${seeded.status} ${await seeded.text()}`);
        const backends: FirebaseBackend[] = [];
        const connect = (): DocumentStore => {
          appCounter += 1;
          const backend = connectFirebaseBackend({
            ...FIREBASE_TEST_OPTIONS,
            projectId,
            appName: `store-fixture-${process.pid}-${appCounter}`,
            firestoreEmulatorHost,
            firestoreEmulatorUserId: ownerUid,
          });
          backends.push(backend);
          return backend.store;
        };
        return {
          store: connect(),
          otherStore: async () => connect(),
          async cleanup() {
            await Promise.all(backends.map((backend) => backend.close()));
          },
        };
      },
    }
  : null;
