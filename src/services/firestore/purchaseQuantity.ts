import { isCountable } from './fields';
import { Messages } from './messages';

/**
 * Why a supplier purchase cannot record `quantity`, or null when it can. The purchase sheet
 * asks this before it closes, so the supplier, product and cost chosen are not lost to a
 * mistyped quantity; the purchase itself asks it again.
 */
export function purchaseQuantityProblem(quantity: number): string | null {
  return isCountable(quantity) ? null : Messages.purchaseQtyNotPositive;
}
