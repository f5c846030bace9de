import { Timestamp } from '../../shared/values';
import type { DocData } from '../../shared/values';
import { calendarDay, dataOf, firstPresent, flagOr, parseIsoDate, textOr, wholeNumberOr } from './fields';
import type { DocInput } from './fields';

/** A product of the catalogue (collection `barang`) with its stock level. */
export interface Product {
  readonly id: string;
  readonly namaBarang: string;
  readonly hargaJual: number;
  readonly hargaBeli: number;
  readonly stok: number;
  readonly kategoriId: string;
  readonly imageUrl: string;
  readonly isActive: boolean;
  readonly barcode: string;
  readonly deskripsi: string;
  readonly expiredDate: Date | null;
}

/** Days ahead within which an expiry date counts as soon (0 to 30 inclusive). */
const EXPIRING_SOON_DAYS = 30;

/**
 * Reads the expiry date: a timestamp, a date, or an ISO 8601 text. Shop staff have typed other
 * date forms into the console (01/03/2025); those read as no date rather than a guessed one.
 */
function readExpiry(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string' && value.trim() !== '') return parseIsoDate(value);
  return null;
}

function sameField(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/** Where a product stands against its expiry date. */
export type ExpiryStatus = 'expired' | 'expiringSoon' | 'fresh' | 'undated';

function expiryStatusOnDay(product: Product, today: number): ExpiryStatus {
  if (!product.expiredDate) return 'undated';
  const days = calendarDay(product.expiredDate) - today;
  if (days < 0) return 'expired';
  return days <= EXPIRING_SOON_DAYS ? 'expiringSoon' : 'fresh';
}

export const Product = {
  fromDoc(id: string, data: DocInput): Product {
    const d = dataOf(data);
    // A document without harga_beli takes its cost from harga, so its margin is 0 rather than
    // the full price.
    return {
      id,
      namaBarang: textOr(d['nama_barang'], '-'),
      hargaJual: wholeNumberOr(firstPresent(d, ['harga_jual', 'harga']), 0),
      hargaBeli: wholeNumberOr(firstPresent(d, ['harga_beli', 'harga']), 0),
      stok: wholeNumberOr(d['stok'], 0),
      kategoriId: textOr(d['kategori_id'], ''),
      imageUrl: textOr(d['image_url'], ''),
      isActive: flagOr(d['is_active'], true),
      barcode: textOr(d['barcode'], ''),
      deskripsi: textOr(d['deskripsi'], ''),
      expiredDate: readExpiry(firstPresent(d, ['expired_date', 'expiration_date', 'tanggal_expired'])),
    };
  },

  /** The stored form; the selling price goes under both `harga` and `harga_jual`. */
  toMap(product: Product): DocData {
    return {
      nama_barang: product.namaBarang,
      nama_barang_lower: product.namaBarang.trim().toLowerCase(),
      harga: product.hargaJual,
      harga_beli: product.hargaBeli,
      harga_jual: product.hargaJual,
      stok: product.stok,
      kategori_id: product.kategoriId,
      image_url: product.imageUrl,
      is_active: product.isActive,
      barcode: product.barcode,
      deskripsi: product.deskripsi,
      expired_date: product.expiredDate ? Timestamp.fromDate(product.expiredDate) : null,
    };
  },

  /** Field by field, every field the record has: a field added later is compared too. */
  equals(a: Product, b: Product): boolean {
    if (a === b) return true;
    const keys = Object.keys(a) as (keyof Product)[];
    return keys.length === Object.keys(b).length && keys.every((key) => sameField(a[key], b[key]));
  },

  margin(product: Product): number {
    return product.hargaJual - product.hargaBeli;
  },

  /** Expired once the expiry day is behind today's calendar day; a product expiring today is not. */
  isExpired(product: Product, now: Date = new Date()): boolean {
    return expiryStatusOnDay(product, calendarDay(now)) === 'expired';
  },

  isExpiringSoon(product: Product, now: Date = new Date()): boolean {
    return expiryStatusOnDay(product, calendarDay(now)) === 'expiringSoon';
  },

  /**
   * The same judgement for a whole catalogue: today's calendar day is worked out once, not twice
   * per product (thousands of date conversions on every stock change).
   */
  expiryStatusAsOf(now: Date = new Date()): (product: Product) => ExpiryStatus {
    const today = calendarDay(now);
    return (product) => expiryStatusOnDay(product, today);
  },
};
