import { useState } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppTextField } from '../../widgets/AppTextField';
import { LockIcon } from '../../widgets/icons';
import { isOwnerPin, ownerPinInput } from '../../utils/ownerPin';

/** How the cashier goes on: with the PIN the owner typed here, or by sending a request. */
export type ApprovalChoice = { readonly pin: string } | 'request';

export const OwnerApprovalTexts = {
  title: 'Perlu Persetujuan Owner',
  body: 'Pembatalan dan retur oleh kasir perlu persetujuan owner. Minta owner mengetik PIN di sini, atau kirim permintaan ke owner.',
  pinLabel: 'PIN owner',
  withPin: 'Setujui dengan PIN',
  send: 'Kirim Permintaan ke Owner',
  sent: 'Permintaan dikirim. Owner dapat menyetujuinya dari Beranda.',
  pinDigits: 'PIN harus 6 digit angka',
} as const;

/** The sheet a cashier meets where the shop wants the owner's approval. */
export function OwnerApprovalSheet({ pinAvailable, onChoose }: { readonly pinAvailable: boolean; readonly onChoose: (choice: ApprovalChoice) => void }) {
  const [pin, setPin] = useState('');
  return (
    <Stack spacing={2} sx={{ pb: 1 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        {OwnerApprovalTexts.title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{OwnerApprovalTexts.body}</Typography>
      {pinAvailable ? (
        <>
          <AppTextField
            value={pin}
            onChange={(text) => setPin(ownerPinInput(text))}
            label={OwnerApprovalTexts.pinLabel}
            icon={<LockIcon />}
            keyboardType="number"
            obscure
            validator={(text) => (isOwnerPin(text) ? null : OwnerApprovalTexts.pinDigits)}
          />
          <Button variant="contained" disabled={!isOwnerPin(pin)} onClick={() => onChoose({ pin })}>
            {OwnerApprovalTexts.withPin}
          </Button>
        </>
      ) : null}
      <Button variant={pinAvailable ? 'outlined' : 'contained'} onClick={() => onChoose('request')}>
        {OwnerApprovalTexts.send}
      </Button>
    </Stack>
  );
}
