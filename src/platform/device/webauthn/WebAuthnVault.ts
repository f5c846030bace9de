/**
 * The saved sign-in of fingerprint login, kept so that nothing on the device can read it
 * without a fingerprint (or face) check.
 *
 * A WebAuthn credential of the device's own platform authenticator, always with user
 * verification, is used only as a key source: its PRF extension turns a stored salt into a
 * secret that the authenticator releases only after a successful check. HKDF turns that
 * secret into an AES-GCM key that never leaves memory and is forgotten shortly after the
 * check. `localStorage` holds only the credential id, the salt and, per entry, its IV and
 * ciphertext. No server takes part: the credential is not a sign-in to the shop's backend,
 * only the lock of this device's saved sign-in, which the ordinary password sign-in replays.
 *
 * Where the device has no platform authenticator, or it cannot do PRF, or the person
 * declines, nothing is saved and the vault reports every entry as absent, so fingerprint
 * sign-in is simply not offered.
 */
import { bytesOf, fromBase64Url, toBase64Url, utf8 } from './encoding';

export interface WebAuthnEnvironment {
  /** `navigator.credentials`; absent where the browser has no WebAuthn. */
  readonly credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly subtle: SubtleCrypto;
  readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  /** Whether a user-verifying platform authenticator (fingerprint, face) is there now. */
  readonly platformAuthenticator: () => Promise<boolean>;
  /** Whether the browser says it can do PRF; undefined when it does not say. */
  readonly prfCapability: () => Promise<boolean | undefined>;
  /** The relying party's display name; its id is the page's own host. */
  readonly rpName: string;
  readonly now: () => number;
}

/** The one `localStorage` entry of the vault. */
export const VAULT_STORAGE_KEY = 'tirovan_bio_vault';

/**
 * How long the key stays in memory after a check: long enough for the two entries that a
 * sign-in writes or reads right after it, short enough that a later caller must check again.
 */
export const UNLOCK_WINDOW_MS = 15_000;

const HKDF_INFO = 'tirovan-pos saved sign-in v1';
const CEREMONY_TIMEOUT_MS = 60_000;
/** Bit 2 of the authenticator data's flags: the user was verified, not only present. */
const USER_VERIFIED_FLAG = 0x04;
const FLAGS_OFFSET = 32;

interface StoredEntry {
  readonly iv: string;
  readonly data: string;
}

interface VaultRecord {
  readonly v: 1;
  readonly credentialId: string;
  readonly salt: string;
  readonly entries: Readonly<Record<string, StoredEntry>>;
}

interface OpenSession {
  readonly credentialId: string;
  readonly key: CryptoKey;
  readonly until: number;
}

/** A cancelled or timed-out prompt: the person did not pass the check. */
function isDeclined(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'AbortError';
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return ((new Uint8Array(authenticatorData)[FLAGS_OFFSET] ?? 0) & USER_VERIFIED_FLAG) !== 0;
}

function isEntry(value: unknown): value is StoredEntry {
  const entry = value as StoredEntry | null;
  return typeof entry === 'object' && entry !== null && typeof entry.iv === 'string' && typeof entry.data === 'string';
}

function parseRecord(raw: string | null): VaultRecord | null {
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Partial<VaultRecord> | null;
    if (!value || value.v !== 1 || typeof value.credentialId !== 'string' || typeof value.salt !== 'string') return null;
    const entries: Record<string, StoredEntry> = {};
    for (const [key, entry] of Object.entries(value.entries ?? {})) if (isEntry(entry)) entries[key] = { iv: entry.iv, data: entry.data };
    fromBase64Url(value.credentialId);
    fromBase64Url(value.salt);
    return { v: 1, credentialId: value.credentialId, salt: value.salt, entries };
  } catch {
    return null;
  }
}

export class WebAuthnVault {
  private session: OpenSession | null = null;
  /** Until then, writes give up at once: one refusal covers both entries of a sign-in. */
  private declinedUntil = 0;

  constructor(private readonly env: WebAuthnEnvironment) {}

  /** WebAuthn with a user-verifying platform authenticator; never fails. */
  async isSupported(): Promise<boolean> {
    if (!this.env.credentials) return false;
    try {
      return await this.env.platformAuthenticator();
    } catch {
      return false;
    }
  }

  /** A check can be made now: the authenticator is there and a saved sign-in is locked by it. */
  async canVerify(): Promise<boolean> {
    if (!this.loadRecord() || !(await this.isSupported())) return false;
    try {
      return (await this.env.prfCapability()) !== false;
    } catch {
      return true;
    }
  }

  hasEntry(key: string): boolean {
    return this.loadRecord()?.entries[key] !== undefined;
  }

  /**
   * Asks for the check and opens the vault for a short while. False when it was declined, or
   * when there is nothing to open; a platform failure is passed on.
   */
  async unlock(): Promise<boolean> {
    const record = this.loadRecord();
    if (!record || !this.env.credentials) return false;
    const key = await this.assert(record);
    if (!key) return false;
    this.open(record.credentialId, key);
    return true;
  }

  /**
   * The saved value, or null when there is none. Opens the vault first if no check was made
   * just before. A value that cannot be opened (altered, or locked by another credential)
   * is worthless: the whole saved sign-in is dropped and null returned.
   */
  async read(key: string): Promise<string | null> {
    const record = this.loadRecord();
    const entry = record?.entries[key];
    if (!record || !entry) return null;
    if (!this.activeSession(record.credentialId) && !(await this.unlock())) return null;
    const session = this.activeSession(record.credentialId);
    if (!session) return null;
    try {
      const plain = await this.env.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64Url(entry.iv), additionalData: this.associatedData(record.credentialId, key) },
        session.key,
        fromBase64Url(entry.data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      this.discard();
      return null;
    }
  }

  /**
   * Saves `value` under `key`, encrypted. Without an open vault this asks for the check
   * first: with the saved credential when there is one, else by registering a new one. Any
   * reason not to save (no authenticator, no PRF, declined, a platform failure) ends quietly
   * with nothing saved: the sign-in that called it has succeeded and stays so.
   */
  async write(key: string, value: string): Promise<void> {
    try {
      let session = this.activeSession();
      if (!session) {
        if (this.env.now() < this.declinedUntil) return;
        session = await this.enrol();
        if (!session) {
          this.declinedUntil = this.env.now() + UNLOCK_WINDOW_MS;
          return;
        }
      }
      const record = this.loadRecord();
      if (!record || record.credentialId !== session.credentialId) return;
      const iv = this.env.randomBytes(12);
      const data = await this.env.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.associatedData(record.credentialId, key) },
        session.key,
        utf8(value),
      );
      this.saveRecord({ ...record, entries: { ...record.entries, [key]: { iv: toBase64Url(iv), data: toBase64Url(new Uint8Array(data)) } } });
    } catch {
      // Nothing saved; fingerprint sign-in stays unavailable or keeps the previous entry.
    }
  }

  private async enrol(): Promise<OpenSession | null> {
    if (!(await this.isSupported())) return null;
    if ((await this.env.prfCapability().catch(() => undefined)) === false) return null;
    const record = this.loadRecord();
    if (record) {
      const key = await this.assert(record).catch(() => null);
      return key ? this.open(record.credentialId, key) : null;
    }
    return this.register().catch(() => null);
  }

  private async register(): Promise<OpenSession | null> {
    const credentials = this.env.credentials;
    if (!credentials) return null;
    const salt = this.env.randomBytes(32);
    let created: PublicKeyCredential | null;
    try {
      created = (await credentials.create({
        publicKey: {
          rp: { name: this.env.rpName },
          user: { id: this.env.randomBytes(16), name: 'tirovan-pos', displayName: this.env.rpName },
          // No server checks this credential's signatures: it only unlocks the saved sign-in.
          challenge: this.env.randomBytes(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged', requireResidentKey: false },
          attestation: 'none',
          timeout: CEREMONY_TIMEOUT_MS,
          extensions: { prf: { eval: { first: salt } } },
        },
      })) as PublicKeyCredential | null;
    } catch (error) {
      if (isDeclined(error)) return null;
      throw error;
    }
    if (!created) return null;
    const prf = created.getClientExtensionResults().prf;
    if (prf?.enabled !== true && !prf?.results?.first) return null;
    const record: VaultRecord = { v: 1, credentialId: toBase64Url(new Uint8Array(created.rawId)), salt: toBase64Url(salt), entries: {} };
    const response = created.response as Partial<AuthenticatorAttestationResponse>;
    const verifiedAtCreation = typeof response.getAuthenticatorData === 'function' ? userVerified(response.getAuthenticatorData()) : false;
    const first = prf.results?.first;
    // Some authenticators give the secret only when asked with an existing credential.
    const key = first && verifiedAtCreation ? await this.deriveKey(first, salt) : await this.assert(record);
    if (!key) return null;
    // A new credential makes entries locked by an earlier one unreadable: they go.
    this.saveRecord(record);
    return this.open(record.credentialId, key);
  }

  /** One check with the saved credential; its key, or null when declined or not verified. */
  private async assert(record: VaultRecord): Promise<CryptoKey | null> {
    const credentials = this.env.credentials;
    if (!credentials) return null;
    const salt = fromBase64Url(record.salt);
    let assertion: PublicKeyCredential | null;
    try {
      assertion = (await credentials.get({
        publicKey: {
          challenge: this.env.randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(record.credentialId), transports: ['internal'] }],
          userVerification: 'required',
          timeout: CEREMONY_TIMEOUT_MS,
          extensions: { prf: { eval: { first: salt } } },
        },
      })) as PublicKeyCredential | null;
    } catch (error) {
      if (isDeclined(error)) return null;
      throw error;
    }
    if (!assertion) return null;
    if (!userVerified((assertion.response as AuthenticatorAssertionResponse).authenticatorData)) return null;
    const first = assertion.getClientExtensionResults().prf?.results?.first;
    return first ? this.deriveKey(first, salt) : null;
  }

  private async deriveKey(prfOutput: BufferSource, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    const material = await this.env.subtle.importKey('raw', bytesOf(prfOutput), 'HKDF', false, ['deriveKey']);
    return this.env.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt, info: utf8(HKDF_INFO) },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  /** Ties each ciphertext to its entry and credential, so entries cannot be swapped. */
  private associatedData(credentialId: string, key: string): Uint8Array<ArrayBuffer> {
    return utf8(`${credentialId}|${key}`);
  }

  private open(credentialId: string, key: CryptoKey): OpenSession {
    this.session = { credentialId, key, until: this.env.now() + UNLOCK_WINDOW_MS };
    this.declinedUntil = 0;
    return this.session;
  }

  private activeSession(credentialId?: string): OpenSession | null {
    const session = this.session;
    if (!session) return null;
    if (this.env.now() >= session.until) {
      this.session = null;
      return null;
    }
    if (credentialId !== undefined && session.credentialId !== credentialId) return null;
    return session;
  }

  private loadRecord(): VaultRecord | null {
    try {
      return parseRecord(this.env.storage.getItem(VAULT_STORAGE_KEY));
    } catch {
      return null;
    }
  }

  private saveRecord(record: VaultRecord): void {
    this.env.storage.setItem(VAULT_STORAGE_KEY, JSON.stringify(record));
  }

  private discard(): void {
    this.session = null;
    try {
      this.env.storage.removeItem(VAULT_STORAGE_KEY);
    } catch {
      // Unwritable storage: the entry stays unreadable all the same.
    }
  }
}

/** The vault's environment in a browser page; every part is looked up when used. */
export function browserWebAuthnEnvironment(): WebAuthnEnvironment {
  const hasWebAuthn =
    typeof window !== 'undefined' && window.isSecureContext && typeof window.PublicKeyCredential === 'function' && !!navigator.credentials;
  return {
    credentials: hasWebAuthn ? navigator.credentials : undefined,
    // Looked up on each use: a site with storage switched off throws only there, and is caught.
    storage: {
      getItem: (key) => window.localStorage.getItem(key),
      setItem: (key, value) => window.localStorage.setItem(key, value),
      removeItem: (key) => window.localStorage.removeItem(key),
    },
    subtle: window.crypto.subtle,
    randomBytes: (length) => window.crypto.getRandomValues(new Uint8Array(length)),
    platformAuthenticator: async () => hasWebAuthn && (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()),
    prfCapability: async () => {
      if (!hasWebAuthn || typeof PublicKeyCredential.getClientCapabilities !== 'function') return undefined;
      const capabilities = (await PublicKeyCredential.getClientCapabilities()) as Record<string, boolean | undefined>;
      return capabilities['extension:prf'];
    },
    rpName: 'Tirovan POS',
    now: () => Date.now(),
  };
}
