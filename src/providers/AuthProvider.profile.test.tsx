/**
 * After a sign-in the session hears the profile a second time, from its own watch. A screen
 * that keys a stream on the profile object must not open that stream again for the copy.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryBiometricAuth } from '../platform/device/memory/MemoryBiometricAuth';
import { MemorySecureCredentialStore } from '../platform/device/memory/MemorySecureCredentialStore';
import type { AuthUser } from '../platform/auth';
import { AuthService } from '../services/AuthService';
import { Stream } from '../services/Stream';
import { TEST_DOMAIN, fakeBackend } from '../testkit/fakeBackend';
import { AuthProvider } from './AuthProvider';
import { useNotifier } from './useNotifier';
import { useWatch } from './useWatch';

const SARI: AuthUser = { uid: 'u-sari', email: 'sari@tirovan.local', displayName: null };

describe('the signed-in profile as screens key on it', () => {
  it('stays the same object for an equal copy, so a stream keyed on it opens once; a changed profile opens it again', async () => {
    const backend = fakeBackend({ restored: null, restoreDelayMs: 0 });
    backend.auth.addAccount(SARI.email!, 'rahasia-1', SARI);
    const users = backend.store.docsOf('users');
    users.set(SARI.uid, { nama: 'Sari', username: 'sari', role: 'kasir' });
    const provider = new AuthProvider(new AuthService(backend.auth, backend.firestore, TEST_DOMAIN), new MemoryBiometricAuth(), new MemorySecureCredentialStore());
    provider.listenToUser();

    const opened: string[] = [];
    const { result } = renderHook(() => {
      const auth = useNotifier(provider);
      const profile = auth.user;
      return useWatch(
        auth,
        () => {
          if (!profile) return null;
          opened.push(profile.nama);
          return Stream.of(`shift of ${profile.nama}`);
        },
        [profile],
      );
    });

    await act(() => provider.login('sari', 'rahasia-1'));
    await waitFor(() => expect(result.current.data).toBe('shift of Sari'));
    const signedIn = provider.user;
    // The session watch's own read of the profile has arrived by now, and changed nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(provider.user).toBe(signedIn);
    expect(opened).toEqual(['Sari']);

    users.set(SARI.uid, { nama: 'Sari Wulandari', username: 'sari', role: 'kasir' });
    await act(async () => backend.auth.setUser(SARI));
    await waitFor(() => expect(result.current.data).toBe('shift of Sari Wulandari'));
    expect(opened).toEqual(['Sari', 'Sari Wulandari']);
    provider.dispose();
  });
});
