/**
 * The engine's side of `EnginePipe`: a thread that owns the data folder's database for the
 * length of the load, applies every commit in the order it was made, each checked by the
 * server's rules and commit validator for its account with the engine's clock at the
 * commit's own moment, and checks each against its forecast. The first refused commit, or
 * the first forecast found wrong, stops it: every later step is passed over, and every
 * answer from then on is that failure.
 */
import { availableParallelism } from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import type { MessagePort } from 'node:worker_threads';
import { SqliteDocumentEngine } from '../../server/store/DocumentEngine';
import { dropMovementTotals, ensureMovementTotals, MOVEMENT_COLLECTIONS, MovementCount } from '../../server/store/movementTotals';
import { parsePath } from '../../server/store/validate';
import { BulkLoad } from './BulkLoad';
import { DeferredIndexes } from './deferredIndexes';
import type { RebuildReport } from './deferredIndexes';
import { ParallelRowKeys } from './ParallelRowKeys';
import { openForLoad } from './loadDatabase';
import { SLOT } from './pipeMessages';
import type { ForeseenText, PipeAnswer, PipedCommit, PipedStep, PipeRequest } from './pipeMessages';
import { CheckedEngine } from './ShopEngine';

const { file, state, answers, kept, keysThreadCode } = workerData as {
  file: string;
  state: SharedArrayBuffer;
  answers: MessagePort;
  kept: string[];
  keysThreadCode: string;
};
const slots = new Int32Array(state);
/** Threads reading the history back for its index keys: a few, on a machine others share. */
const KEY_THREADS = Math.min(4, Math.max(1, availableParallelism() - 2));

let at = 0;
let failure: { code: string; message: string } | null = null;
const db = openForLoad(file);
const engine = new SqliteDocumentEngine(db, { clock: () => at, rememberCommits: false });
const checked = new CheckedEngine(engine);
const meta = db.prepare<[string], number>('SELECT value FROM store_meta WHERE key = ?').pluck();
const stored = db.prepare<[string, string], [string, number]>('SELECT data, version FROM documents WHERE collection = ? AND id = ?').raw();
const opened = {
  seq: meta.get('commit_seq') ?? 0,
  timeUs: meta.get('commit_time_us') ?? 0,
  paths: db.prepare("SELECT collection || '/' || id FROM documents").pluck().all() as string[],
  kept: kept.flatMap((collection) => engine.query({ collection })),
};
const bulk = new BulkLoad(db);
const indexes = new DeferredIndexes(db);
// Added up once at the end, from the same read of each record that builds the indexes.
dropMovementTotals(db);

function fail(e: unknown): void {
  if (failure) return;
  const code = typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : 'internal';
  failure = { code, message: e instanceof Error ? e.message : String(e) };
  Atomics.store(slots, SLOT.failed, 1);
}

function answer(value: unknown): void {
  const reply: PipeAnswer = failure ? { ok: false, ...failure } : { ok: true, value: value as never };
  answers.postMessage(reply);
  Atomics.add(slots, SLOT.answers, 1);
  Atomics.notify(slots, SLOT.answers);
}

function sameTime(a: PipedCommit['commitTime'], b: PipedCommit['commitTime']): boolean {
  return a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
}

async function apply(c: PipedCommit): Promise<void> {
  at = c.at;
  const result = await bulk.step(checked.commit(c.uid, c.request));
  const wrong = result.changed.find((d) => d.version !== (d.data === null ? 0 : c.version));
  if (wrong || !sameTime(result.commitTime, c.commitTime)) {
    throw new Error(`Perkiraan commit ${c.request.commitId} meleset (forecast of version ${c.version} differs from the engine's)`);
  }
}

function verify(docs: readonly ForeseenText[]): void {
  for (const [path, version, text] of docs) {
    const { collection, id } = parsePath(path);
    const row = stored.get(collection, id);
    if ((row?.[0] ?? null) !== text || (row?.[1] ?? 0) !== version) {
      throw new Error(`Salinan ${path} tidak sama dengan yang tersimpan (the forecast copy differs from the stored document)`);
    }
  }
}

async function steps(json: string): Promise<void> {
  let done = 0;
  for (const step of JSON.parse(json) as PipedStep[]) {
    if ('commit' in step) {
      if (!failure) await apply(step.commit).catch(fail);
      done += 1;
    } else if (!failure) {
      try {
        verify(step.verify);
      } catch (e) {
        fail(e);
      }
    }
  }
  // Once a message: the load waits on it only when it runs far ahead.
  Atomics.add(slots, SLOT.done, done);
  Atomics.notify(slots, SLOT.done);
}

/**
 * Writes the history, then builds the deferred indexes and the stock movement totals in one
 * more transaction, the keys of each collection worked out on other threads meanwhile,
 * which read the written history on connections of their own. A crash in between leaves a
 * folder whose indexes and totals the server makes when it opens it.
 */
async function finish(): Promise<unknown> {
  bulk.finish();
  // Readers may come in beside this connection from now on.
  db.pragma('locking_mode = NORMAL');
  // The exclusive lock goes only with the next access to the file.
  meta.get('commit_seq');
  const helpers = new ParallelRowKeys(db, KEY_THREADS, keysThreadCode);
  const movements = new MovementCount();
  db.exec('BEGIN IMMEDIATE');
  let rebuilt: RebuildReport;
  try {
    rebuilt = await indexes.rebuildFrom(async (collection, fields) => {
      const { keys, totals } = await helpers.read(collection, fields);
      movements.addTotals(totals);
      return keys;
    });
  } finally {
    helpers.close();
  }
  for (const collection of MOVEMENT_COLLECTIONS) {
    if (!(collection in rebuilt.collections)) engine.forEach({ collection }, (d) => movements.add(collection, d.data!));
  }
  ensureMovementTotals(db, movements);
  db.exec('COMMIT');
  const rows = db.prepare('SELECT collection, count(*) AS n FROM documents GROUP BY collection').all() as { collection: string; n: number }[];
  return { rebuilt, counts: Object.fromEntries(rows.map((r) => [r.collection, r.n])) };
}

function close(): void {
  engine.close();
  // After a failure: what the last run had not yet written is dropped with the folder's use.
  if (db.inTransaction) db.exec('ROLLBACK');
  db.pragma('journal_mode = MEMORY');
  db.close();
}

async function handle(request: PipeRequest): Promise<void> {
  switch (request.type) {
    case 'steps':
      return steps(request.json);
    case 'defer':
      if (!failure) indexes.defer((index) => request.collections.includes(index.collection));
      return;
    case 'get':
      return answer(failure ? null : engine.get(request.path));
    case 'query':
      return answer(failure ? null : engine.query(request.query));
    case 'failure':
      return answer(null);
    case 'finish':
      return answer(failure ? null : await finish());
    case 'close':
      close();
      answer(null);
      answers.close();
      parentPort!.close();
      return;
  }
}

let queue = Promise.resolve();
parentPort!.on('message', (request: PipeRequest) => {
  queue = queue.then(() => handle(request)).catch((e: unknown) => {
    // A request that failed on its own (a bad query, a full disk): its answer is the failure.
    fail(e);
    if (request.type !== 'steps' && request.type !== 'defer') answer(null);
  });
});
answer(opened);
