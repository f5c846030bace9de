/** A thread of `ParallelRowKeys`: reads its stretches of a collection on a read-only connection of its own. */
import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteReader } from '../../server/store/sqlite';
import { readRowKeys } from './rowKeysJob';
import type { RowKeysJob, RowKeysReply } from './rowKeysJob';

const { file } = workerData as { file: string };
const db = openSqliteReader(file);
// The file is read once, from end to end: through the system's mapping of it.
db.pragma('mmap_size = 4294967296');

parentPort!.on('message', (job: RowKeysJob | 'stop') => {
  if (job === 'stop') {
    db.close();
    parentPort!.close();
    return;
  }
  let reply: RowKeysReply;
  try {
    reply = { seq: job.seq, parts: readRowKeys(db, job) };
  } catch (e) {
    reply = { seq: job.seq, error: e instanceof Error ? e.message : String(e) };
  }
  const buffers = 'parts' in reply ? reply.parts.flatMap((p) => [p.textEnds.buffer as ArrayBuffer, p.keyEnds.buffer as ArrayBuffer]) : [];
  parentPort!.postMessage(reply, buffers);
});
