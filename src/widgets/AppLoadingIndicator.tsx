import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export const LOADING_TEXT = 'Memuat data...';

const RING_SIZE = 34;
const RING_THICKNESS = (3 * 44) / RING_SIZE;

/** A centred ring with a short text under it, shown while a list has not arrived. */
export function AppLoadingIndicator({ message = LOADING_TEXT }: { readonly message?: string }) {
  return (
    <Box role="status" sx={{ height: '100%', minHeight: 120, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={RING_SIZE} thickness={RING_THICKNESS} />
      <Typography sx={{ mt: '14px', color: 'text.secondary', fontSize: 14 }}>{message}</Typography>
    </Box>
  );
}
