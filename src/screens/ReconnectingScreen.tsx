import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { BRAND_COLOR, lightScheme } from '../utils/appTheme';

export const ReconnectingTexts = {
  title: 'Menghubungkan ulang…',
  body: 'Server toko belum dapat dihubungi. Sesi Anda tetap tersimpan; aplikasi lanjut sendiri begitu server menjawab.',
} as const;

/**
 * Shown while a kept session waits for the server to answer: the cashier stays signed in,
 * nothing is asked of them, and the shell comes back by itself.
 */
export function ReconnectingScreen() {
  return (
    <Box
      component="main"
      data-testid="reconnecting"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
        bgcolor: lightScheme.surface,
        color: lightScheme.onSurface,
      }}
    >
      <CircularProgress aria-hidden size={28} thickness={4.4} sx={{ color: BRAND_COLOR }} />
      <Box role="status" aria-live="polite">
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
          {ReconnectingTexts.title}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 14, color: lightScheme.onSurfaceVariant, maxWidth: 320 }}>{ReconnectingTexts.body}</Typography>
      </Box>
    </Box>
  );
}
