/*
 * Lets the owner start a full backup and follow it to its end. A tap runs `exportBackup`, which
 * hands the service a progress callback and waits; each report becomes the status line under the
 * button, and the outcome becomes a snackbar. A ref guards against a second run while state draws
 * the button. Since the export can outlast the screen, notices and state changes after the start
 * first ask `isShown()`.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { schemeOf } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import { showAppSnackBar } from '../utils/snackbar';
import { useIsShown } from '../widgets/Navigator';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { useAppEnvironment } from './appEnvironment';
import { DownloadIcon } from '../widgets/icons';

export const BackupExportTexts = {
  title: 'Backup & Export',
  cardTitle: 'Backup semua data aplikasi',
  cardText: 'File backup akan berisi data barang, akun, invoice, transaksi, stok, log aktivitas, shift, supplier, dan pembelian dalam format JSON.',
  button: 'Export Backup JSON',
  done: 'Backup data berhasil dibuat',
  failed: 'Gagal membuat backup data',
  // For 5 of 12 parts and 41250 documents this gives "Menyiapkan backup: 5 dari 12 bagian, 41.250
  // data".
  progress: (done: number, total: number, documents: number) => `Menyiapkan backup: ${done} dari ${total} bagian, ${AppFormatters.number(documents)} data`,
} as const;

/** Exports every document of the shop as one JSON file through the share sheet. */
export function BackupExportScreen() {
  const s = schemeOf(useTheme());
  const { services } = useAppEnvironment();
  // The initializer form builds the service on the first render and keeps that one; a plain call
  // here would make another on every redraw.
  const [service] = useState(() => services.backupExportService());
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  // A large shop's export takes a while: how far it has come.
  const [progress, setProgress] = useState<string | null>(null);
  // The flag as of now, for a second tap that comes before the button redraws.
  const busyNow = useRef(false);

  const exportBackup = async () => {
    // Two taps can both run before React redraws the disabled button, and both would then see
    // `busy` as false; the ref is already true for the second.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await service.shareBackup((p) => {
        if (isShown()) setProgress(BackupExportTexts.progress(p.collectionsDone, p.collectionsTotal, p.documents));
      });
      if (isShown()) showAppSnackBar(BackupExportTexts.done);
    } catch {
      // Whatever was thrown is dropped and the fixed text shown, so technical messages stay off
      // the screen.
      if (isShown()) showAppSnackBar(BackupExportTexts.failed, { isError: true });
    } finally {
      // Released outside the `isShown()` check, so success and failure both free the guard.
      busyNow.current = false;
      if (isShown()) {
        setBusy(false);
        // Without this the next export would show the last run's final count until its own first
        // report.
        setProgress(null);
      }
    }
  };

  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenTopBar title={BackupExportTexts.title} />
      <Box sx={{ px: 2, pt: 1, pb: 3 }}>
        <Card component="section" aria-label={BackupExportTexts.cardTitle} sx={{ p: 2.25, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
            {BackupExportTexts.cardTitle}
          </Typography>
          <Typography sx={{ fontSize: 14, color: s.onSurfaceVariant }}>{BackupExportTexts.cardText}</Typography>
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={() => void exportBackup()}
            startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <DownloadIcon />}
          >
            {BackupExportTexts.button}
          </Button>
          {busy && progress && (
            <Typography role="status" sx={{ fontSize: 13, color: s.onSurfaceVariant, textAlign: 'center' }}>
              {progress}
            </Typography>
          )}
        </Card>
      </Box>
    </Box>
  );
}
