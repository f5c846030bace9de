/*
 * Keeps the open state of a warning dialog and hands the caller two things: the dialog element,
 * which it must place in its own output, and `show`, which opens it. Closing by button, backdrop,
 * Escape or back step runs the same `close`. The button to the history closes first and then calls
 * the caller's `openHistory`.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useBackHandler } from '../../widgets/Navigator';
import { PAYMENT_MESSAGES } from './paymentRules';

export const AnswerLostTexts = {
  title: 'Penjualan mungkin sudah tersimpan',
  openHistory: 'Buka Histori Transaksi',
  close: 'Tutup',
} as const;

/**
 * Said when a sale was sent but its answer never came: the cashier must look in the history
 * before selling the same lines again, and this takes them there in one tap.
 */
export function useAnswerLostDialog(openHistory: () => void): { readonly dialog: ReactNode; readonly show: () => void } {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  // Tied to `open`, so the back step closes the dialog while it shows and is left to the screen
  // otherwise.
  useBackHandler(open, close);
  const dialog = (
    <Dialog open={open} onClose={close} aria-labelledby="jawaban-hilang-title" aria-describedby="jawaban-hilang-text">
      <DialogTitle id="jawaban-hilang-title" sx={{ fontWeight: 800 }}>
        {AnswerLostTexts.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="jawaban-hilang-text">{PAYMENT_MESSAGES.maybeSaved}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, flexWrap: 'wrap', '& .MuiButton-root': { width: 'auto' } }}>
        <Button variant="text" onClick={close}>
          {AnswerLostTexts.close}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // Closed before the move to the history, so the warning is not still open if the
            // cashier returns to this screen.
            close();
            openHistory();
          }}
        >
          {AnswerLostTexts.openHistory}
        </Button>
      </DialogActions>
    </Dialog>
  );
  // Only sets the state; nothing appears unless the caller also renders `dialog`.
  return { dialog, show: () => setOpen(true) };
}
