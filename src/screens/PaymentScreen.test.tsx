/*
 * Tests the payment screen against a test server with real sales services, so a sale is judged by
 * what was stored and not by which calls were made. `openPayment` renders the screen, fills the
 * cart with the same lines and waits for the title; the tests then choose a method, press the pay
 * button and read back invoices, stock and cart. The two screens that can follow are replaced by
 * outputs that print their props as JSON. The server is shared by all tests, so each seeds its own
 * product and compares counts from before and after instead of expecting empty collections.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { E_WALLET, OTHER_BRAND, ShopSettings } from '../models';
import type { AppUser, Product, SaleItem } from '../models';
import { fixedSettings } from '../testkit/frame';
import { screenServer } from '../testkit/screenServer';
import { countAll } from '../testkit/serviceFixture';
import { config } from '../config';
import { ROOT_TEXT, errorNotice, press, renderPaymentScreen } from '../testkit/harness/payment';
import type { PaymentHarness } from '../testkit/harness/payment';
import { PaymentScreen } from './PaymentScreen';
import type { SalesService } from '../providers/SalesProvider';

// The receipt is another screen's business; here it only shows what it was given.
vi.mock('./ReceiptScreen', () => ({
  // Prints the amount as received, so a test can tell the cash handed over from the total of the
  // sale.
  ReceiptScreen: (props: { items: readonly SaleItem[]; paymentMethod: string; amountPaid: number; cashierName: string }) => (
    <output data-testid="receipt">{JSON.stringify({ method: props.paymentMethod, paid: props.amountPaid, cashier: props.cashierName, lines: props.items.length })}</output>
  ),
}));
vi.mock('./TransferProofScreen', () => ({
  // Reduces option and user to one field each, with null for a missing user, so a test can compare
  // the whole output in one go.
  TransferProofScreen: (props: { items: readonly SaleItem[]; paymentMethodLabel: string; option: { id: string }; user: { nama: string } | null }) => (
    <output data-testid="transfer-proof">{JSON.stringify({ label: props.paymentMethodLabel, option: props.option.id, user: props.user?.nama ?? null, lines: props.items.length })}</output>
  ),
}));

/**
 * Counted together before and after an attempt; equal counts show that a refused sale left neither
 * an invoice, nor a line, nor a log entry.
 */
const SALE_COLLECTIONS = ['sales_invoices', 'transaksi', 'activity_logs'];

const f = screenServer();
/**
 * Held outside the tests so that the cleanup can unmount the screen even when a test stops
 * halfway.
 */
let h: PaymentHarness | null = null;
afterEach(() => {
  // Optional, because a test may fail while seeding, before any screen was opened.
  h?.unmount();
  h = null;
});

/** The payment screen over the cashier's own service, with the cart holding the same lines. */
async function openPayment(lines: SaleItem[], user: AppUser | null = f.kasir.user, settings?: ShopSettings): Promise<PaymentHarness> {
  // The `settings` key is left out altogether when none are given, so the harness keeps its own
  // default instead of receiving undefined.
  h = renderPaymentScreen(<PaymentScreen items={lines} />, { service: f.kasir.service, user, ...(settings ? { settings: () => fixedSettings(settings) } : {}) });
  // The cart takes one unit per call, so a line with quantity 2 needs two calls. Screen and cart
  // must agree, as the tests check afterwards whether the cart was kept or emptied.
  for (const line of lines) for (let i = 0; i < line.qty; i++) h.cart.addProduct(line.product);
  await screen.findByText('Pembayaran');
  return h;
}

/**
 * Replaces the whole text in one change, as pasting would, rather than typing key by key.
 */
const typeCash = (text: string) => fireEvent.change(screen.getByLabelText('Uang diterima'), { target: { value: text } });
const chooseMethod = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Waits for the receipt, which appears only after the sale has been stored.
 */
const receipt = async () => JSON.parse((await screen.findByTestId('receipt')).textContent!) as Record<string, unknown>;
/**
 * Reads the stored document anew; the product object in the test keeps the stock it was seeded
 * with.
 */
const stockOf = async (p: Product) => (await f.read('barang', p.id))?.['stok'];

/**
 * Finds the sale lines of the product and fetches the invoice each one points to. Since every test
 * seeds a product of its own, sales from other tests do not show up. An invoice with two lines of
 * the same product would be listed twice.
 */
async function invoicesOf(p: Product) {
  const lines = await f.find('transaksi', [['barang_id', p.id]]);
  return Promise.all(lines.map(async (l) => (await f.read('sales_invoices', String(l.data()!['invoice_id'])))!));
}

describe('PaymentScreen summary', () => {
  it('lists each line with its quantity and amount, and the total', async () => {
    const a = await f.seedProduct({ nama_barang: 'Nugget Ayam', harga_jual: 25_000, stok: 5 });
    const b = await f.seedProduct({ nama_barang: 'Sosis Sapi', harga_jual: 12_500, stok: 5 });
    await openPayment([{ product: a, qty: 2 }, { product: b, qty: 1 }]);
    const summary = screen.getByRole('region', { name: 'Ringkasan Belanja' });
    // The amount is looked up as the neighbour of its own label, so swapped amounts would be
    // noticed: 2 × 25.000 is 50.000, 1 × 12.500 stays, and together they make 62.500.
    expect(within(summary).getByText('Nugget Ayam x2').nextSibling?.textContent).toBe('Rp 50.000');
    expect(within(summary).getByText('Sosis Sapi x1').nextSibling?.textContent).toBe('Rp 12.500');
    expect(screen.getByTestId('payment-total').textContent).toBe('Rp 62.500');
  });
});

describe('PaymentScreen cash and QRIS', () => {
  it.each([
    { cash: '', why: 'an empty field counts as 0' },
    { cash: '24.999', why: 'one rupiah short' },
  ])('refuses cash below the total ($why): nothing stored, the cart kept', async ({ cash }) => {
    // One piece at 25.000 puts the total exactly one rupiah above the 24.999 of the second case,
    // the closest amount that must still be refused.
    const p = await f.seedProduct({ harga_jual: 25_000, stok: 4 });
    // Taken before the press, because earlier tests have left their own sales on the shared
    // server.
    const before = await countAll(f, SALE_COLLECTIONS);
    const { cart } = await openPayment([{ product: p, qty: 1 }]);
    typeCash(cash);
    press('Proses Pembayaran');
    expect(await errorNotice()).toBe('Nominal cash kurang dari total');
    expect(await countAll(f, SALE_COLLECTIONS)).toEqual(before);
    // Cart and screen are checked besides the counts, as the cashier must be able to correct the
    // amount and press again.
    expect(cart.totalQty).toBe(1);
    expect(screen.getByText('Pembayaran')).toBeTruthy();
  });

  it.each([
    { method: 'Cash', cash: '50.000', stored: 'cash', paid: 50_000, why: 'exactly the total' },
    { method: 'Cash', cash: 'Rp 60.000,-', stored: 'cash', paid: 60_000, why: 'read by its digits alone' },
    { method: 'QRIS', cash: '', stored: 'qris', paid: 50_000, why: 'no amount needed, the total is paid' },
  ])('$method $why: stores the sale and replaces itself with the receipt', async ({ method, cash, stored, paid }) => {
    // Two pieces at 25.000 make 50.000. In the second case "Rp 60.000,-" is read as 60000, so the
    // receipt shows 60.000 paid while the invoice still stores a total of 50.000.
    const p = await f.seedProduct({ harga_jual: 25_000, stok: 5 });
    const { cart } = await openPayment([{ product: p, qty: 2 }]);
    // Cash is the method the screen opens with, so only the other one has to be chosen.
    if (method === 'Cash') typeCash(cash);
    else chooseMethod(method);
    press('Proses Pembayaran');

    expect(await receipt()).toEqual({ method: stored, paid, cashier: 'Kasir Pagi', lines: 1 });
    // Splitting off the rest makes a second invoice for the same sale visible at once.
    const [invoice, ...others] = await invoicesOf(p);
    expect(others).toHaveLength(0);
    expect(invoice).toMatchObject({ metode_pembayaran: stored, total_harga: 50_000, payment_proof_url: '', payment_account_number: '' });
    // Five in stock less the two sold.
    expect(await stockOf(p)).toBe(3);
    expect(cart.isEmpty).toBe(true);
    // Back from the receipt leads past the payment screen to the one that opened it.
    act(() => window.history.back());
    // Landing on the opening screen after a single step back shows that the receipt took the place
    // of the payment screen in the history instead of being stacked on top of it.
    await screen.findByText(ROOT_TEXT);
    expect(screen.queryByText('Pembayaran')).toBeNull();
  });

  it('keeps the cash text and the transfer choice while switching methods', async () => {
    const p = await f.seedProduct({ stok: 3 });
    await openPayment([{ product: p, qty: 1 }]);
    typeCash('100000');
    // The field groups the digits itself, turning 100000 into 100.000; the later check then shows
    // that the formatted text survived the switches.
    expect((screen.getByLabelText('Uang diterima') as HTMLInputElement).value).toBe('100.000');
    chooseMethod('Transfer');
    fireEvent.click(screen.getByRole('radio', { name: /^OVO/ }));
    chooseMethod('QRIS');
    expect(screen.getByRole('img', { name: 'QRIS Tirovan' })).toBeTruthy();
    chooseMethod('Cash');
    expect((screen.getByLabelText('Uang diterima') as HTMLInputElement).value).toBe('100.000');
    chooseMethod('Transfer');
    expect(screen.getByRole('radio', { name: /^OVO/ }).getAttribute('aria-checked')).toBe('true');
    // Exactly one radio is checked, so choosing OVO has also released the destination selected at
    // first.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it.each([
    { why: 'could not reach the server', code: 'unavailable', message: 'Tidak ada koneksi ke server toko.' },
    { why: 'lost its answer', code: 'deadline-exceeded', message: 'Koneksi terputus sebelum jawabannya diterima.' },
  ])('a sale that $why keeps the cart and says what the cashier must do', async ({ code, message }) => {
    const p = await f.seedProduct({ stok: 3 });
    // Built on top of the cashier's service, so only `processSale` is replaced and everything else
    // still reaches the real one. The rejected error carries the name and code by which the screen
    // tells the cases apart.
    const failing: SalesService = Object.assign(Object.create(f.kasir.service) as SalesService, {
      processSale: () => Promise.reject(Object.assign(new Error(message), { name: 'StoreError', code })),
    });
    // Rendered directly instead of through `openPayment`, which is tied to the working service;
    // the cart therefore has to be filled by hand below.
    h = renderPaymentScreen(<PaymentScreen items={[{ product: p, qty: 1 }]} />, { service: failing, user: f.kasir.user });
    h.cart.addProduct(p);
    chooseMethod('QRIS');
    press('Proses Pembayaran');
    // The two codes differ in what is known. With `unavailable` the sale was not stored and a
    // notice is enough. With `deadline-exceeded` it may have been stored and only the answer got
    // lost, so a dialog sends the cashier to the history before anything is sold twice.
    if (code === 'unavailable') {
      expect(await errorNotice()).toBe('Tidak ada koneksi ke server toko. Penjualan belum disimpan.');
    } else {
      const told = await screen.findByRole('dialog', { name: 'Penjualan mungkin sudah tersimpan' });
      expect(within(told).getByText(/Cek Histori Transaksi sebelum menjual lagi/)).toBeTruthy();
      fireEvent.click(within(told).getByRole('button', { name: 'Buka Histori Transaksi' }));
      await screen.findByText('Histori Transaksi');
    }
    // Holds for both cases: the cart is emptied only by a sale that is known to be stored.
    expect(h.cart.totalQty).toBe(1);
  });

  it('a double press stores one sale and lowers the stock once', async () => {
    const p = await f.seedProduct({ harga_jual: 10_000, stok: 5 });
    await openPayment([{ product: p, qty: 2 }]);
    chooseMethod('QRIS');
    const button = screen.getByRole('button', { name: 'Proses Pembayaran' });
    // Both taps land before React re-renders the button as busy.
    act(() => {
      // Both clicks go to the same element inside one `act`, so the disabled state of a later
      // render cannot be what stops the second; the screen's own guard has to.
      button.click();
      button.click();
    });
    await screen.findByTestId('receipt');
    // A second sale, had it started, would still be running.
    await waitFor(() => expect(h!.sales.isLoading).toBe(false));
    // One invoice and a stock of 5 - 2 = 3; a second sale would have left two invoices and a stock
    // of 1.
    expect(await invoicesOf(p)).toHaveLength(1);
    expect(await stockOf(p)).toBe(3);
  });

  it('shows the busy button and refuses to be left while the sale is stored', async () => {
    const p = await f.seedProduct({ stok: 2 });
    await openPayment([{ product: p, qty: 1 }]);
    chooseMethod('QRIS');
    press('Proses Pembayaran');
    // Queried without an await after the press, since the busy state must be there at once and
    // waiting could let the sale finish first.
    const busy = screen.getByRole('button', { name: 'Proses Pembayaran' });
    expect(busy.getAttribute('aria-busy')).toBe('true');
    // Leaving now would hide the outcome from the cashier, so the back button is locked for as
    // long as the sale runs.
    expect((screen.getByRole('button', { name: 'Kembali' }) as HTMLButtonElement).disabled).toBe(true);
    await screen.findByTestId('receipt');
  });

  it.each([
    {
      why: 'stock taken by another device meanwhile',
      // Lowers the stock to 1 after two pieces are already in the cart, so it is the store that
      // refuses and not the cart.
      prepare: async (p: Product) => f.setStock(p.id, 1),
      user: 'kasir' as const,
      message: (p: Product) => `Stok ${p.namaBarang} tidak mencukupi`,
    },
    { why: 'no signed-in user', prepare: async () => undefined, user: null, message: () => 'Sesi pengguna tidak ditemukan' },
  ])('a failed sale ($why) shows its message and keeps cart, screen and stock', async ({ prepare, user, message }) => {
    const p = await f.seedProduct({ stok: 3 });
    // Null has to be passed on purpose: the default user of `openPayment` steps in for undefined
    // only.
    const { cart } = await openPayment([{ product: p, qty: 2 }], user === null ? null : f.kasir.user);
    // Runs after the screen is open, so the screen still works with the old figures when the
    // button is pressed.
    await prepare(p);
    // Counted after the preparation, so anything that step may have written is not blamed on the
    // sale.
    const before = await countAll(f, SALE_COLLECTIONS);
    chooseMethod('QRIS');
    press('Proses Pembayaran');
    expect(await errorNotice()).toBe(message(p));
    expect(cart.totalQty).toBe(2);
    expect(await countAll(f, SALE_COLLECTIONS)).toEqual(before);
    expect(screen.queryByTestId('receipt')).toBeNull();
    // The button has to come out of its busy state after a failure too, or the cashier could not
    // try again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Proses Pembayaran' }).getAttribute('aria-busy')).toBeNull());
  });
});

describe('PaymentScreen when a price changed after the cart was filled', () => {
  it('refuses the sale, shows the new price in the summary and the cart, and sells at it on the next press', async () => {
    const p = await f.seedProduct({ nama_barang: 'Kebab Beku', harga_jual: 20_000, stok: 5 });
    await openPayment([{ product: p, qty: 2 }]);
    // The owner raises the price on the server while the cart and the open screen still hold the
    // product at 20.000.
    await f.owner.service.updateProduct(f.owner.user, { ...p, hargaJual: 22_000 }, p.stok);
    // Taken after the price change, so a log entry written for it cannot disturb the comparison.
    const before = await countAll(f, SALE_COLLECTIONS);
    chooseMethod('QRIS');
    press('Proses Pembayaran');

    expect(await errorNotice()).toBe('Harga Kebab Beku berubah, periksa keranjang');
    expect(await countAll(f, SALE_COLLECTIONS)).toEqual(before);
    // 2 × 22.000 is 44.000. The total changes without any action by the cashier, who thus sees the
    // new price before deciding to press again.
    await waitFor(() => expect(screen.getByTestId('payment-total').textContent).toBe('Rp 44.000'));
    // The cart is checked separately from the screen, since both show the price and must not drift
    // apart.
    expect(h!.cart.totalPrice).toBe(44_000);

    // The second press must wait until the button is idle again, or it could fall into the first
    // attempt and be ignored.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Proses Pembayaran' }).getAttribute('aria-busy')).toBeNull());
    press('Proses Pembayaran');
    await screen.findByTestId('receipt');
    // A single entry in the list shows two things at once: the sale went through at the new price,
    // and the refused attempt stored nothing.
    expect((await invoicesOf(p)).map((i) => i['total_harga'])).toEqual([44_000]);
  });
});

describe('PaymentScreen transfer', () => {
  it('opens one proof screen with the label of the chosen destination and the user; ShopeePay is not "SPay"', async () => {
    const p = await f.seedProduct({ stok: 3 });
    const before = await countAll(f, SALE_COLLECTIONS);
    await openPayment([{ product: p, qty: 1 }]);
    chooseMethod('Transfer');
    // Matched by the start of the name only, because the radio's text goes on with the phone
    // number checked below.
    const shopee = screen.getByRole('radio', { name: /^ShopeePay/ });
    expect(shopee.textContent).toContain(config.transfer.ewalletPhone);
    fireEvent.click(shopee);
    // Two taps before the re-render open one proof screen.
    const button = screen.getByRole('button', { name: 'Proses Pembayaran' });
    act(() => {
      button.click();
      button.click();
    });
    // Read straight after the taps without waiting, as opening the proof screen needs no answer
    // from the server.
    expect(screen.getAllByTestId('transfer-proof')).toHaveLength(1);
    expect(JSON.parse(screen.getByTestId('transfer-proof').textContent!)).toEqual({
      label: 'Transfer ShopeePay',
      option: 'shopeepay',
      user: 'Kasir Pagi',
      lines: 1,
    });
    // Choosing a transfer only hands over to the proof screen; no invoice, line or log entry may
    // exist yet.
    expect(await countAll(f, SALE_COLLECTIONS)).toEqual(before);
  });

  it('starts on BCA VA and shows the eight destinations in their two sections', async () => {
    const p = await f.seedProduct({ stok: 3 });
    await openPayment([{ product: p, qty: 1 }]);
    chooseMethod('Transfer');
    const names = (section: string) =>
      within(screen.getByRole('region', { name: section }))
        .getAllByRole('radio')
        .map((r) => r.getAttribute('data-option'));
    // Compared as ordered lists, so the test fixes the sequence on screen as well as the set of
    // destinations.
    expect(names('Virtual Account')).toEqual(['bca_va', 'bri_va', 'bsi_va', 'bni_va']);
    expect(names('E-Wallet')).toEqual(['dana', 'gopay', 'ovo', 'shopeepay']);
    expect(screen.getByRole('radio', { checked: true }).getAttribute('data-option')).toBe('bca_va');
  });

  it.each([
    { width: 360, columns: '1' },
    { width: 519, columns: '1' },
    { width: 520, columns: '2' },
    { width: 800, columns: '2' },
  ])('a section $width px wide stands in $columns column(s)', async ({ width, columns }) => {
    // jsdom gives each element a width of 0, so the measurement is replaced for all elements. It
    // must be in place before the screen renders. The cases 519 and 520 sit on either side of the
    // switch from one column to two.
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
    try {
      const p = await f.seedProduct({ stok: 3 });
      await openPayment([{ product: p, qty: 1 }]);
      chooseMethod('Transfer');
      for (const section of ['Virtual Account', 'E-Wallet']) {
        expect(screen.getByRole('region', { name: section }).getAttribute('data-columns')).toBe(columns);
      }
    } finally {
      // Restored even after a failed expectation, or the false width would leak into the tests
      // that follow.
      measured.mockRestore();
    }
  });
});

describe("PaymentScreen with the shop's own settings", () => {
  // Uses the brand for "other", so the label must come from `customName`: "Transfer Jago" rather
  // than the name of a known brand.
  const jago = { id: 'jago', category: E_WALLET, brand: OTHER_BRAND, customName: 'Jago', accountNumber: '0899 1111', accountName: 'Sari', active: true } as const;
  const off = { ...jago, id: 'mati', customName: 'Mati', active: false };

  it('offers only the active destinations, sections without any left out, and stores the chosen one by its own label', async () => {
    const p = await f.seedProduct({ stok: 3 });
    // The inactive destination comes first in the list, so simply preselecting the first entry
    // would pick the wrong one. The list also has no virtual account, which is why that section
    // must not appear.
    await openPayment([{ product: p, qty: 1 }], f.kasir.user, { ...ShopSettings.defaults(), transferDestinations: [off, jago] });
    chooseMethod('Transfer');
    expect(screen.queryByRole('region', { name: 'Virtual Account' })).toBeNull();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('data-option'))).toEqual(['jago']);
    // The only destination left is already selected, so the payment can go on without a tap on it.
    expect(radios[0]!.getAttribute('aria-checked')).toBe('true');
    press('Proses Pembayaran');
    expect(JSON.parse(screen.getByTestId('transfer-proof').textContent!)).toMatchObject({ label: 'Transfer Jago', option: 'jago' });
  });

  it('refuses a transfer when the shop has no destination, storing nothing', async () => {
    const p = await f.seedProduct({ stok: 3 });
    // The list is not empty here: it holds one destination that is switched off, and that has to
    // count as having none.
    await openPayment([{ product: p, qty: 1 }], f.kasir.user, { ...ShopSettings.defaults(), transferDestinations: [off] });
    chooseMethod('Transfer');
    press('Proses Pembayaran');
    expect(await errorNotice()).toBe('Belum ada tujuan transfer. Owner dapat menambahkannya di Pengaturan Toko.');
    expect(screen.queryByTestId('transfer-proof')).toBeNull();
  });

  // The last column says whether the hint is expected. It is meant for the owner alone; a cashier
  // who sees the same placeholder picture gets no hint.
  it.each([
    ['the owner, without a QRIS of the shop', 'owner', '', true],
    ['a cashier, without a QRIS of the shop', 'kasir', '', false],
    ['the owner, with one', 'owner', 'https://img.test/qris.png', false],
  ] as const)('tells %s whether the picture is a placeholder', async (_name, role, url, told) => {
    const p = await f.seedProduct({ stok: 3 });
    await openPayment([{ product: p, qty: 1 }], f[role].user, { ...ShopSettings.defaults(), shopName: 'Toko Sari', qrisImageUrl: url });
    chooseMethod('QRIS');
    const picture = screen.getByRole('img', { name: 'QRIS Toko Sari' });
    expect(picture.getAttribute('src')).toBe(url === '' ? '/assets/images/qris.jpeg' : url);
    // Compares presence with the expectation, so the cases without a hint are checked just as
    // strictly as the one with it.
    expect(screen.queryByText('Belum ada QRIS toko') !== null).toBe(told);
  });
});
