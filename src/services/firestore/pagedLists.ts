/**
 * The long lists of the screens, each read a page at a time (see pagedQuery): the invoice
 * history, the stock history (its three kinds of movement joined) and the activity log,
 * with the filters each offers. Every one is served by an index on its filters and date.
 */
import { ActivityLog, SalesInvoice, StockMovement } from '../../models';
import type { DocInput } from '../../models/fields';
import type { DocData, DocumentStore, StoreValue } from '../../platform/store';
import { Collections } from './collections';
import { mergePagedLists } from './mergedPages';
import { pagedQuery } from './pagedQuery';
import type { PageState, PagedList } from './pagedQuery';
import { Stream } from '../Stream';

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
      pagedReturns(store, filter, pageSize),
    ],
    (m) => m.tanggal.getTime(),
  );
}

/**
 * What returns and cancellations put back (`retur_transaksi`, dated by `timestamp`). One
 * record may hold several products (a cancellation lists its lines), so one product's share
 * is cut from each record as it is read rather than asked of the store.
 */
function pagedReturns(store: DocumentStore, filter: MovementFilter, pageSize: number): PagedList<StockMovement> {
  const productId = filter.productId ?? null;
  const records = pagedQuery(store, {
    collection: Collections.returTransaksi,
    orderField: 'timestamp',
    from: filter.from ?? null,
    to: filter.to ?? null,
    pageSize,
    read: (d, now) => {
      const data = d.data() ?? {};
      if (productId === null) return StockMovement.fromReturnDoc(d.id, data, now);
      if (data['type'] !== 'cancel_invoice') return data['product_id'] === productId ? StockMovement.fromReturnDoc(d.id, data, now) : [];
      return StockMovement.fromReturnDoc(d.id, linesOf(data, productId), now);
    },
  });
  return flattenPages(records);
}

/** A cancellation narrowed to its lines of one product. */
function linesOf(data: DocData, productId: string): DocData {
  const items = Array.isArray(data['items']) ? data['items'] : [];
  return { ...data, items: items.filter((item) => item !== null && typeof item === 'object' && !Array.isArray(item) && (item as Record<string, unknown>)['product_id'] === productId) };
}

/** A paged list of records that each read as several movements, as one list of movements. */
function flattenPages(list: PagedList<StockMovement[]>): PagedList<StockMovement> {
  return {
    stream: Stream.map(list.stream, (state): PageState<StockMovement> => ({
      ...state,
      items: state.items?.flat(),
    })),
    loadMore: () => list.loadMore(),
  };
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
