/*
 * Checks the reports screen over a faked service: its loading, error and empty states, its net
 * figures, its exports and the screens it opens. One helper filters a fixed list by the range
 * asked for, as a store would; another feeds a stream by hand where a test needs waiting, failure
 * or later data. The date is frozen, so the ranges of day, week, month and year are known in
 * advance. The two export mocks are shared by all tests and reset after each, since some tests
 * count their calls.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SalesTransaction } from '../models';
import { Stream } from '../services/Stream';
import { NET_SALES_DAY, at, netSalesDay } from '../testkit/reportLines';
import { AppFormatters } from '../utils/formatters';
import { ReportsScreen, ReportsTexts } from './ReportsScreen';
import type { ReportExcelService } from '../services/ReportExcelService';
import type { ReportPdfService } from '../services/ReportPdfService';
import { partialFake } from '../testkit/frame';
import { controlledStream, renderRecordScreen } from '../testkit/harness/recordScreens';
import { makeSaleLine } from '../testkit/records';
import { givePagesAPhoneHeight } from '../testkit/layout';

type ShareReport = (transactions: readonly SalesTransaction[], label: string, start: Date, end: Date, onProgress?: (fraction: number) => void) => Promise<void>;
const pdfShare = vi.fn<ShareReport>();
const excelShare = vi.fn<ShareReport>();
/**
 * Factories that give fakes with shareReport alone, enough for the screen's exports and easy to
 * observe through the two mocks above.
 */
const reportServices = {
  reportPdfService: () => partialFake<ReportPdfService>('reportPdfService', { shareReport: pdfShare }),
  reportExcelService: () => partialFake<ReportExcelService>('reportExcelService', { shareReport: excelShare }),
};
// Vitest lifts these mocks above the imports, so the reports screen already gets the stubs when it
// loads. They share one test id and differ in text; this one prints the transaction's id, which
// shows whether the tapped line was the one passed on.
vi.mock('./TransactionDetailScreen', () => ({
  TransactionDetailScreen: ({ transaction }: { transaction: SalesTransaction }) => <div data-testid="opened">{`detail ${transaction.id}`}</div>,
}));
vi.mock('./TransactionHistoryScreen', () => ({ TransactionHistoryScreen: () => <div data-testid="opened">history</div> }));
vi.mock('./SupplierPurchaseScreen', () => ({ SupplierPurchaseScreen: () => <div data-testid="opened">suppliers</div> }));
vi.mock('./BackupExportScreen', () => ({ BackupExportScreen: () => <div data-testid="opened">backup</div> }));

givePagesAPhoneHeight();

beforeEach(() => {
  // Wednesday 10 September 2025, 15:00; only the clock is faked, timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The date stands still at this moment during a test. It makes the current day 10 September and
  // the current week Monday 8 to Sunday 14.
  vi.setSystemTime(at(2025, 9, 10, 15));
});
// The screen is unmounted before the real clock returns, so it cannot render with another date.
// Resetting the mocks clears both their call counts and the behaviour a test gave them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  pdfShare.mockReset();
  excelShare.mockReset();
});

/**
 * One item sold for 10,000 with a profit of 2,000 unless told otherwise. The overrides are spread
 * last, so they win over these defaults.
 */
const line = (id: string, tanggal: Date, overrides: Partial<SalesTransaction> = {}) =>
  makeSaleLine({ id, tanggal, namaBarang: `Barang ${id}`, qty: 1, totalHarga: 10_000, laba: 2_000, ...overrides });

/** The service as the store answers it: the lines of the asked range, and the newest line of all. */
function showReports(records: SalesTransaction[]) {
  // Collects each range the screen asks for, so a test can check that no more than the period is
  // requested.
  const asked: [Date, Date][] = [];
  const view = renderRecordScreen(<ReportsScreen />, {
    services: reportServices,
    service: {
      watchTransactionsBetween: (start, end) => {
        asked.push([start, end]);
        // The start is included and the end is not: a line at midnight of the next day falls
        // outside, one at midnight of the day itself inside.
        return Stream.of(records.filter((r) => r.tanggal >= start && r.tanggal < end));
      },
      // Works without arguments too: an undefined limit makes slice return the whole list. It
      // takes lines from the front and does not sort, so the order is the one the test wrote.
      watchTransactions: ({ limit } = {}) => Stream.of(records.slice(0, limit)),
    },
  });
  return { ...view, asked };
}

/** A period's stream fed by hand, over a shop that has sold before. */
function showFedReports(records: ReturnType<typeof controlledStream<SalesTransaction[]>>) {
  // Whatever range is asked for, the same stream answers. The single line from 2024 tells the
  // screen that the shop has sold before, so an empty period is not mistaken for an unused shop.
  return renderRecordScreen(<ReportsScreen />, {
    services: reportServices,
    service: { watchTransactionsBetween: () => records.stream, watchTransactions: () => Stream.of([line('any', at(2024, 1, 1))]) },
  });
}

const PERIODS = ['Hari', 'Minggu', 'Bulan', 'Tahun'];
const rangeText = () => screen.getByTestId('range-label').textContent;
/**
 * Ids in the order they stand on the page, so comparing with a list checks the order as well as
 * the content.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-record]')].map((c) => c.dataset['record']);
/**
 * Reads the text of the label's parent and removes the label: "Total OmzetRp 30.000" becomes "Rp
 * 30.000". It depends on label and value sharing that parent.
 */
const figure = (label: string) => screen.getByText(label).parentElement!.textContent!.replace(label, '');
const periodButton = (name: string) => within(screen.getByRole('group', { name: 'Periode laporan' })).getByRole('button', { name });
const exportButton = (name: string) => screen.getByRole('button', { name });
/**
 * Takes the date input's own format, year-month-day; an empty string acts as a cleared field.
 */
const pickDate = (value: string) => fireEvent.change(screen.getByLabelText('Tanggal laporan'), { target: { value } });

describe('ReportsScreen states', () => {
  // A failure is not final: the same stream delivers again and the list replaces the error, with
  // no tap by the user.
  it('waits, shows a failed stream as the error state and recovers when data comes again', () => {
    const records = controlledStream<SalesTransaction[]>();
    showFedReports(records);
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    act(() => records.fail(new Error('permission-denied')));
    expect(screen.getByText(ReportsTexts.errorTitle)).toBeTruthy();
    expect(screen.getByText(ReportsTexts.errorMessage)).toBeTruthy();
    act(() => records.push([line('a', at(2025, 9, 10, 9))]));
    expect(cards()).toEqual(['a']);
  });

  it('a shop with no sales yet says the report is empty, with the shortcuts still there', async () => {
    showReports([]);
    expect(screen.getByText(ReportsTexts.emptyTitle)).toBeTruthy();
    expect(screen.getByText(ReportsTexts.emptyMessage)).toBeTruthy();
    // With no sales at all the export button is absent, not merely disabled. A period without
    // lines in a shop that has sold keeps it.
    expect(screen.queryByRole('button', { name: 'PDF' })).toBeNull();
    expect(screen.getByText('Menu Cepat')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Backup' }));
    expect((await screen.findByTestId('opened')).textContent).toBe('backup');
  });

  it('keeps the period controls while another period loads or fails', () => {
    // Gathers one stream for each request, so the last entry belongs to the period now shown and
    // can be fed or failed apart from the earlier ones.
    const periods: ReturnType<typeof controlledStream<SalesTransaction[]>>[] = [];
    renderRecordScreen(<ReportsScreen />, {
      services: reportServices,
      service: {
        watchTransactionsBetween: () => {
          periods.push(controlledStream<SalesTransaction[]>());
          return periods.at(-1)!.stream;
        },
        watchTransactions: () => Stream.of([line('any', at(2024, 1, 1))]),
      },
    });
    act(() => periods[0]!.push([line('today', at(2025, 9, 10, 9))]));
    fireEvent.click(periodButton('Bulan'));
    // The earlier day's lines give way to the loading text; they must not stand under the new
    // month's range.
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    expect(periodButton('Bulan').getAttribute('aria-pressed')).toBe('true');
    expect(rangeText()).toBe('01 Sep 2025 - 30 Sep 2025');
    // Nothing to export until the period's lines are there.
    expect([(exportButton('PDF') as HTMLButtonElement).disabled, (exportButton('Excel') as HTMLButtonElement).disabled]).toEqual([true, true]);
    // Only the month's stream fails. Going back to the day asks for a stream again, and its lines
    // clear the error.
    act(() => periods.at(-1)!.fail(new Error('unavailable')));
    expect(screen.getByText(ReportsTexts.errorTitle)).toBeTruthy();
    fireEvent.click(periodButton('Hari'));
    act(() => periods.at(-1)!.push([line('today', at(2025, 9, 10, 9))]));
    expect(cards()).toEqual(['today']);
  });

  it('the shortcuts stand above the loading and the error states too', () => {
    const records = controlledStream<SalesTransaction[]>();
    showFedReports(records);
    expect(['Invoice', 'Supplier', 'Backup'].map((name) => screen.getByRole('button', { name }) !== null)).toEqual([true, true, true]);
    act(() => records.fail(new Error('unavailable')));
    expect(screen.getByRole('button', { name: 'Invoice' })).toBeTruthy();
  });
});

describe('ReportsScreen figures', () => {
  it('reports today net of returns and cancellations: totals, gross beside them, chart, and the marked lines', () => {
    // Four of the six lines fall on the day. The others sit just outside its edges, one minute
    // before it begins and at the very moment it ends, with amounts large enough to spoil the
    // totals if counted.
    const { asked } = showReports([
      line('yesterday', at(2025, 9, 9, 23, 59), { totalHarga: 999_000 }),
      line('morning', at(2025, 9, 10, 8, 15), { invoiceId: 'inv-1', qty: 1000, totalHarga: 1_200_000, laba: 0, hargaBeli: 800, hargaJual: 1000 }),
      line('cancelled', at(2025, 9, 10, 13, 30), {
        invoiceId: 'inv-c',
        qty: 2,
        totalHarga: 50_000,
        laba: 10_000,
        returnedQty: 2,
        itemStatus: 'cancelled',
        paymentProofUrl: 'https://img/bukti.jpg',
        metodePembayaran: 'Transfer BCA',
      }),
      line('partial', at(2025, 9, 10, 14, 10), { invoiceId: 'inv-1', qty: 4, hargaJual: 10_000, totalHarga: 40_000, laba: 8_000, returnedQty: 1, itemStatus: 'partial_return' }),
      line('midnight', at(2025, 9, 11), { totalHarga: 777_000 }),
      line('start', at(2025, 9, 10), { invoiceId: 'inv-2', totalHarga: 5_000, laba: 0, hargaBeli: 0 }),
    ]);
    // Only the day is asked of the store.
    expect(asked).toEqual([[at(2025, 9, 10), at(2025, 9, 11)]]);
    expect(rangeText()).toBe('10 Sep 2025 - 10 Sep 2025');
    expect(periodButton('Hari').getAttribute('aria-pressed')).toBe('true');
    // Net revenue: 1,200,000 + 0 for the cancelled line + 30,000 for three of four items + 5,000.
    expect(figure('Total Omzet')).toBe('Rp 1.235.000');
    // Items kept by customers: 1000 + 0 + 3 + 1.
    expect(figure('Item Terjual')).toBe('1004');
    // The morning line stores a profit of 0, so its share comes from the prices: (1000 - 800) x
    // 1000 = 200,000. The partial return keeps three quarters of 8,000, which is 6,000. The line
    // without a purchase price adds nothing.
    expect(figure('Laba Kotor')).toBe('Rp 206.000');
    const summary = screen.getByTestId('net-summary');
    // Gross is 1,200,000 + 50,000 + 40,000 + 5,000 = 1,295,000, and 50,000 + 10,000 came back. Two
    // lines share inv-1, so it counts once; the cancelled invoice is named apart from the two that
    // stand.
    expect(summary.textContent).toBe('Penjualan kotorRp 1.295.000Retur & batal- Rp 60.000Transaksi2 invoice (1 batal)');

    expect(screen.getByTestId('record-count').textContent).toBe('4 data');
    // Newest first, though the lines were given in another order. The cancelled one stays listed
    // even though it adds nothing to the net figures.
    expect(cards()).toEqual(['partial', 'cancelled', 'morning', 'start']);
    const card = (id: string) => document.querySelector<HTMLElement>(`[data-record="${id}"]`)!;
    expect(within(card('cancelled')).getByText('10 Sep 2025, 13:30 - Transfer BCA')).toBeTruthy();
    expect(within(card('cancelled')).getByTestId('line-status').textContent).toBe('Dibatalkan · 0 dari 2 item');
    expect(within(card('cancelled')).getByTestId('line-net').textContent).toBe('Rp 0');
    expect(within(card('cancelled')).getByLabelText('Penjualan kotor Rp 50.000')).toBeTruthy();
    expect(within(card('cancelled')).getByLabelText('Ada bukti pembayaran')).toBeTruthy();
    expect(within(card('partial')).getByTestId('line-status').textContent).toBe('Retur sebagian · 3 dari 4 item');
    expect(within(card('partial')).getByTestId('line-net').textContent).toBe('Rp 30.000');
    expect(within(card('morning')).queryByTestId('line-status')).toBeNull();
    expect(within(card('morning')).queryByLabelText('Ada bukti pembayaran')).toBeNull();

    const chart = screen.getByTestId('revenue-chart');
    expect(within(chart).getByText('Grafik Omzet Harian')).toBeTruthy();
    // Reads the label and value each bar carries as data, not its drawn height, so the check does
    // not depend on the chart's scale.
    const bars = [...chart.querySelectorAll('rect')].map((r) => [r.dataset['label'], Number(r.dataset['value'])]);
    // 13:30 and 14:10 fall in the "12" bar: the bars add up to the total.
    expect(bars).toEqual([['00', 5_000], ['04', 0], ['08', 1_200_000], ['12', 30_000], ['16', 0], ['20', 0]]);
  });

  it('shows the shared net cases with the figures both exports print', () => {
    showReports(netSalesDay());
    pickDate('2025-03-05');
    // The expected figures come from the shared case and follow it when it changes. The summary
    // text below is written out, so it has to be updated by hand along with that case.
    expect([figure('Total Omzet'), figure('Item Terjual'), figure('Laba Kotor')]).toEqual([
      AppFormatters.rupiah(NET_SALES_DAY.revenue),
      String(NET_SALES_DAY.items),
      AppFormatters.rupiah(NET_SALES_DAY.profit),
    ]);
    // Gross less returns leaves 36,750. Three cancelled lines make only two cancelled invoices,
    // because the summary counts invoices and not lines.
    expect(screen.getByTestId('net-summary').textContent).toBe('Penjualan kotorRp 109.000Retur & batal- Rp 72.250Transaksi2 invoice (2 batal)');
    expect(document.querySelectorAll('[data-status="cancelled"]')).toHaveLength(3);
    expect(document.querySelectorAll('[data-status="partial_return"]')).toHaveLength(2);
  });

  it('switches periods around the anchor, and a picked date becomes the anchor', () => {
    showReports([line('march', at(2025, 3, 5, 10)), line('march-late', at(2025, 3, 28, 10)), line('today', at(2025, 9, 10, 9))]);
    fireEvent.click(periodButton('Minggu'));
    // The anchor is Wednesday the 10th; the week around it runs from Monday to Sunday.
    expect(rangeText()).toBe('08 Sep 2025 - 14 Sep 2025');
    expect(screen.getByText('Grafik Omzet Mingguan')).toBeTruthy();

    pickDate('2025-03-05');
    expect(rangeText()).toBe('05 Mar 2025 - 05 Mar 2025');
    expect(screen.getByText('Grafik Omzet Tanggal')).toBeTruthy();
    // A picked date is a selection of its own, so none of the four period buttons is pressed,
    // although the range is a single day.
    expect(PERIODS.map((p) => periodButton(p).getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'false']);
    expect(cards()).toEqual(['march']);

    // The month is taken around the picked date, not around today: March is shown, and the
    // September line stays out.
    fireEvent.click(periodButton('Bulan'));
    expect(rangeText()).toBe('01 Mar 2025 - 31 Mar 2025');
    expect(cards()).toEqual(['march-late', 'march']);
    // The day button keeps the anchor at 5 March as well. The range equals that of the picked
    // date; only the chart's title and the pressed button differ.
    fireEvent.click(periodButton('Hari'));
    expect(rangeText()).toBe('05 Mar 2025 - 05 Mar 2025');
    expect(screen.getByText('Grafik Omzet Harian')).toBeTruthy();

    // A cleared picker value changes nothing.
    pickDate('');
    expect(rangeText()).toBe('05 Mar 2025 - 05 Mar 2025');
  });

  // Each push replaces the whole list. An empty one gives zero figures and the notice for a period
  // without lines, and the next fills them again without a new request by the user.
  it('recomputes everything from each new list, and says so when the period has none', () => {
    const records = controlledStream<SalesTransaction[]>();
    showFedReports(records);
    act(() => records.push([]));
    expect(screen.getByText(ReportsTexts.noRecordsTitle)).toBeTruthy();
    expect(screen.getByTestId('record-count').textContent).toBe('0 data');
    expect(figure('Total Omzet')).toBe('Rp 0');
    act(() => records.push([line('new', at(2025, 9, 10, 14, 10), { totalHarga: 30_000 })]));
    expect(cards()).toEqual(['new']);
    expect(figure('Total Omzet')).toBe('Rp 30.000');
  });
});

describe('ReportsScreen exports', () => {
  // Both exports go through the same tests. The kind serves as the button's name and as part of
  // its test id, so it must match the text on the screen.
  const exports = [
    { kind: 'PDF', share: pdfShare, done: ReportsTexts.pdfDone, failed: ReportsTexts.pdfFailed },
    { kind: 'Excel', share: excelShare, done: ReportsTexts.excelDone, failed: ReportsTexts.excelFailed },
  ];

  it.each(exports)('$kind: the shown lines, label and range; every button waits while it runs', async ({ kind, share, done }) => {
    // Both are filled in only when the screen calls the mock, so they can be used after the export
    // button has been clicked and not before.
    let finish!: () => void;
    let progress!: (fraction: number) => void;
    share.mockImplementation((_r, _l, _s, _e, onProgress) => {
      progress = onProgress!;
      // Stays pending until the test calls finish, which holds the export in its running state for
      // the checks in between.
      return new Promise<void>((resolve) => (finish = resolve));
    });
    showReports([line('a', at(2025, 9, 10, 9)), line('b', at(2025, 9, 10, 11)), line('other-day', at(2025, 9, 2))]);
    fireEvent.click(periodButton('Minggu'));
    fireEvent.click(exportButton(kind));

    const [records, label, start, end] = share.mock.calls[0]!;
    // The export gets the week's lines in the order shown, newest first. The line of 2 September
    // lies before Monday the 8th and is left out.
    expect(records.map((r) => r.id)).toEqual(['b', 'a']);
    // The end passed on is the first moment after the week, Monday the 15th, while the last day
    // included is Sunday the 14th.
    expect([label, start, end]).toEqual(['Mingguan', at(2025, 9, 8), at(2025, 9, 15)]);
    expect(['Tanggal', 'Excel', 'PDF'].map((name) => (exportButton(name) as HTMLButtonElement).disabled)).toEqual([true, true, true]);
    expect(exportButton(kind).getAttribute('aria-busy')).toBe('true');
    // The worker's progress shows on the button.
    act(() => progress(0.4));
    expect(screen.getByTestId(`export-${kind}`).textContent).toBe(`${kind} 40 %`);
    fireEvent.click(exportButton(kind === 'PDF' ? 'Excel' : 'PDF'));
    // The two counts are added, so a call to either service from the second tap would make it 2.
    expect(pdfShare.mock.calls.length + excelShare.mock.calls.length).toBe(1);

    // The async act lets the awaiting code and the renders it causes run before the notice is
    // looked for.
    await act(async () => finish());
    expect(await screen.findByText(done)).toBeTruthy();
    expect((exportButton(kind) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByTestId(`export-${kind}`).textContent).toBe(kind);
  });

  it.each(exports)('$kind: a failure shows its fixed notice and frees the buttons', async ({ kind, share, failed }) => {
    // The error carries a text of its own, while the alert must equal the fixed notice exactly, so
    // the raw message cannot show through.
    share.mockRejectedValue(new Error('Exception: disk full'));
    showReports([line('a', at(2025, 9, 10, 9))]);
    fireEvent.click(exportButton(kind));
    expect((await screen.findByRole('alert')).textContent).toBe(failed);
    await waitFor(() => expect((exportButton('Tanggal') as HTMLButtonElement).disabled).toBe(false));
  });

  it('describes each button of the export row by its tooltip', () => {
    showReports([line('a', at(2025, 9, 10, 9))]);
    // Follows the id in aria-describedby to the element that holds the description, the way
    // assistive software finds it.
    const tip = (name: string) => document.getElementById(exportButton(name).getAttribute('aria-describedby')!)?.textContent;
    expect(['Tanggal', 'Shift', 'Excel', 'PDF'].map(tip)).toEqual(['Export Tanggal', ReportsTexts.chooseShift, 'Export Excel', 'Export PDF']);
  });

  it('an empty period refuses to export and shares nothing', async () => {
    // The line of 1 September means the shop has sold, so the export buttons are there; the
    // current day has no lines, which is the case the screen refuses.
    showReports([line('old', at(2025, 9, 1, 9))]);
    fireEvent.click(exportButton('PDF'));
    expect((await screen.findByRole('alert')).textContent).toBe(ReportsTexts.nothingToExport);
    fireEvent.click(exportButton('Excel'));
    expect(pdfShare).not.toHaveBeenCalled();
    expect(excelShare).not.toHaveBeenCalled();
  });
});

describe('ReportsScreen navigation', () => {
  it.each([
    { tap: 'Invoice', opens: 'history' },
    { tap: 'Supplier', opens: 'suppliers' },
    { tap: 'Backup', opens: 'backup' },
  ])('the $tap shortcut opens $opens', async ({ tap, opens }) => {
    showReports([line('a', at(2025, 9, 10, 9))]);
    fireEvent.click(screen.getByRole('button', { name: tap }));
    expect((await screen.findByTestId('opened')).textContent).toBe(opens);
  });

  it('a line opens its detail', async () => {
    showReports([line('a', at(2025, 9, 10, 9)), line('b', at(2025, 9, 10, 10))]);
    // Two lines are on the page and the older one is tapped, so opening simply the first of the
    // list would fail the check.
    fireEvent.click(within(document.querySelector<HTMLElement>('[data-record="a"]')!).getByText('Barang a'));
    expect((await screen.findByTestId('opened')).textContent).toBe('detail a');
  });
});
