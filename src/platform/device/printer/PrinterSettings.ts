/**
 * The receipt printer of this device and how to feed it, kept in the browser's storage:
 * each phone has its own printer, so none of this is shared through the shop's data.
 */

export type PrinterKind = 'bluetooth' | 'usb' | 'serial';

export type PaperWidth = 58 | 80;

/** What is needed to find the chosen printer again: the browser's id or the USB ids. */
export interface SavedPrinter {
  readonly kind: PrinterKind;
  /** For people: the name the printer announces, or what kind of port it is. */
  readonly name: string;
  /** A Bluetooth device's id in this browser. */
  readonly deviceId?: string;
  readonly vendorId?: number;
  readonly productId?: number;
  readonly serialNumber?: string;
}

export interface PrinterSettings {
  readonly printer: SavedPrinter | null;
  readonly paperWidth: PaperWidth;
  /** Bytes per write; Bluetooth printers take about 100 at a time, some fewer. */
  readonly chunkSize: number;
  /** Pause after each write, so a slow printer's buffer never overflows. */
  readonly chunkDelayMs: number;
  /** Print the receipt of every sale as soon as it is stored. */
  readonly autoPrint: boolean;
}

export const CHUNK_SIZE_LIMITS = { min: 20, max: 512 } as const;
export const CHUNK_DELAY_LIMITS = { min: 0, max: 500 } as const;

export const DEFAULT_PRINTER_SETTINGS: PrinterSettings = {
  printer: null,
  paperWidth: 58,
  chunkSize: 100,
  chunkDelayMs: 20,
  autoPrint: false,
};

export const PRINTER_SETTINGS_KEY = 'receipt_printer';

const KINDS: readonly PrinterKind[] = ['bluetooth', 'usb', 'serial'];

function wholeIn(value: unknown, limits: { min: number; max: number }, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= limits.min && value <= limits.max ? value : fallback;
}

function optionalWhole(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function savedPrinterOf(value: unknown): SavedPrinter | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const kind = KINDS.find((k) => k === v['kind']);
  if (!kind) return null;
  const printer: SavedPrinter = {
    kind,
    name: optionalText(v['name']) ?? 'Printer',
    deviceId: optionalText(v['deviceId']),
    vendorId: optionalWhole(v['vendorId']),
    productId: optionalWhole(v['productId']),
    serialNumber: optionalText(v['serialNumber']),
  };
  return printer;
}

export const PrinterSettings = {
  /** A damaged or older entry keeps what it can; every other field takes its default. */
  fromJson(raw: string | null): PrinterSettings {
    let parsed: unknown;
    try {
      parsed = raw === null ? null : JSON.parse(raw);
    } catch {
      parsed = null;
    }
    if (!parsed || typeof parsed !== 'object') return DEFAULT_PRINTER_SETTINGS;
    const v = parsed as Record<string, unknown>;
    const d = DEFAULT_PRINTER_SETTINGS;
    return {
      printer: savedPrinterOf(v['printer']),
      paperWidth: v['paperWidth'] === 80 ? 80 : 58,
      chunkSize: wholeIn(v['chunkSize'], CHUNK_SIZE_LIMITS, d.chunkSize),
      chunkDelayMs: wholeIn(v['chunkDelayMs'], CHUNK_DELAY_LIMITS, d.chunkDelayMs),
      autoPrint: v['autoPrint'] === true,
    };
  },

  toJson(settings: PrinterSettings): string {
    return JSON.stringify(settings);
  },
};

/** The part of `Storage` that the settings use. */
export type SettingsStorage = Pick<Storage, 'getItem' | 'setItem'>;

export function readPrinterSettings(storage: SettingsStorage | null): PrinterSettings {
  try {
    return PrinterSettings.fromJson(storage?.getItem(PRINTER_SETTINGS_KEY) ?? null);
  } catch {
    // Storage switched off for the site: the defaults, and nothing remembered.
    return DEFAULT_PRINTER_SETTINGS;
  }
}

export function writePrinterSettings(storage: SettingsStorage | null, settings: PrinterSettings): void {
  try {
    storage?.setItem(PRINTER_SETTINGS_KEY, PrinterSettings.toJson(settings));
  } catch {
    // Nothing to keep it in: it holds for this visit only.
  }
}
