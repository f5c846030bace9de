/*
 * Exercises adding and editing products through the form's visible fields. The first group runs
 * over a store shared by the file and reads the saved records back; the later groups use a fake
 * catalogue that records calls, which makes it easy to prove that nothing was saved. Small helpers
 * fill fields by label, and each test leaves its rendered screen in a shared variable for the
 * cleanup to unmount. Scanner, picture picker and upload answers are scripted, so a test sets up
 * or triggers each outside event itself.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Product } from '../models';
import type { AppUser } from '../models';
import type { ImagePicker } from '../platform/device/imagePicker';
import { screenServer } from '../testkit/screenServer';
import { createProduct, uniqueSuffix } from '../../tests/support/testData';
import { OWNER, ROOT_TEXT, fakeCatalogue, noticeIsError, noticeText, renderCatalogueScreen } from '../testkit/harness/catalogue';
import type { CatalogueHarness } from '../testkit/harness/catalogue';
import { ProductFormScreen } from './ProductFormScreen';
import { ScriptedScanner } from '../testkit/devices';
import { ScriptedPicker, picture } from '../testkit/picker';

/**
 * One instance serves the whole file, so the tests here make names unique and compare record
 * counts before and after instead of assuming an empty store.
 */
const f = screenServer();
let harness: CatalogueHarness | null = null;
afterEach(() => {
  harness?.unmount();
  harness = null;
  cleanup();
});

/**
 * Throws when no field or more than one matches, so a missing label stops the test at once.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole content in one change event; it does not add to what is already there.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

function chooseCategory(name: string) {
  // The select opens on mouse down, so a plain click event would leave the list closed. The
  // options are then looked up inside the listbox, not in the whole page.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: /Kategori/ }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
}

async function pickExpiry(isoDay: string) {
  fireEvent.click(field('Tanggal Kedaluwarsa'));
  // The dialog has to be awaited before its field can be filled. The day is given as
  // year-month-day, the format a date input takes.
  const dialog = await screen.findByRole('dialog', { name: 'Pilih tanggal kedaluwarsa' });
  fireEvent.change(within(dialog).getByLabelText('Tanggal kedaluwarsa'), { target: { value: isoDay } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Pilih' }));
}

/**
 * Fills what the form requires, with purchase price and stock at 0, the lowest values it accepts.
 * A test can then spoil a single field and know that any refusal comes from that field.
 */
function fillValidForm() {
  type('Nama Barang', 'Bakso Sapi');
  type('Harga Modal', '0');
  type('Harga Jual', '15000');
  type('Stok', '0');
  chooseCategory('Frozen Food');
}

describe('ProductFormScreen over the store', () => {
  it('adds a product from every field as the owner entered it', async () => {
    const name = `Kentang Goreng ${uniqueSuffix()}`;
    const scanner = new ScriptedScanner();
    harness = renderCatalogueScreen(<ProductFormScreen />, { service: f.owner.service, user: f.owner.user, devices: { scanner } });
    expect(screen.getByRole('heading', { name: 'Tambah Barang' })).toBeTruthy();
    expect(screen.getByText('Barang tampil di kasir')).toBeTruthy();

    type('Nama Barang', `  ${name} `);
    type('Harga Modal', '12500');
    // The field groups thousands with dots as soon as it is filled, while the saved product must
    // hold the plain number 12500.
    expect(field('Harga Modal').value).toBe('12.500');
    type('Harga Jual', '15000');
    type('Stok', '30');
    // The camera reads one code with blanks around it.
    press('Scan barcode');
    // The scanner has to be listening before a code is shown, otherwise there would be no session
    // to receive it.
    await waitFor(() => expect(scanner.openSessions).toBe(1));
    // The code arrives from outside any DOM event, so act is needed to have React apply the
    // resulting update.
    act(() => scanner.show('  8990001234 '));
    await waitFor(() => expect(field('Barcode').value).toBe('8990001234'));
    // Waits for the select to reach its prompt before a category is chosen from it.
    await waitFor(() => expect(screen.getByRole('combobox', { name: /Kategori/ }).textContent).toBe('Pilih kategori barang'));
    chooseCategory('Sembako');
    type('Deskripsi', ' Isi 1 kg ');
    await pickExpiry('2030-03-05');
    expect(field('Tanggal Kedaluwarsa').value).toBe('05 Maret 2030');
    type('URL Gambar Produk Cloudinary', ' https://img.test/kentang.jpg ');
    press('Simpan');

    await waitFor(() => expect(noticeText()).toBe('Barang berhasil ditambahkan'));
    // The root screen being visible again shows that the form closed itself after saving.
    expect(screen.getByText(ROOT_TEXT)).toBeTruthy();
    const [stored] = await f.find('barang', [['nama_barang', name]]);
    // Compares the whole record, so a lost or extra field fails too. Name, barcode, description
    // and picture address were entered with blanks around them and must be stored without. Month 2
    // is March, matching the picked 2030-03-05.
    expect(Product.fromDoc(stored!.id, stored!.data())).toEqual({
      id: stored!.id,
      namaBarang: name,
      hargaBeli: 12_500,
      hargaJual: 15_000,
      stok: 30,
      barcode: '8990001234',
      kategoriId: 'sembako',
      deskripsi: 'Isi 1 kg',
      imageUrl: 'https://img.test/kentang.jpg',
      isActive: true,
      expiredDate: new Date(2030, 2, 5),
    });
  });

  it('edits with the stored values: an unknown category stays, a cleared expiry is removed, sales made meanwhile stay', async () => {
    // The category id belongs to no stored category, so the test can show that an edit neither
    // drops nor replaces it.
    const seeded = await f.seedProduct({
      harga_beli: 12_500,
      harga_jual: 15_000,
      stok: 20,
      kategori_id: 'minuman_dingin',
      expired_date: '2026-01-10',
    });
    harness = renderCatalogueScreen(<ProductFormScreen product={seeded} />, { service: f.owner.service, user: f.owner.user });
    expect(screen.getByRole('heading', { name: 'Edit Barang' })).toBeTruthy();
    expect(field('Harga Modal').value).toBe('12.500');
    expect(field('Stok').value).toBe('20');
    expect(field('Tanggal Kedaluwarsa').value).toBe('10 Januari 2026');
    expect(screen.getByRole('combobox', { name: /Kategori/ }).textContent).toBe('Minuman Dingin');

    // A sale on the cashier's phone while the form is open.
    await f.kasir.service.processSale(f.kasir.user, [{ product: seeded, qty: 3 }], 'cash');
    // The form still shows a stock of 20 at this point, although the sale has taken 3 in the
    // store.
    type('Harga Jual', '16000');
    press('Kosongkan tanggal kedaluwarsa');
    expect(field('Tanggal Kedaluwarsa').value).toBe('');
    // The clear button belongs to a field that opens the date dialog when clicked, so clearing
    // must not open it as well.
    expect(screen.queryByRole('dialog')).toBeNull();
    press('Simpan');

    await waitFor(() => expect(noticeText()).toBe('Barang berhasil diperbarui'));
    // Stock ends at 20 - 3 = 17: the untouched 20 in the form must not overwrite the sale, while
    // the new price and the removed date are saved.
    expect(await f.read('barang', seeded.id)).toMatchObject({ stok: 17, harga_jual: 16_000, kategori_id: 'minuman_dingin', expired_date: null });
  });

  it('refuses a name another product has, with the store untouched and the input kept', async () => {
    const existing = await f.seedProduct({ nama_barang: `Nugget Ayam ${uniqueSuffix()}` });
    const before = await f.count('barang');
    harness = renderCatalogueScreen(<ProductFormScreen />, { service: f.owner.service, user: f.owner.user });
    fillValidForm();
    // Differs from the existing name in case and a trailing blank, so the refusal must come from a
    // comparison that ignores both.
    type('Nama Barang', `${existing.namaBarang.toLowerCase()} `);
    press('Simpan');

    await waitFor(() => expect(noticeText()).toBe('Nama barang sudah ada. Gunakan nama lain.'));
    expect(noticeIsError()).toBe(true);
    expect(field('Harga Jual').value).toBe('15.000');
    expect(screen.getByRole('heading', { name: 'Tambah Barang' })).toBeTruthy();
    // The count is compared with the one taken after seeding, which proves that the refused
    // product left no record behind.
    expect(await f.count('barang')).toBe(before);
  });
});

/**
 * Opens the form over the fake catalogue, by default as the owner. A null user must stay null to
 * mean signed out, hence the test for undefined instead of a ?? fallback.
 */
function openWithFake(options: { product?: Product; user?: AppUser | null; picker?: ImagePicker } = {}) {
  const catalogue = fakeCatalogue();
  harness = renderCatalogueScreen(<ProductFormScreen product={options.product} />, {
    service: catalogue.service,
    user: options.user === undefined ? OWNER : options.user,
    devices: options.picker ? { imagePicker: options.picker } : {},
  });
  // Answers the category watch with an empty list, so a choice such as 'Frozen Food' has to be on
  // offer without any stored category.
  catalogue.categories.push([]);
  return catalogue;
}

describe('ProductFormScreen checks', () => {
  it.each([
    ['an empty name', 'Nama Barang', '  ', 'Nama barang wajib diisi'],
    ['a sale price of 0', 'Harga Jual', '0', 'Harga jual harus lebih dari 0'],
    ['an empty sale price', 'Harga Jual', '', 'Harga jual harus berupa angka'],
    ['an empty stock', 'Stok', '', 'Stok harus berupa angka'],
    ['an empty purchase price', 'Harga Modal', '', 'Harga modal harus berupa angka'],
  ])('%s is refused under its field and nothing is saved', (_case, label, text, message) => {
    // Starting from a valid form and spoiling one field ties the message to that field. The list
    // of calls must stay empty, as showing an error while still saving would be wrong too.
    const catalogue = openWithFake();
    fillValidForm();
    type(label, text);
    press('Simpan');
    expect(screen.getByText(message)).toBeTruthy();
    expect(catalogue.calls).toEqual([]);
  });

  it('needs a category', () => {
    const catalogue = openWithFake();
    // Everything but the category is filled in by hand here, because fillValidForm would choose
    // one.
    type('Nama Barang', 'Bakso Sapi');
    type('Harga Modal', '1000');
    type('Harga Jual', '1500');
    type('Stok', '2');
    press('Simpan');
    expect(screen.getByText('Kategori wajib dipilih')).toBeTruthy();
    expect(catalogue.calls).toEqual([]);
  });

  it('accepts a purchase price and a stock of 0, saving an inactive product', async () => {
    const catalogue = openWithFake();
    fillValidForm();
    fireEvent.click(screen.getByRole('switch', { name: 'Barang aktif' }));
    expect(screen.getByText('Barang disembunyikan dari penjualan')).toBeTruthy();
    press('Simpan');
    await waitFor(() => expect(catalogue.calls).toHaveLength(1));
    // The new product carries an empty id, as it has no record yet. The zeros must arrive as
    // numbers and not be taken for missing input. Fields not listed are ignored by this match, but
    // the call must have exactly two arguments.
    expect(catalogue.calls[0]).toMatchObject({ op: 'addProduct', args: [OWNER, { id: '', hargaBeli: 0, stok: 0, hargaJual: 15_000, isActive: false, expiredDate: null }] });
  });

  it('without a signed-in user tells so and saves nothing', () => {
    const catalogue = openWithFake({ user: null });
    // The form is valid, so the missing user is the one thing left that can stop the save.
    fillValidForm();
    press('Simpan');
    expect(noticeText()).toBe('Sesi pengguna tidak ditemukan');
    expect(catalogue.calls).toEqual([]);
  });
});

describe('ProductFormScreen picture upload', () => {
  it('uploads a picked picture into the product folder and puts its address in the field', async () => {
    const picker = new ScriptedPicker();
    // Answers are used in order: the first request is cancelled with null, the second returns a
    // picture.
    picker.answers.push(null, picture('nugget.jpg'));
    openWithFake({ picker });
    // Cancelling the picker changes nothing.
    press('Pilih Gambar Produk');
    // Waiting for the first request shows that the picker was really asked before the absence of
    // uploads is checked.
    await waitFor(() => expect(picker.asked).toHaveLength(1));
    expect(harness!.uploads.requests).toEqual([]);

    press('Pilih Gambar Produk');
    await waitFor(() => expect(noticeText()).toBe('Gambar produk berhasil diupload'));
    expect(picker.asked[1]).toEqual({ source: 'gallery', maxWidth: 1200, imageQuality: 82 });
    expect(harness!.uploads.requests).toEqual([{ fileName: 'nugget.jpg', folder: 'tirovan-products' }]);
    expect(field('URL Gambar Produk Cloudinary').value).toBe('https://img.test/produk-1.jpg');
    // The button must be usable again after the upload, so another picture can be picked.
    expect(screen.getByRole('button', { name: 'Pilih Gambar Produk' })).toHaveProperty('disabled', false);
  });

  it('a failed upload tells the service’s words and keeps the previous address for the save', async () => {
    const picker = new ScriptedPicker();
    picker.answers.push(picture('nugget.jpg'));
    const opened = Product.fromDoc('p-1', createProduct({ image_url: 'https://img.test/lama.jpg', kategori_id: 'sembako' }));
    const catalogue = openWithFake({ picker, product: opened });
    // Set after rendering but before the button is pressed, so the upload meets this refusal. The
    // message in the body has to reach the user unchanged.
    harness!.uploads.answer = () => Response.json({ error: { message: 'Upload preset not found' } }, { status: 400 });
    press('Pilih Gambar Produk');
    await waitFor(() => expect(noticeText()).toBe('Upload preset not found'));
    expect(noticeIsError()).toBe(true);
    expect(field('URL Gambar Produk Cloudinary').value).toBe('https://img.test/lama.jpg');

    press('Simpan');
    await waitFor(() => expect(catalogue.calls).toHaveLength(1));
    // The old picture address goes into the update, so a failed upload does not block the save or
    // clear the picture. The third argument is the stock as opened, passed apart from the edited
    // product.
    expect(catalogue.calls[0]).toMatchObject({ op: 'updateProduct', args: [OWNER, { id: 'p-1', imageUrl: 'https://img.test/lama.jpg' }, opened.stok] });
  });
});
