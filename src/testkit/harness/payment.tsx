/**
 * Test-only: a payment screen in the app's frame (holders, navigator, notices), over the real
 * local server, opened from a stand-in screen beneath it. Never imported by the app.
 */
import type { ReactNode } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import type { AppUser } from '../../models';
import { CartProvider } from '../../providers/CartProvider';
import { SalesProvider } from '../../providers/SalesProvider';
import type { SettingsProvider } from '../../providers/SettingsProvider';
import type { SalesService } from '../../providers/SalesProvider';
import { listeningSession, renderOverRoot } from '../frame';
import { FakeUploads } from '../uploads';
import type { DeviceServices } from '../../platform/device/browserDevices';

export const ROOT_TEXT = 'Layar kasir';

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
  /** The shop's settings the screens read; the build's defaults when not given. */
  readonly settings?: () => SettingsProvider;
  readonly devices?: Partial<DeviceServices>;
}

/** Renders the frame with `screenUnderTest` pushed on top of the stand-in screen. */
export function renderPaymentScreen(screenUnderTest: ReactNode, { service, user, settings, devices }: HarnessOptions): PaymentHarness {
  const cart = new CartProvider();
  const sales = new SalesProvider(service);
  const uploads = new FakeUploads('bukti', true);
  const auth = listeningSession(user);
  const { unmount } = renderOverRoot(screenUnderTest, {
    rootText: ROOT_TEXT,
    holders: { auth: () => auth, sales: () => sales, cart: () => cart, ...(settings ? { settings } : {}) },
    services: { cloudinaryService: () => uploads.service() },
    devices,
  });
  return { cart, sales, uploads, unmount };
}

/** Presses a button by its visible name, as the cashier would. */
export function press(name: string | RegExp): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

/** The text of the error notice now shown. */
export async function errorNotice(): Promise<string> {
  return (await screen.findByRole('alert')).textContent ?? '';
}
