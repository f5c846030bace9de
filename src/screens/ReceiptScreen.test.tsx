/*
 * Tests the receipt screen: the card shown after a sale, the draggable preview sheet and sharing
 * as a PDF. `showReceipt` pushes the screen over a simple one, as a payment would, with a cash
 * sale as the default and a mock in place of the PDF service. `openPreview` then opens the sheet,
 * and the tests read its rows and lines from the page. The expected amounts all follow from the
 * same two sale lines, so changing those changes figures throughout the tests.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShopSettings } from '../models';
import type { Product, SaleItem } from '../models';
import { useNavigator } from '../widgets/Navigator';
import { ReceiptScreen, ReceiptTexts, clampSheetExtent } from './ReceiptScreen';
import type { ReceiptScreenProps } from './ReceiptScreen';
import type { ReceiptPdfService } from '../services/ReceiptPdfService';
import { fixedSettings, partialFake, renderScreen } from '../testkit/frame';
import { DEFAULT_RECEIPT_SHOP } from '../services/receiptShop';
import { makeProduct } from '../testkit/records';

/**
 * Typed with the argument order the tests rely on: the shop details come sixth, at index 5.
 */
const shareReceipt = vi.fn<(cashierName: string, items: readonly SaleItem[], method: string, amount: number, code?: string, shop?: unknown) => Promise<void>>();

// The mock is shared by the whole file, so its recorded calls and any unused one-time answers must
// be dropped, or they would leak into the next test.
afterEach(() => {
  cleanup();
  shareReceipt.mockReset();
  vi.restoreAllMocks();
});

/**
 * The name doubles as the first argument of `makeProduct`, so products in one test need different
 * names.
 */
const product = (namaBarang: string, hargaJual: number): Product =>
  makeProduct(namaBarang, { nama_barang: namaBarang, harga_jual: hargaJual, harga_beli: 1000, stok: 10, barcode: '' });

/** A code as long as they come: every digit must stay readable on the card. */
const CODE = 'INV-261220-235959123';

/** Total 87.000. */
const ITEMS: SaleItem[] = [
  { product: product('Nugget Ayam', 25_000), qty: 3 },
  { product: product('Sosis Sapi', 12_000), qty: 1 },
];

/** The receipt screen pushed over a screen beneath, as the payment screens leave it. */
function showReceipt(props: Partial<ReceiptScreenProps> = {}, settings?: ShopSettings) {
  // The overrides are spread last, so a test can replace any default, for instance the payment
  // method.
  const receipt = <ReceiptScreen items={ITEMS} paymentMethod="cash" amountPaid={100_000} cashierName="Rina" invoiceCode={CODE} {...props} />;
  // A component of its own, because `useNavigator` is a hook and has to run inside the tree that
  // `renderScreen` sets up.
  function Beneath() {
    const navigator = useNavigator();
    return <button onClick={() => void navigator.push(receipt)}>buka struk</button>;
  }
  // Settings are replaced just when a test passes some; otherwise the shop details are the
  // defaults that the sharing test expects.
  renderScreen(<Beneath />, {
    services: { receiptPdfService: () => partialFake<ReceiptPdfService>('receipts', { shareReceipt }) },
    ...(settings ? { holders: { settings: () => fixedSettings(settings) } } : {}),
  });
  fireEvent.click(screen.getByText('buka struk'));
}

/**
 * Opens the sheet by clicking the code on the card. The sheet repeats that text, so later queries
 * for it need to be limited to the returned element.
 */
function openPreview(): HTMLElement {
  fireEvent.click(screen.getByText(`Receipt ${CODE}`));
  return screen.getByRole('dialog', { name: ReceiptTexts.previewTitle });
}

/** The preview's summary rows as label → value, in screen order. */
function summaryRows(sheet: HTMLElement): [string, string][] {
  // The label comes from the row's attribute and the value from its last child, so a row must keep
  // its value as the last element.
  return [...sheet.querySelectorAll('[data-row]')].map((row) => [row.getAttribute('data-row')!, row.lastElementChild!.textContent!]);
}

describe('ReceiptScreen card', () => {
  it('shows the total, the method in upper case and the stored invoice code; no change for a transfer', () => {
    // Three at 25.000 plus one at 12.000 makes the 87.000 expected below.
    showReceipt({ paymentMethod: 'Transfer BCA VA', amountPaid: 87_000 });

    expect(screen.getByText(ReceiptTexts.success)).toBeTruthy();
    expect(screen.getByTestId('receipt-total').textContent).toBe('TOTAL Rp 87.000');
    expect(screen.getByText('Metode Pembayaran: TRANSFER BCA VA')).toBeTruthy();
    expect(screen.getByText(`Receipt ${CODE}`)).toBeTruthy();
    expect(screen.queryByTestId('receipt-change')).toBeNull();
  });

  it.each([
    { paid: 100_000, shown: 'Dibayar Rp 100.000KembalianRp 13.000' },
    { paid: 87_000, shown: 'Dibayar Rp 87.000KembalianRp 0' },
  ])('a cash sale paid $paid shows what was paid and the change on the card', ({ paid, shown }) => {
    showReceipt({ paymentMethod: 'cash', amountPaid: paid });
    // `textContent` joins neighbouring elements without a space, hence "100.000Kembalian". The
    // change is 100.000 − 87.000 = 13.000; an exact payment still shows the row, with 0.
    expect(screen.getByTestId('receipt-change').textContent).toBe(shown);
  });

  it('"Transaksi Baru" goes back to the screen beneath', () => {
    showReceipt();
    fireEvent.click(screen.getByRole('button', { name: ReceiptTexts.newSale }));

    expect(screen.queryByText(ReceiptTexts.success)).toBeNull();
    // The screen beneath must also be usable again, not merely present, so the test checks that
    // its container is no longer inert.
    expect(screen.getByText('buka struk').closest('[data-screen]')?.hasAttribute('inert')).toBe(false);
  });
});

describe('ReceiptScreen preview sheet', () => {
  it.each([
    {
      case: 'cash with change',
      method: 'cash',
      paid: 100_000,
      rows: [['Metode bayar', 'CASH'], ['Nama Kasir', 'Rina'], ['Total', 'Rp 87.000'], ['Dibayar', 'Rp 100.000'], ['Kembalian', 'Rp 13.000']],
    },
    {
      case: 'cash paid exactly',
      method: 'cash',
      paid: 87_000,
      rows: [['Metode bayar', 'CASH'], ['Nama Kasir', 'Rina'], ['Total', 'Rp 87.000'], ['Dibayar', 'Rp 87.000'], ['Kembalian', 'Rp 0']],
    },
    { case: 'qris', method: 'qris', paid: 87_000, rows: [['Metode bayar', 'QRIS'], ['Nama Kasir', 'Rina'], ['Total', 'Rp 87.000']] },
    {
      case: 'transfer',
      method: 'Transfer ShopeePay',
      paid: 87_000,
      rows: [['Metode bayar', 'TRANSFER SHOPEEPAY'], ['Nama Kasir', 'Rina'], ['Total', 'Rp 87.000']],
    },
  ])('$case: the summary rows', ({ method, paid, rows }) => {
    showReceipt({ paymentMethod: method, amountPaid: paid });
    // Comparing the whole list proves the order and also that the QRIS and transfer sales have no
    // paid or change row.
    expect(summaryRows(openPreview())).toEqual(rows);
  });

  it('lists each line with quantity, unit price and amount, under the code and the date', () => {
    showReceipt();
    const sheet = openPreview();
    // Name, quantity with unit price, and line amount run together in the text: 3 x 25.000 gives
    // 75.000.
    const lines = [...sheet.querySelectorAll('[data-line]')].map((line) => line.textContent);

    expect(lines).toEqual(['Nugget Ayam3 x Rp 25.000Rp 75.000', 'Sosis Sapi1 x Rp 12.000Rp 12.000']);
    expect(within(sheet).getByText('Tirovan POS')).toBeTruthy();
    expect(within(sheet).getByText(`Receipt ${CODE}`)).toBeTruthy();
    // The clock is not fixed in this test, so the date is matched by its shape and not by its
    // value.
    expect(within(sheet).getByText(/^\d{2} \w{3} \d{4}, \d{2}:\d{2}$/)).toBeTruthy();
  });

  it("carries the shop's name, address, phone and closing line, and shares them with the PDF", async () => {
    const settings = { ...ShopSettings.defaults(), shopName: 'Toko Sari', shopAddress: 'Jl. Melati 5', shopPhone: '0812-1111', receiptFooter: 'Sampai jumpa' };
    showReceipt({}, settings);
    const sheet = openPreview();
    for (const text of ['Toko Sari', 'Jl. Melati 5', 'Telp. 0812-1111', 'Sampai jumpa']) expect(within(sheet).getByText(text)).toBeTruthy();
    // The sheet is closed first, and the send button is then awaited, since closing may take a
    // moment before the card can be reached by role again.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tutup' }));
    fireEvent.click(await screen.findByRole('button', { name: ReceiptTexts.send }));
    await waitFor(() => expect(shareReceipt).toHaveBeenCalled());
    // The settings reach the PDF service under shorter names, such as `shopName` as `name`, so the
    // object is compared in that form.
    expect(shareReceipt.mock.calls[0]![5]).toEqual({ name: 'Toko Sari', address: 'Jl. Melati 5', phone: '0812-1111', footer: 'Sampai jumpa' });
  });

  it('is dragged between 58 % and 94 % of the screen, opening at 82 %', () => {
    // Values below 0.58 or above 0.94 are pulled to the nearest limit, and those between pass
    // unchanged.
    expect([0.2, 0.58, 0.7, 0.94, 1.3].map(clampSheetExtent)).toEqual([0.58, 0.58, 0.7, 0.94, 0.94]);

    showReceipt();
    const sheet = openPreview();
    const handle = within(sheet).getByTestId('receipt-sheet-handle');
    // The extent is a fraction of the window height, so the drag distances are computed from it
    // and the test holds for any window size.
    const height = window.innerHeight;
    expect(sheet.getAttribute('data-extent')).toBe('0.820');

    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: 300 });
    // Moving up by 5 % of the height enlarges the sheet from 0.82 to 0.87.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 300 - 0.05 * height });
    expect(sheet.getAttribute('data-extent')).toBe('0.870');
    // A full height below the starting point would give 0.82 − 1 = −0.18, which is held at the
    // lower limit of 0.58.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 300 + height });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 300 + height });
    expect(sheet.getAttribute('data-extent')).toBe('0.580');
  });
});

describe('ReceiptScreen sharing', () => {
  it('shares the sale once while a share runs, with a spinner in place of the label', async () => {
    let finish: () => void = () => {};
    // Keeps the share pending until the test calls `finish`; the promise hands over its resolver
    // as soon as the mock is called.
    shareReceipt.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    showReceipt({ paymentMethod: 'cash', amountPaid: 100_000 });
    const send = screen.getByRole('button', { name: ReceiptTexts.send });

    fireEvent.click(send);
    fireEvent.click(send);
    expect(shareReceipt).toHaveBeenCalledTimes(1);
    expect(shareReceipt).toHaveBeenCalledWith('Rina', ITEMS, 'cash', 100_000, CODE, DEFAULT_RECEIPT_SHOP);
    expect((send as HTMLButtonElement).disabled).toBe(true);
    expect(within(send).queryByText(ReceiptTexts.send)).toBeNull();

    // The async `act` lets the resolved promise and the state change that follows it settle before
    // the button is checked.
    await act(async () => finish());
    expect((send as HTMLButtonElement).disabled).toBe(false);
    expect(within(send).getByText(ReceiptTexts.send)).toBeTruthy();
  });

  it('says so when the receipt cannot be made, and lets the cashier try again', async () => {
    // The first share fails and the second succeeds, in that order.
    shareReceipt.mockRejectedValueOnce(new Error('font missing')).mockResolvedValueOnce(undefined);
    showReceipt();
    const send = screen.getByRole('button', { name: ReceiptTexts.send });

    fireEvent.click(send);
    await waitFor(() => expect(screen.getByText(ReceiptTexts.shareFailed)).toBeTruthy());
    // The button must be enabled again first, because a click on a disabled button would not start
    // the second share.
    await waitFor(() => expect((send as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(send);
    expect(shareReceipt).toHaveBeenCalledTimes(2);
  });
});
