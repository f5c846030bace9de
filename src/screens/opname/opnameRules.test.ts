/*
 * Pins down the month figures of the stock check: the profit of one line, the summary over
 * products, sales and movements, and the step from month to month. The helpers build records
 * through the models' own document readers and then set the date directly, so the cases run on
 * parsed data without needing stored timestamps. Nearly all of them look at May 2025, with lines
 * just outside it to prove the borders. The quantities and profits are chosen so that a wrong
 * total shows which record slipped in or out.
 */
import { describe, expect, it } from 'vitest';
import { Product, SalesTransaction, StockMovement } from '../../models';
import { lineProfit, shiftMonth, summarizeOpname } from './opnameRules';

/**
 * Months count from 0 in JavaScript, so 4 is May.
 */
const MAY = new Date(2025, 4, 1);

/**
 * The default prices leave a margin of 2000 a piece. The stock of 10 plays no part in the expected
 * figures.
 */
const product = (id: string, nama: string, hargaBeli = 8000, hargaJual = 10000) =>
  Product.fromDoc(id, { nama_barang: nama, harga_beli: hargaBeli, harga_jual: hargaJual, stok: 10 });

/**
 * Gives each line its own document id, t1, t2 and so on, across the whole file; no expectation
 * depends on the number.
 */
let lines = 0;
/** A sold line read as the app reads it (`laba` rebuilt unless the test sets it), dated in May unless told. */
const line = ({ tanggal, ...fields }: Record<string, unknown>): SalesTransaction => ({
  ...SalesTransaction.fromDoc(`t${++lines}`, fields),
  tanggal: tanggal instanceof Date ? tanggal : new Date(2025, 4, 10),
});
const writeOff = (id: string, nama: string, qty: number, tanggal: Date): StockMovement => ({ ...StockMovement.fromOpnameDoc(id, { nama_barang: nama, qty }), tanggal });

describe('lineProfit', () => {
  // A `laba` of 0 counts as not stored, so the third case is worked out as (10000 - 8000) * 3 =
  // 6000. A negative value is a real loss and is kept. If a price or the quantity is 0, the result
  // is 0 and not a profit made up from half the data.
  it.each([
    ['stored profit wins', { laba: 500, harga_beli: 8000, harga_jual: 10000, qty: 3 }, 500],
    ['negative stored profit is kept', { laba: -200, harga_beli: 8000, harga_jual: 10000, qty: 3 }, -200],
    ['no profit: from the line prices', { laba: 0, harga_beli: 8000, harga_jual: 10000, qty: 3 }, 6000],
    ['no cost price: nothing', { laba: 0, harga_beli: 0, harga_jual: 10000, qty: 3 }, 0],
    ['no selling price: nothing', { laba: 0, harga_beli: 8000, harga_jual: 0, qty: 3 }, 0],
    ['no quantity: nothing', { laba: 0, harga_beli: 8000, harga_jual: 10000, qty: 0 }, 0],
  ])('%s', (_name, fields, expected) => {
    expect(lineProfit(line(fields))).toBe(expected);
  });
});

describe('summarizeOpname', () => {
  it('counts only the month, start inclusive and end exclusive', () => {
    const p = product('p1', 'Nugget');
    // The quantities 1, 2, 4 and 8 give a different sum for each mix of lines, so 3 proves that
    // exactly the first two were counted: the first minute of May and its last one. Midnight on 1
    // June is already out.
    const sales = [
      line({ barang_id: 'p1', qty: 1, laba: 100, tanggal: new Date(2025, 4, 1, 0, 0) }),
      line({ barang_id: 'p1', qty: 2, laba: 200, tanggal: new Date(2025, 4, 31, 23, 59) }),
      line({ barang_id: 'p1', qty: 4, laba: 400, tanggal: new Date(2025, 5, 1, 0, 0) }),
      line({ barang_id: 'p1', qty: 8, laba: 800, tanggal: new Date(2025, 3, 30, 23, 59) }),
    ];
    const [row] = summarizeOpname([p], sales, [], MAY).rows;
    expect(row).toMatchObject({ soldQty: 3, profit: 300 });
  });

  it('falls back to the current margin when the lines give no profit, and counts what customers kept', () => {
    const p = product('p1', 'Bakso', 3500, 5000);
    // The first item came back, which leaves 0 + 2 kept. The lines have no cost price and so no
    // profit of their own; the product's margin steps in: 2 * (5000 - 3500) = 3000.
    const sales = [line({ barang_id: 'p1', qty: 1, laba: 0, harga_beli: 0, returned_qty: 1, item_status: 'returned' }), line({ barang_id: 'p1', qty: 2, laba: 0, harga_beli: 0 })];
    const [row] = summarizeOpname([p], sales, [], MAY).rows;
    expect(row).toMatchObject({ soldQty: 2, profit: 3000 });
  });

  it('takes returns and cancellations off the month profit', () => {
    const p = product('p1', 'Nugget');
    // The first line keeps 2 of 3 pieces, and its profit shrinks in step: 6000 * 2 / 3 = 4000. The
    // cancelled line has both pieces returned and adds nothing to quantity or profit.
    const sales = [
      line({ barang_id: 'p1', qty: 3, harga_jual: 10000, laba: 6000, returned_qty: 1, item_status: 'partial_return' }),
      line({ barang_id: 'p1', qty: 2, harga_jual: 10000, laba: 4000, returned_qty: 2, item_status: 'cancelled' }),
    ];
    const s = summarizeOpname([p], sales, [], MAY);
    expect(s.rows[0]).toMatchObject({ soldQty: 2, profit: 4000 });
    expect(s.monthProfit).toBe(4000);
  });

  it('gives a line without a product id to the product of the same name only', () => {
    const a = product('a', 'Sosis');
    const b = product('b', 'Sosis Sapi');
    // The first line has no id and goes to 'Sosis' by its full name; 'Sosis Sapi' merely begins
    // with it and gets nothing. The second carries the name of one product and the id of the
    // other, and the id wins.
    const sales = [line({ barang_id: '', nama_barang: 'Sosis', qty: 2, laba: 1000 }), line({ barang_id: 'b', nama_barang: 'Sosis', qty: 5, laba: 50 })];
    const s = summarizeOpname([a, b], sales, [], MAY);
    // Looked up by id, so the checks do not depend on the order of the rows.
    const byId = new Map(s.rows.map((r) => [r.product.id, r]));
    expect(byId.get('a')).toMatchObject({ soldQty: 2, profit: 1000 });
    expect(byId.get('b')).toMatchObject({ soldQty: 5, profit: 50 });
  });

  it('puts unsold rows first, then higher profit first, and totals the month', () => {
    // Sold and unsold products are mixed in the input, so the expected order cannot come about by
    // leaving the list as it was.
    const products = [product('low', 'Low'), product('none1', 'None 1'), product('high', 'High'), product('none2', 'None 2')];
    const sales = [line({ barang_id: 'low', qty: 1, laba: 100 }), line({ barang_id: 'high', qty: 1, laba: 900 })];
    const s = summarizeOpname(products, sales, [], MAY);
    // The two unsold products tie and keep their input order, which the sold and unsold lists
    // below repeat.
    expect(s.rows.map((r) => r.product.id)).toEqual(['none1', 'none2', 'high', 'low']);
    expect(s.soldRows.map((r) => r.product.id)).toEqual(['high', 'low']);
    expect(s.unsoldRows.map((r) => r.product.id)).toEqual(['none1', 'none2']);
    expect(s.monthProfit).toBe(1000);
  });

  it("totals the month's write-offs, newest first, counting each product name once", () => {
    // Of the five records, w4 falls on 1 June and k1 is of another kind, so three remain: 2 + 3 +
    // 1 = 6 pieces under two names. The dates are out of order on purpose, to show that the result
    // is sorted.
    const movements = [
      writeOff('w1', 'Nugget', 2, new Date(2025, 4, 3)),
      writeOff('w2', 'Nugget', 3, new Date(2025, 4, 20)),
      writeOff('w3', 'Bakso', 1, new Date(2025, 4, 10)),
      writeOff('w4', 'Bakso', 9, new Date(2025, 5, 1)),
      // The owner's downward correction in the product form is no write-off.
      { ...StockMovement.fromOpnameDoc('k1', { nama_barang: 'Sosis', qty: 4, jenis: 'koreksi_stok' }), tanggal: new Date(2025, 4, 12) },
    ];
    // The product list is empty, so write-offs are counted from the movements alone, even for a
    // product that is not in the list.
    const s = summarizeOpname([], [], movements, MAY);
    expect(s.writeOffs.map((m) => m.id)).toEqual(['w2', 'w3', 'w1']);
    expect(s.writeOffQty).toBe(6);
    expect(s.affectedProducts).toBe(2);
  });
});

describe('shiftMonth', () => {
  // The first two cases cross the turn of the year in each direction, where the year has to change
  // along with the month.
  it.each([
    [new Date(2025, 0, 1), -1, new Date(2024, 11, 1)],
    [new Date(2024, 11, 1), 1, new Date(2025, 0, 1)],
    [new Date(2025, 4, 1), 1, new Date(2025, 5, 1)],
  ])('%s moved by %i is %s', (from, delta, expected) => {
    // `toEqual` compares dates by their time; `toBe` would fail here because the result is a
    // different Date object.
    expect(shiftMonth(from, delta)).toEqual(expected);
  });
});
