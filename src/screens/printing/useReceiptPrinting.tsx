import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { ShopSettings } from '../../models';
import { PrinterError } from '../../platform/device/printer/PrinterError';
import { useHolderRegistry } from '../../providers/holders';
import type { ReceiptPrintService } from '../../services/ReceiptPrintService';
import { showAppSnackBar } from '../../utils/snackbar';
import { useIsShown, useNavigator } from '../../widgets/Navigator';
import { useAppEnvironment } from '../appEnvironment';
import { PrinterSetupScreen } from '../PrinterSetupScreen';
import { PrintFailureDialog } from './PrintFailureDialog';
import { PrintingTexts } from './printingTexts';
import { shopSettingsNow } from './shopSettingsNow';

/** One receipt to print, given the service and the shop's settings of the moment. */
export type PrintJob = (service: ReceiptPrintService, shop: ShopSettings) => Promise<void>;

export interface ReceiptPrinting {
  readonly printing: boolean;
  /**
   * Prints `job`. Without a printer on this device, opens the setup first and prints once one
   * is connected; a failure opens the dialog with "Coba lagi" and "Pilih printer".
   * Completes with whether the job reached the printer.
   */
  print(job: PrintJob): Promise<boolean>;
  /** The failure dialog; render it once in the screen. */
  readonly dialog: ReactNode;
}

export function useReceiptPrinting(): ReceiptPrinting {
  const { devices, services } = useAppEnvironment();
  const printer = devices.printer;
  const [printService] = useState(() => services.receiptPrintService());
  const registry = useHolderRegistry();
  const navigator = useNavigator();
  const stillShown = useIsShown();
  const [printing, setPrinting] = useState(false);
  // Set at once, before the re-render that disables the button: a second tap in between is ignored.
  const running = useRef(false);
  const [failure, setFailure] = useState<{ readonly reason: string; readonly job: PrintJob } | null>(null);

  const chooseAndPrint = async (job: PrintJob): Promise<boolean> => {
    const connected = await navigator.push<boolean>(<PrinterSetupScreen returnOnConnect />);
    if (connected !== true || !stillShown() || !printer.settings.printer) return false;
    return print(job);
  };

  const print = async (job: PrintJob): Promise<boolean> => {
    if (running.current) return false;
    if (!printer.settings.printer) return chooseAndPrint(job);
    running.current = true;
    setPrinting(true);
    try {
      const shop = await shopSettingsNow(registry.get('settings'));
      await job(printService, shop);
      if (stillShown()) showAppSnackBar(PrintingTexts.printed);
      return true;
    } catch (e) {
      if (stillShown()) setFailure({ reason: e instanceof PrinterError ? e.reason : 'failed', job });
      return false;
    } finally {
      running.current = false;
      if (stillShown()) setPrinting(false);
    }
  };

  const dialog = (
    <PrintFailureDialog
      reason={failure?.reason ?? null}
      onClose={() => setFailure(null)}
      onRetry={() => {
        const job = failure?.job;
        setFailure(null);
        if (job) void print(job);
      }}
      onChoose={() => {
        const job = failure?.job;
        setFailure(null);
        if (job) void chooseAndPrint(job);
      }}
    />
  );

  return { printing, print, dialog };
}
