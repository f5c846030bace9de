/*
 * Checks the detail screen against a fake catalogue whose lists the tests push by hand. A case
 * opens the screen, pushes categories or products to play the store's updates, and reads the
 * rendered rows through their data attributes. Nothing arrives until a test pushes it, so the
 * order of pushes decides whether the screen is loading, showing the product or reporting it gone.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Product } from '../models';
import type { AppUser } from '../models';
import { KASIR, OWNER, fakeCatalogue, renderCatalogueScreen } from '../testkit/harness/catalogue';
import type { CatalogueHarness } from '../testkit/harness/catalogue';
import { ProductDetailScreen } from './ProductDetailScreen';
import { makeProduct } from '../testkit/records';



/**
 * Shared so that the cleanup can unmount whatever a test opened and a test can reach the
 * navigator.
 */
let harness: CatalogueHarness | null = null;
afterEach(() => {
  harness?.unmount();
  harness = null;
  cleanup();
});

/**
 * The default user applies only when the argument is left out; an explicit null is passed on as no
 * user. The catalogue is returned with nothing pushed yet.
 */
function openDetail(opened: Product, user: AppUser | null = OWNER) {
  const catalogue = fakeCatalogue();
  harness = renderCatalogueScreen(<ProductDetailScreen product={opened} />, { service: catalogue.service, user });
  return catalogue;
}

/** The stock field of the form on top: the forms beneath stay mounted, hidden. */
const stockField = () => (screen.getAllByLabelText('Stok', { selector: 'input' }).at(-1) as HTMLInputElement).value;
/**
 * Gives undefined for a row that is not there, so the comparison fails with a readable difference
 * instead of a thrown error.
 */
const row = (label: string) => document.querySelector(`[data-row="${label}"] [data-value]`)?.textContent;

describe('ProductDetailScreen', () => {
  it('shows every row of the product as the store has it', () => {
    // The blanks around barcode and description must be gone on screen. Month 7 is August, as Date
    // counts months from 0, and the time of 9:30 must not show.
    const full = {
      ...makeProduct('p-1', {
      nama_barang: 'Nugget Ayam',
      barcode: '  8991234 ',
      stok: 1500,
      kategori_id: 'minuman_dingin',
      harga_jual: 25_000,
      harga_beli: 18_500,
        deskripsi: '  Isi 500 g ',
      }),
      expiredDate: new Date(2025, 7, 17, 9, 30),
    };
    const catalogue = openDetail(full);
    catalogue.products.push([full]);
    expect(row('Nama Barang')).toBe('Nugget Ayam');
    expect(row('Barcode')).toBe('8991234');
    expect(row('Stok')).toBe('1500');
    // No category has this id: its readable form.
    expect(row('Kategori')).toBe('Minuman Dingin');
    expect(row('Harga Jual')).toBe('Rp 25.000');
    expect(row('Harga Modal')).toBe('Rp 18.500');
    expect(row('Deskripsi')).toBe('Isi 500 g');
    expect(row('Tanggal Kedaluwarsa')).toBe('17 Agustus 2025');
  });

  it.each([
    ['no barcode shows the id', { barcode: ' ' }, 'Barcode', 'p-bare'],
    ['no category shows a dash', { kategori_id: ' ' }, 'Kategori', '-'],
    ['a stored category shows its name', { kategori_id: 'minuman' }, 'Kategori', 'Minuman'],
    ['no description shows a dash', { deskripsi: '  ' }, 'Deskripsi', '-'],
    ['no expiry date shows a dash', { expired_date: null }, 'Tanggal Kedaluwarsa', '-'],
  ])('%s', (_name, fields, label, expected) => {
    // The fields hold blanks rather than empty strings, so these cases also prove that trimming
    // comes before the fallback. The id 'p-bare' is what the barcode row falls back to.
    const bare = makeProduct('p-bare', fields);
    const catalogue = openDetail(bare);
    catalogue.categories.push([{ id: 'minuman', namaKategori: 'Minuman' }]);
    catalogue.products.push([bare]);
    expect(row(label)).toBe(expected);
  });

  it('follows the stored product, and says so when it was deleted elsewhere', () => {
    const opened = makeProduct('p-1', { stok: 20 });
    const catalogue = openDetail(opened);
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    catalogue.products.push([opened]);
    catalogue.products.push([{ ...opened, stok: 17 }]);
    expect(row('Stok')).toBe('17');
    // This list has loaded but lacks 'p-1', which must read as deleted and not as still loading.
    catalogue.products.push([makeProduct('p-other')]);
    expect(screen.getByText('Barang tidak ditemukan')).toBeTruthy();
    expect(screen.getByText('Data barang ini sudah tidak tersedia.')).toBeTruthy();
  });

  it('edits the live product from the card, but the product as it was opened from the menu', () => {
    const opened = makeProduct('p-1', { stok: 20 });
    const catalogue = openDetail(opened);
    // The two copies now differ in stock, 17 in the store and 20 as opened, so the number in the
    // form shows which copy it was given.
    catalogue.products.push([{ ...opened, stok: 17 }]);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('heading', { name: 'Edit Barang' })).toBeTruthy();
    expect(stockField()).toBe('17');

    // The first form covers the detail screen, so a second detail screen goes on top to make the
    // menu reachable again.
    act(() => void harness!.rootNav.push(<ProductDetailScreen product={opened} />));
    fireEvent.click(screen.getByRole('button', { name: 'Menu barang' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    // Role queries skip hidden elements, so one heading is found although two forms are mounted.
    // The label query does not skip them, which is why stockField takes the last match.
    expect(screen.getAllByRole('heading', { name: 'Edit Barang' })).toHaveLength(1);
    expect(stockField()).toBe('20');
  });

  it('gives a cashier neither the menu nor the edit link', () => {
    const opened = makeProduct('p-1');
    const catalogue = openDetail(opened, KASIR);
    catalogue.products.push([opened]);
    // Proves the product has loaded first; without it the missing buttons could simply mean the
    // body was not there yet.
    expect(row('Nama Barang')).toBe(opened.namaBarang);
    expect(screen.queryByRole('button', { name: 'Menu barang' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});
