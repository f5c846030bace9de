/**
 * Test-only: the device services in memory, each one a fake the test can drive or read
 * back, so no test reaches for the page's camera, file input, clipboard or share sheet.
 * Never imported by the app.
 */
import type { DeviceServices } from '../platform/device/browserDevices';
import type { BarcodeScanner, ScannedBarcode, ScannerOptions, ScannerSession } from '../platform/device/barcodeScanner';
import type { Clipboard } from '../platform/device/clipboard';
import { MemoryBiometricAuth } from '../platform/device/memory/MemoryBiometricAuth';
import { MemoryPreferences } from '../platform/device/memory/MemoryPreferences';
import { MemorySecureCredentialStore } from '../platform/device/memory/MemorySecureCredentialStore';
import { ReceiptPrinter } from '../platform/device/printer/ReceiptPrinter';
import type { PrinterApis } from '../platform/device/printer/webPrinterApis';
import type { SharedFile, SharePort } from '../platform/device/share';
import { ScriptedPicker } from './picker';

/** A printer kept in memory; without `apis` the browser offers no way to reach one. */
export function memoryPrinter(apis: PrinterApis = { secure: true }): ReceiptPrinter {
  const entries = new Map<string, string>();
  return new ReceiptPrinter(apis, { getItem: (key) => entries.get(key) ?? null, setItem: (key, value) => void entries.set(key, value) }, { sleep: async () => undefined });
}

/** Keeps every text copied; `refuse` makes each copy fail as a page without a clipboard does. */
export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];
  refuse: Error | null = null;
  async copyText(text: string): Promise<void> {
    if (this.refuse) throw this.refuse;
    this.copied.push(text);
  }
}

/** A camera the test points at barcodes: `show` hands the open session one frame's codes. */
export class ScriptedScanner implements BarcodeScanner {
  private readonly open = new Set<ScannerOptions>();
  started = 0;
  start(options: ScannerOptions): ScannerSession {
    this.started += 1;
    this.open.add(options);
    return { started: Promise.resolve(), stop: () => void this.open.delete(options) };
  }
  /** The sessions still holding the camera. */
  get openSessions(): number {
    return this.open.size;
  }
  show(...rawValues: (string | null)[]): void {
    const barcodes: ScannedBarcode[] = rawValues.map((rawValue) => ({ rawValue }));
    for (const session of [...this.open]) session.onDetect(barcodes);
  }
}

/** Keeps every file handed to the share sheet; `refuse` makes the next shares fail. */
export class RecordingShare implements SharePort {
  readonly shared: SharedFile[] = [];
  refuse: Error | null = null;
  async shareFile(file: SharedFile): Promise<void> {
    if (this.refuse) throw this.refuse;
    this.shared.push(file);
  }
}

export function memoryDevices(overrides: Partial<DeviceServices> = {}): DeviceServices {
  return {
    preferences: new MemoryPreferences(),
    biometric: new MemoryBiometricAuth(),
    credentials: new MemorySecureCredentialStore(),
    printer: memoryPrinter(),
    imagePicker: new ScriptedPicker(),
    clipboard: new MemoryClipboard(),
    scanner: new ScriptedScanner(),
    share: new RecordingShare(),
    ...overrides,
  };
}
