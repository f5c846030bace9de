/*
 * Shows a modal form that takes the opening cash and opens a shift for the signed-in user. The
 * text field keeps the raw text in local state, and submitting validates it, parses it to a number
 * and hands it to the shift holder. That holder's loading flag drives the disabled buttons and the
 * spinner. Success shows a snackbar and calls the parent's close callback, while failure keeps the
 * dialog up with the message under the field.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useHolder, useShiftHolder } from '../../providers/holders';
import { schemeOf } from '../../utils/appTheme';
import { AppFormatters } from '../../utils/formatters';
import { ThousandSeparatorInputFormatter } from '../../utils/numberInputFormatter';
import { errorNoticeText, showAppSnackBar } from '../../utils/snackbar';
import { AppForm, useAppForm } from '../../widgets/AppForm';
import { AppTextField } from '../../widgets/AppTextField';
import { BanknoteIcon } from '../../widgets/icons';
import { useBackHandler } from '../../widgets/Navigator';
import { ShiftTexts } from './shiftTexts';

/**
 * Kept at module level so the field gets the same array on every render.
 */
const THOUSANDS = [ThousandSeparatorInputFormatter] as const;

/**
 * Only text that parses to no number is refused. A parsed zero passes, because the check is
 * against null and not for a falsy value.
 */
export function cashValidator(text: string): string | null {
  return AppFormatters.parseNumberInput(text) === null ? ShiftTexts.notANumber : null;
}

export interface OpenShiftDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/** The float typed with thousand separators; the shift opens on the server's clock. */
export function OpenShiftDialog({ open, onClose }: OpenShiftDialogProps) {
  // While the dialog is open, the back action runs the same callback as the cancel button.
  useBackHandler(open, onClose);
  const shifts = useShiftHolder();
  const auth = useHolder('auth');
  const form = useAppForm();
  const [cashText, setCashText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Comes from the shared holder, so other loading in that holder also disables this form.
  const busy = shifts.isLoading;

  const submit = async () => {
    // The keyboard's done action gets here without passing the disabled button, so the busy check
    // has to be made here as well.
    if (busy || !form.validate()) return;
    const user = auth.user;
    const cash = AppFormatters.parseNumberInput(cashText);
    // Validation does not narrow the parsed value's type, so null is ruled out again before the
    // call.
    if (!user || cash === null) return;
    // Clears the message of the previous attempt, which would otherwise stay visible while the new
    // one runs.
    setError(null);
    try {
      // The snackbar and the close wait for this call. If it rejects, both are skipped and the
      // typed amount stays in the field for another try.
      await shifts.openShift(user, cash);
      showAppSnackBar(`${ShiftTexts.opened}: ${AppFormatters.rupiah(cash)}`);
      onClose();
    } catch (e) {
      setError(errorNoticeText(e));
    }
  };

  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // A tap outside the dialog is ignored so that it cannot discard a typed amount; the Escape
        // key still closes.
        if (reason !== 'backdropClick') onClose();
      }}
      // On the paper: that is the element with the dialog role, the one a screen reader names.
      slotProps={{ paper: { 'aria-label': ShiftTexts.open, sx: { borderRadius: '26px', m: '20px', width: 'calc(100% - 40px)', maxWidth: 420, p: '20px', backgroundImage: 'none' } } }}
    >
      <AppForm form={form}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 2 }}>
          {ShiftTexts.open}
        </Typography>
        <AppTextField
          value={cashText}
          onChange={setCashText}
          label={ShiftTexts.openingCash}
          icon={<BanknoteIcon />}
          keyboardType="number"
          inputFormatters={THOUSANDS}
          validator={cashValidator}
          inputAction="done"
          onSubmitted={() => void submit()}
          autoFocus
        />
        {error ? (
          <Typography role="alert" sx={(theme) => ({ mt: 1, fontSize: 13, fontWeight: 700, color: schemeOf(theme).error })}>
            {error}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
          <Button variant="outlined" disabled={busy} onClick={onClose} sx={{ flex: 1 }}>
            Batal
          </Button>
          <Button variant="contained" disabled={busy} aria-busy={busy || undefined} onClick={() => void submit()} sx={{ flex: 1 }}>
            {busy ? <CircularProgress size={18} color="inherit" aria-label="Menyimpan" /> : ShiftTexts.open}
          </Button>
        </Box>
      </AppForm>
    </Dialog>
  );
}
