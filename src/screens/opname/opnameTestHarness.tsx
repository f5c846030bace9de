/**
 * Test-only: the stock check screen in the app's frame (theme, holders, navigator, notices,
 * the upload client), over a catalogue and sales service the test gives, real or fake.
 * Never imported by the app.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { AppServices } from '../../backend';
import type { AppUser, Product, SalesTransaction, StockMovement } from '../../models';
import type { DeviceServices } from '../../platform/device/browserDevices';
import type { ImagePicker, PickImageOptions, PickedImage } from '../../platform/device/imagePicker';
import { MemoryBiometricAuth } from '../../platform/device/memory/MemoryBiometricAuth';
import { MemoryPreferences } from '../../platform/device/memory/MemoryPreferences';
import { MemorySecureCredentialStore } from '../../platform/device/memory/MemorySecureCredentialStore';
import type { AuthProvider } from '../../providers/AuthProvider';
import { HolderRegistry, HoldersScope } from '../../providers/holders';
import { ProductProvider } from '../../providers/ProductProvider';
import type { CatalogueService } from '../../providers/ProductProvider';
import { SalesProvider } from '../../providers/SalesProvider';
import type { SalesService } from '../../providers/SalesProvider';
import { CloudinaryService } from '../../services/CloudinaryService';
import { Stream } from '../../services/Stream';
import { AppTheme } from '../../utils/appTheme';
import { AppSnackBarHost } from '../../utils/snackbar';
import { Navigator } from '../../widgets/Navigator';
import { AppEnvironmentScope } from '../appEnvironment';
import { StockOpnameScreen } from '../StockOpnameScreen';

/**
 * The profile signed in when a test names none. `renderOpname` uses it as the default of `user`.
 */
export const OWNER: AppUser = { id: 'owner-1', nama: 'Owner Toko', username: 'owner', role: 'owner' };

/** The image service: answers given per test, every request kept. */
export class FakeUploads {
  /**
   * One entry per upload in call order, added before the answer is made, so a refused upload is
   * listed as well.
   */
  readonly requests: { fileName: string; folder: string }[] = [];
  /**
   * Read anew at each request, so a test can replace it between uploads. The request is already in
   * the list when this runs, so the first upload gets opname-1.jpg and the second opname-2.jpg. A
   * replacement that throws makes `fetch` reject, as a broken connection would.
   */
  answer: () => Response = () => Response.json({ secure_url: `https://img.test/opname-${this.requests.length}.jpg` });

  /**
   * An arrow property, since `renderOpname` hands the bare function to the upload client, and a
   * method would lose its `this` there.
   */
  readonly fetch: typeof fetch = async (_input, init) => {
    // The body must be form data with a `file` part; without one, reading the file's name throws
    // and the upload rejects. A missing folder does not throw and is recorded as the text "null".
    const form = init?.body as FormData;
    const file = form.get('file') as File;
    this.requests.push({ fileName: file.name, folder: String(form.get('folder')) });
    return this.answer();
  };
}

/** The device's picker as the owner drives it: each pick takes the next scripted answer. */
export class ScriptedPicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  readonly answers: (PickedImage | null)[] = [];
  async pickImage(options: PickImageOptions) {
    this.asked.push(options);
    // Answers leave from the front, and an exhausted script gives null, the same as a scripted
    // null. A test that expects a picture must therefore queue one for each pick.
    return this.answers.shift() ?? null;
  }
}

export const photo = (name: string): PickedImage => ({ bytes: new Blob([name], { type: 'image/jpeg' }), name });

/** A stream the test pushes into; late subscribers get the last value. */
export function fedStream<T>() {
  const listeners = new Set<{ next: (v: T) => void; error: (e: unknown) => void }>();
  // The value is boxed so that null here means only that nothing was pushed; a pushed null, 0 or
  // empty list is still replayed.
  let last: { value: T } | null = null;
  const stream = Stream.create<T>((next, error) => {
    const listener = { next, error };
    listeners.add(listener);
    // Only a value is replayed, not a failure: whoever subscribes after `fail` gets the last
    // pushed value, or nothing if there was none.
    if (last) next(last.value);
    return () => listeners.delete(listener);
  });
  return {
    stream,
    push(value: T) {
      last = { value };
      // Inside `act`, React applies the state changes the listeners cause before `push` returns,
      // so a test can check the screen on its next line.
      act(() => listeners.forEach((l) => l.next(value)));
    },
    fail(e: unknown) {
      act(() => listeners.forEach((l) => l.error(e)));
    },
  };
}

/** Three fed lists in place of the store, for tests of what the screen shows. */
export function fedLists() {
  const products = fedStream<Product[]>();
  const sales = fedStream<SalesTransaction[]>();
  const opname = fedStream<StockMovement[]>();
  // The limit of each `watchTransactions` call in order, undefined where the caller gave none, so
  // a test can check how much was asked for.
  const limits: (number | undefined)[] = [];
  const catalogue = {
    // Each call returns the same stream, so one push reaches all current subscribers.
    watchProducts: () => products.stream,
    watchOpnameMovements: () => opname.stream,
    // Rejects, so that a test which switches a product on or off meets a failure and not a silent
    // success.
    updateProductActive: () => Promise.reject(new Error('not stored in this test')),
  } as Partial<CatalogueService> as CatalogueService;
  // Only the method listed here exists, and the casts hide that from the type checker. Calling
  // another one throws a TypeError at run time.
  const salesService = {
    watchTransactions: (options: { limit?: number } = {}) => {
      limits.push(options.limit);
      return sales.stream;
    },
  } as Partial<SalesService> as SalesService;
  return { products, sales, opname, limits, catalogue, salesService };
}

export interface OpnameHarnessOptions {
  readonly catalogue: CatalogueService;
  readonly sales: SalesService;
  /** The signed-in profile; null for a device whose session is gone. */
  readonly user?: AppUser | null;
}

/**
 * The default stands in only for an undefined `user`; an explicit null passes through and gives
 * the signed-out case.
 */
export function renderOpname({ catalogue, sales, user = OWNER }: OpnameHarnessOptions) {
  const uploads = new FakeUploads();
  const picker = new ScriptedPicker();
  // Built outside the registry so that the test gets back the very instance the screen works with.
  const product = new ProductProvider(catalogue);
  // The listener methods do nothing, so the signed-in user stays fixed for the whole render.
  const auth = { user, addListener() {}, removeListener() {} } as unknown as AuthProvider;
  // Throws when the factory is called, not when it is listed, and names the holder or service that
  // was asked for.
  const unused = (name: string) => () => {
    throw new Error(`${name} is not used by this screen`);
  };
  const registry = new HolderRegistry({
    product: () => product,
    sales: () => new SalesProvider(sales),
    auth: () => auth,
    theme: unused('theme'),
    operations: unused('operations'),
    cart: unused('cart'),
  });
  const services: AppServices = {
    firestoreService: unused('firestoreService'),
    authService: unused('authService'),
    backupExportService: unused('backupExportService'),
    cloudinaryService: () => new CloudinaryService({ cloudName: 'tirovan', uploadPreset: 'tirovan_unsigned', host: 'http://uploads.test', fetch: uploads.fetch }),
  };
  const devices: DeviceServices = { preferences: new MemoryPreferences(), biometric: new MemoryBiometricAuth(), credentials: new MemorySecureCredentialStore() };
  const view = render(
    <AppEnvironmentScope environment={{ services, devices }}>
      <HoldersScope registry={registry}>
        <ThemeProvider theme={AppTheme.light}>
          <Navigator root={<StockOpnameScreen picker={picker} />} />
          <AppSnackBarHost />
        </ThemeProvider>
      </HoldersScope>
    </AppEnvironmentScope>,
  );
  return { uploads, picker, product, unmount: () => view.unmount() };
}

/** The notice now shown (waiting for one), as its kind and text. */
export async function notice(): Promise<{ error: boolean; text: string }> {
  // Retries until the notice appears, and rejects if none comes in time or if several match.
  const toast = await screen.findByTestId('top-toast');
  return { error: toast.getAttribute('role') === 'alert', text: toast.textContent ?? '' };
}
