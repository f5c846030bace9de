/**
 * Test-only: the whole app over in-memory stand-ins of the auth client and the store,
 * with memory device services, so the frame screens can be driven as a user drives them.
 */
import { act, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { documentServices } from '../backend';
import type { AppServices } from '../backend';
import type { AppUser } from '../models';
import type { AuthUser } from '../platform/auth';
import type { DeviceServices } from '../platform/device/browserDevices';
import { MemoryBiometricAuth } from '../platform/device/memory/MemoryBiometricAuth';
import { MemoryPreferences } from '../platform/device/memory/MemoryPreferences';
import { MemorySecureCredentialStore } from '../platform/device/memory/MemorySecureCredentialStore';
import { AuthService } from '../services/AuthService';
import { TEST_DOMAIN, fakeBackend } from './fakeBackend';
import { BackupExportService } from '../services/BackupExportService';
import { CloudinaryService } from '../services/CloudinaryService';
import { Stream } from '../services/Stream';
import { TirovanApp } from '../TirovanApp';
import { MemoryClipboard, memoryDevices } from './devices';
import { KASIR, KASIR_ACCOUNT, OWNER, OWNER_ACCOUNT, PASSWORDS } from './users';

export { KASIR_ACCOUNT, OWNER_ACCOUNT, PASSWORDS } from './users';

export interface FrameOptions {
  /** The account a reload finds still signed in. */
  readonly restored?: AuthUser | null;
  readonly preferences?: Record<string, boolean>;
  readonly credentials?: Record<string, string>;
  readonly biometric?: ConstructorParameters<typeof MemoryBiometricAuth>[0];
  /** What `watchUsers` delivers: profiles, a failure, or nothing yet. */
  readonly users?: readonly AppUser[] | Error | 'waiting';
}

/**
 * Seeds one fake backend with the owner and cashier, both as accounts that can sign in and as
 * stored profiles, then wires the app's services and devices to it. What it returns are the same
 * instances the app uses, so a test can change or read them while the app runs.
 */
export function frameBackend(options: FrameOptions = {}) {
  const backend = fakeBackend({ restored: options.restored ?? null });
  backend.auth.addAccount(OWNER_ACCOUNT.email!, PASSWORDS.owner, OWNER_ACCOUNT);
  backend.auth.addAccount(KASIR_ACCOUNT.email!, PASSWORDS.kasir, KASIR_ACCOUNT);
  // The id becomes the document's key and is left out of its data, the way the store keeps
  // documents.
  for (const { id, ...profile } of [OWNER, KASIR]) backend.store.docsOf('users').set(id, profile);

  const users = options.users ?? [];
  // The waiting stream never calls its listener, so the screen stays in its loading state; the
  // failing one reports the error as soon as it is listened to. With no option given, an empty
  // list goes to Stream.of.
  const usersStream =
    users === 'waiting'
      ? Stream.create<AppUser[]>(() => () => {})
      : users instanceof Error
        ? Stream.create<AppUser[]>((_next, error) => {
            error(users);
            return () => {};
          })
        : Stream.of([...users]);

  // Held in variables as well as passed to the devices, so the returned fixture exposes the very
  // objects the screens read and write.
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(options.preferences ?? {})) preferences.values.set(key, value);
  const clipboard = new MemoryClipboard();
  const devices: DeviceServices = memoryDevices({
    preferences,
    clipboard,
    biometric: new MemoryBiometricAuth(options.biometric),
    credentials: new MemorySecureCredentialStore(options.credentials),
  });
  const services: AppServices = {
    firestoreService: () => backend.firestore,
    authService: () => {
      const service = new AuthService(backend.auth, backend.firestore, TEST_DOMAIN);
      // Replaced on the instance, so the user list comes from the option while the service's other
      // methods still run over the fake auth client and store. Each call builds a new service, but
      // they share one backend and one stream.
      service.watchUsers = () => usersStream;
      return service;
    },
    cloudinaryService: () => new CloudinaryService({ cloudName: 'test', uploadPreset: 'test', host: 'http://127.0.0.1:9' }),
    // Uses the devices' own share port, so an exported file can be read back from the returned
    // devices.
    backupExportService: () => new BackupExportService(backend.store, { share: devices.share }),
    ...documentServices(devices),
  };
  return { ...backend, services, devices, preferences, clipboard };
}

/** The app as `main` starts it, over the stand-ins. */
export function renderApp(options: FrameOptions = {}) {
  const fixture = frameBackend(options);
  const view = render(<TirovanApp services={fixture.services} devices={fixture.devices} />);
  return { ...fixture, view };
}

/** Lets pending promises and timers of `ms` run, inside React's act. */
export async function advance(ms: number, useFakeTimers: boolean): Promise<void> {
  // The flag must match the timers the test installed: under fake timers the plain setTimeout
  // would wait forever, because nothing moves the clock.
  await act(async () => {
    if (useFakeTimers) await vi.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** The labels of the bottom bar's tabs, in order. */
export function tabLabels(): string[] {
  // getAllByRole throws when there is no tab, so an empty list is never returned; a tab without an
  // aria-label gives an empty string.
  return screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label') ?? '');
}
