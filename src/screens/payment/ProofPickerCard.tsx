/*
 * Shows the proof picture above the gallery and camera buttons. The card keeps no picture of its
 * own: the parent passes in the blob, hears the two callbacks, and passes the new blob back for
 * the preview to change.
 */
import Card from '@mui/material/Card';
import { PhotoPreviewFrame, PhotoSourceButtons } from '../../widgets/PhotoPicker';
import { usePreviewUrl } from '../../widgets/usePreviewUrl';
import { CameraIcon, PhotoLibraryIcon, ReceiptWideIcon as ReceiptIcon } from '../../widgets/icons';

export interface ProofPickerCardProps {
  readonly picture: Blob | null;
  /**
   * Goes to the two source buttons alone, so the picture already chosen stays in view while
   * picking is blocked.
   */
  readonly disabled?: boolean;
  readonly onGallery: () => void;
  readonly onCamera: () => void;
}

/** The picked proof (or its empty place) and the two ways to pick one. */
export function ProofPickerCard({ picture, disabled = false, onGallery, onCamera }: ProofPickerCardProps) {
  const preview = usePreviewUrl(picture);
  return (
    <Card sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <PhotoPreviewFrame
        preview={preview}
        alt="Bukti pembayaran"
        placeholderIcon={<ReceiptIcon sx={{ fontSize: 40 }} />}
        placeholderText="Belum ada bukti"
        aspectRatio="1.6"
        borderRadius="14px"
      />
      <PhotoSourceButtons galleryIcon={<PhotoLibraryIcon />} cameraIcon={<CameraIcon />} onGallery={onGallery} onCamera={onCamera} disabled={disabled} />
    </Card>
  );
}
