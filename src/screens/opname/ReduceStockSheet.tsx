/*
 * Collects a quantity, a reason and a proof photo for one product, then uploads the photo and
 * hands the write-off to `submit` with the photo's address. Text and photo live in state, while
 * refs hold what running async work must read as of now: whether a save is under way, whether the
 * sheet is open, and which photo already has an address. `save` checks the fields, then the photo,
 * uploads if needed and submits, in that order. Failures end in a snackbar and leave the form
 * filled for another try.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Product } from '../../models';
import type { ImagePicker, ImageSource, PickedImage } from '../../platform/device/imagePicker';
import { AppException } from '../../services/AppException';
import { AppFormatters } from '../../utils/formatters';
import { ThousandSeparatorInputFormatter } from '../../utils/numberInputFormatter';
import { errorNoticeText, showAppSnackBar } from '../../utils/snackbar';
import { AppForm, useAppForm } from '../../widgets/AppForm';
import { AppTextField } from '../../widgets/AppTextField';
import { PhotoPreviewFrame, PhotoSourceButtons } from '../../widgets/PhotoPicker';
import { usePreviewUrl } from '../../widgets/usePreviewUrl';
import { useAppEnvironment } from '../appEnvironment';
import { AddPhotoIcon, CameraSmallIcon as CameraIcon, GalleryIcon, MinusCircleIcon, NotesIcon, SaveTallIcon as SaveIcon } from '../../widgets/icons';

/** The proof photo is scaled to at most this width and re-encoded at this quality before upload. */
export const OPNAME_PROOF_MAX_WIDTH = 1400;
export const OPNAME_PROOF_QUALITY = 82;

/**
 * The first five answer wrong input. `noUrl` is thrown as an AppException when an upload finishes
 * with an empty address.
 */
export const ReduceStockTexts = {
  noNumber: 'Jumlah harus berupa angka',
  notPositive: 'Jumlah harus lebih dari 0',
  overStock: 'Jumlah melebihi stok tersedia',
  noReason: 'Keterangan wajib diisi',
  noPhoto: 'Lampirkan foto bukti dulu',
  noUrl: 'Upload bukti opname tidak menghasilkan URL.',
} as const;

/** The quantity's message, or null; `stock` is the product's stock when the sheet opened. */
export function validateWriteOffQty(text: string, stock: number): string | null {
  // Text that cannot be read as a number comes back as null. The checks below run in order and the
  // first that fails picks the message: with a stock of 10, 0 gives `notPositive`, 11 gives
  // `overStock` and 10 passes, so the whole stock may be written off.
  const qty = AppFormatters.parseNumberInput(text);
  if (qty === null) return ReduceStockTexts.noNumber;
  if (qty < 1) return ReduceStockTexts.notPositive;
  if (qty > stock) return ReduceStockTexts.overStock;
  return null;
}

/**
 * Spaces and line breaks alone count as empty, matching `save`, which sends the trimmed text.
 */
export function validateWriteOffReason(text: string): string | null {
  return text.trim() === '' ? ReduceStockTexts.noReason : null;
}

/**
 * Kept outside the component so each render passes the same array.
 */
const QTY_FORMATTERS = [ThousandSeparatorInputFormatter] as const;

export interface ReduceStockSheetProps {
  /** The product as it was when the sheet opened. */
  readonly product: Product;
  /** Stores the write-off; settles once it is stored or has failed. */
  readonly submit: (quantity: number, reason: string, proofUrl: string) => Promise<void>;
  /** The sheet is still open: a late result for a closed sheet is dropped. */
  readonly open: boolean;
  /** Closes the sheet after a stored write-off. */
  readonly onStored: () => void;
  readonly picker: ImagePicker;
}

/** The write-off form: quantity, reason and a proof photo, uploaded first, then the write-off. */
export function ReduceStockSheet({ product, submit, open, onStored, picker }: ReduceStockSheetProps) {
  const form = useAppForm();
  const { services } = useAppEnvironment();
  // The initializer runs on mount and not on later renders, so retries go through the same
  // uploader.
  const [uploader] = useState(() => services.cloudinaryService());
  const [qtyText, setQtyText] = useState('');
  const [reason, setReason] = useState('');
  const [proof, setProof] = useState<PickedImage | null>(null);
  const [saving, setSaving] = useState(false);
  // The flag as of now, for a second tap that comes before the re-render.
  const savingNow = useRef(false);
  // A write-off that failed after its upload retries with the same photo's address, so the
  // retry leaves no second copy on the image service.
  const uploaded = useRef<{ proof: PickedImage; url: string } | null>(null);
  // `pick` and `save` keep the `open` value of the render they started in. After an await they
  // read this ref instead, which follows later changes.
  const stillOpen = useRef(open);
  useEffect(() => {
    stillOpen.current = open;
  }, [open]);
  // The empty dependency list makes the cleanup run on unmount, so a result that arrives after the
  // sheet is gone is dropped even if `open` never turned false.
  useEffect(
    () => () => {
      stillOpen.current = false;
    },
    [],
  );
  const preview = usePreviewUrl(proof?.bytes ?? null);

  // Errors are handled inside, since the buttons discard the promise. A null result leaves the
  // earlier photo in place, and a new photo replaces it.
  const pick = async (source: ImageSource) => {
    let picked: PickedImage | null;
    try {
      picked = await picker.pickImage({ source, maxWidth: OPNAME_PROOF_MAX_WIDTH, imageQuality: OPNAME_PROOF_QUALITY });
    } catch (e) {
      if (stillOpen.current) showAppSnackBar(errorNoticeText(e), { isError: true });
      return;
    }
    if (picked && stillOpen.current) setProof(picked);
  };

  const save = async () => {
    // The ref changes at once, while `saving` changes with the next render. Two quick taps could
    // both see `saving` as false, but the second one stops here.
    if (savingNow.current) return;
    if (!form.validate()) return;
    // One snapshot serves the whole save, so the bytes, the name and the remembered address belong
    // to the same photo even if a pick begun earlier lands during the upload.
    const picked = proof;
    // A photo without a name is treated as no photo, because the upload takes the name as well as
    // the bytes.
    if (!picked || picked.name === '') {
      showAppSnackBar(ReduceStockTexts.noPhoto, { isError: true });
      return;
    }
    // The quantity validator refuses text that parses to null, so the 0 is there for the type and
    // not as a quantity to store.
    const quantity = AppFormatters.parseNumberInput(qtyText) ?? 0;
    const trimmedReason = reason.trim();
    savingNow.current = true;
    setSaving(true);
    try {
      // The match is by object identity. A retry with the same picked photo reuses its address;
      // another PickedImage uploads again, even if its bytes are equal.
      let url = uploaded.current?.proof === picked ? uploaded.current.url : '';
      if (url === '') {
        url = await uploader.uploadOpnameProof(picked.bytes, picked.name);
        // Thrown inside the try, so it takes the same path as a failed upload: the flags are
        // released, the message is shown and no address is remembered.
        if (url === '') throw new AppException(ReduceStockTexts.noUrl);
        // Remembered before `submit`, because a failure there is the case in which the address is
        // needed again.
        uploaded.current = { proof: picked, url };
      }
      await submit(quantity, trimmedReason, url);
      // On success only the ref is released. `saving` stays true, so the controls remain disabled
      // while `onStored` closes the sheet.
      savingNow.current = false;
      if (stillOpen.current) onStored();
    } catch (e) {
      savingNow.current = false;
      // For a closed sheet the error is dropped without a notice. The ref was released first, so a
      // sheet that is still mounted can save again.
      if (!stillOpen.current) return;
      setSaving(false);
      showAppSnackBar(errorNoticeText(e), { isError: true });
    }
  };

  // `saving` disables the fields, the photo buttons and the save button together, so the form
  // keeps showing what is being stored. The quantity validator uses `product.stok` from the props,
  // not a fresh read of the stock.
  return (
    <AppForm form={form}>
      <Stack spacing={2} sx={{ pb: 1 }}>
        <Box>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
            Catat Stok Tidak Layak
          </Typography>
          <Typography sx={{ mt: 0.5, fontSize: 14, color: 'text.secondary', wordBreak: 'break-word' }}>
            {`${product.namaBarang} - stok saat ini ${AppFormatters.number(product.stok)}`}
          </Typography>
        </Box>
        <AppTextField
          value={qtyText}
          onChange={setQtyText}
          label="Jumlah stok dikurangi"
          icon={<MinusCircleIcon />}
          keyboardType="number"
          inputFormatters={QTY_FORMATTERS}
          inputAction="next"
          validator={(text) => validateWriteOffQty(text, product.stok)}
          disabled={saving}
        />
        <ReasonField value={reason} onChange={setReason} disabled={saving} />
        <Box>
          <PhotoPreviewFrame
            testId="opname-proof-area"
            preview={preview}
            alt="Foto bukti"
            placeholderIcon={<AddPhotoIcon sx={{ fontSize: 38 }} />}
            placeholderText="Lampiran foto bukti"
            aspectRatio="16 / 9"
            borderRadius="16px"
            dashedBorder
          />
          <PhotoSourceButtons
            galleryIcon={<GalleryIcon />}
            cameraIcon={<CameraIcon />}
            onGallery={() => void pick('gallery')}
            onCamera={() => void pick('camera')}
            disabled={saving}
            sx={{ mt: 1.25 }}
          />
        </Box>
        <Button
          variant="contained"
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
          disabled={saving}
          onClick={() => void save()}
        >
          {saving ? 'Menyimpan...' : 'Simpan Pengurangan Stok'}
        </Button>
      </Stack>
    </AppForm>
  );
}

const REASON_HINT = 'Contoh: stok ini rusak';

/**
 * Wraps the shared text field in a box whose ref gives access to the DOM below it.
 */
function ReasonField({ value, onChange, disabled }: { readonly value: string; readonly onChange: (text: string) => void; readonly disabled: boolean }) {
  // The shared field has no hint of its own; the hint goes straight onto its text area.
  const box = useRef<HTMLDivElement | null>(null);
  // There is no dependency list on purpose: the effect runs after every render and puts the hint
  // back if the text area was replaced. Setting the same attribute again changes nothing.
  useEffect(() => {
    // A multiline Material UI field can hold a second, hidden textarea used for measuring. The
    // selector skips it by its `aria-hidden`, and nothing happens if no text area is found.
    box.current?.querySelector('textarea:not([aria-hidden])')?.setAttribute('placeholder', REASON_HINT);
  });
  // `2lh` is twice the line height, so the empty field already shows two lines and follows the
  // font size.
  return (
    <Box ref={box} sx={{ '& textarea': { minHeight: '2lh' } }}>
      <AppTextField
        value={value}
        onChange={onChange}
        label="Keterangan"
        icon={<NotesIcon />}
        keyboardType="multiline"
        maxLines={4}
        validator={validateWriteOffReason}
        disabled={disabled}
      />
    </Box>
  );
}
