/*
 * Checks which adds and quantity changes the cart refuses, what its lines and totals hold
 * afterwards, and how often its listeners are told. Refusals are thrown synchronously, so a test
 * can compare the message and then look at the cart for anything left behind. Every test builds
 * its own cart, so none depends on another having run. The second group ties a cart to a small
 * session holder built on ChangeNotifier and shows which changes of account empty it.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../models';
import { CartProvider } from './CartProvider';
import { ChangeNotifier } from './ChangeNotifier';
import { makeProduct } from '../testkit/records';

function product(overrides: Partial<Product> = {}): Product {
  // The overrides are spread last and use the model's camelCase names, while makeProduct takes the
  // stored field names. A test that gives no stock works with 3 units.
  return { ...makeProduct('p1', { nama_barang: 'Nugget Ayam', harga_jual: 25_000, harga_beli: 20_000, stok: 3, kategori_id: '', barcode: '' }), ...overrides };
}

function cartWithCounter() {
  const cart = new CartProvider();
  const counter = { notifications: 0 };
  // Registered before the test touches the cart, so the count covers every notification from the
  // first change on.
  cart.addListener(() => (counter.notifications += 1));
  return { cart, counter };
}

function failureText(action: () => void): string {
  try {
    action();
  } catch (e) {
    return String(e);
  }
  // Stands outside the try, because inside it the catch would turn this error into returned text
  // and hide that the action had succeeded.
  throw new Error('expected a failure');
}

describe('CartProvider', () => {
  it('starts empty', () => {
    const cart = new CartProvider();
    expect([cart.isEmpty, cart.totalQty, cart.totalPrice, cart.items]).toEqual([true, 0, 0, []]);
  });

  it.each([
    ['an inactive product, even with stock', product({ isActive: false, stok: 10 }), 'Exception: Nugget Ayam sedang off'],
    ['a product out of stock', product({ stok: 0 }), 'Exception: Stok Nugget Ayam habis'],
    ['a product with negative stock', product({ stok: -2 }), 'Exception: Stok Nugget Ayam habis'],
  ])('refuses %s without changing or notifying', (_case, refused, message) => {
    const { cart, counter } = cartWithCounter();
    expect(failureText(() => cart.addProduct(refused))).toBe(message);
    expect(cart.isEmpty).toBe(true);
    expect(counter.notifications).toBe(0);
  });

  it('raises one line up to the stock and refuses the unit beyond it', () => {
    const { cart, counter } = cartWithCounter();
    const nugget = product({ stok: 3 });
    cart.addProduct(nugget);
    cart.addProduct(nugget);
    cart.addProduct(nugget);
    // The line holds 3 and the fourth add wants 4, which exceeds the stock of 3. The check throws
    // before the line is replaced, so the quantity and the count of 3 notifications both stay.
    expect(failureText(() => cart.addProduct(nugget))).toBe('Exception: Stok Nugget Ayam tidak mencukupi');
    expect(cart.items).toEqual([{ product: nugget, qty: 3 }]);
    expect(counter.notifications).toBe(3);
  });

  it('checks a raise against the stock of the record passed in, naming it', () => {
    const cart = new CartProvider();
    cart.addProduct(product({ stok: 5 }));
    cart.addProduct(product({ stok: 5 }));
    // The line already holds 2, so a raise wants 3. The held record's stock of 5 would allow that;
    // only the passed record's stock of 2 refuses it.
    const fresher = product({ stok: 2, namaBarang: 'Nugget Ayam 500g' });
    expect(failureText(() => cart.addProduct(fresher))).toBe('Exception: Stok Nugget Ayam 500g tidak mencukupi');
  });

  it('keeps the first record of a line, so its price stays when more units are added later', () => {
    const cart = new CartProvider();
    cart.addProduct(product({ id: 'a', hargaJual: 10_000, stok: 10 }));
    cart.addProduct(product({ id: 'b', namaBarang: 'Sosis', hargaJual: 4_000, stok: 10 }));
    cart.addProduct(product({ id: 'a', hargaJual: 12_000, stok: 10 }));
    expect(cart.items.map((line) => [line.product.id, line.product.hargaJual, line.qty])).toEqual([
      ['a', 10_000, 2],
      ['b', 4_000, 1],
    ]);
    expect(cart.totalQty).toBe(3);
    // 2 × 10,000 + 1 × 4,000 = 24,000. Taking the later price of 12,000 for line a would give
    // 28,000 instead.
    expect(cart.totalPrice).toBe(24_000);
  });

  it.each([
    [2, [['a', 2], ['b', 1]]],
    [0, [['b', 1]]],
    [-4, [['b', 1]]],
  ])('updateQty to %i changes the line in place or removes it', (qty, expected) => {
    const { cart, counter } = cartWithCounter();
    cart.addProduct(product({ id: 'a', stok: 5 }));
    cart.addProduct(product({ id: 'b', stok: 5 }));
    cart.updateQty('a', qty);
    expect(cart.items.map((line) => [line.product.id, line.qty])).toEqual(expected);
    // Two adds and one update make three notifications, whether the update replaces the line or
    // removes it.
    expect(counter.notifications).toBe(3);
  });

  it('refuses updateQty above the stored stock and leaves the line', () => {
    const { cart, counter } = cartWithCounter();
    cart.addProduct(product({ stok: 3 }));
    expect(failureText(() => cart.updateQty('p1', 4))).toBe('Exception: Qty melebihi stok tersedia');
    expect(cart.items[0]?.qty).toBe(1);
    expect(counter.notifications).toBe(1);
  });

  it('ignores updateQty for a product not in the cart', () => {
    const { cart, counter } = cartWithCounter();
    cart.updateQty('missing', 3);
    expect(cart.isEmpty).toBe(true);
    expect(counter.notifications).toBe(0);
  });

  it('hands out items as a frozen copy that later changes do not alter', () => {
    const cart = new CartProvider();
    cart.addProduct(product());
    const before = cart.items;
    cart.addProduct(product());
    cart.clear();
    // Holds because a raise puts a new line object into the cart's array. Raising the quantity on
    // the existing object would show through this copy, since the freeze covers the array and not
    // the lines in it.
    expect(before).toEqual([{ product: product(), qty: 1 }]);
    expect(Object.isFrozen(before)).toBe(true);
    expect(cart.isEmpty).toBe(true);
  });
});

describe('CartProvider.followSession', () => {
  class Session extends ChangeNotifier {
    user: { id: string } | null = { id: 'kasir-1' };
    signIn(id: string | null) {
      // The user must change before the notification, because the cart's listener reads it at that
      // moment and compares its id with the one it remembered.
      this.user = id === null ? null : { id };
      this.notifyListeners();
    }
  }

  it.each([
    { change: 'signing out', next: null, keeps: false },
    { change: 'another account signing in', next: 'kasir-2', keeps: false },
    { change: 'the same account told again', next: 'kasir-1', keeps: true },
  ])('$change → cart kept: $keeps', ({ next, keeps }) => {
    const session = new Session();
    const cart = new CartProvider();
    // The cart remembers kasir-1 as its owner here, so the first notification already has an
    // account to be compared with.
    cart.followSession(session);
    cart.addProduct(product());
    session.signIn(next);
    expect(cart.isEmpty).toBe(!keeps);
  });

  it('stops following once disposed', () => {
    const session = new Session();
    const cart = new CartProvider();
    cart.followSession(session);
    cart.dispose();
    expect(session.hasListeners).toBe(false);
  });
});
