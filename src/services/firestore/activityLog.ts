import type { AppUser } from '../../models';
import type { DocData, DocumentStore } from '../../platform/store';
import { Collections } from './collections';

/** What one audit entry says: who did what, to which record. */
export interface ActivityEntry {
  readonly action: string;
  readonly user: AppUser;
  readonly description: string;
  readonly metadata?: DocData | null;
  readonly targetId: string;
  readonly targetType: string;
  readonly title: string;
}

/** The public argument order of the log operations, as callers outside the services spell it. */
export type ActivityArgs = [
  action: string,
  user: AppUser,
  description: string,
  metadata: DocData | null | undefined,
  targetId: string,
  targetType: string,
  title: string,
];

export function activityEntryOf(...[action, user, description, metadata, targetId, targetType, title]: ActivityArgs): ActivityEntry {
  return { action, user, description, metadata, targetId, targetType, title };
}

/**
 * The stored form of one audit entry. Key order is part of the stored form: readers of
 * the backup and the log screen see the fields in this order.
 */
export function activityLogData(store: DocumentStore, entry: ActivityEntry): DocData {
  return {
    timestamp: store.serverTimestamp(),
    user_id: entry.user.id,
    user_name: entry.user.nama,
    user_role: String(entry.user.role),
    action: entry.action,
    target_type: entry.targetType,
    target_id: entry.targetId,
    title: entry.title,
    description: entry.description,
    metadata: entry.metadata ?? {},
  };
}

/** Adds an audit entry as its own write, after the operation it records. */
export async function logActivity(store: DocumentStore, entry: ActivityEntry): Promise<void> {
  await store.addDoc(Collections.activityLogs, activityLogData(store, entry));
}
