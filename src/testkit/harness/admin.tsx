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
import type { ActivityFilter, FirestoreService, PageState, PagedList } from '../../services/FirestoreService';
import { Stream } from '../../services/Stream';
import { renderScreen, unused } from '../frame';

export { fedStream as controlledStream } from '../streams';

export interface AdminScreenOptions {
  /** The session holder; by default one that nobody uses. */
  readonly auth?: AuthProvider;
  /** The whole log; each filtered page the screen asks for is cut from it, as the store would. */
  readonly activityLogs?: Stream<ActivityLog[]>;
  /** The profiles the account filter offers. */
  readonly users?: AppUser[];
  /** Records each filter the screen asks the store for. */
  readonly askedFilters?: ActivityFilter[];
  readonly backup?: Pick<BackupExportService, 'shareBackup'>;
}

export function renderAdminScreen(screen: ReactNode, options: AdminScreenOptions = {}) {
  const { auth, backup } = options;
  return renderScreen(screen, {
    holders: auth ? { auth: () => auth } : {},
    services: {
      firestoreService: () =>
        ({
          watchUsers: () => Stream.of(options.users ?? []),
          pagedActivityLogs: (filter: ActivityFilter = {}) => {
            options.askedFilters?.push(filter);
            return logPages(options.activityLogs ?? Stream.create<ActivityLog[]>(() => () => {}), filter);
          },
        }) as unknown as FirestoreService,
      ...(backup ? { backupExportService: () => backup as BackupExportService } : {}),
    },
  });
}

/** One page holding every entry that passes the filter, newest first as given. */
function logPages(logs: Stream<ActivityLog[]>, filter: ActivityFilter): PagedList<ActivityLog> {
  const passes = (log: ActivityLog) =>
    (!filter.userId || log.userId === filter.userId) &&
    (!filter.action || log.action === filter.action) &&
    (!filter.from || log.timestamp >= filter.from) &&
    (!filter.to || log.timestamp < filter.to);
  return {
    stream: Stream.map(logs, (all): PageState<ActivityLog> => ({ items: all.filter(passes), error: undefined, hasMore: false, loadingMore: false })),
    loadMore: () => Promise.resolve(),
  };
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
