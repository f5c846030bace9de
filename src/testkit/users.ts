/**
 * Test-only: the shop's two accounts, one set for every test: the profile a screen reads
 * and the sign-in account that carries it. Never imported by the app.
 */
import type { AppUser } from '../models';
import type { AuthUser } from '../platform/auth';
import { TEST_DOMAIN } from './fakeBackend';

export const OWNER: AppUser = { id: 'owner-1', nama: 'Owner Toko', username: 'owner', role: 'owner' };
export const KASIR: AppUser = { id: 'kasir-1', nama: 'Kasir Pagi', username: 'kasir', role: 'kasir' };

export const PASSWORDS = { owner: 'owner-rahasia', kasir: 'kasir-rahasia' } as const;

/** The sign-in account of a profile: same id, the user name at the test's sign-in domain. */
export function accountOf(user: AppUser): AuthUser {
  return { uid: user.id, email: `${user.username}@${TEST_DOMAIN}`, displayName: user.nama };
}

export const OWNER_ACCOUNT: AuthUser = accountOf(OWNER);
export const KASIR_ACCOUNT: AuthUser = accountOf(KASIR);
