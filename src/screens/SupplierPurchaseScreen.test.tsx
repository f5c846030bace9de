/*
 * Drives the page with hand-fed lists and mocked writes, so that each state of loading, emptiness,
 * failure and refusal can be set up exactly. A test renders through page(), pushes lists into the
 * streams it returns, acts as the user would, and then checks the visible text, the notice and the
 * arguments the mocks received. The streams stay silent until pushed, which is how the loading
 * states are held still. Because the writes are mocks, nothing here shows what a store does with a
 * purchase; the tests end at the call.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSupplier } from '../../tests/support/testData';
import { Supplier } from '../models';
import type { AppUser, PurchaseRecord, Product } from '../models';
import { AppException } from '../services/AppException';
import { SupplierPurchaseTexts as T } from './SupplierPurchaseScreen';
import { notice, pushedStream, renderSupplierPage } from '../testkit/harness/supplier';
import { makeProduct } from '../testkit/records';

// Queries search the whole document, so a page left mounted by one test would be found by the
// next.
afterEach(cleanup);

const supplier = (id: string, fields: Parameters<typeof createSupplier>[0] = {}) => Supplier.fromDoc(id, createSupplier(fields));
const product = (id: string, nama_barang: string) => makeProduct(id, { nama_barang });

/**
 * Passing null renders the page without a session, while leaving the user out signs in the
 * harness's own user, whom the tests see as "owner-1". The three lists are separate streams, so a
 * test decides which arrive, in what order, and which never do.
 */
function page(user?: AppUser | null) {
  const suppliers = pushedStream<Supplier[]>();
  const purchases = pushedStream<PurchaseRecord[]>();
  const products = pushedStream<Product[]>();
  // Both writes succeed unless a test queues a rejection with mockRejectedValueOnce, which affects
  // a single call.
  const addSupplier = vi.fn<(user: AppUser, supplier: Supplier) => Promise<void>>(() => Promise.resolve());
  const recordPurchase = vi.fn<(user: AppUser, product: Product, quantity: number, supplier: Supplier, unitCost: number) => Promise<void>>(() =>
    Promise.resolve(),
  );
  const view = renderSupplierPage({
    operations: {
      watchSuppliers: () => suppliers.stream,
      watchPurchaseRecords: () => purchases.stream,
      addSupplier,
      recordPurchase,
    },
    catalogue: { watchProducts: () => products.stream },
    user,
  });
  return { ...view, suppliers, purchases, products, addSupplier, recordPurchase };
}

const loading = () => screen.queryByText('Memuat data...') !== null;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const sheetGone = () => waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull());
const openPurchaseTab = (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('tab', { name: 'Pembelian' }));

describe('SupplierPurchaseScreen: session', () => {
  // Covers both ways of having no user: none from the start, and one who signs out while the page
  // is open.
  it('without a signed-in user shows only the session notice, and falls back to it when the session ends', () => {
    cleanup();
    page(null);
    expect(screen.getByText(T.noSessionTitle)).toBeTruthy();
    expect(screen.getByText(T.noSessionMessage)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Supplier & Pembelian' })).toBeNull();
    // The first page has to go before the second is rendered, or its session notice would still be
    // in the document and satisfy the last check.
    cleanup();

    const { session } = page();
    expect(screen.getByRole('heading', { name: 'Supplier & Pembelian' })).toBeTruthy();
    session.signOut();
    // The returned promise makes the runner wait for the page to react to the sign-out.
    return waitFor(() => expect(screen.getByText(T.noSessionTitle)).toBeTruthy());
  });
});

describe('SupplierPurchaseScreen: supplier tab', () => {
  it('loads until the suppliers arrive, then shows the empty state', () => {
    const { suppliers } = page();
    expect(screen.getByRole('tab', { name: 'Supplier' }).getAttribute('aria-selected')).toBe('true');
    expect(loading()).toBe(true);
    // While loading, the tab renders the indicator alone, so a supplier cannot be added before the
    // list is there.
    expect(screen.queryByRole('button', { name: 'Tambah Supplier' })).toBeNull();
    // The checks that follow do not wait, so they rely on push having updated the page by the time
    // it returns.
    suppliers.push([]);
    expect(loading()).toBe(false);
    expect(screen.getByText(T.noSuppliersTitle)).toBeTruthy();
    expect(screen.getByText(T.noSuppliersMessage)).toBeTruthy();
  });

  // The first supplier mixes spaces and empty texts to show that both count as blank. A blank
  // phone or address keeps its line with "-", whereas a blank note drops its line altogether.
  it('shows each supplier in list order, with "-" for blank contact details and the note only when there is one', () => {
    const { suppliers } = page();
    suppliers.push([
      supplier('s1', { name: 'Agen Es Batu', phone: '  ', address: '', note: '   ' }),
      supplier('s2', { name: 'Sumber Makmur', phone: '0812-3456', address: 'Jl. Pasar 3', note: 'Kirim tiap Senin' }),
    ]);
    const cards = [...document.querySelectorAll<HTMLElement>('[data-supplier]')];
    expect(cards.map((c) => c.dataset['supplier'])).toEqual(['s1', 's2']);
    // Null means the card has no such line, which keeps a missing note apart from a line that
    // shows "-".
    const line = (card: HTMLElement, name: string) => card.querySelector(`[data-line="${name}"]`)?.textContent ?? null;
    expect([line(cards[0]!, 'Telepon'), line(cards[0]!, 'Alamat'), line(cards[0]!, 'Catatan')]).toEqual(['-', '-', null]);
    expect([line(cards[1]!, 'Telepon'), line(cards[1]!, 'Alamat'), line(cards[1]!, 'Catatan')]).toEqual(['0812-3456', 'Jl. Pasar 3', 'Kirim tiap Senin']);
    expect(screen.queryByText(T.noSuppliersTitle)).toBeNull();
  });

  it('keeps loading while the supplier list fails', () => {
    const { suppliers } = page();
    // The failure leaves the list undefined, the same as not yet arrived, so the page goes on
    // loading and raises no notice.
    suppliers.fail(new Error('permission-denied'));
    expect(loading()).toBe(true);
    expect(notice()).toBeNull();
  });
});

describe('SupplierPurchaseScreen: purchase tab', () => {
  it('loads until both the purchases and the products arrive; the suppliers are not waited for', async () => {
    const user = userEvent.setup();
    const { purchases, products } = page();
    await openPurchaseTab(user);
    expect(loading()).toBe(true);
    // Purchases alone are not enough: the tab needs the products too before it can tell whether
    // the button may be enabled.
    purchases.push([]);
    expect(loading()).toBe(true);
    products.push([product('p1', 'Sosis Sapi')]);
    expect(loading()).toBe(false);
    expect(screen.getByText(T.noPurchasesTitle)).toBeTruthy();
    // The suppliers have not arrived: they count as none.
    expect(button('Catat Pembelian').disabled).toBe(true);
    expect(screen.getByText(T.needSupplier)).toBeTruthy();
  });

  // The four rows are all the combinations of having none or one of each. When both are missing,
  // the supplier hint wins, so the owner is told one thing at a time.
  it.each([
    { suppliers: 0, products: 0, enabled: false, hint: T.needSupplier },
    { suppliers: 0, products: 1, enabled: false, hint: T.needSupplier },
    { suppliers: 1, products: 0, enabled: false, hint: T.needProduct },
    { suppliers: 1, products: 1, enabled: true, hint: null },
  ])('with $suppliers suppliers and $products products the button is enabled: $enabled', async ({ suppliers: s, products: p, enabled, hint }) => {
    const user = userEvent.setup();
    const { suppliers, purchases, products } = page();
    // The lists are pushed before the purchase tab is opened. They still count there because the
    // page watches them itself, not the tab.
    suppliers.push(s ? [supplier('s1')] : []);
    purchases.push([]);
    products.push(p ? [product('p1', 'Sosis Sapi')] : []);
    await openPurchaseTab(user);
    expect(button('Catat Pembelian').disabled).toBe(!enabled);
    // Both hints are checked in each row, so the wrong hint fails as surely as a missing one. For
    // the enabled row, hint is null and neither text may appear.
    for (const text of [T.needSupplier, T.needProduct]) expect(screen.queryByText(text) !== null).toBe(text === hint);
  });
});

describe('SupplierPurchaseScreen: adding a supplier', () => {
  // An empty list is pushed first because the add button is not rendered until the suppliers have
  // arrived.
  async function openAddSheet() {
    const user = userEvent.setup();
    const harness = page();
    harness.suppliers.push([]);
    await user.click(button('Tambah Supplier'));
    return { user, ...harness };
  }

  it('stores the four texts trimmed as a new active supplier and confirms it', async () => {
    const { user, addSupplier } = await openAddSheet();
    // The texts are padded before, after or on both sides, so trimming one end alone would not
    // pass.
    await user.type(screen.getByLabelText('Nama supplier'), '  Sumber Makmur ');
    await user.type(screen.getByLabelText('Telepon'), ' 0812 ');
    await user.type(screen.getByLabelText('Alamat'), 'Jl. Pasar 3  ');
    await user.type(screen.getByLabelText('Catatan'), ' Kirim Senin');
    await user.click(button('Simpan Supplier'));
    await waitFor(() => expect(notice()).toEqual({ text: T.supplierAdded, isError: false }));
    expect(addSupplier).toHaveBeenCalledTimes(1);
    // The supplier goes out with an empty id and already active. The exact comparison also proves
    // that no other field is sent along.
    expect(addSupplier.mock.calls[0]).toEqual([
      expect.objectContaining({ id: 'owner-1' }),
      { id: '', name: 'Sumber Makmur', phone: '0812', address: 'Jl. Pasar 3', note: 'Kirim Senin', isActive: true },
    ]);
  });

  it('keeps the sheet and the other fields on a blank name, with the message under the name', async () => {
    const { user, addSupplier } = await openAddSheet();
    const name = screen.getByLabelText('Nama supplier') as HTMLInputElement;
    await user.type(name, '   ');
    await user.type(screen.getByLabelText('Telepon'), '0812');
    await user.click(button('Simpan Supplier'));
    // Finding the message through aria-describedby shows that it is tied to the name field for
    // screen readers, not merely present somewhere on the sheet.
    expect(document.getElementById(name.getAttribute('aria-describedby')!)?.textContent).toBe(T.nameRequired);
    expect(addSupplier).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Telepon') as HTMLInputElement).value).toBe('0812');

    // The three spaces are still in the field, so this types on after them. The name arrives as
    // "Sumber Makmur" because it is trimmed on the way out.
    await user.type(name, 'Sumber Makmur');
    await user.click(button('Simpan Supplier'));
    await waitFor(() => expect(notice()).toEqual({ text: T.supplierAdded, isError: false }));
    expect(addSupplier.mock.calls[0]?.[1]).toMatchObject({ name: 'Sumber Makmur', phone: '0812' });
  });

  it('shows a refusal of the store without its "Exception: " prefix', async () => {
    const { user, addSupplier } = await openAddSheet();
    addSupplier.mockRejectedValueOnce(new AppException('Nama supplier sudah ada. Gunakan nama lain.'));
    await user.type(screen.getByLabelText('Nama supplier'), 'Sumber Makmur');
    await user.click(button('Simpan Supplier'));
    // The whole notice is compared, so any prefix before the message would fail.
    await waitFor(() => expect(notice()).toEqual({ text: 'Nama supplier sudah ada. Gunakan nama lain.', isError: true }));
  });

  it('does nothing when the sheet is closed without saving', async () => {
    const { user, addSupplier } = await openAddSheet();
    await user.type(screen.getByLabelText('Nama supplier'), 'Sumber Makmur');
    // Escape closes the sheet without a draft, and the page then stops before it calls the store.
    await user.keyboard('{Escape}');
    // Checking straight after the key press could pass simply because nothing had happened yet.
    // Waiting for the sheet to go gives an unwanted call time to show up.
    await sheetGone();
    expect(addSupplier).not.toHaveBeenCalled();
    expect(notice()).toBeNull();
  });
});

describe('SupplierPurchaseScreen: recording a purchase', () => {
  // All three lists are pushed first: without purchases and products the tab keeps loading, and
  // without a supplier and a product the button is disabled. There are two of each so that a
  // chosen second entry can be told apart from the preselected first.
  async function openPurchaseSheet() {
    const user = userEvent.setup();
    const harness = page();
    const list = { suppliers: [supplier('s1', { name: 'Agen Es Batu' }), supplier('s2', { name: 'Sumber Makmur' })], products: [product('p1', 'Sosis Sapi'), product('p2', 'Nugget Ayam')] };
    harness.suppliers.push(list.suppliers);
    harness.purchases.push([]);
    harness.products.push(list.products);
    await openPurchaseTab(user);
    await user.click(button('Catat Pembelian'));
    return { user, list, ...harness };
  }

  // Opens the named select and picks from its popup, which is rendered outside the sheet's own
  // markup and so is searched for on the whole screen.
  const choose = async (user: ReturnType<typeof userEvent.setup>, field: string, option: string) => {
    await user.click(screen.getByRole('combobox', { name: field }));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  };

  it('starts at the first supplier and product and records the chosen ones with the typed numbers', async () => {
    const { user, list, recordPurchase } = await openPurchaseSheet();
    expect(screen.getByRole('combobox', { name: 'Supplier' }).textContent).toBe('Agen Es Batu');
    expect(screen.getByRole('combobox', { name: 'Barang' }).textContent).toBe('Sosis Sapi');
    await choose(user, 'Supplier', 'Sumber Makmur');
    await choose(user, 'Barang', 'Nugget Ayam');
    await user.type(screen.getByLabelText('Qty pembelian'), '1200');
    await user.type(screen.getByLabelText('Harga modal per item'), '7500');
    // The dot is thousands grouping for display. The same entry must reach the store as the number
    // 1200, not 1.2.
    expect((screen.getByLabelText('Qty pembelian') as HTMLInputElement).value).toBe('1.200');
    await user.click(button('Simpan Pembelian'));
    await waitFor(() => expect(notice()).toEqual({ text: T.purchaseRecorded, isError: false }));
    // Comparing the full list of calls also proves that the purchase was recorded exactly once.
    expect(recordPurchase.mock.calls).toEqual([[expect.objectContaining({ id: 'owner-1' }), list.products[1], 1200, list.suppliers[1], 7500]]);
  });

  it('keeps the sheet and what was chosen and typed when the quantity is empty or 0, with the message under the field', async () => {
    const { user, list, recordPurchase } = await openPurchaseSheet();
    await choose(user, 'Barang', 'Nugget Ayam');
    await user.type(screen.getByLabelText('Harga modal per item'), '7500');
    const qty = screen.getByLabelText('Qty pembelian') as HTMLInputElement;
    // Empty and "0" both come to a quantity of 0, so both must be refused with the same message.
    // The field is cleared on each pass so that the entries do not run together.
    for (const typed of ['', '0']) {
      await user.clear(qty);
      if (typed) await user.type(qty, typed);
      await user.click(button('Simpan Pembelian'));
      expect(document.getElementById(qty.getAttribute('aria-describedby')!)?.textContent).toBe('Qty pembelian harus lebih dari 0');
    }
    expect(recordPurchase).not.toHaveBeenCalled();
    expect(screen.getByRole('combobox', { name: 'Barang' }).textContent).toBe('Nugget Ayam');
    // The cost keeps its grouped display through two refusals, and the save further down still
    // sends it as 7500.
    expect((screen.getByLabelText('Harga modal per item') as HTMLInputElement).value).toBe('7.500');

    await user.clear(qty);
    await user.type(qty, '2');
    await user.click(button('Simpan Pembelian'));
    await waitFor(() => expect(notice()).toEqual({ text: T.purchaseRecorded, isError: false }));
    // The product is the one chosen before the refusals, and the supplier is the first of the list
    // because it was never changed.
    expect(recordPurchase.mock.calls).toEqual([[expect.anything(), list.products[1], 2, list.suppliers[0], 7500]]);
  });

  it("passes an empty cost on as 0 and shows the store's refusal", async () => {
    const { user, list, recordPurchase } = await openPurchaseSheet();
    // The refusal is queued by the test and does not follow from the cost of 0. It shows that the
    // store's message reaches the user, while the recorded arguments show that the empty cost was
    // passed as 0.
    recordPurchase.mockRejectedValueOnce(new AppException('Harga beli tidak boleh negatif'));
    await user.type(screen.getByLabelText('Qty pembelian'), '1');
    await user.click(button('Simpan Pembelian'));
    await waitFor(() => expect(notice()).toEqual({ text: 'Harga beli tidak boleh negatif', isError: true }));
    expect(recordPurchase.mock.calls).toEqual([[expect.anything(), list.products[0], 1, list.suppliers[0], 0]]);
  });

  it('records nothing when the sheet is closed without saving', async () => {
    const { user, recordPurchase } = await openPurchaseSheet();
    await user.type(screen.getByLabelText('Qty pembelian'), '3');
    // Here a quantity has been typed, so this shows that input alone records nothing: a save is
    // required.
    await user.keyboard('{Escape}');
    await sheetGone();
    expect(recordPurchase).not.toHaveBeenCalled();
  });
});
