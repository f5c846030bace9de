import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import type { AppServices } from './backend';
import type { DeviceServices } from './platform/device/browserDevices';
import { AuthProvider } from './providers/AuthProvider';
import { CartProvider } from './providers/CartProvider';
import { HolderRegistry, HoldersScope, useThemeHolder } from './providers/holders';
import type { HolderFactories } from './providers/holders';
import { OperationsProvider } from './providers/OperationsProvider';
import { ProductProvider } from './providers/ProductProvider';
import { SalesProvider } from './providers/SalesProvider';
import { SettingsProvider } from './providers/SettingsProvider';
import { ShiftProvider } from './providers/ShiftProvider';
import { ThemeProvider } from './providers/ThemeProvider';
import type { ThemeMode } from './providers/ThemeProvider';
import { AppEnvironmentScope } from './screens/appEnvironment';
import { AuthGate } from './screens/AuthGate';
import { AppTheme } from './utils/appTheme';
import { AppSnackBarHost } from './utils/snackbar';
import { Navigator } from './widgets/Navigator';

export const APP_TITLE = 'Tirovan POS';

/** How long the change between the light and the dark look takes. */
export const THEME_CHANGE_MS = 200;

/**
 * The holders, in the order the app registers them. Each is made on its first use;
 * every holder that reaches the data gets a service of its own.
 */
export function holderFactories(services: AppServices, devices: DeviceServices): HolderFactories {
  return {
    theme: () => new ThemeProvider(),
    auth: () => {
      const auth = new AuthProvider(services.authService(), devices.biometric, devices.credentials);
      auth.listenToUser();
      return auth;
    },
    product: () => new ProductProvider(services.firestoreService()),
    sales: () => new SalesProvider(services.firestoreService()),
    operations: () => new OperationsProvider(services.firestoreService()),
    cart: (holders) => {
      const cart = new CartProvider();
      cart.followSession(holders.get('auth'));
      return cart;
    },
    settings: () => new SettingsProvider(services.firestoreService()),
    shift: () => new ShiftProvider(services.firestoreService()),
  };
}

export interface TirovanAppProps {
  readonly services: AppServices;
  readonly devices: DeviceServices;
}

/**
 * The root: owns the state holders for the life of the app and the look. A theme change
 * renders the app again beneath the same holders, so the session and the cart survive it.
 */
export function TirovanApp({ services, devices }: TirovanAppProps) {
  const [registry] = useState(() => new HolderRegistry(holderFactories(services, devices)));
  const environment = useMemo(() => ({ services, devices }), [services, devices]);
  useDisposeWhenGone(registry);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <AppEnvironmentScope environment={environment}>
      <HoldersScope registry={registry}>
        <ThemedApp />
      </HoldersScope>
    </AppEnvironmentScope>
  );
}

function ThemedApp() {
  const { themeMode } = useThemeHolder();
  useAnimatedThemeChange(themeMode);
  return (
    <MuiThemeProvider theme={themeMode === 'dark' ? AppTheme.dark : AppTheme.light}>
      <CssBaseline />
      <GlobalStyles styles={THEME_CHANGE_STYLES} />
      <Navigator root={<AuthGate />} />
      {/* Beside the stack, not in it: a notice outlives the screen that raised it. */}
      <AppSnackBarHost />
    </MuiThemeProvider>
  );
}

const THEME_CHANGING = 'data-theme-changing';

/** While the look changes, every surface eases to its new colours instead of jumping. */
const THEME_CHANGE_STYLES = {
  [`html[${THEME_CHANGING}] *, html[${THEME_CHANGING}] *::before, html[${THEME_CHANGING}] *::after`]: {
    transitionProperty: 'background-color, color, border-color, fill, stroke, box-shadow !important',
    transitionDuration: `${THEME_CHANGE_MS}ms !important`,
    transitionTimingFunction: 'ease !important',
  },
};

function useAnimatedThemeChange(mode: ThemeMode): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const root = document.documentElement;
    root.setAttribute(THEME_CHANGING, '');
    const timer = window.setTimeout(() => root.removeAttribute(THEME_CHANGING), THEME_CHANGE_MS + 50);
    return () => {
      window.clearTimeout(timer);
      root.removeAttribute(THEME_CHANGING);
    };
  }, [mode]);
}

/**
 * Disposes the holders when the root goes away for good. A development re-mount (React's
 * strict mode unmounts and mounts at once) must not dispose them, so disposal waits a task.
 */
function useDisposeWhenGone(registry: HolderRegistry): void {
  const pending = useRef<number | undefined>(undefined);
  useEffect(() => {
    window.clearTimeout(pending.current);
    return () => {
      pending.current = window.setTimeout(() => registry.dispose(), 0);
    };
  }, [registry]);
}
