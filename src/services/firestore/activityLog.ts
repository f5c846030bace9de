import type { AppUser } from '../../models';
import type { DocData, DocumentStore } from '../../platform/store';
import { Collections } from './collections';

/**
 * The stored form of one audit entry. Key order is part of the stored form: readers of
 * the backup and the log screen see the fields in this order.
 */
export function activityLogData(
  store: DocumentStore,
  action: string,
  user: AppUser,
  description: string,
  metadata: DocData | null | undefined,
  targetId: string,
  targetType: string,
  title: string,
): DocData {
  return {
    timestamp: store.serverTimestamp(),
    user_id: user.id,
    user_name: user.nama,
    user_role: String(user.role),
    action,
    target_type: targetType,
    target_id: targetId,
    title,
    description,
    metadata: metadata ?? {},
  };
}

/** Adds an audit entry as its own write, after the operation it records. */
export async function logActivity(
  store: DocumentStore,
  action: string,
  user: AppUser,
  description: string,
  metadata: DocData | null | undefined,
  targetId: string,
  targetType: string,
  title: string,
): Promise<void> {
  await store.addDoc(Collections.activityLogs, activityLogData(store, action, user, description, metadata, targetId, targetType, title));
}
