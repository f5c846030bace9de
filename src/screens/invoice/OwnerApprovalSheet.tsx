import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppTextField } from '../../widgets/AppTextField';
import { LockIcon } from '../../widgets/icons';
import { isOwnerPin, ownerPinInput } from '../../utils/ownerPin';
import { errorNoticeText, showAppSnackBar } from '../../utils/snackbar';
import type { OwnerApproval } from '../../services/FirestoreService';
import { useMounted } from '../../widgets/useMounted';

/** How the cashier goes on: with the approval the owner's PIN gave here, or by sending a request. */
export type ApprovalChoice = { readonly approval: OwnerApproval } | 'request';

export const OwnerApprovalTexts = {
  title: 'Perlu Persetujuan Owner',
  body: 'Pembatalan dan retur oleh kasir perlu persetujuan owner. Minta owner mengetik PIN di sini, atau kirim permintaan ke owner.',
  pinLabel: 'PIN owner',
  withPin: 'Setujui dengan PIN',
  send: 'Kirim Permintaan ke Owner',
  sent: 'Permintaan dikirim. Owner dapat menyetujuinya dari Beranda.',
  pinDigits: 'PIN harus 6 digit angka',
} as const;

export interface OwnerApprovalSheetProps {
  readonly pinAvailable: boolean;
  /** Checks the PIN on the server; fails on a wrong one. */
  readonly approve: (pin: string) => Promise<OwnerApproval>;
  readonly onChoose: (choice: ApprovalChoice) => void;
}

/**
 * The sheet a cashier meets where the shop wants the owner's approval. The PIN is checked
 * while the sheet stays open: a mistyped PIN is typed again here, and the cancellation or
 * return the cashier filled in before is still waiting behind it.
 */
export function OwnerApprovalSheet({ pinAvailable, approve, onChoose }: OwnerApprovalSheetProps) {
  const [pin, setPin] = useState('');
  const [checking, setChecking] = useState(false);
  const mounted = useMounted();

  const approveWithPin = async () => {
    setChecking(true);
    try {
      const approval = await approve(pin);
      if (mounted()) onChoose({ approval });
    } catch (e) {
      if (!mounted()) return;
      setChecking(false);
      setPin('');
      showAppSnackBar(errorNoticeText(e), { isError: true });
    }
  };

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
            disabled={checking}
            validator={(text) => (isOwnerPin(text) ? null : OwnerApprovalTexts.pinDigits)}
          />
          <Button
            variant="contained"
            disabled={!isOwnerPin(pin) || checking}
            startIcon={checking ? <CircularProgress size={18} color="inherit" /> : undefined}
            onClick={() => void approveWithPin()}
          >
            {OwnerApprovalTexts.withPin}
          </Button>
        </>
      ) : null}
      <Button variant={pinAvailable ? 'outlined' : 'contained'} disabled={checking} onClick={() => onChoose('request')}>
        {OwnerApprovalTexts.send}
      </Button>
    </Stack>
  );
}
