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

export type ReportExportReply =
  | { readonly type: 'progress'; readonly fraction: number }
  | { readonly type: 'done'; readonly bytes: Uint8Array }
  | { readonly type: 'failed'; readonly message: string };

/** A progress callback's fraction 0…1 as the button shows it: "40 %". */
export function progressPercent(fraction: number): number {
  return Math.max(0, Math.min(100, Math.round(fraction * 100)));
}
