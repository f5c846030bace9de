import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { schemeOf } from '../../utils/appTheme';
import { CameraIcon, PhotoLibraryIcon, ReceiptIcon } from './paymentIcons';

/** A picture's bytes shown through an address of this page, let go when the picture changes. */
function usePreviewUrl(bytes: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(bytes);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

export interface ProofPickerCardProps {
  readonly picture: Blob | null;
  readonly disabled?: boolean;
  readonly onGallery: () => void;
  readonly onCamera: () => void;
}

/** The picked proof (or its empty place) and the two ways to pick one. */
export function ProofPickerCard({ picture, disabled = false, onGallery, onCamera }: ProofPickerCardProps) {
  const preview = usePreviewUrl(picture);
  return (
    <Card sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        sx={(theme) => ({
          aspectRatio: '1.6',
          width: '100%',
          borderRadius: '14px',
          overflow: 'hidden',
          bgcolor: alpha(schemeOf(theme).primary, 0.06),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          color: 'text.secondary',
        })}
      >
        {preview ? (
          <Box component="img" src={preview} alt="Bukti pembayaran" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : (
          <>
            <ReceiptIcon sx={{ fontSize: 40 }} />
            <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Belum ada bukti</Typography>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Button variant="outlined" startIcon={<PhotoLibraryIcon />} onClick={onGallery} disabled={disabled}>
          Galeri
        </Button>
        <Button
          variant="contained"
          startIcon={<CameraIcon />}
          onClick={onCamera}
          disabled={disabled}
          // Beside the outlined button, as tall as it is.
          sx={{ minHeight: 50 }}
        >
          Foto
        </Button>
      </Box>
    </Card>
  );
}
