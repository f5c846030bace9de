/**
 * A built report as it reaches the page: the worker's file, handed over whole without a copy,
 * or the bytes made on the page's own thread.
 */
import type { SharedFile, SharePort } from '../../platform/device/share';

export type ReportFile = Blob | Uint8Array;

export async function reportBytes(file: ReportFile): Promise<Uint8Array> {
  return file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
}

/**
 * Shares the file as it is where the port takes a Blob: a month's PDF is megabytes, and copying
 * it into the page's memory held the page for tens of ms.
 */
export async function shareReportFile(share: SharePort, file: ReportFile, about: Omit<SharedFile, 'bytes'>): Promise<void> {
  if (file instanceof Blob && share.shareBlob) await share.shareBlob({ ...about, blob: file });
  else await share.shareFile({ ...about, bytes: await reportBytes(file) });
}
