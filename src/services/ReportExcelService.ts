/**
 * The sales report of one period as an xlsx workbook, handed to the device's share sheet.
 * Given the records the reports screen shows; reads nothing from the database. In the page
 * the workbook is built in a worker, off the page's thread, with its progress reported.
 */
import type { SalesTransaction } from '../models';
import { browserShare } from '../platform/device/share';
import type { SharePort } from '../platform/device/share';
import { reportBytes, shareReportFile } from './report/reportFile';
import type { ReportFile } from './report/reportFile';
import { buildReport } from './report/workerReportBuilder';
import type { ProgressListener } from './report/workerReportBuilder';
import { reportFileName } from './reportPeriod';

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface ReportExcelServiceOptions {
  /** Build on the calling thread even where workers exist (tests, scripts). */
  readonly inThread?: boolean;
  /** Defaults to the page's share sheet, taken when a report is shared. */
  readonly share?: SharePort;
  readonly clock?: () => Date;
}

export class ReportExcelService {
  private readonly share: SharePort | undefined;
  private readonly clock: () => Date;
  private readonly inThread: boolean;

  constructor(options: ReportExcelServiceOptions = {}) {
    this.share = options.share;
    this.inThread = options.inThread ?? false;
    this.clock = options.clock ?? (() => new Date());
  }

  async buildReport(transactions: readonly SalesTransaction[], periodLabel: string, start: Date, end: Date, onProgress?: ProgressListener): Promise<Uint8Array> {
    return reportBytes(await this.buildFile(transactions, periodLabel, start, end, onProgress));
  }

  private buildFile(transactions: readonly SalesTransaction[], periodLabel: string, start: Date, end: Date, onProgress?: ProgressListener): Promise<ReportFile> {
    const input = { transactions, periodLabel, start, end, now: this.clock() };
    // The workbook's layout comes with the first export, never with the app's first load.
    const onThread = async () => (await import('./report/reportWorkbook')).buildReportWorkbook(input, onProgress);
    if (this.inThread) return onThread();
    return buildReport({ kind: 'xlsx', ...input }, onThread, onProgress);
  }

  /** Completes once the share sheet has the file; failures of building or sharing reach the caller. */
  async shareReport(transactions: readonly SalesTransaction[], periodLabel: string, start: Date, end: Date, onProgress?: ProgressListener): Promise<void> {
    const file = await this.buildFile(transactions, periodLabel, start, end, onProgress);
    await shareReportFile(this.share ?? browserShare(), file, {
      fileName: reportFileName(periodLabel, start, 'xlsx'),
      mimeType: XLSX_MIME_TYPE,
      text: 'Laporan Penjualan Tirovan',
      title: `Laporan Penjualan ${periodLabel}`,
    });
  }
}
