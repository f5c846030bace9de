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

  /** The same product with a new quantity. */
  copyWith(item: SaleItem, qty: number): SaleItem {
    return { product: item.product, qty };
  },
};
