// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePrinters } from '../../tests/support/fakePrinters';
import type { FakePrinterOptions } from '../../tests/support/fakePrinters';
import { decodeEscPos, visibleLines } from '../../tests/support/escPosDecoder';
import { Product, ShopSettings } from '../models';
import type { PrinterApis } from '../platform/device/printer/webPrinterApis';
import { PrinterSetupScreen } from './PrinterSetupScreen';
import { ReceiptScreen } from './ReceiptScreen';
import { memoryPrinter } from '../testkit/devices';
import { fixedSession, fixedSettings, KASIR, renderScreen } from '../testkit/frame';

// Unmounts what each test rendered, so the next one does not find leftover buttons or toasts in
// the shared document.
afterEach(cleanup);

/**
 * The shop name is looked for again in the printed lines, which shows that the settings reach the
 * paper.
 */
const SHOP = ShopSettings.fromDoc({ shop_name: 'Toko Beku Sari' });

/** The screen on a device whose browser offers the fake printers (`printers`), or only `apis`. */
function setUp(screenUnderTest = <PrinterSetupScreen />, { printers = {}, apis }: { printers?: FakePrinterOptions; apis?: PrinterApis } = {}) {
  const fakes = createFakePrinters(printers);
  // `apis` replaces the fakes altogether; without it the fakes are offered on a secure page. The
  // fakes are returned either way, but their record tells something only when they are the ones in
  // use.
  const printer = memoryPrinter(apis ?? { ...fakes, secure: true });
  renderScreen(screenUnderTest, {
    devices: { printer },
    holders: {
      settings: () => fixedSettings(SHOP),
      auth: () => fixedSession(KASIR),
    },
  });
  return { printer, fakes };
}

/**
 * Turns the raw bytes sent to a printer into the text lines a reader would see. Trimming drops the
 * spaces around a line, so tests need not know its alignment, while spaces inside it, as in 'No
 * : INV-1', must still match exactly.
 */
const printed = (bytes: number[]) => visibleLines(decodeEscPos(Uint8Array.from(bytes))).map((l) => l.trim());

describe('PrinterSetupScreen', () => {
  // The second row offers the same fake APIs as a working device and differs only in `secure`, so
  // it proves that this flag alone is enough to block the connection.
  it.each([
    ['a browser without device APIs', { secure: true }, /tidak bisa terhubung ke printer struk/],
    ['a page served without https', { ...createFakePrinters(), secure: false }, /alamat aman/],
  ] as [string, PrinterApis, RegExp][])('on %s says so, offers no connection, and leaves the PDF as the way', (_case, apis, message) => {
    setUp(<PrinterSetupScreen />, { apis });
    expect(screen.getByRole('status').textContent).toMatch(message);
    expect(screen.getByRole('status').textContent).toContain('PDF');
    // `queryByRole` gives null for a missing element, where `getByRole` would throw before the
    // expectation is reached.
    expect(screen.queryByRole('button', { name: 'Hubungkan Printer' })).toBeNull();
  });

  it('connects the printer picked in the browser, remembers it, and prints a test page across the chosen width', async () => {
    const { printer, fakes } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Hubungkan Printer' }));
    // Checks the order of the menu as well as its entries.
    expect(screen.getAllByRole('menuitem').map((m) => m.getAttribute('data-kind'))).toEqual(['bluetooth', 'usb', 'serial']);
    fireEvent.click(screen.getByRole('menuitem', { name: /^USB/ }));
    await screen.findByText('POS-80 Printer');
    expect(printer.settings.printer).toMatchObject({ kind: 'usb', name: 'POS-80 Printer' });
    expect(screen.getByTestId('top-toast').textContent).toBe('Printer terhubung: POS-80 Printer');

    fireEvent.click(screen.getByLabelText('80 mm (48 karakter)'));
    fireEvent.click(screen.getByRole('button', { name: 'Cetak Tes' }));
    // The bytes are read only after this toast, since printing is asynchronous and an earlier look
    // could find a partial page.
    await waitFor(() => expect(screen.getByTestId('top-toast').textContent).toBe('Halaman tes terkirim ke printer'));
    const lines = printed(fakes.record.bytes('usb'));
    expect(lines).toEqual(expect.arrayContaining(['Toko Beku Sari', 'Tes printer berhasil', '80 mm - 48 karakter']));
    // A ruler of exactly 48 digits: four runs of 1 to 0 make 40, and 1 to 8 make the rest.
    // `toContain` on an array needs one whole line equal to it, so a page wrapped at a smaller
    // width would fail.
    expect(lines).toContain('123456789012345678901234567890123456789012345678');
  });

  it('takes a closed picker quietly and keeps no printer', async () => {
    const { printer } = setUp(<PrinterSetupScreen />, { printers: { bluetooth: { cancel: true } } });
    fireEvent.click(screen.getByRole('button', { name: 'Hubungkan Printer' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /^Bluetooth/ }));
    await screen.findByRole('button', { name: 'Hubungkan Printer' });
    // Lets pending promises settle before the checks for absence below. Without it, a toast that
    // comes a moment late would go unnoticed.
    await act(async () => undefined);
    expect(printer.settings.printer).toBeNull();
    expect(screen.queryByTestId('top-toast')).toBeNull();
    expect(screen.getByText('Belum ada printer dipilih')).toBeTruthy();
  });

  it('tells a phone with Bluetooth off to switch it on, and opens no picker', async () => {
    const { fakes } = setUp(<PrinterSetupScreen />, { printers: { bluetooth: { switchedOff: true } } });
    fireEvent.click(screen.getByRole('button', { name: 'Hubungkan Printer' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /^Bluetooth/ }));
    await waitFor(() => expect(screen.getByTestId('top-toast').textContent).toBe('Bluetooth HP mati. Nyalakan Bluetooth, lalu coba lagi.'));
    // No request recorded means that the browser's picker was never asked for, so the message came
    // from a check made beforehand.
    expect(fakes.record.requests).toEqual([]);
  });

  // The last column is what the settings hold afterwards. In the refused rows that is the starting
  // value: typing 8 leaves `chunkSize` at 100, and typing 900 leaves `chunkDelayMs` at 20. Zero is
  // a valid pause and must not be taken for an empty field.
  it.each([
    ['a size below the limit', 'Ukuran potongan data (byte)', '8', 'Isi angka 20 sampai 512', { chunkSize: 100 }],
    ['a size within the limits', 'Ukuran potongan data (byte)', '180', null, { chunkSize: 180 }],
    ['a pause above the limit', 'Jeda antar potongan (ms)', '900', 'Isi angka 0 sampai 500', { chunkDelayMs: 20 }],
    ['no pause at all', 'Jeda antar potongan (ms)', '0', null, { chunkDelayMs: 0 }],
  ])('keeps only a valid number: %s', (_case, label, typed, error, saved) => {
    const { printer } = setUp();
    const field = screen.getByLabelText(label);
    fireEvent.change(field, { target: { value: typed } });
    expect(printer.settings).toMatchObject(saved);
    // Searched within the field's own form control, so the helper text of another field cannot
    // match. With no helper text the expression below gives null, which is what the valid rows
    // expect.
    const helper = field.closest('.MuiFormControl-root')!.querySelector('.MuiFormHelperText-root');
    expect(helper?.textContent ?? null).toBe(error);
  });
});

describe('Cetak Struk on the receipt screen', () => {
  // Two at 25,000 make a total of 50,000, the figure behind the amounts in both tests.
  const items = [{ product: Product.fromDoc('p1', { nama_barang: 'Nugget Ayam 500 g', harga_jual: 25_000 }), qty: 2 }];

  it('without a printer opens the setup, and prints once one is connected there', async () => {
    const { fakes } = setUp(<ReceiptScreen items={items} paymentMethod="cash" amountPaid={60_000} cashierName="Rina" invoiceCode="INV-1" />);
    fireEvent.click(screen.getByRole('button', { name: 'Cetak Struk' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Hubungkan Printer' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /^Serial/ }));
    // 'Cetak Struk' is clicked only once. The print goes ahead by itself after the connection, and
    // the check below finds the setup closed again.
    await waitFor(() => expect(screen.getByTestId('top-toast').textContent).toBe('Struk terkirim ke printer'));
    expect(screen.queryByRole('heading', { name: 'Printer Struk' })).toBeNull();
    const lines = printed(fakes.record.bytes('serial'));
    expect(lines).toEqual(expect.arrayContaining(['Toko Beku Sari', 'No      : INV-1']));
    // 60,000 paid less the total of 50,000 leaves 10,000 in change. The `$` requires the amount to
    // stand at the end of the line.
    expect(lines.find((l) => l.startsWith('Kembali'))).toMatch(/Rp 10\.000$/);
  });

  it('after a failed print offers "Pilih printer", which opens the setup', async () => {
    const { printer, fakes } = setUp(<ReceiptScreen items={items} paymentMethod="qris" amountPaid={50_000} cashierName="Rina" invoiceCode="INV-2" />, { printers: { bluetooth: { goneAfterWrites: 1 } } });
    // Connects through the holder instead of the menu, so the receipt starts with a printer
    // already chosen and does not open the setup first.
    await act(() => printer.choose('bluetooth'));
    // Chunks of 20 bytes split the receipt into several writes. The fake printer goes away after
    // the first, so the failure falls in the middle of the print.
    printer.updateSettings({ chunkSize: 20 });
    fireEvent.click(screen.getByRole('button', { name: 'Cetak Struk' }));
    const dialog = await screen.findByRole('dialog', { name: 'Printer tidak terhubung' });
    // Exactly one write shows that sending stopped at the failure and was not started again
    // unasked.
    expect(fakes.record.writes).toHaveLength(1);
    // Looked up inside the dialog, so a button of the same name elsewhere on the page could not be
    // clicked by mistake.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Pilih printer' }));
    expect(await screen.findByRole('heading', { name: 'Printer Struk' })).toBeTruthy();
  });
});
