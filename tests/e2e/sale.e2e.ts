/*
 * Makes sales on a cashier's page and checks both what the screens say and what the store holds
 * afterwards: stock, invoice, sold lines and activity log. Each test seeds its own product and
 * opens its own page, so none depends on another's sale. The page does the selling while the
 * owner's store, reached through the session, seeds and reads behind it. The usual path is search,
 * checkout, payment and success screen, after which the invoice is looked up from the product.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { docsWhere, seedProduct, shot, solidPng, stockOf } from './support/shop';
import type { SeededProduct } from './support/shop';
import { e2eSession } from './support/session';

const session = e2eSession({ owner: true });
const cashierOnSales = () => session.phone('kasir', { landing: 'sales' });

const notice = (page: Page) => page.getByTestId('top-toast');
/** A card's main button, labelled by name, price and stock; its controls and cart count sit beside it. */
const card = (page: Page, product: SeededProduct) => page.getByRole('button', { name: new RegExp(`^${product.name}, Rp `) });
/**
 * The whole card found by product id, for texts such as the cart count that lie outside the main
 * button.
 */
const tile = (page: Page, product: SeededProduct) => page.locator(`[data-product-id="${product.id}"]`);
/**
 * Without `exact`, Playwright would accept any heading that contains the text, in any letter case.
 */
const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

/**
 * Adds one piece and leaves the query in the field, so the grid stays filtered until the caller
 * clears it. A second click on the same card then adds another piece.
 */
async function addBySearch(page: Page, product: SeededProduct, query = product.name): Promise<void> {
  await page.getByPlaceholder('Search Product Here').fill(query);
  await card(page, product).click();
}

/**
 * Returns once the payment screen is up, so callers can act on its fields straight away.
 */
async function checkout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Checkout' }).click();
  await heading(page, 'Pembayaran').waitFor();
}

/** The one invoice that sold `product`, found through its sold line. */
async function invoiceOf(product: SeededProduct) {
  const lines = await docsWhere(session.owner.store, 'transaksi', 'barang_id', product.id);
  // One line per product and sale, whatever the quantity: two pieces still make one line. A
  // product sold in a second sale would fail here, so seed a new one for each test.
  expect(lines).toHaveLength(1);
  const invoiceId = lines[0]!.data.invoice_id as string;
  const invoice = await session.owner.store.getDoc(session.owner.store.doc('sales_invoices', invoiceId));
  // A missing invoice comes back as empty data, which then fails the caller's field checks with a
  // readable difference.
  return { id: invoiceId, data: invoice.data() ?? {} };
}

describe('a cash sale', () => {
  it('sells by search and by category, shows total and change, shares the receipt, and stores the sale whole', async () => {
    // The figures below follow from these two: 2 x 25.000 + 1 x 12.000 = 62.000, paid with 70.000,
    // leaves 8.000. Stock goes from 10 to 8 and from 5 to 4.
    const nugget = await seedProduct(session.owner.store, { nama_barang: 'Nugget Kanzler 500 g', harga_jual: 25_000, stok: 10, kategori_id: 'frozen_food' });
    const beras = await seedProduct(session.owner.store, { nama_barang: 'Beras Pandan 5 kg', harga_jual: 12_000, stok: 5, kategori_id: 'sembako' });
    const page = await cashierOnSales();

    // By a part of its name in another case, as a cashier types it.
    await addBySearch(page, nugget, 'NUGGET KANZ');
    await card(page, nugget).click();
    await expect.poll(() => tile(page, nugget).textContent()).toContain('2 pcs di keranjang');
    // The search has to be emptied first, or it would go on hiding the rice when the category is
    // chosen.
    await page.getByPlaceholder('Search Product Here').fill('');
    await page.getByRole('radio', { name: 'Sembako' }).click();
    // The category filter alone now hides the product, although two pieces of it remain in the
    // cart.
    await expect.poll(() => card(page, nugget).count()).toBe(0);
    await card(page, beras).click();
    // The badge counts pieces, 2 + 1, and not the two products.
    await expect.poll(() => page.getByTestId('cart-badge-qty').textContent()).toBe('3');
    await shot(page, 'cash-01-sales-grid');

    await checkout(page);
    const cash = page.getByLabel('Uang diterima');
    // Typed key by key, as on a keypad, so that the field's grouping of thousands is exercised
    // while the number grows.
    await cash.pressSequentially('70000');
    expect(await cash.inputValue()).toBe('70.000');
    expect(await page.getByTestId('payment-total').textContent()).toBe('Rp 62.000');
    await shot(page, 'cash-02-payment');
    await page.getByRole('button', { name: 'Proses Pembayaran' }).click();

    await page.getByText('Transaksi Berhasil').waitFor();
    expect(await page.getByTestId('receipt-total').textContent()).toBe('TOTAL Rp 62.000');
    await page.getByText('Metode Pembayaran: CASH').waitFor();
    await shot(page, 'cash-03-receipt');
    await page.getByRole('button', { name: /^Receipt INV-\d{6}-\d+$/ }).click();
    const preview = page.getByRole('dialog', { name: 'Preview Struk' });
    // Label and amount are separate elements, so their joined text has no space between them.
    await expect.poll(() => preview.locator('[data-row=Kembalian]').textContent()).toBe('KembalianRp 8.000');
    expect(await preview.locator('[data-row=Dibayar]').textContent()).toBe('DibayarRp 70.000');
    await shot(page, 'cash-04-receipt-preview');
    await preview.getByRole('button', { name: 'Tutup' }).click();
    // Waits until the preview is gone, so that it cannot cover the button pressed next.
    await expect.poll(() => preview.count()).toBe(0);

    // Headless Chromium has no share sheet: the receipt comes as a download.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Send Receipt' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^struk-tirovan-\d+\.pdf$/);
    // `path()` resolves when the download has finished, so the file is read whole.
    const pdf = await readFile(await download.path());
    // PDF files begin with these four characters, which tells a real document from an error page
    // saved under the same name.
    expect(pdf.subarray(0, 4).toString('latin1')).toBe('%PDF');
    // The button works again when sharing has ended; leaving earlier would cut into it.
    await expect.poll(() => page.getByRole('button', { name: 'Send Receipt' }).isEnabled()).toBe(true);

    // The payment screen was replaced: back lands on the sales grid, with the cart emptied.
    await page.goBack();
    await page.getByPlaceholder('Search Product Here').waitFor();
    expect(await heading(page, 'Pembayaran').count()).toBe(0);
    expect(await page.getByTestId('cart-badge-qty').count()).toBe(0);
    await shot(page, 'cash-05-back-on-sales');

    expect(await stockOf(session.owner.store, nugget.id)).toBe(8);
    expect(await stockOf(session.owner.store, beras.id)).toBe(4);
    const invoice = await invoiceOf(nugget);
    expect(invoice.data).toMatchObject({ total_harga: 62_000, total_qty: 3, metode_pembayaran: 'cash', status: 'completed', nama_kasir: 'Kasir' });
    const lines = await docsWhere(session.owner.store, 'transaksi', 'invoice_id', invoice.id);
    // Neither the order of the lines nor that of the ids is fixed, so both sides are sorted alike.
    // The default sort compares each pair as text, which is enough because the ids differ.
    expect(lines.map((l) => [l.data.barang_id, l.data.qty]).sort()).toEqual([[beras.id, 1], [nugget.id, 2]].sort());
    const logs = await docsWhere(session.owner.store, 'activity_logs', 'target_id', invoice.id);
    // One entry for the sale itself; previewing and downloading the receipt added none.
    expect(logs.map((l) => l.data.action)).toEqual(['sale_create']);
  });

  it('refuses cash below the total and stores nothing', async () => {
    const sosis = await seedProduct(session.owner.store, { nama_barang: 'Sosis Bakar Jumbo', harga_jual: 30_000, stok: 4 });
    const page = await cashierOnSales();
    await addBySearch(page, sosis);
    await checkout(page);
    // One rupiah under the price of 30.000, the closest amount that must still be refused.
    await page.getByLabel('Uang diterima').pressSequentially('29999');
    await page.getByRole('button', { name: 'Proses Pembayaran' }).click();

    await expect.poll(() => notice(page).textContent()).toBe('Nominal cash kurang dari total');
    await shot(page, 'short-01-notice');
    // The refusal leaves the cashier on the payment screen, where the amount can be corrected.
    await heading(page, 'Pembayaran').waitFor();
    expect(await page.getByText('Transaksi Berhasil').count()).toBe(0);
    expect(await stockOf(session.owner.store, sosis.id)).toBe(4);
    // No sold line and unchanged stock together show that the sale was not stored in part.
    expect(await docsWhere(session.owner.store, 'transaksi', 'barang_id', sosis.id)).toEqual([]);
  });
});

describe('a transfer sale', () => {
  it('takes the proof photo through the file chooser, uploads it, and stores it with the destination', async () => {
    const bakso = await seedProduct(session.owner.store, { nama_barang: 'Bakso Sapi Urat', harga_jual: 40_000, stok: 6 });
    const page = await cashierOnSales();
    await addBySearch(page, bakso);
    await checkout(page);
    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    // Matched from the start of the name, so the details after it may vary.
    await page.getByRole('radio', { name: /^ShopeePay E-Wallet/ }).click();
    await shot(page, 'transfer-01-destination');
    await page.getByRole('button', { name: 'Proses Pembayaran' }).click();

    await heading(page, 'Bukti Transfer').waitFor();
    expect(await page.locator('[data-row="Total Transfer"]').textContent()).toBe('Total TransferRp 40.000');
    // Pressed without a photo on purpose: the sale must not go through, and the proof screen must
    // stay open for the steps below.
    await page.getByRole('button', { name: 'Konfirmasi & Proses' }).click();
    await expect.poll(() => notice(page).textContent()).toBe('Upload foto bukti pembayaran dulu');

    // The wait for the chooser has to be in place before the click, or the event could pass
    // unseen. Running both together ensures that.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Galeri' }).click()]);
    // The picture is built in memory, 64 by 40 pixels of one colour, so the test needs no image
    // file.
    await chooser.setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: solidPng(64, 40, [238, 77, 45]) });
    await page.getByRole('img', { name: 'Bukti pembayaran' }).waitFor();
    await shot(page, 'transfer-02-proof-picked');
    await page.getByRole('button', { name: 'Konfirmasi & Proses' }).click();

    await page.getByText('Transaksi Berhasil').waitFor();
    // The receipt shows the method in capitals, while the invoice keeps 'Transfer ShopeePay'.
    await page.getByText('Metode Pembayaran: TRANSFER SHOPEEPAY').waitFor();
    await shot(page, 'transfer-03-receipt');

    const invoice = await invoiceOf(bakso);
    expect(invoice.data).toMatchObject({ metode_pembayaran: 'Transfer ShopeePay', total_harga: 40_000, payment_status: 'lunas' });
    const proofUrl = invoice.data.payment_proof_url as string;
    // The stored name is hexadecimal and not the picked 'bukti.png'. Either extension is accepted,
    // so the stored format may differ from the PNG that was chosen.
    expect(proofUrl).toMatch(/^\/uploads\/tirovan-payment-proofs\/[0-9a-f]+\.(jpg|png)$/);
    // The stored path is relative and needs the server's base. Node may resolve localhost to the
    // IPv6 loopback, so the request is pinned to the IPv4 one.
    const served = await fetch(new URL(proofUrl, session.server.url.replace('//localhost:', '//127.0.0.1:')));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toMatch(/^image\//);
    // Status and content type alone would also pass for an empty file.
    expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(0);
    expect(await stockOf(session.owner.store, bakso.id)).toBe(5);

    // The receipt took the place of the payment and proof screens: back returns to selling.
    await page.goBack();
    await page.getByPlaceholder('Search Product Here').waitFor();
    expect(await heading(page, 'Pembayaran').count()).toBe(0);
  });
});

describe('after the sale', () => {
  it('finds the invoice in the history, cancels it with a reason, and puts the stock back', async () => {
    const dimsum = await seedProduct(session.owner.store, { nama_barang: 'Dimsum Udang', harga_jual: 18_000, stok: 7 });
    const page = await cashierOnSales();
    await addBySearch(page, dimsum);
    // The second piece: 2 x 18.000 gives the 36.000 returned on cancelling, and stock runs 7, 5
    // and back to 7.
    await card(page, dimsum).click();
    await checkout(page);
    // This method needs neither a cash amount nor a proof photo, so the payment goes through
    // directly.
    await page.getByRole('button', { name: 'QRIS', exact: true }).click();
    await page.getByRole('button', { name: 'Proses Pembayaran' }).click();
    await page.getByText('Transaksi Berhasil').waitFor();
    await page.getByRole('button', { name: 'Transaksi Baru' }).click();
    // Read without polling: the stock must already be reduced by the time the success screen has
    // been shown.
    expect(await stockOf(session.owner.store, dimsum.id)).toBe(5);
    const invoice = await invoiceOf(dimsum);
    const code = invoice.data.invoice_code as string;

    await page.getByRole('button', { name: 'Histori transaksi' }).click();
    await heading(page, 'Histori Transaksi').waitFor();
    // Hides the helper of the same name within this test. A locator is looked up afresh at each
    // use, so it also finds the row after the return from the detail screen.
    const tile = page.locator(`[data-invoice="${invoice.id}"]`);
    await expect.poll(() => tile.textContent()).toContain('Kasir - Selesai');
    expect(await page.getByTestId('latest-invoice').textContent()).toContain(code);
    await shot(page, 'history-01-list');

    await tile.getByText(code).click();
    await heading(page, code).waitFor();
    await page.getByText('Item Transaksi').waitFor();
    await shot(page, 'history-02-detail');
    await page.getByRole('button', { name: 'Batalkan Invoice' }).click();
    await page.getByLabel('Alasan pembatalan').fill('Pembeli batal, uang dikembalikan');
    await shot(page, 'history-03-cancel-sheet');
    await page.getByRole('button', { name: 'Lanjut Batalkan' }).click();
    await expect.poll(() => notice(page).textContent()).toBe('Invoice berhasil dibatalkan');

    // Polled, because the returned stock may show up in the store shortly after the notice.
    await expect.poll(() => stockOf(session.owner.store, dimsum.id)).toBe(7);
    const stored = (await session.owner.store.getDoc(session.owner.store.doc('sales_invoices', invoice.id))).data();
    expect(stored).toMatchObject({ status: 'cancelled', cancel_note: 'Pembeli batal, uang dikembalikan', returned_amount: 36_000 });
    // The lines follow the store: none is offered for return any more.
    await expect.poll(() => page.getByRole('button', { name: 'Retur Item' }).count()).toBe(0);

    await page.goBack();
    // The list must show the new status after going back, without being reloaded by the test.
    await expect.poll(() => tile.textContent()).toContain('Kasir - Dibatalkan');
    await shot(page, 'history-04-cancelled');
  });
});
