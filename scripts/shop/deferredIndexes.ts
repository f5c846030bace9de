/**
 * A bulk load adds hundreds of thousands of records to collections nobody queries while it
 * runs. Each of their indexes, kept up to date write by write, costs a random insert into a
 * large tree per index per record; built once at the end, it is one sorted pass. Which
 * indexes are dropped meanwhile is the caller's choice: any query of the load itself must
 * keep the index it names.
 */
import { DOCUMENT_INDEXES, indexName, indexSql } from '../../server/store/indexes';
import type { DocumentIndex } from '../../server/store/indexes';
import { ORDER_KEY_FUNCTION } from '../../server/store/sqlite';
import type { Database } from '../../server/store/sqlite';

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

  /** Builds every dropped index again, exactly as the server's schema has it. */
  rebuild(): void {
    for (const index of this.dropped.splice(0)) this.db.exec(indexSql(index, ORDER_KEY_FUNCTION));
  }
}
