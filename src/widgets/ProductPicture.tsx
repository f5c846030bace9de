import { useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * Product pictures are the catalogue's photos at full upload size (up to 1200 px wide);
 * grids and lists show dozens at once. Where the image host can scale on delivery, ask it for
 * the size the place needs, so that no full-size photo is fetched and decoded for a thumbnail.
 */
export function sizedPictureUrl(url: string, decodeSize: number, fit: 'cover' | 'contain'): string {
  const marker = '/image/upload/';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const at = parsed.pathname.indexOf(marker);
  if (!parsed.hostname.endsWith('cloudinary.com') || at < 0) return url;
  const px = Math.max(1, Math.round(decodeSize));
  const transform = fit === 'cover' ? `c_fill,w_${px},h_${px},q_auto` : `c_limit,w_${px},q_auto`;
  const head = parsed.pathname.slice(0, at + marker.length);
  const rest = parsed.pathname.slice(at + marker.length);
  // Already scaled (a transformation segment holds "w_" or "c_"): keep it as it is.
  if (/^[a-z]{1,3}_[^/]*(,|\/)/.test(rest)) return url;
  parsed.pathname = `${head}${transform}/${rest}`;
  return parsed.toString();
}

export interface ProductPictureProps {
  readonly url: string;
  /** The box, in CSS pixels. */
  readonly size: number;
  /** The pixel size the picture is fetched and decoded at. */
  readonly decodeSize: number;
  readonly fit?: 'cover' | 'contain';
  readonly radius?: number;
  /** Shown when there is no picture. */
  readonly placeholder: ReactNode;
  /** Shown when the picture fails to load; the placeholder when not given. */
  readonly errorIcon?: ReactNode;
  /** A thin ring while the picture loads. */
  readonly showProgress?: boolean;
  readonly background?: string;
}

/**
 * A product's picture in a fixed box, loaded lazily. While a changed picture loads, the one
 * shown before stays, so a list updating from the store does not flicker.
 */
export function ProductPicture({ url, size, decodeSize, fit = 'cover', radius = 14, placeholder, errorIcon, showProgress = false, background }: ProductPictureProps) {
  const trimmed = url.trim();
  const src = trimmed === '' ? '' : sizedPictureUrl(trimmed, decodeSize, fit);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  const box = {
    width: size,
    height: size,
    flexShrink: 0,
    borderRadius: `${radius}px`,
    overflow: 'hidden',
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    bgcolor: background,
  } as const;

  if (src === '') return <Box sx={box}>{placeholder}</Box>;
  if (failed === src) return <Box sx={box} data-picture="failed">{errorIcon ?? placeholder}</Box>;

  const img = (source: string, hidden: boolean, onLoad?: () => void, onError?: () => void) => (
    <img
      key={source}
      src={source}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, opacity: hidden ? 0 : 1 }}
    />
  );

  const ready = loaded === src;
  return (
    <Box sx={box} data-picture={ready ? 'loaded' : 'loading'}>
      {!ready && loaded !== null ? img(loaded, false) : null}
      {img(
        src,
        !ready,
        () => setLoaded(src),
        () => setFailed(src),
      )}
      {!ready && showProgress ? <CircularProgress size={18} thickness={2.5} aria-label="Memuat gambar" /> : null}
    </Box>
  );
}
