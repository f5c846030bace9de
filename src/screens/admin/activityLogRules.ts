import type { ActivityLog } from '../../models';
import { plainText } from '../../models/fields';
import { AppFormatters } from '../../utils/formatters';

/** One row of an entry's detail section. */
export interface DetailEntry {
  readonly label: string;
  readonly value: string;
}

/** Which colour role an action's badge takes. */
export type BadgeTone = 'error' | 'primary' | 'secondary';

const ACTION_LABELS: Readonly<Record<string, string>> = {
  login: 'Login',
  logout: 'Logout',
  sale_create: 'Transaksi',
  stock_add: 'Tambah Stok',
  stock_reduce: 'Kurangi Stok',
  product_create: 'Tambah Barang',
  product_update: 'Edit Barang',
  product_delete: 'Hapus Barang',
  product_activate: 'Aktifkan',
  product_deactivate: 'Nonaktifkan',
  account_create: 'Buat Akun',
  shift_open: 'Buka Shift',
  shift_close: 'Tutup Shift',
  stock_reconcile: 'Sesuaikan Stok',
  receipt_reprint: 'Cetak Ulang',
  // The owner's management of staff and of the shop's settings.
  account_disable: 'Nonaktifkan Akun',
  account_enable: 'Aktifkan Akun',
  account_password_reset: 'Reset Password',
  account_role_change: 'Ubah Role',
  settings_update: 'Pengaturan Toko',
};

/** Every action code the app writes, in the order the filter offers them. */
export const ACTION_CODES: readonly string[] = [
  'login',
  'logout',
  'sale_create',
  'sale_cancel',
  'sale_return',
  'stock_add',
  'stock_reduce',
  'product_create',
  'product_update',
  'product_delete',
  'product_activate',
  'product_deactivate',
  'supplier_create',
  'purchase_create',
  'account_create',
];

/** The badge text; codes without a label of their own show as they are stored. */
export function actionLabel(action: string): string {
  return Object.hasOwn(ACTION_LABELS, action) ? ACTION_LABELS[action]! : action;
}

export function badgeTone(action: string): BadgeTone {
  if (action === 'shift_open') return 'primary';
  if (action.includes('delete') || action.includes('reduce')) return 'error';
  if (action.includes('create') || action.includes('add') || action === 'login') return 'primary';
  return 'secondary';
}

/**
 * A stored number as a whole number: reals are cut, texts parsed strictly; anything that is
 * not a whole number reads as 0, so a damaged entry still shows.
 */
export function readInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = plainText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** `invoice_code` → "Invoice Code". */
export function readableLabel(key: string): string {
  return key
    .split('_')
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The sold lines a sale's entry carries; elements that are not maps are skipped. */
export function lineItems(metadata: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>>[] {
  const list = metadata['line_items'];
  return Array.isArray(list) ? list.filter(isMap) : [];
}

type Shown = 'text' | 'number' | 'rupiah' | 'items';

interface RowRule {
  readonly label: string;
  readonly key: string;
  readonly shown: Shown;
}

const row = (label: string, key: string, shown: Shown): RowRule => ({ label, key, shown });

const STOCK_ROWS = [row('Barang', 'nama_barang', 'text'), row('Jumlah', 'qty', 'number'), row('Stok Awal', 'stok_awal', 'number'), row('Stok Akhir', 'stok_akhir', 'number'), row('Keterangan', 'keterangan', 'text')];
const PRODUCT_ROWS = [row('Barang', 'nama_barang', 'text'), row('Stok', 'stok', 'number'), row('Harga Jual', 'harga_jual', 'rupiah')];

const ROWS_BY_ACTION: Readonly<Record<string, readonly RowRule[]>> = {
  sale_create: [row('Total Item', 'qty_total', 'items'), row('Metode Bayar', 'metode_pembayaran', 'text'), row('Total Belanja', 'total_harga', 'rupiah'), row('Daftar Barang', 'barang', 'text')],
  stock_add: STOCK_ROWS,
  stock_reduce: STOCK_ROWS,
  product_create: PRODUCT_ROWS,
  product_update: PRODUCT_ROWS,
  product_delete: [row('Barang', 'nama_barang', 'text')],
  account_create: [row('Username', 'username', 'text'), row('Role', 'role', 'text')],
  shift_open: [row('Modal Awal', 'opening_cash', 'rupiah')],
  shift_close: [
    row('Kasir', 'kasir', 'text'),
    row('Modal Awal', 'opening_cash', 'rupiah'),
    row('Uang Seharusnya', 'expected_cash', 'rupiah'),
    row('Uang Dihitung', 'closing_cash', 'rupiah'),
    row('Selisih', 'difference', 'rupiah'),
    row('Total Penjualan', 'total_sales', 'rupiah'),
    row('Jumlah Invoice', 'invoice_count', 'number'),
    row('Keterangan', 'keterangan', 'text'),
  ],
  stock_reconcile: [row('Jumlah Barang', 'jumlah_barang', 'number'), row('Daftar Barang', 'barang', 'text')],
  receipt_reprint: [row('Invoice', 'invoice_code', 'text'), row('Barang', 'nama_barang', 'text'), row('Total Belanja', 'total_harga', 'rupiah')],
};

function shownValue(value: unknown, shown: Shown): string {
  switch (shown) {
    case 'text':
      return plainText(value);
    case 'number':
      return AppFormatters.number(readInt(value));
    case 'rupiah':
      return AppFormatters.rupiah(readInt(value));
    case 'items':
      return `${AppFormatters.number(readInt(value))} item`;
  }
}

/** Every detail except the line items, named from its key and shown as its plain text. */
export function genericRows(metadata: Readonly<Record<string, unknown>>): DetailEntry[] {
  return Object.entries(metadata)
    .filter(([key]) => key !== 'line_items')
    .map(([key, value]) => ({ label: readableLabel(key), value: plainText(value) }));
}

/** The detail rows of an entry, by its action; keys that are missing or null drop their row. */
export function detailRows(action: string, metadata: Readonly<Record<string, unknown>>): DetailEntry[] {
  const rules = Object.hasOwn(ROWS_BY_ACTION, action) ? ROWS_BY_ACTION[action]! : null;
  if (!rules) return genericRows(metadata);
  const hasItems = lineItems(metadata).length > 0;
  const rows: DetailEntry[] = [];
  for (const rule of rules) {
    const value = metadata[rule.key];
    if (value === undefined || value === null) continue;
    // The list of goods repeats the item cards, so it stands only when there are none.
    if (rule.key === 'barang' && hasItems) continue;
    if (rule.key === 'keterangan' && plainText(value).trim() === '') continue;
    rows.push({ label: rule.label, value: shownValue(value, rule.shown) });
  }
  return rows;
}

/** One filter item per account, in the order each first shows up in the newest-first list. */
export interface AccountFilterItem {
  readonly userId: string;
  readonly userName: string;
}

export function accountFilterItems(logs: readonly ActivityLog[]): AccountFilterItem[] {
  const names = new Map<string, string>();
  // A later (older) entry overwrites the name, so an account shows the name of its oldest loaded entry.
  for (const log of logs) names.set(log.userId, log.userName);
  return [...names].map(([userId, userName]) => ({ userId, userName }));
}
