/*
 * Holds the product, sales and operations holders to one contract: notify, call the service once,
 * wait for it, notify again, and let a failure through. A table lists the holder methods with the
 * service call expected from each, and the same two tests run for every row. The fake service
 * leaves its promises open until the test settles them, which makes the state between the two
 * notifications observable. Two separate groups cover overlapping operations and the streams.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUser, Product, SalesInvoice, SalesTransaction, Supplier } from '../models';
import { StoreError } from '../platform/store';
import { Stream } from '../services/Stream';
import type { ChangeNotifier } from './ChangeNotifier';
import { OperationsProvider } from './OperationsProvider';
import type { SupplierService } from './OperationsProvider';
import { ProductProvider } from './ProductProvider';
import type { CatalogueService } from './ProductProvider';
import { SalesProvider } from './SalesProvider';
import type { SalesService } from './SalesProvider';

const owner = AppUser.fromDoc('u-owner', { nama: 'Bu Rina', username: 'owner', role: 'owner' });
const nugget = Product.fromDoc('p1', { nama_barang: 'Nugget', stok: 4 });
const supplier = Supplier.fromDoc('s1', { name: 'CV Beku' });
const invoice = SalesInvoice.fromDoc('i1', { invoice_code: 'INV-1' });
const line = SalesTransaction.fromDoc('t1', { invoice_id: 'i1' });

/** A service whose every call waits until the test settles it. */
function fakeService() {
  // Pending calls in the order they were made; the test ends one by calling its settle.
  const calls: { method: string; args: unknown[]; settle: (failure?: unknown) => void }[] = [];
  // The proxy answers to any method name, so one fake can stand behind all three service types.
  const service = new Proxy(
    {},
    {
      // Each property read makes a new mock, so calls must be checked through the shared list and
      // not on the mock function.
      get: (_target, method: string) =>
        vi.fn((...args: unknown[]) => {
          // Watch methods give back a stream that delivers the call's own name and arguments, and
          // they are not added to the pending list.
          if (method.startsWith('watch')) return Stream.of({ method, args });
          return new Promise<void>((resolve, reject) => {
            // Settling without an argument resolves with no value; any argument other than
            // undefined becomes the rejection itself.
            calls.push({ method, args, settle: (failure) => (failure === undefined ? resolve() : reject(failure)) });
          });
        }),
    },
  );
  return { service, calls };
}

/**
 * The flag is optional because the rows include a holder for which reading it gives undefined.
 */
type Holder = ChangeNotifier & { readonly isLoading?: boolean };

interface Row {
  readonly holder: 'ProductProvider' | 'SalesProvider' | 'OperationsProvider';
  /**
   * A parameter of type never lets functions that each expect a different holder class share one
   * array; the caller casts when it runs them.
   */
  readonly run: (holder: never) => Promise<unknown>;
  readonly method: string;
  readonly args: unknown[];
}

function build(kind: Row['holder'], service: object): Holder {
  if (kind === 'ProductProvider') return new ProductProvider(service as CatalogueService);
  if (kind === 'SalesProvider') return new SalesProvider(service as SalesService);
  return new OperationsProvider(service as SupplierService);
}

/**
 * Each row pairs a holder call with the service call it must turn into, and the argument order
 * often differs: saveProduct takes the product first, addProduct the owner. The third argument of
 * saveProduct selects between addProduct with false and updateProduct with true.
 */
const rows: Row[] = [
  { holder: 'ProductProvider', run: (p: ProductProvider) => p.saveProduct(nugget, owner, false), method: 'addProduct', args: [owner, nugget] },
  { holder: 'ProductProvider', run: (p: ProductProvider) => p.saveProduct(nugget, owner, true, 4), method: 'updateProduct', args: [owner, nugget, 4] },
  { holder: 'ProductProvider', run: (p: ProductProvider) => p.deleteProduct(nugget, owner), method: 'deleteProduct', args: [owner, nugget] },
  { holder: 'ProductProvider', run: (p: ProductProvider) => p.updateProductActive(nugget, false, owner), method: 'updateProductActive', args: [owner, false, nugget] },
  { holder: 'ProductProvider', run: (p: ProductProvider) => p.addStock(nugget, 5, owner), method: 'addStock', args: [owner, nugget, 5] },
  { holder: 'ProductProvider', run: (p: ProductProvider) => p.restock(nugget, 6, owner), method: 'restockProduct', args: [owner, nugget, 6] },
  {
    holder: 'ProductProvider',
    // The quantity 2 is the second argument here but the last one in the service call, so a
    // swapped mapping would show.
    run: (p: ProductProvider) => p.reduceStockForOpname(nugget, 2, 'rusak', owner, 'https://img/x.jpg'),
    method: 'reduceStockForOpname',
    args: [owner, 'rusak', nugget, 'https://img/x.jpg', 2],
  },
  {
    holder: 'SalesProvider',
    run: async (p: SalesProvider) => void (await p.processSale(owner, [{ product: nugget, qty: 1 }], 'cash')),
    method: 'processSale',
    args: [owner, [{ product: nugget, qty: 1 }], 'cash', undefined, undefined, undefined],
  },
  {
    holder: 'SalesProvider',
    // The payment options are spread into three positional arguments: name, number, then proof. In
    // the row above they are left out and arrive as three undefined values.
    run: async (p: SalesProvider) =>
      void (await p.processSale(owner, [], 'Transfer BCA', { paymentAccountName: 'Tirovan', paymentAccountNumber: '123', paymentProofUrl: 'https://img/p.jpg' })),
    method: 'processSale',
    args: [owner, [], 'Transfer BCA', 'Tirovan', '123', 'https://img/p.jpg'],
  },
  { holder: 'SalesProvider', run: (p: SalesProvider) => p.cancelInvoice(owner, invoice, [line], 'salah input'), method: 'cancelInvoice', args: [owner, invoice, [line], 'salah input'] },
  {
    holder: 'SalesProvider',
    run: (p: SalesProvider) => p.returnInvoiceItem(owner, invoice, line, 'rusak', 1),
    method: 'returnInvoiceItem',
    args: [owner, invoice, line, 'rusak', 1],
  },
  { holder: 'OperationsProvider', run: (p: OperationsProvider) => p.addSupplier(owner, supplier), method: 'addSupplier', args: [owner, supplier] },
  {
    holder: 'OperationsProvider',
    run: (p: OperationsProvider) => p.recordPurchase(owner, nugget, 10, supplier, 7500),
    method: 'recordPurchase',
    args: [owner, nugget, 10, supplier, 7500],
  },
];

describe.each(rows)('$holder → $method', ({ holder: kind, run, method, args }) => {
  // The listener is added before the operation starts; otherwise the first notification, sent
  // while run is still executing, would be lost.
  function start() {
    const { service, calls } = fakeService();
    const holder = build(kind, service);
    // What a rebuilding screen would see at each notification.
    const seen: (boolean | undefined)[] = [];
    holder.addListener(() => seen.push(holder.isLoading));
    const operation = run(holder as never);
    return { holder, calls, seen, operation };
  }

  // For OperationsProvider both expected values are undefined, so its rows prove the number and
  // timing of the notifications rather than a flag.
  const busyAtStart = kind === 'OperationsProvider' ? undefined : true;
  const idle = kind === 'OperationsProvider' ? undefined : false;

  it('notifies as busy, calls the service once with the arguments in its order, then notifies as idle', async () => {
    const { calls, seen, operation } = start();
    // Nothing is awaited before these checks, so both the busy notification and the service call
    // must happen synchronously when the method is called.
    expect(seen).toEqual([busyAtStart]);
    expect(calls.map((c) => [c.method, c.args])).toEqual([[method, args]]);
    calls[0]?.settle();
    await operation;
    expect(seen).toEqual([busyAtStart, idle]);
  });

  it('passes the failure on unchanged after notifying as idle', async () => {
    const { calls, seen, operation } = start();
    const refusal = new StoreError('permission-denied', 'ditolak');
    calls[0]?.settle(refusal);
    // Compared by identity: callers must receive the very error the service threw, not a wrapped
    // or copied one.
    await expect(operation).rejects.toBe(refusal);
    expect(seen).toEqual([busyAtStart, idle]);
  });
});

describe('busy flag', () => {
  it('stays set until the last of two overlapping operations ends', async () => {
    const { service, calls } = fakeService();
    const products = new ProductProvider(service as CatalogueService);
    const first = products.addStock(nugget, 1, owner);
    const second = products.restock(nugget, 1, owner);
    // Two operations are open and this ends one, so one is left and the flag must stay true. A
    // plain boolean cleared by the first to finish would fail here.
    calls[0]?.settle();
    await first;
    expect(products.isLoading).toBe(true);
    calls[1]?.settle();
    await second;
    expect(products.isLoading).toBe(false);
  });
});

describe('streams', () => {
  it('hand the caller’s arguments to the service', () => {
    const { service } = fakeService();
    const sales = new SalesProvider(service as SalesService);
    const values: unknown[] = [];
    // The fake's streams deliver during subscribe, so the list is already filled, in call order,
    // when it is compared.
    sales.watchTransactions({ limit: 500 }).subscribe((v) => values.push(v));
    sales.watchInvoiceItems('i1').subscribe((v) => values.push(v));
    expect(values).toEqual([
      { method: 'watchTransactions', args: [{ limit: 500 }] },
      { method: 'watchInvoiceItems', args: ['i1'] },
    ]);
  });
});
