/**
 * The work of a table thread (see `TablePartEncoder`): read a part's documents by id on a
 * connection of its own and encode them as a table (protocol/table.ts).
 */
import type { Database } from 'better-sqlite3';
import { encodeTable } from '../../protocol/table';
import type { TableDoc } from '../../protocol/table';
import type { WireDocData } from '../../protocol/values';

export interface TablePartJob {
  seq: number;
  collection: string;
  /** In the result's order. */
  ids: string[];
}

export type TablePartReply = { seq: number; text: string } | { seq: number; error: string };

/** Reads documents by id on one connection; a statement prepared once serves every part. */
export class PartReader {
  private readonly byIds;

  constructor(db: Database) {
    this.byIds = db.prepare<[string, string]>('SELECT id, version, data FROM documents WHERE collection = ? AND id IN (SELECT value FROM json_each(?))').raw();
  }

  /** The table text of the job's documents as they are now, in the job's order; a document gone since is left out. */
  run(job: TablePartJob): string {
    const found = new Map<string, TableDoc>();
    for (const [id, version, data] of this.byIds.all(job.collection, JSON.stringify(job.ids)) as [string, number, string][]) {
      found.set(id, { id, version, data: JSON.parse(data) as WireDocData });
    }
    const docs: TableDoc[] = [];
    for (const id of job.ids) {
      const doc = found.get(id);
      if (doc) docs.push(doc);
    }
    return encodeTable(docs);
  }
}
