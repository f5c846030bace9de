import type { Product, ProductCategory } from '../../models';
import { CategoryHelpers } from '../../utils/categoryHelpers';
import { AppFormatters } from '../../utils/formatters';

export const ProductTexts = {
  notFound: 'Barang tidak ditemukan',
  notFoundInList: 'Coba ubah kata pencarian atau kategori.',
  notAvailable: 'Data barang ini sudah tidak tersedia.',
  noSession: 'Sesi pengguna tidak ditemukan',
  deleted: 'Barang berhasil dihapus',
  added: 'Barang berhasil ditambahkan',
  updated: 'Barang berhasil diperbarui',
  uploaded: 'Gambar produk berhasil diupload',
  categoryRequired: 'Kategori wajib dipilih',
} as const;

/** The list's products whose name holds the search text and, when one is chosen, of that category. */
export function filterProducts(products: readonly Product[], search: string, categoryId: string | null): Product[] {
  const needle = search.trim().toLowerCase();
  return products.filter((p) => p.namaBarang.toLowerCase().includes(needle) && (categoryId === null || p.kategoriId === categoryId));
}

/** What the detail's "Barcode" row shows: the code, or the product's id when it has none. */
export function barcodeText(product: Product): string {
  const code = product.barcode.trim();
  return code === '' ? product.id : code;
}

/** One choice of the form's category list. */
export interface CategoryEntry {
  readonly id: string;
  readonly label: string;
}

/**
 * The form's category choices: the merged categories, and the product's own category at the
 * end when none of them has its id, so editing never silently drops a category.
 */
export function categoryEntries(merged: readonly ProductCategory[], selectedId: string | null): CategoryEntry[] {
  const entries = merged.map((c) => ({ id: c.id, label: c.namaKategori }));
  if (selectedId !== null && !merged.some((c) => c.id === selectedId)) {
    entries.push({ id: selectedId, label: CategoryHelpers.readableId(selectedId) });
  }
  return entries;
}

/** The texts of the form, as the owner edits them. */
export interface ProductFormValues {
  readonly name: string;
  readonly hargaBeli: string;
  readonly hargaJual: string;
  readonly stok: string;
  readonly barcode: string;
  readonly deskripsi: string;
  readonly imageUrl: string;
  readonly expiredDate: Date | null;
  readonly kategoriId: string | null;
  readonly isActive: boolean;
}

export function initialFormValues(product: Product | undefined): ProductFormValues {
  if (!product) {
    return { name: '', hargaBeli: '', hargaJual: '', stok: '', barcode: '', deskripsi: '', imageUrl: '', expiredDate: null, kategoriId: null, isActive: true };
  }
  return {
    name: product.namaBarang,
    hargaBeli: AppFormatters.number(product.hargaBeli),
    hargaJual: AppFormatters.number(product.hargaJual),
    stok: AppFormatters.number(product.stok),
    barcode: product.barcode,
    deskripsi: product.deskripsi,
    imageUrl: product.imageUrl,
    expiredDate: product.expiredDate,
    kategoriId: product.kategoriId === '' ? null : product.kategoriId,
    isActive: product.isActive,
  };
}

/** The product the form saves; called after validation, so the three numbers parse. */
export function productFromForm(values: ProductFormValues, edited: Product | undefined): Product {
  return {
    id: edited?.id ?? '',
    namaBarang: values.name.trim(),
    hargaBeli: AppFormatters.parseNumberInput(values.hargaBeli) ?? 0,
    hargaJual: AppFormatters.parseNumberInput(values.hargaJual) ?? 0,
    stok: AppFormatters.parseNumberInput(values.stok) ?? 0,
    kategoriId: values.kategoriId ?? '',
    imageUrl: values.imageUrl.trim(),
    isActive: values.isActive,
    barcode: values.barcode.trim(),
    deskripsi: values.deskripsi.trim(),
    expiredDate: values.expiredDate,
  };
}

/** The dates the expiry picker offers: from 1 January two years back to 31 December twenty years ahead. */
export function expiryDateBounds(today: Date): { readonly first: Date; readonly last: Date } {
  const year = today.getFullYear();
  return { first: new Date(year - 2, 0, 1), last: new Date(year + 20, 11, 31) };
}

/** A local calendar date as the date input writes it (yyyy-mm-dd). */
export function toDateInputValue(date: Date): string {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The date input's text as a local date at 00:00, or null when it holds no valid day. */
export function fromDateInputValue(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // new Date rolls 31 February over into March; such a text is no day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
