import { ApprovalRequest, ApprovalStatus, SalesInvoice, SalesTransaction, UserRole } from '../../models';
import type { AppUser, ApprovalKind } from '../../models';
import type { DocData, DocRef, DocumentStore, Transaction } from '../../platform/store';
import { AppException } from '../AppException';
import type { Stream } from '../Stream';
import { activityLogData } from './activityLog';
import { Collections } from './collections';
import { isCountable, trimmedOrEmpty } from './fields';
import { Messages } from './messages';
import { watchQuery } from './queries';
import { readShopSettings } from './settings';

/** The owner's approval a cashier's cancellation or return carries: the approved request's id. */
export interface OwnerApproval {
  readonly id: string;
}

/** What the operation being approved is, to be matched against the approved request. */
export interface ApprovedOperation {
  readonly kind: ApprovalKind;
  readonly invoiceId: string;
  readonly lineId?: string;
  readonly qty?: number;
}

/**
 * The record of an approved cancellation or return takes the approval's id, so one approval
 * can never be carried out twice: a second record under the same id cannot be created.
 */
export function returRecordRef(store: DocumentStore, approval: OwnerApproval | undefined): DocRef {
  return approval ? store.doc(Collections.returTransaksi, approval.id) : store.newDoc(Collections.returTransaksi);
}

/** A cashier may cancel or return only with the owner's approval when the shop says so. */
export async function assertApprovalIfRequired(store: DocumentStore, user: AppUser, approval: OwnerApproval | undefined): Promise<void> {
  if (approval || user.role === UserRole.owner) return;
  const settings = await readShopSettings(store);
  if (settings.cancelNeedsOwnerApproval) throw new AppException(Messages.ownerApprovalRequired);
}

/**
 * Reads the approval inside the operation's transaction, checks that it allows exactly this
 * operation, marks it used (so it allows nothing more) and gives the fields that record it on
 * the `retur_transaksi` document. The owner carries out a cashier's pending request; a
 * cashier carries out the approval the owner's PIN gave on its phone.
 */
export async function takeApproval(
  store: DocumentStore,
  tx: Transaction,
  user: AppUser,
  approval: OwnerApproval | undefined,
  operation: ApprovedOperation,
): Promise<DocData> {
  if (!approval) return {};
  const ref = store.doc(Collections.approvalRequests, approval.id);
  const snapshot = await tx.get(ref);
  if (!snapshot.exists) throw new AppException(Messages.approvalNotFound);
  const request = ApprovalRequest.fromDoc(snapshot.id, snapshot.data());
  const matches =
    request.kind === operation.kind &&
    request.invoiceId === operation.invoiceId &&
    (operation.kind === 'cancel' || (request.lineId === operation.lineId && request.qty === operation.qty));
  if (!matches) throw new AppException(Messages.approvalMismatch);

  const data = snapshot.data() ?? {};
  let approvedBy: string;
  let approvedByName: string;
  if (user.role === UserRole.owner) {
    if (request.status !== ApprovalStatus.pending && request.status !== ApprovalStatus.approved) throw new AppException(Messages.approvalAlreadyDecided);
    approvedBy = user.id;
    approvedByName = user.nama;
  } else {
    if (request.status !== ApprovalStatus.approved || request.requestedBy !== user.id) throw new AppException(Messages.approvalNotGranted);
    approvedBy = String(data['decided_by'] ?? '');
    approvedByName = request.decidedByName;
  }
  tx.update(ref, {
    status: ApprovalStatus.used,
    ...(user.role === UserRole.owner ? { decided_by: user.id, decided_by_name: user.nama, decided_at: store.serverTimestamp() } : {}),
    used_at: store.serverTimestamp(),
  });
  return {
    approval_id: approval.id,
    approval_method: request.method,
    approved_by: approvedBy,
    approved_by_name: approvedByName,
    requested_by: request.requestedBy,
    requested_by_name: request.requestedByName,
  };
}

/** Asks the owner to allow a cancellation (no line) or the return of `qty` of one line; resolves with the request's id. */
export async function requestApproval(
  store: DocumentStore,
  user: AppUser,
  kind: ApprovalKind,
  invoice: SalesInvoice,
  line: SalesTransaction | null,
  qty: number,
  reason: string,
): Promise<string> {
  if (kind === 'cancel' && SalesInvoice.isCancelled(invoice)) throw new AppException(Messages.invoiceAlreadyCancelled);
  if (kind === 'return') {
    if (!line || !isCountable(qty)) throw new AppException(Messages.returnQtyNotPositive);
    if (qty > line.qty - line.returnedQty) throw new AppException(Messages.returnQtyAboveRemaining);
  }
  const ref = store.newDoc(Collections.approvalRequests);
  const logRef = store.newDoc(Collections.activityLogs);
  const note = trimmedOrEmpty(reason);
  const request = {
    kind,
    invoice_id: invoice.id,
    invoice_code: invoice.invoiceCode,
    line_id: line?.id ?? '',
    product_name: line?.namaBarang ?? '',
    qty: kind === 'cancel' ? invoice.totalQty : qty,
    reason: note,
    requested_by: user.id,
    requested_by_name: user.nama,
    requested_at: store.serverTimestamp(),
    status: ApprovalStatus.pending,
    method: 'request',
  };
  await store.runTransaction(async (tx) => {
    if ((await tx.get(ref)).exists) return;
    tx.set(ref, request);
    tx.set(
      logRef,
      activityLogData(store, {
        action: 'approval_request',
        user,
        description: `${user.nama} meminta persetujuan: ${ApprovalRequest.summary(ApprovalRequest.fromDoc(ref.id, { ...request, requested_at: null }))}`,
        metadata: { invoice_code: invoice.invoiceCode, jenis: kind, qty: request.qty, keterangan: note },
        targetId: ref.id,
        targetType: 'approval',
        title: 'Minta persetujuan owner',
      }),
    );
  });
  return ref.id;
}

/** The owner refuses a pending request; nothing else changes. */
export async function rejectApproval(store: DocumentStore, owner: AppUser, request: ApprovalRequest): Promise<void> {
  const ref = store.doc(Collections.approvalRequests, request.id);
  const logRef = store.newDoc(Collections.activityLogs);
  await store.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists) throw new AppException(Messages.approvalNotFound);
    if (snapshot.data()?.['status'] !== ApprovalStatus.pending) throw new AppException(Messages.approvalAlreadyDecided);
    tx.update(ref, { status: ApprovalStatus.rejected, decided_by: owner.id, decided_by_name: owner.nama, decided_at: store.serverTimestamp() });
    tx.set(
      logRef,
      activityLogData(store, {
        action: 'approval_reject',
        user: owner,
        description: `${owner.nama} menolak permintaan ${request.requestedByName}: ${ApprovalRequest.summary(request)}`,
        metadata: { invoice_code: request.invoiceCode, jenis: request.kind, kasir: request.requestedByName },
        targetId: request.id,
        targetType: 'approval',
        title: 'Tolak persetujuan',
      }),
    );
  });
}

/** The cashiers' requests still waiting for the owner, newest first. */
export function watchPendingApprovals(store: DocumentStore): Stream<ApprovalRequest[]> {
  return watchQuery(
    store,
    { collection: Collections.approvalRequests, where: [['status', ApprovalStatus.pending]], orderBy: { field: 'requested_at', direction: 'desc' } },
    (d, now) => ApprovalRequest.fromDoc(d.id, d.data(), now),
  );
}

/** The invoice and its lines as stored now, for the owner carrying out a cashier's request. */
export async function approvedRecords(store: DocumentStore, request: ApprovalRequest): Promise<{ invoice: SalesInvoice; lines: SalesTransaction[] }> {
  const invoiceSnapshot = await store.getDoc(store.doc(Collections.salesInvoices, request.invoiceId));
  if (!invoiceSnapshot.exists) throw new AppException(Messages.saleDataNotFound);
  const lines = await store.getDocs({ collection: Collections.transaksi, where: [['invoice_id', request.invoiceId]] });
  return {
    invoice: SalesInvoice.fromDoc(invoiceSnapshot.id, invoiceSnapshot.data()),
    lines: lines.map((d) => SalesTransaction.fromDoc(d.id, d.data())),
  };
}
