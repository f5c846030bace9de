/**
 * Thousands of engine commits in one SQLite transaction. The engine applies each commit
 * as a savepoint of whatever transaction is open, so every commit is still read, checked
 * and applied (or refused and undone) on its own; only the write of the pages is shared,
 * once per run of commits instead of once per commit.
 */
import type { Database } from '../../server/store/sqlite';

const COMMITS_PER_TRANSACTION = 20_000;

export class BulkLoad {
  private commits = 0;
  private readonly forgetCommits: { run(): unknown };

  constructor(
    private readonly db: Database,
    private readonly perTransaction = COMMITS_PER_TRANSACTION,
  ) {
    // Answers an engine kept for a retry (those of the accounts' first profiles): nothing here retries.
    this.forgetCommits = db.prepare('DELETE FROM commit_ids');
    db.exec('BEGIN IMMEDIATE');
  }

  /** Waits for one operation of the app's service; every so often the run so far is written. */
  async step<T>(operation: Promise<T>): Promise<T> {
    const result = await operation;
    if (++this.commits >= this.perTransaction) {
      this.write();
      this.db.exec('BEGIN IMMEDIATE');
    }
    return result;
  }

  /** Writes what is left. */
  finish(): void {
    this.write();
  }

  private write(): void {
    this.forgetCommits.run();
    this.db.exec('COMMIT');
    this.commits = 0;
  }
}
