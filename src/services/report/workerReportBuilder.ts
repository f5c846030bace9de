/**
 * Runs one report export in a Web Worker of its own and hands back the file. The worker,
 * pdfmake or exceljs and the fonts are all fetched from the app's own server the first time,
 * never with the app's first load; the worker ends with its export.
 */
import { LINES_PER_MESSAGE } from './reportExportMessages';
import type { ReportExportMessage, ReportExportReply, ReportExportRequest } from './reportExportMessages';
import type { ReportFile } from './reportFile';

export type ProgressListener = (fraction: number) => void;

/** The worker itself could not run (not loaded, refused by the page's policy): nothing was built. */
export class WorkerUnavailable extends Error {
  override readonly name = 'WorkerUnavailable';
}

export function buildReportInWorker(request: ReportExportRequest, onProgress?: ProgressListener): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./reportExport.worker.ts', import.meta.url), { type: 'module', name: 'laporan' });
    let settled = false;
    const finish = (settle: () => void) => {
      settled = true;
      worker.terminate();
      settle();
    };
    worker.onmessage = (event: MessageEvent<ReportExportReply>) => {
      const message = event.data;
      if (message.type === 'progress') onProgress?.(message.fraction);
      else if (message.type === 'done') finish(() => resolve(message.file));
      else finish(() => reject(new Error(message.message)));
    };
    worker.onerror = (event) => finish(() => reject(new WorkerUnavailable(event.message || 'Worker laporan tidak berjalan')));
    void postInParts(worker, request, () => settled);
  });
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The lines a part per task, so the page never copies a whole month in one go; then the rest.
 * The first part waits for a task of its own too: the tap that started the export has the
 * button's busy state to draw.
 */
async function postInParts(worker: Worker, request: ReportExportRequest, stopped: () => boolean): Promise<void> {
  const { transactions, ...rest } = request;
  const post = (message: ReportExportMessage) => worker.postMessage(message);
  for (let at = 0; at < transactions.length; at += LINES_PER_MESSAGE) {
    await nextTask();
    if (stopped()) return;
    post({ type: 'lines', lines: transactions.slice(at, at + LINES_PER_MESSAGE) });
  }
  await nextTask();
  if (!stopped()) post({ type: 'build', request: rest });
}

/**
 * The export in a worker where the page has them, else (or when the worker cannot run) on
 * the page's own thread: slower to the eye, but the file is made all the same.
 */
export async function buildReport(request: ReportExportRequest, onThread: () => Promise<Uint8Array>, onProgress?: ProgressListener): Promise<ReportFile> {
  if (!canUseWorkers()) return onThread();
  try {
    return await buildReportInWorker(request, onProgress);
  } catch (e) {
    if (e instanceof WorkerUnavailable) return onThread();
    throw e;
  }
}

/** Whether this page can run an export off its thread. */
export function canUseWorkers(): boolean {
  return typeof Worker !== 'undefined';
}
