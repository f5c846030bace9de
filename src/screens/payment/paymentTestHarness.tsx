/**
 * Test-only: a payment screen in the app's frame (holders, navigator, notices), over the real
 * local server, opened from a stand-in screen beneath it. Never imported by the app.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import type { AppServices } from '../../backend';
import type { AppUser } from '../../models';
import type { DeviceServices } from '../../platform/device/browserDevices';
import { MemoryBiometricAuth } from '../../platform/device/memory/MemoryBiometricAuth';
import { MemoryPreferences } from '../../platform/device/memory/MemoryPreferences';
import { MemorySecureCredentialStore } from '../../platform/device/memory/MemorySecureCredentialStore';
import { AuthProvider } from '../../providers/AuthProvider';
import type { SessionAuthService } from '../../providers/AuthProvider';
import { CartProvider } from '../../providers/CartProvider';
import { HolderRegistry, HoldersScope } from '../../providers/holders';
import { SalesProvider } from '../../providers/SalesProvider';
import type { SalesService } from '../../providers/SalesProvider';
import { CloudinaryService } from '../../services/CloudinaryService';
import { Stream } from '../../services/Stream';
import { AppTheme } from '../../utils/appTheme';
import { AppSnackBarHost } from '../../utils/snackbar';
import { Navigator, useNavigator } from '../../widgets/Navigator';
import type { NavigatorHandle } from '../../widgets/Navigator';
import { AppEnvironmentScope } from '../appEnvironment';

export const ROOT_TEXT = 'Layar kasir';

/** The image service as the screens see it: answers given per test, every request kept. */
export class FakeUploads {
  /**
   * One entry per upload, in the order the requests came in; a test reads it to see which file
   * went to which folder and preset.
   */
  readonly requests: { fileName: string; folder: string; preset: string }[] = [];
  /**
   * Runs when a request is answered, not when the class is built. `fetch` has stored the request
   * by then, so the first upload gets `bukti-1.jpg` and the second `bukti-2.jpg`. A test may
   * replace it to return a refusal or to throw.
   */
  answer: () => Response = () => Response.json({ secure_url: `https://img.test/bukti-${this.requests.length}.jpg` });

  /**
   * An arrow property, so it keeps `this` when `uploads.fetch` is handed to CloudinaryService as a
   * bare function.
   */
  readonly fetch: typeof fetch = async (_input, init) => {
    const form = init?.body as FormData;
    const file = form.get('file') as File;
    // Stored before the answer is made: a request whose answer fails still counts, and the
    // numbering in `answer` relies on it.
    this.requests.push({ fileName: file.name, folder: String(form.get('folder')), preset: String(form.get('upload_preset')) });
    return this.answer();
  };
}

/**
 * A sign-in service fixed to one user. Its two ways of asking, the stream and `hasSignedInUser`,
 * are both derived from `user`, so they cannot disagree.
 */
function sessionOf(user: AppUser | null): SessionAuthService {
  // Rejects when called, so a screen that tries to log in or out gets a failed promise with a
  // telling message.
  const unused = () => Promise.reject(new Error('not used by the payment screens'));
  return {
    // Hands over the user, or null, as soon as the stream is started and nothing after that; there
    // is nothing to release on unsubscribe.
    watchAppUser: () => Stream.create<AppUser | null>((next) => {
      next(user);
      return () => undefined;
    }),
    hasSignedInUser: async () => user !== null,
    login: unused,
    logout: unused,
    createUserAccount: unused,
    // A stream that never delivers and never fails.
    watchUsers: () => Stream.create(() => () => undefined),
  } as SessionAuthService;
}

export interface PaymentHarness {
  readonly cart: CartProvider;
  readonly sales: SalesProvider;
  readonly uploads: FakeUploads;
  unmount(): void;
}

export interface HarnessOptions {
  readonly service: SalesService;
  /** Who is signed in; none for a lost session. */
  readonly user: AppUser | null;
}

/**
 * Passes the navigator out during render, on every render. That is harmless as long as `onReady`
 * just stores the handle; a state change there would trigger renders from within a render.
 */
function Root({ onReady }: { readonly onReady: (nav: NavigatorHandle) => void }) {
  onReady(useNavigator());
  return <p>{ROOT_TEXT}</p>;
}

/** Renders the frame with `screenUnderTest` pushed on top of the stand-in screen. */
export function renderPaymentScreen(screenUnderTest: ReactNode, { service, user }: HarnessOptions): PaymentHarness {
  const cart = new CartProvider();
  const sales = new SalesProvider(service);
  const uploads = new FakeUploads();
  const auth = new AuthProvider(sessionOf(user), new MemoryBiometricAuth(), new MemorySecureCredentialStore());
  auth.listenToUser();
  // Two steps: naming a holder here builds a function, and the error is thrown when that function
  // is called. A screen that reaches for an unexpected holder or service then fails with its name.
  const notUsed = (name: string) => () => {
    throw new Error(`${name} is not used by the payment screens`);
  };
  const registry = new HolderRegistry({
    theme: notUsed('theme'),
    product: notUsed('product'),
    operations: notUsed('operations'),
    // These three give back the very objects built above, so the `cart` and `sales` a test holds
    // are the ones the screen changes.
    auth: () => auth,
    sales: () => sales,
    cart: () => cart,
  });
  const services: AppServices = {
    firestoreService: notUsed('firestoreService'),
    authService: notUsed('authService'),
    backupExportService: notUsed('backupExportService'),
    cloudinaryService: () => new CloudinaryService({ cloudName: 'tirovan', uploadPreset: 'tirovan_unsigned', host: 'http://uploads.test', fetch: uploads.fetch }),
  };
  const devices: DeviceServices = {
    preferences: new MemoryPreferences(),
    biometric: new MemoryBiometricAuth(),
    credentials: new MemorySecureCredentialStore(),
  };
  // Filled by Root while `render` runs, which is why the push has to come after it.
  let rootNav: NavigatorHandle | null = null;
  const view = render(
    <AppEnvironmentScope environment={{ services, devices }}>
      <HoldersScope registry={registry}>
        <MuiThemeProvider theme={AppTheme.light}>
          <Navigator root={<Root onReady={(nav) => (rootNav = nav)} />} />
          <AppSnackBarHost />
        </MuiThemeProvider>
      </HoldersScope>
    </AppEnvironmentScope>,
  );
  // Inside `act`, so the pushed screen is rendered before the harness is returned. The promise of
  // `push` is left unawaited, since waiting for it would mean waiting for the screen's result.
  act(() => {
    void rootNav!.push(screenUnderTest);
  });
  return {
    cart,
    sales,
    uploads,
    // The order matters: pushed screens are popped while the tree is still mounted, then the tree
    // goes, and the holders are disposed last, when no component is left to read them.
    unmount: () => {
      act(() => rootNav?.popToRoot());
      view.unmount();
      registry.dispose();
    },
  };
}

/** Presses a button by its visible name, as the cashier would. */
export function press(name: string | RegExp): void {
  // `getByRole` throws when no button or more than one matches, so a wrong name fails the test
  // here.
  fireEvent.click(screen.getByRole('button', { name }));
}

/** The text of the error notice now shown. */
export async function errorNotice(): Promise<string> {
  // Waits for the notice to appear, and rejects if none does within the library's time limit.
  return (await screen.findByRole('alert')).textContent ?? '';
}
