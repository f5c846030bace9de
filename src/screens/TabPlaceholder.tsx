import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { BRAND_COLOR, safeArea } from '../utils/appTheme';
import { EmptyState } from '../widgets/EmptyState';
import { HomeAssistiveMenu } from './shell/HomeAssistiveMenu';

export const PLACEHOLDER_MESSAGE = 'Halaman ini sedang disiapkan dan segera hadir. Tab lain sudah bisa dipakai.';

export interface TabPlaceholderProps {
  readonly title: string;
  readonly icon: ReactNode;
  /**
   * Where the home tab's menu sits until its dashboard takes over: floating at the top right
   * (the owner's), in the tab's own dark header (the cashier's), or nowhere.
   */
  readonly assistiveMenu?: 'floating' | 'header' | 'none';
  /** The tab hides the shell's header, so it shows its own. */
  readonly ownHeader?: boolean;
}

/** What a tab shows while its screen is still to come: its name and a plain word that it is coming. */
export function TabPlaceholder({ title, icon, assistiveMenu = 'none', ownHeader = false }: TabPlaceholderProps) {
  return (
    <Box sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      {ownHeader ? (
        <Box
          component="header"
          sx={{
            bgcolor: BRAND_COLOR,
            color: '#FFFFFF',
            pt: `calc(${safeArea.top} + 18px)`,
            pb: '22px',
            px: '20px',
            borderBottomLeftRadius: 28,
            borderBottomRightRadius: 28,
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 900, lineHeight: 1.2 }}>
              {title}
            </Typography>
            <Typography sx={{ fontSize: 12, color: alpha('#FFFFFF', 0.72) }}>Tirovan POS</Typography>
          </Box>
          {assistiveMenu === 'header' ? <HomeAssistiveMenu onDark /> : null}
        </Box>
      ) : null}
      {assistiveMenu === 'floating' ? (
        <Box sx={{ position: 'absolute', top: 12, right: 16, zIndex: 1 }}>
          <HomeAssistiveMenu onDark={false} />
        </Box>
      ) : null}
      <Box data-testid="tab-placeholder" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
        <EmptyState icon={icon} title={`${title} segera hadir`} message={PLACEHOLDER_MESSAGE} />
      </Box>
    </Box>
  );
}
