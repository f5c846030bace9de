/**
 * The parts of Web Bluetooth, Web Serial and WebUSB that printing uses, typed here because
 * the DOM library does not carry them yet. Only Chromium browsers have them (Android and
 * desktop); iOS and Firefox have none.
 */

export interface BluetoothCharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}

export interface BluetoothCharacteristicLike {
  readonly uuid: string;
  readonly properties: BluetoothCharacteristicProperties;
  /**
   * The three write methods are optional because browsers differ; the Bluetooth transport takes
   * the one without response if the properties allow it, then the one with response, then this
   * one.
   */
  writeValue?(value: Uint8Array): Promise<void>;
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
}

export interface BluetoothServiceLike {
  readonly uuid: string;
  /**
   * Rejects when the service lacks that id, which the transport takes as a cue to look through the
   * full list.
   */
  getCharacteristic(uuid: string): Promise<BluetoothCharacteristicLike>;
  getCharacteristics(): Promise<BluetoothCharacteristicLike[]>;
}

export interface BluetoothGattServerLike {
  readonly connected: boolean;
  connect(): Promise<BluetoothGattServerLike>;
  disconnect(): void;
  /**
   * The browser refuses services that were not named in the `requestDevice` options, even if the
   * device has them.
   */
  getPrimaryService(uuid: string): Promise<BluetoothServiceLike>;
}

/**
 * An event target because `gattserverdisconnected` is listened for on the device itself.
 */
export interface BluetoothDeviceLike extends EventTarget {
  /**
   * Saved as `deviceId` and used as the key to find the device again.
   */
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: BluetoothGattServerLike | null;
}

export interface BluetoothRequestOptions {
  /**
   * Web Bluetooth rejects a request that combines this with `filters`.
   */
  readonly acceptAllDevices?: boolean;
  readonly filters?: readonly { readonly services?: readonly string[]; readonly namePrefix?: string }[];
  readonly optionalServices?: readonly string[];
}

export interface BluetoothLike {
  requestDevice(options: BluetoothRequestOptions): Promise<BluetoothDeviceLike>;
  /** Devices this site was allowed before; missing where the browser cannot remember them. */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
  /** Whether the phone's Bluetooth is on. */
  getAvailability?(): Promise<boolean>;
}

/**
 * Both USB ids present means a USB port that can be recognised by them; without them, the class id
 * just decides the name shown.
 */
export interface SerialPortInfoLike {
  readonly usbVendorId?: number;
  readonly usbProductId?: number;
  readonly bluetoothServiceClassId?: number | string;
}

export interface SerialPortLike extends EventTarget {
  /**
   * Null until the port is open, so it has to be read after `open` has settled.
   */
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): SerialPortInfoLike;
  /**
   * Rejects with `InvalidStateError` on a port that is already open; the serial transport carries
   * on in that case.
   */
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}

export interface SerialLike extends EventTarget {
  requestPort(options?: { readonly allowedBluetoothServiceClassIds?: readonly string[] }): Promise<SerialPortLike>;
  /**
   * Lists the ports this site already has permission for, without showing a picker.
   */
  getPorts(): Promise<SerialPortLike[]>;
}

export interface UsbEndpointLike {
  readonly endpointNumber: number;
  readonly direction: 'in' | 'out';
  readonly type: 'bulk' | 'interrupt' | 'isochronous';
}

export interface UsbAlternateLike {
  readonly alternateSetting: number;
  readonly interfaceClass: number;
  readonly endpoints: readonly UsbEndpointLike[];
}

export interface UsbInterfaceLike {
  readonly interfaceNumber: number;
  readonly alternates: readonly UsbAlternateLike[];
}

export interface UsbConfigurationLike {
  readonly interfaces: readonly UsbInterfaceLike[];
}

/**
 * Not an event target, unlike the Bluetooth device and the serial port: unplugging is announced on
 * `UsbLike`.
 */
export interface UsbDeviceLike {
  readonly vendorId: number;
  readonly productId: number;
  readonly serialNumber?: string | null;
  readonly productName?: string | null;
  readonly opened: boolean;
  /**
   * Null while the device is unconfigured; its interfaces can't be looked through until
   * `selectConfiguration` has run.
   */
  readonly configuration: UsbConfigurationLike | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  releaseInterface(interfaceNumber: number): Promise<void>;
  selectAlternateInterface(interfaceNumber: number, alternateSetting: number): Promise<void>;
  /**
   * Resolving is not proof of success: `status` has to be `ok`.
   */
  transferOut(endpointNumber: number, data: Uint8Array): Promise<{ readonly status: string; readonly bytesWritten: number }>;
}

export interface UsbLike extends EventTarget {
  requestDevice(options: { readonly filters: readonly object[] }): Promise<UsbDeviceLike>;
  getDevices(): Promise<UsbDeviceLike[]>;
}

/** What the page offers; any of them may be missing. */
export interface PrinterApis {
  /**
   * Undefined here makes the matching transport report itself unavailable and its `choose` and
   * `reopen` fail with `unsupported`.
   */
  readonly bluetooth?: BluetoothLike;
  readonly serial?: SerialLike;
  readonly usb?: UsbLike;
  /** Device access is offered only on HTTPS (or localhost). */
  readonly secure: boolean;
}

/**
 * Works without a `navigator` or `window` too, giving no APIs and `secure` false. With a window,
 * `secure` is false just when `isSecureContext` is exactly false; a browser that leaves it
 * undefined counts as secure.
 */
export function browserPrinterApis(): PrinterApis {
  // The cast is not checked at run time, so each property may still be undefined.
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as { bluetooth?: BluetoothLike; serial?: SerialLike; usb?: UsbLike };
  return {
    bluetooth: nav.bluetooth,
    serial: nav.serial,
    usb: nav.usb,
    secure: typeof window === 'undefined' ? false : window.isSecureContext !== false,
  };
}
