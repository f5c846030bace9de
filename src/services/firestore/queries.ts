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
 * Records read in one go before the rest waits for the next task. A month of a busy shop
 * arrives as some sixteen thousand lines at once; read in one task they held a slow phone's
 * page for most of a second.
 */
export const RECORDS_PER_SLICE = 1_000;

/**
 * A live query whose every snapshot becomes a complete new list of records. A document
 * that did not change keeps the record read from it (the store hands it back as the same
 * snapshot), so a change costs the documents that changed, not the whole list. When many
 * documents are new, they are read a slice per task and the list follows once all are read;
 * a newer snapshot meanwhile takes over, keeping what was read already.
 */
export function watchQuery<T>(store: DocumentStore, query: Query, read: (doc: DocSnapshot, now: Date) => T): Stream<T[]> {
  return Stream.create<T[]>((next, error) => {
    let kept = new Map<DocSnapshot, T>();
    // Bumped by every snapshot and by the end of the watch: a slice of an older one stops.
    let generation = 0;
    const deliver = (docs: DocSnapshot[]) => {
      const mine = ++generation;
      const now = new Date();
      const made = new Map<DocSnapshot, T>();
      let at = 0;
      const readSlice = () => {
        if (mine !== generation) return;
        let fresh = 0;
        try {
          for (; at < docs.length && fresh < RECORDS_PER_SLICE; at++) {
            const doc = docs[at]!;
            if (kept.has(doc)) {
              made.set(doc, kept.get(doc)!);
            } else {
              const record = read(doc, now);
              made.set(doc, record);
              // A newer snapshot that still holds this document reuses its record.
              kept.set(doc, record);
              fresh++;
            }
          }
        } catch (e) {
          error(e);
          return;
        }
        if (at < docs.length) {
          setTimeout(readSlice, 0);
          return;
        }
        kept = made;
        next(docs.map((doc) => made.get(doc)!));
      };
      readSlice();
    };
    const stop = store.watch(query, deliver, error);
    return () => {
      generation++;
      stop();
    };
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
