/**
 * Ends an account's sessions when its profile's role or active flag changes, by whatever
 * way the change came (the staff API, or an owner's own write to `users`): an open app
 * built for the old role, or an account just turned off, must not keep working.
 */
import type { WireValue } from '../../protocol/values';
import type { DocumentEngine } from '../store/types';
import type { SessionManager } from './sessions';
import { ACTIVE_FIELD } from './StaffService';

function accessOf(data: Record<string, WireValue> | null): string {
  if (!data) return 'none';
  const role = typeof data['role'] === 'string' && data['role'].toLowerCase() === 'owner' ? 'owner' : 'kasir';
  return `${role}/${data[ACTIVE_FIELD] === false ? 'off' : 'on'}`;
}

export function endSessionsOnAccessChange(engine: DocumentEngine, sessions: SessionManager, onError: (e: unknown) => void): () => void {
  const seen = new Map<string, string>();
  return engine.listen(
    { collection: 'users' },
    {
      changes(initial, changes) {
        for (const change of changes) {
          const path = change.type === 'upsert' ? change.doc.path : change.path;
          const uid = path.slice(path.indexOf('/') + 1);
          const access = change.type === 'upsert' ? accessOf(change.doc.data) : 'none';
          const before = seen.get(uid);
          seen.set(uid, access);
          // Only a profile that stays and changes counts: one written for the first time, written
          // back after its loss, or removed grants nothing new to a session.
          if (initial || before === undefined || before === 'none' || access === 'none' || before === access) continue;
          try {
            sessions.endAllOf(uid);
          } catch (e) {
            onError(e);
          }
        }
      },
    },
  );
}
