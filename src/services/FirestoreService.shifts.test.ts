/*
 * Follows cashier shifts through the service and through direct store writes: opening, the stamp
 * each sale gets, the closing figures, the live list of sold lines, and what the server refuses.
 * Most cases open a device for a cashier of their own, sell seeded products, close the shift and
 * read the stored documents back. The fixture is shared by the whole file, so a case that writes
 * the shop settings must remove them again or later sales would run under its rules. The
 * `shiftFigures` table works on plain objects and fixes the arithmetic that the closing figures
 * follow.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CashierShift, SalesInvoice, SalesTransaction, shiftFigures } from '../models';
import type { ShopSettings } from '../models';
import type { Product } from '../models';
import { isStoreError } from '../platform/store';
import { startServiceFixture } from '../testkit/serviceFixture';
import type { Actor, ServiceFixture } from '../testkit/serviceFixture';

let f: ServiceFixture;
beforeAll(async () => {
  f = await startServiceFixture();
});
afterAll(async () => {
  await f?.close();
});

/** A sale by the actor, returned as the invoice and lines the detail screen would show. */
async function sell(actor: Actor, method: string, ...items: [Product, number][]) {
  // The sale's result is not used, so the new invoice is found as the one whose id is missing from
  // this set. That works only while no other sale by the same cashier runs in between.
  const before = new Set((await f.find('sales_invoices', [['id_kasir', actor.user.id]])).map((d) => d.id));
  await actor.service.processSale(actor.user, items.map(([product, qty]) => ({ product, qty })), method);
  const [doc] = (await f.find('sales_invoices', [['id_kasir', actor.user.id]])).filter((d) => !before.has(d.id));
  const invoice = SalesInvoice.fromDoc(doc!.id, doc!.data());
  const lines = (await f.find('transaksi', [['invoice_id', invoice.id]])).map((d) => SalesTransaction.fromDoc(d.id, d.data()));
  return { invoice, lines };
}

const shiftOf = async (id: string) => CashierShift.fromDoc(id, await f.read('cashier_shifts', id));
/**
 * Turns a rejection into its text and a success into `undefined`, so a call that should have been
 * refused fails the comparison with the expected message.
 */
const failureOf = (run: () => Promise<unknown>) => run().then(() => undefined, (e: unknown) => String(e));

describe('a cashier shift from open to close', () => {
  it('stamps its sales and closes with figures net of returns and cancellations', async () => {
    const kasir = await f.device('kasir', {}, 'Kasir Shift');
    const a = await f.seedProduct({ nama_barang: 'Bakso Sapi', stok: 50, harga_jual: 20000, harga_beli: 15000 });
    const shiftId = await kasir.service.openShift(kasir.user, 200_000);

    expect(await shiftOf(shiftId)).toMatchObject({ status: 'open', userId: kasir.user.id, userName: 'Kasir Shift', openingCash: 200_000 });
    expect((await shiftOf(shiftId)).openedAt).toBeInstanceOf(Date);
    expect(await failureOf(() => kasir.service.openShift(kasir.user, 0))).toBe(
      'Exception: Shift kamu masih terbuka. Tutup dulu sebelum membuka shift baru.',
    );

    // At 20000 a piece the four sales are worth 60000, 20000, 40000 and 20000. The first, second
    // and fourth are then partly returned or cancelled.
    const cash = await sell(kasir, 'cash', [a, 3]);
    const cancelled = await sell(kasir, 'cash', [a, 1]);
    await sell(kasir, 'qris', [a, 2]);
    const transfer = await sell(kasir, 'Transfer BCA VA', [a, 1]);
    expect(cash.invoice.shiftId).toBe(shiftId);

    // The owner makes the return and the cancellations, yet they count in the cashier's shift,
    // because the invoices belong to it.
    await f.owner.service.returnInvoiceItem(f.owner.user, cash.invoice, cash.lines[0]!, 'rusak', 1);
    await f.owner.service.cancelInvoice(f.owner.user, cancelled.invoice, cancelled.lines, 'salah');
    await f.owner.service.cancelInvoice(f.owner.user, transfer.invoice, transfer.lines, 'batal');

    // By hand: cash 60000 − 20000 returned = 40000 (the cancelled 20000 counts nothing);
    // QRIS 40000; the cancelled transfer nothing. Cash given back: 20000 + 20000.
    const expected = { invoiceCount: 2, totalSales: 80_000, cashSales: 40_000, qrisSales: 40_000, transferSales: 0, refundCash: 40_000 };
    // The count is 2 because the partly returned cash sale still counts as an invoice and both
    // cancelled ones do not.
    expect(await kasir.service.currentShiftFigures(shiftId)).toEqual(expected);

    // Expected cash is the float plus net cash sales: 200000 + 40000 = 240000. Counting 230000
    // gives a difference of -10000. `refundCash` is not subtracted again, since `cashSales` is
    // already net of it.
    await kasir.service.closeShift(kasir.user, shiftId, 230_000, ' kurang sepuluh ribu ');
    const closed = await shiftOf(shiftId);
    expect(closed).toMatchObject({ ...expected, status: 'closed', closingCash: 230_000, expectedCash: 240_000, difference: -10_000, note: 'kurang sepuluh ribu' });
    expect(closed.closedAt).toBeInstanceOf(Date);

    const [log] = await f.owner.store.getDocs({ collection: 'activity_logs', where: [['action', 'shift_close'], ['target_id', shiftId]] });
    expect(log?.data()).toMatchObject({ user_id: kasir.user.id, metadata: { difference: -10_000, expected_cash: 240_000 } });

    // A closed shift stays as it closed, and the next sale carries no shift.
    expect(await failureOf(() => kasir.service.closeShift(kasir.user, shiftId, 0, ''))).toBe('Exception: Shift ini sudah ditutup');
    const after = await sell(kasir, 'cash', [a, 1]);
    expect(after.invoice.shiftId).toBe('');
    // A new shift may open once the old one is closed.
    const next = await kasir.service.openShift(kasir.user, 50_000);
    expect(next).not.toBe(shiftId);
    await kasir.service.closeShift(kasir.user, next, 50_000, '');
    await f.expectLedger(a);
  });

  it('opens one shift when two phones of the same cashier open at once', async () => {
    const phone = await f.device('kasir', {}, 'Kasir Dua HP');
    // The second device keeps its own service and store but takes the first one's user, so both
    // calls compete for the single open shift of one cashier.
    const other: Actor = { ...(await f.device('kasir', {}, 'Kasir Dua HP')), user: phone.user };
    // `allSettled` lets one call be rejected without losing the other's outcome. Which phone wins
    // is left open, so the shift to close is looked up afterwards.
    const outcomes = await Promise.allSettled([phone.service.openShift(phone.user, 100_000), other.service.openShift(phone.user, 100_000)]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const open = await f.find('cashier_shifts', [['user_id', phone.user.id], ['status', 'open']]);
    expect(open).toHaveLength(1);
    await phone.service.closeShift(phone.user, open[0]!.id, 100_000, '');
  });

  it('lets the owner close a forgotten shift but no cashier close another one', async () => {
    const kasir = await f.device('kasir', {}, 'Kasir Lupa');
    const shiftId = await kasir.service.openShift(kasir.user, 100_000);
    // Only the id differs from the shift's holder. The role stays that of a cashier, so the
    // refusal rests on whose shift it is.
    const stranger = { ...kasir.user, id: 'kasir-lain' };
    expect(await failureOf(() => kasir.service.closeShift(stranger, shiftId, 0, ''))).toBe(
      'Exception: Hanya kasir pemilik shift atau owner yang bisa menutup shift ini',
    );
    // Nothing was sold, so expected cash is the float alone: 100000 - 100000 leaves a difference
    // of 0, and the owner is recorded as the one who closed.
    await f.owner.service.closeShift(f.owner.user, shiftId, 100_000, 'lupa ditutup');
    expect(await shiftOf(shiftId)).toMatchObject({ status: 'closed', difference: 0, closedByName: f.owner.user.nama });
    // The cashier can open again: the closed shift no longer counts as its open one.
    const again = await kasir.service.openShift(kasir.user, 0);
    await kasir.service.closeShift(kasir.user, again, 0, '');
  });

  // Each row breaks one half of the rule: -1 is whole but below 0, and 10.5 is above 0 but not
  // whole. A float of exactly 0 is accepted, as other cases here show.
  it.each([
    ['a negative float', -1],
    ['a fraction', 10.5],
  ])('refuses %s with nothing written', async (_, cash) => {
    const kasir = await f.device('kasir', {}, 'Kasir Salah Ketik');
    const before = await f.count('cashier_shifts');
    expect(await failureOf(() => kasir.service.openShift(kasir.user, cash))).toBe('Exception: Jumlah uang harus angka bulat 0 atau lebih');
    expect(await f.count('cashier_shifts')).toBe(before);
  });
});

describe('the sold lines of one shift', () => {
  it('holds only the lines stamped with that shift, newest first, and hears a sale made in it', async () => {
    const kasir = await f.device('kasir', {}, 'Kasir Budi');
    const a = await f.seedProduct({ nama_barang: 'Sosis Sapi', stok: 40, harga_jual: 12_000 });
    const b = await f.seedProduct({ nama_barang: 'Tahu Bakso', stok: 40, harga_jual: 8_000 });
    await kasir.service.processSale(kasir.user, [{ product: a, qty: 1 }], 'cash'); // outside any shift
    // The first shift sells a product that the second one sells too, so a list picked by product
    // or cashier instead of by shift would show the extra `Tahu Bakso x5`.
    const morning = await kasir.service.openShift(kasir.user, 0);
    await kasir.service.processSale(kasir.user, [{ product: b, qty: 5 }], 'qris');
    await kasir.service.closeShift(kasir.user, morning, 0, '');
    const evening = await kasir.service.openShift(kasir.user, 0);
    await kasir.service.processSale(kasir.user, [{ product: a, qty: 2 }, { product: b, qty: 1 }], 'cash');

    const values: SalesTransaction[][] = [];
    const stop = f.owner.service.watchShiftTransactions(evening).subscribe((v) => values.push(v));
    try {
      // Sorting by text makes this comparison independent of delivery order, which is checked
      // separately through the dates.
      const lines = () => values.at(-1)?.map((t) => `${t.namaBarang} x${t.qty}`).sort();
      // The first state must arrive before the next sale is made. Otherwise the longer list could
      // come from the initial read and would prove nothing about live updates.
      await vi.waitFor(() => expect(lines()).toEqual(['Sosis Sapi x2', 'Tahu Bakso x1']));
      await kasir.service.processSale(kasir.user, [{ product: b, qty: 4 }], 'qris');
      await vi.waitFor(() => expect(lines()).toEqual(['Sosis Sapi x2', 'Tahu Bakso x1', 'Tahu Bakso x4']));
      const dates = values.at(-1)!.map((t) => t.tanggal.getTime());
      // The dates are compared with a copy sorted from newest to oldest. Lines with equal times
      // pass in either order; only an older line ahead of a newer one fails.
      expect(dates).toEqual([...dates].sort((x, y) => y - x));
    } finally {
      // Runs even when a wait above times out, so the watcher does not stay subscribed during the
      // later cases.
      stop();
    }
    // The cash need not balance for a shift to close: 2 × 12000 + 8000 = 32000 was sold in cash
    // here and 0 is handed in. A shortfall is recorded as the difference, not refused.
    await kasir.service.closeShift(kasir.user, evening, 0, '');
    await f.expectLedger(a, b);
  });
});

describe('what the server lets a session write to a shift', () => {
  // Both rows write with the cashier's own store and skip the service, so the service's checks
  // play no part in the refusal. The first is an open shift under a foreign id; the second has the
  // cashier's own id but starts out closed.
  it.each([
    ['open a shift in another cashier\'s name', (k: Actor) => k.store.setDoc(k.store.newDoc('cashier_shifts'), { user_id: 'orang-lain', user_name: 'X', status: 'open', opening_cash: 0 })],
    ['create a shift already closed', (k: Actor) => k.store.setDoc(k.store.newDoc('cashier_shifts'), { user_id: k.user.id, user_name: 'X', status: 'closed', opening_cash: 0, closing_cash: 0 })],
  ])('refuses to %s', async (_, write) => {
    const kasir = await f.device('kasir', {}, 'Kasir Nakal');
    const failure = await write(kasir).catch((e: unknown) => e);
    expect(isStoreError(failure) && failure.code).toBe('permission-denied');
  });

  it('refuses a close whose figures are not those of the shift\'s invoices', async () => {
    const kasir = await f.device('kasir', {}, 'Kasir Angka');
    const a = await f.seedProduct({ nama_barang: 'Cireng Isi', stok: 10, harga_jual: 10_000 });
    const shiftId = await kasir.service.openShift(kasir.user, 100_000);
    await kasir.service.processSale(kasir.user, [{ product: a, qty: 2 }], 'cash');
    const ref = kasir.store.doc('cashier_shifts', shiftId);
    // The true figures for two pieces at 10000 paid in cash. With the float of 100000 they give
    // the expected cash of 120000 used below.
    const honest = { invoice_count: 1, total_sales: 20_000, cash_sales: 20_000, qris_sales: 0, transfer_sales: 0, refund_cash: 0 };
    // `fields` is spread last, so a forged value replaces the honest one while the remaining
    // fields stay correct.
    const close = (fields: Record<string, number>) =>
      kasir.store
        .updateDoc(ref, { status: 'closed', closed_at: kasir.store.serverTimestamp(), closing_cash: 120_000, expected_cash: 120_000, difference: 0, ...honest, ...fields })
        .catch((e: unknown) => e);
    // The first forgery hides the sale and lowers expected cash to the bare float. The second
    // claims a difference of 5000 where 120000 - 120000 is 0. The third drops the invoice from the
    // count.
    const forgeries: Record<string, number>[] = [{ cash_sales: 0, total_sales: 0, expected_cash: 100_000 }, { difference: 5_000 }, { invoice_count: 0 }];
    for (const forged of forgeries) {
      const failure = await close(forged);
      expect(isStoreError(failure) && failure.message).toBe('Angka tutup shift harus sama dengan transaksi shift tersebut');
    }
    // The refused attempts must leave the shift open, or the honest close that follows would be
    // turned down as already closed.
    expect((await shiftOf(shiftId)).status).toBe('open');
    await kasir.service.closeShift(kasir.user, shiftId, 120_000, '');
    expect(await shiftOf(shiftId)).toMatchObject({ status: 'closed', cashSales: 20_000, difference: 0 });
  });

  it('refuses to rewrite the float of an open shift or reopen a closed one', async () => {
    const kasir = await f.device('kasir', {}, 'Kasir Ubah');
    const shiftId = await kasir.service.openShift(kasir.user, 100_000);
    const ref = kasir.store.doc('cashier_shifts', shiftId);
    const raise = await kasir.store.updateDoc(ref, { status: 'closed', opening_cash: 1 }).catch((e: unknown) => e);
    expect(isStoreError(raise) && raise.code).toBe('permission-denied');
    await kasir.service.closeShift(kasir.user, shiftId, 100_000, '');
    const reopen = await kasir.store.updateDoc(ref, { status: 'open' }).catch((e: unknown) => e);
    expect(isStoreError(reopen) && reopen.code).toBe('permission-denied');
    // Even the owner cannot delete a shift. The read after it shows the document still there and
    // still closed after the attempts to reopen and remove it.
    const remove = await f.owner.store.deleteDoc(ref).catch((e: unknown) => e);
    expect(isStoreError(remove) && remove.code).toBe('permission-denied');
    expect((await shiftOf(shiftId)).status).toBe('closed');
  });
});

describe('shift figures', () => {
  // Builds just the four fields these cases hand to `shiftFigures`; by default the invoice is
  // completed with nothing returned.
  const invoice = (metodePembayaran: string, totalHarga: number, returnedAmount = 0, status = 'completed') => ({ metodePembayaran, totalHarga, returnedAmount, status });
  // Sales count net of what was returned: 75000 - 25000 leaves 50000. A cancelled invoice adds
  // nothing to the count or the sales, while a fully returned one still counts as an invoice worth
  // 0. `refundCash` takes in money returned on cash sales, cancelled ones included, but not on
  // transfers. A negative return is treated as 0, so 50000 stays 50000 and does not become 55000.
  it.each([
    ['no sales', [], { invoiceCount: 0, totalSales: 0, cashSales: 0, qrisSales: 0, transferSales: 0, refundCash: 0 }],
    ['a return of a cash sale', [invoice('cash', 50_000, 10_000, 'partial_return')], { invoiceCount: 1, totalSales: 40_000, cashSales: 40_000, qrisSales: 0, transferSales: 0, refundCash: 10_000 }],
    ['a transfer to a named destination', [invoice('Transfer BCA VA', 75_000, 25_000, 'partial_return')], { invoiceCount: 1, totalSales: 50_000, cashSales: 0, qrisSales: 0, transferSales: 50_000, refundCash: 0 }],
    ['a cancelled transfer sale', [invoice('Transfer ShopeePay', 75_000, 75_000, 'cancelled'), invoice('qris', 5_000)], { invoiceCount: 1, totalSales: 5_000, cashSales: 0, qrisSales: 5_000, transferSales: 0, refundCash: 0 }],
    ['a cancelled cash sale after a partial return', [invoice('cash', 30_000, 30_000, 'cancelled')], { invoiceCount: 0, totalSales: 0, cashSales: 0, qrisSales: 0, transferSales: 0, refundCash: 30_000 }],
    ['a fully returned cash sale', [invoice('cash', 20_000, 20_000, 'returned')], { invoiceCount: 1, totalSales: 0, cashSales: 0, qrisSales: 0, transferSales: 0, refundCash: 20_000 }],
    ['a negative returned amount, as nothing returned', [invoice('cash', 50_000, -5_000)], { invoiceCount: 1, totalSales: 50_000, cashSales: 50_000, qrisSales: 0, transferSales: 0, refundCash: 0 }],
  ])('%s', (_, invoices, expected) => {
    expect(shiftFigures(invoices)).toEqual(expected);
  });
});

describe('the shop that requires an open shift', () => {
  it('refuses a sale without one and sells once it is open', async () => {
    const kasir = await f.device('kasir', {}, 'Kasir Wajib Shift');
    const a = await f.seedProduct({ nama_barang: 'Sosis Keju', stok: 5, harga_jual: 12000 });
    // This document applies to every sale on the shared fixture. The `finally` block deletes it
    // even after a failed assertion, because later sales outside a shift would otherwise be
    // refused.
    await f.owner.store.setDoc(f.owner.store.doc('settings', 'shop'), { require_shift: true });
    try {
      const sale = kasir.service.processSale(kasir.user, [{ product: a, qty: 1 }], 'cash');
      await expect(sale).rejects.toThrow('Buka shift dulu sebelum mulai jualan');
      // The refused sale must not have taken any stock: it is still 5, and drops to 4 only after
      // the sale made inside a shift.
      expect((await f.read('barang', a.id))?.['stok']).toBe(5);
      const shiftId = await kasir.service.openShift(kasir.user, 0);
      await kasir.service.processSale(kasir.user, [{ product: a, qty: 1 }], 'cash');
      expect((await f.read('barang', a.id))?.['stok']).toBe(4);
      // With a float of 0 and one cash sale of 12000, handing in 12000 leaves a difference of 0.
      await kasir.service.closeShift(kasir.user, shiftId, 12_000, '');
      expect(await shiftOf(shiftId)).toMatchObject({ cashSales: 12_000, difference: 0 });
      await f.expectLedger(a);
    } finally {
      await f.owner.store.deleteDoc(f.owner.store.doc('settings', 'shop'));
    }
  });
});

describe('the shift rules beside the shop settings form', () => {
  it('keeps a rule changed while the settings form was open', async () => {
    // This copy plays the part of a form opened before the rules change. It is saved after them,
    // so any rule values it carries are out of date by then and must not be written back.
    const stale = await new Promise<ShopSettings>((resolve) => {
      const stop = f.owner.service.watchShopSettings().subscribe((s) => {
        // Deferred for the same reason as in any watcher that may deliver during `subscribe`:
        // `stop` has no value until that call returns.
        queueMicrotask(() => stop());
        resolve(s);
      });
    });
    await f.owner.service.saveShiftRules(f.owner.user, { requireShift: true, cancelNeedsOwnerApproval: true });
    await f.owner.service.saveShopSettings(f.owner.user, { ...stale, shopName: 'Toko Beku Sari' });
    expect(await f.read('settings', 'shop')).toMatchObject({ shop_name: 'Toko Beku Sari', require_shift: true, cancel_needs_owner_approval: true });
    await f.owner.store.deleteDoc(f.owner.store.doc('settings', 'shop'));
  });
});
