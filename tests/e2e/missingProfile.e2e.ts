/**
 * An account whose profile the owner removed: on its next start the phone shows its uid and
 * what the owner must do, and opens the shell once the profile is back.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MissingProfileTexts } from '../../src/screens/MissingProfileScreen';
import { connectLocal } from '../support/localServer';
import { E2E_PASSWORDS, SETTLED, openApp, signIn } from './support/app';
import { e2eSession } from './support/session';

/**
 * Pictures are taken only when this variable names a folder; the checks run either way.
 */
const SHOTS = process.env.E2E_SCREENSHOTS_DIR;

const session = e2eSession();

describe('a signed-in account without a shop profile', () => {
  it('shows "Akun ini belum punya profil toko" with its uid after a reload, and the shell once the owner wrote the profile back', async () => {
    // Only a `//localhost:` address is rewritten to the IPv4 loopback; any other URL passes
    // through unchanged.
    const owner = connectLocal(session.server.url.replace('//localhost:', '//127.0.0.1:'));
    await owner.auth().signInWithEmailAndPassword('owner@tirovan.local', E2E_PASSWORDS.owner);
    // The account is made through a second, named auth, so the owner's sign-in on the default one
    // stays in place for the profile delete and write below.
    const creator = owner.auth('creator');
    const { uid } = await creator.createUserWithEmailAndPassword('dewi@tirovan.local', 'dewi-rahasia-panjang');
    await creator.signOut();

    const { context, page } = await openApp(session.browser, session.server, { preferences: SETTLED });
    try {
      await signIn(page, 'dewi', 'dewi-rahasia-panjang');
      await page.getByRole('tab', { name: 'Penjualan' }).waitFor();
      const profile = owner.store.doc('users', uid);
      // Copied before the delete, because this copy is the only source for putting the same
      // profile back later.
      const written = (await owner.store.getDoc(profile)).data()!;
      await owner.store.deleteDoc(profile);

      await page.reload();
      await page.getByRole('heading', { name: MissingProfileTexts.title }).waitFor();
      expect(await page.getByTestId('missing-profile-uid').textContent()).toBe(uid);
      await page.waitForTimeout(500);
      if (SHOTS) await page.screenshot({ path: join(SHOTS, 'missing-profile.png'), fullPage: true });

      // The profile has to be back before the retry is pressed, since that press alone must lead
      // to the shell, with no second reload.
      await owner.store.setDoc(profile, written);
      await page.getByRole('button', { name: MissingProfileTexts.retry }).click();
      await page.getByRole('tab', { name: 'Penjualan' }).waitFor();
    } finally {
      await context.close();
      await owner.close();
    }
  });
});
