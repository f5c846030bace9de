/**
 * The invoice detail over the real server: the screen keeps the invoice as it was opened,
 * yet returns and a cancellation made in one visit must leave the stored figures right.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { SalesInvoice } from '../models';
import { screenServer } from '../testkit/screenServer';
import { Stream } from '../services/Stream';
import { InvoiceDetailScreen } from './InvoiceDetailScreen';
import { renderRecordScreen } from '../testkit/harness/recordScreens';

/**
 * Both describe blocks work on this one fixture, so a test should look up rows by its own invoice
 * or product id rather than assume the tables are empty.
 */
const fixture = screenServer({ cleanup: 'afterAll' });

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A closing sheet stays in the document until its exit transition ends, and while it is open the
 * page behind is hidden from role queries. Looking for a page button before this has passed can
 * fail.
 */
const sheetGone = () => waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull());

describe('InvoiceDetailScreen over the store', () => {
  it('two returns and a cancellation in one visit accumulate on the stored invoice; a second cancellation is refused', async () => {
    const user = userEvent.setup();
    const product = await fixture.seedProduct({ nama_barang: 'Kentang Goreng 1kg', harga_jual: 10_000, harga_beli: 7_000, stok: 10 });
    // Selling 3 of 10 leaves 7 in stock. The later check for 10 therefore holds only if all three
    // pieces come back, through the returns and the cancellation together.
    await fixture.kasir.service.processSale(fixture.kasir.user, [{ product, qty: 3 }], 'cash');
    // Taken before any return, this is the copy the screen holds for the whole visit. The checks
    // on stored figures read the server again instead of using it.
    const invoice: SalesInvoice = (await Stream.first(fixture.owner.service.watchInvoices()))[0]!;

    renderRecordScreen(<InvoiceDetailScreen invoice={invoice} />, { service: fixture.owner.service, user: fixture.owner.user });
    // A function, so each call queries the document afresh and sees the row as it is after the
    // latest return.
    const tile = () => within(document.querySelector('[data-item]') as HTMLElement);

    // Too many first: the sheet stays with the return's message, and nothing is stored.
    await user.click(await screen.findByRole('button', { name: 'Retur Item' }));
    await user.type(screen.getByLabelText('Qty retur (maks 3)'), '4');
    await user.type(screen.getByLabelText('Alasan retur'), 'kemasan bocor');
    await user.click(button('Proses Retur'));
    expect(await screen.findByText('Qty retur melebihi sisa item yang belum diretur')).toBeTruthy();
    // Read from the store and not from the screen, to prove that the refused quantity left no
    // return row behind.
    expect(await fixture.find('retur_transaksi', [['invoice_id', invoice.id]])).toHaveLength(0);
    // Only the quantity is cleared. The reason typed above stays in the open sheet and goes with
    // the first return, which is why that note is expected among the stored ones.
    await user.clear(screen.getByLabelText('Qty retur (maks 3)'));

    // The first pass goes on in the sheet left open above; the second opens a new one and gives no
    // reason. The pill shows the running total, so two returns of 1 read 1 and then 2.
    for (const expectedPill of ['Retur 1', 'Retur 2']) {
      if (expectedPill !== 'Retur 1') await user.click(await screen.findByRole('button', { name: 'Retur Item' }));
      // Matched by its beginning because the maximum in the label changes: 3 may be returned at
      // first, 2 after the first return.
      await user.type(screen.getByLabelText(/^Qty retur/), '1');
      await user.click(button('Proses Retur'));
      await sheetGone();
      await waitFor(() => expect(tile().getByText(expectedPill)).toBeTruthy());
    }
    // The card still shows the invoice as opened.
    expect(document.querySelector('[data-row="Status"]')!.textContent).toBe('StatusSelesai');

    await user.click(button('Batalkan Invoice'));
    await user.type(screen.getByLabelText('Alasan pembatalan'), 'pelanggan batal');
    await user.click(button('Lanjut Batalkan'));
    expect(await screen.findByText('Invoice berhasil dibatalkan')).toBeTruthy();
    await sheetGone();
    // The items follow the store: nothing is left to return.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Retur Item' })).toBeNull());

    const returns = await fixture.find('retur_transaksi', [['invoice_id', invoice.id]]);
    // Three rows: one for each return and one written by the cancellation for the last piece. They
    // are sorted so the check does not depend on the order in which the store lists them.
    expect(returns.map((r) => r.data()?.['note']).sort()).toEqual(['', 'kemasan bocor', 'pelanggan batal']);
    const stored = await fixture.read('sales_invoices', invoice.id);
    // The cancellation adds only what was still out: 1 + 1 + 1 = 3 pieces, and 3 x 10,000 =
    // 30,000. Counting the full sale again on top of the two returns would give 5.
    expect(stored).toMatchObject({ status: 'cancelled', returned_qty: 3, returned_amount: 30_000, cancel_note: 'pelanggan batal' });
    // 10 - 3 sold + 2 returned + 1 cancelled = 10.
    expect((await fixture.read('barang', product.id))?.stok).toBe(10);
    const [line] = await fixture.find('transaksi', [['invoice_id', invoice.id]]);
    expect(line!.data()).toMatchObject({ returned_qty: 3, item_status: 'cancelled' });

    await user.click(button('Batalkan Invoice'));
    await user.click(button('Lanjut Batalkan'));
    expect((await screen.findByRole('alert')).textContent).toBe('Invoice ini sudah dibatalkan');
    // Still three rows, and the stock below still 10: the refused second cancellation neither
    // wrote a return nor put goods back twice.
    expect(await fixture.find('retur_transaksi', [['invoice_id', invoice.id]])).toHaveLength(3);
    expect((await fixture.read('barang', product.id))?.stok).toBe(10);
  });
});

describe("a cashier's cancellation where the shop wants the owner's approval", () => {
  it("is refused with a wrong PIN, and goes through with the owner's typed again on the same sheet", async () => {
    // Unmounts what the test before left on the page; with two screens mounted, a lookup by button
    // name would find two matches and throw.
    cleanup();
    const user = userEvent.setup();
    const settings = fixture.owner.store.doc('settings', 'shop');
    await fixture.owner.store.setDoc(settings, { cancel_needs_owner_approval: true });
    await fixture.owner.service.setOwnerPin('112233');
    try {
      const product = await fixture.seedProduct({ nama_barang: 'Sosis Bakar', harga_jual: 6_000, stok: 10 });
      await fixture.kasir.service.processSale(fixture.kasir.user, [{ product, qty: 2 }], 'cash');
      // Relies on the sale just made being first in the list.
      const invoice: SalesInvoice = (await Stream.first(fixture.kasir.service.watchInvoices()))[0]!;
      renderRecordScreen(<InvoiceDetailScreen invoice={invoice} />, { service: fixture.kasir.service, user: fixture.kasir.user });

      await user.click(await screen.findByRole('button', { name: 'Batalkan Invoice' }));
      await user.type(screen.getByLabelText('Alasan pembatalan'), 'salah input');
      await user.click(button('Lanjut Batalkan'));
      await user.type(await screen.findByLabelText('PIN owner'), '999999');
      await user.click(button('Setujui dengan PIN'));
      await waitFor(() => expect(screen.getAllByTestId('top-toast').map((t) => t.textContent)).toContain('PIN owner salah.'));
      expect((await fixture.read('sales_invoices', invoice.id))?.['status']).toBe('completed');

      // The approval sheet is still there, its PIN cleared; the reason waits behind it.
      const pin = screen.getByLabelText('PIN owner') as HTMLInputElement;
      // Typing into a disabled field has no effect, so the second PIN must wait until the field is
      // enabled again.
      await waitFor(() => expect(pin.disabled).toBe(false));
      expect(pin.value).toBe('');
      await user.type(pin, '112233');
      await user.click(button('Setujui dengan PIN'));
      expect(await screen.findByText('Invoice berhasil dibatalkan')).toBeTruthy();
      expect((await fixture.read('sales_invoices', invoice.id))?.['status']).toBe('cancelled');
      const [retur] = await fixture.find('retur_transaksi', [['invoice_id', invoice.id]]);
      // The approver is the owner although the cashier is signed in, and the note is the reason
      // typed once, before the wrong PIN.
      expect(retur?.data()).toMatchObject({ approval_method: 'pin', approved_by: fixture.owner.user.id, note: 'salah input' });

      // The items follow the store: a cancelled invoice has nothing left to return.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Retur Item' })).toBeNull());
    } finally {
      // Runs even when an assertion fails, so the approval rule does not carry over to another
      // test on this fixture.
      await fixture.owner.store.deleteDoc(settings);
    }
  });
});
