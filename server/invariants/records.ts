/**
 * What every record of an event must be: kept (never deleted), unchanged once written
 * (movements, returns, purchases, log entries), dated by the commit, signed by its writer.
 */
import type { CommitFacts } from './commit';
import { Refusals } from './messages';
import { isCommitTime, text } from './values';

/** Records of what happened: the store never deletes them. */
export const KEPT = ['barang_masuk', 'stok_opname_keluar', 'retur_transaksi', 'purchase_records', 'transaksi', 'sales_invoices', 'activity_logs'];
/** Of those, the ones that never change after they are written. */
export const UNCHANGING = ['barang_masuk', 'stok_opname_keluar', 'retur_transaksi', 'purchase_records', 'activity_logs'];

/** The field the app writes as a server timestamp, per collection. */
const TIME_FIELD: Record<string, string> = {
  barang_masuk: 'tanggal',
  stok_opname_keluar: 'tanggal',
  transaksi: 'tanggal',
  sales_invoices: 'tanggal',
  retur_transaksi: 'timestamp',
  purchase_records: 'timestamp',
  activity_logs: 'timestamp',
};

/** Records stamped with the acting user twice (`id_user`/`id_kasir`, `nama_user`/`nama_kasir`). */
const STAMPED_TWICE = ['barang_masuk', 'stok_opname_keluar', 'transaksi', 'sales_invoices'];
/** Records stamped with `user_id`/`user_name`. */
const STAMPED_ONCE = ['retur_transaksi', 'purchase_records', 'activity_logs'];

export function checkRecords(facts: CommitFacts): string | null {
  for (const collection of KEPT) {
    for (const c of facts.all(collection)) {
      if (c.before !== null && c.after === null) return Refusals.notDeletable(collection);
      if (c.before !== null && c.after !== null && UNCHANGING.includes(collection)) return Refusals.notEditable(collection);
    }
  }
  for (const [collection, field] of Object.entries(TIME_FIELD)) {
    for (const { after } of facts.created(collection)) {
      if (!isCommitTime(after[field], facts.time)) return Refusals.notServerTime(collection);
    }
  }
  const { uid, nama, role } = facts.writer;
  for (const collection of STAMPED_TWICE) {
    for (const { after } of facts.created(collection)) {
      const ids = [after['id_user'], after['id_kasir']];
      const names = [after['nama_user'], after['nama_kasir']];
      if (!ids.every((v) => v === uid) || !names.every((v) => v === nama)) return Refusals.notWriter(collection);
    }
  }
  for (const collection of STAMPED_ONCE) {
    for (const { after } of facts.created(collection)) {
      if (after['user_id'] !== uid || after['user_name'] !== nama) return Refusals.notWriter(collection);
      if (collection === 'activity_logs' && text(after, 'user_role') !== role) return Refusals.notWriter(collection);
    }
  }
  return null;
}
