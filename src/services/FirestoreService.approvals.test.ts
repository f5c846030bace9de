/*
 * Follows cancellations and returns that need the owner's consent, on one server shared by all the
 * cases here. A sale is made as the cashier, the shop setting is switched on where a case needs
 * it, and the stock, the invoice and the return records show what was carried out. Consent comes
 * in two ways: a stored request that the owner approves or rejects, which is carried out on
 * approval, or a PIN that yields an approval the cashier then spends on a separate call.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApprovalRequest, SalesInvoice, SalesTransaction } from '../models';
import type { Product } from '../models';
import { isStoreError } from '../platform/store';
import { startServiceFixture } from '../testkit/serviceFixture';
import type { ServiceFixture } from '../testkit/serviceFixture';

let f: ServiceFixture;
beforeAll(async () => {
  f = await startServiceFixture();
});
afterAll(async () => {
  await f?.close();
});

/**
 * These are functions because `f` is assigned only in beforeAll; reading `f.kasir` while the
 * module loads would fail on undefined.
 */
const kasir = () => f.kasir;
const owner = () => f.owner;
const settingsRef = () => owner().store.doc('settings', 'shop');

async function requireApproval(on: boolean) {
  await owner().store.setDoc(settingsRef(), { cancel_needs_owner_approval: on });
}
// The setting would outlast its case on the shared server, so it is removed after each one, also
// after a failed one.
afterEach(async () => {
  await owner().store.deleteDoc(settingsRef());
});

/**
 * Finds the new invoice by comparing the cashier's invoice ids before and after the sale. This
 * holds only while no other sale runs under the same cashier at the same time.
 */
async function sell(product: Product, qty: number) {
  const mine = async () => new Set((await f.find('sales_invoices', [['id_kasir', kasir().user.id]])).map((d) => d.id));
  const before = await mine();
  await kasir().service.processSale(kasir().user, [{ product, qty }], 'cash');
  const id = [...(await mine())].find((i) => !before.has(i))!;
  return current(id);
}

/**
 * Models already in a test's hands do not follow later writes, so the state after a return or
 * cancellation has to be read again through here.
 */
async function current(invoiceId: string) {
  const invoice = SalesInvoice.fromDoc(invoiceId, await f.read('sales_invoices', invoiceId));
  const lines = (await f.find('transaksi', [['invoice_id', invoiceId]])).map((d) => SalesTransaction.fromDoc(d.id, d.data()));
  return { invoice, lines };
}

/**
 * Reads the request in whatever state it is, not just while it waits: the cases also use it to see
 * 'approved', 'used' and 'rejected'.
 */
async function pending(id: string): Promise<ApprovalRequest> {
  return ApprovalRequest.fromDoc(id, await f.read('approval_requests', id));
}

const stockOf = async (p: Product) => (await f.read('barang', p.id))?.['stok'];

describe('cancellations that need the owner', () => {
  it('refuses a cashier\'s cancellation on its own, in the app and on the server', async () => {
    const a = await f.seedProduct({ nama_barang: 'Kentang Goreng', stok: 10, harga_jual: 18_000 });
    const sale = await sell(a, 2);
    await requireApproval(true);

    // The invoice and its lines are genuine and belong to this cashier, so the setting is what
    // stands in the way.
    const refused = kasir().service.cancelInvoice(kasir().user, sale.invoice, sale.lines, 'salah');
    await expect(refused).rejects.toThrow('Pembatalan dan retur oleh kasir perlu persetujuan owner');
    // A hand-made record without an approval is refused by the server as well.
    const forged = await kasir()
      .store.setDoc(kasir().store.newDoc('retur_transaksi'), { invoice_id: sale.invoice.id, qty: 2, amount: 36_000, user_id: kasir().user.id })
      .catch((e: unknown) => e);
    expect(isStoreError(forged) && forged.code).toBe('permission-denied');
    // The sale took 2 of 10. A stock of 8 shows that neither attempt put anything back.
    expect(await stockOf(a)).toBe(8);
    expect((await current(sale.invoice.id)).invoice.status).toBe('completed');
  });

  it('carries out a request once the owner approves it, recording who asked and who allowed', async () => {
    const a = await f.seedProduct({ nama_barang: 'Siomay Ikan', stok: 10, harga_jual: 10_000 });
    const sale = await sell(a, 3);
    await requireApproval(true);

    // Cancelling concerns the whole invoice, so the line is null and the quantity 0. The spaces
    // around the note are gone in the return record checked below.
    const id = await kasir().service.requestApproval(kasir().user, 'cancel', sale.invoice, null, 0, ' pelanggan batal ');
    // Passes over lists that do not hold the request yet and unsubscribes at the first that does.
    // If it never appears, the promise stays open and the case ends by timeout.
    const listed = await new Promise<ApprovalRequest[]>((resolve) => {
      const stop = owner().service.watchPendingApprovals().subscribe((list) => {
        if (list.some((r) => r.id === id)) {
          stop();
          resolve(list);
        }
      });
    });
    const request = listed.find((r) => r.id === id)!;
    expect(ApprovalRequest.summary(request)).toBe(`Batalkan invoice ${sale.invoice.invoiceCode}`);
    // The cashier cannot approve its own request.
    const selfApproved = await kasir().store.updateDoc(kasir().store.doc('approval_requests', id), { status: 'used' }).catch((e: unknown) => e);
    expect(isStoreError(selfApproved) && selfApproved.code).toBe('permission-denied');

    // Approving also carries out the cancellation: the 3 sold units go back, 7 + 3 = 10, and the
    // request ends as 'used' without a further call by the cashier.
    await owner().service.approveApproval(owner().user, request);
    expect(await stockOf(a)).toBe(10);
    expect((await current(sale.invoice.id)).invoice.status).toBe('cancelled');
    const [retur] = await f.find('retur_transaksi', [['approval_id', id]]);
    expect(retur?.data()).toMatchObject({
      type: 'cancel_invoice',
      note: 'pelanggan batal',
      approved_by: owner().user.id,
      approved_by_name: owner().user.nama,
      requested_by: kasir().user.id,
      approval_method: 'request',
    });
    expect((await pending(id)).status).toBe('used');
    // The request is read again, so this second approval is refused on its stored state 'used' and
    // not because an outdated copy was passed.
    await expect(owner().service.approveApproval(owner().user, await pending(id))).rejects.toThrow();
    await f.expectLedger(a);
  });

  it('returns part of a line on approval, and leaves everything as it was when the owner refuses', async () => {
    const a = await f.seedProduct({ nama_barang: 'Nugget Stik', stok: 10, harga_jual: 5_000 });
    const sale = await sell(a, 4);
    await requireApproval(true);

    const returnId = await kasir().service.requestApproval(kasir().user, 'return', sale.invoice, sale.lines[0]!, 2, 'rusak');
    await owner().service.approveApproval(owner().user, await pending(returnId));
    // 10 − 4 sold + 2 returned = 8. The invoice counts 2 × 5,000 = 10,000 as returned and is only
    // partly returned, since 2 of the 4 units remain sold.
    expect(await stockOf(a)).toBe(8);
    expect((await current(sale.invoice.id)).invoice).toMatchObject({ returnedQty: 2, returnedAmount: 10_000, status: 'partial_return' });

    const cancelId = await kasir().service.requestApproval(kasir().user, 'cancel', sale.invoice, null, 0, 'iseng');
    await owner().service.rejectApproval(owner().user, await pending(cancelId));
    expect((await pending(cancelId)).status).toBe('rejected');
    // Refusing touches the request alone: the invoice keeps the state that the earlier partial
    // return gave it.
    expect((await current(sale.invoice.id)).invoice.status).toBe('partial_return');
    await expect(owner().service.approveApproval(owner().user, await pending(cancelId))).rejects.toThrow('Permintaan ini sudah diproses');
    await f.expectLedger(a);
  });

  it('refuses a request that asks more than the line has left', async () => {
    const a = await f.seedProduct({ nama_barang: 'Tempura Udang', stok: 5, harga_jual: 30_000 });
    const sale = await sell(a, 1);
    const before = await f.count('approval_requests');
    // One unit was sold and two are asked back. The unchanged count below shows that the check
    // comes before the request is stored.
    await expect(kasir().service.requestApproval(kasir().user, 'return', sale.invoice, sale.lines[0]!, 2, '')).rejects.toThrow(
      'Qty retur melebihi sisa item yang belum diretur',
    );
    expect(await f.count('approval_requests')).toBe(before);
  });
});

describe('the owner\'s PIN typed on the cashier\'s phone', () => {
  it('is set by the owner only, as six digits, and approves exactly the operation it was typed for', async () => {
    const a = await f.seedProduct({ nama_barang: 'Bakso Ikan', stok: 10, harga_jual: 8_000 });
    const sale = await sell(a, 3);
    await requireApproval(true);

    // Each refusal has a single cause: the cashier's PIN is well formed, so the role decides, and
    // the owner's '12ab56' has the right length, so the letters decide.
    await expect(kasir().service.setOwnerPin('123456')).rejects.toThrow('Hanya owner yang dapat mengatur PIN.');
    await expect(owner().service.setOwnerPin('12ab56')).rejects.toThrow('PIN harus 6 digit angka.');
    await owner().service.setOwnerPin('246810');
    expect(await kasir().service.isOwnerPinSet()).toBe(true);

    await expect(kasir().service.approveWithPin('000000', 'return', sale.invoice, sale.lines[0]!, 1, 'rusak')).rejects.toThrow('PIN owner salah.');
    // The arguments match the refused call above except for the PIN. The result is an approval in
    // state 'approved'; stock and invoice change only when it is passed to `returnInvoiceItem`.
    const approval = await kasir().service.approveWithPin('246810', 'return', sale.invoice, sale.lines[0]!, 1, 'rusak');
    expect((await pending(approval.id)).status).toBe('approved');

    // The approval is for one unit: it cannot carry a return of two, nor a cancellation.
    await expect(kasir().service.returnInvoiceItem(kasir().user, sale.invoice, sale.lines[0]!, 'rusak', 2, approval)).rejects.toThrow(
      'Persetujuan owner tidak sesuai dengan transaksi ini',
    );
    await expect(kasir().service.cancelInvoice(kasir().user, sale.invoice, sale.lines, 'x', approval)).rejects.toThrow(
      'Persetujuan owner tidak sesuai dengan transaksi ini',
    );
    // The two refused attempts did not use up the approval, so the matching return still goes
    // through: 10 − 3 + 1 = 8.
    await kasir().service.returnInvoiceItem(kasir().user, sale.invoice, sale.lines[0]!, 'rusak', 1, approval);
    expect(await stockOf(a)).toBe(8);
    const [retur] = await f.find('retur_transaksi', [['approval_id', approval.id]]);
    expect(retur?.data()).toMatchObject({ user_id: kasir().user.id, approval_method: 'pin', approved_by: owner().user.id, requested_by: kasir().user.id });
    // Used once, it carries out nothing more: its record exists, so a second run stops there.
    const latest = await current(sale.invoice.id);
    // This second run resolves instead of throwing, so only the unchanged stock and the single
    // return record prove that it did nothing. The invoice is read afresh, which rules out
    // outdated data as the reason.
    await kasir().service.returnInvoiceItem(kasir().user, latest.invoice, latest.lines[0]!, 'rusak', 1, approval);
    expect(await stockOf(a)).toBe(8);
    expect(await f.find('retur_transaksi', [['invoice_id', sale.invoice.id]])).toHaveLength(1);
    // Nor can a hand-made second record under another id pass the server.
    const forged = await kasir()
      .store.setDoc(kasir().store.newDoc('retur_transaksi'), { invoice_id: sale.invoice.id, qty: 1, amount: 8_000, approval_id: approval.id })
      .catch((e: unknown) => e);
    expect(isStoreError(forged) && forged.code).toBe('permission-denied');
    await f.expectLedger(a);
  });

  it('stops answering after five wrong PINs', async () => {
    const a = await f.seedProduct({ nama_barang: 'Otak-otak', stok: 10, harga_jual: 2_000 });
    const sale = await sell(a, 1);
    await owner().service.setOwnerPin('135790');
    // The wrong guesses come from a device of their own, not from the cashier whom the other cases
    // share.
    const guesser = await f.device('kasir', {}, 'Kasir Coba-coba');
    // Gives '000000' to '000004', five different guesses that all miss. The fifth is still
    // answered as a wrong PIN; the block shows from the sixth try on.
    for (let i = 0; i < 5; i++) {
      await expect(guesser.service.approveWithPin(`00000${i}`, 'cancel', sale.invoice, null, 0, '')).rejects.toThrow('PIN owner salah.');
    }
    // This is the correct PIN, so the different message shows that the limit holds whatever is
    // typed.
    await expect(guesser.service.approveWithPin('135790', 'cancel', sale.invoice, null, 0, '')).rejects.toThrow('Terlalu banyak PIN salah');
  });
});
