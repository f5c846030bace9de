/**
 * Writes documents straight into a data folder's database, past every rule and invariant:
 * data as an older version of the app or a hand-edited folder left it, which no session
 * can write any more. Safe beside a running server (SQLite in WAL mode, its own connection);
 * live queries of that server do not hear of these writes.
 */
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { encodeDoc } from '../../protocol/values';
import { DATABASE_FILE } from '../../server/app';
import { SqliteDocumentEngine } from '../../server/store/DocumentEngine';
import type { DocData } from '../../shared/values';

export async function writeStoredDocs(dataDir: string, docs: Record<string, DocData | null>): Promise<void> {
  const engine = SqliteDocumentEngine.open(join(dataDir, DATABASE_FILE));
  try {
    await engine.commit({
      commitId: randomUUID(),
      reads: [],
      writes: Object.entries(docs).map(([path, data]) => (data === null ? { op: 'delete', path } : { op: 'set', path, data: encodeDoc(data) })),
    });
  } finally {
    engine.close();
  }
}
