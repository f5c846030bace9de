/*
 * Checks how stored documents become records, with defaults for absent or wrongly typed fields,
 * and how users and suppliers are turned back into maps. Plain objects go through fromDoc,
 * together with a fixed current time where the reader takes one, so whole records can be compared
 * exactly. The last case covers the arithmetic and copying of cart lines instead.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/values';
import { ActivityLog } from './ActivityLog';
import { AppUser } from './AppUser';
import { CashierShift } from './CashierShift';
import { Product } from './Product';
import { ProductCategory } from './ProductCategory';
import { PurchaseRecord } from './PurchaseRecord';
import { SaleItem } from './SaleItem';
import { SalesInvoice } from './SalesInvoice';
import { Supplier } from './Supplier';

/**
 * Months count from 0, so this is 1 June 2025, 09:30 local time. Tests that leave out a timestamp
 * expect exactly this moment back.
 */
const now = new Date(2025, 5, 1, 9, 30);

describe('SalesInvoice', () => {
  it('reads a bare document: the id as code, "completed" as status', () => {
    const inv = SalesInvoice.fromDoc('abc', {}, now);
    // Dates are compared by their time value here, so tanggal may be a copy of now rather than the
    // same object.
    expect(inv).toEqual({
      id: 'abc',
      invoiceCode: 'abc',
      tanggal: now,
      totalQty: 0,
      totalHarga: 0,
      metodePembayaran: '-',
      namaKasir: '-',
      status: 'completed',
      returnedQty: 0,
      returnedAmount: 0,
      shiftId: '',
    });
    expect(SalesInvoice.isCancelled(inv) || SalesInvoice.isReturned(inv)).toBe(false);
  });

  // A partial return counts as neither cancelled nor returned, so both checks being false does not
  // mean the invoice is untouched.
  it.each([
    ['cancelled', true, false],
    ['returned', false, true],
    ['partial_return', false, false],
  ])('status %s: cancelled %s, returned %s', (status, cancelled, returned) => {
    // Both name fields are filled to show that nama_kasir wins over nama_user.
    const inv = SalesInvoice.fromDoc('i', { status, invoice_code: 'INV-1', nama_kasir: 'Rina', nama_user: 'x' }, now);
    expect(inv.invoiceCode).toBe('INV-1');
    expect(inv.namaKasir).toBe('Rina');
    expect(SalesInvoice.isCancelled(inv)).toBe(cancelled);
    expect(SalesInvoice.isReturned(inv)).toBe(returned);
  });

  it('reads a total stored as text as 0 instead of failing', () => {
    // Text is not parsed even when it holds digits, and 2.9 is truncated to 2, not rounded to 3.
    expect(SalesInvoice.fromDoc('i', { total_harga: '50000', total_qty: 2.9 }, now)).toMatchObject({ totalHarga: 0, totalQty: 2 });
  });
});

describe('ActivityLog', () => {
  it('reads a full entry', () => {
    const at = new Date(2025, 4, 5, 14, 7);
    const log = ActivityLog.fromDoc(
      'l1',
      { timestamp: Timestamp.fromDate(at), user_id: 'u1', user_name: 'Owner', action: 'login', title: 'Login', description: 'Owner masuk ke aplikasi', metadata: { qty: 2 } },
      now,
    );
    expect(log).toEqual({ id: 'l1', timestamp: at, userId: 'u1', userName: 'Owner', action: 'login', title: 'Login', description: 'Owner masuk ke aplikasi', metadata: { qty: 2 } });
  });

  // A list and a Timestamp are objects too, so a bare typeof check would let them through as
  // metadata.
  it.each([
    ['missing', undefined],
    ['a text', 'rusak'],
    ['a list', [1, 2]],
    ['a timestamp', Timestamp.fromDate(now)],
  ])('reads a metadata that is %s as an empty map', (_name, metadata) => {
    const log = ActivityLog.fromDoc('l', { metadata, action: 'stock_add' }, now);
    expect(log.metadata).toEqual({});
    expect(log.action).toBe('stock_add');
    expect(log.timestamp).toEqual(now);
    expect(log.userName).toBe('-');
  });
});

describe('AppUser', () => {
  // Letter case is ignored but spaces are not trimmed, so "OWNER" is an owner while " owner" falls
  // back to kasir, as do unknown and non-text roles.
  it.each([
    ['owner', 'owner'],
    ['OWNER', 'owner'],
    [' owner', 'kasir'],
    ['admin', 'kasir'],
    ['', 'kasir'],
    [undefined, 'kasir'],
    [1, 'kasir'],
  ])('role %j reads as %s', (role, expected) => {
    expect(AppUser.fromDoc('u', { role }).role).toBe(expected);
  });

  it('reads defaults and writes exactly nama, username, role', () => {
    // Undefined data is what a missing document gives; it must yield the defaults, not throw.
    const user = AppUser.fromDoc('u1', undefined);
    expect(user).toEqual({ id: 'u1', nama: '-', username: '-', role: 'kasir' });
    // An extra key would fail this comparison, which keeps the id out of the written fields.
    expect(AppUser.toMap({ id: 'u1', nama: 'Sari', username: 'sari', role: 'owner' })).toEqual({ nama: 'Sari', username: 'sari', role: 'owner' });
  });
});

describe('Supplier', () => {
  it('reads defaults and writes its six keys in order', () => {
    // The text "no" is not a boolean, so is_active falls back to true; the spaces around the name
    // are kept.
    const s = Supplier.fromDoc('s1', { name: ' CV Beku Jaya ', is_active: 'no' });
    expect(s).toEqual({ id: 's1', name: ' CV Beku Jaya ', phone: '', address: '', note: '', isActive: true });
    const map = Supplier.toMap({ ...s, isActive: false });
    // Comparing entries as a list also fixes the key order, which comparing objects would ignore.
    // The name_lower value is trimmed as well as lower-cased, while name is written unchanged.
    expect(Object.entries(map)).toEqual([
      ['name', ' CV Beku Jaya '],
      ['name_lower', 'cv beku jaya'],
      ['phone', ''],
      ['address', ''],
      ['note', ''],
      ['is_active', false],
    ]);
  });
});

describe('small records', () => {
  it('reads a category name or "-"', () => {
    expect(ProductCategory.fromDoc('k1', { nama_kategori: 'Minuman' })).toEqual({ id: 'k1', namaKategori: 'Minuman' });
    expect(ProductCategory.fromDoc('k2', {}).namaKategori).toBe('-');
  });

  it('reads a purchase record with its defaults', () => {
    // An unreadable unit cost becomes 0 and 20000.5 is cut to 20000. The stored total stands on
    // its own: recomputing it as 4 × 0 would give 0.
    expect(PurchaseRecord.fromDoc('r1', { qty: 4, unit_cost: 'mahal', total_cost: 20000.5 }, now)).toEqual({
      id: 'r1',
      timestamp: now,
      productName: '-',
      supplierName: '-',
      qty: 4,
      unitCost: 0,
      totalCost: 20000,
      userName: '-',
    });
  });

  it('reads a shift that is still open without a closing time', () => {
    const opened = new Date(2025, 5, 1, 8);
    const shift = CashierShift.fromDoc('sh1', { status: 'open', opened_at: Timestamp.fromDate(opened), opening_cash: 200000 });
    // A missing closing time must stay null, since falling back to a current time would make an
    // open shift look closed.
    expect(shift).toMatchObject({ id: 'sh1', status: 'open', openedAt: opened, closedAt: null, openingCash: 200000, totalSales: 0 });
  });

  it('gives a cart line its subtotal, lines their total, and a copy with a new quantity', () => {
    const product = Product.fromDoc('p', { harga_jual: 12500 });
    const line = { product, qty: 3 };
    // The copy is made before the checks, so the final look at line.qty proves the original line
    // was not changed.
    const more = SaleItem.copyWith(line, 5);
    expect(SaleItem.subtotal(line)).toBe(37500);
    // 3 × 12500 = 37500 plus 2 × 2000 = 4000 gives 41500.
    expect(SaleItem.total([line, { product: Product.fromDoc('q', { harga_jual: 2000 }), qty: 2 }])).toBe(41500);
    expect(SaleItem.total([])).toBe(0);
    expect(more).toEqual({ product, qty: 5 });
    expect(line.qty).toBe(3);
  });
});
