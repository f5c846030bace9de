import type { AppUser, SaleItem, SalesInvoice, SalesTransaction } from '../models';
import type { FirestoreService } from '../services/FirestoreService';
import type { ReprintTarget } from '../services/firestore/receiptReprints';
import type { StoredSale } from '../services/firestore/sales';
import type { Stream } from '../services/Stream';
import { BusyCounter, ChangeNotifier } from './ChangeNotifier';

export type SalesService = Pick<
  FirestoreService,
  'processSale' | 'cancelInvoice' | 'returnInvoiceItem' | 'watchInvoices' | 'watchInvoiceItems' | 'watchTransactions' | 'logReceiptReprint'
>;

/** Transfer details, given only when the payment is a transfer. */
export interface TransferDetails {
  readonly paymentAccountName?: string | null;
  readonly paymentAccountNumber?: string | null;
  readonly paymentProofUrl?: string | null;
}

/** Sales, cancellations and returns, with one busy flag around each change. */
export class SalesProvider extends ChangeNotifier {
  private readonly loading = new BusyCounter();

  constructor(private readonly service: SalesService) {
    super();
  }

  get isLoading(): boolean {
    return this.loading.isBusy;
  }

  private busy<T>(operation: () => Promise<T>): Promise<T> {
    return this.loading.run(() => this.notifyListeners(), operation);
  }

  /** Completes with the stored invoice's id and code, which the receipt prints. */
  processSale(cashier: AppUser, lines: readonly SaleItem[], paymentMethod: string, transfer: TransferDetails = {}): Promise<StoredSale> {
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

  cancelInvoice(user: AppUser, invoice: SalesInvoice, lines: readonly SalesTransaction[], reason: string): Promise<void> {
    return this.busy(() => this.service.cancelInvoice(user, invoice, lines, reason));
  }

  returnInvoiceItem(user: AppUser, invoice: SalesInvoice, line: SalesTransaction, reason: string, quantity: number): Promise<void> {
    return this.busy(() => this.service.returnInvoiceItem(user, invoice, line, reason, quantity));
  }

  /** Records a receipt printed again; no busy flag: printing must not hold up the screen's other buttons. */
  logReceiptReprint(user: AppUser, target: ReprintTarget): Promise<void> {
    return this.service.logReceiptReprint(user, target);
  }

  watchInvoices(): Stream<SalesInvoice[]> {
    return this.service.watchInvoices();
  }

  watchInvoiceItems(invoiceId: string): Stream<SalesTransaction[]> {
    return this.service.watchInvoiceItems(invoiceId);
  }

  watchTransactions(options: { limit?: number } = {}): Stream<SalesTransaction[]> {
    return this.service.watchTransactions(options);
  }
}
