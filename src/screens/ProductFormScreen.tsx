/*
 * Renders the form for adding or editing a product and runs its slow jobs: scanning a barcode,
 * uploading a picture and saving. The field contents live in one `values` object that the text
 * fields, scanner, uploader and date dialog write through `set`; `save` turns that object into a
 * product and hands it to the product holder. An uploaded picture enters the form as a URL, so it
 * becomes part of the product when the form is saved. After each wait the handlers check that the
 * screen is still shown before they touch it, and two refs stop a repeated tap from starting the
 * same job twice.
 */
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Product } from '../models';
import { useAuthHolder, useProductHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import { CategoryHelpers } from '../utils/categoryHelpers';
import { AppFormatters } from '../utils/formatters';
import { ThousandSeparatorInputFormatter } from '../utils/numberInputFormatter';
import { errorNoticeText, showAppSnackBar } from '../utils/snackbar';
import { Validators } from '../utils/validators';
import { AppButton } from '../widgets/AppButton';
import { AppForm, useAppForm } from '../widgets/AppForm';
import { AppTextField } from '../widgets/AppTextField';
import { useIsShown, useNavigator } from '../widgets/Navigator';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { useAppEnvironment } from './appEnvironment';
import { BarcodeScannerScreen } from './BarcodeScannerScreen';
import { CategorySelectField } from './products/CategorySelectField';
import { ExpiryDateDialog } from './products/ExpiryDateDialog';
import { ProductPicturePanel } from './products/ProductPicturePanel';
import {
  CloseIcon,
  CalendarDayIcon as EventIcon,
  BurgerIcon as FastFoodIcon,
  ImageSquareIcon as ImageIcon,
  StorageBoxIcon as InventoryIcon,
  NotesWideIcon as NotesIcon,
  PriceTagIcon,
  QrCodeSquareIcon as QrCodeIcon,
  SaveSquareIcon as SaveIcon,
  ScanFrameWideIcon as ScannerIcon,
  ShoppingBagIcon,
} from '../widgets/icons';
import { ProductTexts, categoryEntries, initialFormValues, productFromForm } from './products/productRules';
import type { ProductFormValues } from './products/productRules';

/** Product pictures are picked at most this wide and re-encoded at this quality. */
export const PRODUCT_PICTURE_MAX_WIDTH = 1200;
export const PRODUCT_PICTURE_QUALITY = 82;

/** The form's whole-number fields: a number keyboard, thousands grouped as typed, then the next field. */
const COUNT_INPUT = { keyboardType: 'number', inputFormatters: [ThousandSeparatorInputFormatter], inputAction: 'next' } as const;

export interface ProductFormScreenProps {
  /** The product to edit; without one the form adds a product. */
  readonly product?: Product;
}

/** The owner's page for adding a product or editing one. */
export function ProductFormScreen({ product }: ProductFormScreenProps) {
  const auth = useAuthHolder();
  const productHolder = useProductHolder();
  const nav = useNavigator();
  const isShown = useIsShown();
  const form = useAppForm();
  const { services, devices } = useAppEnvironment();
  // The lazy initialiser asks for the uploader once per mounted screen; a plain call here would
  // ask for one again on every render.
  const [uploader] = useState(() => services.cloudinaryService());
  const imagePicker = devices.imagePicker;
  const isEdit = product !== undefined;

  const categories = useWatch(productHolder, (h) => h.watchCategories());

  // Filled from the product on the first render alone. A later render with a newer copy of the
  // product leaves the owner's typing untouched.
  const [values, setValues] = useState<ProductFormValues>(() => initialFormValues(product));
  const [picked, setPicked] = useState<Blob | null>(null);
  // This state drives the picture panel, while the ref below guards against re-entry: a handler
  // sees state as it was at its own render, but a ref as it is now.
  const [uploading, setUploading] = useState(false);
  const [pickingDate, setPickingDate] = useState(false);
  // A second tap that comes before the re-render must not start a second save or pick.
  const saving = useRef(false);
  const uploadingNow = useRef(false);

  // Builds the change handler for one field, with the value type tied to the key. The update
  // starts from the latest values, not those of the render that made the handler, which matters
  // after a wait: a name typed while a picture uploads is still there when `set('imageUrl')(url)`
  // runs.
  const set = <K extends keyof ProductFormValues>(key: K) => (value: ProductFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));
  // While the categories have not arrived the merge works on an empty list, so the select field
  // has entries to receive from the first render. The chosen id is a dependency because the
  // entries are built from it too.
  const entries = useMemo(() => categoryEntries(CategoryHelpers.merge(categories.data ?? []), values.kategoriId), [categories.data, values.kategoriId]);

  // Waits for the scanner screen to hand back its result through the navigator, then replaces
  // whatever the barcode field held.
  const scanBarcode = async () => {
    const scanned = await nav.push<string>(<BarcodeScannerScreen />);
    // Leaving the scanner without a code gives no string, and then the typed barcode stays as it
    // was.
    if (typeof scanned !== 'string' || !isShown()) return;
    set('barcode')(scanned.trim());
  };

  // Runs in two phases, choosing and uploading, and just the second is locked by `uploadingNow`. A
  // failure in either phase shows an error notice and leaves `imageUrl` as it was, because the URL
  // is set after a successful upload.
  const pickPicture = async () => {
    // Picking again while the chooser is open is left to the picker, which settles the older one.
    if (uploadingNow.current) return;
    let choice;
    try {
      choice = await imagePicker.pickImage({ source: 'gallery', maxWidth: PRODUCT_PICTURE_MAX_WIDTH, imageQuality: PRODUCT_PICTURE_QUALITY });
    } catch (e) {
      if (isShown()) showAppSnackBar(errorNoticeText(e), { isError: true });
      return;
    }
    // Checked again because the wait may have changed things: two taps can both pass the first
    // guard while no upload runs, and the choice that arrives second is dropped if the first is
    // already uploading. No choice at all ends the pick quietly.
    if (!choice || !isShown() || uploadingNow.current) return;
    // Set with no await after the check above, so no other pick can slip in between the two.
    uploadingNow.current = true;
    setUploading(true);
    try {
      // The panel gets the chosen bytes before the upload starts, so it need not wait for the URL.
      setPicked(choice.bytes);
      const url = await uploader.uploadProductImage(choice.bytes, choice.name);
      // Leaving here still passes through `finally`, so the lock is released even when the screen
      // has gone.
      if (!isShown()) return;
      set('imageUrl')(url);
      showAppSnackBar(ProductTexts.uploaded);
    } catch (e) {
      if (isShown()) showAppSnackBar(errorNoticeText(e), { isError: true });
    } finally {
      // The ref is released whatever the outcome; otherwise one failed upload would block picking
      // for as long as the form stays open.
      uploadingNow.current = false;
      if (isShown()) setUploading(false);
    }
  };

  // Checks in order: no save running, fields valid, user signed in. Just then is the product built
  // and sent. Success closes the form; a failure keeps it open with the entered values so the
  // owner can try again.
  const save = async () => {
    if (saving.current) return;
    // Runs the validators given to the fields below. For example, a selling price is checked as a
    // positive number, while cost price and stock are checked as non-negative ones.
    if (!form.validate()) return;
    const user = auth.user;
    if (!user) {
      showAppSnackBar(ProductTexts.noSession, { isError: true });
      return;
    }
    // The original product goes in along with the form values; it is undefined when adding.
    const toSave = productFromForm(values, product);
    // Must precede the await: a second tap during the save then returns at the top of this method.
    saving.current = true;
    try {
      // The stock the form opened with: left unchanged, sales made meanwhile are not undone.
      await productHolder.saveProduct(toSave, user, isEdit, product?.stok);
      // If the owner has already left, popping here would act on a screen other than this form.
      if (!isShown()) return;
      showAppSnackBar(isEdit ? ProductTexts.updated : ProductTexts.added);
      nav.pop();
    } catch (e) {
      if (isShown()) showAppSnackBar(errorNoticeText(e), { isError: true });
    } finally {
      // Released after success and failure alike, so a failed save can be repeated.
      saving.current = false;
    }
  };

  // Taken afresh on each render, so the date dialog gets the current day. It also serves as the
  // dialog's starting date when the product has no expiry date.
  const today = new Date();

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenTopBar title={isEdit ? 'Edit Barang' : 'Tambah Barang'} />
      <AppForm form={form}>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ProductPicturePanel picked={picked} url={values.imageUrl} uploading={uploading} onPick={() => void pickPicture()} />
          <AppTextField
            label="Nama Barang"
            icon={<FastFoodIcon />}
            value={values.name}
            onChange={set('name')}
            inputAction="next"
            validator={(t) => Validators.requiredText(t, 'Nama barang')}
          />
          <AppTextField
            label="Harga Modal"
            icon={<ShoppingBagIcon />}
            value={values.hargaBeli}
            onChange={set('hargaBeli')}
            {...COUNT_INPUT}
            validator={(t) => Validators.nonNegativeNumber(t, 'Harga modal')}
          />
          <AppTextField
            label="Harga Jual"
            icon={<PriceTagIcon />}
            value={values.hargaJual}
            onChange={set('hargaJual')}
            {...COUNT_INPUT}
            validator={(t) => Validators.positiveNumber(t, 'Harga jual')}
          />
          <AppTextField
            label="Stok"
            icon={<InventoryIcon />}
            value={values.stok}
            onChange={set('stok')}
            {...COUNT_INPUT}
            validator={(t) => Validators.nonNegativeNumber(t, 'Stok')}
          />
          <AppTextField
            label="Barcode"
            icon={<QrCodeIcon />}
            value={values.barcode}
            onChange={set('barcode')}
            inputAction="next"
            trailing={
              <Tooltip title="Scan barcode">
                <IconButton aria-label="Scan barcode" edge="end" onClick={() => void scanBarcode()}>
                  <ScannerIcon />
                </IconButton>
              </Tooltip>
            }
          />
          <CategorySelectField entries={entries} value={values.kategoriId} onChange={set('kategoriId')} loading={categories.waiting} />
          <AppTextField label="Deskripsi" icon={<NotesIcon />} value={values.deskripsi} onChange={set('deskripsi')} keyboardType="multiline" maxLines={3} />
          <TextField
            label="Tanggal Kedaluwarsa"
            value={values.expiredDate ? AppFormatters.fullDate(values.expiredDate) : ''}
            onClick={() => setPickingDate(true)}
            slotProps={{
              htmlInput: { readOnly: true, style: { cursor: 'pointer' } },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <EventIcon />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    {values.expiredDate ? (
                      <Tooltip title="Kosongkan tanggal kedaluwarsa">
                        <IconButton
                          aria-label="Kosongkan tanggal kedaluwarsa"
                          edge="end"
                          onClick={(event) => {
                            // Clearing must not also open the picker of the field beneath.
                            event.stopPropagation();
                            set('expiredDate')(null);
                          }}
                        >
                          <CloseIcon />
                        </IconButton>
                      </Tooltip>
                    ) : (
                      <EventIcon sx={{ color: 'text.secondary' }} />
                    )}
                  </InputAdornment>
                ),
              },
            }}
          />
          <AppTextField label="URL Gambar Produk Cloudinary" icon={<ImageIcon />} value={values.imageUrl} onChange={set('imageUrl')} keyboardType="url" inputAction="done" />
          <Card sx={{ px: 2, py: 1.25, display: 'flex', alignItems: 'center', gap: 2 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography id="barang-aktif-label" sx={{ fontWeight: 800, fontSize: 15 }}>
                Barang aktif
              </Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{values.isActive ? 'Barang tampil di kasir' : 'Barang disembunyikan dari penjualan'}</Typography>
            </Box>
            <Switch checked={values.isActive} onChange={(event) => set('isActive')(event.target.checked)} slotProps={{ input: { 'aria-labelledby': 'barang-aktif-label' } }} />
          </Card>
          <AppButton label="Simpan" icon={<SaveIcon />} busy={productHolder.isLoading} action={() => void save()} />
        </Box>
      </AppForm>
      {pickingDate ? (
        <ExpiryDateDialog
          open
          initial={values.expiredDate ?? today}
          today={today}
          onClose={(date) => {
            // The dialog closes with or without a date.
            setPickingDate(false);
            // Closing without a choice keeps the earlier expiry date; emptying the field is the
            // job of its clear button.
            if (date) set('expiredDate')(date);
          }}
        />
      ) : null}
    </Box>
  );
}
