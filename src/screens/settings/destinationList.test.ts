/*
 * Checks the pure list edits against one fixed list of five destinations from two categories. Most
 * results are compared as id lists, which shows order and membership at once. LIST is shared by
 * the cases, so the functions under test must return new arrays and leave it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { E_WALLET, VIRTUAL_ACCOUNT } from '../../models';
import type { TransferCategory, TransferDestination } from '../../models';
import { moveDestination, newDestination, removeDestination, setDestinationActive, upsertDestination } from './destinationList';

const d = (id: string, category: TransferCategory = VIRTUAL_ACCOUNT): TransferDestination => ({ id, category, brand: 'bca', customName: '', accountNumber: '1234567', accountName: 'Sari', active: true });
// Sections interleaved in the stored order, as a shop that added them over time has them.
const LIST = [d('va1'), d('ew1', E_WALLET), d('va2'), d('ew2', E_WALLET), d('va3')];
const ids = (list: readonly TransferDestination[]) => list.map((x) => x.id);

describe('destination list', () => {
  // In the first row va2 starts at index 2; index 1 holds an e-wallet and is skipped, so va2 swaps
  // with va1 at index 0. The last two rows have no neighbour of their category in that direction
  // and expect the order unchanged.
  it.each([
    ['va2', -1, ['va2', 'ew1', 'va1', 'ew2', 'va3']],
    ['va2', 1, ['va1', 'ew1', 'va3', 'ew2', 'va2']],
    ['ew2', -1, ['va1', 'ew2', 'va2', 'ew1', 'va3']],
    ['va1', -1, ['va1', 'ew1', 'va2', 'ew2', 'va3']],
    ['ew2', 1, ['va1', 'ew1', 'va2', 'ew2', 'va3']],
  ] as const)('moves %s by %i within its own section', (id, direction, expected) => {
    expect(ids(moveDestination(LIST, id, direction))).toEqual(expected);
  });

  it('edits in place, adds at the end, removes and turns off by id', () => {
    expect(upsertDestination(LIST, { ...d('va2'), accountNumber: '999999' })[2]!.accountNumber).toBe('999999');
    expect(ids(upsertDestination(LIST, d('baru')))).toEqual([...ids(LIST), 'baru']);
    expect(ids(removeDestination(LIST, 'ew1'))).toEqual(['va1', 'va2', 'ew2', 'va3']);
    expect(setDestinationActive(LIST, 'va3', false).map((x) => x.active)).toEqual([true, true, true, true, false]);
  });

  it('gives a new destination an unused id, a brand of its section and the shop\'s holder name', () => {
    // The fixed clock forces a clash: 1000 in base 36 is "rs", so the first id is tujuan_rs and
    // the second becomes tujuan_rs_2.
    const first = newDestination(E_WALLET, LIST, () => 1000);
    expect(first).toMatchObject({ category: E_WALLET, brand: 'dana', accountName: 'Sari', accountNumber: '', active: true });
    expect(newDestination(E_WALLET, [...LIST, first], () => 1000).id).not.toBe(first.id);
  });
});
