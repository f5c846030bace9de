/*
 * Shows the proof photo of one stock movement in a modal, with the product name above it and the
 * reason and date below. The caller owns the state: passing a movement opens the dialog, passing
 * null closes it. The close button, the dialog's own close event and the back handler all run the
 * same `onClose`, so the caller has to answer it by setting `movement` to null.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { StockMovement } from '../../models';
import { schemeOf } from '../../utils/appTheme';
import { AppFormatters } from '../../utils/formatters';
import { useBackHandler } from '../../widgets/Navigator';
import { ZoomableImage } from '../../widgets/ZoomableImage';
import { CloseIcon } from '../../widgets/icons';

export const PROOF_LOAD_FAILED = 'Bukti foto tidak bisa dimuat';

/** One write-off's proof photo, its reason and its date. */
export function ProofPreviewDialog({ movement, onClose }: { readonly movement: StockMovement | null; readonly onClose: () => void }) {
  // The movement itself is the open flag, so the dialog cannot be open without a record to show.
  const open = movement !== null;
  // The hook runs on every render, also while closed, because React needs the same hooks in the
  // same order; `open` tells it whether the dialog is showing.
  useBackHandler(open, onClose);
  // With no movement the whole chain stops and gives ''. A reason of spaces alone also becomes '',
  // and the caption then holds the date only, without an empty line above it.
  const reason = movement?.keterangan.trim() ?? '';
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="opname-proof-title">
      {movement ? (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography id="opname-proof-title" component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 800, wordBreak: 'break-word' }}>
              {movement.namaBarang}
            </Typography>
            <Tooltip title="Tutup">
              <IconButton aria-label="Tutup" onClick={onClose}>
                <CloseIcon />
              </IconButton>
            </Tooltip>
          </Box>
          {/* A new key per record, so each opening starts fitted and unfailed. */}
          <ZoomableImage
            key={movement.id}
            url={movement.proofUrl.trim()}
            alt={`Bukti foto ${movement.namaBarang}`}
            testId="opname-proof-frame"
            frameSx={(theme) => ({
              width: '100%',
              aspectRatio: '1',
              borderRadius: '16px',
              bgcolor: schemeOf(theme).surfaceContainerHighest,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            })}
            loadFailed={
              <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'text.secondary', px: 2, textAlign: 'center' }}>{PROOF_LOAD_FAILED}</Typography>
            }
          />
          <Typography data-testid="opname-proof-caption" sx={{ fontSize: 14, color: 'text.secondary', whiteSpace: 'pre-line', wordBreak: 'break-word' }}>
            {reason === '' ? AppFormatters.date(movement.tanggal) : `${reason}\n${AppFormatters.date(movement.tanggal)}`}
          </Typography>
        </Box>
      ) : null}
    </Dialog>
  );
}
