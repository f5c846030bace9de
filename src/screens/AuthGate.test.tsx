/*
 * Checks which of the loading screen, the slides, the login and the shell is on the page as the
 * stored flags and the session change. It runs on the real clock, so the tests wait with findBy
 * queries and waitFor. Something that must not appear even briefly is followed by watchFor, while
 * views lists the session views mounted at one moment, two of them during a change.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GUIDE_SEEN_KEY } from './AppShell';
import { ONBOARDING_DONE_KEY, SESSION_SWITCH_MS } from './AuthGate';
import { OWNER_ACCOUNT as OWNER, PASSWORDS, advance, renderApp } from '../testkit/app';

afterEach(cleanup);

/** Records whether an element with `testId` was ever in the page while it runs. */
function watchFor(testId: string) {
  // The observer reports only later changes, so an element already on the page has to be counted
  // here. Once true, the value stays true.
  let seen = document.querySelector(`[data-testid="${testId}"]`) !== null;
  const observer = new MutationObserver(() => {
    if (document.querySelector(`[data-testid="${testId}"]`)) seen = true;
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return {
    // A getter, so each read gives the current value; a plain property would stay at what it was
    // when watchFor returned.
    get seen() {
      return seen;
    },
    // The body outlives each test, so the caller has to disconnect or the observer keeps running
    // into the next one.
    stop: () => observer.disconnect(),
  };
}

const views = () => [...document.querySelectorAll('[data-session-view]')].map((e) => e.getAttribute('data-session-view'));
/** Until the change between two session views is over, the leaving one is still there. */
const settled = () => waitFor(() => expect(views()).toHaveLength(1));

describe('AuthGate', () => {
  it('on a first run shows the loading screen, then the slides; finishing stores the flag and goes straight on to the session and login', async () => {
    const app = renderApp();
    const sessionStarts = vi.spyOn(app.services, 'authService');
    expect(screen.getByTestId('auth-loading')).toBeTruthy();
    await screen.findByText('Kasir Lebih Cepat');
    expect(app.preferences.values.has(ONBOARDING_DONE_KEY)).toBe(false);
    // The session holder, and with it the session restore, starts only past the slides.
    expect(sessionStarts).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await screen.findByText('Masuk ke POS');
    expect(sessionStarts).toHaveBeenCalledTimes(1);
    expect(app.preferences.values.get(ONBOARDING_DONE_KEY)).toBe(true);
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
  });

  it('on a later run never shows the slides and keeps the loading screen until the session is restored', async () => {
    // Started before the render so that the first paint is covered too. A query at the end could
    // only show that the slides are gone, not that they never appeared.
    const onboarding = watchFor('onboarding-screen');
    renderApp({ restored: OWNER, preferences: { [ONBOARDING_DONE_KEY]: true, [GUIDE_SEEN_KEY]: true } });
    expect(screen.getByTestId('auth-loading')).toBeTruthy();
    await screen.findByRole('tab', { name: 'Laporan' });
    // The tab can be found while the previous view is still leaving, so the single-view check has
    // to wait for the change to finish.
    await settled();
    expect(views()).toEqual(['app']);
    expect(screen.queryByTestId('auth-loading')).toBeNull();
    expect(onboarding.seen).toBe(false);
    onboarding.stop();
  });

  it('fades the shell out under the login on sign-out, and a new sign-in builds a fresh shell at the first tab', async () => {
    const app = renderApp({ restored: OWNER, preferences: { [ONBOARDING_DONE_KEY]: true, [GUIDE_SEEN_KEY]: true } });
    // Leaving the first tab matters: after the new sign-in, Home being selected shows that nothing
    // was carried over from the old shell.
    fireEvent.click(await screen.findByRole('tab', { name: 'Barang' }));
    expect(screen.getByRole('tab', { name: 'Barang' }).getAttribute('aria-selected')).toBe('true');
    await settled();

    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await screen.findByText('Masuk ke POS');
    // Both for the length of the change, the leaving one inert; then the login alone.
    expect(views()).toEqual(['app', 'login']);
    expect(document.querySelector('[data-session-view="app"]')!.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('Logout berhasil')).toBeTruthy();
    // The extra 50 ms give the leaving view time to be removed once the change is over.
    await advance(SESSION_SWITCH_MS + 50, false);
    expect(views()).toEqual(['login']);
    expect(app.auth.currentUser).toBeNull();

    fireEvent.change(screen.getByLabelText('Username atau Email'), { target: { value: 'owner' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: PASSWORDS.owner } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // Until the shell is mounted, getByRole throws, and waitFor takes that as a reason to try
    // again.
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true'));
    expect(screen.getByRole('tab', { name: 'Barang' }).getAttribute('aria-selected')).toBe('false');
  });

  it('keeps the session and the shell state across a theme change', async () => {
    const app = renderApp({ restored: OWNER, preferences: { [ONBOARDING_DONE_KEY]: true, [GUIDE_SEEN_KEY]: true } });
    fireEvent.click(await screen.findByRole('tab', { name: 'Opname' }));
    await settled();
    // Watching starts after the session has settled, so the loading screen of the normal start is
    // not counted, only one brought back by the theme change.
    const loading = watchFor('auth-loading');
    const before = getComputedStyle(document.body).backgroundColor;

    act(() => fireEvent.click(screen.getByRole('button', { name: 'Mode gelap' })));
    await waitFor(() => expect(getComputedStyle(document.body).backgroundColor).not.toBe(before));
    // The exact dark background proves which theme is on, where the wait above only proves that
    // the colour changed.
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(13, 12, 38)');
    expect(screen.getByRole('tab', { name: 'Opname' }).getAttribute('aria-selected')).toBe('true');
    expect(loading.seen).toBe(false);
    // The session was restored rather than signed in, so an empty list means the theme change
    // caused no new sign-in.
    expect(app.auth.signIns).toEqual([]);
    loading.stop();
  });
});
