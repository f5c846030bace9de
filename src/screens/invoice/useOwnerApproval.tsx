import type { AppUser, ApprovalKind, SalesInvoice, SalesTransaction } from '../../models';
import { useSalesHolder, useSettingsHolder } from '../../providers/holders';
import { useWatch } from '../../providers/useWatch';
import type { OwnerApproval } from '../../services/FirestoreService';
import { showAppSnackBar } from '../../utils/snackbar';
import { OwnerApprovalSheet, OwnerApprovalTexts } from './OwnerApprovalSheet';
import type { ApprovalChoice } from './OwnerApprovalSheet';
import type { SheetContent } from './recordParts';

/** Go on without one, go on with this approval, or stop (sent as a request, or put away). */
export type ApprovalOutcome = { readonly go: true; readonly approval?: OwnerApproval } | { readonly go: false };

type OpenSheet = <T>(content: SheetContent<T>) => Promise<T | undefined>;

/**
 * The owner's approval that a cashier's cancellation or return needs where the shop wants one:
 * the owner's PIN typed on this phone (checked by the server), or a request the owner carries
 * out from the owner's home.
 */
export function useOwnerApproval(openSheet: OpenSheet) {
  const sales = useSalesHolder();
  const settingsHolder = useSettingsHolder();
  const required = useWatch(settingsHolder, (h) => h.watchShopSettings()).data?.cancelNeedsOwnerApproval ?? false;

  return async (
    user: AppUser,
    kind: ApprovalKind,
    invoice: SalesInvoice,
    line: SalesTransaction | null,
    qty: number,
    reason: string,
  ): Promise<ApprovalOutcome> => {
    if (!required || user.role === 'owner') return { go: true };
    const choice = await openSheet<ApprovalChoice>((close) => (
      <OwnerApprovalSheet
        pinAvailable={sales.canApproveWithPin}
        approve={(pin) => sales.approveWithPin(pin, kind, invoice, line, qty, reason)}
        onChoose={close}
      />
    ));
    if (!choice) return { go: false };
    if (choice === 'request') {
      await sales.requestApproval(user, kind, invoice, line, qty, reason);
      showAppSnackBar(OwnerApprovalTexts.sent);
      return { go: false };
    }
    return { go: true, approval: choice.approval };
  };
}
