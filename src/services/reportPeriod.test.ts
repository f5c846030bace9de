/*
 * Pins the date ranges, labels, chart bars, groupings and file names of the sales report against
 * worked examples. Dates are built in local time from fixed values, and shiftRange gets its
 * current time as an argument, so no result depends on the day the tests run. Lines come from a
 * builder whose prices are zero unless a case sets them, so each expected sum can be traced to the
 * amounts written in that case. The daily chart is also checked against salesFigures, which ties
 * the bars to the revenue total computed elsewhere.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ReportPeriod,
  buildChartPoints,
  filterTransactions,
  groupByPayment,
  groupByProduct,
  periodRange,
  rangeLabel,
  reportFileName,
  shiftRange,
} from './reportPeriod';
import { at, record } from '../testkit/reportLines';
import { salesFigures } from './saleFigures';

describe('periodRange', () => {
  // Each end is exclusive, so the label names the day before it: the week ending at midnight on 15
  // Sep reads "14 Sep". For Sunday 1 June, getDay() is 0 and (0 + 6) % 7 steps back six days to 26
  // May. The December rows make the end roll over into January of the next year.
  it.each([
    // 10 Sep 2025 is a Wednesday.
    { period: ReportPeriod.daily, anchor: at(2025, 9, 10, 15, 30), start: at(2025, 9, 10), end: at(2025, 9, 11), label: '10 Sep 2025 - 10 Sep 2025' },
    { period: ReportPeriod.customDate, anchor: at(2025, 3, 5), start: at(2025, 3, 5), end: at(2025, 3, 6), label: '05 Mar 2025 - 05 Mar 2025' },
    { period: ReportPeriod.weekly, anchor: at(2025, 9, 10, 23, 59), start: at(2025, 9, 8), end: at(2025, 9, 15), label: '08 Sep 2025 - 14 Sep 2025' },
    // A Sunday belongs to the week that began the Monday before, across a month's end.
    { period: ReportPeriod.weekly, anchor: at(2025, 6, 1, 8), start: at(2025, 5, 26), end: at(2025, 6, 2), label: '26 Mei 2025 - 01 Jun 2025' },
    { period: ReportPeriod.monthly, anchor: at(2025, 12, 31, 22), start: at(2025, 12, 1), end: at(2026, 1, 1), label: '01 Des 2025 - 31 Des 2025' },
    { period: ReportPeriod.monthly, anchor: at(2024, 2, 10), start: at(2024, 2, 1), end: at(2024, 3, 1), label: '01 Feb 2024 - 29 Feb 2024' },
    { period: ReportPeriod.yearly, anchor: at(2025, 12, 31, 22), start: at(2025, 1, 1), end: at(2026, 1, 1), label: '01 Jan 2025 - 31 Des 2025' },
  ])('$period of $anchor', ({ period, anchor, start, end, label }) => {
    const range = periodRange(period, anchor);
    expect(range).toEqual({ start, end });
    expect(rangeLabel(range.start, range.end)).toBe(label);
  });

  describe('where the clocks shift', () => {
    // Read while the suite is being collected, before a test changes the zone, so the hook below
    // can put back exactly what was there, including no setting at all.
    const original = process.env.TZ;
    afterEach(() => {
      // Assigning undefined would store the text "undefined" as the zone.
      if (original === undefined) delete process.env.TZ;
      else process.env.TZ = original;
    });

    it('keeps every bound at local midnight across the change', () => {
      // The zone has to be set before the dates below are built, because at() reads the local zone
      // at the moment it is called.
      process.env.TZ = 'Europe/Berlin';
      // Clocks went forward on Sunday 30 March 2025; that week and that day have 23-hour days.
      expect(periodRange(ReportPeriod.weekly, at(2025, 3, 30, 12))).toEqual({ start: at(2025, 3, 24), end: at(2025, 3, 31) });
      // Adding 24 hours to midnight on 30 March would give 01:00 on the 31st, so this holds only
      // while days are stepped on the calendar.
      expect(periodRange(ReportPeriod.daily, at(2025, 3, 30, 12))).toEqual({ start: at(2025, 3, 30), end: at(2025, 3, 31) });
      // Going back 24 hours from midnight on 31 March would land at 23:00 on the 29th and name the
      // wrong last day.
      expect(rangeLabel(at(2025, 3, 24), at(2025, 3, 31))).toBe('24 Mar 2025 - 30 Mar 2025');
    });
  });
});

describe('shiftRange', () => {
  // Set one day after the shifts open, so a fallback to the current time shows up as the 21st and
  // can't be confused with the opening day.
  const now = at(2026, 12, 21, 10);
  // A missing closing time makes the current day the last one; a missing opening time makes it the
  // first one too.
  it.each([
    ['closed on the day it opened', at(2026, 12, 20, 7), at(2026, 12, 20, 15), '20 Des 2026 - 20 Des 2026', '20261220'],
    ['closed after midnight', at(2026, 12, 20, 18), at(2026, 12, 21, 1), '20 Des 2026 - 21 Des 2026', '20261220'],
    ['still open', at(2026, 12, 20, 18), null, '20 Des 2026 - 21 Des 2026', '20261220'],
    ['opened before its time was known', null, null, '21 Des 2026 - 21 Des 2026', '20261221'],
  ])('names the whole days of a shift %s', (_case, openedAt, closedAt, label, fileDay) => {
    const range = shiftRange({ openedAt, closedAt }, now);
    expect(rangeLabel(range.start, range.end)).toBe(label);
    // Only the start goes into the name, so a shift closed after midnight keeps the day it opened.
    expect(reportFileName('Shift', range.start, 'pdf')).toBe(`laporan-tirovan-shift-${fileDay}.pdf`);
  });
});

describe('filterTransactions', () => {
  it('keeps the start, drops the end, and sorts newest first whatever the input order', () => {
    const range = periodRange(ReportPeriod.daily, at(2025, 3, 5, 12));
    const atStart = record({ id: 'start', tanggal: at(2025, 3, 5) });
    // One millisecond before the exclusive end: the latest instant the range still accepts.
    const lastMinute = record({ id: 'late', tanggal: new Date(at(2025, 3, 6).getTime() - 1) });
    const atEnd = record({ id: 'end', tanggal: at(2025, 3, 6) });
    const before = record({ id: 'before', tanggal: new Date(at(2025, 3, 5).getTime() - 1) });
    const noon = record({ id: 'noon', tanggal: at(2025, 3, 5, 12) });
    expect(filterTransactions([atStart, atEnd, noon, before, lastMinute], range).map((r) => r.id)).toEqual(['late', 'noon', 'start']);
  });
});

describe('buildChartPoints', () => {
  it('daily: six 4-hour bars that add up to the day; 13:30 lands in "12", 23:59 in "20"', () => {
    const records = [
      record({ tanggal: at(2025, 3, 5, 0, 0), totalHarga: 100 }),
      record({ tanggal: at(2025, 3, 5, 3, 59), totalHarga: 1 }),
      record({ tanggal: at(2025, 3, 5, 4, 0), totalHarga: 10 }),
      record({ tanggal: at(2025, 3, 5, 13, 30), totalHarga: 2_000 }),
      record({ tanggal: at(2025, 3, 5, 14, 10), totalHarga: 3_000 }),
      record({ tanggal: at(2025, 3, 5, 23, 59), totalHarga: 7 }),
      // Cancelled: in the list, in no bar.
      record({ tanggal: at(2025, 3, 5, 9, 0), qty: 1, totalHarga: 500, returnedQty: 1, itemStatus: 'cancelled' }),
    ];
    const points = buildChartPoints(records, ReportPeriod.daily, at(2025, 3, 5));
    // Hours 0 and 3 both round down to "00", giving 100 + 1, while 04:00 opens the next bar. Bars
    // without sales must still appear, with value 0.
    expect(points).toEqual([
      { label: '00', value: 101 },
      { label: '04', value: 10 },
      { label: '08', value: 0 },
      { label: '12', value: 5_000 },
      { label: '16', value: 0 },
      { label: '20', value: 7 },
    ]);
    // Both sides come to 5,118; the cancelled 500 must be missing from each.
    expect(points.reduce((sum, p) => sum + p.value, 0)).toBe(salesFigures(records).revenue);
  });

  it('weekly: Monday to Sunday by weekday name', () => {
    const records = [record({ tanggal: at(2025, 9, 8, 9), totalHarga: 10 }), record({ tanggal: at(2025, 9, 14, 21), totalHarga: 70 })];
    expect(buildChartPoints(records, ReportPeriod.weekly, at(2025, 9, 10))).toEqual(
      ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'].map((label) => ({ label, value: label === 'Sen' ? 10 : label === 'Min' ? 70 : 0 })),
    );
  });

  // Each pair in sales is a day of the month and an amount. Day 20 gives floor(19 / 5) * 5 + 1 =
  // 16. In the 31-day month, days 26 and 30 share a bar (2 + 4 = 6) and day 31 keeps its 8 alone.
  // April must not show a "31" bar.
  it.each([
    // Day 20 lands in "16"; the last bar may be shorter than five days.
    { month: 'February of a leap year', anchor: at(2024, 2, 10), days: ['1', '6', '11', '16', '21', '26'], sales: [[1, 1], [5, 2], [20, 4], [29, 8]], bars: [3, 0, 0, 4, 0, 8] },
    { month: 'a 30-day month', anchor: at(2025, 4, 10), days: ['1', '6', '11', '16', '21', '26'], sales: [[6, 1], [10, 2], [30, 4]], bars: [0, 3, 0, 0, 0, 4] },
    { month: 'a 31-day month', anchor: at(2025, 12, 31), days: ['1', '6', '11', '16', '21', '26', '31'], sales: [[20, 1], [26, 2], [30, 4], [31, 8]], bars: [0, 0, 0, 1, 0, 6, 8] },
  ])('monthly: 5-day bars of $month', ({ anchor, days, sales, bars }) => {
    const records = sales.map(([day, amount]) => record({ tanggal: new Date(anchor.getFullYear(), anchor.getMonth(), day!, 23, 30), totalHarga: amount! }));
    const points = buildChartPoints(records, ReportPeriod.monthly, anchor);
    expect(points.map((p) => p.label)).toEqual(days);
    expect(points.map((p) => p.value)).toEqual(bars);
  });

  it('yearly: twelve months under their short names', () => {
    const records = [record({ tanggal: at(2025, 8, 17), totalHarga: 5 }), record({ tanggal: at(2025, 8, 1), totalHarga: 7 })];
    const points = buildChartPoints(records, ReportPeriod.yearly, at(2025, 1, 1));
    expect(points.map((p) => p.label)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des']);
    expect(points.find((p) => p.label === 'Agu')?.value).toBe(12);
    // With August already holding 5 + 7 = 12, a total of 12 shows that no other month received
    // anything.
    expect(points.reduce((s, p) => s + p.value, 0)).toBe(12);
  });
});

describe('groupings and file names', () => {
  it('groups net revenue by exact payment text in order of first appearance, products by net revenue', () => {
    // The partly returned line keeps 3 of 4 and nets 40 - 10 = 30, so Sosis reaches 1 + 3 = 4
    // pieces and 10 + 30 = 40.
    const records = [
      record({ metodePembayaran: 'qris', namaBarang: 'Sosis', qty: 1, totalHarga: 10 }),
      record({ metodePembayaran: 'cash', namaBarang: 'Bakso', qty: 2, totalHarga: 30 }),
      record({ metodePembayaran: 'QRIS', namaBarang: 'Sosis', qty: 4, hargaJual: 10, totalHarga: 40, returnedQty: 1, itemStatus: 'partial_return' }),
      record({ metodePembayaran: 'qris', namaBarang: 'Dimsum', qty: 1, totalHarga: 5 }),
      record({ metodePembayaran: 'cash', namaBarang: 'Kentang', qty: 2, totalHarga: 90, returnedQty: 2, itemStatus: 'cancelled' }),
    ];
    // "qris" and "QRIS" stay separate because the text is matched exactly. The cancelled Kentang
    // line adds 0 to cash, which stays at 30. Spreading the result into an array makes the order
    // part of the check.
    expect([...groupByPayment(records)]).toEqual([
      ['qris', 15],
      ['cash', 30],
      ['QRIS', 30],
    ]);
    // Kentang was cancelled whole: nothing of it was sold.
    expect(groupByProduct(records)).toEqual([
      ['Sosis', { qty: 4, revenue: 40 }],
      ['Bakso', { qty: 2, revenue: 30 }],
      ['Dimsum', { qty: 1, revenue: 5 }],
    ]);
  });

  // The yearly row starts from an August date, yet its file carries 1 January, the start of the
  // range. Single-digit months and days are padded to two digits.
  it.each([
    { label: 'Harian', start: at(2025, 3, 5), ext: 'pdf' as const, name: 'laporan-tirovan-harian-20250305.pdf' },
    { label: 'Tahunan', start: periodRange(ReportPeriod.yearly, at(2025, 8, 17)).start, ext: 'xlsx' as const, name: 'laporan-tirovan-tahunan-20250101.xlsx' },
    { label: 'Tanggal', start: at(2024, 12, 9), ext: 'pdf' as const, name: 'laporan-tirovan-tanggal-20241209.pdf' },
  ])('$name', ({ label, start, ext, name }) => {
    expect(reportFileName(label, start, ext)).toBe(name);
  });
});
