/*
 * Lets the user edit a draft of one transfer destination and passes it to `onSave` only when
 * destinationErrors finds nothing. The fields write to the draft through one merging helper, so
 * the object the parent passed in stays unchanged and cancelling needs no undo. The parent
 * controls visibility: a non-null `destination` opens the dialog, and after `onSave` or `onCancel`
 * the parent has to set it back to null.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { E_WALLET, OTHER_BRAND, TRANSFER_BRANDS } from '../../models';
import type { TransferDestination } from '../../models';
import { destinationErrors } from '../../utils/shopSettingsValidators';
import type { DestinationField } from '../../utils/shopSettingsValidators';
import { useBackHandler } from '../../widgets/Navigator';

export interface DestinationDialogProps {
  /** The destination being edited, or a new one of its section; none while closed. */
  readonly destination: TransferDestination | null;
  /**
   * Changes only the title; `onSave` gets the draft in the same way for both cases, so the parent
   * decides between adding and replacing.
   */
  readonly isNew: boolean;
  readonly onSave: (destination: TransferDestination) => void;
  readonly onCancel: () => void;
}

/** Adds or edits one transfer destination; its messages show only after "Simpan" is pressed. */
export function DestinationDialog({ destination, isNew, onSave, onCancel }: DestinationDialogProps) {
  const [draft, setDraft] = useState<TransferDestination | null>(destination);
  const [tried, setTried] = useState(false);
  // Starts afresh whenever `destination` is a different object, even one with equal content. The
  // parent must therefore keep the same object while the dialog is open, or a render with a new
  // copy would throw away what was typed.
  useEffect(() => {
    setDraft(destination);
    setTried(false);
  }, [destination]);
  useBackHandler(destination !== null, onCancel);

  // The draft follows the prop one effect later, so the first render after opening still returns
  // nothing. Hooks have to stay above this line, because React needs the same hook calls on each
  // render.
  if (!draft) return null;
  const wallet = draft.category === E_WALLET;
  // Worked out again from the draft on each render once saving was tried, so a message goes away
  // as soon as its field is corrected, without another press.
  const errors: Partial<Record<DestinationField, string>> = tried ? destinationErrors(draft) : {};
  const brands = TRANSFER_BRANDS.filter((b) => b.category === draft.category);
  const set = (change: Partial<TransferDestination>) => setDraft({ ...draft, ...change });

  // Checks the draft directly instead of reading `errors`, which is still empty on the first press
  // because `setTried` takes effect only in the next render. If the check returns one message, the
  // key count is 1, `onSave` is skipped and that render shows the message.
  const save = () => {
    setTried(true);
    if (Object.keys(destinationErrors(draft)).length === 0) onSave(draft);
  };

  return (
    <Dialog open={destination !== null} onClose={onCancel} fullWidth maxWidth="xs" aria-labelledby="tujuan-transfer-title">
      <DialogTitle id="tujuan-transfer-title" sx={{ fontWeight: 800 }}>
        {`${isNew ? 'Tambah' : 'Edit'} ${draft.category}`}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            select
            label={wallet ? 'E-Wallet' : 'Bank'}
            value={draft.brand}
            onChange={(e) => set({ brand: e.target.value })}
            error={errors.brand !== undefined}
            helperText={errors.brand}
          >
            {brands.map((b) => (
              <MenuItem key={b.key} value={b.key}>
                {b.name}
              </MenuItem>
            ))}
            <MenuItem value={OTHER_BRAND}>Lainnya</MenuItem>
          </TextField>
          {draft.brand === OTHER_BRAND ? (
            <TextField
              label="Nama bank/e-wallet"
              value={draft.customName}
              onChange={(e) => set({ customName: e.target.value })}
              error={errors.customName !== undefined}
              helperText={errors.customName}
            />
          ) : null}
          <TextField
            label={wallet ? 'Nomor HP' : 'Nomor Virtual Account'}
            value={draft.accountNumber}
            onChange={(e) => set({ accountNumber: e.target.value })}
            slotProps={{ htmlInput: { inputMode: wallet ? 'tel' : 'numeric' } }}
            error={errors.accountNumber !== undefined}
            helperText={errors.accountNumber}
          />
          <TextField
            label="Atas Nama"
            value={draft.accountName}
            onChange={(e) => set({ accountName: e.target.value })}
            error={errors.accountName !== undefined}
            helperText={errors.accountName}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Batal</Button>
        <Button variant="contained" onClick={save}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
