/**
 * Reads and encodes the parts of large live results as tables (protocol/table.ts) on
 * worker threads, each with a read-only connection of its own. Reading a year of stored
 * sold lines, parsing them and writing them out again takes seconds of CPU; on the event
 * loop that would hold every cashier's sale back, and on a few threads it is done in a
 * fraction of the time. Where no worker can run (a database in memory, a thread that
 * failed), a part is done on the event loop: slower, never wrong.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Database } from 'better-sqlite3';
import { PartReader, tableBytes } from './tablePartJob';
import { workerSourceScript } from './workerScript';
import type { TablePartJob, TablePartReply } from './tablePartJob';

/** A few threads: a year's report is spread over them, and the machine keeps cores for the rest. */
export const MAX_TABLE_WORKERS = 3;
/** How long a thread may take to close its connection when the server stops. */
const STOP_WAIT_MS = 2_000;

interface Job {
  readonly job: TablePartJob;
  resolve(bytes: Uint8Array): void;
  reject(e: Error): void;
}

interface Thread {
  readonly worker: Worker;
  readonly jobs: Map<number, Job>;
  alive: boolean;
}

/** The worker's entry: in the build, the JavaScript beside the server's own module. */
function startWorker(file: string): Worker {
  const workerData = { file };
  // A thread holds one part at a time: a small old space keeps the server's memory down.
  // The young space holds a whole part's parsed documents, which then die young: with
  // less, every part was copied into the old space and collected there, at twice the time.
  const resourceLimits = { maxYoungGenerationSizeMb: 16, maxOldGenerationSizeMb: 64 };
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./tablePartWorker.js', import.meta.url), { workerData, resourceLimits });
  // From the sources (tsx, tests) the worker is TypeScript.
  return new Worker(workerSourceScript(new URL('./tablePartWorker.ts', import.meta.url)), { eval: true, execArgv: [], workerData, resourceLimits });
}

export class TablePartEncoder {
  private readonly threads: Thread[] = [];
  private nextSeq = 1;
  private started = false;
  private closed = false;

  private inlineReader: PartReader | undefined;
  private readonly threadsWanted: number;

  /**
   * `db` is the server's own connection: its file is what the threads open, and it reads
   * the parts no thread can. `threads` 0 does every part on the event loop. The threads
   * start with the first part.
   */
  constructor(
    private readonly db: Database,
    options: { threads?: number; onFailure?: (e: unknown) => void } = {},
  ) {
    this.threadsWanted = db.memory ? 0 : (options.threads ?? Math.min(MAX_TABLE_WORKERS, Math.max(1, availableParallelism() - 1)));
    this.onFailure = options.onFailure ?? (() => {});
  }

  private readonly onFailure: (e: unknown) => void;

  /** Threads still running. */
  get threadCount(): number {
    return this.threads.filter((t) => t.alive).length;
  }

  /**
   * The table text (UTF-8) of the documents of `collection` with these ids, in their
   * order, as they are when read; `read` a query likely to hold them (see `TablePartJob`).
   */
  encode(collection: string, ids: string[], read: TablePartJob['read'] = null): Promise<Uint8Array> {
    const job: TablePartJob = { seq: this.nextSeq++, collection, ids, read };
    this.start();
    const thread = this.idlest();
    if (!thread) return this.inline(job);
    return new Promise((resolve, reject) => {
      // Kept, to be redone here if the thread is lost.
      thread.jobs.set(job.seq, { job, resolve, reject });
      thread.worker.postMessage(job);
    });
  }

  /** Starts the threads now rather than with the first part, which would wait for them to load. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    for (let i = 0; i < this.threadsWanted; i++) this.spawn();
  }

  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads.splice(0);
    await Promise.all(
      threads.map(async (t) => {
        if (t.alive) {
          t.alive = false;
          const exited = new Promise((done) => t.worker.once('exit', done));
          t.worker.postMessage('stop');
          const timer = setTimeout(() => void t.worker.terminate(), STOP_WAIT_MS);
          await exited;
          clearTimeout(timer);
        }
        this.fallBack(t);
      }),
    );
  }

  private inline(job: TablePartJob): Promise<Uint8Array> {
    try {
      if (!this.db.open) throw new Error('Basis data sudah ditutup');
      this.inlineReader ??= new PartReader(this.db);
      return Promise.resolve(tableBytes(this.inlineReader.run(job)));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private idlest(): Thread | undefined {
    let best: Thread | undefined;
    for (const t of this.threads) if (t.alive && (!best || t.jobs.size < best.jobs.size)) best = t;
    return best;
  }

  private spawn(): void {
    let worker: Worker;
    try {
      worker = startWorker(this.db.name);
    } catch (e) {
      this.onFailure(e);
      return;
    }
    worker.unref();
    const thread: Thread = { worker, jobs: new Map(), alive: true };
    this.threads.push(thread);
    worker.on('message', (reply: TablePartReply) => {
      const job = thread.jobs.get(reply.seq);
      if (!job) return;
      thread.jobs.delete(reply.seq);
      if ('bytes' in reply) job.resolve(reply.bytes);
      else job.reject(new Error(reply.error));
    });
    const lost = (e: unknown) => {
      if (!thread.alive) return;
      thread.alive = false;
      if (!this.closed) this.onFailure(e);
      this.fallBack(thread);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`Worker tabel berhenti (kode ${code})`)));
  }

  /** The jobs of a thread that stopped are done here instead. */
  private fallBack(thread: Thread): void {
    const jobs = [...thread.jobs.values()];
    thread.jobs.clear();
    for (const j of jobs) this.inline(j.job).then(j.resolve, j.reject);
  }
}
