/**
 * Builds the report's PDF or workbook off the page's thread, so the page stays responsive
 * while a month of a busy shop is laid out; it tells the page how far it got as it goes.
 */
/// <reference lib="webworker" />
import { reportDocument } from './reportDocument';
import { buildReportWorkbook } from './reportWorkbook';
import { browserPdfRenderer } from '../pdf/browserPdfRenderer';
import { onlyNewPercents } from './reportExportMessages';
import type { ReportExportMessage, ReportExportReply, ReportExportRequest } from './reportExportMessages';
import type { SalesTransaction } from '../../models';

declare const self: DedicatedWorkerGlobalScope;

function reply(message: ReportExportReply): void {
  self.postMessage(message);
}

async function build(request: ReportExportRequest): Promise<Uint8Array> {
  const progress = onlyNewPercents((fraction) => reply({ type: 'progress', fraction }));
  const { transactions, periodLabel, start, end, now } = request;
  if (request.kind === 'pdf') {
    progress(0.05);
    const document = reportDocument(transactions, periodLabel, start, end, now);
    // Laying the pages out comes first and says nothing; drawing them reports as it goes.
    progress(0.1);
    return browserPdfRenderer.render(document, (drawn) => progress(0.5 + drawn * 0.5));
  }
  return buildReportWorkbook({ transactions, periodLabel, start, end, now }, progress);
}

const lines: SalesTransaction[] = [];

self.onmessage = (event: MessageEvent<ReportExportMessage>) => {
  const message = event.data;
  if (message.type === 'lines') {
    for (const line of message.lines) lines.push(line);
    return;
  }
  build({ ...message.request, transactions: lines }).then(
    // The file is assembled here, off the page's thread; the page is handed it by reference.
    (bytes) => reply({ type: 'done', file: new Blob([bytes as Uint8Array<ArrayBuffer>]) }),
    (e: unknown) => reply({ type: 'failed', message: e instanceof Error ? e.message : String(e) }),
  );
};
