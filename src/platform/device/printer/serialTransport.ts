/**
 * Printers on a serial port through Web Serial: USB-serial printers, and on Android the
 * classic Bluetooth printers paired in the phone's settings (their serial port profile).
 */
import type { PrinterConnection } from './chunkedWrite';
import { PrinterError, printerErrorOf } from './PrinterError';
import { eventOnce } from './PrinterTransport';
import type { PrinterTransport } from './PrinterTransport';
import type { SavedPrinter } from './PrinterSettings';
import type { SerialLike, SerialPortLike } from './webPrinterApis';

/** The serial port profile of classic Bluetooth. */
const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';
/** What these printers run at out of the box; a Bluetooth link ignores it. */
const BAUD_RATE = 9600;

function hex(value: number): string {
  return value.toString(16).padStart(4, '0');
}

function describe(port: SerialPortLike): SavedPrinter {
  const info = port.getInfo();
  if (info.usbVendorId !== undefined && info.usbProductId !== undefined) {
    return { kind: 'serial', name: `Printer Serial USB ${hex(info.usbVendorId)}:${hex(info.usbProductId)}`, vendorId: info.usbVendorId, productId: info.usbProductId };
  }
  return { kind: 'serial', name: info.bluetoothServiceClassId !== undefined ? 'Printer Bluetooth (serial)' : 'Printer Serial' };
}

function sameAs(saved: SavedPrinter, port: SerialPortLike): boolean {
  const info = port.getInfo();
  if (saved.vendorId === undefined) return info.usbVendorId === undefined;
  return info.usbVendorId === saved.vendorId && info.usbProductId === saved.productId;
}

async function open(serial: SerialLike, port: SerialPortLike): Promise<PrinterConnection> {
  try {
    await port.open({ baudRate: BAUD_RATE });
  } catch (e) {
    // Still open from an earlier job of this visit: use it as it is.
    if (!(e && typeof e === 'object' && 'name' in e && e.name === 'InvalidStateError')) throw new PrinterError('disconnected', e);
  }
  const stream = port.writable;
  if (!stream) throw new PrinterError('failed');
  const gone = Promise.race([eventOnce(port, 'disconnect'), eventOnce(serial, 'disconnect', (event) => event.target === port)]);
  return {
    write: async (chunk) => {
      const w = stream.getWriter();
      try {
        await w.write(chunk);
      } finally {
        w.releaseLock();
      }
    },
    gone,
    close: async () => {
      await port.close().catch(() => undefined);
    },
  };
}

export function serialTransport(serial: SerialLike | undefined): PrinterTransport {
  return {
    kind: 'serial',
    isAvailable: () => serial !== undefined,

    async choose() {
      if (!serial) throw new PrinterError('unsupported');
      let port: SerialPortLike;
      try {
        port = await serial.requestPort({ allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE] });
      } catch (e) {
        throw printerErrorOf(e, 'cancelled');
      }
      return { saved: describe(port), connection: await open(serial, port) };
    },

    async reopen(saved: SavedPrinter) {
      if (!serial) throw new PrinterError('unsupported');
      const ports = (await serial.getPorts().catch(() => [])).filter((p) => sameAs(saved, p));
      // Two ports that look alike cannot be told apart: ask again rather than print on the wrong one.
      if (ports.length !== 1) throw new PrinterError('not-found');
      return open(serial, ports[0]!);
    },
  };
}
