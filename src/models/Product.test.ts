/*
 * Pins down how a stored product document becomes a `Product` and back, and how two products
 * compare. Documents go in through `Product.fromDoc`, whose result feeds the checks on margin,
 * expiry, `toMap` and `equals`, so a change in its defaults can fail cases in several groups.
 * Calendar dates are built with the local-time `Date` constructor, where months count from 0: `new
 * Date(2025, 2, 1)` is 1 March.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/values';
import { Product } from './Product';

/**
 * The least a row needs: the tables spread their own fields over this, so a result differs from
 * the defaults only by what the row sets.
 */
const base = { nama_barang: 'Nugget Ayam' };

describe('Product.fromDoc', () => {
  it('reads a document with only a name and harga as a product with margin 0', () => {
    // With neither specific price present, `harga` supplies both: 15000 to sell and 15000 to buy,
    // hence the margin of 0 below.
    const p = Product.fromDoc('p1', { nama_barang: 'Sosis', harga: 15000 });
    expect(p).toEqual({
      id: 'p1',
      namaBarang: 'Sosis',
      hargaJual: 15000,
      hargaBeli: 15000,
      stok: 0,
      kategoriId: '',
      imageUrl: '',
      isActive: true,
      barcode: '',
      deskripsi: '',
      expiredDate: null,
    });
    expect(Product.margin(p)).toBe(0);
  });

  it('reads a missing document as all defaults', () => {
    const p = Product.fromDoc('p2', undefined);
    expect(p).toMatchObject({ namaBarang: '-', hargaJual: 0, hargaBeli: 0, stok: 0, isActive: true, expiredDate: null });
  });

  // Null and wrongly typed values part ways: a null `harga_jual` falls back to `harga` and gives
  // 9000, while the text '12000' counts as present and gives 0 without trying `harga`. The `as
  // const` keeps each field name a literal type, so it can index a `Product`.
  it.each([
    ['harga_jual wins over harga', { harga_jual: 12000, harga: 9000 }, 'hargaJual', 12000],
    ['harga_beli wins over harga', { harga_beli: 8000, harga: 9000 }, 'hargaBeli', 8000],
    ['a null harga_jual falls back to harga', { harga_jual: null, harga: 9000 }, 'hargaJual', 9000],
    ['a float price is truncated', { harga_jual: 12000.0 }, 'hargaJual', 12000],
    ['a negative float stock truncates toward zero', { stok: -2.7 }, 'stok', -2],
    ['a price stored as text reads 0 rather than failing', { harga_jual: '12000', harga: 9000 }, 'hargaJual', 0],
    ['a stock stored as text reads 0', { stok: 'banyak' }, 'stok', 0],
    ['is_active as the text "false" stays active', { is_active: 'false' }, 'isActive', true],
    ['is_active false is read', { is_active: false }, 'isActive', false],
    ['a numeric barcode becomes its text', { barcode: 8991234567890 }, 'barcode', '8991234567890'],
  ] as const)('%s', (_name, fields, key, expected) => {
    expect(Product.fromDoc('p', { ...base, ...fields })[key]).toEqual(expected);
  });

  // A date without a zone must land on local midnight, whereas JavaScript's own parser would read
  // '2025-03-01' as midnight UTC. The first key present decides alone: 'besok' yields null
  // although `expiration_date` holds a valid day.
  it.each([
    ['a timestamp', { expired_date: Timestamp.fromDate(new Date(2025, 2, 1, 8, 30)) }, new Date(2025, 2, 1, 8, 30)],
    ['an ISO day, as that local day', { expired_date: '2025-03-01' }, new Date(2025, 2, 1)],
    ['an ISO date-time with zone', { expired_date: '2025-03-01T10:00:00Z' }, new Date(Date.UTC(2025, 2, 1, 10))],
    ['the second key when the first is missing', { expiration_date: '2025-04-02' }, new Date(2025, 3, 2)],
    ['the third key', { tanggal_expired: '2025-05-03' }, new Date(2025, 4, 3)],
    ['the first present key, even when it does not parse', { expired_date: 'besok', expiration_date: '2025-04-02' }, null],
    ['day/month/year as no date', { expired_date: '01/03/2025' }, null],
    ['a blank text as no date', { expired_date: '   ' }, null],
    ['a number as no date', { expired_date: 20250301 }, null],
  ] as const)('reads the expiry date from %s', (_name, fields, expected) => {
    expect(Product.fromDoc('p', { ...base, ...fields }).expiredDate).toEqual(expected);
  });
});

describe('Product expiry on calendar days', () => {
  // One minute before midnight, so a comparison by instants would fail: an expiry at 00:00 today
  // is almost 24 hours past, yet the product still counts as expiring soon.
  const today = new Date(2025, 2, 10, 23, 59);
  const withExpiry = (expiredDate: Date | null) => ({ ...Product.fromDoc('p', base), expiredDate });

  // The window includes its last day: from 10 March, 21 days reach 31 March and 9 more reach 9
  // April, day 30. The next day, 10 April, is already fresh.
  it.each([
    ['no date', null, false, false, 'undated'],
    ['yesterday', new Date(2025, 2, 9, 23, 59), true, false, 'expired'],
    ['today, early morning', new Date(2025, 2, 10, 0, 0), false, true, 'expiringSoon'],
    ['in 30 days', new Date(2025, 3, 9), false, true, 'expiringSoon'],
    ['in 31 days', new Date(2025, 3, 10), false, false, 'fresh'],
  ])('expiry %s: expired %s, expiring soon %s', (_name, date, expired, soon, status) => {
    const p = withExpiry(date);
    expect(Product.isExpired(p, today)).toBe(expired);
    expect(Product.isExpiringSoon(p, today)).toBe(soon);
    // The catalogue-wide judgement, today's day taken once, agrees with both.
    expect(Product.expiryStatusAsOf(today)(p)).toBe(status);
  });
});

describe('Product.toMap', () => {
  it('writes the twelve keys in order, the price twice and a trimmed lower-cased name', () => {
    const p = Product.fromDoc('p', {
      nama_barang: '  Bakso SAPI ',
      harga_jual: 20000,
      harga_beli: 15000,
      stok: 4,
      expired_date: '2025-03-01',
    });
    const map = Product.toMap(p);
    // Both sides are arrays, so the order of the keys is compared as well as their names.
    expect(Object.keys(map)).toEqual([
      'nama_barang',
      'nama_barang_lower',
      'harga',
      'harga_beli',
      'harga_jual',
      'stok',
      'kategori_id',
      'image_url',
      'is_active',
      'barcode',
      'deskripsi',
      'expired_date',
    ]);
    expect(map).toMatchObject({ nama_barang: '  Bakso SAPI ', nama_barang_lower: 'bakso sapi', harga: 20000, harga_jual: 20000 });
    // The round trip holds because trimming and lower-casing touch only `nama_barang_lower`; the
    // name itself keeps its spaces and capitals.
    expect(Product.fromDoc('p', map)).toEqual(p);
  });

  it('writes an explicit null without an expiry date', () => {
    const map = Product.toMap(Product.fromDoc('p', base));
    // An absent key would fail here: the field has to be written, holding null.
    expect('expired_date' in map && map['expired_date'] === null).toBe(true);
  });
});

describe('Product.equals', () => {
  // Every field is filled, the expiry included, because `otherValue` throws on a null.
  const stored = {
    nama_barang: 'Bakso Sapi',
    harga_jual: 30000,
    harga_beli: 22000,
    stok: 12,
    kategori_id: 'frozen_food',
    image_url: 'https://img/bakso.jpg',
    is_active: true,
    barcode: '8991234567890',
    deskripsi: 'Isi 50',
    expired_date: Timestamp.fromDate(new Date(2026, 2, 1)),
  };

  /** Another value of the same kind; a field of a kind not listed here fails the test until it is. */
  function otherValue(key: string, value: unknown): unknown {
    if (typeof value === 'string') return `${value}x`;
    if (typeof value === 'number') return value + 1;
    if (typeof value === 'boolean') return !value;
    // Adds one day in milliseconds, so the changed date differs by calendar day and not merely by
    // time.
    if (value instanceof Date) return new Date(value.getTime() + 86_400_000);
    throw new Error(`Product.${key} holds a kind of value this test cannot change: ${String(value)}`);
  }

  it('holds for two reads of one document, the expiry dates being separate objects', () => {
    const a = Product.fromDoc('p1', stored);
    const b = Product.fromDoc('p1', stored);
    // Guards the next check: with one shared `Date` object, an `equals` comparing dates by
    // identity would pass unnoticed.
    expect(a.expiredDate).not.toBe(b.expiredDate);
    expect(Product.equals(a, b)).toBe(true);
  });

  it('tells apart records that differ in any one field, every field the record has', () => {
    const product = Product.fromDoc('p1', stored);
    // Taking the keys from the record itself brings a field later added to `fromDoc` into the loop
    // without editing this test.
    const keys = Object.keys(product) as (keyof Product)[];
    // Eleven is the number of fields in the full record expected above; without this floor, a
    // record that lost fields would still pass.
    expect(keys.length).toBeGreaterThanOrEqual(11);
    for (const key of keys) {
      const changed = { ...product, [key]: otherValue(key, product[key]) } as Product;
      // Compared both ways round, as the result must not depend on which product comes first; the
      // key labels a failure.
      expect(Product.equals(product, changed), key).toBe(false);
      expect(Product.equals(changed, product), key).toBe(false);
    }
  });

  // Null expiries need their own rows, since the loop above changes only filled values.
  it.each([
    ['no expiry on either', null, null, true],
    ['an expiry on one side only', new Date(2026, 2, 1), null, false],
  ])('compares the expiry with %s', (_case, left, right, same) => {
    const product = Product.fromDoc('p1', stored);
    expect(Product.equals({ ...product, expiredDate: left }, { ...product, expiredDate: right })).toBe(same);
  });
});
