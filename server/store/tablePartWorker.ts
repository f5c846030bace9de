/**
 * A worker thread of `TablePartEncoder`: reads the documents of a part of a large result
 * on its own read-only connection and encodes them as a table, off the server's event loop.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteReader } from './sqlite';
import { PartReader } from './tablePartJob';
import type { TablePartJob, TablePartReply } from './tablePartJob';

const { file } = workerData as { file: string };
const reader = new PartReader(openSqliteReader(file));

parentPort?.on('message', (job: TablePartJob) => {
  let reply: TablePartReply;
  try {
    reply = { seq: job.seq, text: reader.run(job) };
  } catch (e) {
    reply = { seq: job.seq, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort!.postMessage(reply);
});
