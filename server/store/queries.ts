/**
 * Turning a checked query into SQL over the order-key indexes, and evaluating the same
 * query on one document in memory (for live queries), with identical semantics.
 */
import { compareStrings } from '../../protocol/values';
import type { WireDocData } from '../../protocol/values';
import { fieldKey } from './orderKey';
import { ORDER_KEY_FUNCTION } from './sqlite';
import type { CheckedQuery } from './validate';

/**
 * A field name becomes a SQL literal only when it is a plain identifier, so that the
 * expression matches an index definition; any other name is bound as a parameter (and
 * that query scans), which keeps outside input out of the SQL text.
 */
const PLAIN_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;

export interface QuerySql {
  sql: string;
  params: (string | number)[];
}

/**
 * `docs` rows: [id, version, data]; `positions` rows: [id, version, order key or null],
 * where the key comes from the index rather than from parsing the document.
 */
export function querySql(q: CheckedQuery, mode: 'docs' | 'positions'): QuerySql {
  // Parameters are numbered in the order they appear in the text.
  const params: (string | number)[] = [];
  const fieldExpr = (field: string): string => {
    if (PLAIN_FIELD.test(field)) return `${ORDER_KEY_FUNCTION}(data, '${field}')`;
    params.push(field);
    return `${ORDER_KEY_FUNCTION}(data, ?)`;
  };
  let sql = 'SELECT id, version, ';
  sql += mode === 'docs' ? 'data' : q.order ? fieldExpr(q.order.field) : 'NULL';
  sql += ' FROM documents WHERE collection = ?';
  params.push(q.collection);
  for (const f of q.filters) {
    // The caller never runs a query holding an unmatchable filter; the key is bound.
    sql += ` AND ${fieldExpr(f.field)} = ?`;
    params.push(f.key ?? '');
  }
  if (q.order) {
    sql += ` AND ${fieldExpr(q.order.field)} IS NOT NULL`;
    const dir = q.order.desc ? 'DESC' : 'ASC';
    sql += ` ORDER BY ${fieldExpr(q.order.field)} ${dir}, id ${dir}`;
  } else {
    sql += ' ORDER BY id ASC';
  }
  if (q.limit !== null) {
    sql += ' LIMIT ?';
    params.push(q.limit);
  }
  return { sql, params };
}

/** True when the query can never return anything (an equality filter on NaN). */
export function matchesNothing(q: CheckedQuery): boolean {
  return q.filters.some((f) => f.key === null);
}

/** Whether a document belongs to the query's result, leaving the limit aside. */
export function matchesDoc(q: CheckedQuery, data: WireDocData): boolean {
  for (const f of q.filters) {
    if (f.key === null || fieldKey(data, f.field) !== f.key) return false;
  }
  return q.order === null || Object.hasOwn(data, q.order.field);
}

/** A document's position in the query's order: its order key (if ordered) and id. */
export interface SortPos {
  key: string;
  id: string;
}

export function sortPos(q: CheckedQuery, id: string, data: WireDocData): SortPos {
  return { key: q.order ? (fieldKey(data, q.order.field) ?? '') : '', id };
}

/** Compares positions in the query's direction, with the same byte order SQLite uses. */
export function comparePos(q: CheckedQuery, a: SortPos, b: SortPos): number {
  const c = compareStrings(a.key, b.key) || compareStrings(a.id, b.id);
  return q.order?.desc ? -c : c;
}
