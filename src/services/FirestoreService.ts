import type { ActivityLog, AppUser, ApprovalKind, ApprovalRequest, CashierShift, ShiftFigures, Product, ProductCategory, PurchaseRecord, SaleItem, SalesInvoice, SalesTransaction, ShopSettings, StockMovement, Supplier, UserRole } from '../models';
import { isAuthError, noOwnerPin } from '../platform/auth';
import type { AuthClient, OwnerPinPort, StaffAdmin } from '../platform/auth';
import type { DocData, DocumentStore } from '../platform/store';
import { AppException } from './AppException';
import type { Stream } from './Stream';
import * as accounts from './firestore/accounts';
import * as activity from './firestore/activityLog';
import * as approvals from './firestore/approvals';
import type { OwnerApproval } from './firestore/approvals';
import type { ShiftRules } from './firestore/shifts';
import * as catalogue from './firestore/catalogue';
import type { ServiceContext } from './firestore/context';
import * as purchases from './firestore/purchases';
import * as queries from './firestore/queries';
import { Messages } from './firestore/messages';
import * as reprints from './firestore/receiptReprints';
import type { ReprintTarget } from './firestore/receiptReprints';
import * as paged from './firestore/pagedLists';
import type { ActivityFilter, MovementFilter } from './firestore/pagedLists';
import type { PagedList } from './firestore/pagedQuery';
import { findInvoicesByCode } from './firestore/invoiceSearch';
import * as returns from './firestore/returns';
import * as sales from './firestore/sales';
import * as settings from './firestore/settings';
import * as shifts from './firestore/shifts';
import * as staff from './firestore/staff';
import * as stock from './firestore/stock';

export { Collections } from './firestore/collections';
export { Messages } from './firestore/messages';
export type { OwnerApproval } from './firestore/approvals';
export type { ShiftRules } from './firestore/shifts';
export { buildInvoiceCode } from './firestore/sales';
export { INVOICE_ITEMS_TIMEOUT_MS } from './firestore/queries';
export type { PageState, PagedList } from './firestore/pagedQuery';
export type { ActivityFilter, DateFilter, MovementFilter } from './firestore/pagedLists';

export interface FirestoreServiceOptions {
  /** The authentication client of a named instance, the same one for the same name. */
  readonly authInstance?: (name: string) => AuthClient | Promise<AuthClient>;
  /** The sign-in pseudo-domain shared with sign-in. */
  readonly signInDomain?: string;
  /** The device clock, read only for the invoice code. */
  readonly now?: () => Date;
  /** How long `watchInvoiceItems` waits for a list before it reports a time-out. */
  readonly invoiceItemsTimeoutMs?: number;
  /** The owner's approval PIN where the backend keeps one. */
  readonly ownerPin?: OwnerPinPort;
  /** The owner's management of other accounts. */
  readonly staffAdmin?: StaffAdmin;
}

/** The server's refusals of a PIN are the shop's rules, read as their sentence like the others. */
async function asShopRefusal<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (e) {
    if (isAuthError(e) && e.code !== 'network-request-failed') throw new AppException(e.message);
    throw e;
  }
}

/**
 * The one way in and out of the shop's data: it alone names collections and fields.
 * It keeps no state of its own, so any number of instances may share one store.
 */
export class FirestoreService {
  private readonly context: ServiceContext;
  private readonly invoiceItemsTimeoutMs: number;
  private readonly ownerPin: OwnerPinPort;

  constructor(
    readonly store: DocumentStore,
    options: FirestoreServiceOptions = {},
  ) {
    this.context = {
      store,
      now: options.now ?? (() => new Date()),
      ...(options.authInstance ? { authInstance: options.authInstance } : {}),
      ...(options.signInDomain !== undefined ? { signInDomain: options.signInDomain } : {}),
      ...(options.staffAdmin ? { staffAdmin: options.staffAdmin } : {}),
    };
    this.invoiceItemsTimeoutMs = options.invoiceItemsTimeoutMs ?? queries.INVOICE_ITEMS_TIMEOUT_MS;
    this.ownerPin = options.ownerPin ?? noOwnerPin;
  }

  // Catalogue

  addProduct(user: AppUser, product: Product): Promise<void> {
    return catalogue.addProduct(this.store, user, product);
  }

  /** `openedStock`: the stock the form showed when opened; unchanged, the stored stock stays. */
  updateProduct(user: AppUser, product: Product, openedStock?: number): Promise<void> {
    return catalogue.updateProduct(this.store, user, product, openedStock);
  }

  deleteProduct(user: AppUser, product: Product): Promise<void> {
    return catalogue.deleteProduct(this.store, user, product);
  }

  updateProductActive(user: AppUser, active: boolean, product: Product): Promise<void> {
    return catalogue.updateProductActive(this.store, user, active, product);
  }

  assertNoDuplicateProduct(product: Product, ignoreId?: string): Promise<void> {
    return catalogue.assertNoDuplicateProduct(this.store, product, ignoreId);
  }

  watchProducts(): Stream<Product[]> {
    return queries.watchProducts(this.store);
  }

  watchActiveProducts(): Stream<Product[]> {
    return queries.watchActiveProducts(this.store);
  }

  watchCategories(): Stream<ProductCategory[]> {
    return queries.watchCategories(this.store);
  }

  // Stock

  addStock(user: AppUser, product: Product, quantity: number): Promise<void> {
    return stock.addStock(this.store, user, product, quantity);
  }

  restockProduct(user: AppUser, product: Product, quantity: number): Promise<void> {
    return stock.addStock(this.store, user, product, quantity);
  }

  reduceStockForOpname(user: AppUser, reason: string, product: Product, proofUrl: string, quantity: number): Promise<void> {
    return stock.reduceStockForOpname(this.store, user, reason, product, proofUrl, quantity);
  }

  watchRestockMovements(): Stream<StockMovement[]> {
    return queries.watchRestockMovements(this.store);
  }

  watchSalesMovements(): Stream<StockMovement[]> {
    return queries.watchSalesMovements(this.store);
  }

  watchOpnameMovements(): Stream<StockMovement[]> {
    return queries.watchOpnameMovements(this.store);
  }

  /** The stock history a page at a time, newest first: additions, sales and write-offs joined. */
  pagedStockMovements(filter: MovementFilter = {}, pageSize?: number): PagedList<StockMovement> {
    return paged.pagedStockMovements(this.store, filter, pageSize);
  }

  // Sales

  processSale(
    cashier: AppUser,
    lines: readonly SaleItem[],
    paymentMethod: string,
    paymentAccountName?: string | null,
    paymentAccountNumber?: string | null,
    paymentProofUrl?: string | null,
  ): Promise<sales.StoredSale> {
    return sales.processSale(this.store, this.context.now, cashier, lines, paymentMethod, paymentAccountName, paymentAccountNumber, paymentProofUrl);
  }

  findActiveShift(cashier: AppUser): Promise<string> {
    return sales.findActiveShift(this.store, cashier);
  }

  openShift(cashier: AppUser, openingCash: number): Promise<string> {
    return shifts.openShift(this.store, cashier, openingCash);
  }

  closeShift(user: AppUser, shiftId: string, countedCash: number, note: string): Promise<void> {
    return shifts.closeShift(this.store, user, shiftId, countedCash, note);
  }

  currentShiftFigures(shiftId: string): Promise<ShiftFigures> {
    return shifts.currentShiftFigures(this.store, shiftId);
  }

  watchShifts(options: { userId?: string; limit?: number } = {}): Stream<CashierShift[]> {
    return shifts.watchShifts(this.store, options);
  }

  watchOpenShift(cashierId: string): Stream<CashierShift | null> {
    return shifts.watchOpenShift(this.store, cashierId);
  }

  saveShiftRules(owner: AppUser, rules: ShiftRules): Promise<void> {
    return shifts.saveShiftRules(this.store, owner, rules);
  }

  /** `approval`: the owner's approval, where the shop wants one for a cashier's cancellation. */
  cancelInvoice(user: AppUser, invoice: SalesInvoice, lines: readonly SalesTransaction[], reason: string, approval?: OwnerApproval): Promise<void> {
    return returns.cancelInvoice(this.store, user, invoice, lines, reason, approval);
  }

  returnInvoiceItem(user: AppUser, invoice: SalesInvoice, line: SalesTransaction, reason: string, quantity: number, approval?: OwnerApproval): Promise<void> {
    return returns.returnInvoiceItem(this.store, user, invoice, line, reason, quantity, approval);
  }

  requestApproval(user: AppUser, kind: ApprovalKind, invoice: SalesInvoice, line: SalesTransaction | null, qty: number, reason: string): Promise<string> {
    return approvals.requestApproval(this.store, user, kind, invoice, line, qty, reason);
  }

  /** The owner allows a cashier's request: the cancellation or return is carried out now, under the owner's name. */
  async approveApproval(owner: AppUser, request: ApprovalRequest): Promise<void> {
    const { invoice, lines } = await approvals.approvedRecords(this.store, request);
    const approval = { id: request.id };
    if (request.kind === 'cancel') return returns.cancelInvoice(this.store, owner, invoice, lines, request.reason, approval);
    const line = lines.find((l) => l.id === request.lineId);
    if (!line) throw new AppException(Messages.saleDataNotFound);
    return returns.returnInvoiceItem(this.store, owner, invoice, line, request.reason, request.qty, approval);
  }

  rejectApproval(owner: AppUser, request: ApprovalRequest): Promise<void> {
    return approvals.rejectApproval(this.store, owner, request);
  }

  /** Whether the owner's PIN can approve on this backend. */
  get canApproveWithPin(): boolean {
    return this.ownerPin.available;
  }

  isOwnerPinSet(): Promise<boolean> {
    return this.ownerPin.isPinSet();
  }

  setOwnerPin(pin: string): Promise<void> {
    return asShopRefusal(this.ownerPin.setPin(pin));
  }

  /** The owner's PIN typed on the cashier's phone; resolves with the approval to carry out. */
  async approveWithPin(pin: string, kind: ApprovalKind, invoice: SalesInvoice, line: SalesTransaction | null, qty: number, reason: string): Promise<OwnerApproval> {
    const id = await asShopRefusal(
      this.ownerPin.approveWithPin(pin, {
        kind,
        invoiceId: invoice.id,
        ...(kind === 'return' && line ? { lineId: line.id, qty } : {}),
        reason,
      }),
    );
    return { id };
  }

  watchPendingApprovals(): Stream<ApprovalRequest[]> {
    return approvals.watchPendingApprovals(this.store);
  }

  watchInvoices(): Stream<SalesInvoice[]> {
    return queries.watchInvoices(this.store);
  }

  /** Every invoice a page at a time, newest first, live. */
  pagedInvoices(pageSize?: number): PagedList<SalesInvoice> {
    return paged.pagedInvoices(this.store, pageSize);
  }

  /** The invoices whose code is, or begins with, the typed code (see invoiceSearch). */
  findInvoicesByCode(text: string): Promise<SalesInvoice[]> {
    return findInvoicesByCode(this.store, text);
  }

  watchInvoiceItems(invoiceId: string): Stream<SalesTransaction[]> {
    return queries.watchInvoiceItems(this.store, invoiceId, this.invoiceItemsTimeoutMs);
  }

  watchTransactions(options: { limit?: number } = {}): Stream<SalesTransaction[]> {
    return queries.watchTransactions(this.store, options.limit);
  }

  /** The sold lines of one stretch of time (start inclusive, end exclusive), newest first. */
  watchTransactionsBetween(start: Date, end: Date): Stream<SalesTransaction[]> {
    return queries.watchTransactionsBetween(this.store, start, end);
  }

  /** The sold lines of one cashier's shift, newest first. */
  watchShiftTransactions(shiftId: string): Stream<SalesTransaction[]> {
    return queries.watchShiftTransactions(this.store, shiftId);
  }

  // Suppliers and purchases

  watchSuppliers(): Stream<Supplier[]> {
    return queries.watchSuppliers(this.store);
  }

  addSupplier(user: AppUser, supplier: Supplier): Promise<void> {
    return purchases.addSupplier(this.store, user, supplier);
  }

  recordPurchase(user: AppUser, product: Product, quantity: number, supplier: Supplier, unitCost: number): Promise<void> {
    return purchases.recordPurchase(this.store, user, product, quantity, supplier, unitCost);
  }

  watchPurchaseRecords(): Stream<PurchaseRecord[]> {
    return queries.watchPurchaseRecords(this.store);
  }

  // Accounts and activity log

  activityLogData(...args: activity.ActivityArgs): DocData {
    return activity.activityLogData(this.store, activity.activityEntryOf(...args));
  }

  logActivity(...args: activity.ActivityArgs): Promise<void> {
    return activity.logActivity(this.store, activity.activityEntryOf(...args));
  }

  logReceiptReprint(user: AppUser, target: ReprintTarget): Promise<void> {
    return reprints.logReceiptReprint(this.store, user, target);
  }

  watchActivityLogs(): Stream<ActivityLog[]> {
    return queries.watchActivityLogs(this.store);
  }

  /** The activity log a page at a time, newest first, by account, action and date when given. */
  pagedActivityLogs(filter: ActivityFilter = {}, pageSize?: number): PagedList<ActivityLog> {
    return paged.pagedActivityLogs(this.store, filter, pageSize);
  }

  watchUsers(): Stream<AppUser[]> {
    return queries.watchUsers(this.store);
  }

  createUserAccount(creator: AppUser, displayName: string, password: string, role: UserRole, username: string): Promise<AppUser> {
    return accounts.createUserAccount(this.context, creator, displayName, password, role, username);
  }

  /** Turns another account off (it cannot sign in, its sessions end) or on again. */
  setAccountActive(owner: AppUser, target: AppUser, active: boolean): Promise<void> {
    return staff.setAccountActive(this.context, owner, target, active);
  }

  resetAccountPassword(owner: AppUser, target: AppUser, password: string): Promise<void> {
    return staff.resetAccountPassword(this.context, owner, target, password);
  }

  changeAccountRole(owner: AppUser, target: AppUser, role: UserRole): Promise<void> {
    return staff.changeAccountRole(this.context, owner, target, role);
  }

  /** False on a backend whose sign-in service the app cannot administer (the cloud). */
  get canResetPasswords(): boolean {
    return staff.canResetPasswords(this.context);
  }

  secondaryFirebaseApp(): Promise<AuthClient> {
    return accounts.secondaryFirebaseApp(this.context);
  }

  // Shop settings

  watchShopSettings(): Stream<ShopSettings> {
    return settings.watchShopSettings(this.store);
  }

  /** Owner only; refuses settings the settings screen would refuse, with its message. */
  saveShopSettings(user: AppUser, shopSettings: ShopSettings): Promise<void> {
    return settings.saveShopSettings(this.store, user, shopSettings);
  }
}
