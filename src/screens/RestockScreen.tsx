/*
 * Draws a form that adds a quantity to the stock of a product picked from a watched list. The
 * outer component waits for the list and hands every newer one to the form, which owns the chosen
 * id, the typed quantity and the saving flag. The picker keeps only its error state and registers
 * its check with the surrounding form, so one validate call on saving covers it too. Saving then
 * finds the product, parses the quantity and needs a signed-in user, in that order, before it
 * calls the product holder and closes the screen.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Product } from '../models';
import { useHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import { AppFormatters } from '../utils/formatters';
import { ThousandSeparatorInputFormatter } from '../utils/numberInputFormatter';
import { showAppSnackBar } from '../utils/snackbar';
import { Validators } from '../utils/validators';
import { AppButton } from '../widgets/AppButton';
import { AppForm, useAppForm, useFormContext } from '../widgets/AppForm';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { AppTextField } from '../widgets/AppTextField';
import { useIsShown, useNavigator } from '../widgets/Navigator';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { PlusIcon as AddIcon, StorageBoxRoundIcon as InventoryIcon, SaveIcon } from '../widgets/icons';

export const RestockTexts = {
  title: 'Tambah Stok',
  productLabel: 'Pilih Barang',
  productRequired: 'Barang wajib dipilih',
  qtyLabel: 'Qty ditambahkan',
  qtyField: 'Qty restock',
  save: 'Simpan Tambahan',
  note: 'Stok akan ditambah dari jumlah yang ada sekarang, bukan diganti.',
  chooseFirst: 'Pilih barang terlebih dahulu',
  notFound: 'Barang tidak ditemukan',
  notPositive: 'Qty harus lebih dari 0',
  noSession: 'Sesi pengguna tidak ditemukan',
  failed: 'Gagal menambah stok',
} as const;

/**
 * Kept outside the component so that the field gets the same array on each render.
 */
const QTY_FORMATTERS = [ThousandSeparatorInputFormatter] as const;

/** A full-screen form that adds stock to a product picked from the list; closes with true when stored. */
export function RestockScreen() {
  const productHolder = useHolder('product');
  // Undefined until a list is delivered; an empty list is a delivery too, and shows the form with
  // no entries to pick.
  const { data: products } = useWatch(productHolder, (h) => h.watchProducts());
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenTopBar title={RestockTexts.title} />
      {products === undefined ? (
        <Box sx={{ flex: 1 }}>
          <AppLoadingIndicator />
        </Box>
      ) : (
        <RestockForm products={products} />
      )}
    </Box>
  );
}

/** The form keeps what was chosen and typed when a newer product list arrives; only the list changes. */
function RestockForm({ products }: { readonly products: readonly Product[] }) {
  const productHolder = useHolder('product');
  const auth = useHolder('auth');
  const nav = useNavigator();
  const stillShown = useIsShown();
  const form = useAppForm();
  const [qtyText, setQtyText] = useState('');
  // The id is kept rather than the product, because a product held here would go stale when a
  // newer list arrives.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const fail = (message: string) => showAppSnackBar(message, { isError: true });

  const save = async () => {
    // The quantity field's done key calls this too, and that field is not disabled during a save,
    // so the button's busy state alone would not keep a second call out.
    if (saving) return;
    // Validated first, so both fields show their messages together with the notice.
    if (!form.validate() || selectedId === null) return fail(RestockTexts.chooseFirst);
    // The current list's record, so the operation starts from the stock as it is now.
    const product = products.find((p) => p.id === selectedId);
    if (!product) return fail(RestockTexts.notFound);
    // Text that parses to null counts as 0, which the next check refuses, so the holder receives
    // only a quantity above zero.
    const qty = AppFormatters.parseNumberInput(qtyText) ?? 0;
    if (qty <= 0) return fail(RestockTexts.notPositive);
    const user = auth.user;
    if (!user) return fail(RestockTexts.noSession);

    // Set only after the checks have passed, so a refused attempt leaves the picker and the button
    // usable.
    setSaving(true);
    try {
      await productHolder.restock(product, qty, user);
      // The user may have left during the wait, and then there is nothing here to close. The
      // saving flag stays set on success, so the form takes no second restock while it closes.
      if (stillShown()) nav.pop(true);
    } catch {
      // After the user has left, a failure passes without a notice. Otherwise the form opens again
      // with the product and quantity still filled in for another try.
      if (!stillShown()) return;
      setSaving(false);
      fail(RestockTexts.failed);
    }
  };

  return (
    <AppForm form={form}>
      <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
        <ProductDropdown products={products} selectedId={selectedId} onSelect={setSelectedId} disabled={saving} />
        <AppTextField
          value={qtyText}
          onChange={setQtyText}
          label={RestockTexts.qtyLabel}
          icon={<AddIcon />}
          keyboardType="number"
          inputFormatters={QTY_FORMATTERS}
          validator={(text) => Validators.positiveNumber(text, RestockTexts.qtyField)}
          inputAction="done"
          onSubmitted={() => void save()}
        />
        <AppButton label={RestockTexts.save} icon={<SaveIcon />} busy={saving} action={() => void save()} />
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{RestockTexts.note}</Typography>
      </Stack>
    </AppForm>
  );
}

/**
 * The selection belongs to the parent form; the picker only reports the new id through onSelect.
 */
interface ProductDropdownProps {
  readonly products: readonly Product[];
  readonly selectedId: string | null;
  readonly onSelect: (id: string) => void;
  readonly disabled: boolean;
}

/** The product picker, a field of the surrounding form: nothing chosen fails its check. */
function ProductDropdown({ products, selectedId, onSelect, disabled }: ProductDropdownProps) {
  const form = useFormContext();
  const [error, setError] = useState<string | null>(null);
  const [validated, setValidated] = useState(false);
  // The check below is registered once per form and would otherwise keep seeing the id of the
  // render that registered it. The effect without a dependency list refreshes this after each
  // render.
  const latest = useRef(selectedId);
  useEffect(() => {
    latest.current = selectedId;
  });

  useEffect(() => {
    if (!form) return;
    // What register returns becomes the effect's cleanup, run on unmount or when the form changes.
    return form.register({
      validate() {
        const message = latest.current === null ? RestockTexts.productRequired : null;
        setError(message);
        setValidated(true);
        return message === null;
      },
      // Clears the messages only; the chosen id stays, since the parent holds it.
      reset() {
        setError(null);
        setValidated(false);
      },
    });
  }, [form]);

  // A chosen product that has left the list stays chosen (saving then says it is gone), but
  // the picker has no entry to show for it.
  const shownValue = selectedId !== null && products.some((p) => p.id === selectedId) ? selectedId : '';

  return (
    <TextField
      select
      label={RestockTexts.productLabel}
      value={shownValue}
      disabled={disabled}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(event) => {
        const id = event.target.value;
        onSelect(id);
        // An entry picked from the list always satisfies the check, so an error already showing
        // can go at once, without waiting for the next save.
        if (validated) setError(null);
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <InventoryIcon />
            </InputAdornment>
          ),
        },
        select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } },
      }}
    >
      {products.map((product) => (
        <MenuItem key={product.id} value={product.id}>
          {product.namaBarang}
        </MenuItem>
      ))}
    </TextField>
  );
}
