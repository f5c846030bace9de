import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BRAND_COLOR, lightScheme, safeArea } from '../../utils/appTheme';
import { WarningTriangleIcon } from '../../widgets/icons';

/**
 * The page of a shop that is not set up far enough to work: what is wrong, and the steps
 * that mend it. Light in both modes, like the other screens before the shell.
 */
export function SetupNotice({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        bgcolor: lightScheme.surface,
        color: lightScheme.onSurface,
        pt: `calc(${safeArea.top} + 32px)`,
        pb: `calc(${safeArea.bottom} + 24px)`,
        px: 2.5,
      }}
    >
      <Box sx={{ maxWidth: 520, mx: 'auto' }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            bgcolor: lightScheme.primaryContainer,
            color: BRAND_COLOR,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& svg': { fontSize: 32 },
          }}
        >
          <WarningTriangleIcon />
        </Box>
        <Typography component="h1" sx={{ mt: 2, fontSize: 22, fontWeight: 900, lineHeight: 1.25, color: BRAND_COLOR }}>
          {title}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}

export function SetupParagraph({ children }: { readonly children: ReactNode }) {
  return <Typography sx={{ mt: 1.5, fontSize: 14, lineHeight: 1.5, color: lightScheme.onSurfaceVariant }}>{children}</Typography>;
}

/** Numbered steps, with a heading saying whose they are. */
export function SetupSteps({ heading, steps }: { readonly heading: string; readonly steps: readonly ReactNode[] }) {
  return (
    <Box component="section" sx={{ mt: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, color: BRAND_COLOR }}>
        {heading}
      </Typography>
      <Box component="ol" sx={{ m: 0, mt: 1, pl: 2.5, '& li': { fontSize: 14, lineHeight: 1.5, mb: 0.75 } }}>
        {steps.map((step, i) => (
          <li key={i}>{step}</li>
        ))}
      </Box>
    </Box>
  );
}

/** A name, a path or a command, shown so it can be read and typed exactly. */
export function Code({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      component="code"
      sx={{ fontFamily: 'ui-monospace, "Roboto Mono", monospace', fontSize: 13, bgcolor: lightScheme.surfaceContainerHighest, px: 0.5, borderRadius: 0.5, overflowWrap: 'anywhere' }}
    >
      {children}
    </Box>
  );
}
