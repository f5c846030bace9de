import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import SvgIcon from '@mui/material/SvgIcon';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { BRAND_COLOR, safeArea } from './appTheme';
import { failureMessage } from './failureMessage';
import { useWindowWidth } from './useWindowSize';

/** How long a notice stays, counted from the moment it is shown; then it leaves. */
export const NOTICE_TIMING = {
  enterMs: 240,
  successHoldMs: 1450,
  errorHoldMs: 3200,
  exitMs: 180,
} as const;

const MAX_WIDTH = 520;
const SIDE_SPACE = 32;

/** The notice is the screen less 32 px wide, and never wider than 520 px. */
export function noticeWidth(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth - SIDE_SPACE, MAX_WIDTH));
}

interface Notice {
  readonly id: number;
  readonly message: string;
  readonly isError: boolean;
}

type Listener = () => void;

/**
 * The one notice of the app. It lives at module level so that any code, also code that runs
 * after its screen has closed, can tell the user something; the host component above the
 * navigation stack shows it, so a notice outlives the screen that raised it.
 */
const notices = {
  current: null as Notice | null,
  nextId: 1,
  hosts: 0,
  listeners: new Set<Listener>(),

  subscribe(listener: Listener): () => void {
    notices.listeners.add(listener);
    return () => notices.listeners.delete(listener);
  },

  set(next: Notice | null): void {
    notices.current = next;
    for (const listener of [...notices.listeners]) listener();
  },

  dismiss(id: number): void {
    if (notices.current?.id === id) notices.set(null);
  },
};

export interface SnackBarOptions {
  readonly isError?: boolean;
}

/**
 * Shows a short notice at the top of the screen and returns at once. A notice already shown
 * goes at once, without its closing animation, so at most one is ever visible. Does nothing
 * while no host is mounted (before the app has started, or after it has gone).
 */
export function showAppSnackBar(message: string, options: SnackBarOptions = {}): void {
  if (notices.hosts === 0) return;
  notices.set({ id: notices.nextId++, message, isError: options.isError ?? false });
}

/** The text a failure shows in an error notice (see `failureMessage`). */
export const errorNoticeText = failureMessage;

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';

const enter = keyframes`
  from { opacity: 0; transform: translateY(-35%); }
  to { opacity: 1; transform: translateY(0); }
`;
const leave = keyframes`
  from { opacity: 1; transform: translateY(0); }
  to { opacity: 0; transform: translateY(-35%); }
`;

function CheckMarkIcon() {
  return (
    <SvgIcon sx={{ fontSize: 20 }} aria-hidden>
      <circle cx="12" cy="12" r="9.2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M7.6 12.3l3 3 5.8-6.1" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </SvgIcon>
  );
}

function ErrorOutlineIcon() {
  return (
    <SvgIcon sx={{ fontSize: 20 }} aria-hidden>
      <circle cx="12" cy="12" r="9.2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v6.2" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="16.6" r="1.3" fill="currentColor" />
    </SvgIcon>
  );
}

export interface TopToastProps {
  readonly message: string;
  readonly isError: boolean;
  /** Called once the notice has left; a notice replaced before then never calls it. */
  readonly onDismiss: () => void;
}

/** The notice itself: slides in, stays its time from insertion, slides out, dismisses itself. */
export function TopToast({ message, isError, onDismiss }: TopToastProps) {
  const theme = useTheme();
  const screenWidth = useWindowWidth();
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    const hold = isError ? NOTICE_TIMING.errorHoldMs : NOTICE_TIMING.successHoldMs;
    const leaveTimer = window.setTimeout(() => setLeaving(true), hold);
    const goneTimer = window.setTimeout(onDismiss, hold + NOTICE_TIMING.exitMs);
    return () => {
      window.clearTimeout(leaveTimer);
      window.clearTimeout(goneTimer);
    };
    // Timed once from insertion: a new message is a new notice with its own key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const background = isError ? theme.palette.error.main : BRAND_COLOR;
  const foreground = isError ? theme.palette.error.contrastText : '#FFFFFF';
  const border = alpha('#FFFFFF', isError ? 0.12 : 0.18);

  return (
    <Box
      role={isError ? 'alert' : 'status'}
      data-testid="top-toast"
      data-leaving={leaving || undefined}
      sx={{
        position: 'fixed',
        top: `calc(${safeArea.top} + 12px)`,
        left: 0,
        right: 0,
        marginInline: 'auto',
        width: noticeWidth(screenWidth),
        boxSizing: 'border-box',
        zIndex: theme.zIndex.snackbar + 100,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '14px',
        py: '12px',
        borderRadius: '12px',
        backgroundColor: background,
        color: foreground,
        border: `1px solid ${border}`,
        boxShadow: `0 12px 26px ${alpha('#000000', 0.16)}`,
        animation: leaving
          ? `${leave} ${NOTICE_TIMING.exitMs}ms ${EASE_IN_CUBIC} forwards`
          : `${enter} ${NOTICE_TIMING.enterMs}ms ${EASE_OUT_CUBIC} both`,
        '@media (prefers-reduced-motion: reduce)': { animationDuration: '1ms' },
      }}
    >
      <Box sx={{ display: 'flex', flexShrink: 0 }}>{isError ? <ErrorOutlineIcon /> : <CheckMarkIcon />}</Box>
      <Box
        component="span"
        sx={{
          fontWeight: 800,
          fontSize: 14,
          lineHeight: 1.35,
          minWidth: 0,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-word',
        }}
      >
        {message}
      </Box>
    </Box>
  );
}

/**
 * Mount once, beside (not inside) the navigation stack: it shows the current notice in a layer
 * of its own, so the notice stays while screens change, and above any open sheet or dialog.
 */
export function AppSnackBarHost() {
  const current = useSyncExternalStore(
    notices.subscribe,
    () => notices.current,
    () => null,
  );

  useEffect(() => {
    notices.hosts += 1;
    return () => {
      notices.hosts -= 1;
      if (notices.hosts === 0) notices.set(null);
    };
  }, []);

  if (!current) return null;
  const id = current.id;
  return (
    <Portal>
      <TopToast key={id} message={current.message} isError={current.isError} onDismiss={() => notices.dismiss(id)} />
    </Portal>
  );
}
