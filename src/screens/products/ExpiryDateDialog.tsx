/*
 * Lets the user pick an expiry date and reports it once, through `onClose`. The input's text is
 * kept as typed and turned into a date on each render; the confirm button works only while that
 * date lies within the bounds derived from `today`. Every way of backing out reports null.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useBackHandler } from '../../widgets/Navigator';
import { expiryDateBounds, fromDateInputValue, toDateInputValue } from './productRules';

export interface ExpiryDateDialogProps {
  readonly open: boolean;
  /** Where the picker starts: the current expiry date, or today. */
  readonly initial: Date;
  /**
   * Sets the allowed range through `expiryDateBounds`; it does not decide which date is shown at
   * first.
   */
  readonly today: Date;
  /** The picked day at 00:00, or null when cancelled. */
  readonly onClose: (picked: Date | null) => void;
}

/** The expiry date's picker: the device's own date input, inside the dates a product may carry. */
export function ExpiryDateDialog({ open, initial, today, onClose }: ExpiryDateDialogProps) {
  // `initial` is read on the first render only. A later change of it leaves the text alone, so a
  // caller that wants a new starting date has to mount the dialog afresh.
  const [text, setText] = useState(() => toDateInputValue(initial));
  const { first, last } = expiryDateBounds(today);
  const picked = fromDateInputValue(text);
  // Both ends count as allowed: a date equal to `first` or `last` passes, one day beyond does not.
  // The check is needed besides the input's min and max, because a typed date can lie outside
  // them. The null test comes first, so cleared or unfinished text keeps the button disabled.
  const allowed = picked !== null && picked >= first && picked <= last;
  // Shared by the cancel button, the dialog's own closing and the back action, so each reports
  // null.
  const cancel = () => onClose(null);
  useBackHandler(open, cancel);

  return (
    <Dialog open={open} onClose={cancel} aria-labelledby="pilih-kedaluwarsa-title" fullWidth maxWidth="xs">
      <DialogTitle id="pilih-kedaluwarsa-title" sx={{ fontSize: 16, fontWeight: 800 }}>
        Pilih tanggal kedaluwarsa
      </DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(event) => setText(event.target.value)}
          autoFocus
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { 'aria-label': 'Tanggal kedaluwarsa', min: toDateInputValue(first), max: toDateInputValue(last) } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, '& .MuiButton-root': { width: 'auto', minWidth: 88 } }}>
        <Button variant="text" onClick={cancel}>
          Batal
        </Button>
        <Button variant="contained" disabled={!allowed} onClick={() => onClose(picked)}>
          Pilih
        </Button>
      </DialogActions>
    </Dialog>
  );
}
