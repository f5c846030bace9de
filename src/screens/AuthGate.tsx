import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useAuthHolder } from '../providers/holders';
import { usePreferences } from './appEnvironment';
import { AppShell } from './AppShell';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import { LoginScreen } from './LoginScreen';
import { ReconnectingScreen } from './ReconnectingScreen';
import { lazyScreen } from './lazyScreen';

// Shown in place of the app, never pushed: no way back while they load.
const MissingProfileScreen = lazyScreen('MissingProfileScreen', () => import('./MissingProfileScreen').then((m) => m.MissingProfileScreen), { backBar: false });
const OnboardingScreen = lazyScreen('OnboardingScreen', () => import('./OnboardingScreen').then((m) => m.OnboardingScreen), { backBar: false });

export const ONBOARDING_DONE_KEY = 'onboarding_done';

/** The change between loading, login and shell. */
export const SESSION_SWITCH_MS = 420;

/**
 * Decides what the user sees: the loading screen until the onboarding flag is read, the
 * onboarding slides once per installation, and then, following the session, the loading
 * screen, the login screen or the shell.
 */
export function AuthGate() {
  const preferences = usePreferences();
  const [isLoadingIntro, setIsLoadingIntro] = useState(true);
  const [showOnboarding, setShowOnboarding] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void preferences
      .getBool(ONBOARDING_DONE_KEY)
      .catch(() => null)
      .then((done) => {
        if (!shown.current) return;
        setShowOnboarding(!(done ?? false));
        setIsLoadingIntro(false);
      });
    return () => {
      shown.current = false;
    };
  }, [preferences]);

  const finishOnboarding = useCallback(async () => {
    try {
      await preferences.setBool(ONBOARDING_DONE_KEY, true);
    } catch {
      // Storage switched off: the slides come again next time, but the way in stays open.
    }
    if (shown.current) setShowOnboarding(false);
  }, [preferences]);

  if (isLoadingIntro) return <AuthLoadingScreen />;
  if (showOnboarding) return <OnboardingScreen onFinish={finishOnboarding} />;
  return <SessionView />;
}

/** Reached only once the onboarding is behind: the session holder is first made here. */
function SessionView() {
  const auth = useAuthHolder();
  if (auth.isChecking) {
    return (
      <FadeSlideSwitcher childKey="checking">
        <AuthLoadingScreen />
      </FadeSlideSwitcher>
    );
  }
  if (auth.user === null && auth.isReconnecting) {
    return (
      <FadeSlideSwitcher childKey="reconnecting">
        <ReconnectingScreen />
      </FadeSlideSwitcher>
    );
  }
  // While a sign-in runs its account may briefly have no profile yet: the sign-in writes one.
  if (auth.user === null && auth.accountWithoutProfile !== null && !auth.isLoading) {
    return (
      <FadeSlideSwitcher childKey="no-profile">
        <MissingProfileScreen />
      </FadeSlideSwitcher>
    );
  }
  if (auth.user === null) {
    return (
      <FadeSlideSwitcher childKey="login">
        <LoginScreen />
      </FadeSlideSwitcher>
    );
  }
  return (
    <FadeSlideSwitcher childKey="app">
      <AppShell />
    </FadeSlideSwitcher>
  );
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';

const comeIn = keyframes`
  from { opacity: 0; transform: translateY(3.5%); }
  to { opacity: 1; transform: translateY(0); }
`;
const goOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

interface SwitcherState {
  readonly current: Shown;
  readonly leaving: Shown | null;
  /** How many changes of key so far; the first child comes without animation. */
  readonly switches: number;
}

/**
 * Shows its child; when the key changes, the old child stays a moment to fade out while the
 * new one fades in and rises into place. Children with the same key are the same screen,
 * re-rendered in place.
 */
export function FadeSlideSwitcher({ childKey, children }: { readonly childKey: string; readonly children: ReactNode }) {
  const [state, setState] = useState<SwitcherState>({ current: { key: childKey, node: children }, leaving: null, switches: 0 });
  let view = state;
  if (state.current.key !== childKey) {
    const leaving = state.current.key === state.leaving?.key ? null : state.current;
    view = { current: { key: childKey, node: children }, leaving, switches: state.switches + 1 };
    setState(view);
  }

  useEffect(() => {
    if (view.leaving === null) return;
    const timer = window.setTimeout(() => setState((s) => ({ ...s, leaving: null })), SESSION_SWITCH_MS);
    return () => window.clearTimeout(timer);
  }, [view.leaving, view.switches]);

  const layers: { key: string; node: ReactNode; phase: 'in' | 'out' | 'still' }[] = [];
  if (view.leaving) layers.push({ key: view.leaving.key, node: view.leaving.node, phase: 'out' });
  layers.push({ key: childKey, node: children, phase: view.switches > 0 ? 'in' : 'still' });

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {layers.map((layer) => (
        <Box
          key={layer.key}
          data-session-view={layer.key}
          inert={layer.phase === 'out'}
          aria-hidden={layer.phase === 'out' ? true : undefined}
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: layer.phase === 'out' ? 'none' : undefined,
            animation:
              layer.phase === 'in'
                ? `${comeIn} ${SESSION_SWITCH_MS}ms ${EASE_OUT_CUBIC} both`
                : layer.phase === 'out'
                  ? `${goOut} ${SESSION_SWITCH_MS}ms ${EASE_IN_CUBIC} both`
                  : 'none',
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {layer.node}
        </Box>
      ))}
    </Box>
  );
}
