import type { Product } from '../models';
import { AppException } from './AppException';

/**
 * A sale refused because a selling price changed after the product went into the cart.
 * It carries the products as stored now, for the cart to take their prices.
 */
export class PriceChangedException extends AppException {
  constructor(
    message: string,
    readonly products: readonly Product[],
  ) {
    super(message);
  }
}

export function isPriceChanged(value: unknown): value is PriceChangedException {
  return value instanceof PriceChangedException;
}
