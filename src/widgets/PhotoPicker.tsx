/** The picked photo's place and the two ways to pick one, as the forms that take a photo show them. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';
import { schemeOf } from '../utils/appTheme';

/**
 * The frame only displays: the caller holds the picked photo and passes its address in.
 */
export interface PhotoPreviewFrameProps {
  /** The picked photo's address, or null while none is picked. */
  readonly preview: string | null;
  readonly alt: string;
  /** Shown above `placeholderText` while nothing is picked. */
  readonly placeholderIcon: ReactNode;
  readonly placeholderText: string;
  /**
   * A CSS aspect-ratio value. The frame fills its parent's width, so this alone sets the height,
   * and the layout keeps its shape when a photo replaces the placeholder.
   */
  readonly aspectRatio: string;
  /**
   * A string with its unit, since MUI multiplies a plain number by the theme's corner radius.
   */
  readonly borderRadius: string;
  readonly dashedBorder?: boolean;
  readonly testId?: string;
}

/**
 * Tests the preview for truthiness, so an empty string shows the placeholder just as null does. A
 * photo whose proportions differ from the frame's is cropped to fill it, not stretched.
 */
export function PhotoPreviewFrame({ preview, alt, placeholderIcon, placeholderText, aspectRatio, borderRadius, dashedBorder = false, testId }: PhotoPreviewFrameProps) {
  return (
    <Box
      data-testid={testId}
      sx={(theme) => ({
        aspectRatio,
        width: '100%',
        borderRadius,
        overflow: 'hidden',
        bgcolor: alpha(schemeOf(theme).primary, 0.06),
        ...(dashedBorder ? { border: `1px dashed ${schemeOf(theme).outlineVariant}` } : {}),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        color: 'text.secondary',
      })}
    >
      {preview ? (
        <Box component="img" src={preview} alt={alt} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <>
          {placeholderIcon}
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{placeholderText}</Typography>
        </>
      )}
    </Box>
  );
}

export interface PhotoSourceButtonsProps {
  readonly galleryIcon: ReactNode;
  readonly cameraIcon: ReactNode;
  readonly onGallery: () => void;
  readonly onCamera: () => void;
  /**
   * Blocks both buttons together, for instance while an earlier pick is still being handled.
   */
  readonly disabled: boolean;
  readonly sx?: SxProps<Theme>;
}

/**
 * Only reports which source was chosen; opening the gallery or camera is up to the callbacks. The
 * caller's sx, single or an array, is appended after the base styles, so it can override the gap
 * or the flex layout. MUI does not accept nested arrays, hence the spread.
 */
export function PhotoSourceButtons({ galleryIcon, cameraIcon, onGallery, onCamera, disabled, sx }: PhotoSourceButtonsProps) {
  return (
    <Box sx={[{ display: 'flex', gap: 1.25 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Button variant="outlined" startIcon={galleryIcon} onClick={onGallery} disabled={disabled}>
        Galeri
      </Button>
      <Button
        variant="contained"
        startIcon={cameraIcon}
        onClick={onCamera}
        disabled={disabled}
        // Beside the outlined button, as tall as it is.
        sx={{ minHeight: 50 }}
      >
        Foto
      </Button>
    </Box>
  );
}
