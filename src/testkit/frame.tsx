/**
 * Test-only: a screen in the app's frame as the root builds it (app environment, holders,
 * theme, navigation stack, top notice), with only the holders and services a test gives; any
 * other one throws when a screen reaches for it. Never imported by the app.
 */
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { AppServices } from '../backend';
import type { AppUser, ShopSettings } from '../models';
import { SettingsProvider } from '../providers/SettingsProvider';
import { defaultShopSettings } from '../services/firestore/settings';
import type { DeviceServices } from '../platform/device/browserDevices';
import { MemoryBiometricAuth } from '../platform/device/memory/MemoryBiometricAuth';
import { MemorySecureCredentialStore } from '../platform/device/memory/MemorySecureCredentialStore';
import { AuthProvider } from '../providers/AuthProvider';
import type { SessionAuthService } from '../providers/AuthProvider';
import { HolderRegistry, HoldersScope } from '../providers/holders';
import type { HolderFactories } from '../providers/holders';
import { ReceiptPrintService } from '../services/ReceiptPrintService';
import { Stream } from '../services/Stream';
import { AppTheme } from '../utils/appTheme';
import { AppSnackBarHost } from '../utils/snackbar';
import { Navigator, useNavigator } from '../widgets/Navigator';
import type { NavigatorHandle } from '../widgets/Navigator';
import { AppEnvironmentScope } from '../screens/appEnvironment';
import { memoryDevices } from './devices';

export { KASIR, OWNER } from './users';

/** A factory that fails loudly, so a test notices a screen reaching past what it set up. */
export const unused = (name: string) => () => {
  throw new Error(`${name} is not part of this test`);
};

/**
 * A collaborator with only the members a test gives; reaching for any other throws, so a
 * test notices a screen using more of it than the test set up.
 */
// Asked of any value by promises, React and the test runner's printing: never a use of the fake.
const PROBED_KEYS = new Set(['then', 'toJSON', 'asymmetricMatch', '$$typeof', 'nodeType', 'constructor']);

export function partialFake<T extends object>(name: string, members: Partial<T>): T {
  return new Proxy(members, {
    get(target, key, receiver) {
      if (key in target || typeof key === 'symbol' || PROBED_KEYS.has(key)) return Reflect.get(target, key, receiver);
      throw new Error(`${name}.${String(key)} is not part of this test`);
    },
  }) as T;
}

/** The shop's settings holder, delivering `settings` (the build's defaults) and saving nothing. */
export function fixedSettings(settings: ShopSettings = defaultShopSettings()): SettingsProvider {
  return new SettingsProvider({
    watchShopSettings: () =>
      Stream.create<ShopSettings>((next) => {
        next(settings);
        return () => undefined;
      }),
    saveShopSettings: () => Promise.reject(new Error('saving settings is not part of this test')),
  });
}

/** A session holder that only ever shows `user`, for screens that read who is signed in. */
export function fixedSession(user: AppUser | null, extra: object = {}): AuthProvider {
  return { user, addListener() {}, removeListener() {}, ...extra } as unknown as AuthProvider;
}

/** A real session holder over a sign-in service that delivers `user` and is otherwise unused. */
export function listeningSession(user: AppUser | null): AuthProvider {
  const notUsed = () => Promise.reject(new Error('signing in is not part of this test'));
  const service = {
    watchAppUser: () =>
      Stream.create<AppUser | null>((next) => {
        next(user);
        return () => undefined;
      }),
    hasSignedInUser: async () => user !== null,
    login: notUsed,
    logout: notUsed,
    createUserAccount: notUsed,
    watchUsers: () => Stream.create(() => () => undefined),
  } as SessionAuthService;
  const auth = new AuthProvider(service, new MemoryBiometricAuth(), new MemorySecureCredentialStore());
  auth.listenToUser();
  return auth;
}

/**
 * What a screen is given: the holders and services the test is about (any other one
 * throws when reached for) and the device services, in memory unless the test gives them.
 */
export interface FrameOptions {
  readonly holders?: Partial<HolderFactories>;
  readonly services?: Partial<AppServices>;
  readonly devices?: Partial<DeviceServices>;
}

function frame(root: ReactNode, { holders = {}, services = {}, devices: givenDevices = {} }: FrameOptions) {
  const devices = memoryDevices(givenDevices);
  const registry = new HolderRegistry({
    theme: unused('theme'),
    auth: unused('auth'),
    product: unused('product'),
    sales: unused('sales'),
    operations: unused('operations'),
    cart: unused('cart'),
    // Every screen may read the shop's settings; a test of them gives its own holder.
    settings: () => fixedSettings(),
    shift: unused('shift'),
    ...holders,
  });
  const environment = {
    services: {
      firestoreService: unused('firestoreService'),
      authService: unused('authService'),
      cloudinaryService: unused('cloudinaryService'),
      backupExportService: unused('backupExportService'),
      shiftPdfService: unused('shiftPdfService'),
      // Screens keep their document builders from the start; only using one is a fault.
      receiptPdfService: () => partialFake('receiptPdfService', {}),
      reportPdfService: () => partialFake('reportPdfService', {}),
      reportExcelService: () => partialFake('reportExcelService', {}),
      // Printing goes to the device's printer, which is always there (in memory).
      receiptPrintService: () => new ReceiptPrintService(devices.printer),
      ...services,
    } as AppServices,
    devices,
  };
  const view = render(
    <AppEnvironmentScope environment={environment}>
      <HoldersScope registry={registry}>
        <ThemeProvider theme={AppTheme.light}>
          <Navigator root={root} />
          <AppSnackBarHost />
        </ThemeProvider>
      </HoldersScope>
    </AppEnvironmentScope>,
  );
  return { view, registry };
}

/** Renders `root` as the bottom screen of the frame. */
export function renderScreen(root: ReactNode, options: FrameOptions = {}) {
  const { view, registry } = frame(root, options);
  return { ...view, registry };
}

export interface OverRootOptions extends FrameOptions {
  /** What the stand-in screen beneath shows. */
  readonly rootText: string;
  /** Shown as the bottom screen itself rather than pushed over the stand-in. */
  readonly asRoot?: boolean;
}

export interface OverRootFrame {
  /** The navigator of the screen beneath, to open more screens from. */
  readonly rootNav: NavigatorHandle;
  /** Closes the screens, unmounts the frame and disposes its holders. */
  unmount(): void;
}

function StandIn({ onReady, children }: { readonly onReady: (nav: NavigatorHandle) => void; readonly children: ReactNode }) {
  onReady(useNavigator());
  return children;
}

/** Renders `screenUnderTest` pushed over a stand-in screen, as a screen opened from another. */
export function renderOverRoot(screenUnderTest: ReactNode, { rootText, asRoot = false, ...options }: OverRootOptions): OverRootFrame {
  let rootNav: NavigatorHandle | null = null;
  const root = <StandIn onReady={(nav) => (rootNav = nav)}>{asRoot ? screenUnderTest : <p>{rootText}</p>}</StandIn>;
  const { view, registry } = frame(root, options);
  if (!asRoot) {
    act(() => {
      void rootNav!.push(screenUnderTest);
    });
  }
  return {
    rootNav: rootNav!,
    unmount: () => {
      act(() => rootNav?.popToRoot());
      view.unmount();
      registry.dispose();
    },
  };
}

/** The top notice now shown, or null. */
function toast(): HTMLElement | null {
  return screen.queryByTestId('top-toast');
}

/** The text of the notice on screen, or null. */
export function noticeText(): string | null {
  return toast()?.textContent ?? null;
}

export function noticeIsError(): boolean {
  return toast()?.getAttribute('role') === 'alert';
}

/** A promise with its settle functions, for an operation the test finishes by hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
