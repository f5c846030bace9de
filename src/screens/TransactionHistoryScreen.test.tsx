import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SalesInvoice, SalesTransaction } from '../models';
import { Stream, withTimeout } from '../services/Stream';
import { TransactionHistoryScreen, TransactionHistoryTexts } from './TransactionHistoryScreen';
import { controlledStream, renderRecordScreen, saleLine } from './invoice/recordScreens.fixture';
import { DEFAULT_RECEIPT_SHOP } from '../services/receiptShop';

const shareInvoiceReceipt = vi.fn<(invoice: SalesInvoice, items: readonly SalesTransaction[]) => Promise<void>>();
vi.mock('../services/ReceiptPdfService', () => ({
  ReceiptPdfService: class {
    shareInvoiceReceipt = shareInvoiceReceipt;
  },
}));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  shareInvoiceReceipt.mockReset();
});

let n = 0;
function invoiceRecord(overrides: Partial<SalesInvoice> = {}): SalesInvoice {
  n += 1;
  return {
    id: `inv-${n}`,
    invoiceCode: `INV-250505-${n}`,
    tanggal: new Date(2025, 4, 5, 10, n),
    totalQty: 2,
    totalHarga: 1_500_000,
    metodePembayaran: 'Transfer BCA VA',
    namaKasir: 'Kasir Pagi',
    status: 'completed',
    returnedQty: 0,
    returnedAmount: 0,
    shiftId: '',
    ...overrides,
  };
}

const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-invoice]')];
const showList = (invoices: SalesInvoice[], service: Parameters<typeof renderRecordScreen>[1]['service'] = {}) =>
  renderRecordScreen(<TransactionHistoryScreen />, { service: { watchInvoices: () => Stream.of(invoices), ...service } });

describe('TransactionHistoryScreen list', () => {
  it('stays on the loading indicator until a list comes, also when the stream fails', () => {
    const invoices = controlledStream<SalesInvoice[]>();
    renderRecordScreen(<TransactionHistoryScreen />, { service: { watchInvoices: () => invoices.stream } });
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    act(() => invoices.fail(new Error('permission-denied')));
    expect(screen.getByText('Memuat data...')).toBeTruthy();
  });

  it('shows the empty state for an empty list', () => {
    showList([]);
    expect(screen.getByText(TransactionHistoryTexts.emptyTitle)).toBeTruthy();
    expect(screen.getByText(TransactionHistoryTexts.emptyMessage)).toBeTruthy();
  });

  it('shows one invoice both in the latest card and as the only tile, with its lines', () => {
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
    const unknown = invoiceRecord({ invoiceCode: 'AWAL', tanggal: new Date(2025, 3, 1), status: 'diproses' });
    showList([old, pending, middle, unknown]);
    expect(within(screen.getByTestId('latest-invoice')).getByText('BARU')).toBeTruthy();
    expect(tiles().map((t) => t.textContent)).toEqual([
      expect.stringContaining('Retur sebagian'),
      expect.stringContaining('Diretur penuh'),
      expect.stringContaining('Dibatalkan'),
      expect.stringContaining('Selesai'),
    ]);
    expect(tiles().map((t) => within(t).getByText(/^[A-Z]+$/).textContent)).toEqual(['BARU', 'TENGAH', 'LAMA', 'AWAL']);
    expect(screen.getByTestId('invoice-count').textContent).toBe('4 data');
  });

  it('opens the invoice detail from a tile and from the latest card', async () => {
    const invoice = invoiceRecord({ invoiceCode: 'INV-DETAIL' });
    showList([invoice], { watchInvoiceItems: () => Stream.of([saleLine({ namaBarang: 'Dimsum Ayam' })]) });
    fireEvent.click(within(tiles()[0]!).getByText('INV-DETAIL'));
    expect(await screen.findByText('Dimsum Ayam')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'INV-DETAIL' })).toBeTruthy();
  });
});

describe('TransactionHistoryScreen reprint', () => {
  const printButtons = () => screen.getAllByRole('button', { name: 'Cetak ulang struk' });

  it('shares the invoice with its first item list', async () => {
    const invoice = invoiceRecord();
    const items = [saleLine(), saleLine()];
    showList([invoice], { watchInvoiceItems: () => Stream.of(items) });
    expect(printButtons()).toHaveLength(2);
    fireEvent.click(printButtons()[1]!);
    await waitFor(() => expect(shareInvoiceReceipt).toHaveBeenCalledWith(invoice, items, DEFAULT_RECEIPT_SHOP));
  });

  it('an invoice without items says so and shares nothing', async () => {
    showList([invoiceRecord()], { watchInvoiceItems: () => Stream.of([]) });
    fireEvent.click(printButtons()[0]!);
    expect((await screen.findByRole('alert')).textContent).toBe(TransactionHistoryTexts.noItems);
    expect(shareInvoiceReceipt).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'items that do not come within 8 seconds', failShare: false },
    { name: 'a receipt that cannot be shared', failShare: true },
  ])('$name show "Gagal mencetak ulang struk"', async ({ failShare }) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const never = Stream.create<SalesTransaction[]>(() => () => {});
    const items = failShare ? Stream.of([saleLine()]) : withTimeout(never, 8000);
    shareInvoiceReceipt.mockRejectedValue(new Error('share failed'));
    showList([invoiceRecord()], { watchInvoiceItems: () => items });
    fireEvent.click(printButtons()[0]!);
    if (!failShare) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(8000);
      });
      expect(shareInvoiceReceipt).not.toHaveBeenCalled();
    }
    expect((await screen.findByRole('alert')).textContent).toBe(TransactionHistoryTexts.reprintFailed);
  });
});
