/**
 * The cloud shop's first owner: an Authentication account and its `users/<uid>` profile
 * with role owner, made once by the operator. The access rules let an account give itself
 * only a cashier profile, so the owner's profile is written with the operator's own rights
 * on the project, which the rules do not govern.
 */

export interface AuthAccount {
  readonly uid: string;
  readonly email: string;
}

/** The project's Authentication, as its administrator sees it. */
export interface AuthAdmin {
  findByEmail(email: string): Promise<AuthAccount | null>;
  create(email: string, password: string, displayName: string): Promise<AuthAccount>;
}

export interface StoredProfile {
  readonly id: string;
  readonly nama: string;
  readonly username: string;
  readonly role: string;
}

/** The project's `users` collection, written past the access rules. */
export interface ProfileAdmin {
  listProfiles(): Promise<StoredProfile[]>;
  /** Writes the whole profile, replacing one the account may have given itself. */
  writeProfile(profile: StoredProfile): Promise<void>;
}

export interface FirstOwnerRequest {
  readonly email: string;
  readonly name: string;
  /** Used only when the account does not exist yet. */
  readonly password: string;
}

export type FirstOwnerResult =
  | { readonly kind: 'created'; readonly uid: string; readonly email: string; readonly accountExisted: boolean }
  | { readonly kind: 'refused'; readonly message: string };

/** Firebase Authentication's own floor. */
export const MIN_PASSWORD_LENGTH = 6;

/** The same test as the rules': "owner" in any letter case. */
function isOwner(profile: StoredProfile): boolean {
  return profile.role.trim().toLowerCase() === 'owner';
}

export async function createFirstOwner(auth: AuthAdmin, profiles: ProfileAdmin, request: FirstOwnerRequest): Promise<FirstOwnerResult> {
  // As sign-in reads a typed e-mail address: trimmed and lower-cased, and that is the username.
  const email = request.email.trim().toLowerCase();
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return { kind: 'refused', message: `Email tidak valid: "${request.email}"` };

  const owner = (await profiles.listProfiles()).find(isOwner);
  if (owner) {
    return {
      kind: 'refused',
      message: `Toko ini sudah punya pemilik: users/${owner.id} (${owner.username}). Perintah ini hanya untuk pemilik pertama; akun lain dibuat pemilik dari menu Akun.`,
    };
  }

  const existing = await auth.findByEmail(email);
  if (!existing && request.password.length < MIN_PASSWORD_LENGTH) {
    return { kind: 'refused', message: `Password minimal ${MIN_PASSWORD_LENGTH} karakter.` };
  }
  const account = existing ?? (await auth.create(email, request.password, request.name));
  await profiles.writeProfile({ id: account.uid, nama: request.name, username: email, role: 'owner' });
  return { kind: 'created', uid: account.uid, email, accountExisted: existing !== null };
}
