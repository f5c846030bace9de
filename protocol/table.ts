/**
 * A compact encoding for a part of a large live result: the documents of one collection
 * as rows. Field names are written once per shape (the set and order of a document's
 * fields and the kind of each value), every string value once per part, and timestamps
 * as bare pairs. A year of sold lines repeats the same twenty field names, product names
 * and account ids on every line; this form carries them once, so there is a third as much
 * text to send and to parse.
 *
 *   { "shapes": [{ "fields": ["tanggal", "nama", ...], "kinds": "ts…" }],
 *     "strings": ["Kasir", ...],
 *     "rows": [[shape, id, version, value, value, ...], ...] }
 *
 * A value of kind `s` is an index into `strings`, `t` a timestamp `[seconds, nanos]`,
 * `v` any other wire value as it is.
 */
import { Timestamp } from '../shared/values';
import type { DocData, StoreValue } from '../shared/values';
import { decodeValue } from './values';
import type { WireDocData, WireValue } from './values';

export interface WireTableShape {
  fields: string[];
  kinds: string;
}

export interface WireTable {
  shapes: WireTableShape[];
  strings: string[];
  rows: WireValue[][];
}

/** One document of a table: its id, version and data. */
export interface TableDoc {
  id: string;
  version: number;
  data: WireDocData;
}

const S = 115; // 's'
const T = 116; // 't'
const V = 118; // 'v'

function isTimestamp(v: WireValue): v is { $ts: [number, number] } {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const ts = v['$ts'];
  if (!Array.isArray(ts) || ts.length !== 2) return false;
  for (const k in v) if (k !== '$ts') return false;
  return typeof ts[0] === 'number' && typeof ts[1] === 'number';
}

/**
 * A table put together one document at a time: a document's data can be let go of once
 * added, so a part's parsed documents never all live at once.
 */
export class TableBuilder {
  private readonly shapes: WireTableShape[] = [];
  private readonly shapeIndex = new Map<string, number>();
  private readonly strings: string[] = [];
  private readonly stringIndex = new Map<string, number>();
  private readonly rows: WireValue[][] = [];
  // Documents of a collection mostly share one shape: the last one is tried first.
  private last: WireTableShape | undefined;
  private lastIndex = -1;

  add(id: string, version: number, data: WireDocData): void {
    const fields = Object.keys(data);
    const row: WireValue[] = [this.lastIndex, id, version];
    // Whether the document has the last shape, checked field by field as the row is made:
    // the kinds are spelled out only for a document of another shape.
    const last = this.last;
    let same = last !== undefined && last.fields.length === fields.length;
    for (let f = 0; f < fields.length; f++) {
      const field = fields[f]!;
      const v = data[field]!;
      let kind: number;
      if (typeof v === 'string') {
        let i = this.stringIndex.get(v);
        if (i === undefined) {
          i = this.strings.length;
          this.strings.push(v);
          this.stringIndex.set(v, i);
        }
        kind = S;
        row.push(i);
      } else if (isTimestamp(v)) {
        kind = T;
        row.push(v.$ts);
      } else {
        kind = V;
        row.push(v);
      }
      if (same && (last!.fields[f] !== field || last!.kinds.charCodeAt(f) !== kind)) same = false;
    }
    if (!same) row[0] = this.shapeOf(fields, data);
    this.rows.push(row);
  }

  private shapeOf(fields: string[], data: WireDocData): number {
    let kinds = '';
    for (const field of fields) {
      const v = data[field]!;
      kinds += typeof v === 'string' ? 's' : isTimestamp(v) ? 't' : 'v';
    }
    // Kinds are letters and the list starts with '[': the two never run into each other.
    const signature = kinds + JSON.stringify(fields);
    let index = this.shapeIndex.get(signature);
    if (index === undefined) {
      index = this.shapes.length;
      this.shapes.push({ fields, kinds });
      this.shapeIndex.set(signature, index);
    }
    this.last = this.shapes[index]!;
    this.lastIndex = index;
    return index;
  }

  /** The JSON text of the table of the documents added, in the order they were added. */
  text(): string {
    return JSON.stringify({ shapes: this.shapes, strings: this.strings, rows: this.rows });
  }
}

/** The JSON text of the table of `docs` (each document's data as its wire encoding). */
export function encodeTable(docs: readonly TableDoc[]): string {
  const table = new TableBuilder();
  for (const { id, version, data } of docs) table.add(id, version, data);
  return table.text();
}

/** Sets a field even when its name is `__proto__`, which plain assignment would not. */
function putField(target: DocData, key: string, value: StoreValue): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

interface ReadShape {
  readonly fields: string[];
  readonly kinds: string;
  readonly index: Map<string, number>;
}

function invalid(): never {
  throw new TypeError('Tabel data tidak valid');
}

/**
 * The rows of a received table, checked once and read field by field: a document's data
 * is built only when asked for, straight into store values.
 */
export class TableReader {
  private readonly shapes: ReadShape[];
  private readonly strings: string[];
  private readonly rows: WireValue[][];

  constructor(table: WireTable) {
    if (!Array.isArray(table.shapes) || !Array.isArray(table.strings) || !Array.isArray(table.rows)) invalid();
    this.strings = table.strings;
    this.rows = table.rows;
    this.shapes = table.shapes.map(({ fields, kinds }) => {
      if (!Array.isArray(fields) || typeof kinds !== 'string' || kinds.length !== fields.length) invalid();
      const index = new Map<string, number>();
      fields.forEach((f, i) => {
        if (typeof f !== 'string' || !'stv'.includes(kinds[i]!)) invalid();
        index.set(f, i);
      });
      return { fields, kinds, index };
    });
    const stringCount = this.strings.length;
    for (const row of this.rows) {
      const shape = Array.isArray(row) ? this.shapes[row[0] as number] : undefined;
      if (!shape || row.length !== shape.fields.length + 3 || typeof row[1] !== 'string' || typeof row[2] !== 'number') invalid();
      for (let f = 0; f < shape.fields.length; f++) {
        const kind = shape.kinds.charCodeAt(f);
        const raw = row[f + 3];
        if (kind === S && !(typeof raw === 'number' && raw >= 0 && raw < stringCount)) invalid();
        if (kind === T && !(Array.isArray(raw) && raw.length === 2 && typeof raw[0] === 'number' && typeof raw[1] === 'number')) invalid();
      }
    }
  }

  get length(): number {
    return this.rows.length;
  }

  id(row: number): string {
    return this.rows[row]![1] as string;
  }

  version(row: number): number {
    return this.rows[row]![2] as number;
  }

  /** One field in its wire encoding; undefined when the document lacks it. */
  field(row: number, name: string): WireValue | undefined {
    const r = this.rows[row]!;
    const shape = this.shapes[r[0] as number]!;
    const f = shape.index.get(name);
    if (f === undefined) return undefined;
    const raw = r[f + 3]!;
    const kind = shape.kinds.charCodeAt(f);
    return kind === S ? this.strings[raw as number]! : kind === T ? { $ts: raw } : raw;
  }

  /** One field as a store value; undefined when the document lacks it. */
  value(row: number, name: string): StoreValue | undefined {
    const r = this.rows[row]!;
    const shape = this.shapes[r[0] as number]!;
    const f = shape.index.get(name);
    return f === undefined ? undefined : this.decoded(shape.kinds.charCodeAt(f), r[f + 3]!);
  }

  private decoded(kind: number, raw: WireValue): StoreValue {
    if (kind === S) return this.strings[raw as number]!;
    if (kind === T) {
      const [seconds, nanos] = raw as number[];
      return new Timestamp(seconds!, nanos!);
    }
    return decodeValue(raw);
  }

  /** The document's data as store values, a new map on every call. */
  data(row: number): DocData {
    const r = this.rows[row]!;
    const { fields, kinds } = this.shapes[r[0] as number]!;
    const out: DocData = {};
    for (let f = 0; f < fields.length; f++) putField(out, fields[f]!, this.decoded(kinds.charCodeAt(f), r[f + 3]!));
    return out;
  }
}
