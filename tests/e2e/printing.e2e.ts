/*
 * Sells through a cashier's page and checks the bytes that arrive at a recording fake Bluetooth
 * printer, decoded back into receipt lines, against the invoices in the store. One page, opened
 * before the first test, serves the whole suite, so the tests must run in order: each starts on
 * the screen the one before it left, with the printer, the automatic printing setting and the
 * products it left behind. The recording also outlives a test, so a test that expects a new job
 * empties it first and then waits for a complete one.
 */
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodeEscPos, visibleLines } from '../support/escPosDecoder';
import { e2eSession } from './support/session';
import { docsWhere, productCard, seedProduct, shot } from './support/shop';
import type { SeededProduct } from './support/shop';

/**
 * Resolved against this module, not the working directory, so the script is found wherever the run
 * is started.
 */
const FAKE_PRINTERS = fileURLToPath(new URL('../support/fakePrinterDevices.js', import.meta.url));
/**
 * At 55 characters it is long for one receipt line, so the first test joins the printed lines
 * before looking for its opening words.
 */
const LONG_NAME = 'Sosis Sapi Bakar Premium Jumbo Isi 20 Pcs Kemasan Hemat';

/**
 * The shared page has to survive the end of a test, because the next one carries on from its
 * screen.
 */
const session = e2eSession({ owner: true, keepPages: true });
let page: Page;

/** A phone whose browser offers a Bluetooth printer, fake and recording, from before the app loads. */
function cashierWithFakePrinter(): Promise<Page> {
  return session.phone('kasir', {
    landing: 'sales',
    beforeLoad: async (context) => {
      await context.addInitScript({ path: FAKE_PRINTERS });
      // Runs inside the browser, where the function is a global that TypeScript knows nothing of,
      // hence the cast. Init scripts run again at each navigation, ahead of the page's own
      // scripts, so a reload meets the fake printer too.
      await context.addInitScript(() => (globalThis as unknown as { installFakePrinters: (o: object) => void }).installFakePrinters({}));
    },
  });
}

type Recorded = { writes: { kind: string; bytes: number[] }[] };
/**
 * Returns a snapshot from the browser; writes made later need another call.
 */
const recorded = () => page.evaluate(() => (globalThis as unknown as { __fakePrinters: Recorded }).__fakePrinters.writes);
const clearRecorded = () => page.evaluate(() => (globalThis as unknown as { __fakePrinters: { clear(): void } }).__fakePrinters.clear());
/**
 * The behaviour travels as an argument because the function runs in the browser and cannot close
 * over the test's variables. An empty object puts back a printer that works, as the retry test
 * relies on.
 */
const printerBehaves = (behaviour: object) =>
  page.evaluate((b) => (globalThis as unknown as { __fakePrinters: { setBehaviour(k: string, b: object): void } }).__fakePrinters.setBehaviour('bluetooth', b), behaviour);

/** What reached the printer since the last clear, once a whole job (ending in a cut) has arrived. */
async function printedJob() {
  // The writes are joined before decoding, since a command or a text may be split between two of
  // them. Waiting for the cut keeps the caller from judging half a receipt, but an older job still
  // in the recording would satisfy it at once, so clear before starting a new one.
  await expect.poll(async () => decodeEscPos(Uint8Array.from((await recorded()).flatMap((w) => w.bytes))).events.includes('cut'), { timeout: 10_000 }).toBe(true);
  // Read once more so that the returned writes and the decoded job come from the same snapshot.
  const writes = await recorded();
  return { writes, job: decodeEscPos(Uint8Array.from(writes.flatMap((w) => w.bytes))) };
}

const notice = () => page.getByTestId('top-toast');
const heading = (text: string) => page.getByRole('heading', { name: text, exact: true });

/**
 * Needs the sales grid on screen and ends on the success screen. Each entry adds one piece to the
 * cart; `cash` is typed as bare digits, such as '150000'.
 */
async function sellForCash(products: readonly SeededProduct[], cash: string): Promise<void> {
  for (const product of products) {
    // Twelve characters narrow the grid, for example to 'Sosis Sapi B'; the card is then picked by
    // the full name.
    await page.getByPlaceholder('Search Product Here').fill(product.name.slice(0, 12));
    await productCard(page, product.name).click();
  }
  await page.getByPlaceholder('Search Product Here').fill('');
  await page.getByRole('button', { name: 'Checkout' }).click();
  await heading('Pembayaran').waitFor();
  await page.getByLabel('Uang diterima').pressSequentially(cash);
  await page.getByRole('button', { name: 'Proses Pembayaran' }).click();
  await page.getByText('Transaksi Berhasil').waitFor();
}

/**
 * Goes from the product's sold lines to their invoices and takes the newest. This matters because
 * both products are sold in more than one test.
 */
async function latestInvoiceOf(product: SeededProduct) {
  const lines = await docsWhere(session.owner.store, 'transaksi', 'barang_id', product.id);
  // Several lines can point to one invoice, so the ids are made unique before loading.
  const invoiceIds = [...new Set(lines.map((l) => l.data.invoice_id as string))];
  const invoices = await Promise.all(invoiceIds.map(async (id) => ({ id, data: (await session.owner.store.getDoc(session.owner.store.doc('sales_invoices', id))).data() ?? {} })));
  // By the server's time: a code's time digits carry no leading zeros, so codes do not sort by it.
  const storedAt = (data: Record<string, unknown>) => (data.tanggal as { toMillis(): number }).toMillis();
  // Ascending order puts the newest last. The product must have been sold at least once, or there
  // is no last element.
  return invoices.sort((a, b) => storedAt(a.data) - storedAt(b.data)).at(-1)!;
}

/**
 * Takes the first line that starts with the label and a space, and returns the rest without the
 * padding: 'Total', some spaces and 'Rp 70.000' give 'Rp 70.000'.
 */
function amountAt(lines: string[], label: string): string {
  const line = lines.find((l) => l.startsWith(`${label} `));
  expect(line, `${label} row`).toBeDefined();
  return line!.slice(label.length).trim();
}

beforeAll(async () => {
  // Stored before the page opens, so the first receipt can already carry these texts.
  await session.owner.store.setDoc(session.owner.store.doc('settings', 'shop'), { shop_name: 'Toko Beku Sari', shop_address: 'Jl. Melati No. 7, Sleman', receipt_footer: 'Terima kasih, datang lagi ya' });
  page = await cashierWithFakePrinter();
});

describe('printing receipts on a Bluetooth printer', () => {
  // Both products are set by the first test and used by later ones, which therefore cannot run
  // alone.
  let sosis: SeededProduct;
  let nugget: SeededProduct;

  it('prints a cash sale after the printer is picked, with the shop, the invoice code, each item, the total and the change', async () => {
    sosis = await seedProduct(session.owner.store, { nama_barang: LONG_NAME, harga_jual: 45_000, stok: 20 });
    nugget = await seedProduct(session.owner.store, { nama_barang: 'Nugget Ayam 500 g', harga_jual: 25_000, stok: 20 });
    await sellForCash([sosis, nugget], '150000');
    await page.getByRole('button', { name: 'Cetak Struk' }).click();

    // No printer on this phone yet: the setup opens, and the browser's picker answers with the fake printer.
    await heading('Printer Struk').waitFor();
    await page.getByText('Belum ada printer dipilih').waitFor();
    await shot(page, 'print-01-setup-empty');
    await page.getByRole('button', { name: 'Hubungkan Printer' }).click();
    // Compares the full list, so a missing, added or reordered kind fails.
    expect(await page.getByRole('menuitem').evaluateAll((items) => items.map((i) => i.getAttribute('data-kind')))).toEqual(['bluetooth', 'usb', 'serial']);
    await shot(page, 'print-01b-kinds');
    await page.getByRole('menuitem', { name: /^Bluetooth/ }).click();

    const { writes, job } = await printedJob();
    // The notice may follow the last bytes a moment later, so it is polled.
    await expect.poll(() => notice().textContent()).toBe('Struk terkirim ke printer');
    await page.getByText('Transaksi Berhasil').waitFor();
    await shot(page, 'print-02-receipt-printed');

    // A receipt goes out in pieces of at most 100 bytes each.
    expect(writes.every((w) => w.bytes.length <= 100)).toBe(true);
    expect(job.nonAscii).toEqual([]);
    const lines = visibleLines(job);
    const invoice = await latestInvoiceOf(sosis);
    expect(lines.map((l) => l.trim())).toEqual(expect.arrayContaining(['Toko Beku Sari', 'Jl. Melati No. 7, Sleman', 'Nugget Ayam 500 g', 'Terima kasih, datang lagi ya']));
    expect(lines).toContain(`No      : ${invoice.data.invoice_code as string}`);
    expect(lines.join(' ')).toContain('Sosis Sapi Bakar Premium');
    // An item row is three spaces, quantity and unit price, then the row total after a gap.
    expect(lines.some((l) => /^ {3}1 x Rp 45\.000 +Rp 45\.000$/.test(l))).toBe(true);
    // 45.000 + 25.000 = 70.000, and 150.000 in cash leaves 80.000 change.
    expect(amountAt(lines, 'Total')).toBe('Rp 70.000');
    expect(amountAt(lines, 'Dibayar')).toBe('Rp 150.000');
    expect(amountAt(lines, 'Kembali')).toBe('Rp 80.000');
    expect(lines.some((l) => l.includes('SALINAN'))).toBe(false);
  });

  it('prints the next sale by itself once automatic printing is on', async () => {
    await page.getByRole('button', { name: 'Transaksi Baru' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Printer' }).click();
    await heading('Printer Struk').waitFor();
    await page.getByText('RPP02N').waitFor();
    await page.getByLabel('Cetak otomatis setelah transaksi').check();
    await shot(page, 'print-03-setup-connected');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('tab', { name: 'Penjualan' }).click();

    // The first test's receipt, cut included, is still recorded; without this the wait below would
    // return that one.
    await clearRecorded();
    await sellForCash([nugget], '30000');
    // Nothing was pressed to print: the finished sale starts the job by itself.
    const { job } = await printedJob();
    const lines = visibleLines(job);
    const invoice = await latestInvoiceOf(nugget);
    expect(lines).toContain(`No      : ${invoice.data.invoice_code as string}`);
    expect(amountAt(lines, 'Total')).toBe('Rp 25.000');
    expect(amountAt(lines, 'Kembali')).toBe('Rp 5.000');
  });

  it('reports a printer that drops out mid-job without touching the stored sale, and prints on "Coba lagi"', async () => {
    await page.getByRole('button', { name: 'Transaksi Baru' }).click();
    await clearRecorded();
    await printerBehaves({ goneAfterWrites: 2 });
    // Automatic printing is still on from the test before, so this sale runs into the failing
    // printer unprompted.
    await sellForCash([sosis], '45000');

    const dialog = page.getByRole('dialog', { name: 'Printer tidak terhubung' });
    await dialog.waitFor({ timeout: 10_000 });
    await shot(page, 'print-04-printer-gone');
    // The two writes that got through and nothing after them, so the job was stopped partway.
    expect((await recorded()).length).toBe(2);
    const invoice = await latestInvoiceOf(sosis);
    // The total of 45.000 also tells this sale from the first one, which held the same product but
    // came to 70.000.
    expect(invoice.data).toMatchObject({ total_harga: 45_000, status: 'completed' });
    expect(await dialog.getByRole('button', { name: 'Pilih printer' }).isVisible()).toBe(true);

    await printerBehaves({});
    // Drops the two writes of the broken job, which would otherwise be decoded in front of the new
    // receipt.
    await clearRecorded();
    await dialog.getByRole('button', { name: 'Coba lagi' }).click();
    const { job } = await printedJob();
    expect(visibleLines(job)).toContain(`No      : ${invoice.data.invoice_code as string}`);
  });

  it('reprints from the invoice detail as a copy and logs the reprint', async () => {
    await page.getByRole('button', { name: 'Transaksi Baru' }).click();
    const invoice = await latestInvoiceOf(nugget);
    await page.getByRole('button', { name: 'Histori transaksi' }).click();
    await heading('Histori Transaksi').waitFor();
    await page.locator(`[data-invoice="${invoice.id}"]`).click();
    await heading(invoice.data.invoice_code as string).waitFor();

    await clearRecorded();
    await page.getByRole('button', { name: 'Cetak Struk', exact: true }).click();
    const { job } = await printedJob();
    await shot(page, 'print-05-invoice-reprinted');
    const lines = visibleLines(job);
    expect(lines.map((l) => l.trim())).toContain('*** SALINAN ***');
    expect(lines).toContain(`No      : ${invoice.data.invoice_code as string}`);
    expect(amountAt(lines, 'Total')).toBe('Rp 25.000');
    // The cash paid and the change are left off a copy, though the original sale printed its
    // change.
    expect(lines.some((l) => /^(Dibayar|Kembali) /.test(l))).toBe(false);

    // The log entry can land after the paper is cut, hence the poll. Sorting makes the order of
    // arrival irrelevant, and the exact list shows that the automatic first print left no entry of
    // its own.
    await expect
      .poll(async () => (await docsWhere(session.owner.store, 'activity_logs', 'target_id', invoice.id)).map((l) => l.data.action).sort())
      .toEqual(['receipt_reprint', 'sale_create']);
    const [log] = (await docsWhere(session.owner.store, 'activity_logs', 'target_id', invoice.id)).filter((l) => l.data.action === 'receipt_reprint');
    expect(log!.data).toMatchObject({ user_name: 'Kasir', user_role: 'kasir', target_type: 'invoice', metadata: { invoice_code: invoice.data.invoice_code } });
  });

  it('prints the close of the cashier\'s shift from the close screen', async () => {
    // Back from the invoice detail and the history to the tabs; the printer stays connected.
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await heading('Histori Transaksi').waitFor();
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Buka Shift' }).click();
    await page.getByLabel('Modal awal (uang di laci)').pressSequentially('100000');
    // Scoped to the dialog, because the button that opened it has the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Buka Shift' }).click();
    await page.getByText('Shift berjalan').waitFor();
    await page.getByRole('button', { name: 'Tutup Shift' }).click();
    await page.getByLabel('Uang dihitung di laci').pressSequentially('95000');
    await page.getByRole('button', { name: 'Tutup Shift' }).last().click();

    await clearRecorded();
    await page.getByRole('button', { name: /^Cetak: Shift / }).click();
    const { job } = await printedJob();
    await expect.poll(() => notice().textContent()).toBe('Struk terkirim ke printer');
    await shot(page, 'print-06-shift-close-printed');
    const lines = visibleLines(job);
    expect(lines.map((l) => l.trim())).toEqual(expect.arrayContaining(['Toko Beku Sari', 'Laporan Tutup Shift', 'Kasir   : Kasir']));
    expect(amountAt(lines, 'Modal awal')).toBe('Rp 100.000');
    expect(amountAt(lines, 'Uang dihitung')).toBe('Rp 95.000');
    // The shift opened after the sales above and sold nothing, so 95.000 counted against 100.000
    // at the start is 5.000 short, with the minus sign before the currency.
    expect(amountAt(lines, 'Selisih')).toBe('-Rp 5.000');
  });
});
