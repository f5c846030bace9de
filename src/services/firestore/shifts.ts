import { CashierShift, SHOP_SETTINGS_ID, SalesInvoice, ShiftStatus, UserRole, shiftFigures } from '../../models';
import type { AppUser, ShiftFigures } from '../../models';
import type { DocData, DocumentStore } from '../../platform/store';
import { AppException } from '../AppException';
import { Stream } from '../Stream';
import { activityLogData } from './activityLog';
import { Collections } from './collections';
import { storedWholeNumber } from './fields';
import { Messages } from './messages';
import { watchQuery } from './queries';

/**
 * The profile field that points at the cashier's open shift. The opening transaction reads
 * and writes it, so two phones opening a shift for the same cashier at once cannot both win.
 */
export const OPEN_SHIFT_FIELD = 'open_shift_id';

function isCash(amount: number): boolean {
  return Number.isSafeInteger(amount) && amount >= 0;
}

/** Opens a shift for the cashier with the float in the drawer; resolves with the new shift's id. */
export async function openShift(store: DocumentStore, cashier: AppUser, openingCash: number): Promise<string> {
  if (!isCash(openingCash)) throw new AppException(Messages.shiftCashInvalid);
  const profileRef = store.doc(Collections.users, cashier.id);
  const shiftRef = store.newDoc(Collections.cashierShifts);
  const logRef = store.newDoc(Collections.activityLogs);

  await store.runTransaction(async (tx) => {
    // A run after a commit whose answer was lost finds its own shift and opens nothing twice.
    if ((await tx.get(shiftRef)).exists) return;
    const profile = await tx.get(profileRef);
    if (!profile.exists) throw new AppException(Messages.shiftProfileMissing);
    const pointer = profile.data()?.[OPEN_SHIFT_FIELD];
    if (typeof pointer === 'string' && pointer !== '') {
      const current = await tx.get(store.doc(Collections.cashierShifts, pointer));
      if (current.exists && current.data()?.['status'] === ShiftStatus.open) throw new AppException(Messages.shiftAlreadyOpen);
    }
    tx.set(shiftRef, CashierShift.openMap(cashier.id, cashier.nama, openingCash, store.serverTimestamp()));
    tx.update(profileRef, { [OPEN_SHIFT_FIELD]: shiftRef.id });
    tx.set(
      logRef,
      activityLogData(store, {
        action: 'shift_open',
        user: cashier,
        description: `${cashier.nama} membuka shift dengan modal awal ${openingCash}`,
        metadata: { shift_id: shiftRef.id, opening_cash: openingCash },
        targetId: shiftRef.id,
        targetType: 'shift',
        title: 'Membuka shift',
      }),
    );
  });
  return shiftRef.id;
}

/** The invoices stamped with the shift, as they are stored now. */
export async function shiftInvoices(store: DocumentStore, shiftId: string): Promise<SalesInvoice[]> {
  const docs = await store.getDocs({ collection: Collections.salesInvoices, where: [['shift_id', shiftId]] });
  const now = new Date();
  return docs.map((doc) => SalesInvoice.fromDoc(doc.id, doc.data(), now));
}

/** The figures the shift would close with if it closed now. */
export async function currentShiftFigures(store: DocumentStore, shiftId: string): Promise<ShiftFigures> {
  return shiftFigures(await shiftInvoices(store, shiftId));
}

/**
 * Closes the shift with the cash counted in the drawer. The cashier closes its own shift, the
 * owner any shift. The figures are computed from the shift's invoices; the server checks them
 * against its own records when the close commits, and a sale made meanwhile makes it run again.
 */
export async function closeShift(store: DocumentStore, user: AppUser, shiftId: string, countedCash: number, note: string): Promise<void> {
  if (!isCash(countedCash)) throw new AppException(Messages.shiftCashInvalid);
  const shiftRef = store.doc(Collections.cashierShifts, shiftId);
  const logRef = store.newDoc(Collections.activityLogs);
  // Marks the shift with this close, so a run after a commit whose answer was lost knows it is done.
  const closeId = logRef.id;
  const trimmedNote = note.trim();

  await store.runTransaction(async (tx) => {
    const snapshot = await tx.get(shiftRef);
    if (!snapshot.exists) throw new AppException(Messages.shiftNotFound);
    const stored = snapshot.data() ?? {};
    if (stored['status'] !== ShiftStatus.open) {
      if (stored['close_id'] === closeId) return;
      throw new AppException(Messages.shiftAlreadyClosed);
    }
    const ownerId = typeof stored['user_id'] === 'string' ? stored['user_id'] : '';
    if (ownerId !== user.id && user.role !== UserRole.owner) throw new AppException(Messages.shiftNotYours);

    // Read inside the body so that a run again after contention sees the sales made meanwhile.
    const figures = shiftFigures(await shiftInvoices(store, shiftId));
    const openingCash = storedWholeNumber(stored, 'opening_cash') ?? 0;
    const fields: DocData = { ...CashierShift.closeFields(figures, openingCash, countedCash, trimmedNote, user, store.serverTimestamp()), close_id: closeId };

    const profileRef = store.doc(Collections.users, ownerId);
    const profile = ownerId === '' ? undefined : await tx.get(profileRef);

    tx.update(shiftRef, fields);
    if (profile?.exists && profile.data()?.[OPEN_SHIFT_FIELD] === shiftId) tx.update(profileRef, { [OPEN_SHIFT_FIELD]: '' });
    const difference = fields['difference'] as number;
    const closedByOther = ownerId !== user.id;
    tx.set(
      logRef,
      activityLogData(store, {
        action: 'shift_close',
        user,
        description: closedByOther
          ? `${user.nama} menutup shift ${String(stored['user_name'] ?? '-')} dengan selisih ${difference}`
          : `${user.nama} menutup shift dengan selisih ${difference}`,
        metadata: {
          shift_id: shiftId,
          kasir: String(stored['user_name'] ?? '-'),
          opening_cash: openingCash,
          closing_cash: countedCash,
          expected_cash: fields['expected_cash'] ?? 0,
          difference,
          total_sales: figures.totalSales,
          invoice_count: figures.invoiceCount,
          keterangan: trimmedNote,
        },
        targetId: shiftId,
        targetType: 'shift',
        title: 'Menutup shift',
      }),
    );
  });
}

/** The shifts, newest first; the owner's screen filters them further. */
export function watchShifts(store: DocumentStore, options: { userId?: string; limit?: number } = {}): Stream<CashierShift[]> {
  return watchQuery(
    store,
    {
      collection: Collections.cashierShifts,
      ...(options.userId ? { where: [['user_id', options.userId] as const] } : {}),
      orderBy: { field: 'opened_at', direction: 'desc' },
      ...(options.limit !== undefined ? { limit: options.limit } : {}),
    },
    (d) => CashierShift.fromDoc(d.id, d.data()),
  );
}

/** The cashier's open shift as it changes, or null when none is open. */
export function watchOpenShift(store: DocumentStore, cashierId: string): Stream<CashierShift | null> {
  return Stream.map(
    watchQuery(
      store,
      {
        collection: Collections.cashierShifts,
        where: [
          ['user_id', cashierId],
          ['status', ShiftStatus.open],
        ],
      },
      (d) => CashierShift.fromDoc(d.id, d.data()),
    ),
    (shifts) => shifts[0] ?? null,
  );
}

/** The shop's rules for shifts and cancellations, as the owner sets them. */
export interface ShiftRules {
  readonly requireShift: boolean;
  readonly cancelNeedsOwnerApproval: boolean;
}

/** Changes only these two settings, keeping every other one as stored. */
export async function saveShiftRules(store: DocumentStore, owner: AppUser, rules: ShiftRules): Promise<void> {
  if (owner.role !== UserRole.owner) throw new AppException(Messages.ownerOnly);
  const ref = store.doc(Collections.settings, SHOP_SETTINGS_ID);
  const logRef = store.newDoc(Collections.activityLogs);
  await store.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    const fields = { require_shift: rules.requireShift, cancel_needs_owner_approval: rules.cancelNeedsOwnerApproval };
    if (snapshot.exists) tx.update(ref, fields);
    else tx.set(ref, fields);
    tx.set(
      logRef,
      activityLogData(store, {
        action: 'settings_update',
        user: owner,
        description: `${owner.nama} mengubah aturan shift dan pembatalan`,
        metadata: { wajib_shift: rules.requireShift, pembatalan_perlu_owner: rules.cancelNeedsOwnerApproval },
        targetId: SHOP_SETTINGS_ID,
        targetType: 'settings',
        title: 'Ubah pengaturan',
      }),
    );
  });
}
