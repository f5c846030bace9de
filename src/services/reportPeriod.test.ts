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
  reportTotals,
} from './reportPeriod';
import { at, record } from './reportPeriod.fixture';

describe('periodRange', () => {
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
    const original = process.env.TZ;
    afterEach(() => {
      // Assigning undefined would store the text "undefined" as the zone.
      if (original === undefined) delete process.env.TZ;
      else process.env.TZ = original;
    });

    it('keeps every bound at local midnight across the change', () => {
      process.env.TZ = 'Europe/Berlin';
      // Clocks went forward on Sunday 30 March 2025; that week and that day have 23-hour days.
      expect(periodRange(ReportPeriod.weekly, at(2025, 3, 30, 12))).toEqual({ start: at(2025, 3, 24), end: at(2025, 3, 31) });
      expect(periodRange(ReportPeriod.daily, at(2025, 3, 30, 12))).toEqual({ start: at(2025, 3, 30), end: at(2025, 3, 31) });
      expect(rangeLabel(at(2025, 3, 24), at(2025, 3, 31))).toBe('24 Mar 2025 - 30 Mar 2025');
    });
  });
});

describe('filterTransactions', () => {
  it('keeps the start, drops the end, and sorts newest first whatever the input order', () => {
    const range = periodRange(ReportPeriod.daily, at(2025, 3, 5, 12));
    const atStart = record({ id: 'start', tanggal: at(2025, 3, 5) });
    const lastMinute = record({ id: 'late', tanggal: new Date(at(2025, 3, 6).getTime() - 1) });
    const atEnd = record({ id: 'end', tanggal: at(2025, 3, 6) });
    const before = record({ id: 'before', tanggal: new Date(at(2025, 3, 5).getTime() - 1) });
    const noon = record({ id: 'noon', tanggal: at(2025, 3, 5, 12) });
    expect(filterTransactions([atStart, atEnd, noon, before, lastMinute], range).map((r) => r.id)).toEqual(['late', 'noon', 'start']);
  });
});

describe('reportTotals', () => {
  it.each([
    { name: 'stored profit wins', fields: { laba: 500, hargaBeli: 800, hargaJual: 1000, qty: 3 }, profit: 500 },
    { name: 'a stored loss counts as one', fields: { laba: -200, hargaBeli: 800, hargaJual: 1000, qty: 3 }, profit: -200 },
    { name: 'profit 0 is rebuilt from the prices', fields: { laba: 0, hargaBeli: 800, hargaJual: 1000, qty: 3 }, profit: 600 },
    { name: 'no cost price: no profit', fields: { laba: 0, hargaBeli: 0, hargaJual: 1000, qty: 3 }, profit: 0 },
    { name: 'no selling price: no profit', fields: { laba: 0, hargaBeli: 800, hargaJual: 0, qty: 3 }, profit: 0 },
    { name: 'no quantity: no profit', fields: { laba: 0, hargaBeli: 800, hargaJual: 1000, qty: 0 }, profit: 0 },
  ])('gross profit: $name', ({ fields, profit }) => {
    expect(reportTotals([record(fields)]).grossProfit).toBe(profit);
  });

  it('sums revenue, items and profit over every record, cancelled and returned ones included', () => {
    const records = [
      record({ qty: 2, totalHarga: 50_000, laba: 10_000 }),
      record({ qty: 5, totalHarga: 125_000, laba: 25_000, returnedQty: 5, paymentStatus: 'cancelled' }),
      record({ qty: 3, totalHarga: 3_000, hargaBeli: 800, hargaJual: 1000 }),
    ];
    expect(reportTotals(records)).toEqual({ revenue: 178_000, items: 10, grossProfit: 35_600 });
    expect(reportTotals([])).toEqual({ revenue: 0, items: 0, grossProfit: 0 });
  });
});

describe('buildChartPoints', () => {
  it('daily: six sampled hours; sales at 13:30 and 14:10 reach no bar', () => {
    const records = [
      record({ tanggal: at(2025, 3, 5, 0, 5), totalHarga: 100 }),
      record({ tanggal: at(2025, 3, 5, 12, 59), totalHarga: 200 }),
      record({ tanggal: at(2025, 3, 5, 12, 0), totalHarga: 50 }),
      record({ tanggal: at(2025, 3, 5, 13, 30), totalHarga: 9_000 }),
      record({ tanggal: at(2025, 3, 5, 14, 10), totalHarga: 9_000 }),
    ];
    expect(buildChartPoints(records, ReportPeriod.daily, at(2025, 3, 5))).toEqual([
      { label: '00', value: 100 },
      { label: '04', value: 0 },
      { label: '08', value: 0 },
      { label: '12', value: 250 },
      { label: '16', value: 0 },
      { label: '20', value: 0 },
    ]);
  });

  it('weekly: Monday to Sunday by weekday name', () => {
    const records = [record({ tanggal: at(2025, 9, 8, 9), totalHarga: 10 }), record({ tanggal: at(2025, 9, 14, 21), totalHarga: 70 })];
    expect(buildChartPoints(records, ReportPeriod.weekly, at(2025, 9, 10))).toEqual(
      ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'].map((label) => ({ label, value: label === 'Sen' ? 10 : label === 'Min' ? 70 : 0 })),
    );
  });

  it.each([
    { month: 'February of a leap year', anchor: at(2024, 2, 10), days: ['1', '6', '11', '16', '21', '26'] },
    { month: 'a 30-day month', anchor: at(2025, 4, 10), days: ['1', '6', '11', '16', '21', '26'] },
    { month: 'a 31-day month', anchor: at(2025, 12, 31), days: ['1', '6', '11', '16', '21', '26', '31'] },
  ])('monthly: the sampled days of $month', ({ anchor, days }) => {
    const records = [record({ tanggal: new Date(anchor.getFullYear(), anchor.getMonth(), 6, 8), totalHarga: 40 }), record({ tanggal: new Date(anchor.getFullYear(), anchor.getMonth(), 7), totalHarga: 999 })];
    const points = buildChartPoints(records, ReportPeriod.monthly, anchor);
    expect(points.map((p) => p.label)).toEqual(days);
    expect(points.map((p) => p.value)).toEqual(days.map((d) => (d === '6' ? 40 : 0)));
  });

  it('yearly: twelve months under their short names', () => {
    const records = [record({ tanggal: at(2025, 8, 17), totalHarga: 5 }), record({ tanggal: at(2025, 8, 1), totalHarga: 7 })];
    const points = buildChartPoints(records, ReportPeriod.yearly, at(2025, 1, 1));
    expect(points.map((p) => p.label)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des']);
    expect(points.find((p) => p.label === 'Agu')?.value).toBe(12);
    expect(points.reduce((s, p) => s + p.value, 0)).toBe(12);
  });
});

describe('groupings and file names', () => {
  it('groups payments by exact text in order of first appearance, products by revenue', () => {
    const records = [
      record({ metodePembayaran: 'qris', namaBarang: 'Sosis', qty: 1, totalHarga: 10 }),
      record({ metodePembayaran: 'cash', namaBarang: 'Bakso', qty: 2, totalHarga: 30 }),
      record({ metodePembayaran: 'QRIS', namaBarang: 'Sosis', qty: 4, totalHarga: 40 }),
      record({ metodePembayaran: 'qris', namaBarang: 'Dimsum', qty: 1, totalHarga: 5 }),
    ];
    expect([...groupByPayment(records)]).toEqual([
      ['qris', 15],
      ['cash', 30],
      ['QRIS', 40],
    ]);
    expect(groupByProduct(records)).toEqual([
      ['Sosis', { qty: 5, revenue: 50 }],
      ['Bakso', { qty: 2, revenue: 30 }],
      ['Dimsum', { qty: 1, revenue: 5 }],
    ]);
  });

  it.each([
    { label: 'Harian', start: at(2025, 3, 5), ext: 'pdf' as const, name: 'laporan-tirovan-harian-20250305.pdf' },
    { label: 'Tahunan', start: periodRange(ReportPeriod.yearly, at(2025, 8, 17)).start, ext: 'xlsx' as const, name: 'laporan-tirovan-tahunan-20250101.xlsx' },
    { label: 'Tanggal', start: at(2024, 12, 9), ext: 'pdf' as const, name: 'laporan-tirovan-tanggal-20241209.pdf' },
  ])('$name', ({ label, start, ext, name }) => {
    expect(reportFileName(label, start, ext)).toBe(name);
  });
});
