/*
 * Carries the screens' sales work to the service: selling, cancelling, returning, and the
 * approvals that go with them. Changes to sales and approval requests run under one busy counter;
 * reads, the PIN check and the reprint log bypass it. An approval obtained with approveWithPin is
 * not kept here, so the caller has to hand it on to cancelInvoice or returnInvoiceItem. Failures
 * pass through to the caller.
 */
import type { AppUser, ApprovalKind, ApprovalRequest, SaleItem, SalesInvoice, SalesTransaction } from '../models';
import type { FirestoreService, OwnerApproval, PagedList } from '../services/FirestoreService';
import type { ReprintTarget } from '../services/firestore/receiptReprints';
import type { StoredSale } from '../services/firestore/sales';
import type { Stream } from '../services/Stream';
import { BusyCounter, ChangeNotifier } from './ChangeNotifier';

export type SalesService = Pick<
  FirestoreService,
  | 'processSale'
  | 'cancelInvoice'
  | 'returnInvoiceItem'
  | 'watchInvoices'
  | 'watchInvoiceItems'
  | 'watchTransactions'
  | 'watchTransactionsBetween'
  | 'watchShiftTransactions'
  | 'pagedInvoices'
  | 'findInvoicesByCode'
  | 'requestApproval'
  | 'approveApproval'
  | 'rejectApproval'
  | 'watchPendingApprovals'
  | 'approveWithPin'
  | 'canApproveWithPin'
  | 'logReceiptReprint'
>;

/** Transfer details, given only when the payment is a transfer. */
export interface TransferDetails {
  /**
   * All three fields may be missing or null, and they are passed on as they are, without a check
   * that they belong together.
   */
  readonly paymentAccountName?: string | null;
  readonly paymentAccountNumber?: string | null;
  readonly paymentProofUrl?: string | null;
}

/** Sales, cancellations and returns, with one busy flag around each change. */
export class SalesProvider extends ChangeNotifier {
  /**
   * One counter serves every change, so a sale still running keeps isLoading true even when a
   * rejection started later has already finished.
   */
  private readonly loading = new BusyCounter();

  constructor(private readonly service: SalesService) {
    super();
  }

  get isLoading(): boolean {
    return this.loading.isBusy;
  }

  private busy<T>(operation: () => Promise<T>): Promise<T> {
    // Gives back the operation's own result, which is how processSale can return the stored sale.
    // The counter is lowered on failure as well, so a refused sale does not leave the screen busy.
    return this.loading.run(() => this.notifyListeners(), operation);
  }

  /** Completes with the stored invoice's id and code, which the receipt prints. */
  processSale(cashier: AppUser, lines: readonly SaleItem[], paymentMethod: string, transfer: TransferDetails = {}): Promise<StoredSale> {
    // With no transfer given, the default empty object makes the last three arguments undefined.
    // They go by position and share one type, so a changed order would not be caught by the
    // compiler.
    return this.busy(() =>
      this.service.processSale(
        cashier,
        lines,
        paymentMethod,
        transfer.paymentAccountName,
        transfer.paymentAccountNumber,
        transfer.paymentProofUrl,
      ),
    );
  }

  cancelInvoice(user: AppUser, invoice: SalesInvoice, lines: readonly SalesTransaction[], reason: string, approval?: OwnerApproval): Promise<void> {
    // Without an approval the service is called as it always was.
    return this.busy(() => (approval ? this.service.cancelInvoice(user, invoice, lines, reason, approval) : this.service.cancelInvoice(user, invoice, lines, reason)));
  }

  returnInvoiceItem(user: AppUser, invoice: SalesInvoice, line: SalesTransaction, reason: string, quantity: number, approval?: OwnerApproval): Promise<void> {
    // Takes a single line and a quantity, where cancelInvoice takes the invoice's lines together.
    // The approval is added as a last argument only when there is one.
    return this.busy(() =>
      approval ? this.service.returnInvoiceItem(user, invoice, line, reason, quantity, approval) : this.service.returnInvoiceItem(user, invoice, line, reason, quantity),
    );
  }

  /** Sends a cashier's cancellation or return to the owner; resolves with the request's id. */
  async requestApproval(user: AppUser, kind: ApprovalKind, invoice: SalesInvoice, line: SalesTransaction | null, qty: number, reason: string): Promise<string> {
    let id = '';
    await this.busy(async () => {
      // Assigned before busy resolves, so the empty starting value is never returned: if the
      // service rejects, the await above throws and the return is not reached.
      id = await this.service.requestApproval(user, kind, invoice, line, qty, reason);
    });
    return id;
  }

  approveApproval(owner: AppUser, request: ApprovalRequest): Promise<void> {
    return this.busy(() => this.service.approveApproval(owner, request));
  }

  rejectApproval(owner: AppUser, request: ApprovalRequest): Promise<void> {
    return this.busy(() => this.service.rejectApproval(owner, request));
  }

  get canApproveWithPin(): boolean {
    // Read from the service on every access and not cached, so a change in it raises no
    // notification from this provider.
    return this.service.canApproveWithPin;
  }

  /** Checks the owner's PIN on the server; no busy flag: the cancellation that follows sets it. */
  approveWithPin(pin: string, kind: ApprovalKind, invoice: SalesInvoice, line: SalesTransaction | null, qty: number, reason: string): Promise<OwnerApproval> {
    // The approval is asked for with the same kind, invoice, line, quantity and reason that
    // describe the change itself; the line may be null.
    return this.service.approveWithPin(pin, kind, invoice, line, qty, reason);
  }

  watchPendingApprovals(): Stream<ApprovalRequest[]> {
    return this.service.watchPendingApprovals();
  }

  /** Records a receipt printed again; no busy flag: printing must not hold up the screen's other buttons. */
  logReceiptReprint(user: AppUser, target: ReprintTarget): Promise<void> {
    // The promise is returned to the caller, who has to handle a failed log entry; listeners are
    // not told of it.
    return this.service.logReceiptReprint(user, target);
  }

  watchInvoices(): Stream<SalesInvoice[]> {
    return this.service.watchInvoices();
  }

  pagedInvoices(): PagedList<SalesInvoice> {
    return this.service.pagedInvoices();
  }

  findInvoicesByCode(text: string): Promise<SalesInvoice[]> {
    return this.service.findInvoicesByCode(text);
  }

  watchInvoiceItems(invoiceId: string): Stream<SalesTransaction[]> {
    return this.service.watchInvoiceItems(invoiceId);
  }

  watchTransactions(options: { limit?: number } = {}): Stream<SalesTransaction[]> {
    // Without options an empty object is passed, which leaves the limit to the service.
    return this.service.watchTransactions(options);
  }

  watchTransactionsBetween(start: Date, end: Date): Stream<SalesTransaction[]> {
    return this.service.watchTransactionsBetween(start, end);
  }

  watchShiftTransactions(shiftId: string): Stream<SalesTransaction[]> {
    return this.service.watchShiftTransactions(shiftId);
  }
}
