/*
 * Runs a list of auth and store failures through translateSignInFailure with both message sets and
 * compares the results. The local text must not mention Firebase or Firestore, and it must differ
 * from the cloud text exactly where the cloud one names either. A lost connection is also pinned
 * to its full wording.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../platform/auth';
import { StoreError } from '../platform/store';
import { translateSignInFailure } from './AuthService';
import { CLOUD_SIGN_IN_MESSAGES, LOCAL_SIGN_IN_MESSAGES } from './signInMessages';

const failures = [
  ...['invalid-credential', 'wrong-password', 'user-not-found', 'invalid-email', 'user-disabled', 'too-many-requests', 'network-request-failed', 'internal-error'].map(
    (code) => new AuthError(code, ''),
  ),
  ...['permission-denied', 'unavailable', 'deadline-exceeded'].map((code) => new StoreError(code as never, 'raw')),
];

describe('sign-in messages of the shop server', () => {
  it.each(failures.map((f) => [f.code, f] as const))('%s names the shop server, never Firebase', (_code, failure) => {
    const local = String(translateSignInFailure(failure, 'kasir@tirovan.local', LOCAL_SIGN_IN_MESSAGES));
    expect(local).not.toMatch(/firebase|firestore/i);
    // Only the texts that named the cloud were reworded; the others stay as the login screen knows them.
    const cloud = String(translateSignInFailure(failure, 'kasir@tirovan.local', CLOUD_SIGN_IN_MESSAGES));
    // A failure worded with invalidEmail expects true, since both sets hold the same text; one
    // worded with networkFailed expects false, since the cloud text names Firebase.
    expect(local === cloud).toBe(!/firebase|firestore/i.test(cloud));
  });

  it('tells a lost connection in the words of the shop', () => {
    expect(String(translateSignInFailure(new AuthError('network-request-failed', ''), 'x', LOCAL_SIGN_IN_MESSAGES))).toBe(
      'Exception: Koneksi ke server toko gagal. Cek jaringan toko.',
    );
  });
});
