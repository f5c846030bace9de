/** Small helpers shared by the engine's tests. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { encodeDoc } from '../../protocol/values';
import { dropMovementTotals } from './movementTotals';
import type { DocData } from '../../shared/values';
import type { WireWrite } from '../../protocol/messages';
import type { SqliteDocumentEngine } from './DocumentEngine';
import type { AuthorizeWrite, CommitResult, ListenSink, StoredDoc } from './types';

let counter = 0;
/**
 * The counter keeps ids distinct within one run of this module, and the random tail keeps them
 * distinct between test processes. A repeated id would be answered with the first commit's result,
 * and its writes would not be applied.
 */
export function commitId(): string {
  counter += 1;
  return `test-commit-${counter}-${Math.random().toString(36).slice(2)}`;
}

export function setW(path: string, data: DocData): WireWrite {
  return { op: 'set', path, data: encodeDoc(data) };
}

export function updateW(path: string, data: DocData): WireWrite {
  return { op: 'update', path, data: encodeDoc(data) };
}

export function deleteW(path: string): WireWrite {
  return { op: 'delete', path };
}

/**
 * Takes a fresh commit id on each call, so sending the same writes twice makes two commits, not a
 * replay of the first.
 */
export function write(
  engine: SqliteDocumentEngine,
  writes: WireWrite[],
  reads: { path: string; version: number }[] = [],
  authorize?: AuthorizeWrite,
): Promise<CommitResult> {
  return engine.commit({ commitId: commitId(), reads, writes }, authorize);
}

/** Sets each document in one commit. */
export function seed(engine: SqliteDocumentEngine, docs: Record<string, DocData>): Promise<CommitResult> {
  return write(
    engine,
    Object.entries(docs).map(([path, data]) => setW(path, data)),
  );
}

export function ids(docs: StoredDoc[]): string[] {
  return docs.map((d) => d.id);
}

/** A sink that records every call, and keeps the result as a client would. */
export function recordingSink(): ListenSink & {
  calls: { initial: boolean; upserts: string[]; removes: string[] }[];
  result: Map<string, StoredDoc>;
} {
  const calls: { initial: boolean; upserts: string[]; removes: string[] }[] = [];
  // Keyed by path, so it does not follow the query's order: after upserts of a, b and a again it
  // holds two entries, a still first with its newer document, while `calls` keeps all three
  // upserts.
  const result = new Map<string, StoredDoc>();
  // Without `initialInParts`, an unlimited query's initial result also arrives through `changes`,
  // so `calls[0]` is the initial result and `calls.slice(1)` the later notifications.
  return {
    calls,
    result,
    changes(initial, changes) {
      const upserts: string[] = [];
      const removes: string[] = [];
      for (const c of changes) {
        if (c.type === 'upsert') {
          upserts.push(c.doc.path);
          result.set(c.doc.path, c.doc);
        } else {
          removes.push(c.path);
          result.delete(c.path);
        }
      }
      calls.push({ initial, upserts, removes });
    },
  };
}

export function tempDir(): { dir: string; file: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tirovan-store-'));
  // Only the folder exists so far; `file` is a path for the caller to open. Removing the folder
  // whole also takes the WAL files beside the database.
  return { dir, file: join(dir, 'store.db'), cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Takes away the running movement totals and their triggers, as a folder of an earlier version lacks them. */
export function dropMovementTotalsOf(file: string): void {
  const db = new Database(file);
  try {
    dropMovementTotals(db);
  } finally {
    // Runs even when the drop throws, so no open connection is left on the file.
    db.close();
  }
}
