/**
 * The accounts a new shop starts with: `owner` and `kasir`. Their passwords come from
 * the settings or are generated and handed back to be printed once; only hashes are
 * stored. The accounts and a note of their pending profiles are written in one
 * transaction, and the profiles written after; a start interrupted in between writes
 * the profiles on the next start, so the owner can never end up without the owner role.
 */
import { randomUUID } from 'node:crypto';
import type { WireDocData } from '../../protocol/values';
import type { AccountStore } from '../store/accounts';
import { EngineError } from '../store/types';
import type { DocumentEngine } from '../store/types';
import { MIN_PASSWORD_LENGTH, normalizeEmail } from './credentials';
import type { PasswordHasher } from './passwords';
import { generatePassword, newUid } from './secrets';

export interface InitialAccountOptions {
  domain: string;
  ownerPassword?: string | undefined;
  kasirPassword?: string | undefined;
}

export interface GeneratedPasswords {
  owner?: string;
  kasir?: string;
}

const INITIAL = [
  { username: 'owner', nama: 'Owner', role: 'owner' },
  { username: 'kasir', nama: 'Kasir', role: 'kasir' },
] as const;

export async function ensureInitialAccounts(
  store: AccountStore,
  hasher: PasswordHasher,
  engine: DocumentEngine,
  options: InitialAccountOptions,
): Promise<GeneratedPasswords> {
  const generated: GeneratedPasswords = {};
  if (store.countAccounts() === 0) {
    // Hashed side by side on the thread pool: each hash takes the better part of a second.
    const accounts = await Promise.all(
      INITIAL.map(async ({ username, nama, role }) => {
        const given = username === 'owner' ? options.ownerPassword : options.kasirPassword;
        if (given !== undefined && given.length < MIN_PASSWORD_LENGTH) {
          throw new Error(`Password awal akun ${username} minimal ${MIN_PASSWORD_LENGTH} karakter.`);
        }
        const password = given ?? generatePassword();
        if (given === undefined) generated[username] = password;
        const profile: WireDocData = { nama, username, role };
        return {
          uid: newUid(),
          email: normalizeEmail(`${username}@${options.domain}`),
          passwordHash: await hasher.hash(password),
          displayName: nama,
          pendingProfile: JSON.stringify(profile),
        };
      }),
    );
    if (!store.insertAccounts(accounts)) throw new Error('Akun awal tidak dapat dibuat.');
  }
  await writePendingProfiles(store, engine);
  return generated;
}

async function writePendingProfiles(store: AccountStore, engine: DocumentEngine): Promise<void> {
  for (const account of store.accountsWithPendingProfile()) {
    const path = `users/${account.uid}`;
    try {
      // Version 0: only if no profile exists yet; one written since is left as it is.
      await engine.commit({
        commitId: randomUUID(),
        reads: [{ path, version: 0 }],
        writes: [{ op: 'set', path, data: JSON.parse(account.pendingProfile!) as WireDocData }],
      });
    } catch (e) {
      if (!(e instanceof EngineError && e.code === 'aborted')) throw e;
    }
    store.clearPendingProfile(account.uid);
  }
}
