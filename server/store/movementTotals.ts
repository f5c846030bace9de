/**
 * Each product's stock movements added up, kept by the database itself: triggers on the
 * documents table move a product's total with every write of a stock addition, a
 * write-off or a sold line, whatever connection makes it. The start-up check of the stock
 * ledger then reads one row per product instead of a year of sold lines.
 *
 * A folder that has no totals yet (made by an earlier version), or whose triggers are gone,
 * gets them added up from its records once, in the same transaction that (re)creates them,
 * through the same reading of a record as the triggers'.
 *
 * The triggers call two SQL functions of this module, registered on every connection that
 * opens the database to write (as the indexes' order-key function is: a connection without
 * them cannot write these collections at all). A quantity reads as the ledger check reads
 * it: absent or null is 0, a number counts truncated towards zero, anything else is no
 * number, and a product with such a movement has no total (`unreadable`).
 */
import type { Database } from 'better-sqlite3';
import type { WireDocData } from '../../protocol/values';
import { readStored } from './orderKey';

export const MOVEMENT_TOTALS_TABLE = 'stock_movement_totals';
const PRODUCT_FUNCTION = 'movement_product';
const QUANTITY_FUNCTION = 'movement_quantity';

/** Collections whose records move stock, and what one record adds to its product's stock. */
const MOVEMENTS: Readonly<Record<string, (doc: Readonly<WireDocData>) => number>> = {
  barang_masuk: (doc) => quantity(doc, 'qty'),
  stok_opname_keluar: (doc) => -quantity(doc, 'qty'),
  transaksi: (doc) => quantity(doc, 'returned_qty') - quantity(doc, 'qty'),
};

const TRIGGERS = ['stock_movement_totals_on_insert', 'stock_movement_totals_on_update', 'stock_movement_totals_on_delete'] as const;

function quantity(doc: Readonly<WireDocData>, key: string): number {
  const v = doc[key];
  if (v === undefined || v === null) return 0;
  return typeof v === 'number' ? Math.trunc(v) : Number.NaN;
}

/** The product a record names: its `barang_id` as text (absent or null: the empty text). */
function productOf(doc: Readonly<WireDocData>): string {
  const v = doc['barang_id'];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The SQL functions the triggers and the first count call. */
export function registerMovementFunctions(db: Database): void {
  db.function(PRODUCT_FUNCTION, { deterministic: true }, (data: unknown) => (typeof data === 'string' ? readStored(data, productOf) : null));
  db.function(QUANTITY_FUNCTION, { deterministic: true }, (collection: unknown, data: unknown) => {
    const part = typeof collection === 'string' && typeof data === 'string' ? MOVEMENTS[collection] : undefined;
    if (!part) return null;
    const qty = readStored(data as string, part);
    // No number: SQL's null, counted as unreadable.
    return Number.isFinite(qty) ? qty : null;
  });
}

const IN_MOVEMENTS = `IN (${Object.keys(MOVEMENTS).map((c) => `'${c}'`).join(', ')})`;

/** Adds (sign 1) or takes away (sign -1) the part of one record (`row`: NEW or OLD). */
function apply(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `INSERT INTO ${MOVEMENT_TOTALS_TABLE} (barang_id, total, unreadable)
      SELECT p, ${sign} * COALESCE(q, 0), ${sign} * (q IS NULL)
      FROM (SELECT ${PRODUCT_FUNCTION}(${row}.data) AS p, ${QUANTITY_FUNCTION}(${row}.collection, ${row}.data) AS q)
      WHERE ${row}.collection ${IN_MOVEMENTS}
    ON CONFLICT (barang_id) DO UPDATE SET total = total + excluded.total, unreadable = unreadable + excluded.unreadable;`;
}

const SCHEMA = `
  CREATE TABLE ${MOVEMENT_TOTALS_TABLE} (
    barang_id TEXT PRIMARY KEY,
    total INTEGER NOT NULL,
    unreadable INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TRIGGER ${TRIGGERS[0]} AFTER INSERT ON documents WHEN NEW.collection ${IN_MOVEMENTS} BEGIN ${apply('NEW', 1)} END;
  CREATE TRIGGER ${TRIGGERS[1]} AFTER UPDATE ON documents WHEN OLD.collection ${IN_MOVEMENTS} OR NEW.collection ${IN_MOVEMENTS}
    BEGIN ${apply('OLD', -1)} ${apply('NEW', 1)} END;
  CREATE TRIGGER ${TRIGGERS[2]} AFTER DELETE ON documents WHEN OLD.collection ${IN_MOVEMENTS} BEGIN ${apply('OLD', -1)} END;
`;

/** Collections whose records move stock. */
export const MOVEMENT_COLLECTIONS: readonly string[] = Object.keys(MOVEMENTS);

/** Each product's movements added up from stored records handed over one at a time, read as the ledger reads them. */
export class MovementCount {
  private readonly sums = new Map<string, { total: number; unreadable: number }>();

  /** Adds one stored record; a record of a collection that moves no stock adds nothing. */
  add(collection: string, doc: Readonly<WireDocData>): void {
    const part = MOVEMENTS[collection];
    if (!part) return;
    const qty = part(doc);
    const product = productOf(doc);
    let sum = this.sums.get(product);
    if (!sum) {
      sum = { total: 0, unreadable: 0 };
      this.sums.set(product, sum);
    }
    if (Number.isFinite(qty)) sum.total += qty;
    else sum.unreadable += 1;
  }

  /** Each product's sums so far, as [product, total, unreadable]: a count made on another thread is added to this one by `addTotals`. */
  totals(): [string, number, number][] {
    return [...this.sums].map(([id, { total, unreadable }]) => [id, total, unreadable]);
  }

  addTotals(totals: readonly (readonly [string, number, number])[]): void {
    for (const [id, total, unreadable] of totals) {
      const sum = this.sums.get(id);
      if (sum) {
        sum.total += total;
        sum.unreadable += unreadable;
      } else {
        this.sums.set(id, { total, unreadable });
      }
    }
  }

  write(db: Database): void {
    const insert = db.prepare(`INSERT INTO ${MOVEMENT_TOTALS_TABLE} (barang_id, total, unreadable) VALUES (?, ?, ?)`);
    for (const [id, { total, unreadable }] of this.sums) insert.run(id, total, unreadable);
  }
}

/**
 * Creates the totals and their triggers where any of them is missing, adding up the stored
 * records (or taking `counted`, a count of every stored movement a bulk load already made
 * while it read them); otherwise does nothing.
 */
export function ensureMovementTotals(db: Database, counted?: MovementCount): void {
  const present = db.prepare<[], string>(`SELECT name FROM sqlite_master WHERE type IN ('table', 'trigger') AND name LIKE '${MOVEMENT_TOTALS_TABLE}%'`).pluck();
  const complete = () => {
    const names = new Set(present.all());
    return names.has(MOVEMENT_TOTALS_TABLE) && TRIGGERS.every((t) => names.has(t));
  };
  if (complete()) return;
  // Immediate: another process opening the same folder now waits, then finds them made.
  db.transaction(() => {
    if (complete()) return;
    dropMovementTotals(db);
    db.exec(SCHEMA);
    (counted ?? countStoredMovements(db)).write(db);
  }).immediate();
}

/** The first count: every stored movement read once, one row at a time, added up here rather than sorted by SQLite. */
function countStoredMovements(db: Database): MovementCount {
  const count = new MovementCount();
  const rows = db.prepare<[], [string, string]>(`SELECT collection, data FROM documents WHERE collection ${IN_MOVEMENTS}`).raw();
  for (const [collection, data] of rows.iterate()) count.add(collection, JSON.parse(data) as WireDocData);
  return count;
}

/**
 * Takes the totals and their triggers away: for a bulk load, which adds them up once at its
 * end (`ensureMovementTotals`) rather than record by record, as an earlier version's folder is counted.
 */
export function dropMovementTotals(db: Database): void {
  for (const t of TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${t}`);
  db.exec(`DROP TABLE IF EXISTS ${MOVEMENT_TOTALS_TABLE}`);
}

/** Each product's movements added up; NaN for a product with a movement whose quantity is no number. */
export function readMovementTotals(db: Database): Map<string, number> {
  const rows = db.prepare<[], [string, number, number]>(`SELECT barang_id, total, unreadable FROM ${MOVEMENT_TOTALS_TABLE}`).raw().all();
  return new Map(rows.map(([id, total, unreadable]) => [id, unreadable > 0 ? Number.NaN : total]));
}
