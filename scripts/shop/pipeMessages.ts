/** What `EnginePipe` and its engine thread say to each other. */
import type { WirePath, WireQuery } from '../../protocol/messages';
import type { CommitRequest, StoredDoc } from '../../server/store/types';
import type { RebuildReport } from './deferredIndexes';

/** Slots of the shared counters. */
export const SLOT = {
  /** Commits the thread has finished with (applied, or passed over after a refusal). */
  done: 0,
  /** 1 once a commit was refused or a forecast found wrong: everything after it is passed over. */
  failed: 1,
  /** Answers posted on the answer port. */
  answers: 2,
} as const;
export const SLOTS = 3;

/** One commit and what its forecast says the engine will make of it. */
export interface PipedCommit {
  readonly uid: string;
  readonly at: number;
  readonly request: CommitRequest;
  readonly version: number;
  readonly commitTime: { readonly seconds: number; readonly nanoseconds: number };
}

/** A document as the forecast has it: path, version and stored text (null: absent). */
export type ForeseenText = readonly [WirePath, number, string | null];

/** Steps in the order they happened, sent as one JSON text: the engine's own wire encoding. */
export type PipedStep = { readonly commit: PipedCommit } | { readonly verify: readonly ForeseenText[] };

export type PipeRequest =
  | { readonly type: 'steps'; readonly json: string }
  | { readonly type: 'defer'; readonly collections: readonly string[] }
  | { readonly type: 'get'; readonly path: WirePath }
  | { readonly type: 'query'; readonly query: WireQuery }
  | { readonly type: 'failure' }
  | { readonly type: 'finish' }
  | { readonly type: 'close' };

export interface PipeOpened {
  readonly seq: number;
  readonly timeUs: number;
  /** Every document path stored when the thread took the folder over. */
  readonly paths: readonly WirePath[];
  /** The documents of the collections kept in copies, as stored then. */
  readonly kept: readonly StoredDoc[];
}

export interface PipeFinished {
  readonly rebuilt: RebuildReport;
  readonly counts: Readonly<Record<string, number>>;
}

export type PipeAnswer =
  | { readonly ok: true; readonly value: PipeOpened | PipeFinished | StoredDoc | StoredDoc[] | null }
  | { readonly ok: false; readonly code: string; readonly message: string };
