/**
 * Test-only: a catalogue screen in the app's frame (holders, navigator, notices, services)
 * over a catalogue service the test gives, the real one or a fake of what the screen uses.
 * Never imported by the app.
 */
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import type { AppServices } from '../../backend';
import type { AppUser, Product, ProductCategory } from '../../models';
import type { DeviceServices } from '../../platform/device/browserDevices';
import { MemoryBiometricAuth } from '../../platform/device/memory/MemoryBiometricAuth';
import { MemoryPreferences } from '../../platform/device/memory/MemoryPreferences';
import { MemorySecureCredentialStore } from '../../platform/device/memory/MemorySecureCredentialStore';
import { AuthProvider } from '../../providers/AuthProvider';
import type { SessionAuthService } from '../../providers/AuthProvider';
import { HolderRegistry, HoldersScope } from '../../providers/holders';
import { ProductProvider } from '../../providers/ProductProvider';
import type { CatalogueService } from '../../providers/ProductProvider';
import { CloudinaryService } from '../../services/CloudinaryService';
import { Stream } from '../../services/Stream';
import { AppTheme } from '../../utils/appTheme';
import { AppSnackBarHost } from '../../utils/snackbar';
import { Navigator, useNavigator } from '../../widgets/Navigator';
import type { NavigatorHandle } from '../../widgets/Navigator';
import { AppEnvironmentScope } from '../appEnvironment';

/**
 * Text of the screen beneath; a test finds it to tell that the screen under test has closed.
 */
export const ROOT_TEXT = 'Layar sebelumnya';
/**
 * One user for each of the two roles, for checking what a screen offers to an owner and to a
 * cashier.
 */
export const OWNER: AppUser = { id: 'owner-1', nama: 'Owner Toko', username: 'owner', role: 'owner' };
export const KASIR: AppUser = { id: 'kasir-1', nama: 'Kasir Pagi', username: 'kasir', role: 'kasir' };

/** A stream the test feeds by hand; a late listener gets the last value. */
export function controlledStream<T>() {
  const listeners = new Set<{ next: (v: T) => void; error: (e: unknown) => void }>();
  // Wrapped in an object so that a pushed null or empty value still counts as delivered; null
  // itself means nothing has been pushed.
  let last: { value: T } | null = null;
  const stream = Stream.create<T>((next, error) => {
    // A new object for every subscription, so the same callbacks subscribed twice stay two entries
    // and are removed separately.
    const listener = { next, error };
    listeners.add(listener);
    if (last) next(last.value);
    return () => listeners.delete(listener);
  });
  return {
    stream,
    push(value: T) {
      // Kept before the listeners run, so one that subscribes during the delivery already finds
      // the new value.
      last = { value };
      // Delivered inside `act`, so the components have rendered the value when `push` returns.
      act(() => listeners.forEach((l) => l.next(value)));
    },
    fail(e: unknown) {
      // The failure is not kept: a later listener gets the last pushed value, if there was one,
      // and no error.
      act(() => listeners.forEach((l) => l.error(e)));
    },
  };
}

/** The catalogue as the list and detail screens read it, with every change kept for the test. */
export function fakeCatalogue() {
  // Both start without a value, so a screen stays in its loading state until the test pushes a
  // list.
  const products = controlledStream<Product[]>();
  const categories = controlledStream<ProductCategory[]>();
  const calls: { op: string; args: unknown[] }[] = [];
  // Changes succeed until the test says otherwise through `answerWith`.
  let outcome: () => Promise<void> = () => Promise.resolve();
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({ op, args });
      return outcome();
    };
  // Has just the two streams and three changes; the cast hides the rest from the compiler, so a
  // screen that needs another method has to have it added here.
  const service = {
    watchProducts: () => products.stream,
    watchCategories: () => categories.stream,
    deleteProduct: record('deleteProduct'),
    addProduct: record('addProduct'),
    updateProduct: record('updateProduct'),
  } as Partial<CatalogueService> as CatalogueService;
  return {
    service,
    products,
    categories,
    calls,
    /** How the next changes end. */
    answerWith(next: () => Promise<void>) {
      outcome = next;
    },
  };
}

/** The image service as the form sees it: answers given per test, every request kept. */
export class FakeUploads {
  readonly requests: { fileName: string; folder: string }[] = [];
  /**
   * Counted after the request is stored: the first upload is answered with `produk-1.jpg`.
   */
  answer: () => Response = () => Response.json({ secure_url: `https://img.test/produk-${this.requests.length}.jpg` });

  /**
   * Bound to the instance, because it is passed on without its object.
   */
  readonly fetch: typeof fetch = async (_input, init) => {
    const form = init?.body as FormData;
    const file = form.get('file') as File;
    this.requests.push({ fileName: file.name, folder: String(form.get('folder')) });
    return this.answer();
  };
}

/**
 * The stream and `hasSignedInUser` both follow from `user`; the account actions reject when
 * called.
 */
function sessionOf(user: AppUser | null): SessionAuthService {
  const unused = () => Promise.reject(new Error('not used by the catalogue screens'));
  return {
    watchAppUser: () =>
      Stream.create<AppUser | null>((next) => {
        next(user);
        return () => undefined;
      }),
    hasSignedInUser: async () => user !== null,
    login: unused,
    logout: unused,
    createUserAccount: unused,
    watchUsers: () => Stream.create(() => () => undefined),
  } as SessionAuthService;
}

export interface CatalogueHarness {
  readonly products: ProductProvider;
  readonly uploads: FakeUploads;
  /** The navigator of the screen beneath, to open more screens from. */
  readonly rootNav: NavigatorHandle;
  unmount(): void;
}

export interface CatalogueOptions {
  readonly service: CatalogueService;
  /** Who is signed in; null for a lost session. */
  readonly user: AppUser | null;
  /** Shown as the tab itself rather than pushed over a screen. */
  readonly asRoot?: boolean;
}

/**
 * Reports the navigator on each render and shows the given children, or the plain text when there
 * are none. `onReady` must do no more than store the handle.
 */
function Root({ onReady, children }: { readonly onReady: (nav: NavigatorHandle) => void; readonly children?: ReactNode }) {
  onReady(useNavigator());
  return children ?? <p>{ROOT_TEXT}</p>;
}

/**
 * Builds the providers around the given service, renders the frame, and then either pushes the
 * screen or, with `asRoot`, has it already in place as the root. The returned `products` and
 * `uploads` are the same objects the screen works with.
 */
export function renderCatalogueScreen(screenUnderTest: ReactNode, { service, user, asRoot = false }: CatalogueOptions): CatalogueHarness {
  const products = new ProductProvider(service);
  const uploads = new FakeUploads();
  const auth = new AuthProvider(sessionOf(user), new MemoryBiometricAuth(), new MemorySecureCredentialStore());
  auth.listenToUser();
  // Throws when the holder or service is asked for, not when it is listed, and names it in the
  // error.
  const notUsed = (name: string) => () => {
    throw new Error(`${name} is not used by the catalogue screens`);
  };
  const registry = new HolderRegistry({
    theme: notUsed('theme'),
    sales: notUsed('sales'),
    operations: notUsed('operations'),
    cart: notUsed('cart'),
    auth: () => auth,
    product: () => products,
  });
  const services = {
    firestoreService: notUsed('firestoreService'),
    authService: notUsed('authService'),
    backupExportService: notUsed('backupExportService'),
    // The real upload service over the fake `fetch`, so its request building is exercised while
    // nothing goes over the network.
    cloudinaryService: () => new CloudinaryService({ cloudName: 'tirovan', uploadPreset: 'tirovan_unsigned', host: 'http://uploads.test', fetch: uploads.fetch }),
  } as unknown as AppServices;
  const devices: DeviceServices = {
    preferences: new MemoryPreferences(),
    biometric: new MemoryBiometricAuth(),
    credentials: new MemorySecureCredentialStore(),
  };
  // Assigned by Root during `render`; reading it with `!` is valid only after that call.
  let rootNav: NavigatorHandle | null = null;
  const view = render(
    <AppEnvironmentScope environment={{ services, devices }}>
      <HoldersScope registry={registry}>
        <MuiThemeProvider theme={AppTheme.light}>
          <Navigator root={<Root onReady={(nav) => (rootNav = nav)}>{asRoot ? screenUnderTest : undefined}</Root>} />
          <AppSnackBarHost />
        </MuiThemeProvider>
      </HoldersScope>
    </AppEnvironmentScope>,
  );
  // As root the screen was rendered with the frame; pushing it as well would put a second copy on
  // top.
  if (!asRoot) {
    act(() => {
      void rootNav!.push(screenUnderTest);
    });
  }
  return {
    products,
    uploads,
    rootNav: rootNav!,
    unmount: () => {
      // Popped before the tree is unmounted, and the registry is disposed after both, so no
      // mounted component is left with disposed holders.
      act(() => rootNav?.popToRoot());
      view.unmount();
      registry.dispose();
    },
  };
}

/** The text of the notice now shown, or null. */
export function noticeText(): string | null {
  return screen.queryByTestId('top-toast')?.textContent ?? null;
}

export function noticeIsError(): boolean {
  // False when no notice is shown, so a test for "no error" should also check `noticeText` if it
  // expects a notice.
  return screen.queryByTestId('top-toast')?.getAttribute('role') === 'alert';
}
