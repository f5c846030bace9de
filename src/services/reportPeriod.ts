/**
 * The sales report's period and everything worked out from it: the range of instants it
 * covers (start inclusive, end exclusive), the records that fall in it, their totals and
 * groupings (net of returns and cancellations), the revenue chart's points and the texts the screen and both exports share.
 * Plain functions over records, so the screen, the PDF and the workbook agree by construction.
 */
import type { SalesTransaction } from '../models';
import { AppFormatters } from '../utils/formatters';
import { keptQty, lineAmounts, netByPayment } from './saleFigures';

export const ReportPeriod = {
  daily: 'daily',
  weekly: 'weekly',
  monthly: 'monthly',
  yearly: 'yearly',
  customDate: 'customDate',
} as const;
export type ReportPeriod = (typeof ReportPeriod)[keyof typeof ReportPeriod];

/** The chart title's and the exports' word for each period. */
const PERIOD_LABELS: Readonly<Record<ReportPeriod, string>> = {
  daily: 'Harian',
  weekly: 'Mingguan',
  monthly: 'Bulanan',
  yearly: 'Tahunan',
  customDate: 'Tanggal',
};

export function periodLabel(period: ReportPeriod): string {
  return PERIOD_LABELS[period];
}

/** The chart title's and the exports' word for a report narrowed to one cashier's shift. */
export const SHIFT_REPORT_LABEL = 'Shift';

/** The instants t with start ≤ t < end. */
export interface ReportRange {
  readonly start: Date;
  readonly end: Date;
}

/**
 * Days are stepped on the calendar (local midnight to local midnight) rather than as 24-hour
 * spans: the two agree wherever clocks never shift, and where they do shift the range still
 * starts and ends at midnight instead of an hour beside it.
 */
function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

function midnightOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function periodRange(period: ReportPeriod, anchor: Date): ReportRange {
  const day = midnightOf(anchor);
  switch (period) {
    case ReportPeriod.weekly: {
      // getDay() counts Sunday as 0; the shop's week starts on Monday.
      const sinceMonday = (anchor.getDay() + 6) % 7;
      const start = addDays(day, -sinceMonday);
      return { start, end: addDays(start, 7) };
    }
    case ReportPeriod.monthly:
      return { start: new Date(anchor.getFullYear(), anchor.getMonth(), 1), end: new Date(anchor.getFullYear(), anchor.getMonth() + 1, 1) };
    case ReportPeriod.yearly:
      return { start: new Date(anchor.getFullYear(), 0, 1), end: new Date(anchor.getFullYear() + 1, 0, 1) };
    case ReportPeriod.daily:
    case ReportPeriod.customDate:
      return { start: day, end: addDays(day, 1) };
  }
}

/**
 * The days a shift's report names: from the day it opened to the day it closed, both whole
 * (an open shift runs to the end of today). Its lines are those stamped with the shift, not
 * those of these days; the days only name the report and its files.
 */
export function shiftRange(shift: { readonly openedAt: Date | null; readonly closedAt: Date | null }, now: Date): ReportRange {
  const start = midnightOf(shift.openedAt ?? now);
  const last = shift.closedAt ?? now;
  return { start, end: addDays(midnightOf(last < start ? start : last), 1) };
}

/** A shift's lines newest first; every line stamped with the shift counts, whatever its day. */
export function newestFirst(records: readonly SalesTransaction[]): SalesTransaction[] {
  return [...records].sort((a, b) => b.tanggal.getTime() - a.tanggal.getTime());
}

/**
 * The records of the range, newest first. Cancelled and returned lines stay in the list (it
 * shows what happened); the figures count them net (see saleFigures).
 */
export function filterTransactions(records: readonly SalesTransaction[], range: ReportRange): SalesTransaction[] {
  const start = range.start.getTime();
  const end = range.end.getTime();
  return records
    .filter((r) => {
      const t = r.tanggal.getTime();
      return t >= start && t < end;
    })
    .sort((a, b) => b.tanggal.getTime() - a.tanggal.getTime());
}

export interface ChartPoint {
  readonly label: string;
  readonly value: number;
}

const CHART_HOURS = ['00', '04', '08', '12', '16', '20'] as const;
const CHART_DAYS = [1, 6, 11, 16, 21, 26, 31] as const;

/** The bucket a sale falls in: the bar whose label it carries. */
function chartKey(period: ReportPeriod, date: Date): string {
  switch (period) {
    case ReportPeriod.weekly:
      return AppFormatters.shortWeekdays[(date.getDay() + 6) % 7] ?? '';
    case ReportPeriod.monthly: {
      // Five days a bar from the 1st; the 31st, where a month has one, stands alone.
      const day = date.getDate();
      return String(day === 31 ? 31 : Math.floor((day - 1) / 5) * 5 + 1);
    }
    case ReportPeriod.yearly:
      return String(date.getMonth() + 1);
    case ReportPeriod.daily:
    case ReportPeriod.customDate:
      // Four hours a bar: 00:00-03:59 is "00", 13:30 is "12".
      return String(Math.floor(date.getHours() / 4) * 4).padStart(2, '0');
  }
}

/**
 * The chart's bars, each the net revenue of its bucket: every sale of the range lands in
 * exactly one bar, so the bars add up to the period's revenue.
 */
export function buildChartPoints(records: readonly SalesTransaction[], period: ReportPeriod, anchor: Date): ChartPoint[] {
  const sums = new Map<string, number>();
  for (const r of records) {
    const key = chartKey(period, r.tanggal);
    sums.set(key, (sums.get(key) ?? 0) + lineAmounts(r).net);
  }
  const point = (key: string, label: string = key): ChartPoint => ({ label, value: sums.get(key) ?? 0 });
  switch (period) {
    case ReportPeriod.weekly:
      return AppFormatters.shortWeekdays.map((day) => point(day));
    case ReportPeriod.monthly: {
      const daysInMonth = new Date(anchor.getFullYear(), anchor.getMonth() + 1, 0).getDate();
      return CHART_DAYS.filter((d) => d <= daysInMonth).map((d) => point(String(d)));
    }
    case ReportPeriod.yearly:
      return AppFormatters.shortMonths.map((month, i) => point(String(i + 1), month));
    case ReportPeriod.daily:
    case ReportPeriod.customDate:
      return CHART_HOURS.map((hour) => point(hour));
  }
}

/** "dd MMM yyyy", the part of the app's date text before its comma. */
function datePart(date: Date): string {
  const text = AppFormatters.date(date);
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(0, comma);
}

/** The first and the last day of the range: a one-day range names its day twice. */
export function rangeLabel(start: Date, end: Date): string {
  return `${datePart(midnightOf(start))} - ${datePart(addDays(midnightOf(end), -1))}`;
}

/** yyyyMMdd of the range's start, as report files are named. */
export function fileDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
}

export function reportFileName(label: string, start: Date, extension: 'pdf' | 'xlsx'): string {
  return `laporan-tirovan-${label.toLowerCase()}-${fileDate(start)}.${extension}`;
}

/** One product's share of the report. */
export interface ProductReportTotal {
  readonly qty: number;
  readonly revenue: number;
}

export const ProductReportTotal = {
  zero: Object.freeze({ qty: 0, revenue: 0 }) as ProductReportTotal,
  add(total: ProductReportTotal, qty: number, revenue: number): ProductReportTotal {
    return { qty: total.qty + qty, revenue: total.revenue + revenue };
  },
};

/** Net revenue per exact method text, in the order each method first appears. */
export const groupByPayment = netByPayment;

/**
 * Kept quantity and net revenue per product name, largest revenue first. A product of which
 * nothing was kept (every line cancelled or returned) sold nothing and is left out.
 */
export function groupByProduct(records: readonly SalesTransaction[]): [string, ProductReportTotal][] {
  const totals = new Map<string, ProductReportTotal>();
  for (const r of records) {
    const qty = keptQty(r);
    if (qty === 0) continue;
    totals.set(r.namaBarang, ProductReportTotal.add(totals.get(r.namaBarang) ?? ProductReportTotal.zero, qty, lineAmounts(r).net));
  }
  return [...totals].sort((a, b) => b[1].revenue - a[1].revenue);
}
