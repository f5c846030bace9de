/** Typed access to the fake printers of `fakePrinterDevices.js` for Vitest. */
import './fakePrinterDevices.js';
import type { BluetoothLike, SerialLike, UsbLike } from '../../src/platform/device/printer/webPrinterApis';

export interface FakePrinterBehaviour {
  /**
   * Read for Bluetooth only: left out, the printer gets a default name; null makes it nameless.
   */
  readonly name?: string | null;
  readonly cancel?: boolean;
  /** Bluetooth only: the phone's Bluetooth is off. */
  readonly switchedOff?: boolean;
  /**
   * This many writes succeed, then the printer disconnects; 0 refuses the first.
   */
  readonly goneAfterWrites?: number;
  /**
   * Writes beyond this number stay pending forever and are not recorded.
   */
  readonly stallAfterWrites?: number;
}

export interface FakePrinterOptions {
  readonly bluetooth?: FakePrinterBehaviour;
  readonly serial?: FakePrinterBehaviour;
  readonly usb?: FakePrinterBehaviour;
}

export type FakePrinterKind = 'bluetooth' | 'serial' | 'usb';

export interface FakePrinterRecord {
  readonly writes: { readonly kind: FakePrinterKind; readonly bytes: number[] }[];
  readonly requests: { readonly kind: FakePrinterKind; readonly options: unknown }[];
  bytes(kind?: FakePrinterKind): number[];
  clear(): void;
  /**
   * Replaces all of that printer's write limits and restarts its count at zero.
   */
  setBehaviour(kind: FakePrinterKind, behaviour: FakePrinterBehaviour): void;
}

export interface FakePrinters {
  readonly bluetooth: BluetoothLike;
  readonly serial: SerialLike;
  readonly usb: UsbLike;
  readonly record: FakePrinterRecord;
}

type Factory = (options?: FakePrinterOptions) => FakePrinters;

/**
 * The script exports nothing: importing it above sets the global read here, and the cast is the
 * only link between its objects and these types, so keep both in step.
 */
export function createFakePrinters(options: FakePrinterOptions = {}): FakePrinters {
  return (globalThis as unknown as { createFakePrinters: Factory }).createFakePrinters(options);
}
