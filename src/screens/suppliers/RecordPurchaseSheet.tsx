import { useState } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Product, Supplier } from '../../models';
import { purchaseQuantityProblem } from '../../services/firestore/purchaseQuantity';
import { AppFormatters } from '../../utils/formatters';
import { ThousandSeparatorInputFormatter } from '../../utils/numberInputFormatter';
import { AppForm, useAppForm } from '../../widgets/AppForm';
import { AppTextField } from '../../widgets/AppTextField';
import { StorageBoxSquareBaseIcon as InventoryIcon, HashIcon as NumbersIcon, BanknoteIcon as PaymentsIcon, StoreIcon } from '../../widgets/icons';

/** What the sheet gives back on "Simpan Pembelian": the two choices and both numbers as typed. */
export interface PurchaseDraft {
  readonly supplier: Supplier;
  readonly product: Product;
  readonly qtyText: string;
  readonly unitCostText: string;
}

export interface RecordPurchaseSheetProps {
  /** The lists as they stood when the sheet opened; neither is empty. */
  readonly suppliers: readonly Supplier[];
  readonly products: readonly Product[];
  readonly onSave: (draft: PurchaseDraft) => void;
}

const NUMBER_FORMATTERS = [ThousandSeparatorInputFormatter] as const;

/** A number field's value: nothing typed counts as 0. */
export function purchaseNumberOf(text: string): number {
  return AppFormatters.parseNumberInput(text) ?? 0;
}

/**
 * The content of the "Catat Pembelian" sheet. It shows no total. A quantity the purchase would
 * refuse keeps the sheet open with the purchase's own message under the field, so the choices
 * and the cost typed are not lost; the purchase checks everything again.
 */
export function RecordPurchaseSheet({ suppliers, products, onSave }: RecordPurchaseSheetProps) {
  const [supplierId, setSupplierId] = useState(() => suppliers[0]?.id ?? '');
  const [productId, setProductId] = useState(() => products[0]?.id ?? '');
  const [qtyText, setQtyText] = useState('');
  const [unitCostText, setUnitCostText] = useState('');
  const supplier = suppliers.find((s) => s.id === supplierId) ?? suppliers[0];
  const product = products.find((p) => p.id === productId) ?? products[0];
  const form = useAppForm();

  return (
    <AppForm form={form}>
      <Stack spacing={2} sx={{ pb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          Catat Pembelian
        </Typography>
        <ChoiceField label="Supplier" icon={<StoreIcon />} value={supplier?.id ?? ''} onChange={setSupplierId}>
          {suppliers.map((s) => (
            <MenuItem key={s.id} value={s.id}>
              {s.name}
            </MenuItem>
          ))}
        </ChoiceField>
        <ChoiceField label="Barang" icon={<InventoryIcon />} value={product?.id ?? ''} onChange={setProductId}>
          {products.map((p) => (
            <MenuItem key={p.id} value={p.id}>
              {p.namaBarang}
            </MenuItem>
          ))}
        </ChoiceField>
        <AppTextField
          value={qtyText}
          onChange={setQtyText}
          label="Qty pembelian"
          icon={<NumbersIcon />}
          keyboardType="number"
          inputFormatters={NUMBER_FORMATTERS}
          inputAction="next"
          validator={(text) => purchaseQuantityProblem(purchaseNumberOf(text))}
        />
        <AppTextField
          value={unitCostText}
          onChange={setUnitCostText}
          label="Harga modal per item"
          icon={<PaymentsIcon />}
          keyboardType="number"
          inputFormatters={NUMBER_FORMATTERS}
        />
        <Button
          variant="contained"
          disabled={!supplier || !product}
          onClick={() => {
            if (supplier && product && form.validate()) onSave({ supplier, product, qtyText, unitCostText });
          }}
        >
          Simpan Pembelian
        </Button>
      </Stack>
    </AppForm>
  );
}

interface ChoiceFieldProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly onChange: (id: string) => void;
  readonly children: ReactNode;
}

function ChoiceField({ label, icon, value, onChange, children }: ChoiceFieldProps) {
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        // The menu opens over the sheet, which sits above the screen stack.
        select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: '50dvh' } } } } },
      }}
    >
      {children}
    </TextField>
  );
}
