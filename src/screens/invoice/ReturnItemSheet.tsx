import { useState } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { SalesTransaction } from '../../models';
import { ThousandSeparatorInputFormatter } from '../../utils/numberInputFormatter';
import { AppTextField } from '../../widgets/AppTextField';
import { MinusOneIcon, NotesIcon } from '../../widgets/icons';

/** What the return sheet gives back when the user confirms: both fields as typed. */
export interface ReturnConfirmation {
  readonly qtyText: string;
  readonly reason: string;
}

const QTY_FORMATTERS = [ThousandSeparatorInputFormatter] as const;

/**
 * The content of the "Retur" sheet of one item. The quantity is not checked here: the
 * return operation refuses what it cannot take back, with its own message.
 */
export function ReturnItemSheet({ item, onConfirm }: { readonly item: SalesTransaction; readonly onConfirm: (result: ReturnConfirmation) => void }) {
  const [qtyText, setQtyText] = useState('');
  const [reason, setReason] = useState('');
  return (
    <Stack spacing={2} sx={{ pb: 1 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, wordBreak: 'break-word' }}>
        {`Retur ${item.namaBarang}`}
      </Typography>
      <AppTextField
        value={qtyText}
        onChange={setQtyText}
        label={`Qty retur (maks ${SalesTransaction.remainingQty(item)})`}
        icon={<MinusOneIcon />}
        keyboardType="number"
        inputFormatters={QTY_FORMATTERS}
      />
      <AppTextField value={reason} onChange={setReason} label="Alasan retur" icon={<NotesIcon />} keyboardType="multiline" maxLines={3} />
      <Button variant="contained" onClick={() => onConfirm({ qtyText, reason })}>
        Proses Retur
      </Button>
    </Stack>
  );
}
