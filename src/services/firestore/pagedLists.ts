/**
 * The long lists of the screens, each read a page at a time (see pagedQuery): the invoice
 * history, the stock history (its three kinds of movement joined) and the activity log,
 * with the filters each offers. Every one is served by an index on its filters and date.
 */
import { ActivityLog, SalesInvoice, StockMovement } from '../../models';
import type { DocInput } from '../../models/fields';
import type { DocumentStore, StoreValue } from '../../platform/store';
import { Collections } from './collections';
import { mergePagedLists } from './mergedPages';
import { pagedQuery } from './pagedQuery';
import type { PagedList } from './pagedQuery';

export const INVOICE_PAGE_SIZE = 120;
export const MOVEMENT_PAGE_SIZE = 60;
export const ACTIVITY_PAGE_SIZE = 100;

/** A stretch of time: from inclusive, to exclusive; either may be open. */
export interface DateFilter {
  readonly from?: Date | null;
  readonly to?: Date | null;
}

export function pagedInvoices(store: DocumentStore, pageSize: number = INVOICE_PAGE_SIZE): PagedList<SalesInvoice> {
  return pagedQuery(store, {
    collection: Collections.salesInvoices,
    orderField: 'tanggal',
    pageSize,
    read: (d, now) => SalesInvoice.fromDoc(d.id, d.data(), now),
  });
}

export interface MovementFilter extends DateFilter {
  /** One product's movements only. */
  readonly productId?: string | null;
}

export function pagedStockMovements(store: DocumentStore, filter: MovementFilter = {}, pageSize: number = MOVEMENT_PAGE_SIZE): PagedList<StockMovement> {
  const equal: [string, StoreValue][] = filter.productId ? [['barang_id', filter.productId]] : [];
  const source = (collection: string, read: (id: string, data: DocInput, now: Date) => StockMovement) =>
    pagedQuery(store, { collection, equal, orderField: 'tanggal', from: filter.from ?? null, to: filter.to ?? null, pageSize, read: (d, now) => read(d.id, d.data(), now) });
  return mergePagedLists(
    [
      source(Collections.barangMasuk, StockMovement.fromRestockDoc),
      source(Collections.transaksi, StockMovement.fromSalesDoc),
      source(Collections.stokOpnameKeluar, StockMovement.fromOpnameDoc),
    ],
    (m) => m.tanggal.getTime(),
  );
}

export interface ActivityFilter extends DateFilter {
  readonly userId?: string | null;
  readonly action?: string | null;
}

export function pagedActivityLogs(store: DocumentStore, filter: ActivityFilter = {}, pageSize: number = ACTIVITY_PAGE_SIZE): PagedList<ActivityLog> {
  const equal: [string, StoreValue][] = [];
  if (filter.userId) equal.push(['user_id', filter.userId]);
  if (filter.action) equal.push(['action', filter.action]);
  return pagedQuery(store, {
    collection: Collections.activityLogs,
    equal,
    orderField: 'timestamp',
    from: filter.from ?? null,
    to: filter.to ?? null,
    pageSize,
    read: (d, now) => ActivityLog.fromDoc(d.id, d.data(), now),
  });
}
