/**
 * This device's receipt printer: which one it is and how it is fed (kept on the device),
 * the way to choose one in the browser's picker, and printing a job. One job runs at a time;
 * the connection is kept open between jobs while the printer stays there.
 */
import { bluetoothTransport } from './bluetoothTransport';
import { writeInChunks } from './chunkedWrite';
import type { PrinterConnection } from './chunkedWrite';
import { PrinterError } from './PrinterError';
import { readPrinterSettings, writePrinterSettings } from './PrinterSettings';
import type { PrinterKind, PrinterSettings, SavedPrinter, SettingsStorage } from './PrinterSettings';
import type { PrinterTransport } from './PrinterTransport';
import { serialTransport } from './serialTransport';
import { usbTransport } from './usbTransport';
import { browserPrinterApis } from './webPrinterApis';
import type { PrinterApis } from './webPrinterApis';

/** A printer that takes longer than this for one chunk has gone, whatever the browser says. */
const WRITE_TIMEOUT_MS = 5000;
/**
 * An idle link is let go after this long: a Bluetooth printer takes one phone at a time,
 * and the shop's other phones must be able to print on it too.
 */
const IDLE_CLOSE_MS = 20_000;

export interface ReceiptPrinterOptions {
  readonly sleep?: (ms: number) => Promise<void>;
  readonly writeTimeoutMs?: number;
  readonly idleCloseMs?: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Live {
  readonly printer: SavedPrinter;
  readonly connection: PrinterConnection;
  isGone: boolean;
}

export class ReceiptPrinter {
  private readonly transports: readonly PrinterTransport[];
  private current: PrinterSettings;
  private live: Live | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly apis: PrinterApis,
    private readonly storage: SettingsStorage | null,
    private readonly options: ReceiptPrinterOptions = {},
  ) {
    this.transports = [bluetoothTransport(apis.bluetooth), usbTransport(apis.usb), serialTransport(apis.serial)];
    this.current = readPrinterSettings(storage);
  }

  /** The kinds of printer this browser can reach, in the order they are offered. */
  availableKinds(): PrinterKind[] {
    if (!this.apis.secure) return [];
    return this.transports.filter((t) => t.isAvailable()).map((t) => t.kind);
  }

  get isSecurePage(): boolean {
    return this.apis.secure;
  }

  get settings(): PrinterSettings {
    return this.current;
  }

  /** Called whenever the settings change, here or through another screen. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  updateSettings(change: Partial<Omit<PrinterSettings, 'printer'>>): PrinterSettings {
    return this.store({ ...this.current, ...change });
  }

  /** Opens the browser's picker for `kind` and, once connected, remembers the printer. */
  async choose(kind: PrinterKind): Promise<SavedPrinter> {
    const transport = this.transport(kind);
    if (!transport || !this.apis.secure) throw new PrinterError('unsupported');
    // Let the current printer go first: picking the same one again must not have its new
    // connection closed under it (a Bluetooth device has one link, a port one owner).
    await this.drop();
    const { saved, connection } = await transport.choose();
    this.live = this.watch(saved, connection);
    this.store({ ...this.current, printer: saved });
    this.closeWhenIdle();
    return saved;
  }

  /** Forgets the printer on this device. */
  async forget(): Promise<void> {
    await this.drop();
    this.store({ ...this.current, printer: null });
  }

  /** Sends one job; fails with `PrinterError`, never hangs on a printer that went away. */
  print(bytes: Uint8Array): Promise<void> {
    const job = this.queue.then(() => this.run(bytes));
    this.queue = job.catch(() => undefined);
    return job;
  }

  private async run(bytes: Uint8Array): Promise<void> {
    clearTimeout(this.idleTimer);
    const printer = this.current.printer;
    if (!printer) throw new PrinterError('not-chosen');
    const live = await this.connection(printer);
    try {
      await writeInChunks(live.connection, bytes, {
        chunkSize: this.current.chunkSize,
        delayMs: this.current.chunkDelayMs,
        writeTimeoutMs: this.options.writeTimeoutMs ?? WRITE_TIMEOUT_MS,
        sleep: this.options.sleep ?? wait,
      });
    } catch (e) {
      // Half a job leaves the connection in an unknown state: the next job starts afresh.
      await this.drop();
      throw e;
    }
    this.closeWhenIdle();
  }

  private closeWhenIdle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      // Only between jobs: a job waiting in the queue keeps the link.
      this.queue = this.queue.then(() => this.drop());
    }, this.options.idleCloseMs ?? IDLE_CLOSE_MS);
  }

  private async connection(printer: SavedPrinter): Promise<Live> {
    const live = this.live;
    if (live && !live.isGone && sameDevice(live.printer, printer)) return live;
    await this.drop();
    const transport = this.transport(printer.kind);
    if (!transport?.isAvailable() || !this.apis.secure) throw new PrinterError('unsupported');
    const connection = await transport.reopen(printer);
    this.live = this.watch(printer, connection);
    return this.live;
  }

  private watch(printer: SavedPrinter, connection: PrinterConnection): Live {
    const live: Live = { printer, connection, isGone: false };
    void connection.gone.then(() => {
      live.isGone = true;
    });
    return live;
  }

  private async drop(): Promise<void> {
    clearTimeout(this.idleTimer);
    const live = this.live;
    this.live = null;
    await live?.connection.close().catch(() => undefined);
  }

  private transport(kind: PrinterKind): PrinterTransport | undefined {
    return this.transports.find((t) => t.kind === kind);
  }

  private store(settings: PrinterSettings): PrinterSettings {
    this.current = settings;
    writePrinterSettings(this.storage, settings);
    for (const listener of [...this.listeners]) listener();
    return settings;
  }
}

function sameDevice(a: SavedPrinter, b: SavedPrinter): boolean {
  return a.kind === b.kind && a.deviceId === b.deviceId && a.vendorId === b.vendorId && a.productId === b.productId && a.serialNumber === b.serialNumber;
}

function browserStorage(): SettingsStorage | null {
  try {
    return window.localStorage ?? null;
  } catch {
    return null;
  }
}

export function createBrowserReceiptPrinter(): ReceiptPrinter {
  return new ReceiptPrinter(browserPrinterApis(), browserStorage());
}
