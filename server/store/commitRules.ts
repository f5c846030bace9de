/**
 * How a commit stamps its time and what each write leaves of a document: the engine's own
 * rules, and also those of anything that must know a commit's outcome before the engine has
 * applied it (the shop generator's forecast).
 */
import type { WireWrite } from '../../protocol/messages';
import { containsServerTimestamp, resolveServerTimestamps } from '../../protocol/values';
import type { WireDocData } from '../../protocol/values';
import type { Timestamp } from '../../shared/values';
import { EngineError } from './types';

/**
 * The next commit's time in microseconds, as Firestore keeps them: the clock's, or just after
 * the last commit's, so it strictly increases even when the clock stalls or steps back.
 */
export function nextCommitTimeUs(clockMs: number, lastUs: number): number {
  return Math.max(Math.floor(clockMs * 1000), lastUs + 1);
}

export function commitTimeOfUs(us: number): { seconds: number; nanoseconds: number } {
  const seconds = Math.floor(us / 1e6);
  return { seconds, nanoseconds: (us - seconds * 1e6) * 1000 };
}

/**
 * The data a set or an update leaves on a document that held `before` (null: none), its
 * server timestamps resolved to `now`. An update of no document fails the commit.
 */
export function dataAfterWrite(w: Exclude<WireWrite, { op: 'delete' }>, before: WireDocData | null, now: Timestamp): WireDocData {
  const fields = containsServerTimestamp(w.data) ? (resolveServerTimestamps(w.data, now) as WireDocData) : w.data;
  if (w.op === 'set') return fields;
  if (before === null) throw new EngineError('not-found', `Dokumen yang diubah tidak ada: ${w.path} (no document to update)`);
  return { ...before, ...fields };
}
