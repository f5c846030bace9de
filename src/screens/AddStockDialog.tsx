/*
 * Shows a dialog where a quantity is typed and added to one product's stock, then swaps its body
 * for a confirmation. AddStockDialog owns the frame and the closing rules, while AddStockContent
 * holds the typed text, the error and the saving and done flags. The Tambah button and the
 * keyboard's submit both run save, which validates, awaits the stock write and then sets either
 * done or an error. The done flag chooses between the form and SuccessContent. Closing is left to
 * the parent, which lowers open; a result that comes back after that changes nothing on screen.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import type { Product } from '../models';
import { useHolder } from '../providers/holders';
import { BRAND_COLOR, schemeOf, successGreenOf } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import { ThousandSeparatorInputFormatter } from '../utils/numberInputFormatter';
import { AppForm, useAppForm } from '../widgets/AppForm';
import { AppTextField } from '../widgets/AppTextField';
import { useBackHandler } from '../widgets/Navigator';
import { SwitchingContent } from './stock/stockParts';
import { PlusIcon as AddIcon } from '../widgets/icons';

/**
 * notPositive serves both the field's validator and the check inside save, so the two refusals
 * read the same.
 */
export const AddStockTexts = {
  qtyLabel: 'Qty ditambahkan',
  notANumber: 'Qty harus berupa angka',
  notPositive: 'Qty harus lebih dari 0',
  failed: 'Gagal menambah stok',
  success: 'Stok Berhasil Ditambah',
} as const;

export const STOCK_SUCCESS_ASSET = '/assets/images/payment_success.png';
const SWITCH_MS = 220;
/**
 * The first control point lies above 1, so the motion overshoots before it settles: between 0.84
 * and 1 the scale peaks at about 1.016.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';
/**
 * Kept outside the component so that each render passes the field the same array.
 */
const QTY_FORMATTERS = [ThousandSeparatorInputFormatter] as const;

/**
 * It ends at the natural size, so switching the animation off for reduced motion leaves the
 * picture looking just as it would at the end.
 */
const pictureIn = keyframes`
  from { transform: scale(0.84); }
  to { transform: scale(1); }
`;

/**
 * Returns the message to show, or null when the text is accepted. Only unparseable text and
 * exactly 0 are refused here; the wider check, qty <= 0, is in save.
 */
function qtyValidator(text: string): string | null {
  const qty = AppFormatters.parseNumberInput(text);
  if (qty === null) return AddStockTexts.notANumber;
  if (qty === 0) return AddStockTexts.notPositive;
  return null;
}

export interface AddStockDialogProps {
  /** The product as it was when the dialog opened; the dialog keeps this copy. */
  readonly product: Product;
  readonly open: boolean;
  /** "Batal", "OK" or back: the owner sets `open` to false. */
  readonly onClose: () => void;
  /** The closing animation is over; the owner may unmount the dialog. */
  readonly onExited?: () => void;
}

/** Adds a typed quantity to one product's stock, then shows what was added. */
export function AddStockDialog({ product, open, onClose, onExited }: AddStockDialogProps) {
  useBackHandler(open, onClose);
  return (
    <Dialog
      open={open}
      // A tap beside the card must not throw away a typed quantity.
      onClose={(_event, reason) => {
        // Escape is the other reason MUI reports, and it closes the dialog even during a save,
        // when Batal is disabled.
        if (reason !== 'backdropClick') onClose();
      }}
      slotProps={{
        transition: { onExited },
        // On the paper: that is the element with the dialog role, the one a screen reader names.
        paper: { 'aria-label': `Tambah Stok ${product.namaBarang}`, sx: { borderRadius: '26px', m: '20px', width: 'calc(100% - 40px)', maxWidth: 420, p: '20px', backgroundImage: 'none' } },
      }}
    >
      <AddStockContent product={product} open={open} onClose={onClose} />
    </Dialog>
  );
}

/**
 * MUI unmounts a dialog's children once it has closed, so this state is dropped then and the next
 * opening starts with an empty field and no error.
 */
function AddStockContent({ product, open, onClose }: { readonly product: Product; readonly open: boolean; readonly onClose: () => void }) {
  const productHolder = useHolder('product');
  const auth = useHolder('auth');
  const form = useAppForm();
  const [qtyText, setQtyText] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [done, setDone] = useState(false);
  // The number that was sent, kept apart from qtyText so the confirmation shows what was saved
  // rather than parsing the text again.
  const [addedQty, setAddedQty] = useState(0);

  // A result that arrives once the dialog is closing, or gone, is dropped.
  const alive = useRef(open);
  // A ref is needed because save keeps the open value of the render it started in, and would still
  // see true after the dialog began to close. The cleanup covers unmounting, where no further
  // render would lower the flag.
  useEffect(() => {
    alive.current = open;
    return () => {
      alive.current = false;
    };
  }, [open]);

  const save = async () => {
    // The disabled button does not stop a submit from the keyboard, so a running or finished save
    // is turned away here too.
    if (saving || done) return;
    if (!form.validate()) return;
    // Text that gives no number becomes 0 and is refused by the next check, so addStock receives
    // only quantities above 0.
    const qty = AppFormatters.parseNumberInput(qtyText) ?? 0;
    if (qty <= 0) {
      setErrorMessage(AddStockTexts.notPositive);
      return;
    }
    setSaving(true);
    setErrorMessage(null);
    try {
      const user = auth.user;
      // Thrown inside the try so that a missing user takes the same path as a failed write: saving
      // is cleared and the general failure text appears.
      if (!user) throw new Error('no signed-in user');
      await productHolder.addStock(product, qty, user);
      // Only the screen update is skipped here; the stock has already been added by this point.
      if (!alive.current) return;
      setSaving(false);
      setAddedQty(qty);
      setDone(true);
    } catch {
      // The operation's own wording is not for the cashier; the field stays as typed.
      if (!alive.current) return;
      setSaving(false);
      setErrorMessage(AddStockTexts.failed);
    }
  };

  // The key and the view both follow done, so they change together. In the spinner, MUI measures
  // thickness on a 44-unit drawing: 2 * 44 / 18 is about 4.89 units, which at 18 pixels comes out
  // as a stroke 2 pixels wide.
  return (
    <SwitchingContent contentKey={done ? 'done' : 'form'} durationMs={SWITCH_MS}>
      {done ? (
        <SuccessContent namaBarang={product.namaBarang} addedQty={addedQty} onOk={onClose} />
      ) : (
        <AppForm form={form}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, wordBreak: 'break-word' }}>
            {`Tambah Stok ${product.namaBarang}`}
          </Typography>
          <Typography sx={{ mt: 0.75, mb: 2, fontSize: 14, color: 'text.secondary' }}>{`Stok sekarang: ${AppFormatters.number(product.stok)}`}</Typography>
          <AppTextField
            value={qtyText}
            onChange={setQtyText}
            label={AddStockTexts.qtyLabel}
            icon={<AddIcon />}
            keyboardType="number"
            inputFormatters={QTY_FORMATTERS}
            validator={qtyValidator}
            inputAction="done"
            onSubmitted={() => void save()}
            autoFocus
          />
          {errorMessage ? (
            <Typography data-testid="add-stock-error" sx={(theme) => ({ mt: 1, fontSize: 13, fontWeight: 700, color: schemeOf(theme).error })}>
              {errorMessage}
            </Typography>
          ) : null}
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
            <Button variant="outlined" disabled={saving} onClick={onClose} sx={{ flex: 1 }}>
              Batal
            </Button>
            <Button variant="contained" disabled={saving} aria-busy={saving || undefined} aria-label="Tambah" onClick={() => void save()} sx={{ flex: 1 }}>
              {saving ? <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" /> : 'Tambah'}
            </Button>
          </Box>
        </AppForm>
      )}
    </SwitchingContent>
  );
}

function SuccessContent({ namaBarang, addedQty, onOk }: { readonly namaBarang: string; readonly addedQty: number; readonly onOk: () => void }) {
  // Set when the image fails to load and not reset while this view is mounted, so the picture
  // gives up its space and the texts and OK button stand alone.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box aria-hidden sx={(theme) => ({ width: 34, height: 5, borderRadius: 999, bgcolor: schemeOf(theme).outlineVariant, mb: 1.5 })} />
      {pictureFailed ? null : (
        <Box
          component="img"
          src={STOCK_SUCCESS_ASSET}
          alt=""
          onError={() => setPictureFailed(true)}
          sx={{
            height: 160,
            width: 'auto',
            maxWidth: '100%',
            objectFit: 'contain',
            animation: `${pictureIn} 760ms ${EASE_OUT_BACK} both`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
      )}
      <Typography component="h2" sx={(theme) => ({ mt: 1.5, color: successGreenOf(theme), fontSize: 20, fontWeight: 800 })}>
        {AddStockTexts.success}
      </Typography>
      <Typography data-testid="add-stock-added" sx={{ mt: 0.75, fontSize: 15, fontWeight: 700, wordBreak: 'break-word' }}>
        {`${namaBarang} +${AppFormatters.number(addedQty)}`}
      </Typography>
      <Button
        variant="contained"
        onClick={onOk}
        sx={{ mt: 2.5, height: 48, minHeight: 48, bgcolor: BRAND_COLOR, color: '#FFFFFF', '&:hover': { bgcolor: BRAND_COLOR } }}
      >
        OK
      </Button>
    </Box>
  );
}
