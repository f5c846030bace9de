/*
 * Drives the transfer proof screen as a cashier would and checks what reaches the screen, the
 * image upload and the stored sale. Each test seeds its own product, opens the screen with a
 * matching cart, queues an answer for the picker, presses confirm, and then reads the store back.
 * The server fixture is shared by the whole file, while the picker and preview counter are new for
 * every test and the rendered screen is unmounted after it. Sales are looked up by product id or
 * compared with counts taken beforehand, so records from other tests do not disturb the result.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product, SaleItem, TransferPaymentOption } from '../models';
import type { Clipboard } from '../platform/device/clipboard';
import { NOT_AN_IMAGE_MESSAGE, NotAnImageError } from '../platform/device/imagePicker';
import type { PickedImage } from '../platform/device/imagePicker';
import { screenServer } from '../testkit/screenServer';
import { countAll } from '../testkit/serviceFixture';
import { ROOT_TEXT, errorNotice, press, renderPaymentScreen } from '../testkit/harness/payment';
import type { PaymentHarness } from '../testkit/harness/payment';
import { TRANSFER_HOLDER_NAME, TRANSFER_OPTIONS } from './payment/transferOptions';
import { TransferProofScreen } from './TransferProofScreen';
import { ScriptedPicker, picture } from '../testkit/picker';

// Stands in for the receipt and prints the props it was given as JSON, so a test can check what
// the sale handed over. Vitest hoists this call above the imports, so the screen under test
// already gets the replacement.
vi.mock('./ReceiptScreen', () => ({
  ReceiptScreen: (props: { items: readonly SaleItem[]; paymentMethod: string; amountPaid: number; cashierName: string }) => (
    <output data-testid="receipt">{JSON.stringify({ method: props.paymentMethod, paid: props.amountPaid, cashier: props.cashierName })}</output>
  ),
}));

/**
 * A sale that must not happen is proved by equal counts in these collections before and after the
 * attempt.
 */
const SALE_COLLECTIONS = ['sales_invoices', 'transaksi', 'activity_logs'];
const BNI = TRANSFER_OPTIONS.find((o) => o.id === 'bni_va')!;

const f = screenServer();
let h: PaymentHarness | null = null;
let picker: ScriptedPicker;
beforeEach(() => {
  // A new picker per test, so queued answers and the log of requests start empty and indexes such
  // as asked[0] hold.
  picker = new ScriptedPicker();
  // Each picture gets its own preview address, so the preview tells which picture is shown.
  let made = 0;
  // The counter restarts with each test: the first preview address ends in 1, the next in 2.
  URL.createObjectURL = vi.fn(() => `blob:preview-${++made}`);
  URL.revokeObjectURL = vi.fn();
});
// The optional call covers a test that failed before anything was rendered; resetting to null
// keeps a later test from unmounting the same screen again.
afterEach(() => {
  h?.unmount();
  h = null;
});

/**
 * Renders the screen and fills the cart to match its lines. Both are needed: the screen sells the
 * lines it was given, and the cart is what it clears or reprices afterwards.
 */
async function openProof(lines: SaleItem[], options: { option?: TransferPaymentOption; clipboard?: Clipboard } = {}) {
  const option = options.option ?? BNI;
  h = renderPaymentScreen(
    <TransferProofScreen items={lines} paymentMethodLabel={`Transfer ${option.label}`} option={option} user={f.kasir.user} />,
    { service: f.kasir.service, user: f.kasir.user, devices: { imagePicker: picker, ...(options.clipboard ? { clipboard: options.clipboard } : {}) } },
  );
  // One call per unit, so a line of quantity 3 adds the product three times.
  for (const line of lines) for (let i = 0; i < line.qty; i++) h.cart.addProduct(line.product);
  await screen.findByText('Bukti Transfer');
  return h;
}

/**
 * The answer must be queued before the press, because the press is what asks the picker. The empty
 * async act lets the picker's promise settle and the new preview render. Null plays a cancelled
 * pick, an Error a failed one.
 */
async function pick(source: 'Galeri' | 'Foto', answer: PickedImage | Error | null) {
  picker.answers.push(answer);
  press(source);
  await act(async () => {});
}

/**
 * Gives null when no preview is on screen, so tests can compare addresses or check for absence.
 */
const previewShown = () => screen.queryByRole('img', { name: 'Bukti pembayaran' })?.getAttribute('src') ?? null;
const stockOf = async (p: Product) => (await f.read('barang', p.id))?.['stok'];

/**
 * Goes from the product's sale line to its invoice. Requiring exactly one line makes it fail on a
 * duplicate sale as well as a missing one.
 */
async function invoiceOf(p: Product) {
  const lines = await f.find('transaksi', [['barang_id', p.id]]);
  expect(lines).toHaveLength(1);
  return (await f.read('sales_invoices', String(lines[0]!.data()!['invoice_id'])))!;
}

describe('TransferProofScreen', () => {
  it('shows the destination, its holder and the total, and copies the number', async () => {
    const p = await f.seedProduct({ harga_jual: 30_000, stok: 4 });
    const copied: string[] = [];
    await openProof([{ product: p, qty: 2 }], { clipboard: { copyText: async (text) => void copied.push(text) } });
    // Reads the value cell, the last child of the row carrying that label.
    const row = (label: string) => document.querySelector(`[data-row="${label}"]`)?.lastChild?.textContent;
    expect(row('Nomor Tujuan')).toBe(BNI.accountNumber);
    expect(row('Atas Nama')).toBe(TRANSFER_HOLDER_NAME);
    // 2 × 30.000.
    expect(row('Total Transfer')).toBe('Rp 60.000');
    expect(screen.getByText('Belum ada bukti')).toBeTruthy();

    press('Salin Nomor Tujuan');
    expect((await screen.findByRole('status')).textContent).toBe('Nomor tujuan disalin');
    expect(copied).toEqual([BNI.accountNumber]);
  });

  it('says so when the number could not be copied', async () => {
    const p = await f.seedProduct({ stok: 4 });
    await openProof([{ product: p, qty: 1 }], { clipboard: { copyText: () => Promise.reject(new Error('no clipboard')) } });
    press('Salin Nomor Tujuan');
    expect(await errorNotice()).toBe('Nomor tujuan gagal disalin');
  });

  it('refuses to go on without a picture and uploads nothing', async () => {
    const p = await f.seedProduct({ stok: 4 });
    const before = await countAll(f, SALE_COLLECTIONS);
    const { uploads } = await openProof([{ product: p, qty: 1 }]);
    press('Konfirmasi & Proses');
    expect(await errorNotice()).toBe('Upload foto bukti pembayaran dulu');
    expect(uploads.requests).toHaveLength(0);
    expect(await countAll(f, SALE_COLLECTIONS)).toEqual(before);
  });

  it('uploads the latest picture, then stores the sale with the proof and the destination', async () => {
    const p = await f.seedProduct({ harga_jual: 20_000, stok: 5 });
    const { uploads, cart } = await openProof([{ product: p, qty: 3 }]);

    await pick('Foto', picture('pertama.jpg'));
    // The limits are written out instead of imported, so changing the screen's constants shows up
    // here.
    expect(picker.asked[0]).toEqual({ source: 'camera', maxWidth: 1400, imageQuality: 82 });
    const first = previewShown();
    expect(first).not.toBeNull();
    // A cancelled pick keeps the picture; a new one replaces it.
    await pick('Galeri', null);
    expect(previewShown()).toBe(first);
    await pick('Galeri', picture('kedua.jpg'));
    // Index 2, because the cancelled pick was also a request.
    expect(picker.asked[2]?.source).toBe('gallery');
    expect(previewShown()).not.toBe(first);

    press('Konfirmasi & Proses');
    // 3 × 20.000 is 60.000, and the stock checked below falls from 5 to 2.
    expect(JSON.parse((await screen.findByTestId('receipt')).textContent!)).toEqual({ method: 'Transfer BNI VA', paid: 60_000, cashier: 'Kasir Pagi' });
    // One request in all: the replaced first picture was never sent, since uploading waits for the
    // confirm press.
    expect(uploads.requests).toEqual([{ fileName: 'kedua.jpg', folder: 'tirovan-payment-proofs', preset: 'tirovan_unsigned' }]);
    expect(await invoiceOf(p)).toMatchObject({
      metode_pembayaran: 'Transfer BNI VA',
      total_harga: 60_000,
      payment_proof_url: 'https://img.test/bukti-1.jpg',
      payment_account_name: TRANSFER_HOLDER_NAME,
      payment_account_number: BNI.accountNumber,
    });
    expect(await stockOf(p)).toBe(2);
    expect(cart.isEmpty).toBe(true);
    // The receipt took this screen's place: leaving it returns to the screen beneath.
    act(() => window.history.back());
    await screen.findByText(ROOT_TEXT);
    expect(screen.queryByText('Bukti Transfer')).toBeNull();
  });

  it('refuses a picked file that is not a picture at once: nothing shown, nothing uploaded', async () => {
    const p = await f.seedProduct({ stok: 5 });
    const { uploads } = await openProof([{ product: p, qty: 1 }]);
    await pick('Galeri', new NotAnImageError());
    expect(await errorNotice()).toBe(NOT_AN_IMAGE_MESSAGE);
    expect(previewShown()).toBeNull();
    press('Konfirmasi & Proses');
    // The notice about the file may still be showing right after the press, so this waits until
    // the new one has taken its place.
    await waitFor(async () => expect(await errorNotice()).toBe('Upload foto bukti pembayaran dulu'));
    expect(uploads.requests).toEqual([]);
  });

  it('after an upload that worked and a sale that failed, a second press sells without a new pick or upload', async () => {
    const p = await f.seedProduct({ stok: 5 });
    const { uploads, cart } = await openProof([{ product: p, qty: 2 }]);
    await pick('Galeri', picture('bukti.jpg'));
    const shown = previewShown();
    // Another device sells the stock away between the pick and the press.
    await f.setStock(p.id, 1);

    press('Konfirmasi & Proses');
    expect(await errorNotice()).toBe(`Stok ${p.namaBarang} tidak mencukupi`);
    // A press while the first attempt is still running is ignored, so the retry has to wait until
    // the button is no longer busy.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Konfirmasi & Proses' }).getAttribute('aria-busy')).toBeNull());
    expect(previewShown()).toBe(shown);
    expect(cart.totalQty).toBe(2);
    expect(await f.find('transaksi', [['barang_id', p.id]])).toHaveLength(0);

    await f.setStock(p.id, 4);
    press('Konfirmasi & Proses');
    await screen.findByTestId('receipt');
    // Still one upload and one pick after two presses: the address from the first attempt was
    // reused. Stock ends at 4 - 2 = 2.
    expect(uploads.requests).toHaveLength(1);
    expect(picker.asked).toHaveLength(1);
    expect((await invoiceOf(p))['payment_proof_url']).toBe('https://img.test/bukti-1.jpg');
    expect(await stockOf(p)).toBe(2);
  });

  it('after a price change goes back to payment with the new price in the cart, selling nothing', async () => {
    const p = await f.seedProduct({ nama_barang: 'Sosis Keju', harga_jual: 15_000, stok: 5 });
    const { cart } = await openProof([{ product: p, qty: 2 }]);
    await pick('Galeri', picture('bukti.jpg'));
    // The owner raises the price while the screen still holds lines at 15.000.
    await f.owner.service.updateProduct(f.owner.user, { ...p, hargaJual: 16_000 }, p.stok);

    press('Konfirmasi & Proses');
    expect(await errorNotice()).toBe('Harga Sosis Keju berubah, periksa keranjang');
    await screen.findByText(ROOT_TEXT);
    expect(screen.queryByText('Bukti Transfer')).toBeNull();
    // 2 × 16.000: the cart took over the new price and was not cleared, as nothing was sold.
    expect(cart.totalPrice).toBe(32_000);
    expect(await f.find('transaksi', [['barang_id', p.id]])).toHaveLength(0);
  });

  // Three ways an upload can fail: a refusal with its own message, a success status without the
  // address, and an error body that is not JSON. Each must show its own text.
  it.each([
    { why: 'refused by the image service', answer: () => Response.json({ error: { message: 'Upload preset not found' } }, { status: 400 }), shown: 'Upload preset not found' },
    { why: 'answered without an address', answer: () => Response.json({ public_id: 'x' }), shown: 'Upload bukti pembayaran tidak menghasilkan URL.' },
    { why: 'answered with an error page', answer: () => new Response('<html>Bad gateway</html>', { status: 502 }), shown: 'Gagal upload gambar ke Cloudinary.' },
  ])('an upload $why shows why, stores nothing and keeps the picture', async ({ answer, shown }) => {
    const p = await f.seedProduct({ stok: 5 });
    const before = await countAll(f, SALE_COLLECTIONS);
    const { uploads, cart } = await openProof([{ product: p, qty: 1 }]);
    uploads.answer = answer;
    await pick('Foto', picture('bukti.jpg'));
    press('Konfirmasi & Proses');
    expect(await errorNotice()).toBe(shown);
    expect(await countAll(f, SALE_COLLECTIONS)).toEqual(before);
    expect(previewShown()).not.toBeNull();
    expect(cart.totalQty).toBe(1);
    // The next press tries the upload again: nothing usable came back the first time.
    uploads.answer = () => Response.json({ secure_url: 'https://img.test/ulang.jpg' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Konfirmasi & Proses' }).getAttribute('aria-busy')).toBeNull());
    press('Konfirmasi & Proses');
    await screen.findByTestId('receipt');
    // Unlike a sale that fails after a good upload, a failed upload leaves no address to reuse, so
    // the retry sends the picture again.
    expect(uploads.requests).toHaveLength(2);
  });

  it('a double press uploads once and stores one sale', async () => {
    const p = await f.seedProduct({ stok: 5 });
    const { uploads } = await openProof([{ product: p, qty: 1 }]);
    await pick('Foto', picture('bukti.jpg'));
    const button = screen.getByRole('button', { name: 'Konfirmasi & Proses' });
    // Both taps land before React re-renders the button as busy.
    act(() => {
      button.click();
      button.click();
    });
    await screen.findByTestId('receipt');
    // Counting waits until the provider is idle, or a second sale still being written could be
    // missed.
    await waitFor(() => expect(h!.sales.isLoading).toBe(false));
    expect(uploads.requests).toHaveLength(1);
    await invoiceOf(p);
    expect(await stockOf(p)).toBe(4);
  });
});
