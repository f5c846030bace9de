import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { BRAND_COLOR, lightScheme } from '../utils/appTheme';

const RING_SIZE = 24;
/** MUI measures a ring's stroke in a 44-unit box: a 2.4 px stroke on a 24 px ring. */
const RING_THICKNESS = (2.4 * 44) / RING_SIZE;

/**
 * The plain screen while the app finds out where to go. It keeps the light look in both
 * modes, so start-up never flashes dark; the ring is the brand navy for the same reason.
 */
export function AuthLoadingScreen() {
  return (
    <Box
      data-testid="auth-loading"
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: lightScheme.surface }}
    >
      <CircularProgress aria-label="Memuat" size={RING_SIZE} thickness={RING_THICKNESS} sx={{ color: BRAND_COLOR }} />
    </Box>
  );
}
