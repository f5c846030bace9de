/*
 * Checks that an invoice is found from the digits after its date, both where the oldest invoices
 * lack the stored digits field and where all of them carry it. Both suites start their own
 * fixture, write dated invoices straight into the store, and search through a proxy that counts
 * `getDocs` calls, so the cost of a search is tested along with its result. Dates are counted back
 * from the current day, which keeps the ages the same whenever the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/store';
import type { DocData, DocumentStore } from '../../platform/store';
import { findInvoicesByCode } from './invoiceSearch';
import { buildInvoiceCode, invoiceCodeDigits } from './sales';
import { startServiceFixture } from '../../testkit/serviceFixture';
import type { ServiceFixture } from '../../testkit/serviceFixture';

/**
 * Subtracting in the day field lets `Date` roll back over months and years while the local
 * wall-clock time stays put. With the defaults, two calls on one day give the same instant,
 * 10:07:03.418.
 */
const daysAgo = (days: number, hour = 10, minute = 7, second = 3, ms = 418) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - days, hour, minute, second, ms);
};

/** An invoice as stored by a version before `invoice_code_digits`, or (labelled) as one since. */
function storedInvoice(at: Date, labelled: boolean): DocData {
  const code = buildInvoiceCode(at);
  return {
    invoice_code: code,
    tanggal: Timestamp.fromDate(at),
    total_qty: 1,
    total_harga: 12_000,
    metode_pembayaran: 'cash',
    status: 'completed',
    returned_qty: 0,
    returned_amount: 0,
    ...(labelled ? { invoice_code_digits: invoiceCodeDigits(code) } : {}),
  };
}

/** The store, counting the queries a search makes. */
function counted(store: DocumentStore) {
  let queries = 0;
  const proxy = new Proxy(store, {
    get(target, property, receiver) {
      if (property === 'getDocs') return (...args: Parameters<DocumentStore['getDocs']>) => (queries++, target.getDocs(...args));
      const value: unknown = Reflect.get(target, property, receiver);
      // Bound to the real store, a method runs with that store as `this`, so `getDocs` calls it
      // makes itself are not counted.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { store: proxy, queries: () => queries };
}

async function search(store: DocumentStore, typed: string) {
  const c = counted(store);
  const codes = (await findInvoicesByCode(c.store, typed)).map((i) => i.invoiceCode);
  return { codes, queries: c.queries() };
}

describe('searching by the digits after the date, in a shop with invoices from before those digits were stored', () => {
  let f: ServiceFixture;
  let soldToday: string;
  // All of these must be older than the `labelled` ones: the binary search for the end of the
  // unlabelled invoices relies on that order.
  const old = [daysAgo(400, 8, 1, 9, 5), daysAgo(385, 19, 59, 59, 999), daysAgo(370, 12, 30, 0, 1)];
  const labelled = [daysAgo(200, 9, 15, 40, 77), daysAgo(31, 7, 0, 0, 0), daysAgo(1, 20, 45, 12, 300)];

  beforeAll(async () => {
    f = await startServiceFixture();
    const docs: Record<string, DocData> = {};
    old.forEach((at, i) => (docs[`sales_invoices/lama${i}`] = storedInvoice(at, false)));
    labelled.forEach((at, i) => (docs[`sales_invoices/baru${i}`] = storedInvoice(at, true)));
    await f.writeStored(docs);
    const product = await f.seedProduct({ nama_barang: 'Cari Kode', stok: 5 });
    soldToday = (await f.kasir.service.processSale(f.kasir.user, [{ product, qty: 1 }], 'cash')).invoiceCode;
  });
  afterAll(async () => {
    // If the fixture failed to start, `f` is still undefined here.
    await f?.close();
  });

  it('stores the digits with every new sale', async () => {
    const [invoice] = await f.find('sales_invoices', [['invoice_code', soldToday]]);
    expect(invoice!.data()!['invoice_code_digits']).toBe(soldToday.split('-')[2]);
  });

  // The codes are functions because this table is built before `beforeAll` runs, when `soldToday`
  // has no value yet.
  it.each([
    ['a sale of today', () => soldToday],
    ['a sale of yesterday evening', () => buildInvoiceCode(labelled[2]!)],
    ['a sale of last month', () => buildInvoiceCode(labelled[1]!)],
    ['a sale of half a year ago', () => buildInvoiceCode(labelled[0]!)],
    ['the newest sale stored before the digits were', () => buildInvoiceCode(old[2]!)],
    ['a late-evening sale stored before the digits were', () => buildInvoiceCode(old[1]!)],
    ['the shop\'s first sale, over a year ago', () => buildInvoiceCode(old[0]!)],
  ])('finds %s', async (_age, code) => {
    const found = await search(f.owner.store, code().split('-')[2]!);
    expect(found.codes).toEqual([code()]);
  });

  it('finds a labelled sale in one query, and asks only the days of the older invoices when nothing matches', async () => {
    // Two queries suffice: one for the typed text as a whole code, one on `invoice_code_digits`.
    expect((await search(f.owner.store, invoiceCodeDigits(buildInvoiceCode(labelled[0]!)))).queries).toBeLessThanOrEqual(2);
    // Five digits are too few for a date prefix, so no prefix query is made; the search goes on to
    // the unlabelled days.
    const miss = await search(f.owner.store, '55555');
    expect(miss.codes).toEqual([]);
    // The old invoices span 30 days, 370 days back: a walk from today would ask 400 days.
    expect(miss.queries).toBeGreaterThanOrEqual(30);
    expect(miss.queries).toBeLessThan(60);
  });
});

describe('searching by the digits after the date, in a shop whose invoices all carry them', () => {
  let f: ServiceFixture;
  beforeAll(async () => {
    f = await startServiceFixture();
    await f.writeStored({
      'sales_invoices/a': storedInvoice(daysAgo(300), true),
      'sales_invoices/b': storedInvoice(daysAgo(2, 14, 2, 2, 2), true),
    });
  });
  afterAll(async () => {
    await f?.close();
  });

  it('answers a miss in a bounded few queries, whatever the age of the shop', async () => {
    const miss = await search(f.kasir.store, '55555');
    expect(miss.codes).toEqual([]);
    // The three are the whole code, the digits field, and the oldest invoice, whose stored digits
    // end the search before any day is asked.
    expect(miss.queries).toBeLessThanOrEqual(3);
    const hit = await search(f.kasir.store, invoiceCodeDigits(buildInvoiceCode(daysAgo(300))));
    expect(hit.codes).toEqual([buildInvoiceCode(daysAgo(300))]);
  });
});
