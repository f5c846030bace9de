/**
 * The REST interfaces of Firebase Authentication (Identity Toolkit) and Cloud Firestore,
 * called with an administrator's access token, or against their emulators (which take the
 * token "owner" as the administrator).
 */
import type { AuthAccount, AuthAdmin, ProfileAdmin, StoredProfile } from './firstOwner';

export interface AdminConnection {
  readonly projectId: string;
  readonly accessToken: string;
  /** host:port of the Authentication emulator, when used. */
  readonly authEmulatorHost?: string;
  /** host:port of the Firestore emulator, when used. */
  readonly firestoreEmulatorHost?: string;
}

/**
 * Keeps the HTTP status as a number beside the message, so a caller can tell cases apart without
 * parsing text.
 */
export class AdminApiError extends Error {
  override readonly name = 'AdminApiError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * Every request of both clients passes through here. A status outside 200 to 299 becomes an
 * AdminApiError, while a failed connection rejects with fetch's own error. The answer is cast to T
 * without being checked.
 */
async function call<T>(connection: AdminConnection, url: string, method: string, body?: unknown): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: {
      Authorization: `Bearer ${connection.accessToken}`,
      'Content-Type': 'application/json',
      // Bills the call to the shop's project rather than to the CLI's own.
      'x-goog-user-project': connection.projectId,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read only once, and both the error path and the success path need it,
  // so it is taken as text first.
  const text = await response.text();
  if (!response.ok) {
    let reason = text;
    try {
      // JSON without error.message falls back to the whole text, so the reason is not lost.
      reason = (JSON.parse(text) as { error?: { message?: string } }).error?.message ?? text;
    } catch {
      // not JSON: the text as it came
    }
    // The query string is cut from the URL to keep the message to the method and path.
    throw new AdminApiError(`${method} ${url.replace(/\?.*$/, '')}: ${response.status} ${reason}`, response.status);
  }
  return (text === '' ? {} : JSON.parse(text)) as T;
}

export function identityToolkitAdmin(connection: AdminConnection): AuthAdmin {
  const base = connection.authEmulatorHost
    ? `http://${connection.authEmulatorHost}/identitytoolkit.googleapis.com/v1/projects/${connection.projectId}`
    : `https://identitytoolkit.googleapis.com/v1/projects/${connection.projectId}`;
  return {
    async findByEmail(email) {
      // An unknown address comes back without a users list, which gives null; createFirstOwner
      // takes that as leave to create the account.
      const found = await call<{ users?: { localId: string; email?: string }[] }>(connection, `${base}/accounts:lookup`, 'POST', { email: [email] });
      const user = found.users?.[0];
      return user ? { uid: user.localId, email: user.email ?? email } : null;
    },
    async create(email, password, displayName): Promise<AuthAccount> {
      const created = await call<{ localId: string }>(connection, `${base}/accounts`, 'POST', { email, password, displayName });
      return { uid: created.localId, email };
    },
  };
}

/**
 * Types string values alone, as the profile fields read here are strings.
 */
type FirestoreFields = Record<string, { stringValue?: string }>;

export function firestoreAdmin(connection: AdminConnection): ProfileAdmin {
  const root = connection.firestoreEmulatorHost ? `http://${connection.firestoreEmulatorHost}/v1` : 'https://firestore.googleapis.com/v1';
  const documents = `${root}/projects/${connection.projectId}/databases/(default)/documents`;
  // Gives a string even for a missing or non-string field, so isOwner can trim the role without a
  // check.
  const text = (fields: FirestoreFields, key: string) => fields[key]?.stringValue ?? '';
  return {
    async listProfiles(): Promise<StoredProfile[]> {
      // No filter and no limit: an owner anywhere in the collection must be found.
      const rows = await call<{ document?: { name: string; fields?: FirestoreFields } }[]>(connection, `${documents}:runQuery`, 'POST', {
        structuredQuery: { from: [{ collectionId: 'users' }] },
      });
      return rows.flatMap((row) => {
        // A query result can hold rows without a document, as when the collection is empty; they
        // are dropped.
        if (!row.document) return [];
        const fields = row.document.fields ?? {};
        // The name is a full path ending in users/<uid>, so its last segment is the profile id.
        return [{ id: row.document.name.split('/').pop() ?? '', nama: text(fields, 'nama'), username: text(fields, 'username'), role: text(fields, 'role') }];
      });
    },
    async writeProfile(profile) {
      const fields = { nama: { stringValue: profile.nama }, username: { stringValue: profile.username }, role: { stringValue: profile.role } };
      // PATCH without an update mask creates the document or replaces it whole, so fields not
      // listed here do not survive from an earlier profile.
      await call(connection, `${documents}/users/${encodeURIComponent(profile.id)}`, 'PATCH', { fields });
    },
  };
}
