/*
 * Runs the vault against a simulated authenticator, an in-memory storage and a clock that moves
 * only by hand, with real WebCrypto doing the encryption. A device keeps the authenticator,
 * storage and clock, while each load makes a new vault with no open session, so state that
 * survives a reload is told apart from state held in memory. Tests usually save a username and
 * password first, then change the authenticator, the clock or the stored record, and look at the
 * values read, the raw storage and the list of prompts.
 */
import { createHmac, randomBytes, webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fromBase64Url, toBase64Url } from './encoding';
import { UNLOCK_WINDOW_MS, VAULT_STORAGE_KEY, WebAuthnVault } from './WebAuthnVault';
import type { WebAuthnEnvironment } from './WebAuthnVault';

/**
 * The vault recognises a refusal by this error name and turns it into a null key; other names
 * count as platform failures.
 */
function declined(): DOMException {
  return new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');
}

/**
 * A platform authenticator with the PRF extension, as the browser presents it: PRF is an
 * HMAC over the salt with a secret per credential, and the flags say whether the user was
 * verified.
 */
class FakeAuthenticator {
  prf = true;
  /** Whether the secret comes with the registration or only with a later check. */
  prfAtCreate = true;
  verified = true;
  outcome: 'pass' | 'decline' | Error = 'pass';
  readonly ceremonies: { kind: 'create' | 'get'; options: unknown }[] = [];
  /**
   * Lives as long as the authenticator, so a vault loaded later gets the same secret for the same
   * credential and salt, and thus the same key.
   */
  private readonly secrets = new Map<string, Buffer>();

  private authenticatorData(): ArrayBuffer {
    const data = new Uint8Array(37);
    // The vault tests bit 0x04 of byte 32: 0x05 & 0x04 is 4, so verified; 0x01 & 0x04 is 0, so
    // only present.
    data[32] = this.verified ? 0x05 : 0x01;
    return data.buffer;
  }

  private prfOf(id: string, input: BufferSource): ArrayBuffer {
    // A view may cover just part of its buffer, so its offset and length are kept; hashing the
    // whole buffer could give another secret.
    const bytes = input instanceof ArrayBuffer ? new Uint8Array(input) : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
    // Copying the digest gives a buffer of exactly its 32 bytes, whereas a Node Buffer may be a
    // slice of a larger one.
    return new Uint8Array(createHmac('sha256', this.secrets.get(id)!).update(bytes).digest()).buffer;
  }

  private enter(kind: 'create' | 'get', options: unknown): void {
    // Logged before the outcome is applied, so declined and failed prompts are counted too.
    this.ceremonies.push({ kind, options });
    if (this.outcome === 'decline') throw declined();
    if (this.outcome instanceof Error) throw this.outcome;
  }

  readonly container: Pick<CredentialsContainer, 'create' | 'get'> = {
    create: async (options) => {
      this.enter('create', options);
      const rawId = randomBytes(16);
      const id = toBase64Url(rawId);
      this.secrets.set(id, randomBytes(32));
      const input = options?.publicKey?.extensions?.prf?.eval?.first;
      // With `prfAtCreate` off, the answer says PRF is enabled but carries no secret, which sends
      // the vault on to a second ceremony. With `prf` off there is no PRF answer at all and
      // registration ends there.
      const prf = this.prf ? { enabled: true, ...(this.prfAtCreate && input ? { results: { first: this.prfOf(id, input) } } : {}) } : undefined;
      return {
        id,
        type: 'public-key',
        rawId: new Uint8Array(rawId).buffer,
        response: { getAuthenticatorData: () => this.authenticatorData() },
        getClientExtensionResults: () => (prf ? { prf } : {}),
      } as unknown as PublicKeyCredential;
    },
    get: async (options) => {
      this.enter('get', options);
      const allowed = options?.publicKey?.allowCredentials?.[0]?.id;
      const id = allowed ? toBase64Url(new Uint8Array(allowed as ArrayBuffer)) : '';
      // A credential this authenticator did not create is answered like a refusal.
      if (!this.secrets.has(id)) throw declined();
      const input = options?.publicKey?.extensions?.prf?.eval?.first;
      const results = this.prf && input ? { first: this.prfOf(id, input) } : undefined;
      return {
        id,
        type: 'public-key',
        rawId: fromBase64Url(id).buffer,
        response: { authenticatorData: this.authenticatorData() },
        getClientExtensionResults: () => (results ? { prf: { results } } : {}),
      } as unknown as PublicKeyCredential;
    },
  };

  count(kind: 'create' | 'get'): number {
    return this.ceremonies.filter((c) => c.kind === kind).length;
  }
}

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
    raw: () => map.get(VAULT_STORAGE_KEY) ?? null,
  };
}

/** One device: its authenticator and storage outlive page loads (new vaults). */
function device(settings: { platform?: boolean; prfCapability?: boolean } = {}) {
  const authenticator = new FakeAuthenticator();
  const storage = memoryStorage();
  // An object and not a number, so that moving `now` also reaches vaults that are already loaded.
  const clock = { now: 1_000_000 };
  const environment = (): WebAuthnEnvironment => ({
    credentials: authenticator.container,
    storage,
    subtle: webcrypto.subtle as SubtleCrypto,
    randomBytes: (n) => new Uint8Array(randomBytes(n)),
    platformAuthenticator: async () => settings.platform ?? true,
    // Undefined by default, meaning the browser does not say; the vault goes on in that case and
    // stops only on an explicit false.
    prfCapability: async () => settings.prfCapability,
    rpName: 'Tirovan POS',
    now: () => clock.now,
  });
  return { authenticator, storage, clock, load: () => new WebAuthnVault(environment()) };
}

async function passwordSignIn(vault: WebAuthnVault, username: string, password: string): Promise<void> {
  // The first write has to obtain the key; the second finds the session still open and prompts no
  // further.
  await vault.write('bio_username', username);
  await vault.write('bio_password', password);
}

describe('WebAuthnVault saving the sign-in', () => {
  it.each([
    ['with the registration', true, ['create']],
    ['only on a check after the registration', false, ['create', 'get']],
  ])('saves both entries behind one registration when the secret comes %s, and only as ciphertext', async (_case, prfAtCreate, kinds) => {
    const phone = device();
    phone.authenticator.prfAtCreate = prfAtCreate;
    await passwordSignIn(phone.load(), 'Sari', 'rahasia-1');

    expect(phone.authenticator.ceremonies.map((c) => c.kind)).toEqual(kinds);
    const created = phone.authenticator.ceremonies[0]!.options as CredentialCreationOptions;
    expect(created.publicKey?.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' });

    const raw = phone.storage.raw()!;
    expect(raw).not.toContain('Sari');
    expect(raw).not.toContain('rahasia');
    const record = JSON.parse(raw) as { entries: Record<string, object> };
    // The exact list of fields also proves that neither the key nor the PRF secret is stored
    // beside the ciphertext.
    expect(Object.keys(record).sort()).toEqual(['credentialId', 'entries', 'salt', 'v']);
    expect(Object.keys(record.entries).sort()).toEqual(['bio_password', 'bio_username']);
    expect(Object.values(record.entries).map((e) => Object.keys(e).sort())).toEqual([
      ['data', 'iv'],
      ['data', 'iv'],
    ]);
  });

  it('opens the saved sign-in on a later page load after one check, with user verification required', async () => {
    const phone = device();
    await passwordSignIn(phone.load(), 'Sari', 'rahasia-1');

    const later = phone.load();
    expect([later.hasEntry('bio_username'), later.hasEntry('bio_password'), await later.canVerify()]).toEqual([true, true, true]);
    expect(await later.unlock()).toBe(true);
    expect([await later.read('bio_username'), await later.read('bio_password')]).toEqual(['Sari', 'rahasia-1']);
    const checks = phone.authenticator.ceremonies.filter((c) => c.kind === 'get');
    expect(checks).toHaveLength(1);
    expect((checks[0]!.options as CredentialRequestOptions).publicKey?.userVerification).toBe('required');
  });

  it('re-saves a later password sign-in under the same credential instead of registering another', async () => {
    const phone = device();
    await passwordSignIn(phone.load(), 'Sari', 'rahasia-1');
    await passwordSignIn(phone.load(), 'owner', 'baru-2');

    // The first sign-in accounts for the create. The second runs in a new vault without a session,
    // finds the stored record and needs one get to recover its key.
    expect([phone.authenticator.count('create'), phone.authenticator.count('get')]).toEqual([1, 1]);
    const later = phone.load();
    await later.unlock();
    expect([await later.read('bio_username'), await later.read('bio_password')]).toEqual(['owner', 'baru-2']);
  });

  // The last column is the number of prompts. Missing support stops before any; a failed
  // registration costs one; an unverified user costs two, the create and the check that follows
  // it. The second write adds none, because the clock stands at 1,000,000 and writes give up until
  // 1,015,000.
  it.each([
    ['the device has no platform authenticator', { platform: false }, () => {}, 0],
    ['the browser says it has no PRF', { prfCapability: false }, () => {}, 0],
    ['the authenticator gives no PRF', {}, (a: FakeAuthenticator) => (a.prf = false), 1],
    ['the person declines', {}, (a: FakeAuthenticator) => (a.outcome = 'decline'), 1],
    ['the platform fails', {}, (a: FakeAuthenticator) => (a.outcome = new DOMException('busy', 'InvalidStateError')), 1],
    ['the user was not verified', {}, (a: FakeAuthenticator) => ((a.verified = false), (a.prfAtCreate = false)), 2],
  ])('saves nothing and asks at most once per sign-in when %s', async (_case, settings, arrange, prompts) => {
    const phone = device(settings);
    arrange(phone.authenticator);
    const vault = phone.load();
    // Saving must not disturb a sign-in that has already succeeded, so `write` resolves even when
    // the platform fails.
    await expect(passwordSignIn(vault, 'Sari', 'rahasia-1')).resolves.toBeUndefined();
    expect(phone.authenticator.ceremonies).toHaveLength(prompts);
    expect(phone.storage.raw()).toBeNull();
    expect([vault.hasEntry('bio_username'), vault.hasEntry('bio_password'), await vault.canVerify()]).toEqual([false, false, false]);
  });
});

describe('WebAuthnVault checking', () => {
  it('answers a declined check with false, nothing to open with false and no prompt, and passes platform failures on', async () => {
    const phone = device();
    expect(await phone.load().unlock()).toBe(false);
    expect(phone.authenticator.ceremonies).toHaveLength(0);

    await passwordSignIn(phone.load(), 'Sari', 'rahasia-1');
    phone.authenticator.outcome = 'decline';
    expect(await phone.load().unlock()).toBe(false);
    phone.authenticator.outcome = new DOMException('no sensor', 'NotSupportedError');
    await expect(phone.load().unlock()).rejects.toThrow('no sensor');
  });

  it('forgets the key once the window after a check has passed', async () => {
    const phone = device();
    await passwordSignIn(phone.load(), 'Sari', 'rahasia-1');
    const vault = phone.load();
    await vault.unlock();
    // The session ends at its limit, not after it: opened at 1,000,000 it runs until 1,015,000,
    // and at exactly that time it is already closed.
    phone.clock.now += UNLOCK_WINDOW_MS;
    phone.authenticator.outcome = 'decline';
    expect(await vault.read('bio_password')).toBeNull();
    // One check from the explicit unlock and one from the read, which found the session expired
    // and asked again.
    expect(phone.authenticator.count('get')).toBe(2);
  });

  // Each change breaks decryption differently: the authentication tag no longer matches, the
  // associated data names another entry, or the new salt leads to another key.
  it.each([
    ['an altered ciphertext', (r: Record<string, unknown>) => flipLastByte(r, 'bio_password')],
    ['entries swapped', (r: Record<string, unknown>) => swapEntries(r)],
    ['another salt', (r: Record<string, unknown>) => (r['salt'] = toBase64Url(new Uint8Array(32)))],
  ])('drops a saved sign-in that cannot be opened: %s', async (_case, tamper) => {
    const phone = device();
    await passwordSignIn(phone.load(), 'Sari', 'rahasia-1');
    const record = JSON.parse(phone.storage.raw()!) as Record<string, unknown>;
    tamper(record);
    phone.storage.setItem(VAULT_STORAGE_KEY, JSON.stringify(record));

    const vault = phone.load();
    await vault.unlock();
    expect(await vault.read('bio_password')).toBeNull();
    // One unreadable entry removes the whole record, so the untouched username goes as well.
    expect(phone.storage.raw()).toBeNull();
    expect(vault.hasEntry('bio_username')).toBe(false);
  });
});

type Entries = Record<string, { iv: string; data: string }>;

function flipLastByte(record: Record<string, unknown>, key: string): void {
  const entry = (record['entries'] as Entries)[key]!;
  const bytes = fromBase64Url(entry.data);
  // WebCrypto puts the GCM tag at the end of the ciphertext, so this flips one bit of the tag; XOR
  // with 1 changes any byte value.
  bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
  entry.data = toBase64Url(bytes);
}

function swapEntries(record: Record<string, unknown>): void {
  const entries = record['entries'] as Entries;
  // IV and ciphertext move together and stay a valid pair under the same key, so only the entry
  // name in the associated data can expose the swap.
  [entries['bio_username'], entries['bio_password']] = [entries['bio_password']!, entries['bio_username']!];
}
