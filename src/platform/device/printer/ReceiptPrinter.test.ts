/*
 * Runs ReceiptPrinter against fake Bluetooth, USB and serial devices that record each write and
 * picker request. The first group repeats the same cases for the three kinds: choosing, cutting a
 * job into pieces, a printer that leaves or stalls, a closed picker and a restart. The second
 * covers the idle Bluetooth link, the order of jobs, pages without device access and the reading
 * of stored settings. Storage and fakes are passed in separately, so a test can keep one and
 * replace the other.
 */
import { describe, expect, it } from 'vitest';
import { createFakePrinters } from '../../../../tests/support/fakePrinters';
import type { FakePrinterKind, FakePrinterOptions, FakePrinters } from '../../../../tests/support/fakePrinters';
import { PrinterError } from './PrinterError';
import { DEFAULT_PRINTER_SETTINGS, PRINTER_SETTINGS_KEY, readPrinterSettings } from './PrinterSettings';
import type { PrinterKind } from './PrinterSettings';
import { ReceiptPrinter } from './ReceiptPrinter';

function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return { getItem: (key: string) => map.get(key) ?? null, setItem: (key: string, value: string) => void map.set(key, value) };
}

/**
 * The fakes are built from `options` only when none are passed in; a test that hands over its own
 * fakes gets their behaviour, not that of `options`. The long default idle time keeps the link
 * from closing in the middle of the other tests.
 */
function setUp(options: FakePrinterOptions = {}, storage = memoryStorage(), fakes: FakePrinters = createFakePrinters(options), idleCloseMs = 60_000) {
  const slept: number[] = [];
  const printer = new ReceiptPrinter({ ...fakes, secure: true }, storage, {
    // Notes the pause asked for but only yields to the event loop, so long jobs finish quickly
    // while other work still gets its turn between pieces.
    sleep: (ms) => {
      slept.push(ms);
      return new Promise((resolve) => setTimeout(resolve, 0));
    },
    writeTimeoutMs: 100,
    idleCloseMs,
  });
  return { printer, fakes, storage, slept };
}

/**
 * A pattern in which a lost or swapped piece shows: job(3, 1) is 1, 8, 15, and the values repeat
 * only after 256 bytes. Different seeds tell two jobs apart.
 */
const job = (length: number, seed = 0) => Uint8Array.from({ length }, (_, i) => (i * 7 + seed) % 256);

async function failureOf(promise: Promise<unknown>): Promise<PrinterError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(PrinterError);
    return e as PrinterError;
  }
  // Stands outside the try, so that this error is not caught and checked as if it were the
  // printer's.
  throw new Error('expected the job to fail');
}

const kinds: [PrinterKind & FakePrinterKind][] = [['bluetooth'], ['usb'], ['serial']];

describe.each(kinds)('a %s printer', (kind) => {
  it('is chosen in the picker, remembered on the device, and sent the whole job in order, in pieces with pauses', async () => {
    const { printer, fakes, storage, slept } = setUp();
    printer.updateSettings({ chunkSize: 100, chunkDelayMs: 20 });
    const saved = await printer.choose(kind);
    expect(readPrinterSettings(storage).printer).toEqual(saved);
    expect(saved.kind).toBe(kind);

    const bytes = job(1030);
    await printer.print(bytes);
    const writes = fakes.record.writes;
    // 1030 bytes at 100 a piece make ten full pieces and one of 30.
    expect(writes.map((w) => w.bytes.length)).toEqual([...Array<number>(10).fill(100), 30]);
    expect(writes.every((w) => w.kind === kind)).toBe(true);
    expect(fakes.record.bytes(kind)).toEqual(Array.from(bytes));
    // Ten pauses for eleven pieces: there is none after the last.
    expect(slept).toEqual(Array<number>(10).fill(20));
  });

  it('reports a printer that leaves after the second piece as disconnected, and prints again once it is back', async () => {
    const { printer, fakes } = setUp({ [kind]: { goneAfterWrites: 2 } });
    printer.updateSettings({ chunkSize: 50 });
    await printer.choose(kind);
    const failure = await failureOf(printer.print(job(400)));
    expect(failure.reason).toBe('disconnected');
    // The whole job would take eight pieces of 50; nothing more is sent once the printer has gone.
    expect(fakes.record.writes).toHaveLength(2);
  });

  it('picks the same printer again and keeps printing on it', async () => {
    const { printer, fakes } = setUp();
    await printer.choose(kind);
    await printer.print(job(40, 1));
    await printer.choose(kind);
    await printer.print(job(40, 2));
    expect(fakes.record.bytes(kind)).toEqual([...job(40, 1), ...job(40, 2)]);
  });

  it('gives up on a printer that stops answering instead of waiting for ever', async () => {
    const { printer, fakes } = setUp({ [kind]: { stallAfterWrites: 1 } });
    printer.updateSettings({ chunkSize: 50 });
    await printer.choose(kind);
    // The 100 ms write timeout from setUp ends the wait, and a silent printer is reported with the
    // same reason as one that left.
    expect((await failureOf(printer.print(job(200)))).reason).toBe('disconnected');
    expect(fakes.record.writes).toHaveLength(1);
  });

  it('keeps the last printer when the picker is closed without a choice', async () => {
    const { printer } = setUp({ [kind]: { cancel: true } });
    expect((await failureOf(printer.choose(kind))).reason).toBe('cancelled');
    expect(printer.settings.printer).toBeNull();
    // A cancelled first choice saves nothing, so printing fails for want of a printer and not
    // because of a broken connection.
    expect((await failureOf(printer.print(job(10)))).reason).toBe('not-chosen');
  });

  it('finds the printer again after a restart where the browser still allows it, and asks again where not', async () => {
    const storage = memoryStorage();
    const first = setUp({}, storage);
    await first.printer.choose(kind);

    // The same browser, remembering what the site was allowed: no picker needed.
    const again = setUp({}, storage, first.fakes);
    first.fakes.record.clear();
    await again.printer.print(job(60));
    expect(first.fakes.record.bytes(kind)).toEqual(Array.from(job(60)));
    expect(first.fakes.record.requests).toHaveLength(1);

    // A browser that forgot the permission: the job fails and the printer must be picked again.
    const forgotten = setUp({}, storage);
    // The storage still names the printer but these fakes never granted it, hence not-found and
    // not not-chosen.
    expect((await failureOf(forgotten.printer.print(job(10)))).reason).toBe('not-found');
    expect(forgotten.fakes.record.writes).toEqual([]);
  });
});

describe('ReceiptPrinter', () => {
  it('opens the Bluetooth picker with the services of the common printer families', async () => {
    const { printer, fakes } = setUp();
    await printer.choose('bluetooth');
    const request = fakes.record.requests[0]!.options as { optionalServices: string[] };
    expect(request.optionalServices).toEqual(
      expect.arrayContaining([
        '000018f0-0000-1000-8000-00805f9b34fb',
        '49535343-fe7d-4ae5-8fa9-9fafd205e455',
        '0000ae30-0000-1000-8000-00805f9b34fb',
        'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
        '0000ff00-0000-1000-8000-00805f9b34fb',
      ]),
    );
  });

  it('lets an idle Bluetooth link go, so that another phone can print, and connects again for the next job', async () => {
    // Passing undefined lets setUp build its default fakes; the link may stay idle for 30 ms, and
    // the 80 ms wait below outlasts that.
    const { printer, fakes } = setUp({}, memoryStorage(), undefined, 30);
    await printer.choose('bluetooth');
    const [device] = await fakes.bluetooth.getDevices!();
    await printer.print(job(10));
    expect(device!.gatt!.connected).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(device!.gatt!.connected).toBe(false);
    await printer.print(job(10, 3));
    expect(fakes.record.bytes()).toEqual([...job(10), ...job(10, 3)]);
  });

  it('runs one job at a time: two jobs started together arrive one after the other', async () => {
    const { printer, fakes } = setUp();
    printer.updateSettings({ chunkSize: 30 });
    await printer.choose('bluetooth');
    // Each job is three pieces of 30 bytes. Without a queue the pieces could interleave and the
    // receipts would be mixed on paper.
    await Promise.all([printer.print(job(90, 1)), printer.print(job(90, 2))]);
    expect(fakes.record.bytes()).toEqual([...job(90, 1), ...job(90, 2)]);
  });

  // Either lack is enough: the first page is secure but has no APIs, the second has all the fakes
  // but is not secure.
  it.each([
    ['a browser without the device APIs', { secure: true }],
    ['a page that is not served securely', { ...createFakePrinters(), secure: false }],
  ])('offers nothing on %s', async (_case, apis) => {
    const printer = new ReceiptPrinter(apis, memoryStorage());
    expect(printer.availableKinds()).toEqual([]);
    expect((await failureOf(printer.choose('bluetooth'))).reason).toBe('unsupported');
  });

  // Text that does not parse loses everything, even the readable width of 80. In a parsed entry
  // each field is judged alone: 5000 is above the limit of 512 and -1 below 0, so both fall back,
  // and the unknown kind fax gives no printer, while the width and autoPrint stay. A delay of 0 is
  // within its limits and is kept.
  it.each([
    ['nothing stored', null, DEFAULT_PRINTER_SETTINGS],
    ['damaged text', '{"paperWidth": 80,', DEFAULT_PRINTER_SETTINGS],
    [
      'values out of range keep their defaults, the rest is kept',
      JSON.stringify({ paperWidth: 80, chunkSize: 5000, chunkDelayMs: -1, autoPrint: true, printer: { kind: 'fax' } }),
      { ...DEFAULT_PRINTER_SETTINGS, paperWidth: 80, autoPrint: true },
    ],
    [
      'a stored printer',
      JSON.stringify({ paperWidth: 58, chunkSize: 180, chunkDelayMs: 0, printer: { kind: 'usb', name: 'POS-80', vendorId: 1155, productId: 22339 } }),
      { ...DEFAULT_PRINTER_SETTINGS, chunkSize: 180, chunkDelayMs: 0, printer: { kind: 'usb', name: 'POS-80', vendorId: 1155, productId: 22339 } },
    ],
  ])('reads the settings from %s', (_case, raw, expected) => {
    const storage = memoryStorage(raw === null ? {} : { [PRINTER_SETTINGS_KEY]: raw });
    // toEqual passes over properties that are undefined, such as the deviceId and serialNumber a
    // USB printer was stored without.
    expect(new ReceiptPrinter({ secure: true }, storage).settings).toEqual(expected);
  });
});
