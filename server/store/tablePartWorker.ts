/**
 * A worker thread of `TablePartEncoder`: reads the documents of a part of a large result
 * on its own read-only connection and encodes them as a table, off the server's event loop.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteReader } from './sqlite';
import { PartReader, tableBytes } from './tablePartJob';
import type { TablePartJob, TablePartReply } from './tablePartJob';

const { file } = workerData as { file: string };
const db = openSqliteReader(file);
const reader = new PartReader(db);

parentPort?.on('message', (job: TablePartJob | 'stop') => {
  if (job === 'stop') {
    // Closed here, not dropped with the thread: the server's own close then ends the WAL file.
    db.close();
    parentPort!.close();
    return;
  }
  let reply: TablePartReply;
  try {
    reply = { seq: job.seq, bytes: tableBytes(reader.run(job)) };
  } catch (e) {
    reply = { seq: job.seq, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort!.postMessage(reply, 'bytes' in reply ? [reply.bytes.buffer as ArrayBuffer] : []);
});
