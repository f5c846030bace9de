/**
 * What the document engine will store for a commit, worked out before it has run: the
 * commit's version and time and every document it leaves, by the engine's own rules (one
 * version a commit, counted up from the last; a time in microseconds from the clock, always
 * later than the last; server timestamps resolved to that time; an update laid over the
 * document as it was). A writer that knows every commit before the engine applies it can
 * go on with the next without waiting; the engine checks each read version when the
 * commit runs, and whoever holds the forecast checks the stored documents against it.
 */
import type { WirePath } from '../../protocol/messages';
import { commitTimeOfUs, dataAfterWrite, nextCommitTimeUs } from '../../server/store/commitRules';
import type { CommitRequest, CommitResult, StoredDoc } from '../../server/store/types';
import { parsePath } from '../../server/store/validate';
import { Timestamp } from '../../shared/values';

/** Where the engine's counters stand: its last commit's version and time (microseconds). */
export interface CommitCounters {
  readonly seq: number;
  readonly timeUs: number;
}

export interface ForeseenCommit extends CommitResult {
  /** The version of every document the commit writes (a deleted one is version 0). */
  readonly version: number;
}

export class CommitForecast {
  private seq: number;
  private lastTimeUs: number;

  constructor(
    counters: CommitCounters,
    /** The engine's clock, read once a commit as the engine reads it. */
    private readonly clock: () => number,
  ) {
    this.seq = counters.seq;
    this.lastTimeUs = counters.timeUs;
  }

  /**
   * The commit as the engine will apply it, with `before` giving each document as stored
   * before it (read only for updates). Throws where the engine would refuse the writes
   * themselves (an update of no document); the reads and the checks are the engine's.
   */
  next(request: CommitRequest, before: (path: WirePath) => StoredDoc): ForeseenCommit {
    const version = ++this.seq;
    this.lastTimeUs = nextCommitTimeUs(this.clock(), this.lastTimeUs);
    const commitTime = commitTimeOfUs(this.lastTimeUs);
    const now = new Timestamp(commitTime.seconds, commitTime.nanoseconds);
    const touched = new Map<WirePath, StoredDoc>();
    for (const w of request.writes) {
      let doc = touched.get(w.path);
      if (!doc) {
        const { collection, id } = parsePath(w.path);
        doc = { path: w.path, collection, id, version: 0, data: w.op === 'update' ? before(w.path).data : null };
        touched.set(w.path, doc);
      }
      if (w.op === 'delete') {
        doc.data = null;
        doc.version = 0;
        continue;
      }
      doc.data = dataAfterWrite(w, doc.data, now);
      doc.version = version;
    }
    return { version, commitTime, changed: [...touched.values()] };
  }
}
