/** Account maintenance from the command line: new passwords and disabling accounts. */
import type { AccountRow, AccountStore } from '../store/accounts';
import { normalizeEmail, requireNewPassword } from './credentials';
import type { PasswordHasher } from './passwords';
import { generatePassword } from './secrets';

/** A user name becomes `<name>@<domain>`, as the app signs it in; an e-mail address stays as it is. */
export function findAccount(store: AccountStore, usernameOrEmail: string, domain: string): AccountRow | undefined {
  const name = usernameOrEmail.trim().toLowerCase();
  return store.findByEmail(normalizeEmail(name.includes('@') ? name : `${name}@${domain}`));
}

/**
 * Sets a new password and ends every session of the account. Returns the password when
 * it was generated (to be shown once), else null.
 */
export async function resetPassword(
  store: AccountStore,
  hasher: PasswordHasher,
  account: AccountRow,
  newPassword: string | undefined,
): Promise<string | null> {
  const password = newPassword === undefined ? generatePassword() : requireNewPassword(newPassword);
  store.setPassword(account.uid, await hasher.hash(password));
  return newPassword === undefined ? password : null;
}

/** Disabling also ends the account's sessions; enabling leaves it to sign in again. */
export function setDisabled(store: AccountStore, account: AccountRow, disabled: boolean): void {
  store.setDisabled(account.uid, disabled);
}
