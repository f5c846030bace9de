/**
 * A bulk load adds hundreds of thousands of records to collections nobody queries while it
 * runs. Each of their indexes, kept up to date write by write, costs a random insert into a
 * large tree per index per record; built once at the end, it is one sorted pass. Which
 * indexes are dropped meanwhile is the caller's choice: any query of the load itself must
 * keep the index it names.
 *
 * The rebuild parses each document once for all of its collection's indexes (`RowOrderKeys`):
 * the key function answers from those keys while the indexes are built, and falls back to
 * the server's own for anything they do not hold.
 */
import { DOCUMENT_INDEXES, indexName, indexSql } from '../../server/store/indexes';
import type { DocumentIndex } from '../../server/store/indexes';
import { storedFieldKey } from '../../server/store/orderKey';
import { ORDER_KEY_FUNCTION, registerDocumentFunctions } from '../../server/store/sqlite';
import type { Database } from '../../server/store/sqlite';
import type { RowOrderKeys } from './rowOrderKeys';

export interface RebuildReport {
  /** Per collection: its documents, and the milliseconds its keys (or the wait for them) and indexes took. */
  collections: Record<string, { documents: number; keysMs: number; indexesMs: number }>;
  /** Key function calls the precomputed keys could not answer (each answered the slow way). */
  misses: number;
}

export class DeferredIndexes {
  private readonly dropped: DocumentIndex[] = [];

  constructor(private readonly db: Database) {}

  /** Drops the indexes `unused` picks, until `rebuildFrom`. */
  defer(unused: (index: DocumentIndex) => boolean): void {
    for (const index of DOCUMENT_INDEXES) {
      if (!unused(index) || this.dropped.includes(index)) continue;
      this.db.exec(`DROP INDEX IF EXISTS ${indexName(index)}`);
      this.dropped.push(index);
    }
  }

  /**
   * Builds every dropped index again, exactly as the server's schema has it, with each
   * collection's keys worked out by `keysOf` (on other threads, see `ParallelRowKeys`): the
   * next collection's while this one's indexes are built.
   */
  async rebuildFrom(keysOf: (collection: string, fields: readonly string[]) => Promise<RowOrderKeys>): Promise<RebuildReport> {
    const report: RebuildReport = { collections: {}, misses: 0 };
    const collections = [...this.takeDropped()];
    const ask = (i: number) => {
      const entry = collections[i];
      if (!entry) return null;
      const keys = keysOf(entry[0], fieldsOf(entry[1]));
      // Failures are met where the keys are awaited, in turn.
      keys.catch(() => {});
      return keys;
    };
    try {
      let next = ask(0);
      for (let i = 0; i < collections.length; i++) {
        const [collection, indexes] = collections[i]!;
        const started = performance.now();
        const keys = await next!;
        next = ask(i + 1);
        this.build(collection, indexes, keys, performance.now() - started, report);
      }
    } finally {
      registerDocumentFunctions(this.db);
    }
    return report;
  }

  /** The dropped indexes by collection, no longer dropped once taken. */
  private takeDropped(): Map<string, DocumentIndex[]> {
    const byCollection = new Map<string, DocumentIndex[]>();
    for (const index of this.dropped.splice(0)) byCollection.set(index.collection, [...(byCollection.get(index.collection) ?? []), index]);
    return byCollection;
  }

  private build(collection: string, indexes: readonly DocumentIndex[], keys: RowOrderKeys, keysMs: number, report: RebuildReport): void {
    const started = performance.now();
    this.db.function(ORDER_KEY_FUNCTION, { deterministic: true }, (data: unknown, field: unknown) => {
      if (typeof data !== 'string' || typeof field !== 'string') return null;
      const key = keys.keyOf(data, field);
      return key !== undefined ? key : storedFieldKey(data, field);
    });
    for (const index of indexes) {
      keys.rewind();
      this.db.exec(indexSql(index, ORDER_KEY_FUNCTION));
    }
    report.collections[collection] = { documents: keys.size, keysMs, indexesMs: performance.now() - started };
    report.misses += keys.misses;
  }
}

function fieldsOf(indexes: readonly DocumentIndex[]): string[] {
  return [...new Set(indexes.flatMap((i) => i.fields))];
}
