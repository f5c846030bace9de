/**
 * The sales report of one period as an A4 PDF, handed to the device's share sheet. It is
 * given the records the reports screen shows and reads nothing from the database. In the
 * page the PDF is drawn in a worker, off the page's thread, with its progress reported.
 */
import type { SalesTransaction } from '../models';
import { browserShare } from '../platform/device/share';
import type { SharePort } from '../platform/device/share';
import { browserPdfRenderer } from './pdf/browserPdfRenderer';
import type { PdfRenderer } from './pdf/pdfRenderer';
import { reportBytes, shareReportFile } from './report/reportFile';
import type { ReportFile } from './report/reportFile';
import { buildReport } from './report/workerReportBuilder';
import type { ProgressListener } from './report/workerReportBuilder';
import { reportFileName } from './reportPeriod';

export interface ReportPdfServiceOptions {
  /** Draws the PDF where the service runs; by default the page hands it to a worker. */
  readonly renderer?: PdfRenderer;
  /** Defaults to the page's share sheet, taken when a report is shared. */
  readonly share?: SharePort;
  readonly clock?: () => Date;
}

export class ReportPdfService {
  private readonly renderer: PdfRenderer | undefined;
  private readonly share: SharePort | undefined;
  private readonly clock: () => Date;

  constructor(options: ReportPdfServiceOptions = {}) {
    this.renderer = options.renderer;
    this.share = options.share;
    this.clock = options.clock ?? (() => new Date());
  }

  async buildReport(transactions: readonly SalesTransaction[], periodLabel: string, start: Date, end: Date, onProgress?: ProgressListener): Promise<Uint8Array> {
    return reportBytes(await this.buildFile(transactions, periodLabel, start, end, onProgress));
  }

  private buildFile(transactions: readonly SalesTransaction[], periodLabel: string, start: Date, end: Date, onProgress?: ProgressListener): Promise<ReportFile> {
    const now = this.clock();
    // The document's layout comes with the first export, never with the app's first load.
    const onThread = (renderer: PdfRenderer) => async () => {
      const { reportDocument } = await import('./report/reportDocument');
      return renderer.render(reportDocument(transactions, periodLabel, start, end, now), onProgress);
    };
    if (this.renderer) return onThread(this.renderer)();
    return buildReport({ kind: 'pdf', transactions, periodLabel, start, end, now }, onThread(browserPdfRenderer), onProgress);
  }

  /** Completes once the share sheet has the file; failures of building or sharing reach the caller. */
  async shareReport(transactions: readonly SalesTransaction[], periodLabel: string, start: Date, end: Date, onProgress?: ProgressListener): Promise<void> {
    const file = await this.buildFile(transactions, periodLabel, start, end, onProgress);
    await shareReportFile(this.share ?? browserShare(), file, { fileName: reportFileName(periodLabel, start, 'pdf'), mimeType: 'application/pdf' });
  }
}
