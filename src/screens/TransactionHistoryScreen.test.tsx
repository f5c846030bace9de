/*
 * Drives the invoice history screen through its list, its paging and search, and its reprint
 * buttons, with no real store behind it. `showPages` feeds the screen prepared pages of invoices
 * and lets a test override single service methods, such as the item stream or the code search. The
 * tests then read the tiles, the card of the latest invoice and the counters from the page. The
 * receipt mock, the timers and the rendered page are shared state, so they are all put back after
 * each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SalesInvoice, SalesTransaction } from '../models';
import { Stream, withTimeout } from '../services/Stream';
import type { ReceiptPdfService } from '../services/ReceiptPdfService';
import { partialFake } from '../testkit/frame';
import { TransactionHistoryScreen, TransactionHistoryTexts } from './TransactionHistoryScreen';
import type { PageState, PagedList } from '../services/FirestoreService';
import { controlledStream, renderRecordScreen } from '../testkit/harness/recordScreens';
import { makeInvoice, makeSaleLine } from '../testkit/records';
import { DEFAULT_RECEIPT_SHOP } from '../services/receiptShop';
import { givePagesAPhoneHeight } from '../testkit/layout';
import { fedPages } from '../testkit/streams';

givePagesAPhoneHeight();

const shareInvoiceReceipt = vi.fn<(invoice: SalesInvoice, items: readonly SalesTransaction[]) => Promise<void>>();
const receiptServices = { receiptPdfService: () => partialFake<ReceiptPdfService>('receipts', { shareInvoiceReceipt }) };

// Real timers are restored here and not at the end of the test that fakes them, so that they come
// back even when that test fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  shareInvoiceReceipt.mockReset();
});

/**
 * The counter is not reset between tests, so default ids and codes stay unique across the file.
 */
let n = 0;
/**
 * The counter is also the minute of the sale, so of two default invoices the one made later is the
 * newer. Overrides are spread last and win over every default. Months count from 0, so 4 is May.
 */
function invoiceRecord(overrides: Partial<SalesInvoice> = {}): SalesInvoice {
  n += 1;
  return makeInvoice({
    id: `inv-${n}`,
    invoiceCode: `INV-250505-${n}`,
    tanggal: new Date(2025, 4, 5, 10, n),
    totalQty: 2,
    totalHarga: 1_500_000,
    metodePembayaran: 'Transfer BCA VA',
    ...overrides,
  });
}

/**
 * Queries the page anew on each call, so it reflects the current list. The latest-invoice card is
 * not among the results: a single invoice gives exactly one tile.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-invoice]')];
/**
 * Derived from the harness function, so the overrides follow whatever it accepts.
 */
type Service = Parameters<typeof renderRecordScreen>[1]['service'];
/** The history over pages of invoices (one page unless the test gives more). */
const showPages = (pages: SalesInvoice[][], service: Service = {}) => {
  // Returned to the caller so that a test can ask how many further pages were loaded. The
  // overrides come after `pagedInvoices` in the object, so a test may replace even the list
  // itself.
  const fed = fedPages(pages);
  renderRecordScreen(<TransactionHistoryScreen />, { services: receiptServices, service: { pagedInvoices: () => fed.list, ...service } });
  return fed;
};
const showList = (invoices: SalesInvoice[], service: Service = {}) => showPages([invoices], service);

describe('TransactionHistoryScreen list', () => {
  it('stays on the loading indicator until a list comes, also when the stream fails', () => {
    // Nothing is emitted on this stream, so the screen has had neither a list nor an error when
    // the first check runs.
    const states = controlledStream<PageState<SalesInvoice>>();
    const list: PagedList<SalesInvoice> = { stream: states.stream, loadMore: () => Promise.resolve() };
    renderRecordScreen(<TransactionHistoryScreen />, { services: receiptServices, service: { pagedInvoices: () => list } });
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    // The failure is delivered inside `act`, so any update it causes has been rendered before the
    // next check. The indicator must still be there, with no empty state that would suggest there
    // are no sales.
    act(() => states.fail(new Error('permission-denied')));
    expect(screen.getByText('Memuat data...')).toBeTruthy();
  });

  it('shows the empty state for an empty list', () => {
    showList([]);
    expect(screen.getByText(TransactionHistoryTexts.emptyTitle)).toBeTruthy();
    expect(screen.getByText(TransactionHistoryTexts.emptyMessage)).toBeTruthy();
  });

  it('shows one invoice both in the latest card and as the only tile, with its lines', () => {
    // A quantity of 1200 makes the thousands separator visible in the card's summary.
    showList([invoiceRecord({ invoiceCode: 'INV-1', tanggal: new Date(2025, 4, 5, 14, 7), totalQty: 1200, namaKasir: 'Sari' })]);
    const latest = screen.getByTestId('latest-invoice');
    expect(within(latest).getByText('INV-1')).toBeTruthy();
    expect(within(latest).getByText('1.200 item - Rp 1.500.000')).toBeTruthy();
    expect(screen.getByTestId('invoice-count').textContent).toBe('1 data');
    const [tile] = tiles();
    expect(tiles()).toHaveLength(1);
    expect(within(tile!).getByText('05 Mei 2025, 14:07 - Transfer BCA VA')).toBeTruthy();
    expect(within(tile!).getByText('Sari - Selesai')).toBeTruthy();
    expect(within(tile!).getByText('Rp 1.500.000')).toBeTruthy();
  });

  it('sorts newest first on the device and labels each status', () => {
    const old = invoiceRecord({ invoiceCode: 'LAMA', tanggal: new Date(2025, 4, 1), status: 'cancelled' });
    const pending = invoiceRecord({ invoiceCode: 'BARU', tanggal: new Date(2025, 4, 9), status: 'partial_return' });
    const middle = invoiceRecord({ invoiceCode: 'TENGAH', tanggal: new Date(2025, 4, 5), status: 'returned' });
    // A status the screen has no label for is expected to read "Selesai", the same as a finished
    // sale.
    const unknown = invoiceRecord({ invoiceCode: 'AWAL', tanggal: new Date(2025, 3, 1), status: 'diproses' });
    // The list is handed over out of order (1 May, 9 May, 5 May, 1 April), so the order checked
    // below can only come from the screen's own sorting.
    showList([old, pending, middle, unknown]);
    expect(within(screen.getByTestId('latest-invoice')).getByText('BARU')).toBeTruthy();
    expect(tiles().map((t) => t.textContent)).toEqual([
      expect.stringContaining('Retur sebagian'),
      expect.stringContaining('Diretur penuh'),
      expect.stringContaining('Dibatalkan'),
      expect.stringContaining('Selesai'),
    ]);
    // The pattern accepts text made up of capitals alone, which in a tile is just the invoice
    // code; the status and cashier texts contain small letters.
    expect(tiles().map((t) => within(t).getByText(/^[A-Z]+$/).textContent)).toEqual(['BARU', 'TENGAH', 'LAMA', 'AWAL']);
    expect(screen.getByTestId('invoice-count').textContent).toBe('4 data');
  });

  it('opens the invoice detail from a tile and from the latest card', async () => {
    const invoice = invoiceRecord({ invoiceCode: 'INV-DETAIL' });
    // The detail screen watches the invoice's items once it opens, so the stream has to be
    // supplied even though the list itself does not show them.
    showList([invoice], { watchInvoiceItems: () => Stream.of([makeSaleLine({ namaBarang: 'Dimsum Ayam' })]) });
    fireEvent.click(within(tiles()[0]!).getByText('INV-DETAIL'));
    expect(await screen.findByText('Dimsum Ayam')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'INV-DETAIL' })).toBeTruthy();
  });
});

describe('TransactionHistoryScreen pages and search', () => {
  // Uses a query that returns null when nothing matches, because one test has to assert that the
  // button is gone.
  const loadMoreButton = () => screen.queryByRole('button', { name: TransactionHistoryTexts.loadMore });
  const typeSearch = (text: string) => fireEvent.change(screen.getByRole('searchbox', { name: TransactionHistoryTexts.searchLabel }), { target: { value: text } });

  it('"Muat lebih banyak" brings the next page under the first until there is none', async () => {
    const first = [invoiceRecord({ invoiceCode: 'INV-A', tanggal: new Date(2025, 4, 9) }), invoiceRecord({ invoiceCode: 'INV-B', tanggal: new Date(2025, 4, 8) })];
    const older = [invoiceRecord({ invoiceCode: 'INV-C', tanggal: new Date(2025, 3, 2) })];
    const fed = showPages([first, older]);
    expect(screen.getByTestId('invoice-count').textContent).toBe('2 data');
    fireEvent.click(loadMoreButton()!);
    await waitFor(() => expect(screen.getByTestId('invoice-count').textContent).toBe('3 data'));
    expect(tiles().map((t) => within(t).getByText(/^INV-/).textContent)).toEqual(['INV-A', 'INV-B', 'INV-C']);
    // With the last page loaded the button disappears, and the single click must have caused
    // exactly one load.
    expect(loadMoreButton()).toBeNull();
    expect(fed.loads()).toBe(1);
  });

  it('asks the store for a typed code of any age, and finds loaded invoices by the digits after their date', async () => {
    const asked: string[] = [];
    // This invoice is not in the loaded list, so it can only appear through the store search
    // below.
    const lastYear = invoiceRecord({ invoiceCode: 'INV-240102-8150123', tanggal: new Date(2024, 0, 2) });
    const loaded = [invoiceRecord({ invoiceCode: 'INV-250505-93512045' }), invoiceRecord({ invoiceCode: 'INV-250505-1012045' })];
    showList(loaded, {
      // The fake compares the text exactly as typed, in small letters, so the test also shows that
      // the screen passes it on unchanged.
      findInvoicesByCode: (text) => {
        asked.push(text);
        return Promise.resolve(text === 'inv-240102-8150123' ? [lastYear] : []);
      },
    });

    typeSearch('inv-240102-8150123');
    expect(await screen.findByText('Hasil Pencarian')).toBeTruthy();
    expect(tiles().map((t) => within(t).getByText(/^INV-/).textContent)).toEqual(['INV-240102-8150123']);
    expect(screen.queryByTestId('latest-invoice')).toBeNull();

    // The store finds nothing for this text, so both hits come from the loaded invoices: 93512045
    // and 1012045 each end in 12045. The longer number typed next fits only the first.
    typeSearch('12045');
    await waitFor(() => expect(screen.getByTestId('search-count').textContent).toBe('2 data'));
    typeSearch('93512045');
    await waitFor(() => expect(screen.getByTestId('search-count').textContent).toBe('1 data'));

    typeSearch('INV-000000-0');
    expect(await screen.findByText(TransactionHistoryTexts.notFoundTitle)).toBeTruthy();
    // Typing pauses before each search: only what stood still was sent.
    expect(asked).toEqual(['inv-240102-8150123', '12045', '93512045', 'INV-000000-0']);

    // There is no waiting here: clearing the field must bring the normal list back at once,
    // without the pause that precedes a search.
    typeSearch('');
    expect(screen.getByTestId('latest-invoice')).toBeTruthy();
  });

  it('a failed search says so', async () => {
    showList([invoiceRecord()], { findInvoicesByCode: () => Promise.reject(new Error('unavailable')) });
    typeSearch('INV-1');
    expect(await screen.findByText(TransactionHistoryTexts.searchFailed)).toBeTruthy();
  });
});

describe('TransactionHistoryScreen reprint', () => {
  const printButtons = () => screen.getAllByRole('button', { name: 'Cetak ulang struk' });

  it('shares the invoice with its first item list', async () => {
    const invoice = invoiceRecord();
    const items = [makeSaleLine(), makeSaleLine()];
    showList([invoice], { watchInvoiceItems: () => Stream.of(items) });
    // A single invoice has two reprint buttons because it is shown twice, in the latest card and
    // as a tile.
    expect(printButtons()).toHaveLength(2);
    fireEvent.click(printButtons()[1]!);
    await waitFor(() => expect(shareInvoiceReceipt).toHaveBeenCalledWith(invoice, items, DEFAULT_RECEIPT_SHOP));
  });

  it('an invoice without items says so and shares nothing', async () => {
    showList([invoiceRecord()], { watchInvoiceItems: () => Stream.of([]) });
    fireEvent.click(printButtons()[0]!);
    // The message is awaited first, so the check that nothing was shared runs after the reprint
    // has come to its end.
    expect((await screen.findByRole('alert')).textContent).toBe(TransactionHistoryTexts.noItems);
    expect(shareInvoiceReceipt).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'items that do not come within 8 seconds', failShare: false },
    { name: 'a receipt that cannot be shared', failShare: true },
  ])('$name show "Gagal mencetak ulang struk"', async ({ failShare }) => {
    // The fake clock also moves along with real time; otherwise the polling in `findByRole` could
    // stall. It is installed before the screen starts any wait of its own.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // This stream never emits, and its cancel function does nothing.
    const never = Stream.create<SalesTransaction[]>(() => () => {});
    // The 8-second limit is placed on the stream by the test, so the screen only has to handle a
    // stream that fails.
    const items = failShare ? Stream.of([makeSaleLine()]) : withTimeout(never, 8000);
    shareInvoiceReceipt.mockRejectedValue(new Error('share failed'));
    showList([invoiceRecord()], { watchInvoiceItems: () => items });
    fireEvent.click(printButtons()[0]!);
    if (!failShare) {
      // The asynchronous `act` lets the timeout, the promise steps after it and the resulting
      // render finish before the checks go on.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(8000);
      });
      // Both cases end in the same message, so this check is what tells them apart: without items
      // the receipt must not even be attempted, although the mock is set to reject in either case.
      expect(shareInvoiceReceipt).not.toHaveBeenCalled();
    }
    expect((await screen.findByRole('alert')).textContent).toBe(TransactionHistoryTexts.reprintFailed);
  });
});
