/*
 * Renders a header button, the small action panel it opens and the cashier sheet that can follow
 * it. The button component owns both open flags and hands the panel its callbacks; the panel holds
 * no state and builds its entries from what it receives. A chosen action first closes the panel
 * and then runs, so the panel does not stay on top of a sheet or a pushed screen. The printer and
 * shop settings screens are loaded on demand.
 */
import { useState } from 'react';
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useHolder } from '../../providers/holders';
import { BRAND_COLOR, safeArea, schemeOf } from '../../utils/appTheme';
import { CashierInfoSheet } from './CashierInfoSheet';
import { AppsIcon, CloseIcon, MoonFilledIcon as DarkModeIcon, GroupIcon, PowerIcon as LogoutIcon, PrintIcon, StoreIcon } from '../../widgets/icons';
import { useNavigator } from '../../widgets/Navigator';
import { useMounted } from '../../widgets/useMounted';
import { ModalLayer } from './ModalLayer';
import { useLogout } from './useLogout';
import { lazyScreen } from '../lazyScreen';

/**
 * Built once at module level, since a lazy component created during a render would be a new type
 * each time and React would remount its content.
 */
const PrinterSetupScreen = lazyScreen('PrinterSetupScreen', () => import('../PrinterSetupScreen').then((m) => m.PrinterSetupScreen));

export const POWER_MENU_ENTER_MS = 280;
const PANEL_COLOR = alpha('#37262C', 0.96);
const DANGER = '#FF7A7A';

/**
 * The round menu button that the home tabs put in their headers: it opens the power menu
 * (cashier info, theme, logout). `onDark`: it sits on a dark header.
 */
export function HomeAssistiveMenu({ onDark }: { readonly onDark: boolean }) {
  const auth = useHolder('auth');
  const theme = useHolder('theme');
  const navigator = useNavigator();
  const [menuOpen, setMenuOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A function and not a flag: it is asked after the import has finished, when a value from the
  // render that started it would be stale.
  const mounted = useMounted();
  const logout = useLogout();

  // Loaded when first opened: the home tab's own code stays as small as it was.
  const openShopSettings = async () => {
    const { ShopSettingsScreen } = await import('../ShopSettingsScreen');
    // The user may have left the tab while the code was loading; without this check the settings
    // would open over whatever screen came next.
    if (mounted()) void navigator.push(<ShopSettingsScreen />);
  };

  // Closing comes first, so that actions which push a screen leave no open menu behind on return.
  // For Info Kasir both state changes fall in one click, and React renders them together: menu
  // gone, sheet shown.
  const choose = (action: () => void) => {
    setMenuOpen(false);
    action();
  };

  // With no signed-in user the optional chain yields undefined, which is not 'owner', so the
  // settings entry is left out just as for other roles.
  return (
    <>
      <ButtonBase
        aria-label="Menu"
        aria-haspopup="dialog"
        onClick={() => setMenuOpen(true)}
        sx={(t) => ({
          width: 48,
          height: 48,
          flex: '0 0 auto',
          borderRadius: '50%',
          color: '#FFFFFF',
          bgcolor: onDark ? alpha('#FFFFFF', 0.16) : BRAND_COLOR,
          border: `1px solid ${onDark ? alpha('#FFFFFF', 0.18) : alpha(schemeOf(t).outline, 0.36)}`,
          boxShadow: `0 4px 12px ${alpha('#000000', 0.16)}`,
        })}
      >
        <AppsIcon sx={{ fontSize: 23 }} />
      </ButtonBase>

      <AssistivePowerMenu
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        onCashierInfo={() => choose(() => setSheetOpen(true))}
        onTheme={() => choose(() => theme.toggleTheme())}
        onPrinter={() => choose(() => void navigator.push(<PrinterSetupScreen />))}
        onLogout={() => choose(() => void logout())}
        onShopSettings={auth.user?.role === 'owner' ? () => choose(() => void openShopSettings()) : undefined}
      />
      <CashierInfoSheet open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </>
  );
}

/**
 * The label is also the React key in the grid, so labels have to differ within one menu.
 */
interface MenuItem {
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly danger?: boolean;
  readonly action: () => void;
}

export interface AssistivePowerMenuProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onCashierInfo: () => void;
  readonly onTheme: () => void;
  /** This device's receipt printer; left out where the menu has no navigation beneath it. */
  readonly onPrinter?: () => void;
  readonly onLogout: () => void;
  /** The owner's way to the shop's settings; absent for a cashier. */
  readonly onShopSettings?: () => void;
}

/** The floating panel of four actions, over the blurred screen. */
export function AssistivePowerMenu({ open, onClose, onCashierInfo, onTheme, onPrinter, onLogout, onShopSettings }: AssistivePowerMenuProps) {
  // Optional entries join the list only when their callback is given, so the grid of two columns
  // holds four to six cells. From the home button an owner gets six in three full rows, another
  // role five with the last row half filled. Logout and Tutup keep their place at the end.
  const items: MenuItem[] = [
    { label: 'Info Kasir', icon: GroupIcon, action: onCashierInfo },
    { label: 'Tema', icon: DarkModeIcon, action: onTheme },
    ...(onPrinter ? [{ label: 'Printer', icon: PrintIcon, action: onPrinter }] : []),
    ...(onShopSettings ? [{ label: 'Pengaturan', icon: StoreIcon, action: onShopSettings }] : []),
    { label: 'Logout', icon: LogoutIcon, danger: true, action: onLogout },
    { label: 'Tutup', icon: CloseIcon, action: onClose },
  ];
  // Left and right at 0 with automatic margins centre the 176px panel without a transform, which
  // the layer's entrance animation uses for itself. The top offset includes the safe area, so the
  // panel moves down with it.
  return (
    <ModalLayer
      open={open}
      onClose={onClose}
      barrierLabel="Tutup menu"
      barrierSx={{ bgcolor: alpha('#000000', 0.26), backdropFilter: 'blur(12px)', WebkitBackdropFilter: 'blur(12px)' }}
      enterMs={POWER_MENU_ENTER_MS}
      enterScale={0.92}
      placementSx={{ top: `calc(${safeArea.top} + 54px)`, left: 0, right: 0, mx: 'auto', width: 176 }}
    >
      <Box sx={{ bgcolor: PANEL_COLOR, borderRadius: '28px', px: '14px', pt: '12px', pb: '10px', boxShadow: `0 18px 40px ${alpha('#000000', 0.3)}` }}>
        <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '4px', mb: '8px' }}>
          <Box sx={{ width: 14, height: 14, borderRadius: '4px', bgcolor: '#FFFFFF' }} />
          <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#FFFFFF' }} />
        </Box>
        <Box role="menu" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '6px' }}>
          {items.map((item) => (
            <AssistiveGridItem key={item.label} item={item} />
          ))}
        </Box>
        <Box aria-hidden sx={{ width: 18, height: 18, borderRadius: '50%', border: '2px solid #FFFFFF', mx: 'auto', mt: '8px', opacity: 0.9 }} />
      </Box>
    </ModalLayer>
  );
}

function AssistiveGridItem({ item }: { readonly item: MenuItem }) {
  const Icon = item.icon;
  const color = item.danger ? DANGER : '#FFFFFF';
  return (
    <ButtonBase
      role="menuitem"
      onClick={item.action}
      sx={{ flexDirection: 'column', gap: '6px', py: '12px', borderRadius: '18px', color, '&:hover': { bgcolor: alpha('#FFFFFF', 0.08) } }}
    >
      <Icon sx={{ fontSize: 27 }} />
      <Typography component="span" noWrap sx={{ fontSize: 10, fontWeight: 700, lineHeight: 1.2, maxWidth: '100%' }}>
        {item.label}
      </Typography>
    </ButtonBase>
  );
}
