/**
 * The owner's changes to other staff accounts, each followed by its log entry. The checks
 * here give the owner a clear sentence; the server (or the cloud's rules) decides.
 */
import { UserRole } from '../../models';
import type { AppUser } from '../../models';
import { isAuthError } from '../../platform/auth';
import type { StaffAdmin } from '../../platform/auth';
import { AppException } from '../AppException';
import { logActivity } from './activityLog';
import type { ServiceContext } from './context';

export const StaffMessages = {
  ownerOnly: 'Hanya owner yang dapat mengelola akun',
  ownAccount: 'Akun sendiri tidak dapat diubah dari sini',
  passwordTooShort: 'Password minimal 6 karakter',
  unavailable: 'Pengelolaan akun tidak tersedia',
} as const;

/**
 * The bound is inclusive: six characters pass and five are refused. The sentence in
 * StaffMessages.passwordTooShort spells the number out, so the two must change together.
 */
export const MIN_STAFF_PASSWORD_LENGTH = 6;

/**
 * Gate shared by the three account changes below. It refuses a caller who is not the owner, then
 * the owner's own account, then a context without account management, so the first failing check
 * decides the sentence shown. What it returns forwards to the context's admin with refusals
 * translated.
 */
function adminFor(context: ServiceContext, owner: AppUser, target: AppUser): StaffAdmin {
  if (owner.role !== UserRole.owner) throw new AppException(StaffMessages.ownerOnly);
  if (owner.id === target.id) throw new AppException(StaffMessages.ownAccount);
  const admin = context.staffAdmin;
  if (!admin) throw new AppException(StaffMessages.unavailable);
  // The account service's refusals carry a sentence for the owner; it is shown as it is.
  const plain = async (run: () => Promise<void>) => {
    try {
      await run();
    } catch (e) {
      // Only auth errors become an AppException with their own message; anything else is rethrown
      // unchanged, so an unexpected failure keeps its type.
      throw isAuthError(e) ? new AppException(e.message) : e;
    }
  };
  return {
    canResetPassword: admin.canResetPassword,
    setActive: (uid, active) => plain(() => admin.setActive(uid, active)),
    resetPassword: (uid, password) => plain(() => admin.resetPassword(uid, password)),
    setRole: (uid, role) => plain(() => admin.setRole(uid, role)),
  };
}

const metadataOf = (target: AppUser) => ({ username: target.username, nama: target.nama });

/**
 * The log entry is written only after the account change has resolved, so a refused change leaves
 * no entry. The two are separate steps, not one transaction: when logging starts, the change
 * already stands.
 */
export async function setAccountActive(context: ServiceContext, owner: AppUser, target: AppUser, active: boolean): Promise<void> {
  await adminFor(context, owner, target).setActive(target.id, active);
  await logActivity(context.store, {
    action: active ? 'account_enable' : 'account_disable',
    user: owner,
    description: `${owner.nama} ${active ? 'mengaktifkan' : 'menonaktifkan'} akun ${target.nama}`,
    metadata: { ...metadataOf(target), aktif: active },
    targetId: target.id,
    targetType: 'user',
    title: active ? 'Mengaktifkan akun' : 'Menonaktifkan akun',
  });
}

export async function resetAccountPassword(context: ServiceContext, owner: AppUser, target: AppUser, password: string): Promise<void> {
  // Taken before the length check, so someone without the right to reset hears that first,
  // whatever password was typed.
  const admin = adminFor(context, owner, target);
  if (password.length < MIN_STAFF_PASSWORD_LENGTH) throw new AppException(StaffMessages.passwordTooShort);
  await admin.resetPassword(target.id, password);
  // The password itself never reaches the log.
  await logActivity(context.store, {
    action: 'account_password_reset',
    user: owner,
    description: `${owner.nama} mereset password akun ${target.nama}`,
    metadata: metadataOf(target),
    targetId: target.id,
    targetType: 'user',
    title: 'Reset password akun',
  });
}

export async function changeAccountRole(context: ServiceContext, owner: AppUser, target: AppUser, role: UserRole): Promise<void> {
  const admin = adminFor(context, owner, target);
  // Choosing the role the target already has makes no call and no log entry. The comparison uses
  // the role in the caller's copy of the account, and comes after adminFor, so a non-owner is
  // still refused.
  if (role === target.role) return;
  await admin.setRole(target.id, role);
  await logActivity(context.store, {
    action: 'account_role_change',
    user: owner,
    description: `${owner.nama} mengubah role akun ${target.nama} menjadi ${role}`,
    metadata: { ...metadataOf(target), role_lama: String(target.role), role: String(role) },
    targetId: target.id,
    targetType: 'user',
    title: 'Mengubah role akun',
  });
}

/**
 * Answers false when the context has no account management. It does not look at who is asking;
 * adminFor does that when a reset is attempted.
 */
export function canResetPasswords(context: ServiceContext): boolean {
  return context.staffAdmin?.canResetPassword ?? false;
}
