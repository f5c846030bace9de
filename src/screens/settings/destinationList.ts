import { OTHER_BRAND, TRANSFER_BRANDS } from '../../models';
import type { TransferCategory, TransferDestination } from '../../models';

/**
 * Edits of the destination list. The list keeps one order across both sections; moving a
 * destination swaps it with its neighbour in the same section, so the other section's
 * order never changes.
 */
export function moveDestination(list: readonly TransferDestination[], id: string, direction: -1 | 1): TransferDestination[] {
  const result = [...list];
  const from = result.findIndex((d) => d.id === id);
  if (from < 0) return result;
  const category = result[from]!.category;
  let to = from + direction;
  while (to >= 0 && to < result.length && result[to]!.category !== category) to += direction;
  if (to < 0 || to >= result.length) return result;
  [result[from], result[to]] = [result[to]!, result[from]!];
  return result;
}

/** Replaces the destination of the same id, or adds it at the end of the list. */
export function upsertDestination(list: readonly TransferDestination[], destination: TransferDestination): TransferDestination[] {
  const index = list.findIndex((d) => d.id === destination.id);
  if (index < 0) return [...list, destination];
  return list.map((d, i) => (i === index ? destination : d));
}

export function removeDestination(list: readonly TransferDestination[], id: string): TransferDestination[] {
  return list.filter((d) => d.id !== id);
}

export function setDestinationActive(list: readonly TransferDestination[], id: string, active: boolean): TransferDestination[] {
  return list.map((d) => (d.id === id ? { ...d, active } : d));
}

/** A new destination of the section, with the holder name the shop used last. */
export function newDestination(category: TransferCategory, list: readonly TransferDestination[], now: () => number = Date.now): TransferDestination {
  const holder = list.find((d) => d.accountName.trim() !== '')?.accountName ?? '';
  const brand = TRANSFER_BRANDS.find((b) => b.category === category)?.key ?? OTHER_BRAND;
  let id = `tujuan_${now().toString(36)}`;
  for (let n = 2; list.some((d) => d.id === id); n++) id = `tujuan_${now().toString(36)}_${n}`;
  return { id, category, brand, customName: '', accountNumber: '', accountName: holder, active: true };
}
