/*
 * Drives the stock list, its add-stock dialog and the restock form against a fake service, with no
 * store behind it. `setup` builds that service from a product stream the test pushes into and two
 * recording operations; a test renders a screen with it, pushes a list, acts as the user and then
 * checks the page and the recorded calls. Pushing again midway separates the two ways of adding:
 * the dialog holds on to the product it was opened with, while the form follows the newest record.
 * Deferred promises hold an operation open where its pending state matters.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppUser, Product } from '../models';
import { StockScreen } from './StockScreen';
import { RestockScreen } from './RestockScreen';
import { KASIR, controlledStream, deferred, makeProduct, noticeText, renderStockScreen } from '../testkit/harness/stock';
import { givePagesAPhoneHeight } from '../testkit/layout';

givePagesAPhoneHeight();

afterEach(cleanup);

/**
 * Returns the fake service along with its parts, so a test can both steer and inspect them. `user`
 * is passed on as given: null means nobody is signed in, while undefined leaves the choice to the
 * harness, and the calls then arrive with `KASIR`.
 */
function setup(options: { addStock?: () => Promise<void>; restockProduct?: () => Promise<void>; user?: AppUser | null } = {}) {
  const products = controlledStream<Product[]>();
  const addStock = vi.fn<(user: AppUser, product: Product, qty: number) => Promise<void>>(options.addStock ?? (() => Promise.resolve()));
  const restockProduct = vi.fn<(user: AppUser, product: Product, qty: number) => Promise<void>>(options.restockProduct ?? (() => Promise.resolve()));
  return { products, addStock, restockProduct, service: { watchProducts: () => products.stream, addStock, restockProduct }, user: options.user };
}

const nugget = makeProduct('p-nugget', { nama_barang: 'Nugget', stok: 3 });
const sosis = makeProduct('p-sosis', { nama_barang: 'Sosis', stok: 40, is_active: false });

/**
 * Reads the first paragraph of each direct list item in document order, so the result shows the
 * order of the tiles as well as their names.
 */
const tileNames = () => [...document.querySelectorAll('[aria-label="Data stok"] > [role="listitem"] p:first-of-type')].map((p) => p.textContent);
/**
 * Looks the dialog up anew on each call and throws when there is none. Scoping to it keeps the
 * page's own controls out of the match.
 */
const dialog = () => within(screen.getByRole('dialog'));
const qtyField = () => screen.getByLabelText('Qty ditambahkan') as HTMLInputElement;

describe('StockScreen', () => {
  it('waits for the first list, also through a failing one, then lists every product in stream order', () => {
    const s = setup();
    renderStockScreen(<StockScreen />, { service: s.service });
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    // A failure before any list leaves the loading text in place, and the stream still delivers
    // the list pushed after it.
    s.products.fail(new Error('permission-denied'));
    expect(screen.getByText('Memuat data...')).toBeTruthy();

    s.products.push([]);
    expect(screen.getByText('Data stok kosong')).toBeTruthy();
    expect(screen.getByText('Tambahkan barang lebih dulu pada menu Barang.')).toBeTruthy();

    s.products.push([nugget, sosis]);
    expect(tileNames()).toEqual(['Nugget', 'Sosis']);
    // Inactive products can receive stock too; they only carry their badge.
    expect(screen.getByText('Off')).toBeTruthy();
    // Names match exactly, case included: 'Tambah stok' is the button on a tile, one per product,
    // and 'Tambah Stok' is the floating button that opens the form.
    expect(screen.getAllByRole('button', { name: 'Tambah stok' })).toHaveLength(2);
  });
});

describe('AddStockDialog', () => {
  it('adds the typed quantity to the product as it was when opened, then shows what was added', async () => {
    const user = userEvent.setup();
    const pending = deferred();
    const s = setup({ addStock: () => pending.promise });
    renderStockScreen(<StockScreen />, { service: s.service });
    s.products.push([nugget]);

    await user.click(screen.getByText('Nugget'));
    // Named as its title reads, so a screen reader announces which product it adds to.
    expect(within(screen.getByRole('dialog', { name: 'Tambah Stok Nugget' })).getByText('Tambah Stok Nugget')).toBeTruthy();
    expect(dialog().getByText('Stok sekarang: 3')).toBeTruthy();
    // A newer list does not change the dialog's product.
    s.products.push([{ ...nugget, stok: 9 }]);
    expect(dialog().getByText('Stok sekarang: 3')).toBeTruthy();

    await user.type(qtyField(), '1200');
    // The field shows a dot for thousands, but the operation below receives the plain number 1200.
    expect(qtyField().value).toBe('1.200');
    await user.click(dialog().getByRole('button', { name: 'Tambah' }));
    // Called with the original `nugget` of stock 3, though the stream has since delivered 9.
    expect(s.addStock).toHaveBeenCalledWith(KASIR, nugget, 1200);
    // Both buttons are blocked while the operation runs: a second 'Tambah' could add the quantity
    // twice, and 'Batal' would close the dialog before its outcome is known.
    expect((dialog().getByRole('button', { name: 'Tambah' }) as HTMLButtonElement).disabled).toBe(true);
    expect((dialog().getByRole('button', { name: 'Batal' }) as HTMLButtonElement).disabled).toBe(true);

    pending.resolve();
    expect(await dialog().findByText('Stok Berhasil Ditambah')).toBeTruthy();
    expect(screen.getByTestId('add-stock-added').textContent).toBe('Nugget +1.200');
    expect(s.addStock).toHaveBeenCalledTimes(1);

    await user.click(dialog().getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Two refusals, each with its own message: an empty field is not a number, while 0 is one but
  // adds nothing.
  it.each([
    ['', 'Qty harus berupa angka'],
    ['0', 'Qty harus lebih dari 0'],
  ])('refuses the quantity "%s" under the field without calling the operation', async (typed, message) => {
    const user = userEvent.setup();
    const s = setup();
    renderStockScreen(<StockScreen />, { service: s.service });
    s.products.push([nugget]);
    await user.click(screen.getByRole('button', { name: 'Tambah stok' }));
    if (typed) await user.type(qtyField(), typed);
    await user.click(dialog().getByRole('button', { name: 'Tambah' }));
    expect(dialog().getByText(message)).toBeTruthy();
    expect(s.addStock).not.toHaveBeenCalled();
  });

  // Two causes, one message. With `user: null` the default operation would succeed, so there the
  // error can only come from the missing user.
  it.each([
    ['the operation fails', { addStock: () => Promise.reject(new Error('Exception: Barang tidak ditemukan')) }],
    ['nobody is signed in', { user: null }],
  ])('shows only "Gagal menambah stok" when %s, keeping the typed quantity', async (_case, options) => {
    const user = userEvent.setup();
    const s = setup(options);
    renderStockScreen(<StockScreen />, { service: s.service, user: s.user });
    s.products.push([nugget]);
    await user.click(screen.getByText('Nugget'));
    await user.type(qtyField(), '5');
    await user.click(dialog().getByRole('button', { name: 'Tambah' }));

    expect((await screen.findByTestId('add-stock-error')).textContent).toBe('Gagal menambah stok');
    expect(screen.queryByText(/Barang tidak ditemukan/)).toBeNull();
    expect(qtyField().value).toBe('5');
    expect((dialog().getByRole('button', { name: 'Tambah' }) as HTMLButtonElement).disabled).toBe(false);
    // Without a user the operation is not even tried. In the failing case `s.user` is undefined,
    // not null, so one call is expected.
    expect(s.addStock).toHaveBeenCalledTimes(s.user === null ? 0 : 1);
  });

  it('stays open on a tap outside and closes with "Batal"; reopening starts empty', async () => {
    const user = userEvent.setup();
    const s = setup();
    renderStockScreen(<StockScreen />, { service: s.service });
    s.products.push([nugget]);
    await user.click(screen.getByText('Nugget'));
    await user.type(qtyField(), '7');

    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeTruthy();

    await user.click(dialog().getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Tambah stok' }));
    expect(qtyField().value).toBe('');
    expect(s.addStock).not.toHaveBeenCalled();
  });
});

describe('RestockScreen', () => {
  // Opens the select before asking for the option, as the choices are looked up in the open list.
  // The name has to match a product the stream has already delivered.
  const pickProduct = async (user: ReturnType<typeof userEvent.setup>, name: string) => {
    await user.click(screen.getByRole('combobox', { name: 'Pilih Barang' }));
    await user.click(screen.getByRole('option', { name }));
  };

  it('opens from the floating button, keeps its input across new lists and adds to the current record', async () => {
    const user = userEvent.setup();
    const s = setup();
    renderStockScreen(<StockScreen />, { service: s.service });
    s.products.push([nugget, sosis]);
    await user.click(screen.getByRole('button', { name: 'Tambah Stok' }));
    expect(screen.getByRole('heading', { name: 'Tambah Stok' })).toBeTruthy();

    await pickProduct(user, 'Nugget');
    await user.type(screen.getByLabelText('Qty ditambahkan'), '1200');
    expect((screen.getByLabelText('Qty ditambahkan') as HTMLInputElement).value).toBe('1.200');

    // A sale elsewhere changed the stock: the form keeps its state and uses the new record.
    const sold = { ...nugget, stok: 1 };
    s.products.push([sold, sosis]);
    expect(screen.getByRole('combobox', { name: 'Pilih Barang' }).textContent).toBe('Nugget');
    expect((screen.getByLabelText('Qty ditambahkan') as HTMLInputElement).value).toBe('1.200');

    await user.click(screen.getByRole('button', { name: 'Simpan Tambahan' }));
    // The argument is `sold`, with stock 1, and not the `nugget` that was on offer when the choice
    // was made. The dialog, in the same situation, passes the record it was opened with.
    expect(s.restockProduct).toHaveBeenCalledWith(KASIR, sold, 1200);
    // Closed: the stock list is on top again, with no notice.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Tambah Stok' })).toBeNull());
    expect(noticeText()).toBeNull();
  });

  // `fieldMessages` lists the texts expected beside the fields, and `notice` the one shown for the
  // whole form. The last two cases have a product and a usable quantity, so their list is empty
  // and only the notice is checked. Leaving `user` out keeps the usual signed-in user; only null
  // removes it.
  it.each([
    { name: 'nothing chosen, no quantity', pick: null, qty: '', notice: 'Pilih barang terlebih dahulu', fieldMessages: ['Barang wajib dipilih', 'Qty restock harus berupa angka'] },
    { name: 'a product, no quantity', pick: 'Nugget', qty: '', notice: 'Pilih barang terlebih dahulu', fieldMessages: ['Qty restock harus berupa angka'] },
    { name: 'a product, quantity 0', pick: 'Nugget', qty: '0', notice: 'Pilih barang terlebih dahulu', fieldMessages: ['Qty restock harus lebih dari 0'] },
    { name: 'the chosen product left the catalogue', pick: 'Nugget', qty: '5', deleted: true, notice: 'Barang tidak ditemukan', fieldMessages: [] },
    { name: 'no signed-in user', pick: 'Nugget', qty: '5', user: null, notice: 'Sesi pengguna tidak ditemukan', fieldMessages: [] },
  ])('refuses to save with $name', async ({ pick, qty, deleted, user: signedIn, notice, fieldMessages }) => {
    const user = userEvent.setup();
    const s = setup({ user: signedIn });
    renderStockScreen(<RestockScreen />, { service: s.service, user: s.user });
    s.products.push([nugget, sosis]);
    if (pick) await pickProduct(user, pick);
    if (qty) await user.type(screen.getByLabelText('Qty ditambahkan'), qty);
    // Removes the product after it was chosen, so the form holds a choice that the newest list no
    // longer contains.
    if (deleted) s.products.push([sosis]);

    await user.click(screen.getByRole('button', { name: 'Simpan Tambahan' }));
    expect(noticeText()).toBe(notice);
    for (const message of fieldMessages) expect(screen.getByText(message)).toBeTruthy();
    expect(s.restockProduct).not.toHaveBeenCalled();
  });

  it('drops a failure that arrives after the screen was left', async () => {
    const user = userEvent.setup();
    const pending = deferred();
    const s = setup({ restockProduct: () => pending.promise });
    renderStockScreen(<StockScreen />, { service: s.service });
    s.products.push([nugget]);
    await user.click(screen.getByRole('button', { name: 'Tambah Stok' }));
    await pickProduct(user, 'Nugget');
    await user.type(screen.getByLabelText('Qty ditambahkan'), '4');
    await user.click(screen.getByRole('button', { name: 'Simpan Tambahan' }));
    // Leaves while the save is still pending; the rejection comes only after the heading is gone.
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Tambah Stok' })).toBeNull());

    pending.reject(new Error('unavailable'));
    // Gives the rejection time to reach its handlers. Checked straight away, the notice would be
    // absent whether or not the failure is dropped.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(noticeText()).toBeNull();
  });

  it('tells "Gagal menambah stok" instead of the failure and lets the user try again', async () => {
    const user = userEvent.setup();
    const s = setup({ restockProduct: () => Promise.reject(new Error('Exception: Barang tidak ditemukan')) });
    renderStockScreen(<StockScreen />, { service: s.service });
    s.products.push([nugget]);
    await user.click(screen.getByRole('button', { name: 'Tambah Stok' }));
    await pickProduct(user, 'Nugget');
    await user.type(screen.getByLabelText('Qty ditambahkan'), '4');
    await user.click(screen.getByRole('button', { name: 'Simpan Tambahan' }));

    await waitFor(() => expect(noticeText()).toBe('Gagal menambah stok'));
    // A failed save keeps the form open and its button usable, whereas a successful one closes it.
    expect(screen.getByRole('heading', { name: 'Tambah Stok' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Simpan Tambahan' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
