import type { DocData } from '../../shared/values';
import { dataOf, plainText, textOr } from './fields';
import type { DocInput } from './fields';

/** A role, stored as its member name. */
export const UserRole = { owner: 'owner', kasir: 'kasir' } as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

/** The profile of a staff member (collection `users`, document id = the auth user id). */
export interface AppUser {
  readonly id: string;
  readonly nama: string;
  readonly username: string;
  readonly role: UserRole;
  /**
   * False once the owner turned the account off (stored `aktif: false`); it may then do
   * nothing. Absent on every active profile, as in profiles written before the flag.
   */
  readonly aktif?: false;
}

export const AppUser = {
  fromDoc(id: string, data: DocInput): AppUser {
    const d = dataOf(data);
    const role = d['role'];
    return {
      id,
      nama: textOr(d['nama'], '-'),
      username: textOr(d['username'], '-'),
      // Only an explicit owner grants the owner's rights; anything unknown is a cashier.
      role: role !== undefined && role !== null && plainText(role).toLowerCase() === UserRole.owner ? UserRole.owner : UserRole.kasir,
      // Only an explicit false turns an account off.
      ...(d['aktif'] === false ? { aktif: false as const } : {}),
    };
  },

  /** The same profile field for field, whichever read it came from. */
  equals(a: AppUser, b: AppUser): boolean {
    return a.id === b.id && a.nama === b.nama && a.username === b.username && a.role === b.role && a.aktif === b.aktif;
  },

  isActive(user: AppUser): boolean {
    return user.aktif !== false;
  },

  /** The stored form; the id is the document's id, never a field. `aktif` is the owner's to set. */
  toMap(user: AppUser): DocData {
    return { nama: user.nama, username: user.username, role: user.role };
  },
};
