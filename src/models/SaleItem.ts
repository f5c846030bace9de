import type { Product } from './Product';

/** A line of the cart (not stored): the product record the cart holds and its quantity. */
export interface SaleItem {
  readonly product: Product;
  readonly qty: number;
}

export const SaleItem = {
  /** The line's amount at the product's selling price. */
  subtotal(item: SaleItem): number {
    return item.product.hargaJual * item.qty;
  },

  /** What the lines come to together, each at its product's selling price. */
  total(lines: readonly SaleItem[]): number {
    return lines.reduce((sum, line) => sum + SaleItem.subtotal(line), 0);
  },

  /** The same product with a new quantity. */
  copyWith(item: SaleItem, qty: number): SaleItem {
    return { product: item.product, qty };
  },
};
