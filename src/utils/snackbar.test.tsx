/*
 * Drives the notice through its public function and a mounted host, with a fake clock so that its
 * timing can be checked to the millisecond. The current notice lives at module level and is shared
 * by all tests, so each one mounts its own host and the teardown unmounts it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from './appTheme';
import { AppSnackBarHost, showAppSnackBar } from './snackbar';

function renderHost() {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <AppSnackBarHost />
    </ThemeProvider>,
  );
}

/**
 * Queries afresh on each call and gives an empty list, not an error, once the notice is gone.
 */
const toasts = () => screen.queryAllByTestId('top-toast');

function advance(ms: number) {
  // The timers set React state, so `act` is needed to have the result rendered before the next
  // assertion.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('top notice', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting the last host clears the shared notice, so none leaks into the next test. It runs
    // before the real clock returns, so the notice's timers are cleared on the clock that made
    // them.
    cleanup();
    vi.useRealTimers();
  });

  // `goneAt` is the hold time plus the 180 ms exit: 1450 + 180 = 1630 and 3200 + 180 = 3380.
  it.each([
    { kind: 'success', isError: false, leavesAt: 1450, goneAt: 1630, role: 'status' },
    { kind: 'error', isError: true, leavesAt: 3200, goneAt: 3380, role: 'alert' },
  ])('a $kind notice stays its time from insertion, then slides out and is gone', ({ isError, leavesAt, goneAt, role }) => {
    renderHost();
    act(() => showAppSnackBar('Produk berhasil disimpan', { isError }));
    expect(screen.getByRole(role).textContent).toBe('Produk berhasil disimpan');

    // Stops 1 ms short of each change and then steps over it, so a timer that is early or late by
    // 1 ms fails.
    advance(leavesAt - 1);
    expect(toasts()[0]!.hasAttribute('data-leaving')).toBe(false);
    advance(1);
    expect(toasts()[0]!.hasAttribute('data-leaving')).toBe(true);
    advance(goneAt - leavesAt - 1);
    expect(toasts()).toHaveLength(1);
    advance(1);
    expect(toasts()).toHaveLength(0);
  });

  it('a newer notice replaces the shown one at once and keeps its own full time', () => {
    renderHost();
    act(() => showAppSnackBar('Pertama'));
    // The first notice has 450 ms left before it would start to leave.
    advance(1000);
    act(() => showAppSnackBar('Kedua', { isError: true }));
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]!.textContent).toBe('Kedua');
    // The first one's timers must not cut the second short.
    advance(3379);
    expect(toasts()[0]!.textContent).toBe('Kedua');
    advance(1);
    expect(toasts()).toHaveLength(0);
  });

  it('does nothing while no host is mounted', () => {
    // With no host the message is dropped, not queued, so the host mounted next shows nothing.
    act(() => showAppSnackBar('Tidak ada yang melihat'));
    renderHost();
    expect(toasts()).toHaveLength(0);
  });

  // The width is the screen less 32, up to 520: 552 is the narrowest screen that reaches the cap,
  // and 551 gives 519.
  it.each([
    { screenWidth: 360, width: '328px' },
    { screenWidth: 1000, width: '520px' },
    { screenWidth: 552, width: '520px' },
    { screenWidth: 551, width: '519px' },
  ])('on a screen $screenWidth wide the notice is $width wide', ({ screenWidth, width }) => {
    vi.stubGlobal('innerWidth', screenWidth);
    try {
      renderHost();
      act(() => showAppSnackBar('Lebar'));
      expect(getComputedStyle(toasts()[0]!).width).toBe(width);
    } finally {
      // In `finally`, so a failed assertion doesn't leave the false width to later tests.
      vi.unstubAllGlobals();
    }
  });
});
