/**
 * Each product's stock movements added up, kept by the database itself: triggers on the
 * documents table move a product's total with every write of a stock addition, a
 * write-off or a sold line, whichever program or connection makes it. The start-up check
 * of the stock ledger then reads one row per product instead of a year of sold lines.
 *
 * A folder that has no totals yet (made by an earlier version), or whose triggers are gone,
 * gets them added up from its records once, in the same transaction that (re)creates them.
 *
 * A quantity reads as the ledger check reads it in JavaScript: absent or null is 0, a
 * number counts truncated towards zero, anything else is no number, and a product with
 * such a movement has no total at all (`unreadable`).
 */
import type { Database } from 'better-sqlite3';

export const MOVEMENT_TOTALS_TABLE = 'stock_movement_totals';

/** Collections whose records move stock, and what one record adds to its product's stock. */
const MOVEMENTS: readonly { collection: string; plus: readonly string[]; minus: readonly string[] }[] = [
  { collection: 'barang_masuk', plus: ['qty'], minus: [] },
  { collection: 'stok_opname_keluar', plus: [], minus: ['qty'] },
  { collection: 'transaksi', plus: ['returned_qty'], minus: ['qty'] },
];

const TRIGGERS = ['stock_movement_totals_on_insert', 'stock_movement_totals_on_update', 'stock_movement_totals_on_delete'] as const;

const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;
const field = (row: string, key: string) => `json_type(${row}.data, '$.${key}')`;

/** The product a record names, as the ledger check reads `barang_id` (a text; null or absent: the empty text). */
function productOf(row: string): string {
  const type = field(row, 'barang_id');
  return `(CASE COALESCE(${type}, 'null') WHEN 'null' THEN '' WHEN 'true' THEN 'true' WHEN 'false' THEN 'false' ELSE CAST(json_extract(${row}.data, '$.barang_id') AS TEXT) END)`;
}

function quantityOf(row: string, key: string): string {
  return `(CASE WHEN ${field(row, key)} IN ('integer', 'real') THEN CAST(json_extract(${row}.data, '$.${key}') AS INTEGER) ELSE 0 END)`;
}

function unreadableOf(row: string, key: string): string {
  return `(CASE WHEN COALESCE(${field(row, key)}, 'null') IN ('null', 'integer', 'real') THEN 0 ELSE 1 END)`;
}

/** What a record (`row`: NEW, OLD or a table alias) adds to its product's total, and its count of unreadable quantities. */
function contribution(row: string): { total: string; unreadable: string } {
  const cases = (part: (m: (typeof MOVEMENTS)[number]) => string) =>
    `(CASE ${row}.collection ${MOVEMENTS.map((m) => `WHEN ${quoted(m.collection)} THEN ${part(m)}`).join(' ')} ELSE 0 END)`;
  return {
    total: cases((m) => [...m.plus.map((k) => quantityOf(row, k)), ...m.minus.map((k) => `-${quantityOf(row, k)}`), '0'].join(' + ')),
    unreadable: cases((m) => [...m.plus, ...m.minus].map((k) => unreadableOf(row, k)).join(' + ')),
  };
}

const isMovement = (row: string) => `${row}.collection IN (${MOVEMENTS.map((m) => quoted(m.collection)).join(', ')})`;

/** Adds (sign 1) or takes away (sign -1) one record's part. */
function apply(row: string, sign: 1 | -1): string {
  const { total, unreadable } = contribution(row);
  const s = sign === 1 ? '' : '-';
  return `INSERT INTO ${MOVEMENT_TOTALS_TABLE} (barang_id, total, unreadable) SELECT ${productOf(row)}, ${s}${total}, ${s}${unreadable} WHERE ${isMovement(row)}
    ON CONFLICT (barang_id) DO UPDATE SET total = total + excluded.total, unreadable = unreadable + excluded.unreadable;`;
}

function schema(): string {
  const { total, unreadable } = contribution('d');
  return `
    CREATE TABLE ${MOVEMENT_TOTALS_TABLE} (
      barang_id TEXT PRIMARY KEY,
      total INTEGER NOT NULL,
      unreadable INTEGER NOT NULL
    ) WITHOUT ROWID;
    INSERT INTO ${MOVEMENT_TOTALS_TABLE} (barang_id, total, unreadable)
      SELECT ${productOf('d')}, SUM(${total}), SUM(${unreadable}) FROM documents AS d WHERE ${isMovement('d')} GROUP BY 1;
    CREATE TRIGGER ${TRIGGERS[0]} AFTER INSERT ON documents WHEN ${isMovement('NEW')} BEGIN ${apply('NEW', 1)} END;
    CREATE TRIGGER ${TRIGGERS[1]} AFTER UPDATE ON documents WHEN ${isMovement('OLD')} OR ${isMovement('NEW')} BEGIN ${apply('OLD', -1)} ${apply('NEW', 1)} END;
    CREATE TRIGGER ${TRIGGERS[2]} AFTER DELETE ON documents WHEN ${isMovement('OLD')} BEGIN ${apply('OLD', -1)} END;
  `;
}

/** Creates the totals and their triggers where any of them is missing, adding up the stored records; otherwise does nothing. */
export function ensureMovementTotals(db: Database): void {
  const present = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type IN ('table', 'trigger') AND name LIKE 'stock_movement_totals%'").pluck();
  const complete = () => {
    const names = new Set(present.all());
    return names.has(MOVEMENT_TOTALS_TABLE) && TRIGGERS.every((t) => names.has(t));
  };
  if (complete()) return;
  // Immediate: another process opening the same folder now waits, then finds them made.
  db.transaction(() => {
    if (complete()) return;
    for (const t of TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${t}`);
    db.exec(`DROP TABLE IF EXISTS ${MOVEMENT_TOTALS_TABLE}`);
    db.exec(schema());
  }).immediate();
}

/** Each product's movements added up; NaN for a product with a movement whose quantity is no number. */
export function readMovementTotals(db: Database): Map<string, number> {
  const rows = db.prepare<[], [string, number, number]>(`SELECT barang_id, total, unreadable FROM ${MOVEMENT_TOTALS_TABLE}`).raw().all();
  return new Map(rows.map(([id, total, unreadable]) => [id, unreadable > 0 ? Number.NaN : total]));
}
