/*
 * Checks the grid's pure rules without a DOM: filtering, sold counts, sorting, barcode lookup and
 * the reuse of unchanged records. Most cases run over one small shared catalogue and compare
 * product ids, so an expected list states both which products remain and their order.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../models';
import { SalesTransaction } from '../../models';
import { SOLD_COUNT_LINES, buildSalesGrid, filterProducts, findByBarcode, keepUnchanged, soldCount, soldCounts } from './salesGridRules';
import type { SalesSortMode } from './salesGridRules';
import { makeProduct } from '../../testkit/records';

/**
 * An empty barangId stands for a sale line that carries only a name.
 */
const line = (barangId: string, namaBarang: string, qty: number) =>
  SalesTransaction.fromDoc(`t-${barangId}-${namaBarang}-${qty}`, { barang_id: barangId, nama_barang: namaBarang, qty });

/**
 * Tests refer to these by index and rely on this order, which matches none of the sort modes. The
 * lower-case 'beras', the upper-case 'SS-77' and the empty barcode are there for the letter-case
 * and no-barcode paths.
 */
const catalogue = [
  makeProduct('nug', { nama_barang: 'Nugget Ayam', barcode: '8991001', kategori_id: 'frozen_food', stok: 7 }),
  makeProduct('ber', { nama_barang: 'beras Pandan 5kg', barcode: '8992002', kategori_id: 'sembako', stok: 2 }),
  makeProduct('sos', { nama_barang: 'Sosis Sapi', barcode: 'SS-77', kategori_id: 'frozen_food', stok: 30 }),
  makeProduct('min', { nama_barang: 'Minyak Goreng 2L', barcode: '', kategori_id: 'sembako', stok: 0 }),
];
const ids = (list: readonly Product[]) => list.map((p) => p.id);

describe('filterProducts', () => {
  // In the case with both filters, all four names contain an 'a', so it is the category that drops
  // 'ber' and 'min'.
  it.each<{ case: string; search: string; category: string | null; shown: string[] }>([
    { case: 'empty search keeps all, in stream order', search: '', category: null, shown: ['nug', 'ber', 'sos', 'min'] },
    { case: 'spaces only keep all', search: '   ', category: null, shown: ['nug', 'ber', 'sos', 'min'] },
    { case: 'name, any case, trimmed', search: '  SOSIS ', category: null, shown: ['sos'] },
    { case: 'barcode match where the name does not', search: '8992', category: null, shown: ['ber'] },
    { case: 'barcode compared lower-cased', search: 'ss-7', category: null, shown: ['sos'] },
    { case: 'category alone', search: '', category: 'sembako', shown: ['ber', 'min'] },
    { case: 'category and search narrow by both', search: 'a', category: 'frozen_food', shown: ['nug', 'sos'] },
    { case: 'category and search with no product in both', search: 'beras', category: 'frozen_food', shown: [] },
    { case: 'unknown category', search: '', category: 'minuman', shown: [] },
  ])('$case', ({ search, category, shown }) => {
    expect(ids(filterProducts(catalogue, search, category))).toEqual(shown);
  });
});

describe('soldCounts and soldCount', () => {
  it('counts by id across a rename, and by lower-cased untrimmed name for lines without an id', () => {
    const counts = soldCounts([
      line('nug', 'Nugget Ayam', 2),
      line('nug', 'Nugget Lama', 3), // sold under an older name
      line('', 'SOSIS SAPI', 4), // an old line without a product id
      line('', 'sosis sapi ', 100), // trailing blank: another name
    ]);
    // 2 + 3 under the id 'nug', although the two lines carry different names.
    expect(soldCount(counts, catalogue[0]!)).toBe(5);
    // No line has the id 'sos', so the count falls back to the name 'sosis sapi', which holds 4;
    // the 100 sits under the key with the trailing blank.
    expect(soldCount(counts, catalogue[2]!)).toBe(4);
    expect(soldCount(counts, catalogue[1]!)).toBe(0);
  });

  it('prefers the id entry over the name entry', () => {
    const counts = soldCounts([line('nug', 'Nugget Ayam', 1), line('', 'Nugget Ayam', 9)]);
    // The name entry holds 1 + 9 = 10, as a line with an id is counted under its name too. The id
    // entry replaces that figure and is not added to it.
    expect(soldCount(counts, catalogue[0]!)).toBe(1);
  });

  it('keeps an id apart from a product whose name reads the same', () => {
    const named = makeProduct('x1', { nama_barang: 'nug' });
    const counts = soldCounts([line('nug', 'Nugget Ayam', 6)]);
    // The 6 is stored under the id 'nug' and the name 'nugget ayam'. Product 'x1' looks for its id
    // among ids and for 'nug' among names, and finds neither.
    expect(soldCount(counts, named)).toBe(0);
  });

  it(`counts only the ${SOLD_COUNT_LINES} newest lines`, () => {
    // These fill the whole window, so the line pushed next lies just past its end.
    const lines = Array.from({ length: SOLD_COUNT_LINES }, () => line('sos', 'Sosis Sapi', 1));
    lines.push(line('ber', 'beras Pandan 5kg', 50)); // the 501st newest
    const counts = soldCounts(lines);
    expect(soldCount(counts, catalogue[1]!)).toBe(0);
    expect(soldCount(counts, catalogue[2]!)).toBe(SOLD_COUNT_LINES);
  });
});

describe('buildSalesGrid sorting', () => {
  // Gives sos 9, min 6 (by name only), nug 4 and ber 0. With no two counts equal, the expected
  // orders do not hang on how ties fall.
  const counts = soldCounts([line('sos', 'Sosis Sapi', 9), line('nug', 'Nugget Ayam', 4), line('', 'minyak goreng 2l', 6)]);

  it.each<{ mode: SalesSortMode; shown: string[] }>([
    // Plain code-unit order: upper case before lower case.
    { mode: 'nameAsc', shown: ['min', 'nug', 'sos', 'ber'] },
    { mode: 'mostSold', shown: ['sos', 'min', 'nug', 'ber'] },
    { mode: 'leastSold', shown: ['ber', 'nug', 'min', 'sos'] },
    { mode: 'lowStock', shown: ['min', 'ber', 'nug', 'sos'] },
    { mode: 'highStock', shown: ['sos', 'nug', 'ber', 'min'] },
  ])('$mode', ({ mode, shown }) => {
    expect(ids(buildSalesGrid({ products: catalogue, search: '', categoryId: null, mode, counts }))).toEqual(shown);
  });

  it('sorts only what the search and category kept', () => {
    const grid = buildSalesGrid({ products: catalogue, search: 'a', categoryId: 'frozen_food', mode: 'mostSold', counts });
    expect(ids(grid)).toEqual(['sos', 'nug']);
    // The shared catalogue must keep its order, or later tests that index into it would fail.
    expect(ids(catalogue)).toEqual(['nug', 'ber', 'sos', 'min']);
  });
});

describe('findByBarcode', () => {
  it.each([
    { scanned: ' 8991001 ', found: 'nug' },
    { scanned: 'ss-77', found: 'sos' },
    { scanned: '899', found: undefined }, // a part of a barcode is no match
  ])('$scanned', ({ scanned, found }) => {
    // With no match the optional chaining yields undefined, which is what the last row expects.
    expect(findByBarcode(catalogue, scanned)?.id).toBe(found);
  });

  it('takes the first product in stream order when two share a barcode', () => {
    const twins = [makeProduct('a', { barcode: '123' }), makeProduct('b', { barcode: '123' })];
    expect(findByBarcode(twins, '123')?.id).toBe('a');
  });
});

describe('keepUnchanged', () => {
  it('hands on the earlier record where nothing differs and the new one where something does', () => {
    // With no earlier records, the catalogue's own objects are handed on and become the ones to
    // compare with.
    const first = keepUnchanged(new Map(), catalogue);
    // New objects with new Date instances, as a fresh snapshot would bring: only a comparison by
    // value can find them equal.
    const again = catalogue.map((p) => ({ ...p, expiredDate: p.expiredDate ? new Date(p.expiredDate) : null }));
    again[1] = { ...again[1]!, stok: 1 };
    const second = keepUnchanged(first.byId, again);
    // toBe compares identity; toEqual would pass for a mere copy and prove nothing about reuse.
    expect(second.products[0]).toBe(catalogue[0]);
    expect(second.products[1]).not.toBe(catalogue[1]);
    expect(second.products[1]!.stok).toBe(1);
    expect(second.products[2]).toBe(catalogue[2]);
  });

  it('sees a changed expiry date', () => {
    const a = makeProduct('e', { expired_date: new Date(2030, 0, 1) });
    // Differs from the earlier record in the date alone, by one day, so handing on the new record
    // shows that expiry takes part in the comparison.
    const b = { ...a, expiredDate: new Date(2030, 0, 2) };
    expect(keepUnchanged(new Map([['e', a]]), [b]).products[0]).toBe(b);
  });
});
