/**
 * One part of a collection's order keys (see `RowOrderKeys`): the rows of a stretch of row
 * ids, parsed once, with each one's keys and, for a collection that moves stock, the
 * movements added up by the ledger's own reading. A part goes from thread to thread as a few
 * long texts and their ends rather than a text per row: handing over one long text costs a
 * copy, handing over hundreds of thousands of short ones costs as many allocations.
 */
import type { WireDocData } from '../../protocol/values';
import { MovementCount } from '../../server/store/movementTotals';
import { fieldKey } from '../../server/store/orderKey';
import type { Database } from '../../server/store/sqlite';

export interface RowKeysJob {
  readonly seq: number;
  readonly collection: string;
  readonly fields: readonly string[];
  /** Row ids from `from` up to, not including, `to`. */
  readonly from: number;
  readonly to: number;
}

export interface RowKeysPart {
  /** The rows' stored texts one after the other; row i ends at `textEnds[i]`. */
  readonly texts: string;
  readonly textEnds: Int32Array;
  /** Row after row, the key of each field in the job's order, one after the other; an empty one is no key (the field is absent). */
  readonly keys: string;
  readonly keyEnds: Int32Array;
  /** The movement totals of these rows (see `MovementCount.totals`). */
  readonly totals: [string, number, number][];
}

export type RowKeysReply = { readonly seq: number; readonly parts: RowKeysPart[] } | { readonly seq: number; readonly error: string };

/** Rows to a part when one thread reads a whole collection: each long text stays well within what a string may hold. */
const ROWS_PER_PART = 50_000;

/** NOT INDEXED: the table itself, in row order, as an index build walks it. */
const ROWS_IN_ORDER = 'SELECT rowid, data FROM documents NOT INDEXED WHERE collection = ? AND rowid >= ? AND rowid < ? ORDER BY rowid';

/** The parts of the job's stretch, each of at most `ROWS_PER_PART` rows. */
export function readRowKeys(db: Database, job: Omit<RowKeysJob, 'seq'>): RowKeysPart[] {
  const rows = db.prepare<[string, number, number], [number, string]>(ROWS_IN_ORDER).raw();
  const parts: RowKeysPart[] = [];
  let texts: string[] = [];
  let keys: string[] = [];
  let textEnds: number[] = [];
  let keyEnds: number[] = [];
  let textLength = 0;
  let keyLength = 0;
  let movements = new MovementCount();
  const cut = () => {
    parts.push({ texts: texts.join(''), textEnds: Int32Array.from(textEnds), keys: keys.join(''), keyEnds: Int32Array.from(keyEnds), totals: movements.totals() });
    texts = [];
    keys = [];
    textEnds = [];
    keyEnds = [];
    textLength = 0;
    keyLength = 0;
    movements = new MovementCount();
  };
  for (const [, text] of rows.iterate(job.collection, job.from, job.to)) {
    const doc = JSON.parse(text) as WireDocData;
    movements.add(job.collection, doc);
    texts.push(text);
    textLength += text.length;
    textEnds.push(textLength);
    for (const f of job.fields) {
      const key = fieldKey(doc, f) ?? '';
      keys.push(key);
      keyLength += key.length;
      keyEnds.push(keyLength);
    }
    if (textEnds.length >= ROWS_PER_PART) cut();
  }
  if (textEnds.length > 0 || parts.length === 0) cut();
  return parts;
}
