/*
 * Draws the print button for one shift and sends its closing slip through the printing object
 * passed in. That object supplies both the busy state and the print call, so the button holds no
 * state.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import type { CashierShift } from '../../models';
import { PrintIcon } from '../../widgets/icons';
import type { ReceiptPrinting } from '../printing/useReceiptPrinting';
import { shiftTime } from './shiftFormat';
import { ShiftTexts } from './shiftTexts';

/** "Cetak": a closed shift's slip on this device's thermal printer, failures handled as the receipt's. */
export interface PrintShiftButtonProps {
  /**
   * Buttons given the same object turn busy and disabled together, which blocks a second slip
   * while one is printing.
   */
  readonly printing: ReceiptPrinting;
  /**
   * The status is not checked here, so the caller decides for which shifts the button appears.
   */
  readonly shift: CashierShift;
  /** Text in a list row, outlined on the close screen. */
  readonly compact?: boolean;
  readonly sx?: SxProps<Theme>;
}

export function PrintShiftButton({ printing, shift, compact = false, sx }: PrintShiftButtonProps) {
  return (
    <Button
      variant={compact ? 'text' : 'outlined'}
      size={compact ? 'small' : 'medium'}
      startIcon={printing.printing ? <CircularProgress size={16} color="inherit" /> : <PrintIcon />}
      disabled={printing.printing}
      aria-busy={printing.printing || undefined}
      aria-label={`${ShiftTexts.print}: Shift ${shift.userName}, ${shiftTime(shift.openedAt)}`}
      onClick={() => void printing.print((service, shop) => service.printShiftClose(shop, shift))}
      sx={sx}
    >
      {ShiftTexts.print}
    </Button>
  );
}
