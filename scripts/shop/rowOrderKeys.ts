/**
 * The order keys of one collection's documents, each document parsed once for all of its
 * indexes. `CREATE INDEX` asks the key function for every field of every row, index after
 * index, and the stored JSON behind it would be parsed again for each index; here the keys
 * are worked out in one pass, in the table's row order, which is the order each index
 * build scans the table in. A key is only ever answered for a document whose stored text
 * is exactly the one it was worked out from; any other call is left to the caller.
 */
import type { WireDocData } from '../../protocol/values';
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
  /** The first row of each part. */
  private readonly starts: number[] = [];
  readonly size: number;
  /** The row the last answer came from: a build asks for a row's fields, then for the next row's. */
  private cursor = 0;
  /** Calls the keys could not answer (a row out of the expected order, a field not asked for). */
  misses = 0;

  /** Reads the collection's rows here; `visit` sees each document as parsed, for anything else to be worked out in the same pass. */
  static read(db: Database, collection: string, fields: readonly string[], visit: (doc: Readonly<WireDocData>) => void = () => {}): RowOrderKeys {
    return new RowOrderKeys(fields, readRowKeys(db, { collection, fields, from: 0, to: Number.MAX_SAFE_INTEGER }, visit));
  }

  /** `parts`: the collection's rows in row order, in parts (see `readRowKeys`), with the keys of `fields`. */
  constructor(
    private readonly fields: readonly string[],
    private readonly parts: readonly RowKeysPart[],
  ) {
    this.column = new Map(fields.map((f, i) => [f, i]));
    let rows = 0;
    for (const part of parts) {
      if (part.keyEnds.length !== part.textEnds.length * fields.length) throw new Error(`${part.textEnds.length} rows of ${fields.length} keys each, but ${part.keyEnds.length} keys`);
      this.starts.push(rows);
      rows += part.textEnds.length;
    }
    this.size = rows;
  }

  /** Back to the first row, for the next index's build. */
  rewind(): void {
    this.cursor = 0;
  }

  /** The key of `field` in the document stored as `text`, or undefined when these keys cannot tell. */
  keyOf(text: string, field: string): string | null | undefined {
    const column = this.column.get(field);
    if (column === undefined) return this.miss();
    const end = Math.min(this.cursor + LOOKAHEAD, this.size);
    let p = this.partOf(this.cursor);
    for (let row = this.cursor; row < end; row++) {
      while (p + 1 < this.parts.length && row >= this.starts[p + 1]!) p++;
      const part = this.parts[p]!;
      const local = row - this.starts[p]!;
      const from = local === 0 ? 0 : part.textEnds[local - 1]!;
      if (part.textEnds[local]! - from !== text.length || !part.texts.startsWith(text, from)) continue;
      this.cursor = row;
      const k = local * this.fields.length + column;
      const keyFrom = k === 0 ? 0 : part.keyEnds[k - 1]!;
      const keyTo = part.keyEnds[k]!;
      // Every key has at least its type's letter: an empty one is a field the document lacks.
      return keyTo === keyFrom ? null : part.keys.slice(keyFrom, keyTo);
    }
    return this.miss();
  }

  private partOf(row: number): number {
    let p = 0;
    while (p + 1 < this.parts.length && row >= this.starts[p + 1]!) p++;
    return p;
  }

  private miss(): undefined {
    this.misses += 1;
    return undefined;
  }
}
