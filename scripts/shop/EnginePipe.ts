/**
 * The document engine on a thread of its own, fed the load's commits as they are made: the
 * app's services work out the next operation while the engine applies the last ones.
 *
 * A commit is not waited for. Its forecast (`CommitForecast`) gives at once what the
 * engine will store, and the documents the load reads back (whole collections it names, and
 * documents it asks to keep) are answered from those copies. The engine thread still
 * applies every commit through the rules, the validator and its read versions, checks its
 * version and time against the forecast, and checks the kept copies against the stored
 * documents when they are kept and again at the end. A read of anything else waits for the
 * thread to catch up and is answered by the engine itself, as is every query.
 *
 * The first refused commit stops the load: the next operation of the load, or its end,
 * throws that commit's refusal.
 */
import { receiveMessageOnPort, MessageChannel, Worker } from 'node:worker_threads';
import type { MessagePort } from 'node:worker_threads';
import type { WirePath, WireQuery } from '../../protocol/messages';
import { workerSourceScript } from '../../server/store/workerScript';
import { EngineError } from '../../server/store/types';
import type { CommitRequest, CommitResult, StoredDoc } from '../../server/store/types';
import { parsePath } from '../../server/store/validate';
import { CommitForecast } from './CommitForecast';
import { rowKeysThreadCode } from './ParallelRowKeys';
import { SLOT, SLOTS } from './pipeMessages';
import type { ForeseenText, PipeAnswer, PipedStep, PipeFinished, PipeOpened, PipeRequest } from './pipeMessages';
import type { ShopEngine } from './ShopEngine';

/** Steps sent to the thread at a time. */
const STEPS_PER_MESSAGE = 256;
/** Commits the load may run ahead of the engine: bounds what waits in memory. */
const MAX_AHEAD = 8_192;
const SILENCE_LIMIT_S = 300;

const ENGINE_THREAD = new URL('./engineThread.ts', import.meta.url);

/**
 * Each step the thread reads is garbage once its commit is applied, while the steps of a
 * message are still held: a large young space collects them less often, and so copies the
 * steps still held less often (about a twentieth of the thread's time less than by default).
 */
const RESOURCE_LIMITS = { maxYoungGenerationSizeMb: 192 };

function startThread(workerData: object, transferList: MessagePort[]): Worker {
  return new Worker(workerSourceScript(ENGINE_THREAD), { eval: true, execArgv: [], workerData, transferList, resourceLimits: RESOURCE_LIMITS });
}

export interface EnginePipeOptions {
  /** The moment the next commit happens (the engine's clock for it). */
  readonly clock: () => number;
  /** Collections whose every written document is kept and read back from its copy. */
  readonly kept: ReadonlySet<string>;
}

export class EnginePipe implements ShopEngine {
  /** Prepares the threads' code (a bundle each, kept for `open`): worth doing while this thread waits anyway. */
  static prepare(): void {
    workerSourceScript(ENGINE_THREAD);
    rowKeysThreadCode();
  }

  /** Takes over the database of `file` (closed by everyone else) for the load. */
  static open(file: string, options: EnginePipeOptions): EnginePipe {
    const state = new SharedArrayBuffer(SLOTS * Int32Array.BYTES_PER_ELEMENT);
    const { port1, port2 } = new MessageChannel();
    const worker = startThread({ file, state, answers: port2, kept: [...options.kept], keysThreadCode: rowKeysThreadCode() }, [port2]);
    return new EnginePipe(worker, new Int32Array(state), port1, options);
  }

  private readonly forecast: CommitForecast;
  private readonly copies = new Map<WirePath, StoredDoc>();
  /** What the last commit left, for `keep`. */
  private last = new Map<WirePath, StoredDoc>();
  /** Every path that is or was stored: a read of any other path finds nothing. */
  private readonly known: Set<WirePath>;
  private steps: PipedStep[] = [];
  private sent = 0;
  private answersSeen = 0;
  private closed = false;

  private constructor(
    private readonly worker: Worker,
    private readonly slots: Int32Array,
    private readonly answers: MessagePort,
    private readonly options: EnginePipeOptions,
  ) {
    const opened = this.await<PipeOpened>();
    this.known = new Set(opened.paths);
    for (const doc of opened.kept) this.copies.set(doc.path, doc);
    this.forecast = new CommitForecast(opened, options.clock);
  }

  get(path: WirePath): StoredDoc {
    const copy = this.copies.get(path) ?? this.last.get(path);
    if (copy) return copy;
    if (!this.known.has(path)) return { path, ...parsePath(path), version: 0, data: null };
    return this.ask<StoredDoc>({ type: 'get', path });
  }

  query(query: WireQuery): StoredDoc[] {
    return this.ask<StoredDoc[]>({ type: 'query', query });
  }

  async commit(uid: string, request: CommitRequest): Promise<CommitResult> {
    this.throwIfFailed();
    const at = this.options.clock();
    const foreseen = this.forecast.next(request, (path) => this.get(path));
    this.last = new Map();
    for (const doc of foreseen.changed) {
      this.known.add(doc.path);
      this.last.set(doc.path, doc);
      if (this.options.kept.has(doc.collection) || this.copies.has(doc.path)) this.copies.set(doc.path, doc);
    }
    this.steps.push({ commit: { uid, at, request, version: foreseen.version, commitTime: foreseen.commitTime } });
    this.sent += 1;
    if (this.steps.length >= STEPS_PER_MESSAGE) this.send();
    if (this.sent - Atomics.load(this.slots, SLOT.done) > MAX_AHEAD) this.waitForEngine();
    return { commitTime: foreseen.commitTime, changed: foreseen.changed };
  }

  /**
   * Keeps the copies of documents the last commit wrote, to be read back from them from
   * now on; the engine thread checks them against what it stored.
   */
  keep(paths: readonly WirePath[]): void {
    const docs = paths.map((path) => {
      const doc = this.last.get(path);
      if (!doc) throw new Error(`${path} was not written by the last commit`);
      this.copies.set(path, doc);
      return doc;
    });
    this.steps.push({ verify: docs.map(textOf) });
  }

  /** Drops the indexes of `collections` until `finish` builds them again (see `DeferredIndexes`). */
  deferIndexes(collections: readonly string[]): void {
    this.send();
    this.post({ type: 'defer', collections });
  }

  /**
   * Waits for every commit, checks every kept copy, builds the deferred indexes and the stock
   * movement totals, and writes the load; throws the first refused commit's refusal.
   */
  finish(): PipeFinished {
    this.steps.push({ verify: [...this.copies.values()].map(textOf) });
    return this.ask<PipeFinished>({ type: 'finish' });
  }

  /** Ends the thread; what was not finished is dropped. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.steps = [];
      this.ask({ type: 'close' }, false);
      // It ends on its own once the folder is closed; the process need not wait for that.
      this.worker.unref();
    } catch (e) {
      void this.worker.terminate();
      throw e;
    }
  }

  private throwIfFailed(): void {
    if (Atomics.load(this.slots, SLOT.failed) === 1) this.ask({ type: 'failure' });
  }

  private waitForEngine(): void {
    this.send();
    for (;;) {
      const done = Atomics.load(this.slots, SLOT.done);
      if (this.sent - done <= MAX_AHEAD / 2 || Atomics.load(this.slots, SLOT.failed) === 1) break;
      Atomics.wait(this.slots, SLOT.done, done, 1_000);
    }
    this.throwIfFailed();
  }

  private send(): void {
    if (this.steps.length === 0) return;
    const json = JSON.stringify(this.steps);
    this.steps = [];
    this.post({ type: 'steps', json });
  }

  private post(request: PipeRequest): void {
    if (this.closed && request.type !== 'close') throw new Error('The engine thread is closed');
    this.worker.postMessage(request);
  }

  /** Sends what is waiting and `request`, and waits for the thread's answer to it. */
  private ask<T>(request: PipeRequest, failures = true): T {
    this.send();
    this.post(request);
    return this.await<T>(failures);
  }

  private await<T>(failures = true): T {
    this.answersSeen += 1;
    for (let silent = 0; ; ) {
      const posted = Atomics.load(this.slots, SLOT.answers);
      if (posted >= this.answersSeen) break;
      // A thread that died cannot say so to a thread waiting here.
      if (Atomics.wait(this.slots, SLOT.answers, posted, 1_000) === 'timed-out' && ++silent >= SILENCE_LIMIT_S) {
        throw new Error('The engine thread has not answered for five minutes');
      }
    }
    const answer = receiveMessageOnPort(this.answers)?.message as PipeAnswer | undefined;
    if (!answer) throw new Error('The engine thread gave no answer');
    if (!answer.ok) {
      if (failures) throw new EngineError(answer.code, answer.message);
      return undefined as T;
    }
    return answer.value as T;
  }
}

function textOf(doc: StoredDoc): ForeseenText {
  return [doc.path, doc.version, doc.data === null ? null : JSON.stringify(doc.data)];
}
