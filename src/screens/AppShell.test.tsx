/*
 * Runs the app under a fake clock and checks the shell's tabs, its first-login guide and its
 * header and menu actions. Each test starts through signedIn, which restores an account past
 * onboarding and waits for the tab bar. From there the tests click by accessible name and use
 * advance to step just short of, then just past, the delays exported by AppShell. What the
 * installation remembers is read from the preferences of the returned app.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_GUIDE_DELAY_MS, GUIDE_SEEN_KEY, GUIDE_TAB_SWITCH_MS } from './AppShell';
import { ONBOARDING_DONE_KEY } from './AuthGate';
import { KASIR_ACCOUNT as KASIR, OWNER_ACCOUNT as OWNER, advance, renderApp, tabLabels } from '../testkit/app';
import type { FrameOptions } from '../testkit/app';

// The fake clock must be in place before the app renders, or the shell's delays would be set on
// the real one.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so timers cleared on the way out still belong to the fake clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

/** The app restored into the shell; `guideSeen` false is a fresh installation's first sign-in. */
async function signedIn(account: typeof OWNER, guideSeen: boolean, options: FrameOptions = {}) {
  // An unseen guide leaves its key out instead of storing false, so a later has() check can tell
  // whether anything was written. The options are spread last and can replace the account or the
  // preferences.
  const app = renderApp({
    restored: account,
    preferences: { [ONBOARDING_DONE_KEY]: true, ...(guideSeen ? { [GUIDE_SEEN_KEY]: true } : {}) },
    ...options,
  });
  // Restoring the session is asynchronous. The shell appears somewhere within these 20 ms, and the
  // guide's delay starts running from there.
  await advance(20, true);
  expect(screen.getAllByRole('tab').length).toBe(5);
  return app;
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Looked up by attribute because role queries skip hidden elements, and every panel but the
 * selected one is hidden. The panel exists even before its screen is built.
 */
const panel = (label: string) => document.querySelector<HTMLElement>(`[data-tab="${label}"]`)!;
const guideShown = () => screen.queryByText('Guide Dashboard') !== null;

describe('AppShell tabs', () => {
  // Each row gives the role for the title, the account, the labels in bar order and the tabs that
  // show no shell header.
  it.each([
    ['owner', OWNER, ['Home', 'Barang', 'Laporan', 'Opname', 'Akun'], []],
    ['cashier', KASIR, ['Home', 'Barang', 'Penjualan', 'Stok', 'Riwayat'], ['Home', 'Penjualan']],
  ])('gives the %s its five tabs, with the shell header only where the tab has none of its own', async (_role, account, labels, headerless) => {
    await signedIn(account, true);
    expect(tabLabels()).toEqual(labels);
    for (const label of labels) {
      fireEvent.click(tab(label));
      const hasHeader = screen.queryByRole('button', { name: 'Guide' }) !== null;
      // The label sits on both sides so that a failure names the tab. For the cashier's Home the
      // expected pair is ['Home', false].
      expect([label, hasHeader]).toEqual([label, !headerless.includes(label)]);
      if (hasHeader) {
        expect(within(screen.getByRole('banner')).getByRole('heading').textContent).toBe(label);
        expect(screen.getByRole('button', { name: 'Mode gelap' })).toBeTruthy();
        expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
      }
    }
  });

  it('builds a tab on its first visit only, and keeps it alive while other tabs are shown', async () => {
    await signedIn(OWNER, true);
    // Home is left out because it counts as visited from the start.
    expect(['Barang', 'Laporan', 'Opname', 'Akun'].map((l) => panel(l).childElementCount)).toEqual([0, 0, 0, 0]);

    fireEvent.click(tab('Barang'));
    // Holding the DOM node lets the later toBe prove identity: a screen that was unmounted and
    // built again would look the same but be another node.
    const barang = panel('Barang').firstElementChild;
    expect(barang).not.toBeNull();
    fireEvent.click(tab('Akun'));
    fireEvent.click(tab('Barang'));

    expect(panel('Barang').firstElementChild).toBe(barang);
    expect(panel('Akun').hasAttribute('inert')).toBe(true);
    expect(['Laporan', 'Opname'].map((l) => panel(l).childElementCount)).toEqual([0, 0]);
  });

  it.each([
    ['owner', OWNER, 'Laporan'],
    ['cashier', KASIR, 'Penjualan'],
  ])('hides the selection bar while the %s is on the featured tab', async (_role, account, featured) => {
    await signedIn(account, true);
    // The bar stays in the page and only its opacity changes, so one node can be read before,
    // during and after the visit.
    const bar = screen.getByTestId('nav-selection-bar');
    expect(getComputedStyle(bar).opacity).toBe('1');
    fireEvent.click(tab(featured));
    expect(getComputedStyle(bar).opacity).toBe('0');
    fireEvent.click(tab('Barang'));
    expect(getComputedStyle(bar).opacity).toBe('1');
  });
});

describe('AppShell first-login guide', () => {
  it.each([
    ['the barrier', () => fireEvent.click(screen.getByRole('button', { name: 'Tutup guide' }))],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Tutup' }))],
    [
      '"Selesai" on the last page',
      () => {
        // There are three steps, so two presses of Lanjut lead to the last one, where Selesai
        // takes its place.
        fireEvent.click(screen.getByRole('button', { name: 'Lanjut' }));
        fireEvent.click(screen.getByRole('button', { name: 'Lanjut' }));
        fireEvent.click(screen.getByRole('button', { name: 'Selesai' }));
      },
    ],
  ])('opens 720 ms after a first sign-in and is marked seen once closed by %s', async (_how, close) => {
    const app = await signedIn(KASIR, false);
    // With the 20 ms from signedIn the clock now stands at 700, below the 720 ms delay. The next
    // 60 ms bring it to 760, past the latest moment the timer can fire, 740.
    await advance(FIRST_GUIDE_DELAY_MS - 40, true);
    expect(guideShown()).toBe(false);
    await advance(60, true);
    expect(guideShown()).toBe(true);
    // Opening alone writes nothing; the key is stored by the close handler.
    expect(app.preferences.values.has(GUIDE_SEEN_KEY)).toBe(false);

    close();
    await advance(10, true);
    expect(guideShown()).toBe(false);
    expect(app.preferences.values.get(GUIDE_SEEN_KEY)).toBe(true);
  });

  it('walks the three steps forward and back', async () => {
    await signedIn(OWNER, false);
    await advance(FIRST_GUIDE_DELAY_MS + 20, true);
    // Gives the position of the marked dot, counted from 0, or -1 if no dot is marked.
    const current = () => screen.getAllByTestId('guide-dot').findIndex((d) => d.hasAttribute('data-current'));

    expect([current(), screen.queryByRole('button', { name: 'Kembali' })]).toEqual([0, null]);
    fireEvent.click(screen.getByRole('button', { name: 'Lanjut' }));
    expect(current()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(current()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Lanjut' }));
    fireEvent.click(screen.getByRole('button', { name: 'Lanjut' }));
    expect([current(), screen.queryByRole('button', { name: 'Lanjut' }), screen.getByRole('button', { name: 'Selesai' }) !== null]).toEqual([2, null, true]);
  });

  it('leaves the preference unwritten when the app closes while the automatic guide is open', async () => {
    const app = await signedIn(OWNER, false);
    await advance(FIRST_GUIDE_DELAY_MS + 20, true);
    expect(guideShown()).toBe(true);
    // Unmounting does not pass through closeGuide, the only place the shell writes the key, so the
    // guide would open again at the next start.
    app.view.unmount();
    await advance(10, true);
    expect(app.preferences.values.has(GUIDE_SEEN_KEY)).toBe(false);
  });

  it('does not open by itself once the installation has seen it, whoever signs in', async () => {
    await signedIn(OWNER, true);
    // Three delays, 2160 ms, leave ample room for a wrongly started timer to show itself.
    await advance(FIRST_GUIDE_DELAY_MS * 3, true);
    expect(guideShown()).toBe(false);
  });

  it('opens from the Guide button on another tab by going home first, 280 ms later, without touching the preference', async () => {
    const app = await signedIn(OWNER, true);
    // Spying begins after sign-in, so only writes made from here on count. The button opens the
    // guide with markSeen false, which makes closing skip the write.
    const writes = vi.spyOn(app.preferences, 'setBool');
    fireEvent.click(tab('Opname'));
    fireEvent.click(screen.getByRole('button', { name: 'Guide' }));
    expect(tab('Home').getAttribute('aria-selected')).toBe('true');

    // The guide is due 280 ms after the switch to Home: it is still absent at 260 and present at
    // 290.
    await advance(GUIDE_TAB_SWITCH_MS - 20, true);
    expect(guideShown()).toBe(false);
    await advance(30, true);
    expect(guideShown()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    await advance(10, true);
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('AppShell header and power menu', () => {
  it('switches the theme and signs out from the cashier home menu, telling "Logout berhasil"', async () => {
    const app = await signedIn(KASIR, true);
    // Only a difference from this starting colour is checked, so the test does not depend on the
    // palette.
    const light = getComputedStyle(document.body).backgroundColor;

    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Tema' }));
    await advance(10, true);
    // Choosing an entry closes the menu, which is why it is opened again for Logout.
    expect(screen.queryByRole('menuitem', { name: 'Tema' })).toBeNull();
    expect(getComputedStyle(document.body).backgroundColor).not.toBe(light);

    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Logout' }));
    await advance(20, true);
    expect(screen.getByText('Logout berhasil')).toBeTruthy();
    expect(screen.getByText('Masuk ke POS')).toBeTruthy();
    expect(app.auth.signOuts).toBe(1);
  });
});
