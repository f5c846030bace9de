import { describe, expect, it } from 'vitest';
import { record } from '../testkit/reportLines';
import { LineStatus, lineAmounts, lineNetProfit, lineStatus, netByPayment, recordProfit, salesFigures } from './saleFigures';

/** 3 × Nugget at 10.000 with 2.000 profit a unit, as a sale writes it. */
const nuggets = (fields: Parameters<typeof record>[0] = {}) =>
  record({ namaBarang: 'Nugget', qty: 3, hargaJual: 10_000, hargaBeli: 8_000, totalHarga: 30_000, laba: 6_000, ...fields });

describe('one line, net of returns and cancellations', () => {
  it.each([
    { name: 'kept whole', line: nuggets(), status: LineStatus.completed, net: 30_000, returned: 0, profit: 6_000 },
    { name: 'one of three returned', line: nuggets({ returnedQty: 1, itemStatus: 'partial_return' }), status: LineStatus.partialReturn, net: 20_000, returned: 10_000, profit: 4_000 },
    { name: 'returned in full', line: nuggets({ returnedQty: 3, itemStatus: 'returned' }), status: LineStatus.returned, net: 0, returned: 30_000, profit: 0 },
    { name: 'cancelled after a partial return', line: nuggets({ returnedQty: 3, itemStatus: 'cancelled' }), status: LineStatus.cancelled, net: 0, returned: 30_000, profit: 0 },
    // A cancellation counts the line as nothing even where its returned quantity lags behind.
    { name: 'cancelled, returned quantity not brought up', line: nuggets({ returnedQty: 1, itemStatus: 'cancelled' }), status: LineStatus.cancelled, net: 0, returned: 30_000, profit: 0 },
    // Stored harga_jual 0: the unit price is the total shared out, as its refund was.
    { name: 'stored price 0, one of four returned', line: record({ qty: 4, hargaJual: 0, totalHarga: 9_000, returnedQty: 1 }), status: LineStatus.partialReturn, net: 6_750, returned: 2_250, profit: 0 },
    // A line stored before statuses existed reads its state from the returned quantity.
    { name: 'no status, all returned', line: nuggets({ returnedQty: 3, itemStatus: 'completed' }), status: LineStatus.returned, net: 0, returned: 30_000, profit: 0 },
    // A whole line keeps its stored total to the Rupiah, even when the unit price is rounded.
    { name: 'whole line with a rounded unit price', line: record({ qty: 3, hargaJual: 8_333, totalHarga: 25_000 }), status: LineStatus.completed, net: 25_000, returned: 0, profit: 0 },
  ])('$name', ({ line, status, net, returned, profit }) => {
    expect(lineStatus(line)).toBe(status);
    expect(lineAmounts(line)).toEqual({ gross: line.totalHarga, returned, net });
    expect(lineNetProfit(line)).toBe(profit);
  });

  it.each([
    { name: 'stored profit wins', fields: { laba: 500, hargaBeli: 800, hargaJual: 1000, qty: 3 }, profit: 500 },
    { name: 'a stored loss counts', fields: { laba: -200, hargaBeli: 800, hargaJual: 1000, qty: 3 }, profit: -200 },
    { name: 'profit 0 is rebuilt from the prices', fields: { laba: 0, hargaBeli: 800, hargaJual: 1000, qty: 3 }, profit: 600 },
    { name: 'no cost price: no profit', fields: { laba: 0, hargaBeli: 0, hargaJual: 1000, qty: 3 }, profit: 0 },
    { name: 'no selling price: no profit', fields: { laba: 0, hargaBeli: 800, hargaJual: 0, qty: 3 }, profit: 0 },
    { name: 'no quantity: no profit', fields: { laba: 0, hargaBeli: 800, hargaJual: 1000, qty: 0 }, profit: 0 },
  ])('profit of a whole line: $name', ({ fields, profit }) => {
    expect(recordProfit(record(fields))).toBe(profit);
  });
});

describe('salesFigures', () => {
  it('sums net revenue, items and profit, keeps gross and given-back beside them, and counts invoices', () => {
    const lines = [
      // Invoice A: two lines, one partly returned.
      nuggets({ invoiceId: 'A', returnedQty: 1, itemStatus: 'partial_return', metodePembayaran: 'cash' }),
      record({ invoiceId: 'A', qty: 1, hargaJual: 5_000, hargaBeli: 4_000, totalHarga: 5_000, laba: 1_000, metodePembayaran: 'cash' }),
      // Invoice B: cancelled, both lines.
      nuggets({ invoiceId: 'B', returnedQty: 3, itemStatus: 'cancelled', metodePembayaran: 'qris' }),
      record({ invoiceId: 'B', qty: 2, hargaJual: 5_000, totalHarga: 10_000, returnedQty: 2, itemStatus: 'cancelled', metodePembayaran: 'qris' }),
      // Invoice C: kept whole.
      nuggets({ invoiceId: 'C', metodePembayaran: 'cash' }),
    ];
    expect(salesFigures(lines)).toEqual({
      revenue: 20_000 + 5_000 + 30_000,
      items: 2 + 1 + 3,
      profit: 4_000 + 1_000 + 6_000,
      grossSales: 30_000 + 5_000 + 30_000 + 10_000 + 30_000,
      returnsAndCancellations: 10_000 + 30_000 + 10_000,
      invoices: 2,
      cancelledInvoices: 1,
    });
    // The drawer's cash holds what was kept, and a cancelled method shows it took nothing.
    expect([...netByPayment(lines)]).toEqual([
      ['cash', 55_000],
      ['qris', 0],
    ]);
  });

  it('an empty list is all zeros; a line without its invoice stands for one invoice', () => {
    expect(salesFigures([])).toEqual({ revenue: 0, items: 0, profit: 0, grossSales: 0, returnsAndCancellations: 0, invoices: 0, cancelledInvoices: 0 });
    expect(salesFigures([record({ invoiceId: '' }), record({ invoiceId: '' })]).invoices).toBe(2);
  });
});
