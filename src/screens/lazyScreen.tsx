import { Suspense, lazy, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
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

const screenFallback = (
  <Box sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <AppLoadingIndicator />
  </Box>
);

/**
 * A screen pushed onto the stack whose code loads when it is first opened. It carries its
 * own error boundary: a screen that cannot be fetched shows why and "Coba lagi" in its place,
 * and the screens beneath stay as they were.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazyComponent(name, load, screenFallback);
  function LazyScreen(props: P) {
    return (
      <TabErrorBoundary>
        <Lazy {...props} />
      </TabErrorBoundary>
    );
  }
  LazyScreen.displayName = `LazyScreen(${name})`;
  return LazyScreen;
}
