/*
 * Shows a product's picture with a button to pick another one. A picked file wins over the
 * address, and the placeholder appears when neither gives a usable image. Picking and uploading
 * are the parent's work; the panel remembers only which address failed to load.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { BRAND_COLOR, schemeOf } from '../../utils/appTheme';
import { usePreviewUrl } from '../../widgets/usePreviewUrl';
import { AddPhotoSquareIcon as AddPhotoIcon, GallerySquareIcon as GalleryIcon } from '../../widgets/icons';

export interface ProductPicturePanelProps {
  /** Picked in this visit: shown before any address. */
  readonly picked: Blob | null;
  /** The address typed or uploaded, untrimmed. */
  readonly url: string;
  /**
   * Disables the pick button and changes its text; the picture stays visible meanwhile.
   */
  readonly uploading: boolean;
  readonly onPick: () => void;
}

/** The form's picture: the picked one, else the one at the address, else a placeholder. */
export function ProductPicturePanel({ picked, url, uploading, onPick }: ProductPicturePanelProps) {
  // The address to show for the picked file; while it has no value, the typed address is used
  // instead.
  const preview = usePreviewUrl(picked);
  // Trimmed once here, so that stray spaces neither count as an address nor make a failed one look
  // new.
  const address = url.trim();
  // Holds the address that failed, not a yes or no, so the mark lapses by itself when the address
  // changes.
  const [failed, setFailed] = useState<string | null>(null);
  // If `a.jpg` fails to load, `failed` is `a.jpg` and the placeholder shows; typing `b.jpg` no
  // longer matches it, so the new address is tried at once. Going back to `a.jpg` before another
  // failure shows the placeholder without a new attempt.
  const src = preview ?? (address !== '' && failed !== address ? address : null);

  return (
    <Box
      data-testid="picture-panel"
      sx={(theme) => ({
        position: 'relative',
        height: 180,
        width: '100%',
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: alpha(schemeOf(theme).primary, 0.06),
        border: `1px solid ${alpha(schemeOf(theme).outlineVariant, 0.6)}`,
      })}
    >
      {src ? (
        <Box
          component="img"
          src={src}
          alt="Gambar produk"
          onError={() => {
            // A picked file that cannot be shown must not mark the address as failed, since the
            // address was not the image on display.
            if (!preview) setFailed(address);
          }}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Box sx={{ height: '100%', pb: '56px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: 'text.secondary' }}>
          <AddPhotoIcon sx={{ fontSize: 40 }} />
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Belum ada gambar</Typography>
        </Box>
      )}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, p: 1, bgcolor: alpha('#000000', 0.42) }}>
        <Button
          variant="contained"
          disabled={uploading}
          onClick={onPick}
          startIcon={uploading ? <CircularProgress size={16} color="inherit" /> : <GalleryIcon />}
          sx={{ height: 40, '&.Mui-disabled': { color: alpha('#FFFFFF', 0.8), bgcolor: alpha(BRAND_COLOR, 0.7) } }}
        >
          {uploading ? 'Mengupload...' : 'Pilih Gambar Produk'}
        </Button>
      </Box>
    </Box>
  );
}
