import { ActivityLog, AppUser, Product, ProductCategory, PurchaseRecord, SalesInvoice, SalesTransaction, StockMovement, Supplier } from '../../models';
import { Timestamp } from '../../platform/store';
import type { DocumentStore, DocSnapshot, Query } from '../../platform/store';
import { Stream, withTimeout } from '../Stream';
import { Collections } from './collections';

/** How long the lines of one invoice may take before the stream reports a time-out. */
export const INVOICE_ITEMS_TIMEOUT_MS = 8000;

/*
 * A live list is held whole on every phone that shows it and kept current on every change,
 * so these keep only the newest records their screens list. The older ones stay in the
 * database; the invoice and activity histories page back to them (pagedLists.ts).
 */
/** The invoices of the live invoice list and of the counts beside it. */
export const INVOICE_LIST_LIMIT = 120;
/** The purchases the supplier purchases screen lists. */
export const PURCHASE_LIST_LIMIT = 80;
/** The entries of the live activity log. */
export const ACTIVITY_LOG_LIMIT = 300;

/**
 * A live query whose every snapshot becomes a complete new list of records. A document
 * that did not change keeps the record read from it (the store hands it back as the same
 * snapshot), so a change costs the documents that changed, not the whole list.
 */
export function watchQuery<T>(store: DocumentStore, query: Query, read: (doc: DocSnapshot, now: Date) => T): Stream<T[]> {
  return Stream.create<T[]>((next, error) => {
    let kept = new Map<DocSnapshot, T>();
    return store.watch(
      query,
      (docs) => {
        const records: T[] = [];
        const made = new Map<DocSnapshot, T>();
        try {
          const now = new Date();
          for (const doc of docs) {
            const record = kept.has(doc) ? kept.get(doc)! : read(doc, now);
            made.set(doc, record);
            records.push(record);
          }
        } catch (e) {
          error(e);
          return;
        }
        kept = made;
        next(records);
      },
      error,
    );
  });
}

const desc = (field: string) => ({ field, direction: 'desc' as const });
const asc = (field: string) => ({ field, direction: 'asc' as const });

export function watchProducts(store: DocumentStore): Stream<Product[]> {
  return watchQuery(store, { collection: Collections.barang, orderBy: asc('nama_barang') }, (d) => Product.fromDoc(d.id, d.data()));
}

export function watchActiveProducts(store: DocumentStore): Stream<Product[]> {
  return Stream.map(watchProducts(store), (products) => products.filter((p) => p.isActive));
}

export function watchCategories(store: DocumentStore): Stream<ProductCategory[]> {
  return watchQuery(store, { collection: Collections.kategori, orderBy: asc('nama_kategori') }, (d) =>
    ProductCategory.fromDoc(d.id, d.data()),
  );
}

export function watchRestockMovements(store: DocumentStore): Stream<StockMovement[]> {
  return watchQuery(store, { collection: Collections.barangMasuk, orderBy: desc('tanggal') }, (d, now) =>
    StockMovement.fromRestockDoc(d.id, d.data(), now),
  );
}

export function watchSalesMovements(store: DocumentStore): Stream<StockMovement[]> {
  return watchQuery(store, { collection: Collections.transaksi, orderBy: desc('tanggal') }, (d, now) =>
    StockMovement.fromSalesDoc(d.id, d.data(), now),
  );
}

export function watchOpnameMovements(store: DocumentStore): Stream<StockMovement[]> {
  return watchQuery(store, { collection: Collections.stokOpnameKeluar, orderBy: desc('tanggal') }, (d, now) =>
    StockMovement.fromOpnameDoc(d.id, d.data(), now),
  );
}

export function watchTransactions(store: DocumentStore, limit?: number): Stream<SalesTransaction[]> {
  const query: Query =
    limit === undefined
      ? { collection: Collections.transaksi, orderBy: desc('tanggal') }
      : { collection: Collections.transaksi, orderBy: desc('tanggal'), limit };
  return watchQuery(store, query, (d, now) => SalesTransaction.fromDoc(d.id, d.data(), now));
}

/** The sold lines with `tanggal` in [start, end), newest first: the store reads only that range. */
export function watchTransactionsBetween(store: DocumentStore, start: Date, end: Date): Stream<SalesTransaction[]> {
  return watchQuery(
    store,
    {
      collection: Collections.transaksi,
      where: [
        ['tanggal', '>=', Timestamp.fromDate(start)],
        ['tanggal', '<', Timestamp.fromDate(end)],
      ],
      orderBy: desc('tanggal'),
    },
    (d, now) => SalesTransaction.fromDoc(d.id, d.data(), now),
  );
}

/** The sold lines stamped with one shift, newest first: the store reads only that shift's lines. */
export function watchShiftTransactions(store: DocumentStore, shiftId: string): Stream<SalesTransaction[]> {
  return watchQuery(
    store,
    { collection: Collections.transaksi, where: [['shift_id', shiftId]], orderBy: desc('tanggal') },
    (d, now) => SalesTransaction.fromDoc(d.id, d.data(), now),
  );
}

export function watchInvoiceItems(
  store: DocumentStore,
  invoiceId: string,
  timeoutMs: number = INVOICE_ITEMS_TIMEOUT_MS,
): Stream<SalesTransaction[]> {
  const items = watchQuery(
    store,
    { collection: Collections.transaksi, where: [['invoice_id', invoiceId]], orderBy: desc('tanggal') },
    (d, now) => SalesTransaction.fromDoc(d.id, d.data(), now),
  );
  return withTimeout(items, timeoutMs);
}

export function watchInvoices(store: DocumentStore): Stream<SalesInvoice[]> {
  return watchQuery(store, { collection: Collections.salesInvoices, orderBy: desc('tanggal'), limit: INVOICE_LIST_LIMIT }, (d, now) =>
    SalesInvoice.fromDoc(d.id, d.data(), now),
  );
}

export function watchSuppliers(store: DocumentStore): Stream<Supplier[]> {
  return watchQuery(store, { collection: Collections.suppliers, orderBy: asc('name') }, (d) => Supplier.fromDoc(d.id, d.data()));
}

export function watchPurchaseRecords(store: DocumentStore): Stream<PurchaseRecord[]> {
  return watchQuery(store, { collection: Collections.purchaseRecords, orderBy: desc('timestamp'), limit: PURCHASE_LIST_LIMIT }, (d, now) =>
    PurchaseRecord.fromDoc(d.id, d.data(), now),
  );
}

export function watchUsers(store: DocumentStore): Stream<AppUser[]> {
  return watchQuery(store, { collection: Collections.users, orderBy: asc('nama') }, (d) => AppUser.fromDoc(d.id, d.data()));
}

export function watchActivityLogs(store: DocumentStore): Stream<ActivityLog[]> {
  return watchQuery(store, { collection: Collections.activityLogs, orderBy: desc('timestamp'), limit: ACTIVITY_LOG_LIMIT }, (d, now) =>
    ActivityLog.fromDoc(d.id, d.data(), now),
  );
}
