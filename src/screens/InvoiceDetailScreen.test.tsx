/*
 * Checks the invoice detail screen against faked services: what it shows for each status, how it
 * handles items that are late or fail, and what it passes on when the user reprints, cancels or
 * returns. The invoice goes in as a prop and the items come through a stream, so a test can hold
 * the two in different states. Most tests render through one helper that delivers the items at
 * once; those about loading and failure drive the stream themselves. The receipt mock is shared by
 * the whole module and has to be reset between tests.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SalesInvoice, SalesTransaction } from '../models';
import { AppException } from '../services/AppException';
import type { ReceiptPdfService } from '../services/ReceiptPdfService';
import { partialFake } from '../testkit/frame';
import { Stream, StreamTimeoutError, withTimeout } from '../services/Stream';
import { InvoiceDetailScreen, InvoiceDetailTexts } from './InvoiceDetailScreen';
import { controlledStream, renderRecordScreen } from '../testkit/harness/recordScreens';
import { makeInvoice, makeSaleLine } from '../testkit/records';
import { DEFAULT_RECEIPT_SHOP } from '../services/receiptShop';

const shareInvoiceReceipt = vi.fn<(invoice: SalesInvoice, items: readonly SalesTransaction[]) => Promise<void>>();
const receiptServices = { receiptPdfService: () => partialFake<ReceiptPdfService>('receipts', { shareInvoiceReceipt }) };

// The time-out test switches to fake timers and does not switch back itself; left on, they would
// stall later tests that wait on real time. The reset also drops queued results of the receipt
// mock, not just its recorded calls.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  shareInvoiceReceipt.mockReset();
});

/**
 * Overrides are spread last, so a test names only the fields it is about and the rest stay as
 * given here.
 */
const invoiceRecord = (overrides: Partial<SalesInvoice> = {}): SalesInvoice =>
  makeInvoice({ id: 'inv-1', invoiceCode: 'INV-250505-14712345', totalQty: 3, totalHarga: 75_000, metodePembayaran: 'Transfer BCA VA', ...overrides });

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/** The user waits for a closing sheet to be gone before touching the screen again. */
const sheetGone = () => waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull());
/**
 * Gives an empty list where the single-match lookup would throw, so that "no return buttons" can
 * be asserted as a length of 0.
 */
const returnButtons = () => screen.queryAllByRole('button', { name: 'Retur Item' });

/**
 * The list is delivered during rendering, which is why callers can query the page straight away
 * without waiting. The given service is spread last, so it can add methods or replace the item
 * stream.
 */
function showWithItems(invoice: SalesInvoice, items: SalesTransaction[], service: Parameters<typeof renderRecordScreen>[1]['service'] = {}) {
  return renderRecordScreen(<InvoiceDetailScreen invoice={invoice} />, {
    services: receiptServices,
    service: { watchInvoiceItems: () => Stream.of(items), ...service },
  });
}

describe('InvoiceDetailScreen: what it shows and which buttons work', () => {
  // This line has 5 - 2 = 3 pieces left to return, the next one 2 - 2 = 0, so the pair yields at
  // most one return button.
  const open = makeSaleLine({ qty: 5, returnedQty: 2 });
  const done = makeSaleLine({ qty: 2, returnedQty: 2 });

  // Return buttons follow what each item has left, not the invoice's status, except that a
  // cancelled invoice shows none: "returned" with an open line still offers one. Cancelling is
  // shut for returned and cancelled invoices. With no items both printing and cancelling are shut,
  // even though the status is "completed".
  it.each([
    { status: 'completed', items: [open, done], print: true, cancel: true, returns: 1, label: 'Selesai' },
    { status: 'partial_return', items: [open, done], print: true, cancel: true, returns: 1, label: 'Retur Sebagian' },
    { status: 'returned', items: [open, done], print: true, cancel: false, returns: 1, label: 'Diretur' },
    { status: 'cancelled', items: [open, done], print: true, cancel: false, returns: 0, label: 'Dibatalkan' },
    { status: 'completed', items: [], print: false, cancel: false, returns: 0, label: 'Selesai' },
  ])('$status with $items.length items: print $print, cancel $cancel, $returns return buttons', ({ status, items, print, cancel, returns, label }) => {
    showWithItems(invoiceRecord({ status }), items);
    expect(button('Cetak struk').disabled).toBe(!print);
    expect(button('Cetak Struk Lagi').disabled).toBe(!print);
    expect(button('Batalkan Invoice').disabled).toBe(!cancel);
    expect(returnButtons()).toHaveLength(returns);
    expect(within(document.querySelector('[data-row="Status"]')!).getByText(label)).toBeTruthy();
    expect(screen.queryByText(InvoiceDetailTexts.noItems) !== null).toBe(items.length === 0);
  });

  it('shows the card of the invoice as opened, the returned amount only when there is one, and each item with its pill', () => {
    showWithItems(invoiceRecord({ returnedAmount: 50_000, returnedQty: 2 }), [open]);
    // A row's text content is its label and value run together, hence "Kasir" followed directly by
    // "Kasir Pagi".
    expect(document.querySelector('[data-row="Kasir"]')!.textContent).toBe('KasirKasir Pagi');
    expect(document.querySelector('[data-row="Metode"]')!.textContent).toBe('MetodeTransfer BCA VA');
    expect(document.querySelector('[data-row="Total"]')!.textContent).toBe('TotalRp 75.000');
    expect(document.querySelector('[data-row="Retur"]')!.textContent).toBe('ReturRp 50.000');
    expect(screen.getByText('05 Mei 2025, 14:07')).toBeTruthy();
    const tile = document.querySelector(`[data-item="${open.id}"]`) as HTMLElement;
    expect(within(tile).getByText('Retur 2')).toBeTruthy();
    expect(within(tile).getByText('5 x Rp 25.000')).toBeTruthy();
    // The first screen must go before the second is rendered, or its "Retur" row would still be
    // found by the check that there is none.
    cleanup();

    showWithItems(invoiceRecord(), [makeSaleLine()]);
    expect(document.querySelector('[data-row="Retur"]')).toBeNull();
    // The digit in the pattern limits it to the pill; the "Retur Item" button does not match.
    expect(screen.queryByText(/^Retur \d/)).toBeNull();
  });
});

describe('InvoiceDetailScreen: items that do not come', () => {
  it('shows the loading indicator until the first list, and the time-out message when none comes within 8 seconds', () => {
    vi.useFakeTimers();
    // Never emits, so the time-out wrapped around it is the only thing that can end the wait.
    const never = Stream.create<SalesTransaction[]>(() => () => {});
    renderRecordScreen(<InvoiceDetailScreen invoice={invoiceRecord()} />, { services: receiptServices, service: { watchInvoiceItems: () => withTimeout(never, 8000) } });
    // Stops one millisecond short of the limit, and the next step crosses it, which pins the
    // switch to exactly 8000. Wrapping in act lets React apply the state change before the page is
    // read.
    act(() => vi.advanceTimersByTime(7999));
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText(InvoiceDetailTexts.loadFailedTitle)).toBeTruthy();
    expect(screen.getByText(InvoiceDetailTexts.timedOut)).toBeTruthy();
    expect(button('Cetak struk').disabled).toBe(true);
  });

  // Only the refused permission has a message of its own; an unknown error falls back to the
  // time-out text. The first failure carries the code "permission-denied" in its string form and
  // not in its message, so the screen has to look at the former.
  it.each([
    { failure: Object.assign(new Error('Missing or insufficient permissions.'), { toString: () => 'StoreError: [permission-denied] ditolak' }), message: InvoiceDetailTexts.permissionDenied },
    { failure: new StreamTimeoutError(8000), message: InvoiceDetailTexts.timedOut },
    { failure: new Error('failed-precondition: index'), message: InvoiceDetailTexts.timedOut },
  ])('a failure before the first list ($failure) shows its message', ({ failure, message }) => {
    const items = controlledStream<SalesTransaction[]>();
    renderRecordScreen(<InvoiceDetailScreen invoice={invoiceRecord()} />, { services: receiptServices, service: { watchInvoiceItems: () => items.stream } });
    act(() => items.fail(failure));
    expect(screen.getByText(InvoiceDetailTexts.loadFailedTitle)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  // A failure does not end the subscription: a list that comes later replaces the error. Once a
  // list is there, a further failure is not shown, so the user keeps the items already on screen.
  it('keeps a list on screen when a later time-out comes, and shows a list that arrives after an early time-out', () => {
    const items = controlledStream<SalesTransaction[]>();
    renderRecordScreen(<InvoiceDetailScreen invoice={invoiceRecord()} />, { services: receiptServices, service: { watchInvoiceItems: () => items.stream } });
    act(() => items.fail(new StreamTimeoutError(8000)));
    expect(screen.getByText(InvoiceDetailTexts.timedOut)).toBeTruthy();

    const line = makeSaleLine({ namaBarang: 'Sosis Sapi' });
    act(() => items.push([line]));
    expect(screen.getByText('Sosis Sapi')).toBeTruthy();
    act(() => items.fail(new StreamTimeoutError(8000)));
    expect(screen.getByText('Sosis Sapi')).toBeTruthy();
    expect(screen.queryByText(InvoiceDetailTexts.loadFailedTitle)).toBeNull();
  });
});

describe('InvoiceDetailScreen: reprint, cancel and return', () => {
  it('reprints with the current item list, and says so when the receipt cannot be made', async () => {
    const items = [makeSaleLine(), makeSaleLine()];
    const invoice = invoiceRecord();
    showWithItems(invoice, items);
    // Results are used up in order: the first click succeeds and the second fails. The wait
    // between the clicks confirms that the first one took its result.
    shareInvoiceReceipt.mockResolvedValueOnce().mockRejectedValueOnce(new Error('share aborted'));
    fireEvent.click(button('Cetak struk'));
    await waitFor(() => expect(shareInvoiceReceipt).toHaveBeenCalledWith(invoice, items, DEFAULT_RECEIPT_SHOP));
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(button('Cetak Struk Lagi'));
    expect((await screen.findByRole('alert')).textContent).toBe(InvoiceDetailTexts.reprintFailed);
  });

  it('cancels with the trimmed reason and the listed items, and shows the refusal without "Exception: "', async () => {
    const user = userEvent.setup();
    const items = [makeSaleLine(), makeSaleLine()];
    const invoice = invoiceRecord();
    // The first call succeeds and the second is refused, matching the two cancellations below.
    const cancelInvoice = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new AppException('Invoice ini sudah dibatalkan'));
    showWithItems(invoice, items, { cancelInvoice });

    await user.click(button('Batalkan Invoice'));
    await user.type(screen.getByLabelText('Alasan pembatalan'), '  salah input  ');
    await user.click(button('Lanjut Batalkan'));
    await waitFor(() => expect(cancelInvoice).toHaveBeenCalledTimes(1));
    // The reason arrives without its surrounding spaces, and the items passed are those listed on
    // screen. The user "owner-1" comes from the render helper, as this test names none.
    expect(cancelInvoice.mock.calls[0]).toEqual([expect.objectContaining({ id: 'owner-1' }), invoice, items, 'salah input']);
    expect(await screen.findByText('Invoice berhasil dibatalkan')).toBeTruthy();
    await sheetGone();

    // The screen keeps its opening copy, so the button still works; the store refuses.
    await user.click(button('Batalkan Invoice'));
    await user.click(button('Lanjut Batalkan'));
    expect((await screen.findByRole('alert')).textContent).toBe('Invoice ini sudah dibatalkan');
  });

  it('returns the parsed quantity with the trimmed reason; a dismissed sheet does nothing', async () => {
    const user = userEvent.setup();
    const item = makeSaleLine({ namaBarang: 'Bakso Sapi', qty: 5, returnedQty: 2 });
    const invoice = invoiceRecord();
    const returnInvoiceItem = vi.fn().mockResolvedValue(undefined);
    showWithItems(invoice, [item], { returnInvoiceItem });

    await user.click(returnButtons()[0]!);
    expect(screen.getByText('Retur Bakso Sapi')).toBeTruthy();
    // 9 is above the maximum of 3, but the sheet is dismissed without being submitted, so the
    // value is never used.
    await user.type(screen.getByLabelText('Qty retur (maks 3)'), '9');
    await user.keyboard('{Escape}');
    await sheetGone();
    expect(returnInvoiceItem).not.toHaveBeenCalled();

    await user.click(returnButtons()[0]!);
    // A fresh sheet: what was typed in the dismissed one is gone.
    expect((screen.getByLabelText('Qty retur (maks 3)') as HTMLInputElement).value).toBe('');
    await user.type(screen.getByLabelText('Qty retur (maks 3)'), '2');
    await user.type(screen.getByLabelText('Alasan retur'), ' rusak ');
    await user.click(button('Proses Retur'));
    expect(await screen.findByText('Retur item berhasil diproses')).toBeTruthy();
    // The typed "2" reaches the service as a number, and the reason is trimmed.
    expect(returnInvoiceItem).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'owner-1' }), invoice, item, 'rusak', 2);
  });

  // With 5 sold and 2 returned the limit is 3, so 4 is one too many. A blank field is treated like
  // 0.
  it.each([
    { typed: '', message: 'Qty retur harus lebih dari 0' },
    { typed: '0', message: 'Qty retur harus lebih dari 0' },
    { typed: '4', message: 'Qty retur melebihi sisa item yang belum diretur' },
  ])('keeps the sheet open with "$message" beside the field for "$typed", and all that was typed', async ({ typed, message }) => {
    const user = userEvent.setup();
    const item = makeSaleLine({ namaBarang: 'Bakso Sapi', qty: 5, returnedQty: 2 });
    const returnInvoiceItem = vi.fn().mockResolvedValue(undefined);
    showWithItems(invoiceRecord(), [item], { returnInvoiceItem });

    await user.click(returnButtons()[0]!);
    const qty = screen.getByLabelText('Qty retur (maks 3)') as HTMLInputElement;
    if (typed !== '') await user.type(qty, typed);
    await user.type(screen.getByLabelText('Alasan retur'), 'kemasan bocor');
    await user.click(button('Proses Retur'));

    expect(qty.getAttribute('aria-invalid')).toBe('true');
    // Follows the field's own description id to the message, which proves the two are linked for
    // screen readers and not merely both on the page.
    expect(document.getElementById(qty.getAttribute('aria-describedby')!)!.textContent).toBe(message);
    expect(qty.value).toBe(typed);
    expect((screen.getByLabelText('Alasan retur') as HTMLTextAreaElement).value).toBe('kemasan bocor');
    // The error belongs to the field alone; no alert is raised as it is for refusals from the
    // service.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(returnInvoiceItem).not.toHaveBeenCalled();

    // Mended in place, the same sheet goes on with the reason typed before.
    await user.clear(qty);
    // 3 is exactly what is left, so this also shows that the limit itself is accepted. The mark on
    // the field goes as soon as the value is mended, before the form is sent again.
    await user.type(qty, '3');
    expect(qty.getAttribute('aria-invalid')).toBe('false');
    await user.click(button('Proses Retur'));
    expect(await screen.findByText('Retur item berhasil diproses')).toBeTruthy();
    expect(returnInvoiceItem).toHaveBeenCalledWith(expect.objectContaining({ id: 'owner-1' }), expect.anything(), item, 'kemasan bocor', 3);
  });

  it("shows the return's refusal once the sheet has closed, when another phone took the item back meanwhile", async () => {
    const user = userEvent.setup();
    // The screen still counts 3 pieces left, so the sheet's own check lets 3 through and the
    // refusal comes from the service. By then the sheet is closing, so the text appears as an
    // alert instead of beside the field.
    const returnInvoiceItem = vi.fn().mockRejectedValue(new AppException('Qty retur melebihi sisa item yang belum diretur'));
    showWithItems(invoiceRecord(), [makeSaleLine({ qty: 5, returnedQty: 2 })], { returnInvoiceItem });
    await user.click(returnButtons()[0]!);
    await user.type(screen.getByLabelText('Qty retur (maks 3)'), '3');
    await user.click(button('Proses Retur'));
    expect((await screen.findByRole('alert')).textContent).toBe('Qty retur melebihi sisa item yang belum diretur');
  });

  // The user is checked before a sheet opens, for cancelling and returning alike, so nobody fills
  // in a form that cannot be sent. The items are delivered as usual, which keeps both buttons
  // present and clickable.
  it('without a signed-in user opens no sheet and says the session is gone', async () => {
    const cancelInvoice = vi.fn();
    renderRecordScreen(<InvoiceDetailScreen invoice={invoiceRecord()} />, {
      services: receiptServices,
      service: { watchInvoiceItems: () => Stream.of([makeSaleLine()]), cancelInvoice },
      user: null,
    });
    fireEvent.click(button('Batalkan Invoice'));
    expect((await screen.findByRole('alert')).textContent).toBe('Sesi pengguna tidak ditemukan');
    expect(screen.queryByText('Lanjut Batalkan')).toBeNull();
    fireEvent.click(returnButtons()[0]!);
    expect(screen.queryByText('Proses Retur')).toBeNull();
    expect(cancelInvoice).not.toHaveBeenCalled();
  });
});
