import { useState } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { SalesTransaction } from '../../models';
import { returnQuantityProblem } from '../../services/firestore/returnQuantity';
import { AppFormatters } from '../../utils/formatters';
import { ThousandSeparatorInputFormatter } from '../../utils/numberInputFormatter';
import { AppForm, useAppForm } from '../../widgets/AppForm';
import { AppTextField } from '../../widgets/AppTextField';
import { MinusOneIcon, NotesIcon } from '../../widgets/icons';

/** What the return sheet gives back when the user confirms: both fields as typed. */
export interface ReturnConfirmation {
  readonly qtyText: string;
  readonly reason: string;
}

const QTY_FORMATTERS = [ThousandSeparatorInputFormatter] as const;

/** The quantity the sheet's text stands for: nothing typed counts as 0. */
export function returnQuantityOf(qtyText: string): number {
  return AppFormatters.parseNumberInput(qtyText) ?? 0;
}

/**
 * The content of the "Retur" sheet of one item. A quantity the return would refuse keeps the
 * sheet open with the return's own message under the field, so the reason typed is not lost;
 * the return still checks the stored line, which another phone may have changed meanwhile.
 */
export function ReturnItemSheet({ item, onConfirm }: { readonly item: SalesTransaction; readonly onConfirm: (result: ReturnConfirmation) => void }) {
  const form = useAppForm();
  const [qtyText, setQtyText] = useState('');
  const [reason, setReason] = useState('');
  const confirm = () => {
    if (form.validate()) onConfirm({ qtyText, reason });
  };
  return (
    <AppForm form={form}>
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
          validator={(text) => returnQuantityProblem(item, returnQuantityOf(text))}
        />
        <AppTextField value={reason} onChange={setReason} label="Alasan retur" icon={<NotesIcon />} keyboardType="multiline" maxLines={3} />
        <Button variant="contained" onClick={confirm}>
          Proses Retur
        </Button>
      </Stack>
    </AppForm>
  );
}
