import { Suspense, lazy, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { TabErrorBoundary } from './shell/TabErrorBoundary';

/**
 * A component whose code loads the first time it is shown, so a phone starts on less
 * JavaScript. A new lazy component per mount: a load that failed (offline, no stored copy)
 * is tried again when an error boundary builds it afresh; a loaded module comes back at once.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <AppLoadingIndicator />,
): ComponentType<P> {
  function Lazy(props: P) {
    const [Loaded] = useState(() => lazy(async () => ({ default: await load() })));
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  return Lazy;
}

/** What a pushed screen shows until its code is there, or when it cannot come: its way back stays. */
const backBar = <ScreenTopBar title="" />;

function screenFallback(withBack: boolean) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {withBack ? backBar : null}
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppLoadingIndicator />
      </Box>
    </Box>
  );
}

export interface LazyScreenOptions {
  /** A back arrow while the screen loads or fails; off for a screen that is not pushed (the session gate's). */
  readonly backBar?: boolean;
}

/**
 * A screen whose code loads when it is first opened. It carries its own error boundary: a
 * screen that cannot be fetched shows why and "Coba lagi" in its place, with the way back,
 * and the screens beneath stay as they were.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>, options: LazyScreenOptions = {}): ComponentType<P> {
  const withBack = options.backBar ?? true;
  const Lazy = lazyComponent(name, load, screenFallback(withBack));
  function LazyScreen(props: P) {
    return (
      <TabErrorBoundary header={withBack ? backBar : undefined}>
        <Lazy {...props} />
      </TabErrorBoundary>
    );
  }
  LazyScreen.displayName = `LazyScreen(${name})`;
  return LazyScreen;
}
