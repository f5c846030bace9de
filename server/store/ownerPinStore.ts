/*
 * Keeps one PIN hash and its owner's uid in a one-row SQLite table: the constructor creates the
 * table before preparing both statements, since preparing fails on a missing table, then get reads
 * the row and set replaces it.
 */
import type Database from 'better-sqlite3';

/**
 * The check admits only id 1, so a second row cannot exist and every write lands on the same one.
 */
const SCHEMA = `CREATE TABLE IF NOT EXISTS owner_pin (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  hash TEXT NOT NULL,
  owner_uid TEXT NOT NULL,
  updated_at INTEGER NOT NULL
)`;

export interface StoredOwnerPin {
  hash: string;
  ownerUid: string;
}

/** The one owner PIN hash of the shop, beside the accounts and outside every document. */
export class OwnerPinStore {
  private readonly readPin: Database.Statement<[], { hash: string; owner_uid: string }>;
  private readonly writePin: Database.Statement<[string, string, number]>;

  constructor(db: Database.Database) {
    db.exec(SCHEMA);
    this.readPin = db.prepare('SELECT hash, owner_uid FROM owner_pin WHERE id = 1');
    this.writePin = db.prepare(
      'INSERT INTO owner_pin (id, hash, owner_uid, updated_at) VALUES (1, ?, ?, ?) ' +
        'ON CONFLICT (id) DO UPDATE SET hash = excluded.hash, owner_uid = excluded.owner_uid, updated_at = excluded.updated_at',
    );
  }

  /**
   * Null until the first set.
   */
  get(): StoredOwnerPin | null {
    const row = this.readPin.get();
    return row ? { hash: row.hash, ownerUid: row.owner_uid } : null;
  }

  set(hash: string, ownerUid: string, now: number): void {
    this.writePin.run(hash, ownerUid, now);
  }
}
