/**
 * The order keys of one collection's documents, each document parsed once for all of its
 * indexes. `CREATE INDEX` asks the key function for every field of every row, index after
 * index, and the stored JSON behind it would be parsed again for each index; here the keys
 * are worked out in one pass, in the table's row order, which is the order each index
 * build scans the table in. A key is only ever answered for a document whose stored text
 * is exactly the one it was worked out from; any other call is left to the caller.
 */
import type { Database } from '../../server/store/sqlite';
import { readRowKeys } from './rowKeysJob';
import type { RowKeysPart } from './rowKeysJob';

/**
 * How far ahead of the last row answered a call may land: a build on from the row at hand
 * meets, say, a second line identical to the one before (answered from that one's keys,
 * which are the same), and then the next row after both.
 */
const LOOKAHEAD = 8;

export class RowOrderKeys {
  private readonly column: ReadonlyMap<string, number>;
  /**
   * Each row's stored text, and row after row the key of each field: slices of the parts'
   * long texts, which cost no copy, and which compare as fast as texts of their own.
   */
  private readonly texts: string[] = [];
  private readonly keys: (string | null)[] = [];
  /** The row the last answer came from: a build asks for a row's fields, then for the next row's. */
  private cursor = 0;
  /** Calls the keys could not answer (a row out of the expected order, a field not asked for). */
  misses = 0;

  /** Reads the collection's rows on this thread. */
  static read(db: Database, collection: string, fields: readonly string[]): RowOrderKeys {
    return new RowOrderKeys(fields, readRowKeys(db, { collection, fields, from: 0, to: Number.MAX_SAFE_INTEGER }));
  }

  /** `parts`: the collection's rows in row order, in parts (see `readRowKeys`), with the keys of `fields`. */
  constructor(
    private readonly fields: readonly string[],
    parts: readonly RowKeysPart[],
  ) {
    this.column = new Map(fields.map((f, i) => [f, i]));
    for (const part of parts) {
      if (part.keyEnds.length !== part.textEnds.length * fields.length) throw new Error(`${part.textEnds.length} rows of ${fields.length} keys each, but ${part.keyEnds.length} keys`);
      for (let i = 0, from = 0; i < part.textEnds.length; i++) this.texts.push(part.texts.slice(from, (from = part.textEnds[i]!)));
      // Every key has at least its type's letter: an empty one is a field the document lacks.
      for (let i = 0, from = 0; i < part.keyEnds.length; i++) this.keys.push(from === part.keyEnds[i] ? null : part.keys.slice(from, (from = part.keyEnds[i]!)));
    }
  }

  get size(): number {
    return this.texts.length;
  }

  /** Back to the first row, for the next index's build. */
  rewind(): void {
    this.cursor = 0;
  }

  /** The key of `field` in the document stored as `text`, or undefined when these keys cannot tell. */
  keyOf(text: string, field: string): string | null | undefined {
    const column = this.column.get(field);
    if (column === undefined) return this.miss();
    const end = Math.min(this.cursor + LOOKAHEAD, this.texts.length);
    for (let row = this.cursor; row < end; row++) {
      if (this.texts[row] !== text) continue;
      this.cursor = row;
      return this.keys[row * this.fields.length + column]!;
    }
    return this.miss();
  }

  private miss(): undefined {
    this.misses += 1;
    return undefined;
  }
}
