/*
 * Shows the live camera and closes with the first readable barcode, or explains why the camera
 * cannot be used. An effect starts a scanner session on the video element; detected frames go to
 * `handleCapture`, which pops the screen with the text, while a failed start sets `failure` and
 * swaps the aiming frame for `CameraFailure`. Retrying clears the failure and raises `attempt`,
 * which makes the effect stop the old session and start another. The effect's cleanup is what
 * stops a session, on a retry as well as when the screen goes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { CameraUnavailableError } from '../platform/device/barcodeScanner';
import type { CameraFailureReason, ScannedBarcode } from '../platform/device/barcodeScanner';
import { useNavigator } from '../widgets/Navigator';
import { BackArrowIcon, CameraOffIcon } from '../widgets/icons';
import { BRAND_COLOR } from '../utils/appTheme';
import { useAppEnvironment } from './appEnvironment';

/** What the cashier reads when the camera cannot be used, and what to do about it. */
export const CAMERA_FAILURE_TEXT: Readonly<Record<CameraFailureReason, string>> = {
  insecure: 'Kamera hanya bisa dibuka jika aplikasi dibuka lewat alamat aman (https). Buka aplikasi lewat alamat https, lalu coba lagi.',
  unsupported: 'Browser ini tidak mendukung kamera. Gunakan Chrome atau Safari versi terbaru.',
  denied: 'Izin kamera ditolak. Izinkan akses kamera untuk aplikasi ini di pengaturan browser, lalu coba lagi.',
  'no-camera': 'Kamera tidak ditemukan di perangkat ini.',
  busy: 'Kamera sedang dipakai aplikasi lain. Tutup aplikasi tersebut, lalu coba lagi.',
  detector: 'Pemindai barcode gagal dimuat. Periksa koneksi ke server, lalu coba lagi.',
  unknown: 'Kamera gagal dibuka. Coba lagi.',
};

export const CAMERA_FAILURE_TITLE = 'Kamera tidak dapat dibuka';
export const SCANNER_HINT = 'Arahkan kamera ke barcode barang.';

/** The first barcode of a frame with any text, trimmed; none when every one is blank. */
export function firstScannedText(barcodes: readonly ScannedBarcode[]): string | null {
  for (const barcode of barcodes) {
    // A missing or null value counts as blank. From "  ", null and " 123 " the loop passes over
    // the first two and returns "123".
    const text = (barcode.rawValue ?? '').trim();
    if (text !== '') return text;
  }
  return null;
}

/**
 * The camera, full screen, until one barcode is read; the screen then closes with its text.
 * Leaving by back closes it with nothing. The camera is let go whenever the screen goes.
 */
export function BarcodeScannerScreen() {
  const nav = useNavigator();
  const { scanner } = useAppEnvironment().devices;
  const videoRef = useRef<HTMLVideoElement>(null);
  // A ref, not state, because it must hold at once for the next frame without waiting for a
  // redraw.
  const handled = useRef(false);
  const [failure, setFailure] = useState<CameraFailureReason | null>(null);
  // Its value is never shown; a change of it is what runs the camera effect again.
  const [attempt, setAttempt] = useState(0);

  const handleCapture = useCallback(
    (barcodes: readonly ScannedBarcode[]) => {
      // Frames may still come in after the read that closed the screen; a second pop could close
      // the screen beneath as well.
      if (handled.current) return;
      const text = firstScannedText(barcodes);
      // Returns before `handled` is set, so a frame with only blank codes leaves the scanner
      // looking.
      if (text === null) return;
      handled.current = true;
      nav.pop(text);
    },
    [nav],
  );

  // `attempt` is in the dependencies though the effect does not read it: a retry changes nothing
  // else that would start a new session. A new `handleCapture`, made when `nav` changes, restarts
  // the camera too.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // Belongs to this one run of the effect, so a late failure of a stopped session cannot
    // overwrite the state of the session that replaced it.
    let active = true;
    const session = scanner.start({ video, onDetect: handleCapture });
    session.started.catch((e: unknown) => {
      if (!active) return;
      // Only `CameraUnavailableError` carries a reason with its own text; anything else thrown
      // gets the general one.
      setFailure(e instanceof CameraUnavailableError ? e.reason : 'unknown');
    });
    return () => {
      // Set before `stop()`, so a start that fails because it was stopped is not reported as a
      // camera failure.
      active = false;
      session.stop();
    };
  }, [scanner, handleCapture, attempt]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="Kembali" onClick={() => nav.pop(undefined)} sx={{ mr: 1 }}>
            <BackArrowIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Scan Barcode
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <video
          ref={videoRef}
          muted
          playsInline
          autoPlay
          aria-label="Kamera"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: failure ? 'none' : 'block' }}
        />
        {failure ? (
          <CameraFailure
            reason={failure}
            onRetry={() => {
              // The video element stays mounted during a failure and is only hidden, so `videoRef`
              // is still filled when the effect runs again. Clearing the failure makes the picture
              // visible and brings back the aiming frame.
              setFailure(null);
              setAttempt((n) => n + 1);
            }}
            onBack={() => nav.pop(undefined)}
          />
        ) : (
          <>
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: 250,
                height: 150,
                transform: 'translate(-50%, -50%)',
                border: '3px solid #fff',
                borderRadius: '18px',
                pointerEvents: 'none',
              }}
            />
            <Box
              sx={{
                position: 'absolute',
                left: 16,
                right: 16,
                bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
                bgcolor: 'rgba(0, 0, 0, 0.62)',
                borderRadius: '16px',
                px: 2,
                py: 1.5,
              }}
            >
              <Typography sx={{ color: '#fff', fontWeight: 700, textAlign: 'center', fontSize: 14 }}>{SCANNER_HINT}</Typography>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Covers the hidden video with the reason and the ways on. Retry is left out for "insecure" and
 * "unsupported", since asking again cannot change the page's address or the browser; back is
 * offered for every reason.
 */
function CameraFailure({ reason, onRetry, onBack }: { reason: CameraFailureReason; onRetry: () => void; onBack: () => void }) {
  return (
    <Box role="alert" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, textAlign: 'center', color: '#fff' }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 34 } }}>
        <CameraOffIcon />
      </Box>
      <Typography sx={{ mt: 2, fontWeight: 800, fontSize: 17 }}>{CAMERA_FAILURE_TITLE}</Typography>
      <Typography sx={{ mt: 1, fontSize: 14, opacity: 0.85, maxWidth: 360 }}>{CAMERA_FAILURE_TEXT[reason]}</Typography>
      <Box sx={{ mt: 3, width: '100%', maxWidth: 320, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {reason === 'insecure' || reason === 'unsupported' ? null : (
          <Button variant="contained" onClick={onRetry} sx={{ bgcolor: '#fff', color: BRAND_COLOR, '&:hover': { bgcolor: 'rgba(255,255,255,0.9)' } }}>
            Coba lagi
          </Button>
        )}
        <Button variant="outlined" onClick={onBack} sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.5)' }}>
          Kembali
        </Button>
      </Box>
    </Box>
  );
}
