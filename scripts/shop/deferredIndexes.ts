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
import type { WireDocData } from '../../protocol/values';
import { DOCUMENT_INDEXES, indexName, indexSql } from '../../server/store/indexes';
import type { DocumentIndex } from '../../server/store/indexes';
import { storedFieldKey } from '../../server/store/orderKey';
import { ORDER_KEY_FUNCTION, registerDocumentFunctions } from '../../server/store/sqlite';
import type { Database } from '../../server/store/sqlite';
import { RowOrderKeys } from './rowOrderKeys';

export interface RebuildReport {
  /** Per collection: its documents, and the milliseconds its keys and indexes took. */
  readonly collections: Readonly<Record<string, { readonly documents: number; readonly keysMs: number; readonly indexesMs: number }>>;
  /** Key function calls the precomputed keys could not answer (each answered the slow way). */
  readonly misses: number;
}

export class DeferredIndexes {
  private readonly dropped: DocumentIndex[] = [];

  constructor(private readonly db: Database) {}

  /** Drops the indexes `unused` picks, until `rebuild`. */
  defer(unused: (index: DocumentIndex) => boolean): void {
    for (const index of DOCUMENT_INDEXES) {
      if (!unused(index) || this.dropped.includes(index)) continue;
      this.db.exec(`DROP INDEX IF EXISTS ${indexName(index)}`);
      this.dropped.push(index);
    }
  }

  /**
   * Builds every dropped index again, exactly as the server's schema has it. `visit` sees
   * every document of their collections once, as stored, while their keys are worked out.
   */
  rebuild(visit: (collection: string, doc: Readonly<WireDocData>) => void = () => {}): RebuildReport {
    const byCollection = new Map<string, DocumentIndex[]>();
    for (const index of this.dropped.splice(0)) byCollection.set(index.collection, [...(byCollection.get(index.collection) ?? []), index]);
    const collections: Record<string, { documents: number; keysMs: number; indexesMs: number }> = {};
    let misses = 0;
    try {
      for (const [collection, indexes] of byCollection) {
        const started = performance.now();
        const keys = new RowOrderKeys(this.db, collection, [...new Set(indexes.flatMap((i) => i.fields))], (doc) => visit(collection, doc));
        const keysAt = performance.now();
        this.db.function(ORDER_KEY_FUNCTION, { deterministic: true }, (data: unknown, field: unknown) => {
          if (typeof data !== 'string' || typeof field !== 'string') return null;
          const key = keys.keyOf(data, field);
          return key !== undefined ? key : storedFieldKey(data, field);
        });
        for (const index of indexes) {
          keys.rewind();
          this.db.exec(indexSql(index, ORDER_KEY_FUNCTION));
        }
        misses += keys.misses;
        collections[collection] = { documents: keys.size, keysMs: keysAt - started, indexesMs: performance.now() - keysAt };
      }
    } finally {
      registerDocumentFunctions(this.db);
    }
    return { collections, misses };
  }
}
