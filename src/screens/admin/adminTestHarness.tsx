/**
 * Test-only: renders an administration screen as the app does (theme, holders, the app
 * environment, the navigation stack, the top notice) over the session holder and services
 * the test gives. Never imported by the app.
 */
import type { ReactNode } from 'react';
import type { ActivityLog, AppUser } from '../../models';
import { MemoryBiometricAuth } from '../../platform/device/memory/MemoryBiometricAuth';
import { MemorySecureCredentialStore } from '../../platform/device/memory/MemorySecureCredentialStore';
import { AuthProvider } from '../../providers/AuthProvider';
import type { SessionAuthService } from '../../providers/AuthProvider';
import type { BackupExportService } from '../../services/BackupExportService';
import type { FirestoreService } from '../../services/FirestoreService';
import { Stream } from '../../services/Stream';
import { renderInFrame, unused } from '../testkit/frame';

export { fedStream as controlledStream } from '../testkit/streams';

export interface AdminScreenOptions {
  /** The session holder; by default one that nobody uses. */
  readonly auth?: AuthProvider;
  readonly activityLogs?: Stream<ActivityLog[]>;
  readonly backup?: Pick<BackupExportService, 'shareBackup'>;
}

export function renderAdminScreen(screen: ReactNode, options: AdminScreenOptions = {}) {
  const { auth, backup } = options;
  return renderInFrame(screen, {
    holders: auth ? { auth: () => auth } : {},
    services: {
      firestoreService: () => ({ watchActivityLogs: () => options.activityLogs ?? Stream.create<ActivityLog[]>(() => () => {}) }) as unknown as FirestoreService,
      ...(backup ? { backupExportService: () => backup as BackupExportService } : {}),
    },
  });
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
