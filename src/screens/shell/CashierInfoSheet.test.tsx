/*
 * Tests the cashier sheet inside the whole app, reached through the menu as a user would, so the
 * menu entry is covered as well. Each case differs only in what the profile watch delivers: a
 * list, an error or nothing yet.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppUser } from '../../models';
import { GUIDE_SEEN_KEY } from '../AppShell';
import { ONBOARDING_DONE_KEY } from '../AuthGate';
import { KASIR_ACCOUNT as KASIR, renderApp } from '../../testkit/app';
import type { FrameOptions } from '../../testkit/app';

// Unmounts the app after each case; otherwise the next one would find two "Menu" buttons.
afterEach(cleanup);

/**
 * The username falls back to the id, which is why the rows below expect "u4" and "u1".
 */
const profile = (id: string, nama: string, role: AppUser['role'], username = id): AppUser => ({ id, nama, username, role });

/** The cashier's home, with the info sheet opened from the power menu. */
async function openSheet(users: FrameOptions['users']) {
  renderApp({ restored: KASIR, users, preferences: { [ONBOARDING_DONE_KEY]: true, [GUIDE_SEEN_KEY]: true } });
  // Only this first lookup for the button has to wait for the app to settle; the menu item is
  // there right after the click.
  fireEvent.click(await screen.findByRole('button', { name: 'Menu' }));
  fireEvent.click(screen.getByRole('menuitem', { name: 'Info Kasir' }));
  return screen.findByRole('dialog', { name: 'Info Kasir' });
}

describe('CashierInfoSheet', () => {
  it('lists only the cashiers, by name in plain character order, with the upper-case first letter of the trimmed name', async () => {
    const sheet = await openSheet([
      profile('u1', 'ani', 'kasir'),
      profile('u2', 'Owner Toko', 'owner'),
      profile('u3', '  budi', 'kasir', 'budi'),
      profile('u4', 'Ani', 'kasir'),
      profile('u5', '   ', 'kasir', 'tanpa-nama'),
    ]);
    expect(within(sheet).getByTestId('cashier-count').textContent).toBe('4 kasir');
    const rows = within(sheet).getAllByRole('listitem');
    const lines = rows.map((row) => [...row.querySelectorAll('.MuiAvatar-root, .MuiTypography-root')].map((e) => e.textContent));
    // Names are compared untrimmed, and a space sorts before letters. The two names starting with
    // spaces differ first at the third character, space against "b", so the blank name leads. "A"
    // comes before "a", which puts Ani ahead of ani.
    expect(lines).toEqual([
      ['K', '   ', 'tanpa-nama'],
      ['B', '  budi', 'budi'],
      ['A', 'Ani', 'u4'],
      ['A', 'ani', 'u1'],
    ]);
  });

  it('shows 0 cashiers and the empty state when only owners exist', async () => {
    const sheet = await openSheet([profile('u2', 'Owner Toko', 'owner')]);
    expect(within(sheet).getByTestId('cashier-count').textContent).toBe('0 kasir');
    expect(within(sheet).getByText('Belum ada kasir')).toBeTruthy();
    expect(within(sheet).getByText('Akun kasir yang dibuat akan tampil di sini.')).toBeTruthy();
  });

  it.each([
    ['the list is refused', new Error('permission-denied'), 'Info kasir belum bisa dibuka'],
    ['no list has come yet', 'waiting' as const, 'Memuat data...'],
  ])('shows its own block when %s', async (_case, users, text) => {
    const sheet = await openSheet(users);
    expect(within(sheet).getByText(text)).toBeTruthy();
    // Without a list there is no badge, so an unknown count is not shown as 0.
    expect(within(sheet).queryByTestId('cashier-count')).toBeNull();
  });
});
