/*
 * Shows why a print failed and passes the user's decision back through callbacks. It holds no
 * state: `reason` both opens the dialog and picks the advice, so the parent closes it by setting
 * the reason to null. The print itself, and the job to be retried, stay with the caller.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useBackHandler } from '../../widgets/Navigator';
import { FAILURE_ADVICE, PrintingTexts } from './printingTexts';

export interface PrintFailureDialogProps {
  /** The failure's reason; null when the dialog is closed. */
  readonly reason: string | null;
  /**
   * Neither this nor `onChoose` closes the dialog by itself; the caller has to clear `reason` too,
   * or it stays open over the next attempt.
   */
  readonly onRetry: () => void;
  readonly onChoose: () => void;
  readonly onClose: () => void;
}

/** A print that did not go through: try again, pick another printer, or leave it (the PDF stays). */
export function PrintFailureDialog({ reason, onRetry, onChoose, onClose }: PrintFailureDialogProps) {
  // The advice is looked up by reason in FAILURE_ADVICE, and a reason without an entry there gets
  // the 'disconnected' text.
  const open = reason !== null;
  // While open, the back action runs `onClose`, the same path as the close button.
  useBackHandler(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="print-failure-title" fullWidth maxWidth="xs">
      <DialogTitle id="print-failure-title" sx={{ fontWeight: 800 }}>
        {PrintingTexts.failedTitle}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>{FAILURE_ADVICE[reason ?? ''] ?? FAILURE_ADVICE['disconnected']}</Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 1 }}>{PrintingTexts.pdfStillThere}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 3, pb: 2 }}>
        <Button onClick={onClose}>{PrintingTexts.close}</Button>
        <Button variant="outlined" onClick={onChoose}>
          {PrintingTexts.choosePrinter}
        </Button>
        <Button variant="contained" onClick={onRetry}>
          {PrintingTexts.retry}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
