/**
 * Documents of chosen collections as this process's own commits left them: a load that
 * reads the same few thousand products back for every sale reads them here, not from the
 * database. Only what a commit wrote is held, never what a read found, so the copy can
 * only be stale if something writes those collections around the stores that share it;
 * and even then nothing wrong is stored, because the engine checks every read's version
 * when the transaction commits and refuses a commit read from a stale copy.
 */
import type { StoredDoc } from '../../server/store/types';

export class WrittenDocs {
  private readonly docs = new Map<string, StoredDoc>();

  constructor(
    private readonly collections: ReadonlySet<string>,
    /** Reads a document no commit here wrote: the database's copy. */
    private readonly stored: (path: string) => StoredDoc,
  ) {}

  /** Takes in a successful commit's documents. */
  record(changed: readonly StoredDoc[]): void {
    for (const doc of changed) if (this.collections.has(doc.collection)) this.docs.set(doc.path, doc);
  }

  /** The document as the last commit that wrote it left it, or undefined when no commit here did. */
  get(path: string): StoredDoc | undefined {
    return this.docs.get(path);
  }

  /** The document as the last commit here left it, else as stored. */
  read(path: string): StoredDoc {
    return this.docs.get(path) ?? this.stored(path);
  }
}
