/**
 * What the staff read on a cheap 360 px phone: a product's whole name (its pack size at the
 * end tells two products apart), a sale's whole status, an amount that keeps "Rp" with its
 * digits, and figures that can be read in the dark theme.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { cashierClient } from './support/cashier';
import { e2eSession } from './support/session';
import { seedProduct, shot } from './support/shop';

/** Long enough that one line of a list row on a 360 px phone cannot hold it. */
const LONG_NAME = 'Kentang Goreng Crinkle Cut 1kg';
/** A staff name that two cashiers could share the start of. */
const LONG_STAFF_NAME = 'Dewi Kusumawardhani Pratiwi';

const session = e2eSession({ owner: true, keepPages: true });

beforeAll(async () => {
  const kasir = await cashierClient(session.server);
  const product = await seedProduct(session.owner.store, { nama_barang: LONG_NAME, stok: 30 });
  await kasir.sell([{ productId: product.id, qty: 2 }]);
  await kasir.close();
  await session.owner.store.setDoc(session.owner.store.doc('users', 'u-dewi'), { nama: LONG_STAFF_NAME, username: 'dewi', role: 'kasir' });
});

/** Neither cut at the side nor clamped below: every character of the element is on screen. */
async function expectWhole(text: Locator, where: string): Promise<void> {
  await text.waitFor();
  const box = await text.evaluate((el) => ({ sw: el.scrollWidth, cw: el.clientWidth, sh: el.scrollHeight, ch: el.clientHeight }));
  expect(box.sw, `${where}: cut at the side`).toBeLessThanOrEqual(box.cw);
  expect(box.sh, `${where}: cut below`).toBeLessThanOrEqual(box.ch);
}

/** The lines that the first occurrence of `part` inside `host` is laid out on. */
function linesOf(host: Locator, part: string): Promise<number> {
  return host.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const text = (el.textContent ?? '').replace(/\u00a0/g, ' ');
    const start = text.indexOf(wanted);
    if (start < 0) return 0;
    const range = document.createRange();
    let seen = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const length = node.textContent?.length ?? 0;
      if (seen + length > start && range.startContainer === document) range.setStart(node, start - seen);
      if (seen + length >= start + wanted.length) {
        range.setEnd(node, start + wanted.length - seen);
        break;
      }
      seen += length;
    }
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  }, part);
}

/** A search field's hint fits its field: the browser cuts a placeholder without any sign. */
async function expectHintWhole(field: Locator, where: string): Promise<void> {
  await field.waitFor();
  const fit = await field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const probe = document.createElement('span');
    probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${style.font};letter-spacing:${style.letterSpacing}`;
    probe.textContent = input.placeholder;
    document.body.append(probe);
    const needed = probe.getBoundingClientRect().width;
    probe.remove();
    return { needed, room: input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) };
  });
  expect(fit.needed, `${where}: hint cut`).toBeLessThanOrEqual(fit.room);
}

describe('a 360 px phone', () => {
  it("shows a long product name whole in the owner's lists", async () => {
    const page = await session.phone('owner');
    // Screens left behind on other tabs stay in the page: only the one on screen counts.
    const name = (where: Page | Locator) => where.getByText(LONG_NAME, { exact: true }).filter({ visible: true }).first();

    await expectWhole(name(page), 'home: recent sales');
    await page.getByRole('tab', { name: 'Barang' }).click();
    await expectWhole(name(page), 'product list');
    await page.getByRole('tab', { name: 'Laporan' }).click();
    await page.getByText('Riwayat Penjualan').scrollIntoViewIfNeeded();
    await expectWhole(name(page.locator('[data-record]')), 'report: sale lines');
    await page.getByRole('tab', { name: 'Opname' }).click();
    await expectWhole(name(page.locator('[data-product]')), 'opname rows');
    await shot(page, 'narrow-01-opname');
    await page.getByRole('tab', { name: 'Akun' }).click();
    await expectWhole(page.locator('[data-account]').getByText(LONG_STAFF_NAME, { exact: true }), 'account list');
  });

  it("shows the cashier a partial return's status whole, and the shift's float with its Rp", async () => {
    const page = await session.phone('kasir');
    await page.getByRole('tab', { name: 'Riwayat' }).click();
    await expectWhole(page.getByText(LONG_NAME, { exact: true }).filter({ visible: true }).first(), 'stock history');

    await expectHintWhole(page.getByPlaceholder('Semua barang').filter({ visible: true }).first(), 'stock history: product picker');

    await page.getByRole('tab', { name: 'Barang' }).click();
    await expectHintWhole(page.getByPlaceholder('Cari barang').filter({ visible: true }), 'product list: search');
    await page.getByRole('tab', { name: 'Penjualan' }).click();
    await expectHintWhole(page.getByPlaceholder('Search Product Here').filter({ visible: true }), 'till: search');
    await page.getByRole('button', { name: 'Histori transaksi' }).click();
    await expectHintWhole(page.getByPlaceholder('Cari kode invoice'), 'invoice history: search');
    // The code is what tells two invoices of one day apart: whole, and on the tile's one line.
    const code = page.locator('[data-invoice] [data-testid="invoice-code"]').first();
    await expectWhole(code, 'invoice history: code');
    expect(await linesOf(code, (await code.textContent()) ?? '')).toBe(1);
    await page.locator('[data-invoice]').first().click();
    await page.getByRole('button', { name: 'Retur Item' }).click();
    await page.getByLabel(/^Qty retur/).fill('1');
    await page.getByRole('button', { name: 'Proses Retur' }).click();
    await page.getByText('Retur item berhasil diproses').waitFor();
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await expectWhole(page.locator('[data-invoice]').getByText('Kasir - Retur sebagian'), 'invoice history: status');
    await shot(page, 'narrow-02-history');

    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Buka Shift' }).click();
    const dialog = page.getByRole('dialog', { name: 'Buka Shift' });
    await dialog.getByLabel('Modal awal (uang di laci)').pressSequentially('1500000');
    await dialog.getByRole('button', { name: 'Buka Shift' }).click();
    const card = page.getByTestId('shift-card');
    await card.getByText('Shift berjalan').waitFor();
    expect(await linesOf(card, 'Rp 1.500.000')).toBe(1);
    await shot(page, 'narrow-03-shift');
  });

  it('keeps the opname figures readable in the dark theme', async () => {
    const page = await session.phone('owner');
    await page.getByRole('button', { name: 'Mode gelap' }).click();
    await page.getByRole('tab', { name: 'Opname' }).click();
    await page.getByText('Barang Terdampak').waitFor();
    const contrast = (await seriousViolations(page)).filter((v) => v.rule === 'color-contrast');
    expect(contrast, JSON.stringify(contrast, null, 1)).toEqual([]);
    await shot(page, 'narrow-04-opname-dark');
  });
});
