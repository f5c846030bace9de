/**
 * Test data in the stored form the app writes, shared by the Vitest suites, the
 * benchmarks and the Playwright tests. Every generator takes overrides for what the
 * test is about and fills the rest with plausible, unique values.
 */
import type { DocData, StoreValue } from '../../shared/values';

let counter = 0;

/** A short unique suffix, so fixtures of one run never collide. */
export function uniqueSuffix(): string {
  counter += 1;
  return `${Date.now().toString(36)}${counter.toString(36)}`;
}

export interface ProductFields {
  nama_barang: string;
  harga_jual: number;
  harga_beli: number;
  stok: number;
  kategori_id: string;
  image_url: string;
  is_active: boolean;
  barcode: string;
  deskripsi: string;
  expired_date: StoreValue;
}

/** The twelve keys of a product document (`harga` mirrors `harga_jual`, the name has its lower-cased copy). */
export function createProduct(overrides: Partial<ProductFields> = {}): DocData {
  const suffix = uniqueSuffix();
  const fields: ProductFields = {
    nama_barang: `Nugget Ayam ${suffix}`,
    harga_jual: 25_000,
    harga_beli: 18_000,
    stok: 20,
    kategori_id: 'frozen_food',
    image_url: '',
    is_active: true,
    barcode: `899${String(counter).padStart(10, '0')}`,
    deskripsi: '',
    expired_date: null,
    ...overrides,
  };
  return {
    nama_barang: fields.nama_barang,
    nama_barang_lower: fields.nama_barang.trim().toLowerCase(),
    harga: fields.harga_jual,
    harga_beli: fields.harga_beli,
    harga_jual: fields.harga_jual,
    stok: fields.stok,
    kategori_id: fields.kategori_id,
    image_url: fields.image_url,
    is_active: fields.is_active,
    barcode: fields.barcode,
    deskripsi: fields.deskripsi,
    expired_date: fields.expired_date,
  };
}

export interface SupplierFields {
  name: string;
  phone: string;
  address: string;
  note: string;
  is_active: boolean;
}

export function createSupplier(overrides: Partial<SupplierFields> = {}): DocData {
  const fields: SupplierFields = {
    name: `CV Sumber Beku ${uniqueSuffix()}`,
    phone: '081234567890',
    address: 'Jl. Merdeka 1',
    note: '',
    is_active: true,
    ...overrides,
  };
  return { ...fields, name_lower: fields.name.trim().toLowerCase() };
}

/** A staff profile as stored in `users/<uid>`. */
export function createUserProfile(overrides: Partial<{ nama: string; username: string; role: 'owner' | 'kasir' }> = {}): DocData {
  const username = overrides.username ?? `kasir${uniqueSuffix()}`;
  return { nama: overrides.nama ?? 'Kasir Uji', username, role: overrides.role ?? 'kasir' };
}

export interface SaleLine {
  productId: string;
  namaBarang: string;
  qty: number;
  hargaJual: number;
  hargaBeli: number;
}

/** The signed-in writer: records carry the id and the profile's name the server knows. */
export interface Cashier {
  id: string;
  nama: string;
}

const paymentOf = (cashier: Cashier, metode: string) => ({
  metode_pembayaran: metode,
  id_user: cashier.id,
  id_kasir: cashier.id,
  nama_user: cashier.nama,
  nama_kasir: cashier.nama,
  payment_proof_url: '',
  payment_account_name: '',
  payment_account_number: '',
  payment_status: 'lunas',
});

/** An invoice document of a completed sale in the app's stored form, dated by the store (`tanggal` a server timestamp). */
export function createInvoice(
  lines: readonly SaleLine[],
  cashier: Cashier,
  tanggal: StoreValue,
  overrides: Partial<{ invoice_code: string; metode_pembayaran: string }> = {},
): DocData {
  return {
    invoice_code: overrides.invoice_code ?? `INV-${uniqueSuffix().toUpperCase()}`,
    tanggal,
    total_qty: lines.reduce((sum, l) => sum + l.qty, 0),
    total_harga: lines.reduce((sum, l) => sum + l.qty * l.hargaJual, 0),
    ...paymentOf(cashier, overrides.metode_pembayaran ?? 'Cash'),
    status: 'completed',
    returned_qty: 0,
    returned_amount: 0,
    shift_id: '',
  };
}

/** One sold line (`transaksi`) of an invoice, in the app's stored form. */
export function createSaleLine(
  line: SaleLine,
  invoice: { id: string; invoice_code: StoreValue; metode_pembayaran?: StoreValue },
  cashier: Cashier,
  tanggal: StoreValue,
): DocData {
  return {
    tanggal,
    invoice_id: invoice.id,
    invoice_code: invoice.invoice_code,
    barang_id: line.productId,
    nama_barang: line.namaBarang,
    qty: line.qty,
    harga_beli: line.hargaBeli,
    harga_jual: line.hargaJual,
    total_harga: line.qty * line.hargaJual,
    laba: line.qty * (line.hargaJual - line.hargaBeli),
    ...paymentOf(cashier, typeof invoice.metode_pembayaran === 'string' ? invoice.metode_pembayaran : 'Cash'),
    returned_qty: 0,
    item_status: 'completed',
    shift_id: '',
  };
}

/** An activity-log entry with the ten keys in their stored order. */
export function createLogEntry(
  cashier: Cashier & { role?: 'owner' | 'kasir' },
  timestamp: StoreValue,
  overrides: Partial<{ action: string; target_type: string; target_id: string; title: string; description: string; metadata: DocData }> = {},
): DocData {
  return {
    timestamp,
    user_id: cashier.id,
    user_name: cashier.nama,
    user_role: cashier.role ?? 'kasir',
    action: overrides.action ?? 'sale_create',
    target_type: overrides.target_type ?? 'invoice',
    target_id: overrides.target_id ?? '-',
    title: overrides.title ?? 'Membuat transaksi',
    description: overrides.description ?? `${cashier.nama} memproses transaksi`,
    metadata: overrides.metadata ?? {},
  };
}
