import { dataOf, mapOr, serverDate, textOr } from './fields';
import type { DocInput } from './fields';

/** One audit entry (collection `activity_logs`); read-only in the app. */
export interface ActivityLog {
  /** The document id, so lists have a stable key. */
  readonly id: string;
  readonly timestamp: Date;
  readonly userId: string;
  readonly userName: string;
  readonly action: string;
  readonly title: string;
  readonly description: string;
  readonly metadata: Readonly<Record<string, unknown>>;
}

export const ActivityLog = {
  fromDoc(id: string, data: DocInput, now: Date = new Date()): ActivityLog {
    const d = dataOf(data);
    return {
      id,
      timestamp: serverDate(d['timestamp'], now),
      userId: textOr(d['user_id'], '-'),
      userName: textOr(d['user_name'], '-'),
      action: textOr(d['action'], '-'),
      title: textOr(d['title'], '-'),
      description: textOr(d['description'], '-'),
      // A metadata field that is not a map must not hide the entry from the audit trail.
      metadata: mapOr(d['metadata']),
    };
  },
};
