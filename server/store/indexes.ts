/**
 * The document indexes: one per query shape the app runs on a collection, each partial
 * (it holds the documents of its own collection only), so a write pays for the indexes
 * of its collection and no others, and an index stays as small as its collection.
 *
 * An index on fields (f1, ..., fn) serves equality filters on the leading fields and
 * ordering, range filters and cursors on the last one; ties go by document id.
 */
export interface DocumentIndex {
  readonly collection: string;
  readonly fields: readonly string[];
}

export const DOCUMENT_INDEXES: readonly DocumentIndex[] = [
  // The catalogue list and the duplicate checks on a product save.
  { collection: 'barang', fields: ['nama_barang'] },
  { collection: 'barang', fields: ['nama_barang_lower'] },
  { collection: 'barang', fields: ['barcode'] },
  { collection: 'kategori', fields: ['nama_kategori'] },
  // Stock history: everything by date, or one product's movements by date.
  { collection: 'barang_masuk', fields: ['tanggal'] },
  { collection: 'barang_masuk', fields: ['barang_id', 'tanggal'] },
  { collection: 'stok_opname_keluar', fields: ['tanggal'] },
  { collection: 'stok_opname_keluar', fields: ['barang_id', 'tanggal'] },
  // Sold lines: reports by date range, an invoice's lines, a product's sales, one shift's report.
  { collection: 'transaksi', fields: ['tanggal'] },
  { collection: 'transaksi', fields: ['invoice_id', 'tanggal'] },
  { collection: 'transaksi', fields: ['barang_id', 'tanggal'] },
  { collection: 'transaksi', fields: ['shift_id', 'tanggal'] },
  // Invoices: history pages, today's invoices, the search by code or by the digits after its
  // date, a shift's invoices at its close
  // (read by the phone and again by the server's check of the close).
  { collection: 'sales_invoices', fields: ['tanggal'] },
  { collection: 'sales_invoices', fields: ['invoice_code'] },
  { collection: 'sales_invoices', fields: ['invoice_code_digits', 'tanggal'] },
  { collection: 'sales_invoices', fields: ['shift_id'] },
  { collection: 'retur_transaksi', fields: ['tanggal'] },
  // Returns and cancellations in the stock history, by the time they were made.
  { collection: 'retur_transaksi', fields: ['timestamp'] },
  { collection: 'suppliers', fields: ['name'] },
  { collection: 'suppliers', fields: ['name_lower'] },
  { collection: 'purchase_records', fields: ['timestamp'] },
  { collection: 'users', fields: ['nama'] },
  { collection: 'users', fields: ['username'] },
  // Shifts: a cashier's open one, the owner's list newest first, one cashier's shifts newest first.
  { collection: 'cashier_shifts', fields: ['user_id'] },
  { collection: 'cashier_shifts', fields: ['opened_at'] },
  { collection: 'cashier_shifts', fields: ['user_id', 'opened_at'] },
  // The activity log: newest first, per account or per action.
  { collection: 'activity_logs', fields: ['timestamp'] },
  { collection: 'activity_logs', fields: ['user_id', 'timestamp'] },
  { collection: 'activity_logs', fields: ['action', 'timestamp'] },
  { collection: 'activity_logs', fields: ['user_id', 'action', 'timestamp'] },
];

export function indexName(index: DocumentIndex): string {
  return `docs_${index.collection}_by_${index.fields.join('_')}`;
}

/** The statement creating an index on the order keys of its fields (see `okey`). */
export function indexSql(index: DocumentIndex, orderKeyFunction: string): string {
  const keys = index.fields.map((f) => `${orderKeyFunction}(data, '${f}')`).join(', ');
  return `CREATE INDEX IF NOT EXISTS ${indexName(index)} ON documents (collection, ${keys}, id) WHERE collection = '${index.collection}';`;
}

/** Indexes of earlier versions, each spanning every collection; dropped on open. */
export const RETIRED_INDEXES = [
  'documents_by_nama_barang',
  'documents_by_tanggal',
  'documents_by_timestamp',
  'documents_by_nama',
  'documents_by_name',
  'documents_by_nama_kategori',
  'documents_by_invoice_id_tanggal',
];
