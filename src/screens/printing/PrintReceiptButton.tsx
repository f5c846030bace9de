/*
 * Draws the print button from the printing state it is given: while a job runs, it shows a
 * spinner, is marked busy and takes no clicks.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { PrintIcon } from '../../widgets/icons';
import { PrintingTexts } from './printingTexts';
import type { ReceiptPrinting } from './useReceiptPrinting';

export interface PrintReceiptButtonProps {
  /**
   * Must be the state of the same hook whose `print` is run by `onPrint`, or the spinner would not
   * follow the job.
   */
  readonly printing: ReceiptPrinting;
  readonly onPrint: () => void;
  /**
   * The caller's own reason to block the button; it is combined with the running state, so false
   * cannot enable it during a print.
   */
  readonly disabled?: boolean;
}

/** "Cetak Struk": the receipt on this device's thermal printer. */
export function PrintReceiptButton({ printing, onPrint, disabled = false }: PrintReceiptButtonProps) {
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={printing.printing ? <CircularProgress size={18} color="inherit" /> : <PrintIcon />}
      disabled={disabled || printing.printing}
      aria-busy={printing.printing || undefined}
      onClick={onPrint}
    >
      {PrintingTexts.print}
    </Button>
  );
}
