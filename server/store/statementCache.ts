/**
 * Prepared statements by their SQL text, for the queries a connection builds from the
 * app's queries: a shape the app asks for again is prepared once. The app asks few shapes;
 * past `max` the cache starts over rather than grow without bound.
 */
import type { Database, Statement } from 'better-sqlite3';

export class StatementCache {
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly db: Database,
    private readonly max: number,
  ) {}

  /** The statement of `sql`, returning rows as arrays. */
  raw(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= this.max) this.statements.clear();
      statement = this.db.prepare(sql).raw();
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
