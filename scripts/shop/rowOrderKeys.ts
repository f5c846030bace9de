/**
 * The order keys of one collection's documents, each document parsed once for all of its
 * indexes. `CREATE INDEX` asks the key function for every field of every row, index after
 * index, and the stored JSON behind it would be parsed again for each index; here the keys
 * are worked out in one pass, in the table's row order, which is the order each index
 * build scans the table in. A key is only ever answered for a document whose stored text
 * is exactly the one it was worked out from; any other call is left to the caller.
 */
import { fieldKey } from '../../server/store/orderKey';
import type { WireDocData } from '../../protocol/values';
import type { Database } from '../../server/store/sqlite';

/**
 * How far ahead of the last row answered a call may land: a build on from the row at hand
 * meets, say, a second line identical to the one before (answered from that one's keys,
 * which are the same), and then the next row after both.
 */
const LOOKAHEAD = 8;

export class RowOrderKeys {
  private readonly texts: string[] = [];
  /** Per row, the key of each field in `fields` order. */
  private readonly keys: (string | null)[][] = [];
  private readonly column: ReadonlyMap<string, number>;
  /** The row the last answer came from: a build asks for a row's fields, then for the next row's. */
  private cursor = 0;
  /** Calls the keys could not answer (a row out of the expected order, a field not asked for). */
  misses = 0;

  /** `visit` sees each document as parsed, for anything else to be worked out in the same pass. */
  constructor(db: Database, collection: string, fields: readonly string[], visit: (doc: Readonly<WireDocData>) => void = () => {}) {
    this.column = new Map(fields.map((f, i) => [f, i]));
    // NOT INDEXED: the table itself, in row order, as an index build walks it.
    const rows = db.prepare<[string], string>('SELECT data FROM documents NOT INDEXED WHERE collection = ? ORDER BY rowid').pluck();
    for (const text of rows.iterate(collection)) {
      const doc = JSON.parse(text) as WireDocData;
      visit(doc);
      this.texts.push(text);
      this.keys.push(fields.map((f) => fieldKey(doc, f)));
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
      return this.keys[row]![column];
    }
    return this.miss();
  }

  private miss(): undefined {
    this.misses += 1;
    return undefined;
  }
}
