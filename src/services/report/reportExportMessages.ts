/** What the page and the report worker say to each other. */
import type { SalesTransaction } from '../../models';

export type ReportExportKind = 'pdf' | 'xlsx';

export interface ReportExportRequest {
  readonly kind: ReportExportKind;
  readonly transactions: readonly SalesTransaction[];
  readonly periodLabel: string;
  readonly start: Date;
  readonly end: Date;
  /** The printing time the report states. */
  readonly now: Date;
}

/**
 * What the page posts: the lines a part at a time, then the rest of the request. Copying a
 * month's lines into the worker in one message held the page for a few hundred ms.
 */
export type ReportExportMessage =
  | { readonly type: 'lines'; readonly lines: readonly SalesTransaction[] }
  | { readonly type: 'build'; readonly request: Omit<ReportExportRequest, 'transactions'> };

/**
 * Lines copied into the worker per message, each message in a task of its own: on a slow phone
 * copying 2,000 took the page 50 ms, 500 about a quarter of that.
 */
export const LINES_PER_MESSAGE = 500;

export type ReportExportReply =
  | { readonly type: 'progress'; readonly fraction: number }
  /** The file made in the worker: the page takes it over as it is, never copying its bytes. */
  | { readonly type: 'done'; readonly file: Blob }
  | { readonly type: 'failed'; readonly message: string };

/** A progress callback's fraction 0…1 as the button shows it: "40 %". */
export function progressPercent(fraction: number): number {
  return Math.max(0, Math.min(100, Math.round(fraction * 100)));
}

/**
 * Passes a fraction on only when the percent the button shows changes. The PDF writer reports
 * after every item it draws (a month's report has over a hundred thousand), and each report
 * crossing to the page would cost the worker a message and the page a render.
 */
export function onlyNewPercents(listener: (fraction: number) => void): (fraction: number) => void {
  let shown: number | null = null;
  return (fraction) => {
    const percent = progressPercent(fraction);
    if (percent === shown) return;
    shown = percent;
    listener(fraction);
  };
}
