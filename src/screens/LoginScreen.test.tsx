/*
 * Drives the login screen through the whole rendered app, finding fields and buttons by their
 * visible labels as a user would. loginScreen renders the app with the onboarding and guide
 * already marked as done, and the tests then compare the notices with the sign-ins recorded in
 * app.auth. The first group covers layout, field messages and password sign-in, the second the
 * fingerprint button and its outcomes. Window width is shared between the tests, so it is restored
 * after each one.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GUIDE_SEEN_KEY } from './AppShell';
import { ONBOARDING_DONE_KEY } from './AuthGate';
import { KASIR_ACCOUNT, PASSWORDS, renderApp } from '../testkit/app';
import type { FrameOptions } from '../testkit/app';

/**
 * Read while the module loads, before the layout test assigns its own width.
 */
const initialWidth = window.innerWidth;

afterEach(() => {
  // Unmounts the app, so that queries on screen in the next test can't find elements of this one.
  cleanup();
  window.innerWidth = initialWidth;
});

async function loginScreen(options: FrameOptions = {}) {
  // The options are spread last, so a test that passes its own preferences replaces this whole
  // object and must set both keys itself to reach the login screen.
  const app = renderApp({ preferences: { [ONBOARDING_DONE_KEY]: true, [GUIDE_SEEN_KEY]: true }, ...options });
  // Waiting for the heading here lets the helpers below query synchronously.
  await screen.findByText('Masuk ke POS');
  return app;
}

const userField = () => screen.getByLabelText('Username atau Email') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('Password') as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: 'Login' });
/**
 * Uses queryByRole, which gives null for a missing button, because absence is an expected result;
 * the getBy helpers above throw instead.
 */
const fingerprintButton = () => screen.queryByRole('button', { name: 'Masuk dengan Sidik Jari' });

function type(user: string, password: string): void {
  fireEvent.change(userField(), { target: { value: user } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

describe('LoginScreen', () => {
  // The two widths lie on either side of the limit: 819 is the last narrow one, 820 the first wide
  // one.
  it.each([
    [819, 'narrow'],
    [820, 'wide'],
  ])('at %i px wide shows the %s layout', async (width, layout) => {
    // Must come before rendering, since the screen picks its layout from the width it finds.
    window.innerWidth = width;
    await loginScreen();
    expect(screen.getByTestId('login-screen').getAttribute('data-layout')).toBe(layout);
  });

  it.each([
    ['an empty user field', '', 'rahasia', 'Username wajib diisi'],
    ['a password of blanks only', 'owner', '   ', 'Password wajib diisi'],
  ])('tells %s under the field and sends nothing', async (_case, user, password, message) => {
    const app = await loginScreen();
    type(user, password);
    fireEvent.click(loginButton());
    expect(screen.getByText(message)).toBeTruthy();
    // A sign-in started by mistake would be recorded a little later, so an immediate check of the
    // empty list could pass wrongly.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(app.auth.signIns).toEqual([]);
  });

  it('clears a field message once the field is filled', async () => {
    await loginScreen();
    fireEvent.click(loginButton());
    expect(screen.getByText('Username wajib diisi')).toBeTruthy();
    // Filling one field must leave the other field's message alone, which the last check confirms.
    fireEvent.change(userField(), { target: { value: 'kasir' } });
    expect(screen.queryByText('Username wajib diisi')).toBeNull();
    expect(screen.getByText('Password wajib diisi')).toBeTruthy();
  });

  it('signs in from the keyboard and shows a refusal as one error notice, keeping what was typed', async () => {
    const app = await loginScreen();
    // The capital letter and trailing blank are deliberate: the field must keep them, while the
    // recorded address is in lower case and without the blank.
    type('Owner ', 'salah');
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toBe('Akun Firebase Auth tidak cocok. Cek owner@tirovan.local dan password.');
    expect([userField().value, passwordField().value]).toEqual(['Owner ', 'salah']);
    expect(app.auth.signIns).toEqual([{ email: 'owner@tirovan.local', password: 'salah' }]);
  });

  it('ignores the login button while a sign-in runs, then tells "Login berhasil"', async () => {
    const app = await loginScreen();
    // Slows the document read by 150 ms so that the busy state lasts long enough to be seen and
    // clicked into.
    app.store.delaysMs.getDoc = 150;
    type('owner', PASSWORDS.owner);
    fireEvent.click(loginButton());
    await waitFor(() => expect(loginButton().hasAttribute('disabled')).toBe(true));
    fireEvent.click(loginButton());
    await screen.findByText('Login berhasil');
    expect(app.auth.signIns).toHaveLength(1);
  });

  it('shows and hides the password with the eye button', async () => {
    await loginScreen();
    expect(passwordField().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Lihat password' }));
    expect(passwordField().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(passwordField().type).toBe('password');
  });
});

describe('LoginScreen fingerprint sign-in', () => {
  const saved = { bio_username: 'kasir', bio_password: PASSWORDS.kasir };

  it.each([
    ['on a fresh installation', {}, {}, false],
    ['when only the user name is saved', { bio_username: 'kasir' }, {}, false],
    ['on a device that cannot check a fingerprint', saved, { canCheck: false }, false],
    ['once a sign-in is saved on a device that can check it', saved, {}, true],
  ])('offers the fingerprint button only %s', async (_case, credentials, biometric, offered) => {
    await loginScreen({ credentials, biometric });
    // Whether the button is offered is answered asynchronously. Without this pause the three rows
    // expecting no button would pass before the answer arrived.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fingerprintButton() !== null).toBe(offered);
  });

  it.each([
    ['a passed check signs in and tells it', 'pass' as const, 'Login sidik jari berhasil', 'status'],
    ['a cancelled check tells it was cancelled', 'cancel' as const, 'Autentikasi dibatalkan', 'alert'],
  ])('%s', async (_case, outcome, notice, role) => {
    const app = await loginScreen({ credentials: saved, biometric: { outcome } });
    fireEvent.click(await screen.findByRole('button', { name: 'Masuk dengan Sidik Jari' }));
    // The shell behind may have loading indicators of its own; the notice is the one with this text.
    // Signing in reaches the real server, which a loaded machine can keep past waitFor's first second.
    await waitFor(async () => expect((await screen.findAllByRole(role)).map((el) => el.textContent)).toContain(notice), {
      timeout: 5000,
    });
    // A missing user is turned into null, so the cancelled case also proves that nobody was signed
    // in.
    expect(app.auth.currentUser?.uid ?? null).toBe(outcome === 'pass' ? KASIR_ACCOUNT.uid : null);
  });
});
