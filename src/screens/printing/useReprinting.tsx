import type { ReprintTarget } from '../../services/firestore/receiptReprints';
import { useHolderRegistry } from '../../providers/holders';
import { showAppSnackBar } from '../../utils/snackbar';
import { useIsShown } from '../../widgets/Navigator';
import { PrintingTexts } from './printingTexts';
import { useReceiptPrinting } from './useReceiptPrinting';
import type { PrintJob, ReceiptPrinting } from './useReceiptPrinting';

export interface Reprinting extends ReceiptPrinting {
  /** Prints a stored sale again and, once it reached the printer, records who did. */
  reprint(target: ReprintTarget, job: PrintJob): Promise<boolean>;
}

export function useReprinting(): Reprinting {
  const printing = useReceiptPrinting();
  const registry = useHolderRegistry();
  const stillShown = useIsShown();

  const reprint = (target: ReprintTarget, job: PrintJob) =>
    printing.print(async (service, shop) => {
      await job(service, shop);
      const user = registry.get('auth').user;
      if (!user) return;
      // The slip is out; a log that fails to save must not read as a failed print.
      registry
        .get('sales')
        .logReceiptReprint(user, target)
        .catch(() => {
          if (stillShown()) showAppSnackBar(PrintingTexts.reprintNotLogged, { isError: true });
        });
    });

  return { ...printing, reprint };
}
