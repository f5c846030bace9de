/*
 * Runs the whole app over a fake backend to pin down when a signed-in account without a profile
 * lands on the missing-profile screen, and how it gets off it. The flow tests start from `app`,
 * which registers the account `BARE`; a session is then either restored at start or opened through
 * the login form with `signInAs`. Failures and delays are set on the fake store before the step
 * that should meet them. The last test renders the screen alone with a fixed session, because
 * there only the wording per backend matters.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeFailure } from '../testkit/fakeBackend';
import { GUIDE_SEEN_KEY } from './AppShell';
import { ONBOARDING_DONE_KEY } from './AuthGate';
import { MissingProfileScreen, MissingProfileTexts } from './MissingProfileScreen';
import { fixedSession, renderScreen } from '../testkit/frame';
import { renderApp } from '../testkit/app';
import type { FrameOptions } from '../testkit/app';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Both flags are preset so that neither the onboarding nor the guide stands between the start and
 * the screen under test.
 */
const SETTLED = { [ONBOARDING_DONE_KEY]: true, [GUIDE_SEEN_KEY]: true };
const BARE = { uid: 'u-baru-7Hq2', email: 'sari@tirovan.local', displayName: null };

function app(options: FrameOptions = {}) {
  // The options are spread last, so a test that passes its own `preferences` replaces both settled
  // flags instead of adding to them.
  const started = renderApp({ preferences: SETTLED, ...options });
  started.auth.addAccount(BARE.email, 'sari-rahasia', BARE);
  return started;
}

/**
 * Waits for the login title first, since the app starts asynchronously and the fields are not
 * there on the first render.
 */
async function signInAs(email: string, password: string) {
  await screen.findByText('Masuk ke POS');
  fireEvent.change(screen.getByLabelText('Username atau Email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Login' }));
}

describe('a signed-in account without a shop profile', () => {
  it('shows its uid to copy and the owner steps, and opens the shell on "Coba lagi" once the owner wrote the profile', async () => {
    const { store, clipboard } = app({ restored: BARE });

    await screen.findByText(MissingProfileTexts.title);
    expect(screen.getByTestId('missing-profile-uid').textContent).toBe(BARE.uid);
    expect(screen.getAllByText('sari@tirovan.local').length).toBeGreaterThan(0);
    expect(screen.getByText('Yang perlu dilakukan pemilik toko')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: MissingProfileTexts.copy }));
    await screen.findByText(MissingProfileTexts.copied);
    expect(clipboard.copied).toEqual([BARE.uid]);

    // Still nothing there: the screen says so and stays.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: MissingProfileTexts.retry })));
    // Waiting for the notice before the profile is written proves that this first press really
    // looked and found nothing.
    await screen.findByText(MissingProfileTexts.stillMissing);
    expect(screen.getByText(MissingProfileTexts.title)).toBeTruthy();

    // The document id must be the account's uid, as that is how the profile is found; the next
    // press then leads to the shell's tab.
    store.docsOf('users').set(BARE.uid, { nama: 'Sari', username: 'sari@tirovan.local', role: 'kasir' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: MissingProfileTexts.retry })));
    await screen.findByRole('tab', { name: 'Penjualan' });
  });

  it('follows a sign-in whose profile the rules refuse, after the refusal notice; "Keluar" signs out to the login', async () => {
    const started = app();
    // Set after the app has started but before the sign-in, so the refused read is the one that
    // looks up the profile.
    started.store.failures.getDoc = storeFailure('permission-denied', 'Missing or insufficient permissions.');
    await signInAs('sari@tirovan.local', 'sari-rahasia');

    await screen.findByText(MissingProfileTexts.title);
    expect(screen.getByTestId('missing-profile-uid').textContent).toBe(BARE.uid);
    expect(screen.getByText('Login Auth berhasil, tapi profil Firestore ditolak rules. Cek collection users.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: MissingProfileTexts.signOut }));
    await screen.findByText('Masuk ke POS');
    // The login can already be shown while the old screen is still fading out, so its
    // disappearance is polled rather than checked once.
    await waitFor(() => expect(screen.queryByText(MissingProfileTexts.title)).toBeNull());
    expect(started.auth.currentUser).toBeNull();
  });

  it('keeps an unreachable store a sign-in failure on the login screen, not a missing profile', async () => {
    const started = app();
    // Same path as the refusal, but this code says nothing about whether a profile exists, so the
    // app has to stay on the login.
    started.store.failures.getDoc = storeFailure('unavailable', 'offline');
    await signInAs('sari@tirovan.local', 'sari-rahasia');

    await screen.findByText('Login Auth berhasil, tapi Firestore sedang tidak bisa diakses.');
    expect(screen.getByText('Masuk ke POS')).toBeTruthy();
    expect(screen.queryByText(MissingProfileTexts.title)).toBeNull();
  });

  it('never shows while a first sign-in is still writing the account its kasir profile', async () => {
    const started = app();
    // Slows the profile write to 200 ms, which leaves a wide gap between signing in and having a
    // profile.
    started.store.delaysMs.setDoc = 200;
    const seen: boolean[] = [];
    // Samples the page at each batch of DOM changes. A check at the end alone would miss a screen
    // that flashed up and went away again.
    const observer = new MutationObserver(() => seen.push(screen.queryByText(MissingProfileTexts.title) !== null));
    observer.observe(document.body, { childList: true, subtree: true });
    await signInAs('sari@tirovan.local', 'sari-rahasia');
    await screen.findByRole('tab', { name: 'Penjualan' });
    observer.disconnect();
    expect(seen.includes(true)).toBe(false);
  });

  it.each([
    ['cloud', 'firebase', ['Firebase console', 'npm run cloud:create-owner', 'docs/cloud.md']],
    ['shop server', 'local', ['Tambah Akun']],
  ] as const)('gives the owner the steps of the %s', (_name, backend, steps) => {
    const account = { uid: 'u-1', email: 'dewi@tirovan.local' };
    renderScreen(<MissingProfileScreen backend={backend} />, { holders: { auth: () => fixedSession(null, { accountWithoutProfile: account }) } });
    const text = document.body.textContent ?? '';
    for (const step of steps) expect(text).toContain(step);
    // Checked in both directions: the cloud steps must name Firebase, and the shop server's steps
    // must not mention it at all.
    expect(text.includes('Firebase')).toBe(backend === 'firebase');
  });
});
