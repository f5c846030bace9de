/**
 * Test-only: one builder per record, each reading a stored document through the record's
 * own reader (so a test's record has every default the app would give it) and then taking
 * the fields the test is about. Never imported by the app.
 */
import { createInvoice, createLogEntry, createProduct, createSupplier, createUserProfile, uniqueSuffix } from '../../tests/support/testData';
import type { ProductFields, SupplierFields } from '../../tests/support/testData';
import {
  ActivityLog,
  AppUser,
  ApprovalRequest,
  CashierShift,
  Product,
  ProductCategory,
  PurchaseRecord,
  SalesInvoice,
  SalesTransaction,
  ShopSettings,
  StockMovement,
  Supplier,
  TransferDestination,
} from '../models';
import type { SaleItem, TransferPaymentOption } from '../models';

const AT = new Date(2025, 4, 5, 14, 7);
const CASHIER = { id: 'kasir-1', nama: 'Kasir Pagi' };

export const makeProduct = (id: string, fields: Partial<ProductFields> = {}): Product => Product.fromDoc(id, createProduct(fields));

export const makeSupplier = (id: string, fields: Partial<SupplierFields> = {}): Supplier => Supplier.fromDoc(id, createSupplier(fields));

export const makeUser = (id: string, fields: Partial<{ nama: string; username: string; role: 'owner' | 'kasir' }> = {}): AppUser =>
  AppUser.fromDoc(id, createUserProfile(fields));

export const makeCategory = (id: string, namaKategori: string): ProductCategory => ProductCategory.fromDoc(id, { nama_kategori: namaKategori });

/** A cart line of `qty` units of `product`. */
export const makeSaleItem = (product: Product, qty = 1): SaleItem => ({ product, qty });

export function makeInvoice(overrides: Partial<SalesInvoice> = {}): SalesInvoice {
  return { ...SalesInvoice.fromDoc(`inv-${uniqueSuffix()}`, createInvoice([], CASHIER, null), AT), ...overrides };
}

let lineCounter = 0;

/** A sold line as the app reads it: three units of its own product at Rp 25.000, paid in cash. */
export function makeSaleLine(overrides: Partial<SalesTransaction> = {}): SalesTransaction {
  lineCounter += 1;
  return {
    id: `line-${lineCounter}`,
    tanggal: AT,
    barangId: `barang-${lineCounter}`,
    namaBarang: `Nugget Ayam ${lineCounter}`,
    qty: 3,
    hargaBeli: 18_000,
    hargaJual: 25_000,
    totalHarga: 75_000,
    laba: 21_000,
    metodePembayaran: 'cash',
    returnedQty: 0,
    itemStatus: 'completed',
    invoiceId: '',
    invoiceCode: '',
    namaKasir: 'Kasir Pagi',
    paymentProofUrl: '',
    paymentAccountName: '',
    paymentAccountNumber: '',
    paymentStatus: 'lunas',
    ...overrides,
  };
}

/** A sold line read from only the fields given, as an old or sparse document reads. */
export const makeLine = (barangId: string, namaBarang: string, qty: number): SalesTransaction =>
  SalesTransaction.fromDoc(`t-${barangId}-${qty}-${uniqueSuffix()}`, { barang_id: barangId, nama_barang: namaBarang, qty });

let movementCounter = 0;

/** A stored movement document read by the reader of its collection. */
export function makeMovement(
  source: 'restock' | 'sale' | 'opname',
  fields: { nama_barang?: string; qty?: number; tanggal: Date; nama_kasir?: string; keterangan?: string; proof_url?: string; jenis?: string },
): StockMovement {
  movementCounter += 1;
  const { tanggal, ...rest } = fields;
  const reader = { restock: StockMovement.fromRestockDoc, sale: StockMovement.fromSalesDoc, opname: StockMovement.fromOpnameDoc }[source];
  // The reader falls back to "now" for a missing date; the test's date is put in afterwards.
  return { ...reader(`m-${movementCounter}`, { nama_barang: 'Nugget', qty: 1, nama_kasir: 'Kasir Pagi', ...rest }), tanggal };
}

export function makeLogEntry(overrides: Partial<ActivityLog> = {}): ActivityLog {
  return { ...ActivityLog.fromDoc(`log-${uniqueSuffix()}`, createLogEntry(CASHIER, null), AT), ...overrides };
}

export function makePurchase(overrides: Partial<PurchaseRecord> = {}): PurchaseRecord {
  const stored = { product_name: 'Nugget Ayam', supplier_name: 'CV Sumber Beku', qty: 10, unit_cost: 18_000, total_cost: 180_000, user_name: CASHIER.nama };
  return { ...PurchaseRecord.fromDoc(`buy-${uniqueSuffix()}`, stored, AT), ...overrides };
}

/** A cashier's shift, open unless the test closes it. */
export function makeShift(overrides: Partial<CashierShift> = {}): CashierShift {
  const stored = { user_id: CASHIER.id, user_name: CASHIER.nama, opening_cash: 100_000, status: 'open' };
  return { ...CashierShift.fromDoc(`shift-${uniqueSuffix()}`, stored), openedAt: AT, ...overrides };
}

/** A pending request of the cashier for the owner's approval of a cancellation. */
export function makeApproval(overrides: Partial<ApprovalRequest> = {}): ApprovalRequest {
  const stored = { kind: 'cancel', invoice_id: 'inv-1', invoice_code: 'INV-1', reason: 'Salah input', requested_by: CASHIER.id, requested_by_name: CASHIER.nama, status: 'pending' };
  return { ...ApprovalRequest.fromDoc(`approval-${uniqueSuffix()}`, stored, AT), ...overrides };
}

export const makeShopSettings = (overrides: Partial<ShopSettings> = {}): ShopSettings => ({ ...ShopSettings.defaults(), ...overrides });

export function makeDestination(overrides: Partial<TransferDestination> = {}): TransferDestination {
  const stored = { id: `dest-${uniqueSuffix()}`, category: 'Virtual Account', brand: 'bca', account_number: '1234567890', account_name: 'Toko Tirovan', active: true };
  return { ...TransferDestination.fromMap(stored, 0), ...overrides };
}

/** The till's offer of a destination, as the payment screen shows it. */
export const makeTransferOption = (overrides: Partial<TransferPaymentOption> = {}): TransferPaymentOption => ({
  ...TransferDestination.toPaymentOption(makeDestination()),
  ...overrides,
});
