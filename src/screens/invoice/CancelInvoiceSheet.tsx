import { useState } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppTextField } from '../../widgets/AppTextField';
import { NotesIcon } from '../../widgets/icons';

/** What the cancel sheet gives back when the user confirms: the reason as typed. */
export interface CancelConfirmation {
  readonly reason: string;
}

/** The content of the "Batalkan Invoice" sheet; only its button confirms. */
export function CancelInvoiceSheet({ onConfirm }: { readonly onConfirm: (result: CancelConfirmation) => void }) {
  const [reason, setReason] = useState('');
  return (
    <Stack spacing={2} sx={{ pb: 1 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        Batalkan Invoice
      </Typography>
      <AppTextField value={reason} onChange={setReason} label="Alasan pembatalan" icon={<NotesIcon />} keyboardType="multiline" maxLines={3} />
      <Button variant="contained" onClick={() => onConfirm({ reason })}>
        Lanjut Batalkan
      </Button>
    </Stack>
  );
}
