import type { DocInput } from './fields';
import { dataOf, serverDate, textOr, wholeNumberOr } from './fields';

/** What a cashier asks the owner to allow. */
export type ApprovalKind = 'cancel' | 'return';

/**
 * pending: waiting for the owner; approved: allowed (by the owner's PIN on the cashier's
 * phone), not yet carried out; used: carried out; rejected: refused by the owner.
 */
export const ApprovalStatus = { pending: 'pending', approved: 'approved', used: 'used', rejected: 'rejected' } as const;

/**
 * A cashier's request to cancel an invoice or return part of a line when the shop wants the
 * owner's approval for these (collection `approval_requests`).
 */
export interface ApprovalRequest {
  readonly id: string;
  readonly kind: ApprovalKind;
  readonly invoiceId: string;
  readonly invoiceCode: string;
  /** The line of a return; empty for a cancellation. */
  readonly lineId: string;
  readonly productName: string;
  readonly qty: number;
  readonly reason: string;
  readonly requestedBy: string;
  readonly requestedByName: string;
  readonly requestedAt: Date;
  readonly status: string;
  readonly method: string;
  readonly decidedByName: string;
}

export const ApprovalRequest = {
  fromDoc(id: string, data: DocInput, now: Date = new Date()): ApprovalRequest {
    const d = dataOf(data);
    return {
      id,
      kind: d['kind'] === 'return' ? 'return' : 'cancel',
      invoiceId: textOr(d['invoice_id'], ''),
      invoiceCode: textOr(d['invoice_code'], '-'),
      lineId: textOr(d['line_id'], ''),
      productName: textOr(d['product_name'], ''),
      qty: wholeNumberOr(d['qty'], 0),
      reason: textOr(d['reason'], ''),
      requestedBy: textOr(d['requested_by'], ''),
      requestedByName: textOr(d['requested_by_name'], '-'),
      requestedAt: serverDate(d['requested_at'], now),
      status: textOr(d['status'], ApprovalStatus.pending),
      method: textOr(d['method'], 'request'),
      decidedByName: textOr(d['decided_by_name'], ''),
    };
  },

  /** "Batalkan invoice INV-…" or "Retur 2 Nugget dari INV-…". */
  summary(request: ApprovalRequest): string {
    return request.kind === 'cancel'
      ? `Batalkan invoice ${request.invoiceCode}`
      : `Retur ${request.qty} ${request.productName} dari ${request.invoiceCode}`;
  },
};
