/**
 * A collection's order keys (`RowOrderKeys`) worked out on a few threads at once, each
 * reading a stretch of row ids on a read-only connection of its own: parsing a year of
 * sold lines is most of what building their indexes costs beside the build itself. The
 * rows must be committed before they are asked for, and the writer must not hold the
 * database's lock to itself.
 */
import { Worker } from 'node:worker_threads';
import { workerSourceScript } from '../../server/store/workerScript';
import type { Database } from '../../server/store/sqlite';
import { RowOrderKeys } from './rowOrderKeys';
import type { RowKeysJob, RowKeysPart, RowKeysReply } from './rowKeysJob';

/**
 * The code of a key thread, to be run with `eval`: worked out where the module's own file is
 * known (the thread that starts the load), and handed to the thread that starts the key threads.
 */
export function rowKeysThreadCode(): string {
  return workerSourceScript(new URL('./rowKeysThread.ts', import.meta.url));
}

export interface CollectionKeys {
  readonly keys: RowOrderKeys;
  /** The movement totals of the collection's rows (see `MovementCount.totals`). */
  readonly totals: [string, number, number][];
}

export class ParallelRowKeys {
  private readonly threads: Worker[];
  private readonly waiting = new Map<number, { resolve(parts: RowKeysPart[]): void; reject(e: Error): void }>();
  private nextSeq = 1;

  constructor(
    /** Where the rows are read: the file of `db`, whose largest row id bounds the stretches. */
    private readonly db: Database,
    threads: number,
    /** From `rowKeysThreadCode`. */
    code: string,
  ) {
    this.threads = Array.from({ length: Math.max(1, threads) }, () => {
      const thread = new Worker(code, { eval: true, execArgv: [], workerData: { file: db.name } });
      thread.on('message', (reply: RowKeysReply) => {
        const job = this.waiting.get(reply.seq);
        this.waiting.delete(reply.seq);
        if ('error' in reply) job?.reject(new Error(reply.error));
        else job?.resolve(reply.parts);
      });
      thread.on('error', (e) => {
        for (const job of this.waiting.values()) job.reject(e);
        this.waiting.clear();
      });
      return thread;
    });
  }

  /** The keys of `fields` for every row of `collection`, in row order. */
  async read(collection: string, fields: readonly string[]): Promise<CollectionKeys> {
    const last = (this.db.prepare('SELECT max(rowid) FROM documents').pluck().get() as number | null) ?? 0;
    const stretch = Math.ceil((last + 1) / this.threads.length);
    const stretches = await Promise.all(
      this.threads.map((thread, i) => {
        const job: RowKeysJob = { seq: this.nextSeq++, collection, fields, from: i * stretch, to: i === this.threads.length - 1 ? last + 1 : (i + 1) * stretch };
        return new Promise<RowKeysPart[]>((resolve, reject) => {
          this.waiting.set(job.seq, { resolve, reject });
          thread.postMessage(job);
        });
      }),
    );
    const parts = stretches.flat();
    return { keys: new RowOrderKeys(fields, parts), totals: parts.flatMap((p) => p.totals) };
  }

  close(): void {
    for (const thread of this.threads) thread.postMessage('stop');
  }
}
