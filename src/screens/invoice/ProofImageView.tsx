/** The transfer proof, full screen: fitted at first, and a double tap toggles a close look. */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { safeArea, schemeOf } from '../../utils/appTheme';
import { useBackHandler } from '../../widgets/Navigator';
import { CloseIcon } from '../../widgets/icons';
import { ZoomableImage } from '../../widgets/ZoomableImage';

/**
 * Handed to ZoomableImage, which handles the gesture itself, so no zoom level is kept in this
 * view.
 */
const DOUBLE_TAP_SCALE = 2.5;

/**
 * Holds no state of its own: the close button, the dialog's own close event and the back handler
 * all call onClose, and the view goes away only once the caller passes open as false. The picture
 * is unmounted at that same moment, even if the dialog is still playing its closing transition.
 */
export function ProofImageView({ url, open, onClose }: { readonly url: string; readonly open: boolean; readonly onClose: () => void }) {
  // Hooks must run on every render, so open is passed in as an argument instead of wrapping this
  // call in a condition.
  useBackHandler(open, onClose);
  return (
    <Dialog fullScreen open={open} onClose={onClose} aria-labelledby="proof-view-title">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="header"
          sx={(theme) => ({ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 56, pt: safeArea.top, px: 0.5, bgcolor: schemeOf(theme).surface })}
        >
          <IconButton aria-label="Tutup" onClick={onClose}>
            <CloseIcon />
          </IconButton>
          <Typography id="proof-view-title" component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
            Bukti Pembayaran
          </Typography>
        </Box>
        {/* Opened afresh each time, so the picture starts fitted. */}
        {open ? (
          <ZoomableImage
            url={url}
            alt="Bukti pembayaran"
            testId="proof-zoom-frame"
            frameSx={{ flex: 1, bgcolor: '#000' }}
            doubleTapScale={DOUBLE_TAP_SCALE}
          />
        ) : null}
      </Box>
    </Dialog>
  );
}
