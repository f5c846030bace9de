import { AppUser } from '../../models';
import type { UserRole } from '../../models';
import { USER_CREATION_INSTANCE } from '../../platform/auth';
import type { AuthClient } from '../../platform/auth';
import { logActivity } from './activityLog';
import { Collections } from './collections';
import type { ServiceContext } from './context';

/** The sign-in address of a user name: an address as typed, else `<name>@<domain>`. */
export function signInEmail(username: string, domain: string): string {
  return username.includes('@') ? username : `${username}@${domain}`;
}

/**
 * The second authentication instance. Creating an account signs it in where it is created;
 * doing that here leaves the owner's session on the default instance untouched.
 */
export async function secondaryFirebaseApp(context: ServiceContext): Promise<AuthClient> {
  if (!context.authInstance) throw new Error('Instance autentikasi kedua tidak tersedia');
  return context.authInstance(USER_CREATION_INSTANCE);
}

export async function createUserAccount(
  context: ServiceContext,
  creator: AppUser,
  displayName: string,
  password: string,
  role: UserRole,
  username: string,
): Promise<AppUser> {
  const { store } = context;
  if (context.signInDomain === undefined) throw new Error('Domain login belum diatur');
  const newUsername = username.trim().toLowerCase();
  const email = signInEmail(newUsername, context.signInDomain);
  const nama = displayName.trim();
  const auth = await secondaryFirebaseApp(context);
  try {
    const created = await auth.createUserWithEmailAndPassword(email, password);
    const profile: AppUser = { id: created.uid, nama, username: newUsername, role };
    // The profile goes through the owner's own session, which the access rules know.
    await store.setDoc(store.doc(Collections.users, created.uid), AppUser.toMap(profile));
    await auth.updateDisplayName(nama);
    await logActivity(store, {
      action: 'account_create',
      user: creator,
      description: `${creator.nama} membuat akun ${nama}`,
      metadata: { username: newUsername, role: String(role) },
      targetId: created.uid,
      targetType: 'user',
      title: 'Membuat akun',
    });
    await auth.signOut();
    return profile;
  } catch (failure) {
    // The failure the caller sees is the one that stopped the creation, not the sign-out's.
    await auth.signOut().catch(() => undefined);
    throw failure;
  }
}
