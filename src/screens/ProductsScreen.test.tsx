/*
 * Tests the product list through its rendered page: searching, category chips, what owner and
 * cashier may do, and deletion from the list and the detail screen. `openList` renders the screen
 * over a fake catalogue, and each test then pushes products into that catalogue, since the screen
 * shows a loading indicator until they arrive. Results are read from tile ids in the page, from
 * notices and from the calls the fake recorded. The rendered harness is shared with the clean-up,
 * which takes it down after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppUser } from '../models';
import { AppException } from '../services/AppException';
import { KASIR, OWNER, ROOT_TEXT, fakeCatalogue, noticeIsError, noticeText, renderCatalogueScreen } from '../testkit/harness/catalogue';
import type { CatalogueHarness } from '../testkit/harness/catalogue';
import { ProductDetailScreen } from './ProductDetailScreen';
import { ProductsScreen } from './ProductsScreen';
import { givePagesAPhoneHeight } from '../testkit/layout';
import { makeProduct } from '../testkit/records';

// Called before any test renders, because the list keeps just the tiles in view in the page and a
// test DOM does no layout of its own.
givePagesAPhoneHeight();


/**
 * The three products are chosen to tell the filters apart: the first two share a category, the
 * third has another, and the second is inactive.
 */
const NUGGET = makeProduct('p-nugget', { nama_barang: 'Nugget Ayam', kategori_id: 'frozen_food' });
const SOSIS = makeProduct('p-sosis', { nama_barang: 'Sosis Sapi', kategori_id: 'frozen_food', is_active: false });
const BERAS = makeProduct('p-beras', { nama_barang: 'Beras 5kg', kategori_id: 'sembako' });

let harness: CatalogueHarness | null = null;
// Resetting the variable keeps a test that fails before rendering from unmounting the previous
// test's harness again.
afterEach(() => {
  harness?.unmount();
  harness = null;
  cleanup();
});

/**
 * Passing null really means no user: a default parameter steps in for undefined alone, so
 * `openList(null)` does not become the owner.
 */
function openList(user: AppUser | null = OWNER) {
  const catalogue = fakeCatalogue();
  harness = renderCatalogueScreen(<ProductsScreen />, { service: catalogue.service, user, asRoot: true });
  return catalogue;
}

/**
 * Ids in document order, so comparing with an array checks the order of the tiles as well as their
 * presence.
 */
const listedNames = () => [...document.querySelectorAll('[data-product]')].map((li) => li.getAttribute('data-product'));
const search = (text: string) => fireEvent.change(screen.getByRole('searchbox', { name: 'Cari barang' }), { target: { value: text } });
const chip = (name: string) => fireEvent.click(screen.getByRole('radio', { name }));

describe('ProductsScreen list', () => {
  // The failure comes first and the products follow on the same stream, which shows that an error
  // neither replaces the loading indicator nor ends the subscription.
  it('shows the loading indicator until the products arrive, also when the list fails', () => {
    const catalogue = openList();
    catalogue.products.fail(new Error('unavailable'));
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    catalogue.products.push([NUGGET]);
    expect(listedNames()).toEqual(['p-nugget']);
  });

  // The cases cover letter case ("nUG" finds Nugget), spaces around a word, and text of spaces
  // alone, which filters nothing, just like an empty search.
  it.each([
    ['nUG', ['p-nugget']],
    ['   ', ['p-nugget', 'p-sosis', 'p-beras']],
    ['  sosis ', ['p-sosis']],
    ['', ['p-nugget', 'p-sosis', 'p-beras']],
  ])('search %j lists %j in the list order', (text, expected) => {
    const catalogue = openList();
    catalogue.products.push([NUGGET, SOSIS, BERAS]);
    search(text);
    expect(listedNames()).toEqual(expected);
  });

  it('narrows by category with the search, tells when nothing is left, and "Semua" brings everything back', () => {
    const catalogue = openList();
    catalogue.categories.push([{ id: 'minuman', namaKategori: 'Minuman' }]);
    catalogue.products.push([NUGGET, SOSIS, BERAS]);
    // The stream delivered Minuman alone, so this chip shows that the merged categories hold more
    // than the stream sent.
    chip('Frozen Food');
    expect(listedNames()).toEqual(['p-nugget', 'p-sosis']);
    // The chip is still on, so the sole match, p-beras, is ruled out by its category and both
    // filters must be working together.
    search('beras');
    expect(screen.getByText('Barang tidak ditemukan')).toBeTruthy();
    expect(screen.getByText('Coba ubah kata pencarian atau kategori.')).toBeTruthy();
    // Emptied first, so that the empty list under Minuman comes from the category and not from
    // leftover search text.
    search('');
    chip('Minuman');
    expect(listedNames()).toEqual([]);
    chip('Semua');
    expect(listedNames()).toEqual(['p-nugget', 'p-sosis', 'p-beras']);
    // Inactive products stay, marked.
    expect(within(document.querySelector('[data-product="p-sosis"]') as HTMLElement).getByText('Off')).toBeTruthy();
  });
});

describe('ProductsScreen by role', () => {
  it('gives a cashier a padlock and no add button, yet opens the detail without owner controls', () => {
    // The absence checks below come after the products are pushed; on a page still loading they
    // would pass without proving anything.
    const catalogue = openList(KASIR);
    catalogue.products.push([NUGGET]);
    expect(screen.getByTestId('padlock')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Menu barang' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Tambah/ })).toBeNull();

    fireEvent.click(screen.getByText('Nugget Ayam'));
    expect(screen.getByRole('heading', { name: 'Detail Barang' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Menu barang' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  it('treats a device without a signed-in user as a cashier', () => {
    const catalogue = openList(null);
    catalogue.products.push([NUGGET]);
    expect(screen.getByTestId('padlock')).toBeTruthy();
  });

  it('lets the owner add from the floating button and edit from the menu', () => {
    const catalogue = openList(OWNER);
    catalogue.products.push([NUGGET, BERAS]);
    fireEvent.click(screen.getByRole('button', { name: /Tambah/ }));
    expect(screen.getByRole('heading', { name: 'Tambah Barang' })).toBeTruthy();
    expect((screen.getByLabelText('Nama Barang') as HTMLInputElement).value).toBe('');
    // Wrapped in `act` because the navigator is called directly rather than through a fired event,
    // and the list must be back before the next query.
    act(() => harness!.rootNav.popToRoot());

    // Each owner tile has a menu button of the same name, so the query is limited to one tile.
    const beras = within(document.querySelector('[data-product="p-beras"]') as HTMLElement);
    fireEvent.click(beras.getByRole('button', { name: 'Menu barang' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(screen.getByRole('heading', { name: 'Edit Barang' })).toBeTruthy();
    expect((screen.getByLabelText('Nama Barang') as HTMLInputElement).value).toBe('Beras 5kg');
  });
});

/**
 * Opens the menu, picks delete and resolves with the confirmation dialog; nothing is confirmed
 * yet. The scope limits the search for the menu button alone, while the menu item and dialog are
 * looked up in the whole page. It serves the list and the detail screen alike.
 */
async function chooseDelete(scope: ReturnType<typeof within> | typeof screen = screen) {
  fireEvent.click(scope.getByRole('button', { name: 'Menu barang' }));
  fireEvent.click(screen.getByRole('menuitem', { name: 'Hapus' }));
  return screen.findByRole('dialog', { name: 'Hapus Barang' });
}

describe('deleting a product', () => {
  it('asks first; "Batal" deletes nothing, "Hapus" deletes as the signed-in user and tells', async () => {
    const catalogue = openList(OWNER);
    catalogue.products.push([NUGGET]);
    let dialog = await chooseDelete();
    expect(within(dialog).getByText('Hapus Nugget Ayam dari daftar barang?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // Waits for the first dialog to go, so the second `chooseDelete` cannot find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(catalogue.calls).toEqual([]);

    dialog = await chooseDelete();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(noticeText()).toBe('Barang berhasil dihapus'));
    // The list holds exactly one call, so the cancelled round added none, and the arguments prove
    // which user and product were passed.
    expect(catalogue.calls).toEqual([{ op: 'deleteProduct', args: [OWNER, NUGGET] }]);
  });

  it('shows a refusal without its "Exception: " prefix', async () => {
    const catalogue = openList(OWNER);
    catalogue.products.push([NUGGET]);
    // Makes the fake's answer a rejection, to follow the path on which the service refuses.
    catalogue.answerWith(() => Promise.reject(new AppException('Barang sedang dipakai')));
    fireEvent.click(within(await chooseDelete()).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(noticeText()).toBe('Barang sedang dipakai'));
    expect(noticeIsError()).toBe(true);
  });

  it('from the detail screen closes the screen first and then tells', async () => {
    const catalogue = fakeCatalogue();
    // Without `asRoot` the detail screen has the root screen beneath it, whose text can then show
    // that the detail was closed.
    harness = renderCatalogueScreen(<ProductDetailScreen product={NUGGET} />, { service: catalogue.service, user: OWNER });
    catalogue.products.push([NUGGET]);
    const dialog = await chooseDelete();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(noticeText()).toBe('Barang berhasil dihapus'));
    expect(screen.getByText(ROOT_TEXT)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Detail Barang' })).toBeNull();
  });
});
