/**
 * Turning a checked query into SQL over the order-key indexes, and evaluating the same
 * query on one document in memory (for live queries), with identical semantics.
 */
import { compareStrings } from '../../protocol/values';
import type { WireDocData } from '../../protocol/values';
import { DOCUMENT_INDEXES, indexName } from './indexes';
import { fieldKey } from './orderKey';
import { ORDER_KEY_FUNCTION } from './sqlite';
import { tighterLower, tighterUpper } from './validate';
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
 * where the key comes from the index rather than from parsing the document; `versions`
 * rows: [id, version]; `docsWithKey` rows: [id, version, data, order key or null]; `keys`: one
 * row holding the JSON text of `[[id, order key or null], ...]` in the query's order, read
 * from the index alone.
 */
export function querySql(q: CheckedQuery, mode: 'docs' | 'positions' | 'versions' | 'docsWithKey' | 'keys'): QuerySql {
  // Parameters are numbered in the order they appear in the text.
  const params: (string | number)[] = [];
  const fieldExpr = (field: string): string => {
    if (PLAIN_FIELD.test(field)) return `${ORDER_KEY_FUNCTION}(data, '${field}')`;
    params.push(field);
    return `${ORDER_KEY_FUNCTION}(data, ?)`;
  };
  let sql = mode === 'keys' ? 'SELECT id' : 'SELECT id, version';
  if (mode === 'docs' || mode === 'docsWithKey') sql += ', data';
  // The key comes from the index, which holds it: the documents are not parsed for it.
  if (mode === 'positions' || mode === 'docsWithKey' || mode === 'keys') sql += q.order ? `, ${fieldExpr(q.order.field)}` : ', NULL';
  if (mode === 'keys') sql += ' AS k';
  // A literal collection lets the planner use the partial indexes limited to it.
  if (PLAIN_FIELD.test(q.collection)) {
    const index = bestIndex(q);
    sql += ` FROM documents${index ? ` INDEXED BY ${index}` : ''} WHERE collection = '${q.collection}'`;
  } else {
    sql += ' FROM documents WHERE collection = ?';
    params.push(q.collection);
  }
  for (const f of q.filters) {
    // The caller never runs a query holding an unmatchable filter; the key is bound.
    sql += ` AND ${fieldExpr(f.field)} = ?`;
    params.push(f.key ?? '');
  }
  if (q.order) {
    const key = fieldExpr(q.order.field);
    sql += ` AND ${key} IS NOT NULL`;
    // The cursor's value also bounds the range, so the index walk starts at the cursor
    // rather than skipping every row before it; the row value then settles ties by id.
    let { lower, upper } = q;
    if (q.after && q.order.desc) upper = tighterUpper(upper, { key: q.after.key, inclusive: true });
    if (q.after && !q.order.desc) lower = tighterLower(lower, { key: q.after.key, inclusive: true });
    if (lower) {
      sql += ` AND ${key} ${lower.inclusive ? '>=' : '>'} ?`;
      params.push(lower.key);
    }
    if (upper) {
      sql += ` AND ${key} ${upper.inclusive ? '<=' : '<'} ?`;
      params.push(upper.key);
    }
    if (q.after) {
      sql += ` AND (${key}, id) ${q.order.desc ? '<' : '>'} (?, ?)`;
      params.push(q.after.key, q.after.id);
    }
    const dir = q.order.desc ? 'DESC' : 'ASC';
    sql += ` ORDER BY ${fieldExpr(q.order.field)} ${dir}, id ${dir}`;
  } else {
    // Unordered results go by id; a position in them is an id alone.
    if (q.after) {
      sql += ' AND id > ?';
      params.push(q.after.id);
    }
    sql += ' ORDER BY id ASC';
  }
  if (q.limit !== null) {
    sql += ' LIMIT ?';
    params.push(q.limit);
  }
  if (mode === 'keys') {
    // The inner rows come along the index in the query's order, and the list takes them as
    // they come. SQLite does not promise that order to an aggregate (an ORDER BY inside it
    // would, at the price of sorting every part again): the reader checks it (`inQueryOrder`).
    sql = `SELECT json_group_array(json_array(id, k)) FROM (${sql})`;
  }
  return { sql, params };
}

/**
 * The index that serves the query best: one whose leading fields the equality filters fix
 * and whose last field is the ordering (no sort, a seek to the range), else the one that
 * fixes the most leading fields. Named to the planner, which without statistics of the
 * data may walk a long date index and filter rather than seek a product's few lines.
 */
function bestIndex(q: CheckedQuery): string | null {
  const fixed = new Set(q.filters.map((f) => f.field));
  let best: { name: string; score: number } | null = null;
  for (const index of DOCUMENT_INDEXES) {
    if (index.collection !== q.collection) continue;
    let leading = 0;
    while (leading < index.fields.length && fixed.has(index.fields[leading]!)) leading++;
    const ordered = q.order !== null && leading >= index.fields.length - 1 && index.fields.at(-1) === q.order.field;
    const score = ordered ? 100 + leading : q.order === null ? leading : 0;
    if (score > 0 && (!best || score > best.score)) best = { name: indexName(index), score };
  }
  return best?.name ?? null;
}

/** True when the query can never return anything (an equality filter on NaN, an empty range). */
export function matchesNothing(q: CheckedQuery): boolean {
  if (q.filters.some((f) => f.key === null)) return true;
  if (q.lower && q.upper) {
    const c = compareStrings(q.lower.key, q.upper.key);
    return c > 0 || (c === 0 && !(q.lower.inclusive && q.upper.inclusive));
  }
  return false;
}

function withinRange(q: CheckedQuery, key: string): boolean {
  if (q.lower) {
    const c = compareStrings(key, q.lower.key);
    if (c < 0 || (c === 0 && !q.lower.inclusive)) return false;
  }
  if (q.upper) {
    const c = compareStrings(key, q.upper.key);
    if (c > 0 || (c === 0 && !q.upper.inclusive)) return false;
  }
  return true;
}

/** Whether a document belongs to the query's result, leaving the limit aside. */
export function matchesDoc(q: CheckedQuery, id: string, data: WireDocData): boolean {
  for (const f of q.filters) {
    if (f.key === null || fieldKey(data, f.field) !== f.key) return false;
  }
  if (q.order === null) return true;
  const key = fieldKey(data, q.order.field);
  if (key === null || !withinRange(q, key)) return false;
  return q.after === null || comparePos(q, { key, id }, q.after) > 0;
}

/** A document's position in the query's order: its order key (if ordered) and id. */
export interface SortPos {
  key: string;
  id: string;
}

export function sortPos(q: CheckedQuery, id: string, data: WireDocData): SortPos {
  return { key: q.order ? (fieldKey(data, q.order.field) ?? '') : '', id };
}

/**
 * `keys` rows ([id, order key or null]) in the query's order: as read, or sorted when the
 * database handed them over in another.
 */
export function inQueryOrder(q: CheckedQuery, rows: [string, string | null][]): [string, string | null][] {
  // Compared in place: a part's check makes no position objects.
  const sign = q.order?.desc ? -1 : 1;
  const compare = (a: [string, string | null], b: [string, string | null]) => sign * (compareStrings(a[1] ?? '', b[1] ?? '') || compareStrings(a[0], b[0]));
  for (let i = 1; i < rows.length; i++) {
    if (compare(rows[i - 1]!, rows[i]!) > 0) return rows.sort(compare);
  }
  return rows;
}

/** Compares positions in the query's direction, with the same byte order SQLite uses. */
export function comparePos(q: CheckedQuery, a: SortPos, b: SortPos): number {
  const c = compareStrings(a.key, b.key) || compareStrings(a.id, b.id);
  return q.order?.desc ? -c : c;
}
