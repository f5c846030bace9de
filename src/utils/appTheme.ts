import { alpha, createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';

/**
 * The colour roles of the shop's look, named as the design names them. MUI's palette covers
 * only some of them (primary, secondary, error, background, text, divider); the rest are read
 * from `theme.palette.scheme`, so that every screen takes the same colour for the same role.
 */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  /** Also the screen background. */
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainerHighest: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    tertiary: Palette['primary'];
    scheme: ColorScheme;
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
    scheme?: ColorScheme;
  }
}

/** The seed every role is derived from, and the fixed navy of success notices. */
export const BRAND_COLOR = '#12113C';
/** Stock running low and expiry coming close. */
export const AMBER = '#E69A26';
/**
 * The same amber, darker, for text on light grounds: the bright one reads at about 2:1 on
 * its own tint, this one at 4.5:1 and more. Dark grounds keep the bright one.
 */
export const AMBER_TEXT = '#925F11';

/**
 * The green of a success heading ("Transaksi Berhasil"), darkened within its hue from the
 * bright #2EAF5D (2.8:1 on white) until it reads on white at 4.5:1 and more.
 */
export const SUCCESS_GREEN = '#1E7B40';
const SUCCESS_GREEN_ON_DARK = '#2EAF5D';

/** The success green for the theme's ground: dark grounds keep the bright one. */
export function successGreenOf(theme: Theme): string {
  return theme.palette.mode === 'dark' ? SUCCESS_GREEN_ON_DARK : SUCCESS_GREEN;
}

/** Amber for text and marks on the theme's grounds. */
export function amberOf(theme: Theme): string {
  return theme.palette.mode === 'dark' ? AMBER : AMBER_TEXT;
}

/** Error roles are the ones the seed gives: the design's error hue does not follow the brand. */
export const lightScheme: ColorScheme = {
  primary: BRAND_COLOR,
  onPrimary: '#FFFFFF',
  secondary: '#D4CCEA',
  onSecondary: BRAND_COLOR,
  tertiary: '#E7E1F4',
  onTertiary: BRAND_COLOR,
  surface: '#F5F1FC',
  onSurface: BRAND_COLOR,
  onSurfaceVariant: '#615C7D',
  outline: '#615C7D',
  outlineVariant: '#D8D0EA',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F0EBF9',
  surfaceContainerHighest: '#ECE5F7',
  primaryContainer: '#E7E1F4',
  onPrimaryContainer: BRAND_COLOR,
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
};

export const darkScheme: ColorScheme = {
  primary: '#F5F1FC',
  onPrimary: BRAND_COLOR,
  secondary: '#BFB5DD',
  onSecondary: BRAND_COLOR,
  tertiary: '#9D93C7',
  onTertiary: BRAND_COLOR,
  surface: '#0D0C26',
  onSurface: '#F5F1FC',
  onSurfaceVariant: '#C7C1DE',
  outline: '#8E88AC',
  outlineVariant: '#47436A',
  surfaceContainerLowest: '#161436',
  surfaceContainerLow: '#1D1A42',
  surfaceContainerHighest: '#282454',
  primaryContainer: '#2A2758',
  onPrimaryContainer: '#F5F1FC',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
};

/** The phone's notch, status bar and gesture bar: screens pad their edges by these. */
export const safeArea = {
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
} as const;

const PILL = 999;

function buildTheme(mode: 'light' | 'dark', s: ColorScheme): Theme {
  return createTheme({
    palette: {
      mode,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      tertiary: { main: s.tertiary, contrastText: s.onTertiary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surfaceContainerLowest },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
      scheme: s,
    },
    typography: {
      fontFamily: '"Roboto", "Helvetica Neue", Arial, sans-serif',
      // The title of every top bar.
      h6: { fontSize: 20, fontWeight: 800 },
      button: { textTransform: 'none' },
    },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          'html, body, #root': { height: '100%' },
          body: {
            backgroundColor: s.surface,
            color: s.onSurface,
            // The switch between light and dark is animated over 200 ms.
            transition: 'background-color 200ms ease, color 200ms ease',
            overscrollBehaviorY: 'none',
            WebkitTapHighlightColor: 'transparent',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: s.surface,
            color: s.onSurface,
            boxShadow: 'none',
            paddingTop: safeArea.top,
            '& .MuiToolbar-root .MuiTypography-h6': { fontSize: 20, fontWeight: 800, textAlign: 'left', flexGrow: 1 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: s.surfaceContainerLowest,
            backgroundImage: 'none',
            borderRadius: 20,
            border: `1px solid ${alpha(s.outlineVariant, 0.3)}`,
            boxShadow: 'none',
            margin: 0,
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: alpha(s.surfaceContainerHighest, 0.45),
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: alpha(s.outlineVariant, 0.4), borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: alpha(s.outlineVariant, 0.4) },
            '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: s.primary, borderWidth: 1.6 },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
          },
          input: { padding: '16px 18px' },
          multiline: { padding: '16px 18px' },
          adornedStart: { paddingLeft: 14 },
          adornedEnd: { paddingRight: 10 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: s.onSurfaceVariant, '&.Mui-focused:not(.Mui-error)': { color: s.primary } },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'contained' },
                style: {
                  width: '100%',
                  minHeight: 52,
                  borderRadius: PILL,
                  backgroundColor: s.primary,
                  color: s.onPrimary,
                  fontWeight: 800,
                  '&:hover': { backgroundColor: alpha(s.primary, 0.9) },
                },
              },
              {
                props: { variant: 'outlined' },
                style: {
                  width: '100%',
                  minHeight: 50,
                  borderRadius: PILL,
                  fontWeight: 700,
                  borderColor: s.outlineVariant,
                  color: s.primary,
                },
              },
            ],
          },
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: {
          root: { backgroundColor: s.primary, color: s.onPrimary, borderRadius: PILL, '&:hover': { backgroundColor: alpha(s.primary, 0.9) } },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: {
            backgroundImage: 'none',
            // A bottom sheet keeps its content above the phone's gesture bar.
            variants: [{ props: { anchor: 'bottom' }, style: { paddingBottom: safeArea.bottom, borderTopLeftRadius: 24, borderTopRightRadius: 24 } }],
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: {
            height: `calc(68px + ${safeArea.bottom})`,
            paddingBottom: safeArea.bottom,
            backgroundColor: s.surfaceContainerLowest,
          },
        },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: {
            color: s.onSurfaceVariant,
            gap: 4,
            '& .MuiSvgIcon-root': {
              fontSize: 22,
              boxSizing: 'content-box',
              padding: '4px 18px',
              borderRadius: 16,
              transition: 'background-color 180ms ease',
            },
            '&.Mui-selected': { color: s.onPrimaryContainer },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: s.primaryContainer },
          },
          label: {
            fontSize: 11,
            fontWeight: 500,
            '&.Mui-selected': { fontSize: 11, fontWeight: 800 },
          },
        },
      },
    },
  });
}

/** The two looks of the app; the root picks one by `ThemeProvider.themeMode`. */
export const AppTheme = {
  light: buildTheme('light', lightScheme),
  dark: buildTheme('dark', darkScheme),
} as const;

/** The colour roles of a theme; outside the app's own themes (a bare test render) the matching default. */
export function schemeOf(theme: Theme): ColorScheme {
  const scheme = (theme.palette as Partial<Theme['palette']>).scheme;
  return scheme ?? (theme.palette.mode === 'dark' ? darkScheme : lightScheme);
}
