/**
 * Test-only: renders an administration screen as the app does (theme, holders, the app
 * environment, the navigation stack, the top notice) over the session holder and services
 * the test gives. Never imported by the app.
 */
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { AppServices } from '../../backend';
import type { ActivityLog, AppUser } from '../../models';
import type { DeviceServices } from '../../platform/device/browserDevices';
import { MemoryBiometricAuth } from '../../platform/device/memory/MemoryBiometricAuth';
import { MemoryPreferences } from '../../platform/device/memory/MemoryPreferences';
import { MemorySecureCredentialStore } from '../../platform/device/memory/MemorySecureCredentialStore';
import { AuthProvider } from '../../providers/AuthProvider';
import type { SessionAuthService } from '../../providers/AuthProvider';
import { HolderRegistry, HoldersScope } from '../../providers/holders';
import type { HolderFactories } from '../../providers/holders';
import type { BackupExportService } from '../../services/BackupExportService';
import type { FirestoreService } from '../../services/FirestoreService';
import { Stream } from '../../services/Stream';
import { AppTheme } from '../../utils/appTheme';
import { AppSnackBarHost } from '../../utils/snackbar';
import { Navigator } from '../../widgets/Navigator';
import { AppEnvironmentScope } from '../appEnvironment';

const unused = (name: string) => () => {
  throw new Error(`${name} is not part of this test`);
};

/** A stream the test pushes into, inside React's act; late subscribers get the last value. */
export function controlledStream<T>() {
  const listeners = new Set<(value: T) => void>();
  let last: { value: T } | null = null;
  const stream = Stream.create<T>((next) => {
    listeners.add(next);
    if (last) next(last.value);
    return () => listeners.delete(next);
  });
  return {
    stream,
    push(value: T) {
      last = { value };
      act(() => listeners.forEach((l) => l(value)));
    },
  };
}

export interface AdminScreenOptions {
  /** The session holder; by default one that nobody uses. */
  readonly auth?: AuthProvider;
  readonly activityLogs?: Stream<ActivityLog[]>;
  readonly backup?: Pick<BackupExportService, 'shareBackup'>;
}

export function renderAdminScreen(screen: ReactNode, options: AdminScreenOptions = {}) {
  const registry = new HolderRegistry({
    auth: options.auth ? () => options.auth : unused('auth'),
    theme: unused('theme'),
    product: unused('product'),
    sales: unused('sales'),
    operations: unused('operations'),
    cart: unused('cart'),
  } as unknown as HolderFactories);
  const services: AppServices = {
    firestoreService: () => ({ watchActivityLogs: () => options.activityLogs ?? Stream.create<ActivityLog[]>(() => () => {}) }) as unknown as FirestoreService,
    authService: unused('authService'),
    cloudinaryService: unused('cloudinaryService'),
    backupExportService: options.backup ? () => options.backup as BackupExportService : unused('backupExportService'),
  };
  const devices: DeviceServices = { preferences: new MemoryPreferences(), biometric: new MemoryBiometricAuth(), credentials: new MemorySecureCredentialStore() };
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <AppEnvironmentScope environment={{ services, devices }}>
        <HoldersScope registry={registry}>
          <Navigator root={screen} />
          <AppSnackBarHost />
        </HoldersScope>
      </AppEnvironmentScope>
    </ThemeProvider>,
  );
}

/** A session holder over a sign-in service the test fakes, with `user` signed in. */
export async function fakeSession(user: AppUser, service: Partial<SessionAuthService>): Promise<AuthProvider> {
  const auth = new AuthProvider(
    {
      watchAppUser: () => Stream.create<AppUser | null>(() => () => {}),
      hasSignedInUser: () => false,
      login: async () => user,
      logout: async () => undefined,
      createUserAccount: unused('createUserAccount'),
      watchUsers: () => Stream.create<AppUser[]>(() => () => {}),
      ...service,
    } as SessionAuthService,
    new MemoryBiometricAuth(),
    new MemorySecureCredentialStore(),
  );
  await auth.login(user.username, 'rahasia-uji');
  return auth;
}
