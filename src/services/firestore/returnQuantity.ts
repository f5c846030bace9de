import { SalesTransaction } from '../../models';
import { isCountable } from './fields';
import { Messages } from './messages';

/**
 * Why `quantity` cannot be taken back from `line`, or null when it can. The return sheet asks
 * this before it closes, so a mistyped quantity is mended in place instead of losing what was
 * typed; the return itself asks it again, and once more against the stored line.
 */
export function returnQuantityProblem(line: SalesTransaction, quantity: number): string | null {
  // A fraction of a unit cannot go back on the shelf either.
  if (!isCountable(quantity)) return Messages.returnQtyNotPositive;
  if (quantity > SalesTransaction.remainingQty(line)) return Messages.returnQtyAboveRemaining;
  return null;
}
