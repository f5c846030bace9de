/** USB printers through WebUSB: the first interface with a bulk OUT endpoint, a printer-class one first. */
import type { PrinterConnection } from './chunkedWrite';
import { PrinterError, printerErrorOf } from './PrinterError';
import { eventOnce } from './PrinterTransport';
import type { PrinterTransport } from './PrinterTransport';
import type { SavedPrinter } from './PrinterSettings';
import type { UsbDeviceLike, UsbLike } from './webPrinterApis';

/**
 * Compared with an alternate's `interfaceClass`; it sets a preference, and a device without this
 * class can still be used.
 */
const PRINTER_CLASS = 7;

interface OutPipe {
  readonly interfaceNumber: number;
  readonly alternateSetting: number;
  readonly endpointNumber: number;
}

/**
 * Collects one candidate for each alternate setting that has a bulk OUT endpoint, in device order.
 * If interface 0 has another class and interface 1 has class 7, interface 1 wins; with no class 7
 * at all, interface 0 does. Null means no such endpoint, or no configuration selected yet.
 */
function outPipe(device: UsbDeviceLike): OutPipe | null {
  const candidates: (OutPipe & { printer: boolean })[] = [];
  for (const iface of device.configuration?.interfaces ?? []) {
    for (const alt of iface.alternates) {
      const endpoint = alt.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
      if (endpoint) {
        candidates.push({ interfaceNumber: iface.interfaceNumber, alternateSetting: alt.alternateSetting, endpointNumber: endpoint.endpointNumber, printer: alt.interfaceClass === PRINTER_CLASS });
      }
    }
  }
  return candidates.find((c) => c.printer) ?? candidates[0] ?? null;
}

async function open(usb: UsbLike, device: UsbDeviceLike): Promise<PrinterConnection> {
  // The event arrives on the shared `usb` object whichever device left, so it is matched by object
  // identity.
  const gone = eventOnce(usb, 'disconnect', (event) => (event as Event & { device?: unknown }).device === device);
  let pipe: OutPipe | null;
  try {
    if (!device.opened) await device.open();
    // Must come before `outPipe`, which finds no interfaces while the configuration is null.
    if (device.configuration === null) await device.selectConfiguration(1);
    pipe = outPipe(device);
    if (!pipe) throw new PrinterError('failed');
    // WebUSB refuses both the alternate switch and the transfers until the interface is claimed.
    await device.claimInterface(pipe.interfaceNumber);
    if (pipe.alternateSetting !== 0) await device.selectAlternateInterface(pipe.interfaceNumber, pipe.alternateSetting);
  } catch (e) {
    // A failure to close is swallowed so that the error that stopped the opening is the one
    // reported.
    await device.close().catch(() => undefined);
    throw e instanceof PrinterError ? e : new PrinterError('failed', e);
  }
  const { interfaceNumber, endpointNumber } = pipe;
  return {
    write: async (chunk) => {
      const result = await device.transferOut(endpointNumber, chunk);
      // A stalled endpoint resolves with a status instead of rejecting, so it has to be turned
      // into a failure here.
      if (result.status !== 'ok') throw new PrinterError('disconnected');
    },
    gone,
    close: async () => {
      // After an unplug both calls can reject; each is caught separately so that the device is
      // still closed when the release fails.
      await device.releaseInterface(interfaceNumber).catch(() => undefined);
      await device.close().catch(() => undefined);
    },
  };
}

export function usbTransport(usb: UsbLike | undefined): PrinterTransport {
  return {
    kind: 'usb',
    isAvailable: () => usb !== undefined,

    async choose() {
      if (!usb) throw new PrinterError('unsupported');
      let device: UsbDeviceLike;
      try {
        // An empty filter list makes the picker show every device, including printers that don't
        // declare the printer class.
        device = await usb.requestDevice({ filters: [] });
      } catch (e) {
        throw printerErrorOf(e, 'cancelled');
      }
      const saved: SavedPrinter = {
        kind: 'usb',
        name: device.productName?.trim() || 'Printer USB',
        vendorId: device.vendorId,
        productId: device.productId,
        serialNumber: device.serialNumber ?? undefined,
      };
      return { saved, connection: await open(usb, device) };
    },

    async reopen(saved: SavedPrinter) {
      if (!usb) throw new PrinterError('unsupported');
      const devices = await usb.getDevices().catch(() => []);
      // A serial number is compared when one was saved; otherwise vendor and product ids decide
      // alone.
      const matches = devices.filter(
        (d) => d.vendorId === saved.vendorId && d.productId === saved.productId && (saved.serialNumber === undefined || d.serialNumber === saved.serialNumber),
      );
      // With two identical printers and no saved serial number there are two matches, so the user
      // has to choose again.
      if (matches.length !== 1) throw new PrinterError('not-found');
      return open(usb, matches[0]!);
    },
  };
}
